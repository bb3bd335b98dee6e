// The object operations of Amazon S3 and Google Drive that the upload, listing and delete code call.
// Their modules register them when they load; until then a call fails as a request to an
// unreachable storage would (the upload ends failed and keeps its file).
import type { SharedDriveParams } from '../../core/fileUtils';
import type { FileEntry } from '../../core/store/slices';
import type { FilesThunk } from '../filesThunk';

interface S3ObjectParams {
  bucket: string;
  region: string;
  Key: string;
}

interface S3DeleteAnswer {
  Deleted?: { Key?: string }[];
  Errors?: { Key?: string; Code?: string; Message?: string }[];
}

interface S3Operations {
  /** Presigned GET of one object, valid 3600 s. */
  getS3Url(params: S3ObjectParams): Promise<string>;
  /** Presigned PUT of one object with its content type. */
  getS3PutUrl(params: S3ObjectParams & { ContentType: string }): Promise<string>;
  deleteS3Objects(keys: string[], bucket: string): Promise<S3DeleteAnswer>;
}

export type ListingCallback = ((value?: unknown) => void) | null | undefined;

interface DriveOperations {
  /** Lists a record's Drive folder into the store's file lists. */
  getGoogleDriveFiles(
    parentId: string,
    onError: ListingCallback,
    onSuccess: ListingCallback,
    type: string | null | undefined,
    extraAction?: unknown,
  ): FilesThunk<Promise<void>>;
  /** The record's upload folder, made when missing. */
  getListFolderIdForGoogleDrive(
    recordId: string,
    instanceUrl: string,
    accessToken: string,
    driveAccessToken: string,
    namespace: string,
    rootFallback: string,
    sharedDriveParams: SharedDriveParams,
  ): Promise<unknown>;
  /** Deletes (or trashes, on a shared drive) the files; one settled result per file, in order. */
  deleteGoogleDriveFiles(
    files: FileEntry[],
  ): FilesThunk<Promise<PromiseSettledResult<{ status?: number } | unknown>[]>>;
}

let s3: S3Operations | null = null;
let drive: DriveOperations | null = null;

export function registerS3Operations(operations: S3Operations | null): void {
  s3 = operations;
}

export function registerDriveOperations(operations: DriveOperations | null): void {
  drive = operations;
}

export function s3Operations(): S3Operations {
  if (!s3) throw new Error('Amazon S3 is not available in this build');
  return s3;
}

export function driveOperations(): DriveOperations {
  if (!drive) throw new Error('Google Drive is not available in this build');
  return drive;
}
