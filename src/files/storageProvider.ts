// What screens ask of the configured storage besides uploads: a listing of a parent, whether the
// storage needs the user's Google sign-in and that sign-in, and copies of files on the device.
import mime from 'mime';

import { storageProviders } from '../core/appConstants';
import { getPlatformPersona } from '../core/buildSettings';
import { freeLocalPath, isStorageGoogleTypeDrive } from '../core/fileUtils';
import { getLabel } from '../core/labels';
import type { FileEntry } from '../core/store/slices';
import { alert } from '../platform/alert';
import { fileSystem } from '../platform/fileSystem';
import { fileTransfer } from '../platform/fileTransfer';
import { googleSignIn, type GoogleSignInService } from '../platform/googleSignIn';
import { GoogleSignInUnavailableError } from '../platform/googleSignIn/types';
import { getAttachments } from './attachments';
import { signInForDrive } from './driveSignIn';
import { getFilenameWithExtension, getFileListById } from './fileList';
import { filesStore } from './filesStore';
import { text, type FilesThunk } from './filesThunk';
import { driveFileUrl } from './providers/driveMiddleware';
import { driveOperations, s3Operations, type ListingCallback } from './providers/providerOperations';
import { TIMEOUT } from './providers/storageProvider';

export { DOWNLOAD_ERROR } from './providers/storageProvider';
export { getStorageProvider } from './providers/providerFactory';

export function needsStorageProviderAuth(storageProvider: string | null | undefined, driveAccessToken: string | null | undefined): boolean {
  return isStorageGoogleTypeDrive({ STORAGE_PROVIDER: storageProvider }) && !driveAccessToken;
}

/** Lists a parent through the configured storage; a Drive kind without its token lists nothing. */
export const getAttachmentsAction =
  (
    storageProvider: string | null | undefined,
    driveAccessToken: string | null | undefined,
    parentId: Parameters<typeof getAttachments>[0],
    onError?: ListingCallback,
    onSuccess?: ListingCallback,
    type?: string | null,
    extraAction?: Parameters<typeof getAttachments>[4],
  ): FilesThunk<Promise<void>> =>
  async (dispatch) => {
    if (storageProvider === storageProviders.s3 || storageProvider === storageProviders.salesforce || storageProvider === null) {
      await dispatch(getAttachments(parentId, onError, onSuccess, type, extraAction));
      return;
    }
    if (isStorageGoogleTypeDrive({ STORAGE_PROVIDER: storageProvider }) && driveAccessToken && typeof parentId === 'string') {
      await dispatch(driveOperations().getGoogleDriveFiles(parentId, onError, onSuccess, type, extraAction));
    }
  };

export function canAttemptLogin(online: boolean): boolean {
  if (online) return true;
  alert.alert(getLabel('You are not connected to the Internet'), getLabel('An internet connection is required to authenticate with Google Drive.'));
  return false;
}

export const googleSignInErrorCodes = Object.freeze({
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
});

function signInFailureMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === googleSignInErrorCodes.SIGN_IN_CANCELLED) return 'Google sign-in cancelled!';
  if (code === googleSignInErrorCodes.IN_PROGRESS) return 'Google sign-in in progress already!';
  if (code === googleSignInErrorCodes.PLAY_SERVICES_NOT_AVAILABLE || error instanceof GoogleSignInUnavailableError) {
    return 'Google sign-in failed - Google Play Services not available or outdated!';
  }
  return 'Google sign-in failed - Permission not granted, please contact your Salesforce Administrator';
}

/** The Drive sign-in of the storage prompt: the shared sign-in, with an alert that says why it failed. */
export async function signInToGoogleDrive(service: GoogleSignInService = googleSignIn): Promise<void> {
  const state = filesStore().getState();
  const provider = state.mobileConfig?.STORAGE_PROVIDER as string | null | undefined;
  if (!canAttemptLogin(state.offline?.online === true) || !isStorageGoogleTypeDrive({ STORAGE_PROVIDER: provider })) return;
  const outcome = await signInForDrive(filesStore(), service);
  if (!outcome.signedIn) alert.alert(getLabel('Authentication error'), getLabel(signInFailureMessage(outcome.error)), [{ text: getLabel('OK') }]);
}

export async function authenticateStorageProvider(storageProvider: string | null | undefined): Promise<void> {
  if (isStorageGoogleTypeDrive({ STORAGE_PROVIDER: storageProvider })) await signInToGoogleDrive();
}

// ---- copies on the device --------------------------------------------------------------------

export interface DownloadFailureMessage {
  errorMessage: string;
}

export type DownloadCompletion = (
  failures: PromiseRejectedResult[] | null,
  error: DownloadFailureMessage | null,
  share?: (() => Promise<void>) | null,
) => void;

function downloadsFolder(): string {
  return `${fileSystem.documentsDirectory}Download/`;
}

/**
 * Fetches one file into the documents folder (a local file is its own source); Android copies it
 * into Downloads. The org's name becomes a path only as a safe basename, numbered on a clash, so a
 * title like "../x.pdf" cannot write outside the folder or over another file.
 */
export async function downloadOneFile(file: FileEntry): Promise<string> {
  const state = filesStore().getState();
  const name = getFilenameWithExtension(file);
  const exists = (path: string) => fileSystem.exists(path);
  const documentPath = await freeLocalPath(fileSystem.documentsDirectory, name, exists);
  let source = documentPath;
  let status = 200;
  if (file.isUserAddedImage === true) {
    source = text(file.filePath);
  } else {
    const provider = state.mobileConfig?.STORAGE_PROVIDER as string | null | undefined;
    let url: string;
    const headers: Record<string, string> = {};
    if (isStorageGoogleTypeDrive({ STORAGE_PROVIDER: provider })) {
      url = `${driveFileUrl()}${encodeURIComponent(text(file.id))}?alt=media`;
      headers.Authorization = `Bearer ${text(state.googleDrive?.driveAccessToken)}`;
    } else if (provider === storageProviders.s3) {
      url = await s3Operations().getS3Url({
        bucket: text(state.mobileConfig?.S3_BUCKET),
        region: text(state.mobileConfig?.S3_REGION),
        Key: `${text(file.parentType)}/${text(file.parentId)}/${text(file.name)}`,
      });
    } else if (text(file.sourceLink)) {
      url = text(file.sourceLink);
    } else {
      url = `${text(state.tokens?.instanceUrl)}/services/data/v43.0/sobjects/ContentVersion/${encodeURIComponent(text(file.contentVersionId))}/VersionData`;
      headers.Authorization = `Bearer ${text(state.tokens?.accessToken)}`;
    }
    status = (await fileTransfer.download(url, documentPath, { headers, timeout: TIMEOUT }).promise).status;
  }
  if (status !== 200 && status !== 204) throw new Error(`Download failed with ${status}`);
  if (getPlatformPersona() === 'ios') return source;
  await fileSystem.makeDirectory(downloadsFolder());
  const target = await freeLocalPath(downloadsFolder(), name, exists);
  await fileSystem.copy(source, target);
  return target;
}

/** Downloads the parent's files with the given keys, all at once; the completion hears the failed ones. */
export async function downloadFiles(keys: string[], parentId: string, done: DownloadCompletion): Promise<void> {
  const files = getFileListById(filesStore().getState().recordFiles, parentId, keys);
  const results = await Promise.allSettled(files.map((file) => downloadOneFile(file)));
  const failures = results.filter((result): result is PromiseRejectedResult => result.status === 'rejected');
  done(failures, null, null);
}

/** The MIME type of a file by its name, else by its extension. */
export function mimeTypeOf(file: FileEntry): string | null {
  return mime.getType(text(file.name)) ?? mime.getType(text(file.fileExtension));
}
