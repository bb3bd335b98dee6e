// The file-list actions, and the readers and name rules over the per-parent lists of the store.
import mime from 'mime';

import { isImageFileType } from '../core/fileUtils';
import {
  recordFilesActionTypes,
  type AddNewFilesEntry,
  type AnyMap,
  type DeleteAttachmentsPayload,
  type FileEntry,
  type OfflineFileChange,
  type PopulateAttachmentIdsPayload,
  type PopulateAttachmentsPayload,
  type RecordFilesState,
  type UpdateFileImagePayload,
  type UpdateFilePayload,
  type UpdateRecordFileIdPayload,
  type UploadFailedPayload,
} from '../core/store/slices';
import { filesStore } from './filesStore';

export type { FileEntry } from '../core/store/slices';

/**
 * Takes the type first and the payload later, so each constant below fixes its payload type once
 * and the compiler checks every dispatch against it.
 */
const action =
  <P>(type: string) =>
  (payload: P) => ({ type, payload });

export const updateFileImage = action<UpdateFileImagePayload>(recordFilesActionTypes.updateFileImage);
export const populateAttachments = action<PopulateAttachmentsPayload>(recordFilesActionTypes.populateAttachments);
export const populateAttachmentIds = action<PopulateAttachmentIdsPayload>(recordFilesActionTypes.populateAttachmentIds);
export const populateAttachmentIdsForForms = action<Omit<PopulateAttachmentIdsPayload, 'parentId'>>(
  recordFilesActionTypes.populateAttachmentIdsForForms,
);
export const deleteAttachments = action<DeleteAttachmentsPayload>(recordFilesActionTypes.deleteAttachments);
export const addNewFiles = action<AddNewFilesEntry[]>(recordFilesActionTypes.addNewFiles);
export const uploadFailed = action<UploadFailedPayload>(recordFilesActionTypes.uploadFailed);
export const updateRecordFileId = action<UpdateRecordFileIdPayload>(recordFilesActionTypes.updateRecordFileId);
export const updateFile = action<UpdateFilePayload>(recordFilesActionTypes.updateFile);
export const updateOfflineFiles = action<OfflineFileChange[]>(recordFilesActionTypes.updateOfflineFiles);

type ListOrMap = readonly FileEntry[] | RecordFilesState | null | undefined;

/**
 * An array is taken as the parent's list already, so `parentId` is ignored for it; a map is looked
 * up by parent. A null source or an unknown parent reads as an empty list, which spares the
 * callers below a null check.
 */
function listOf(source: ListOrMap, parentId: string): readonly FileEntry[] {
  if (Array.isArray(source)) return source;
  return (source as RecordFilesState | null | undefined)?.[parentId] ?? [];
}

/** The parent's list as the store holds it now. */
export function getFiles(parentId: string): FileEntry[] {
  // For a parent without a list the empty array is new on every call, so its identity must not be
  // used to detect a change.
  return filesStore().getState().recordFiles[parentId] ?? [];
}

export function getFileId(file: { key?: unknown } | null | undefined): string | undefined {
  return typeof file?.key === 'string' ? file.key : undefined;
}

export function getFileById(
  source: ListOrMap,
  parentId: string,
  key: string | null | undefined,
): FileEntry | undefined {
  return listOf(source, parentId).find((file) => file.key === key);
}

/**
 * The result follows the order of the list, not of `keys`. Keys that match nothing are dropped
 * silently and a repeated key adds nothing, so the result can be shorter than `keys`: with entries
 * a, b, c the keys c, x, a, a give a, c.
 */
export function getFileListById(source: ListOrMap, parentId: string, keys: readonly string[]): FileEntry[] {
  const wanted = new Set(keys);
  return listOf(source, parentId).filter((file) => wanted.has(file.key));
}

/** Server files, and local files that are not queued or uploading. */
export function isSelectable(file: FileEntry | null | undefined): boolean {
  if (!file) return false;
  if (file.isUserAddedImage !== true) return true;
  // For a local file this is the same test as `isLocalOnly` in deleteFiles.ts, which takes such
  // files off the list without a server request; keep the two in step.
  return file.failed === true || file.waitForWifi === true;
}

/**
 * A key that is not in the list gives false.
 */
export function isSelectableById(parentId: string, key: string): boolean {
  return isSelectable(getFileById(filesStore().getState().recordFiles, parentId, key));
}

/**
 * The entries returned are copies without the `signature` field, so they match the store's entries
 * by `key`, not by identity. An entry whose mark is missing counts as no signature.
 */
export function nonSignatureFiles(list: readonly FileEntry[] | null | undefined): FileEntry[] {
  return (list ?? [])
    .filter((file) => file.signature !== true)
    .map(({ signature: _signature, ...rest }) => rest as FileEntry);
}

/** Keys of the files that are not signatures; with `includeServer` off only those of local files. */
export function nonSignatureFileIds(list: readonly FileEntry[] | null | undefined, includeServer: boolean): string[] {
  return (list ?? [])
    .filter((file) => file.signature !== true && (includeServer || file.isUserAddedImage === true))
    .map((file) => file.key);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isFileEntryImage(file: FileEntry | null | undefined): boolean {
  if (!file) return false;
  // The extension is consulted only when `fileType` is empty or not a string.
  return isImageFileType(text(file.fileType) || text(file.fileExtension));
}

export function isFileImage(parentId: string, key: string): boolean {
  return isFileEntryImage(getFileById(filesStore().getState().recordFiles, parentId, key));
}

export function getFilenameWithExtension(file: { name?: unknown; fileExtension?: unknown } | FileEntry): string {
  const name = text(file.name);
  // A name whose ending is a known type stays as it is, even if `fileExtension` differs:
  // "plan.jpg" with "pdf" remains "plan.jpg", while "Site plan" with "pdf" becomes "Site
  // plan.pdf". The extension is expected without its dot, since one is added here.
  if (mime.getType(name)) return name;
  const extension = text(file.fileExtension);
  return extension ? `${name}.${extension}` : name;
}

/**
 * In a URL "#" starts a fragment and "%" an escape; both are dropped, not replaced, so "50%
 * #1.pdf" becomes "50 1.pdf". Different names can therefore end up equal, as "a#.pdf" and "a.pdf"
 * do. Null and undefined pass through.
 */
export function storageProviderFilenameRule<T extends string | null | undefined>(name: T): T {
  return (typeof name === 'string' ? name.replace(/[#%]/g, '') : name) as T;
}

/**
 * The signature file of a data-table row for one data-table item. A file whose own mark is missing
 * still counts when the item of its pending upload carries the mark and this form item's id, since
 * that upload can only have been made for this row's signature.
 */
export function findRowSignatureFile(
  files: readonly FileEntry[] | undefined,
  formItemId: string,
): FileEntry | undefined {
  // The first match in list order wins, whichever of the two tests it passes.
  return (files ?? []).find((file) => {
    if (file.signature === true && file.formItemId === formItemId) return true;
    const item = (file.uploadParams as { item?: AnyMap } | undefined)?.item;
    // Only an undefined mark falls back to the upload's item; an explicit false is final, and so
    // is a true mark that belongs to another form item.
    return file.signature === undefined && item?.signature === true && item.formItemId === formItemId;
  });
}
