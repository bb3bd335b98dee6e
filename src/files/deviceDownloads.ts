// Copies of a parent's stored files on the device: fetched into the documents folder under names
// made safe for paths and, on Android, made visible to the user outside the app
// (../platform/downloads); on iOS offered through the share sheet.

import { storageProviders } from '../core/appConstants';
import { getPlatformPersona } from '../core/buildSettings';
import { getLabel } from '../core/labels';
import { freeLocalPath, isStorageGoogleTypeDrive } from '../core/fileUtils';
import type { FileEntry } from '../core/store/slices';
import { deviceDownloads, type DownloadedFile } from '../platform/downloads';
import { fileSystem } from '../platform/fileSystem';
import { fileTransfer } from '../platform/fileTransfer';
import { getFilenameWithExtension, getFileListById } from './fileList';
import { filesStore } from './filesStore';
import { text } from './filesThunk';
import { driveFileUrl } from './providers/driveMiddleware';
import { s3Operations } from './providers/providerOperations';
import { TIMEOUT } from './providers/storageProviderBase';
import { mimeTypeOfFile } from './screens/previewModel';

export interface DownloadFailureMessage {
  errorMessage: string;
}

export type DownloadCompletion = (
  failures: PromiseRejectedResult[] | null,
  error: DownloadFailureMessage | null,
  share?: (() => Promise<void>) | null,
) => void;

/**
 * Fetches one file into the documents folder (a local file is its own source). The org's name
 * becomes a path only as a safe basename, numbered on a clash, so a title like "../x.pdf" cannot
 * write outside the folder or over another file. The app keeps this one copy; Android publishes
 * from it.
 */
async function fetchToDevice(file: FileEntry): Promise<DownloadedFile> {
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
  // Published under the safe name it was saved as, never the org's name as it stands.
  const savedName = source === documentPath ? documentPath.slice(documentPath.lastIndexOf('/') + 1) : name;
  return { path: source, name: savedName, mimeType: mimeTypeOfFile(file) };
}

/** Fetches one file; Android makes it visible outside the app. */
export async function downloadOneFile(file: FileEntry): Promise<string> {
  const downloaded = await fetchToDevice(file);
  if (getPlatformPersona() !== 'ios') {
    const [published] = await deviceDownloads.publish([downloaded]);
    if (published.status === 'rejected') throw published.reason;
  }
  return downloaded.path;
}

/**
 * Downloads the parent's files with the given keys, all at once; on Android they are then
 * published as one batch, so the user picks a folder once for all of them. The completion hears
 * the failed ones.
 */
export async function downloadFiles(keys: string[], parentId: string, done: DownloadCompletion): Promise<void> {
  const ios = getPlatformPersona() === 'ios';
  if (!ios && !(await deviceDownloads.requestStoragePermission().catch(() => false))) {
    done(null, { errorMessage: getLabel('Unable to download files. Storage permission denied.') });
    return;
  }
  const files = getFileListById(filesStore().getState().recordFiles, parentId, keys);
  const fetched = await Promise.allSettled(files.map((file) => fetchToDevice(file)));
  const downloaded = fetched.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const published = ios
    ? []
    : await deviceDownloads
        .publish(downloaded)
        .catch((error: unknown) =>
          downloaded.map((): PromiseRejectedResult => ({ status: 'rejected', reason: error })),
        );
  const failures = fetched.filter((result): result is PromiseRejectedResult => result.status === 'rejected');
  for (const result of published) if (result.status === 'rejected') failures.push(result);
  const paths = downloaded.map((file) => file.path);
  done(failures, null, ios ? () => deviceDownloads.share(paths) : null);
}
