// The entry point of an upload as the form screens call it. It records the file in its parent's
// list as a local file that waits for its upload; the files subsystem's upload queue takes the
// waiting entries from there (the lists are persisted, so a waiting file survives a restart).
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { getFormatedDatetime } from '../core/dates';
import type { RootState } from '../core/store/rootReducer';
import type { FileEntry } from '../core/store/slices';
import { addNewFiles, updateFile } from './fileList';

export interface FileParentItem {
  id: string;
  name: string;
  type: string;
  signature?: boolean;
  formItemId?: string;
  contentDocumentId?: string;
}

export interface SubmittedFile {
  uri: string;
  fileName?: string;
  filePath?: string;
  failed?: boolean;
  key?: string;
  offlineId?: string;
}

export interface DeviceCoordinates {
  latitude: number;
  longitude: number;
  altitude?: number | null;
}

/** Given the submitted entry, makes the function that hears the upload's outcome. */
export type UploadCallbackMaker = (entry: FileEntry) => ((result?: unknown) => void) | void;

export type FilesThunk<R> = (dispatch: Dispatch<UnknownAction>, getState: () => RootState) => R;

const MAXIMUM_NAME_LENGTH = 80;
const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'heic', 'bmp', 'webp']);

function randomOfflineId(): string {
  let id = '';
  while (id.length < 32) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/** The name from the file or from the last segment of its URI, at most 80 characters, extension kept. */
export function uploadFileName(file: SubmittedFile, fileExtension: string): string {
  let name = file.fileName ?? '';
  if (!name) {
    const path = (file.uri.split('?')[0] ?? '').split('#')[0] ?? '';
    name = file.uri.startsWith('data:') ? '' : (path.slice(path.lastIndexOf('/') + 1) ?? '');
  }
  if (!name) name = `file.${fileExtension}`;
  if (name.length <= MAXIMUM_NAME_LENGTH) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  return name.slice(0, MAXIMUM_NAME_LENGTH - extension.length) + extension;
}

interface PendingCallbacks {
  parentId: string;
  key: string;
  onSuccess?: (result?: unknown) => void;
  onError?: (result?: unknown) => void;
}

// The callbacks of the uploads started in this run, by the entry's offline id. They are not
// persisted: after a restart an upload completes without telling the screen that started it.
const pendingCallbacks = new Map<string, PendingCallbacks>();

/**
 * The upload queue's report of one upload's end: the entry is marked complete or failed and the
 * callbacks given to `submitFile` hear it.
 */
export const completeUpload =
  (offlineId: string, succeeded: boolean, result?: unknown): FilesThunk<void> =>
  (dispatch) => {
    const pending = pendingCallbacks.get(offlineId);
    if (!pending) return;
    pendingCallbacks.delete(offlineId);
    const newData = succeeded ? { uploadComplete: true, uploadStarted: false } : { failed: true, uploadStarted: false };
    dispatch(updateFile({ item: { id: pending.parentId, contentDocumentLinkId: pending.key }, newData }));
    (succeeded ? pending.onSuccess : pending.onError)?.(result);
  };

export const submitFile =
  (
    parent: FileParentItem,
    file: SubmittedFile,
    fileType: string,
    fileExtension: string,
    coords: DeviceCoordinates | null | undefined,
    successCallbackMaker?: UploadCallbackMaker,
    errorCallbackMaker?: UploadCallbackMaker,
  ): FilesThunk<FileEntry> =>
  (dispatch) => {
    const fileName = uploadFileName(file, fileExtension);
    const filePath = file.filePath ?? file.uri;
    const key = file.key ?? `${parent.id}/${fileName}`;
    if (file.failed) {
      // A retry: the entry is queued again as it stands.
      const retried = { failed: false, uploadStarted: false };
      dispatch(updateFile({ item: { id: parent.id, contentDocumentLinkId: key }, newData: retried }));
      return { key, ...retried };
    }
    const isImage = fileType === 'image' || IMAGE_EXTENSIONS.has(fileExtension.toLowerCase());
    const entry: FileEntry = {
      key,
      parentId: key,
      name: fileName,
      fileName,
      filePath,
      fileExtension,
      fileType: /\.(mov|mp4)$/i.test(fileName) ? 'video' : '',
      offlineId: file.offlineId ?? randomOfflineId(),
      isUserAddedImage: true,
      failed: false,
      uploadDate: getFormatedDatetime(new Date()),
      latitude: coords?.latitude ?? null,
      longitude: coords?.longitude ?? null,
      altitude: coords?.altitude ?? null,
      retryParams: { fileName, filePath, fileType, fileExtension },
      uploadParams: { item: parent, fileType, fileExtension },
      ...(isImage ? { thumb: filePath, image: filePath } : {}),
      ...(parent.signature ? { signature: true, ...(parent.formItemId ? { formItemId: parent.formItemId } : {}) } : {}),
    };
    dispatch(addNewFiles([{ id: parent.id, data: entry }]));
    pendingCallbacks.set(String(entry.offlineId), {
      parentId: parent.id,
      key,
      onSuccess: successCallbackMaker?.(entry) ?? undefined,
      onError: errorCallbackMaker?.(entry) ?? undefined,
    });
    return entry;
  };
