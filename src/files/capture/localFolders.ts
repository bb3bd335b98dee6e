// The app's own folders for files: the upload cache (copies of picked files, read by the uploads
// until logout, also after a restart), the preview folder (downloaded copies) and the gallery
// folder that a new photo may be copied to.
import { previewDir, uploadCacheDir } from '../../core/appConstants';
import { getPlatformPersona } from '../../core/buildSettings';
import type { FileDescription } from '../../core/fileUtils';
import { fileSystem } from '../../platform/fileSystem';
import { imagePicker } from '../../platform/imagePicker';
import { setBackgroundTimeout } from '../../core/timers';

const RANDOM_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const GALLERY_FOLDER = 'Orvanta';
/** A moved or copied download's source is removed this much later. */
export const SOURCE_DELETE_DELAY_MS = 2000;
export const PREVIEW_ERROR = 'error';

export function randomString(length = 32): string {
  let text = '';
  for (let index = 0; index < length; index += 1) {
    text += RANDOM_CHARACTERS.charAt(Math.floor(Math.random() * RANDOM_CHARACTERS.length));
  }
  return text;
}

function inDocuments(folder: string): string {
  const base = fileSystem.documentsDirectory.endsWith('/')
    ? fileSystem.documentsDirectory
    : `${fileSystem.documentsDirectory}/`;
  return `${base}${folder}/`;
}

export function uploadCachePath(): string {
  return inDocuments(uploadCacheDir);
}

export function previewFolderPath(): string {
  return inDocuments(previewDir);
}

export function galleryFolderPath(): string {
  return `${fileSystem.picturesDirectory.replace(/\/+$/, '')}/${GALLERY_FOLDER}/`;
}

function stripFileScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text from the last "." on (with the dot), or the empty text. */
function extensionWithDot(text: string): string {
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot);
}

/** Deletes one file when it is there; never fails. */
export async function deleteFile(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    const plain = stripFileScheme(path);
    if (await fileSystem.exists(plain)) await fileSystem.delete(plain);
  } catch {
    // Nothing to report: the file is gone or cannot be reached.
  }
}

// Memory-backed file systems (tests and the browser) keep a folder's files apart from the folder
// itself; deleting the folder must take its files with it.
interface ListedFileSystem {
  files?: Map<string, Uint8Array>;
}

async function deleteFolder(folder: string): Promise<void> {
  const listed = (fileSystem as unknown as ListedFileSystem).files;
  if (listed instanceof Map) {
    for (const path of [...listed.keys()]) if (path.startsWith(folder)) await fileSystem.delete(path);
  }
  await fileSystem.delete(folder);
}

/** Logout: the preview folder, then the upload cache, each with its contents; errors are ignored. */
export async function deleteTempFiles(): Promise<void> {
  await deleteFolder(previewFolderPath()).catch(() => undefined);
  await deleteFolder(uploadCachePath()).catch(() => undefined);
}

const pendingDeletions = new Set<ReturnType<typeof setTimeout>>();
const pendingSources = new Set<string>();

/** Tests: runs the delayed source deletions now. */
export async function flushSourceDeletions(): Promise<void> {
  for (const timer of [...pendingDeletions]) clearTimeout(timer);
  const running = [...pendingSources];
  pendingDeletions.clear();
  pendingSources.clear();
  await Promise.all(running.map((source) => deleteFile(source)));
}

/** A downloaded file into the preview folder under a random name; its new path, or "error". */
export async function savePreviewImage(source?: string | null): Promise<string> {
  try {
    const target = `${previewFolderPath()}${randomString(32)}`;
    await deleteFile(target);
    if (source) {
      await fileSystem.makeDirectory(previewFolderPath());
      const plain = stripFileScheme(source);
      if (getPlatformPersona() === 'ios') await fileSystem.move(plain, target);
      else await fileSystem.copy(plain, target);
      pendingSources.add(plain);
      const timer = setBackgroundTimeout(() => {
        pendingDeletions.delete(timer);
        pendingSources.delete(plain);
        void deleteFile(plain);
      }, SOURCE_DELETE_DELAY_MS);
      pendingDeletions.add(timer);
    }
    return target;
  } catch {
    return PREVIEW_ERROR;
  }
}

export interface PickerRecord {
  filename?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function percentDecoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Copies a picked file into the upload cache. Completes in every case: when both ways of copying
 * fail, the picker's own record comes back and the caller reads the file where it was picked.
 */
export async function copyToUploadCache<R extends PickerRecord>(
  record: R,
  info: FileDescription,
  randomName: boolean,
): Promise<R & Partial<FileDescription> & { path?: string; uri?: string }> {
  const displayName = text(record.filename) || text(record.name) || info.fileName;
  const source = stripFileScheme(info.fileDir);
  const extension =
    getPlatformPersona() === 'ios' ? extensionWithDot(lastComponent(source)) : extensionWithDot(displayName);
  const target = `${uploadCachePath()}${randomName ? `${randomString(32)}${extension}` : info.fileName || lastComponent(source)}`;
  const copied = { ...record, ...info, fileDir: target, path: target, uri: target, fileName: displayName };
  try {
    await fileSystem.makeDirectory(uploadCachePath());
    try {
      await fileSystem.copy(source, target);
    } catch {
      await fileSystem.copy(percentDecoded(source), target);
    }
    await imagePicker.cleanSingle(info.fileDir).catch(() => undefined);
    return copied;
  } catch {
    try {
      // The second way: read the whole file and write it again.
      await fileSystem.makeDirectory(uploadCachePath());
      await fileSystem.writeFile(target, await fileSystem.readFile(source));
      return copied;
    } catch {
      return record;
    }
  }
}

/** A new photo into the device's gallery; nothing waits for it and every error is ignored. */
export async function saveToGallery(file: { path?: string; mime?: unknown; fileType?: unknown }): Promise<void> {
  try {
    const path = file.path ? stripFileScheme(file.path) : '';
    if (!path) return;
    if (getPlatformPersona() === 'ios') {
      await imagePicker.saveToCameraRoll(path);
      return;
    }
    await fileSystem.makeDirectory(galleryFolderPath());
    const target = `${galleryFolderPath()}${lastComponent(path)}`;
    await fileSystem.copy(path, target);
    await imagePicker.scanFile(target, text(file.mime) || text(file.fileType));
  } catch {
    // The photo is uploaded from the cache copy either way.
  }
}
