// Google Drive ("Google Drive" and "Google Drive with Shared Drives"): thumbnails come from the
// file's Drive thumbnail link, fetched without the Drive token; downloads are the file's content
// address with the token. The listing lives in the record folders module (`getGoogleDriveFiles`).
import { externalFolder } from '../../core/appConstants';
import { getGoogleSharedDriveReqParams } from '../../core/fileUtils';
import { fileSystem } from '../../platform/fileSystem';
import { fileTransfer } from '../../platform/fileTransfer';
import { savePreviewImage } from '../capture/localFolders';
import { getFileById } from '../fileList';
import { deleteGoogleDriveFiles, getGoogleDriveFiles, getListFolderIdForGoogleDrive } from './driveFolders';
import { driveFileUrl, googleDriveGetRequest, isSignInFailure, type DriveFileResource } from './driveMiddleware';
import { registerStorageProvider } from './providerFactory';
import { registerDriveOperations } from './providerOperations';
import {
  StorageProvider,
  TIMEOUT,
  type DownloadParams,
  type FileDescription,
  type ThumbnailResult,
} from './storageProviderBase';

/**
 * Null and undefined become an empty string, so a missing setting or id never ends up in an
 * address as the word "undefined"; a number becomes its digits.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export class GoogleDriveProvider extends StorageProvider {
  /**
   * Read from the store at each call and not kept in the instance, which lives as long as the
   * process, so a replaced token is used from the next request on. Without a token this gives an
   * empty string.
   */
  private driveToken(): string {
    return text(this.state().googleDrive?.driveAccessToken);
  }

  async downloadThumbnail(parentId: string, fileKey: string): Promise<ThumbnailResult> {
    const state = this.state();
    const file = getFileById(state.recordFiles, parentId, fileKey);
    if (!file) return { thumb: 'error' };
    // The time plus a random suffix keeps apart two thumbnails fetched in the same millisecond.
    const temporary = `${fileSystem.temporaryDirectory}drive-thumb-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    try {
      const sharedParams = getGoogleSharedDriveReqParams(
        text(state.mobileConfig?.[externalFolder.EXTERNAL_LOCATION]) || null,
      );
      const answer = await googleDriveGetRequest<DriveFileResource>(
        `${driveFileUrl()}${encodeURIComponent(text(file.id))}?fields=*`,
        this.driveToken(),
        sharedParams,
      );
      // A sign-in failure comes back as an answer, not as an exception, so it is tested before the
      // data is read.
      if (isSignInFailure(answer)) return { thumb: 'error' };
      const link = text(answer.data?.thumbnailLink);
      if (!link) return { thumb: 'error' };
      // The link is a public address: the Drive token is not sent with it.
      const outcome = await fileTransfer.download(link, temporary, { timeout: TIMEOUT }).promise;
      // A transfer can finish with an error status; without this test the error body would be
      // saved as the picture.
      if (outcome.status !== 200) return { thumb: 'error' };
      // Awaited before returning, because the `finally` block deletes the temporary file.
      const thumb = await savePreviewImage(temporary);
      return { thumb };
    } catch {
      return { thumb: 'error' };
    } finally {
      // Runs after the early returns too. A failed delete is swallowed, since a throw from here
      // would replace the result.
      await fileSystem.delete(temporary).catch(() => undefined);
    }
  }

  async getDownloadParams(
    parentId: string,
    fileKey: string | null | undefined,
    file?: FileDescription,
  ): Promise<DownloadParams> {
    // A key wins over `file`: when the key is not in the parent's list this throws, even if a
    // `file` was passed.
    const found = fileKey ? getFileById(this.state().recordFiles, parentId, fileKey) : file;
    if (!found) throw new Error(`No file ${text(fileKey)} in the list of ${parentId}`);
    return {
      url: `${driveFileUrl()}${encodeURIComponent(text(found.sourceLink))}?alt=media`,
      params: { Authorization: `Bearer ${this.driveToken()}` },
    };
  }
}

export const driveStorageProvider = new GoogleDriveProvider();

// Importing this module is what makes Drive available: until these two calls run, the factory
// gives a provider without downloads and `driveOperations()` throws.
registerStorageProvider('googleDrive', driveStorageProvider);
registerDriveOperations({ getGoogleDriveFiles, getListFolderIdForGoogleDrive, deleteGoogleDriveFiles });
