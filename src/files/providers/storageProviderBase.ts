// The storage of a record's files differs by org (Salesforce Files, Amazon S3, Google Drive); the
// operations that differ are behind one provider object per kind. The base class holds what all
// kinds share: downloading a file into the preview folder and stopping running downloads.
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { fileSystem } from '../../platform/fileSystem';
import { fileTransfer } from '../../platform/fileTransfer';
import type { DownloadTask } from '../../platform/fileTransfer/types';
import { filesStore } from '../filesStore';
import { savePreviewImage } from '../capture/localFolders';

export const DOWNLOAD_ERROR = 'error';

/** Every file transfer gives up after this many milliseconds. */
export const TIMEOUT = 2000000;

export interface ThumbnailResult {
  /** Local path of the saved thumbnail, or "nothumb" / "error". */
  thumb: string;
  /** Amazon S3 images only: the thumbnail is the whole file, and this is the same path. */
  image?: string;
}

export interface DownloadParams {
  url: string;
  /** Request headers. */
  params: Record<string, string>;
}

/** Files of all items of one or more forms. */
export interface FormFilesParent {
  parentIds: string[];
  formItems: AnyMap[];
  objectName: string;
  parentRelationship: string;
}

/** One record (`parentId`) or the items of some forms (`parentObject`), never both. */
export interface FileListRequest {
  parentId?: string;
  parentObject?: FormFilesParent;
  /** API name of the parent's object. */
  type?: string;
}

/** A description of a file that is not in the store's lists (a data-table signature). */
export type FileDescription = Partial<FileEntry>;

export abstract class StorageProvider {
  /** Downloads started by `downloadFile`, in start order; emptied by `cancelAllDownloads` only. */
  globalRequests: DownloadTask[] = [];

  async downloadThumbnail(_parentId: string, _fileKey: string): Promise<ThumbnailResult | undefined> {
    return undefined;
  }

  async getDownloadParams(
    _parentId: string,
    _fileKey: string | null | undefined,
    _file?: FileDescription,
  ): Promise<DownloadParams | undefined> {
    return undefined;
  }

  /** Server listing; the Google Drive provider has none. */
  retrieveFiles?(request: FileListRequest): Promise<FileEntry[]>;

  /** The local path of a downloaded copy in the preview folder, or "error". Fails when the download's address cannot be worked out. */
  async downloadFile(parentId: string, fileKey: string | null | undefined, file?: FileDescription): Promise<string> {
    const target = await this.getDownloadParams(parentId, fileKey, file);
    if (!target?.url) return DOWNLOAD_ERROR;
    const temporary = `${fileSystem.temporaryDirectory}download-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const task = fileTransfer.download(target.url, temporary, { headers: target.params, timeout: TIMEOUT });
    this.globalRequests.push(task);
    let status: number;
    try {
      status = (await task.promise).status;
    } catch {
      await fileSystem.delete(temporary).catch(() => undefined);
      return DOWNLOAD_ERROR;
    }
    if (status !== 200 && status !== 204) {
      await fileSystem.delete(temporary).catch(() => undefined);
      return DOWNLOAD_ERROR;
    }
    const saved = await savePreviewImage(temporary).catch(() => DOWNLOAD_ERROR);
    await fileSystem.delete(temporary).catch(() => undefined);
    return saved;
  }

  cancelAllDownloads(): void {
    for (const request of this.globalRequests) {
      try {
        request.cancel();
      } catch {
        // The request may have ended already.
      }
    }
    this.globalRequests = [];
  }

  /** The store as it is now; providers keep no copy of it. */
  protected state() {
    return filesStore().getState();
  }
}
