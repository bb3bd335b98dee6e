// The file-list actions and readers that the form screens use. The upload pipeline itself belongs
// to the files subsystem; these only edit the per-parent lists of the store.
import {
  recordFilesActionTypes,
  type AddNewFilesEntry,
  type AnyMap,
  type DeleteAttachmentsPayload,
  type FileEntry,
  type UpdateFilePayload,
} from '../core/store/slices';

export type { FileEntry } from '../core/store/slices';

export function addNewFiles(entries: AddNewFilesEntry[]) {
  return { type: recordFilesActionTypes.addNewFiles, payload: entries };
}

export function deleteAttachments(payload: DeleteAttachmentsPayload) {
  return { type: recordFilesActionTypes.deleteAttachments, payload };
}

export function updateFile(payload: UpdateFilePayload) {
  return { type: recordFilesActionTypes.updateFile, payload };
}

export function getFileId(file: { key?: unknown } | null | undefined): string | undefined {
  return typeof file?.key === 'string' ? file.key : undefined;
}

/**
 * The signature file of a data-table row for one data-table item. A file whose own mark is missing
 * still counts when the item of its pending upload carries the mark and this form item's id, since
 * that upload can only have been made for this row's signature.
 */
export function findRowSignatureFile(files: readonly FileEntry[] | undefined, formItemId: string): FileEntry | undefined {
  return (files ?? []).find((file) => {
    if (file.signature === true && file.formItemId === formItemId) return true;
    const item = (file.uploadParams as { item?: AnyMap } | undefined)?.item;
    return file.signature === undefined && item?.signature === true && item.formItemId === formItemId;
  });
}
