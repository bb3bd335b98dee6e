// The file operations the files screens start. The screens reach them through this one table so
// that each operation can be replaced where it is provided (the app wiring sets the upload
// pipeline's and the providers' operations at start; tests set fakes). The defaults here are the
// operations the app has today: local list edits, the composite delete, and no listing.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../../core/store/rootReducer';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { deleteFiles as deleteStoredFiles } from '../deleteFiles';
import { addNewFiles } from '../fileList';
import { submitFile as queueFile, type DeviceCoordinates, type FileParentItem, type SubmittedFile } from '../submitFile';

export type FilesThunk<R = unknown> = (dispatch: Dispatch<UnknownAction>, getState: () => RootState) => R;

export type { DeviceCoordinates };

/** A parent as the screens hand it to an upload: the list's parent plus the upload's context. */
export type ScreenParentItem = FileParentItem & {
  geofence?: unknown;
  siteLocation?: { latitude: number | ''; longitude: number | '' } | null;
  mobileUploadSource?: string;
  deviceCoords?: DeviceCoordinates | null;
  contentDocumentLinkId?: string;
  replace?: boolean;
  [key: string]: unknown;
};

export interface DownloadFailure {
  errorMessage?: string;
}

export type DownloadDone = (failed: readonly unknown[], error?: DownloadFailure | null, followUp?: (() => void) | null) => void;
export type DeleteDone = (failedKeys: readonly string[], reason?: string | null) => void;

export interface DeferredUpload {
  addFileParams: unknown;
  command: () => void;
}

export interface FilesOperations {
  /** Lists the parent's files from the storage provider; ends with exactly one of `onError` or `onDone`. */
  getAttachmentsAction(
    storageProvider: string | null | undefined,
    driveAccessToken: string | null | undefined,
    parentId: string,
    onError: (error: unknown) => void,
    onDone: (ids?: unknown) => void,
    type: string | undefined,
  ): FilesThunk;
  /** Calls `done` exactly once, also when a request fails. */
  downloadFiles(keys: readonly string[], parentId: string, done: DownloadDone): FilesThunk;
  /** Calls `done` exactly once with the keys that were not deleted. */
  deleteFiles(keys: readonly string[], parent: { id: string; type?: string }, done: DeleteDone): FilesThunk;
  downloadThumbnail(parentId: string, key: string): FilesThunk;
  downloadImages(parentId: string, index: number): FilesThunk;
  lockUI(parentId: string): FilesThunk;
  /**
   * Records the file in its parent's list and starts its upload. With `defer` the answer is the
   * entry's parameters for `addFiles` and the command that starts the upload; a refused file answers
   * nothing.
   */
  submitFile(
    item: ScreenParentItem,
    file: SubmittedFile,
    kind: string,
    extension: string,
    coords: DeviceCoordinates | null | undefined,
    onSuccess: () => void,
    onFailure: () => void,
    defer: boolean,
  ): FilesThunk<Promise<DeferredUpload | undefined> | DeferredUpload | undefined>;
  /** Adds the entries of several deferred uploads together at the head of their parents' lists. */
  addFiles(params: readonly unknown[]): FilesThunk;
  replaceFile(parentId: string, file: FileEntry, type: string | undefined, path: string): FilesThunk;
}

const nothing: FilesThunk = () => undefined;

interface AddFileParams {
  id: string;
  data: FileEntry;
}

const defaults: FilesOperations = {
  getAttachmentsAction: (_provider, _token, _parentId, _onError, onDone) => () => onDone(),
  downloadFiles: (keys, _parentId, done) => () => done(keys),
  deleteFiles: (keys, parent, done) => async (dispatch, getState) => {
    const list = getState().recordFiles[parent.id] ?? [];
    const wanted = new Set(keys);
    const files = list.filter((file) => wanted.has(file.key));
    const missing = keys.filter((key) => !files.some((file) => file.key === key));
    try {
      const failed = await deleteStoredFiles(files, parent)(dispatch, getState);
      done([...failed, ...missing]);
    } catch {
      done(keys);
    }
  },
  downloadThumbnail: () => nothing,
  downloadImages: () => nothing,
  lockUI: () => nothing,
  submitFile: (item, file, kind, extension, coords, onSuccess, onFailure, defer) => (dispatch, getState) => {
    if (!defer) {
      queueFile(item, file, kind, extension, coords, () => onSuccess, () => onFailure)(dispatch, getState);
      return undefined;
    }
    // The queue of today adds its entry at once; collect it so that a batch still lands together.
    let added: AnyMap | undefined;
    const collect: Dispatch<UnknownAction> = ((action: UnknownAction) => {
      added = action as AnyMap;
      return action;
    }) as Dispatch<UnknownAction>;
    queueFile(item, file, kind, extension, coords, () => onSuccess, () => onFailure)(collect, getState);
    const payload = (added?.payload as AddFileParams[] | undefined)?.[0];
    return payload ? { addFileParams: payload, command: () => undefined } : undefined;
  },
  addFiles: (params) => (dispatch) => {
    const entries = params.filter((entry): entry is AddFileParams => typeof entry === 'object' && entry !== null && 'data' in entry);
    // The reducer puts each entry at the head: add in reverse so the batch keeps the picked order.
    if (entries.length > 0) dispatch(addNewFiles([...entries].reverse()));
  },
  replaceFile: () => nothing,
};

let current: FilesOperations = defaults;

export function setFilesOperations(next: Partial<FilesOperations> | null): void {
  current = next ? { ...defaults, ...next } : defaults;
}

export function filesOperations(): FilesOperations {
  return current;
}
