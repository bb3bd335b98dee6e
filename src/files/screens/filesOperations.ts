// The file operations the files screens start, in one table so that tests (and a build that
// serves files differently) can replace any of them. By default each is the data layer's own.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../../core/store/rootReducer';
import { handleError } from '../../core/errors';
import { freeLocalPath } from '../../core/fileUtils';
import type { FileEntry } from '../../core/store/slices';
import { addFiles, downloadImages, downloadThumbnail, type AddFileParams } from '../attachments';
import { deleteFiles as deleteStoredFiles } from '../deleteFiles';
import { downloadFiles } from '../deviceDownloads';
import { getAttachmentsAction } from '../storageAccess';
import {
  submitFile as queueFile,
  type DeviceCoordinates,
  type FileParentItem,
  type SubmittedFile,
} from '../submitFile';
import { lockUI } from '../filesCard';
import { replaceFile } from '../replaceFiles';
import { checkDriveFolderAccess } from '../driveSignIn';
import { getFilenameWithExtension } from '../fileList';
import { filesStore } from '../filesStore';
import { getStorageProvider } from '../providers/providerFactory';
import { getS3Url } from '../providers/s3Middleware';
import { TIMEOUT } from '../providers/storageProviderBase';
import { fileSystem } from '../../platform/fileSystem';
import { fileTransfer } from '../../platform/fileTransfer';
import { fileOpener } from '../../platform/fileOpener';
import { getUrlAndFetchParams } from './previewModel';

type FilesThunk<R = unknown> = (dispatch: Dispatch<UnknownAction>, getState: () => RootState) => R;

export type { DeviceCoordinates };

/** A parent as the screens hand it to an upload: the list's parent plus the upload's context. */
export type ScreenParentItem = FileParentItem & { [key: string]: unknown };

interface DownloadFailure {
  errorMessage?: string;
}

type DownloadDone = (
  failed: readonly unknown[],
  error?: DownloadFailure | null,
  followUp?: (() => void) | null,
) => void;
type DeleteDone = (failedKeys: readonly string[], reason?: string | null) => void;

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
  /** Stops the running full-size downloads of the storage provider. */
  cancelAllDownloads(): void;
  /** Fetches a stored file into the documents folder for opening; rejects when it cannot. */
  downloadForOpening(file: FileEntry): Promise<string>;
  /** Hands a local file to an app that opens its type; rejects when none does. */
  openDocument(path: string, mimeType: string | null): Promise<void>;
  /** The Drive check of a sign-in: the permissions of the folder the files go to. */
  googleDriveGetRequest(folderId: string, accessToken: string, params: object): Promise<unknown>;
}

// The data layer's operations, called as the screens need them.
const defaults: FilesOperations = {
  getAttachmentsAction: (provider, token, parentId, onError, onDone, type) =>
    getAttachmentsAction(provider, token, parentId, onError, onDone, type) as FilesThunk,
  downloadFiles: (keys, parentId, done) => () =>
    downloadFiles([...keys], parentId, (failed, error, followUp) =>
      done(failed ?? [], (error as DownloadFailure | null) ?? null, followUp ?? null),
    ).catch((error: unknown) => done(keys, { errorMessage: handleError(error) })),
  deleteFiles: (keys, parent, done) => async (dispatch, getState) => {
    let answered = false;
    try {
      const failed = await deleteStoredFiles([...keys], parent, (failures, reason) => {
        answered = true;
        done(
          failures.map((file) => (typeof file === 'string' ? file : file.key)),
          reason ?? null,
        );
      })(dispatch, getState);
      if (!answered) done(failed, null);
    } catch {
      if (!answered) done(keys, null);
    }
  },
  downloadThumbnail: (parentId, key) => downloadThumbnail(parentId, key) as FilesThunk,
  downloadImages: (parentId, index) => downloadImages(parentId, index) as FilesThunk,
  lockUI: (parentId) => lockUI(parentId) as FilesThunk,
  submitFile: (item, file, kind, extension, coords, onSuccess, onFailure, defer) =>
    queueFile(
      item,
      file,
      kind,
      extension,
      coords,
      () => onSuccess,
      () => () => onFailure(),
      defer,
    ) as FilesThunk<Promise<DeferredUpload | undefined>>,
  addFiles: (params) => addFiles(params as AddFileParams[]) as FilesThunk,
  replaceFile: (parentId, file, type, path) => replaceFile(parentId, file, type, path) as FilesThunk,
  cancelAllDownloads: () => {
    try {
      getStorageProvider().cancelAllDownloads();
    } catch {
      // Nothing is running, or no storage is configured.
    }
  },
  downloadForOpening: async (file) => {
    const state = filesStore().getState();
    const address = await getUrlAndFetchParams(file, {
      mobileConfig: state.mobileConfig,
      instanceUrl: String(state.tokens?.instanceUrl ?? ''),
      accessToken: String(state.tokens?.accessToken ?? ''),
      driveAccessToken: state.googleDrive?.driveAccessToken,
      getS3Url,
    });
    if (!address?.url) throw new Error('No download address for this file');
    // The org's name is a path here only as a safe basename, numbered when the name is taken.
    const target = await freeLocalPath(fileSystem.documentsDirectory, getFilenameWithExtension(file), (path) =>
      fileSystem.exists(path),
    );
    const { status } = await fileTransfer.download(address.url, target, { headers: address.headers, timeout: TIMEOUT })
      .promise;
    // An error page saved under the file's name would open as a broken document.
    if (status < 200 || status >= 300) throw new Error(`Download failed with ${status}`);
    return target;
  },
  openDocument: (path, mimeType) => fileOpener.openFile(path, mimeType),
  googleDriveGetRequest: checkDriveFolderAccess,
};

let current: FilesOperations = defaults;

export function setFilesOperations(next: Partial<FilesOperations> | null): void {
  current = next ? { ...defaults, ...next } : defaults;
}

export function filesOperations(): FilesOperations {
  return current;
}
