// What the file preview shows and offers, from the parent's file entries. Kept free of react-native.
import mime from 'mime';

import {
  getFileExt,
  getFixedPath,
  isImageFileType,
  isStorageGoogleTypeDrive,
  isStorageS3,
  isStorageSalesforce,
} from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { driveFileUrl } from '../providers/driveMiddleware';
import { isUserAddedImage, textOf } from '../widgets/fileEntryState';

/**
 * An empty url means there is nothing to draw: either the file is not a picture, or its image is
 * not usable.
 */
export interface PreviewEntry {
  url: string;
  /** The file-type word whose icon stands in for a file that is not a picture. */
  iconType?: string;
  isImage: boolean;
  file: FileEntry;
}

/**
 * The entry's own extension wins; otherwise the text after the last dot of the name counts.
 * "plan.v2.pdf" gives "pdf", and a name without a dot gives an empty string.
 */
function extensionOf(file: FileEntry): string {
  const own = textOf(file.fileExtension);
  if (own) return own;
  const name = textOf(file.name);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/**
 * Gives one entry per file in the same order, so an index into the result also fits the input.
 */
export function getFilesUri(files: readonly FileEntry[]): PreviewEntry[] {
  return files.map((file) => {
    const extension = extensionOf(file);
    if (isImageFileType(extension)) {
      // The word "error" in place of an image counts as no image and must not be passed on as a
      // path.
      const image = typeof file.image === 'string' && file.image !== 'error' ? file.image : '';
      return { url: image ? (getFixedPath(image) ?? image) : '', isImage: true, file };
    }
    const fileType = textOf(file.fileType).toLowerCase();
    return { url: '', iconType: fileType || extension.toLowerCase() || 'unknown', isImage: false, file };
  });
}

export const MENU = Object.freeze({
  viewDetails: 'View details',
  openFile: 'Open file',
  deleteFile: 'Delete',
  download: 'Download',
  cancel: 'Cancel',
});

function isPreviewPicture(file: FileEntry, mobileConfig: AnyMap | null | undefined): boolean {
  return isImageFileType(getFileExt(textOf(file.fileType), textOf(file.name), mobileConfig as never));
}

/** The menu of the shown file, in display order, as label keys. */
export function getMenuOptions(
  file: FileEntry | undefined,
  online: boolean,
  disableFileDelete: boolean,
  mobileConfig: AnyMap | null | undefined,
): string[] {
  // A missing or unnamed file gets no menu at all, not even Cancel.
  if (!file || !textOf(file.name)) return [];
  const picture = isPreviewPicture(file, mobileConfig);
  const options: string[] = online && !isUserAddedImage(file) ? [MENU.viewDetails, MENU.deleteFile, MENU.download] : [];
  // Must run before "Open file" is inserted, while index 1 is still Delete.
  if (disableFileDelete && options.length > 1) options.splice(1, 1);
  // "Open file" goes second, or first when the list is empty. A PDF online with deletion disabled
  // gives View details, Open file, Download, Cancel; offline it gives Open file, Cancel.
  if (!picture) options.splice(options.length === 0 ? 0 : 1, 0, MENU.openFile);
  options.push(MENU.cancel);
  return options;
}

interface IndicatorPlace {
  top: string;
  left: string;
}

/**
 * Percentages of the screen. A tablet moves the indicator right by 7 and up by 2, but only while
 * left stays at most 90 and top at least 10. An iOS tablet goes from 12 and 80 to 10 and 87; an
 * Android tablet in landscape goes from 20 to 18 and keeps left at 90.
 */
export function indicatorPosition(ios: boolean, landscape: boolean, tablet: boolean): IndicatorPlace {
  let left = !ios && landscape ? 90 : 80;
  let top = ios ? 12 : landscape ? 20 : 10;
  if (tablet) {
    if (left + 7 <= 90) left += 7;
    if (top - 2 >= 10) top -= 2;
  }
  return { top: `${top}%`, left: `${left}%` };
}

interface DownloadAddress {
  url: string;
  headers: Record<string, string>;
}

/**
 * Handed in by the caller, so that choosing an address needs no access to the store.
 */
export interface DownloadContext {
  mobileConfig: AnyMap | null | undefined;
  instanceUrl: string;
  accessToken: string;
  driveAccessToken: string | null | undefined;
  getS3Url: (address: { bucket: string; region: string; Key: string }) => Promise<string>;
}

/** Where a file is fetched from for opening; no address for a storage the app does not know. */
export async function getUrlAndFetchParams(
  file: FileEntry,
  context: DownloadContext,
): Promise<DownloadAddress | undefined> {
  const config = (context.mobileConfig ?? {}) as { STORAGE_PROVIDER?: string | null } & AnyMap;
  if (isStorageSalesforce(config)) {
    return {
      url: `${context.instanceUrl}/services/data/v43.0/sobjects/ContentVersion/${encodeURIComponent(textOf(file.contentVersionId))}/VersionData`,
      headers: { Authorization: `Bearer ${context.accessToken}` },
    };
  }
  if (isStorageS3(config)) {
    const url = await context.getS3Url({
      bucket: textOf(config.S3_BUCKET),
      region: textOf(config.S3_REGION),
      Key: textOf(file.sourceLink),
    });
    return { url, headers: {} };
  }
  if (isStorageGoogleTypeDrive(config)) {
    // The base is read on each call, so a changed Drive API base applies to the next file opened.
    return {
      url: `${driveFileUrl()}${encodeURIComponent(textOf(file.id))}?alt=media`,
      headers: { Authorization: `Bearer ${textOf(context.driveAccessToken)}` },
    };
  }
  // Callers must handle this case; downloadForOpening turns it into an error.
  return undefined;
}

export const openUnsupportedDocument = 'document is not supported';
export const openUnsupportedDocumentTitle = "Can't open document";
export const openUnsupportedDocumentPretty = 'Document type is not supported.';

/**
 * The hint about installing an app depends only on the MIME type, so it also follows an ordinary
 * failure text. For application/pdf it names "pdf".
 */
export function unsupportedFileMessage(
  failureText: string,
  unsupported: boolean,
  mimeType: string | null | undefined,
): string {
  let message = unsupported ? getLabel(openUnsupportedDocumentPretty) : failureText;
  if (mimeType)
    message += `\n\n${getLabel('Please install an app that supports')} ${mime.getExtension(mimeType) ?? ''} ${getLabel('files')}.`;
  return message;
}

/**
 * The name is tried first, then the stored extension; null means that neither is known to the mime
 * library.
 */
export function mimeTypeOfFile(file: FileEntry): string | null {
  return mime.getType(textOf(file.name)) ?? mime.getType(textOf(file.fileExtension));
}
