// What the files screens read from one entry of a parent's file list. Kept free of react-native so
// that the list rules can be checked in plain Node.
import type { FileEntry } from '../../core/store/slices';

/** A file added on this device that the server listing has not replaced yet. */
export function isUserAddedImage(file: Partial<FileEntry> | null | undefined): boolean {
  return file?.isUserAddedImage === true;
}

/**
 * A file can be selected for download or delete unless it is a local file whose upload is still
 * queued, running or waiting for a connection: those belong to the upload queue.
 */
export function isSelectable(file: Partial<FileEntry> | null | undefined): boolean {
  if (!file) return false;
  if (!isUserAddedImage(file)) return true;
  return file.failed === true || file.waitForWifi === true;
}

export function nonSignatureFiles(files: readonly FileEntry[] | null | undefined): FileEntry[] {
  return (files ?? []).filter((file) => file.signature !== true);
}

/** The keys a files screen lists: every non-signature file online, only the local ones offline. */
export function nonSignatureFileIds(files: readonly FileEntry[] | null | undefined, online: boolean): string[] {
  return nonSignatureFiles(files)
    .filter((file) => online || isUserAddedImage(file))
    .map((file) => file.key);
}

export function getFileById(
  files: readonly FileEntry[] | null | undefined,
  key: string | null | undefined,
): FileEntry | undefined {
  if (!key) return undefined;
  return (files ?? []).find((file) => file.key === key);
}

/** The extension word of a file: its extension, else the subtype of its MIME type. */
export function fileTypeWord(file: Partial<FileEntry> | null | undefined): string | undefined {
  const extension =
    typeof file?.fileExtension === 'string' && file.fileExtension !== '' ? file.fileExtension : undefined;
  if (extension) return extension;
  const fileType = typeof file?.fileType === 'string' ? file.fileType : '';
  if (!fileType) return undefined;
  return fileType.slice(fileType.lastIndexOf('/') + 1) || undefined;
}

/** "1 file", "2 files": the banners' count, not translated. */
export function countText(count: number): string {
  return `${count}${count === 1 ? ' file' : ' files'}`;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
