// Deleting files of one parent. Files that never reached the server (failed, held for Wi-Fi, or
// still local) and every file while offline leave only the local list; online the stored files are
// deleted at the provider first and leave the list only when the provider confirmed.
import { isStorageSalesforce } from '../core/fileUtils';
import { salesforcePostRequest } from '../core/http/salesforceMiddleware';
import { isValidSalesforceId } from '../core/queries';
import type { FileEntry } from '../core/store/slices';
import { deleteAttachments } from './fileList';
import type { FilesThunk } from './submitFile';

const COMPOSITE_PATH = '/services/data/v45.0/composite/';
const CHUNK_SIZE = 25;

interface CompositeAnswer {
  compositeResponse?: { referenceId?: string; httpStatusCode?: number }[];
}

function isLocalOnly(file: FileEntry): boolean {
  return file.failed === true || file.waitForWifi === true || (file.isUserAddedImage === true && file.uploadComplete !== true);
}

function deletePath(file: FileEntry, salesforceFiles: boolean, ns: string): string | null {
  const id = salesforceFiles ? file.contentDocumentId : file.attachmentId;
  if (!isValidSalesforceId(id)) return null;
  return salesforceFiles ? `/services/data/v43.0/sobjects/ContentDocument/${id}` : `/services/data/v43.0/sobjects/${ns}Attachment__c/${id}`;
}

export const deleteFiles =
  (files: FileEntry[], parent: { id: string; type?: string }, done?: (failedKeys: string[]) => void): FilesThunk<Promise<string[]>> =>
  async (dispatch, getState) => {
    const state = getState();
    const online = state.offline?.online === true;
    const localOnly = files.filter((file) => !online || isLocalOnly(file));
    if (localOnly.length > 0) dispatch(deleteAttachments({ id: parent.id, files: localOnly.map((file) => ({ key: file.key })) }));
    const stored = files.filter((file) => !localOnly.includes(file));
    const failedKeys: string[] = [];
    if (stored.length > 0) {
      const instanceUrl = String(state.tokens?.instanceUrl ?? '');
      const accessToken = String(state.tokens?.accessToken ?? '');
      const salesforceFiles = isStorageSalesforce(state.mobileConfig as { STORAGE_PROVIDER?: string | null });
      const ns = String(state.mobileConfig?.namespace__ ?? '');
      const deleted: FileEntry[] = [];
      for (let start = 0; start < stored.length; start += CHUNK_SIZE) {
        const chunk = stored.slice(start, start + CHUNK_SIZE);
        const requests = chunk.flatMap((file) => {
          const url = deletePath(file, salesforceFiles, ns);
          if (!url) {
            failedKeys.push(file.key);
            return [];
          }
          return [{ method: 'DELETE', url, referenceId: `ref${start + chunk.indexOf(file)}` }];
        });
        if (requests.length === 0) continue;
        try {
          const answer = (await salesforcePostRequest<CompositeAnswer>('delete_multiple', instanceUrl, COMPOSITE_PATH, accessToken, { compositeRequest: requests })).data;
          const byReference = new Map((answer?.compositeResponse ?? []).map((result) => [result.referenceId, result.httpStatusCode]));
          for (const request of requests) {
            const file = stored[Number(request.referenceId.slice(3))];
            if (byReference.get(request.referenceId) === 204) deleted.push(file);
            else failedKeys.push(file.key);
          }
        } catch {
          for (const request of requests) failedKeys.push(stored[Number(request.referenceId.slice(3))].key);
        }
      }
      if (deleted.length > 0) dispatch(deleteAttachments({ id: parent.id, files: deleted.map((file) => ({ key: file.key })) }));
    }
    done?.(failedKeys);
    return failedKeys;
  };
