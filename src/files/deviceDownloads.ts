// Copies of a parent's stored files on the device: fetched into the documents folder and, on
// Android, copied into Downloads, under names made safe for paths.

import { storageProviders } from '../core/appConstants';
import { getPlatformPersona } from '../core/buildSettings';
import { freeLocalPath, isStorageGoogleTypeDrive } from '../core/fileUtils';
import type { FileEntry } from '../core/store/slices';
import { fileSystem } from '../platform/fileSystem';
import { fileTransfer } from '../platform/fileTransfer';
import { getFilenameWithExtension, getFileListById } from './fileList';
import { filesStore } from './filesStore';
import { text } from './filesThunk';
import { driveFileUrl } from './providers/driveMiddleware';
import { s3Operations } from './providers/providerOperations';
import { TIMEOUT } from './providers/storageProviderBase';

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
