// Deleting files of one parent. Files that never reached the server (failed or held for Wi-Fi)
// leave the local list at once; offline, stored files are not deleted and the completion hears them
// as failures (taking them off the list would only hide them until the next listing); online they
// are deleted at the storage and their records at the org, and a file leaves the list only once its
// deletion was confirmed.
import { isStorageGoogleTypeDrive, isStorageS3, isStorageSalesforce } from '../core/fileUtils';
import { salesforcePostRequest } from '../core/http/salesforceMiddleware';
import { getLabel } from '../core/labels';
import { isValidSalesforceId } from '../core/queries';
import type { FileEntry } from '../core/store/slices';
import { deleteAttachments } from './fileList';
import { prefixOf, text, type FilesDispatch, type FilesThunk } from './filesThunk';
import { driveOperations, s3Operations } from './providers/providerOperations';

const COMPOSITE_PATH = '/services/data/v45.0/composite/';
const CHUNK_SIZE = 25;
const INSUFFICIENT_ACCESS = 'INSUFFICIENT_ACCESS_OR_READONLY';
export const OFFLINE_REASON = 'Stored files can only be deleted online';

/** Hears the files that were not deleted (one element each) and a message, when there is one. */
export type DeleteCompletion = (failures: FileEntry[], message?: string) => void;

interface SubResponse {
  referenceId?: string;
  httpStatusCode?: number;
  body?: unknown;
}

interface CompositeAnswer {
  compositeResponse?: SubResponse[];
}

function isRecord(value: unknown): value is FileEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLocalOnly(file: FileEntry): boolean {
  return file.isUserAddedImage === true && (file.failed === true || file.waitForWifi === true);
}

function firstErrorCode(body: unknown): string | undefined {
  const first = Array.isArray(body) ? (body[0] as { errorCode?: unknown } | undefined) : undefined;
  return typeof first?.errorCode === 'string' ? first.errorCode : undefined;
}

/** Deletes the files' records at the org in composite requests of 25, all sent at once. */
export async function deleteFileRecords(
  files: FileEntry[],
  parent: { id: string; type?: string },
  earlierFailures: FileEntry[],
  dispatch: FilesDispatch,
  getState: Parameters<FilesThunk<unknown>>[1],
  done?: DeleteCompletion | null,
): Promise<FileEntry[]> {
  const state = getState();
  const salesforceFiles = isStorageSalesforce(state.mobileConfig as { STORAGE_PROVIDER?: string | null });
  const prefix = prefixOf(state);
  const failures = [...earlierFailures];
  const requests: { method: string; url: string; referenceId: string; file: FileEntry }[] = [];
  for (const file of files) {
    const id = salesforceFiles ? file.contentDocumentId : file.attachmentId;
    // An id that is not one cannot be deleted; it must not reach a URL either.
    if (!isValidSalesforceId(id)) {
      failures.push(file);
      continue;
    }
    const url = salesforceFiles
      ? `/services/data/v43.0/sobjects/ContentDocument/${id}`
      : `/services/data/v43.0/sobjects/${prefix}Attachment__c/${id}`;
    requests.push({ method: 'DELETE', url, referenceId: String(file.key), file });
  }
  const chunks: (typeof requests)[] = [];
  for (let start = 0; start < requests.length; start += CHUNK_SIZE)
    chunks.push(requests.slice(start, start + CHUNK_SIZE));
  const instanceUrl = text(state.tokens?.instanceUrl);
  const accessToken = text(state.tokens?.accessToken);
  let answers: CompositeAnswer[];
  try {
    answers = await Promise.all(
      chunks.map(async (chunk) => {
        const body = { compositeRequest: chunk.map(({ method, url, referenceId }) => ({ method, url, referenceId })) };
        return (
          (
            await salesforcePostRequest<CompositeAnswer>(
              'delete_multiple',
              instanceUrl,
              COMPOSITE_PATH,
              accessToken,
              body,
            )
          ).data ?? {}
        );
      }),
    );
  } catch {
    const all = [...failures, ...requests.map((request) => request.file)];
    done?.(all);
    return all;
  }
  const failedKeys = new Set<string>();
  let insufficientAccess = false;
  answers.forEach((answer, index) => {
    const results = answer.compositeResponse ?? [];
    const answered = new Set(results.map((result) => result.referenceId));
    for (const result of results) if (result.httpStatusCode !== 204) failedKeys.add(String(result.referenceId));
    // A sub-request the answer does not mention was not confirmed.
    for (const request of chunks[index]) if (!answered.has(request.referenceId)) failedKeys.add(request.referenceId);
    const codes = new Set(
      results.map((result) => firstErrorCode(result.body)).filter((code): code is string => code !== undefined),
    );
    if (codes.size === 1 && codes.has(INSUFFICIENT_ACCESS)) insufficientAccess = true;
  });
  for (const request of requests) if (failedKeys.has(request.referenceId)) failures.push(request.file);
  const deleted = files.filter((file) => !failures.includes(file));
  if (deleted.length > 0)
    dispatch(deleteAttachments({ id: parent.id, files: deleted.map((file) => ({ key: file.key })) }));
  const message = insufficientAccess ? getLabel('Insufficient access') : undefined;
  done?.(failures, message);
  return failures;
}

/** Resolves with the keys of the files that were not deleted; the completion hears the files themselves. */
export const deleteFiles =
  (
    filesOrKeys: (FileEntry | string)[],
    parent: { id: string; type?: string },
    done?: DeleteCompletion | null,
  ): FilesThunk<Promise<string[]>> =>
  async (dispatch, getState) =>
    keysOf(await deleteFileEntries(filesOrKeys, parent, done)(dispatch, getState));

function keysOf(files: FileEntry[]): string[] {
  return files.map((file) => file.key);
}

/** As `deleteFiles`, resolving with the files that were not deleted. */
export const deleteFileEntries =
  (
    filesOrKeys: (FileEntry | string)[],
    parent: { id: string; type?: string },
    done?: DeleteCompletion | null,
  ): FilesThunk<Promise<FileEntry[]>> =>
  async (dispatch, getState) => {
    const list = getState().recordFiles[parent.id] ?? [];
    const files: FileEntry[] = isRecord(filesOrKeys[0])
      ? (filesOrKeys.filter(isRecord) as FileEntry[])
      : list.filter((file) => (filesOrKeys as unknown[]).includes(file.key));
    const localOnly = files.filter(isLocalOnly);
    if (localOnly.length > 0)
      dispatch(deleteAttachments({ id: parent.id, files: localOnly.map((file) => ({ key: file.key })) }));
    const group = files.filter((file) => !isLocalOnly(file));
    if (group.length === 0) {
      done?.([]);
      return [];
    }
    const state = getState();
    if (state.offline?.online !== true) {
      done?.(group, getLabel(OFFLINE_REASON));
      return group;
    }
    const config = state.mobileConfig as { STORAGE_PROVIDER?: string | null } | null;
    if (isStorageS3(config)) {
      // The key the listing gave is the key that was uploaded; it is rebuilt only for an entry without one.
      const keyOf = (file: FileEntry): string =>
        text(file.sourceLink) ||
        `${text(file.parentType) || text(parent.type)}/${text(file.parentId) || parent.id}/${text(file.name)}`;
      try {
        const answer = await s3Operations().deleteS3Objects(group.map(keyOf), text(state.mobileConfig?.S3_BUCKET));
        const deletedKeys = new Set((answer.Deleted ?? []).map((entry) => entry.Key));
        if (deletedKeys.size === 0) {
          done?.(group);
          return group;
        }
        const errorKeys = new Set((answer.Errors ?? []).map((entry) => entry.Key));
        const deleted = group.filter((file) => deletedKeys.has(keyOf(file)));
        const failed = group.filter((file) => errorKeys.has(keyOf(file)) || !deletedKeys.has(keyOf(file)));
        return deleteFileRecords(deleted, parent, failed, dispatch, getState, done);
      } catch {
        done?.(group);
        return group;
      }
    }
    if (isStorageGoogleTypeDrive(config)) {
      let results: PromiseSettledResult<unknown>[];
      try {
        results = await dispatch(driveOperations().deleteGoogleDriveFiles(group));
      } catch {
        done?.(group);
        return group;
      }
      const deleted: FileEntry[] = [];
      const failed: FileEntry[] = [];
      group.forEach((file, index) => {
        const result = results[index];
        const status =
          result?.status === 'fulfilled' ? (result.value as { status?: unknown } | undefined)?.status : undefined;
        if (status === 204 || status === 200) deleted.push(file);
        else failed.push(file);
      });
      return deleteFileRecords(deleted, parent, failed, dispatch, getState, done);
    }
    return deleteFileRecords(group, parent, [], dispatch, getState, done);
  };
