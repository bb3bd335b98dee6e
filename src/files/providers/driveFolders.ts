// A record's Drive folder: where it is (the org's "ls-folder" answer), the walk from the root to it
// by folder names (creating missing folders for an upload, never for a listing), the listing of its
// files into the store, the org's record-to-folder mapping (External_Folder__c) and the deletes.
import axios from 'axios';
import type { UnknownAction } from '@reduxjs/toolkit';

import { externalFolder, storageProviders } from '../../core/appConstants';
import { getGoogleSharedDriveReqParams, type SharedDriveParams } from '../../core/fileUtils';
import {
  parseMobileServiceData,
  salesforceMobileService,
  salesforcePatchRequest,
  salesforcePostRequest,
  salesforceQuery,
} from '../../core/http/salesforceMiddleware';
import { escapeSoql } from '../../core/queries';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { syncFilesFromServer, getAttachmentRecordIds } from '../attachments';
import { populateAttachments } from '../fileList';
import type { FilesThunk } from '../filesThunk';
import { unlockUI } from '../filesCard';
import {
  DRIVE_FOLDER_TYPE,
  driveFileUrl,
  googleDriveDeleteRequest,
  googleDriveGetRequest,
  googleDriveMoveToTrashRequest,
  isSignInFailure,
  type DriveAnswer,
  type DriveFileList,
  type DriveFileResource,
} from './driveMiddleware';
import type { ListingCallback } from './providerOperations';

const EXTERNAL_FOLDER_QUERY_PATH = '/services/data/v43.0/query/';

/** Where the org keeps a record's Drive folder. */
export interface DriveFolderInfo {
  folderPath: string;
  folderId?: string;
  rootFolder?: string;
  locationId?: string;
}

/** The upload walk's folder: its id given by the org, a lookup's listing, or a creation's answer text. */
export type DriveFolder = { folderId: string } | DriveFileList | { body: string };

export const addGoogleDriveAccessToken = (token?: string | null): UnknownAction => ({
  type: 'add_google_drive_token',
  payload: token ?? undefined,
});

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function quoted(value: string): string {
  return `'${escapeSoql(value)}'`;
}

function prefixOf(namespace: string): string {
  return namespace ? `${namespace}__` : '';
}

/** Drive query texts put names between single quotes; the org's names lose theirs. */
function withoutQuotes(path: string): string {
  return path.replace(/'/g, '');
}

/** The org's answer to "ls-folder"; fails when the call fails, the data is not JSON or has no path. */
async function getDriveFolderInfo(
  event: string,
  recordId: string,
  namespace: string,
  instanceUrl: string,
  accessToken: string,
): Promise<DriveFolderInfo> {
  const answer = await salesforceMobileService<unknown>(event, namespace, instanceUrl, accessToken, 'ls-folder', {
    id: recordId,
  });
  let info: unknown;
  try {
    info = parseMobileServiceData(answer.data);
  } catch {
    throw new Error(text(answer.data));
  }
  if (info === null || typeof info !== 'object' || typeof (info as DriveFolderInfo).folderPath !== 'string') {
    throw new Error('The folder of the record is not known');
  }
  const folder = info as DriveFolderInfo;
  return { ...folder, folderPath: withoutQuotes(folder.folderPath) };
}

/** The root a folder walk starts from for this org. */
export function driveRootFallback(mobileConfig: AnyMap | null | undefined): string {
  const root = text(mobileConfig?.[externalFolder.EXTERNAL_ROOT_FOLDER_ID]);
  const location = text(mobileConfig?.[externalFolder.EXTERNAL_LOCATION]);
  return mobileConfig?.STORAGE_PROVIDER === storageProviders.googleShareDrive && !root ? location : root;
}

function startFolder(info: DriveFolderInfo, rootFallback: string): string {
  return text(info.rootFolder) || rootFallback || text(info.locationId);
}

function segmentsOf(path: string): string[] {
  return path.slice(1).split('/');
}

function listedFiles(answer: DriveAnswer<DriveFileList> | undefined): DriveFileResource[] {
  if (!answer || isSignInFailure(answer)) return [];
  return Array.isArray(answer.data?.files) ? answer.data.files : [];
}

/** Quotes are gone from names already; a backslash is Drive's escape and is escaped itself. */
function driveLiteral(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

function folderQuery(parent: string, name: string, excludeTrashed: boolean): string {
  const clauses = [
    `'${driveLiteral(parent)}' in parents`,
    ...(excludeTrashed ? ['trashed = false'] : []),
    `name = '${driveLiteral(name)}'`,
    `mimeType = '${DRIVE_FOLDER_TYPE}'`,
  ];
  return encodeURIComponent(clauses.join(' and '));
}

/** The upload folder of a record, made when missing. */
export async function getListFolderIdForGoogleDrive(
  recordId: string,
  instanceUrl: string,
  accessToken: string,
  driveToken: string,
  namespace: string,
  rootFallback: string,
  sharedDriveParams: SharedDriveParams,
): Promise<DriveFolder> {
  const creationUrl = `${driveFileUrl()}?uploadType=multipart${Object.keys(sharedDriveParams).length > 0 ? '&supportsTeamDrives=true' : ''}`;
  const info = await getDriveFolderInfo('getListFolderIdForGoogleDrive', recordId, namespace, instanceUrl, accessToken);
  if (info.folderId) return { folderId: info.folderId };
  const segments = segmentsOf(info.folderPath);
  let parent = startFolder(info, rootFallback);
  const lookUp = (segment: string) =>
    googleDriveGetRequest<DriveFileList>(`${driveFileUrl()}?q=${folderQuery(parent, segment, false)}`, driveToken, {
      ...sharedDriveParams,
    });
  // Creations bypass the HTTP layer (no 401 handling). A creation that gives no folder id fails the
  // walk: going on with an empty parent would put the file outside the record's folder.
  const create = async (segment: string): Promise<{ body: string; id: string }> => {
    let body = '';
    try {
      const answer = await axios.post<string>(
        creationUrl,
        JSON.stringify({ name: segment, mimeType: DRIVE_FOLDER_TYPE, parents: [parent] }),
        {
          headers: { Authorization: `Bearer ${driveToken}`, 'Content-Type': 'application/json; charset=UTF-8' },
          responseType: 'text',
          transformResponse: (data: unknown) => data,
          validateStatus: () => true,
        },
      );
      body = typeof answer.data === 'string' ? answer.data : '';
    } catch {
      body = '';
    }
    let id = '';
    try {
      id = text((JSON.parse(body) as { id?: unknown }).id);
    } catch {
      id = '';
    }
    if (!id) throw new Error(`The Drive folder "${segment}" could not be created.`);
    return { body, id };
  };
  let answer = await lookUp(segments[0]);
  for (let index = 1; index < segments.length; index += 1) {
    const found = listedFiles(answer);
    if (found.length === 0) parent = (await create(segments[index - 1])).id;
    else parent = text(found[0].id);
    answer = await lookUp(segments[index]);
  }
  if (listedFiles(answer).length > 0 && !isSignInFailure(answer)) return answer.data;
  const created = await create(segments[segments.length - 1]);
  return { body: created.body };
}

/** Finds, without creating anything, the folder at the end of a path; undefined when a folder is missing. */
export async function findGoolgeFolderId(
  folderPath: string,
  startFolderId: string,
  driveToken: string,
  sharedDriveParams: SharedDriveParams,
): Promise<DriveAnswer<DriveFileList> | undefined> {
  const segments = segmentsOf(folderPath);
  let parent = startFolderId;
  const lookUp = (segment: string) =>
    googleDriveGetRequest<DriveFileList>(
      `${driveFileUrl()}?q=${folderQuery(parent, segment, true)}&fields=*`,
      driveToken,
      { ...sharedDriveParams },
    );
  let answer = await lookUp(segments[0]);
  for (let index = 1; index < segments.length; index += 1) {
    const found = listedFiles(answer);
    if (found.length === 0) return undefined;
    parent = text(found[0].id);
    answer = await lookUp(segments[index]);
  }
  return answer;
}

/** Creates the Attachment__c record of a Drive file; completes in every case, callbacks tell how it went. */
export async function addSourceLinkToAttachment(
  instanceUrl: string,
  accessToken: string,
  driveAnswer: { data?: unknown },
  attachmentBody: AnyMap,
  namespace: string,
  onSuccess?: ((answer: { data: { id: string } }, extra?: unknown) => void) | null,
  onFailure?: ((failure: unknown) => void) | null,
  extra?: unknown,
): Promise<void> {
  const data = driveAnswer.data;
  const parsed = typeof data === 'string' ? (JSON.parse(data) as { id?: unknown }) : ((data ?? {}) as { id?: unknown });
  const fileId = text(parsed?.id);
  const prefix = prefixOf(namespace);
  try {
    await salesforcePostRequest(
      'addSourceLinkToAttachment',
      instanceUrl,
      `/services/data/v43.0/sobjects/${prefix}Attachment__c`,
      accessToken,
      {
        ...attachmentBody,
        [`${prefix}Source_Link__c`]: fileId,
      },
    );
    onSuccess?.({ data: { id: fileId } }, extra);
  } catch (failure) {
    onFailure?.(failure);
  }
}

function toDriveFileEntry(file: DriveFileResource): FileEntry {
  const id = text(file.id);
  return {
    id,
    key: id,
    contentDocumentId: id,
    sourceLink: id,
    name: text(file.name),
    fileType: text(file.mimeType),
    uploadDate: text(file.modifiedTime),
    contentVersionId: text(file.version),
    comments: null,
  };
}

interface ExternalFolderRecord extends AnyMap {
  Id?: string;
}

/** Writes the org's mapping of a record to its Drive folder. */
export const updateExternalFolderConfigForGoogleDrive =
  (recordId: string, folderId: string, locationId: string, onFailure?: ListingCallback): FilesThunk<Promise<void>> =>
  async (_dispatch, getState) => {
    const state = getState();
    const prefix = text(state.mobileConfig?.namespace__);
    const instanceUrl = text(state.tokens?.instanceUrl);
    const accessToken = text(state.tokens?.accessToken);
    const event = 'updateExternalFolderConfigForGoogleDrive';
    try {
      const soql = `SELECT ${prefix}Folder_Id__c, Id FROM ${prefix}External_Folder__c WHERE ${prefix}SObject_Id__c = ${quoted(recordId)}`;
      const answer = await salesforceQuery<ExternalFolderRecord>(
        event,
        instanceUrl,
        EXTERNAL_FOLDER_QUERY_PATH,
        soql,
        accessToken,
      );
      const records = answer.data?.records ?? [];
      if (records.length === 1) {
        const [mapping] = records;
        if (text(mapping[`${prefix}Folder_Id__c`]) !== folderId) {
          // Not waited for; a failing update reaches no callback.
          salesforcePatchRequest(
            event,
            instanceUrl,
            `/services/data/v43.0/sobjects/${prefix}External_Folder__c/${encodeURIComponent(text(mapping.Id))}`,
            accessToken,
            {
              [`${prefix}Folder_Id__c`]: folderId,
            },
          ).catch(() => undefined);
        }
        return;
      }
      if (records.length === 0) {
        await salesforcePostRequest(
          event,
          instanceUrl,
          `/services/data/v43.0/sobjects/${prefix}External_Folder__c`,
          accessToken,
          {
            [`${prefix}Folder_Id__c`]: folderId,
            [`${prefix}SObject_Id__c`]: recordId,
            [`${prefix}Location__c`]: locationId,
          },
        );
      }
      // Several mappings for one record: the org's own business; nothing on the device reads them.
    } catch (failure) {
      onFailure?.(failure);
    }
  };

/** Drive's own bound on pages of one listing is far below this; it only stops a service that loops. */
const MAX_LISTING_PAGES = 1000;

/**
 * Every file of a folder, page after page until Drive gives no `nextPageToken`. A page that fails
 * fails the listing: the attachment sync deletes the records of files missing from what it gets,
 * so a part of the folder must never pass for all of it. `complete` is false when Drive says its
 * search was incomplete.
 */
async function listFolder(
  folderId: string,
  driveToken: string,
  sharedParams: SharedDriveParams,
): Promise<{ files: DriveFileResource[]; complete: boolean }> {
  const base = `${driveFileUrl()}?q=${encodeURIComponent(`'${driveLiteral(folderId)}' in parents and trashed = false`)}&fields=*`;
  const files: DriveFileResource[] = [];
  const seenTokens = new Set<string>();
  let complete = true;
  let pageToken = '';
  for (let page = 0; page < MAX_LISTING_PAGES; page += 1) {
    const answer = await googleDriveGetRequest<DriveFileList & { nextPageToken?: unknown; incompleteSearch?: unknown }>(
      pageToken ? `${base}&pageToken=${encodeURIComponent(pageToken)}` : base,
      driveToken,
      { ...sharedParams },
    );
    if (isSignInFailure(answer)) throw answer.error;
    if (!Array.isArray(answer.data?.files)) throw new Error('The Drive folder could not be listed.');
    files.push(...answer.data.files);
    if (answer.data.incompleteSearch === true) complete = false;
    const next = typeof answer.data.nextPageToken === 'string' ? answer.data.nextPageToken : '';
    if (!next) return { files, complete };
    if (seenTokens.has(next)) break;
    seenTokens.add(next);
    pageToken = next;
  }
  throw new Error('The Drive folder could not be listed.');
}

/** Lists a record's Drive folder into the store's file lists; parked replacements are the pipeline's. */
export const getGoogleDriveFiles =
  (
    recordId: string,
    onError: ListingCallback,
    onSuccess: ListingCallback,
    _parentType?: string | null,
    extraAction?: unknown,
  ): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const finish = (): void => {
      if (extraAction) dispatch(extraAction as UnknownAction);
      dispatch(unlockUI(recordId));
    };
    try {
      const state = getState();
      const mobileConfig = (state.mobileConfig ?? {}) as AnyMap;
      const driveToken = text(state.googleDrive?.driveAccessToken);
      const namespace = text(mobileConfig.namespace);
      const prefix = text(mobileConfig.namespace__);
      const tokens = { instanceUrl: text(state.tokens?.instanceUrl), accessToken: text(state.tokens?.accessToken) };
      const sharedParams = getGoogleSharedDriveReqParams(text(mobileConfig[externalFolder.EXTERNAL_LOCATION]) || null);
      const info = await getDriveFolderInfo(
        'getGoogleDriveFiles',
        recordId,
        namespace,
        tokens.instanceUrl,
        tokens.accessToken,
      );
      const start = startFolder(info, driveRootFallback(mobileConfig));
      let folderId = text(info.folderId);
      if (!folderId) {
        const walk = await findGoolgeFolderId(info.folderPath, start, driveToken, sharedParams);
        const found = listedFiles(walk);
        if (found.length === 0) {
          // No folder yet: nothing is created, in Drive or in the org.
          dispatch(populateAttachments({ [recordId]: [], namespace__: prefix }));
          onSuccess?.();
          finish();
          return;
        }
        folderId = text(found[0].id) || start;
      }
      const listing = await listFolder(folderId, driveToken, sharedParams);
      const files = listing.files
        .filter((file) => file.mimeType !== DRIVE_FOLDER_TYPE && file.size !== '0')
        .map(toDriveFileEntry);
      const listingAction = populateAttachments({ [recordId]: files, namespace__: prefix });
      void dispatch(updateExternalFolderConfigForGoogleDrive(recordId, folderId, text(info.locationId), onError));
      await syncFilesFromServer(recordId, files, mobileConfig, tokens, dispatch, { complete: listing.complete });
      await getAttachmentRecordIds(recordId, files, dispatch, getState, onSuccess, onError, listingAction);
      finish();
    } catch (failure) {
      dispatch(unlockUI(recordId));
      dispatch(populateAttachments({ [recordId]: [], namespace__: text(getState().mobileConfig?.namespace__) }));
      onError?.(failure);
    }
  };

type DriveDeleteResult =
  { status: 'fulfilled'; value: unknown; file: FileEntry } | { status: 'rejected'; reason: unknown; file: FileEntry };

/** Deletes the files, or moves them to the trash on a shared drive; one result per file, in order. */
export const deleteGoogleDriveFiles =
  (files: FileEntry[]): FilesThunk<Promise<DriveDeleteResult[]>> =>
  async (_dispatch, getState) => {
    const state = getState();
    const driveToken = text(state.googleDrive?.driveAccessToken);
    const trash = text(state.mobileConfig?.[externalFolder.EXTERNAL_LOCATION]) !== '';
    const settled = await Promise.allSettled(
      files.map((file) => {
        const url = `${driveFileUrl()}${encodeURIComponent(text(file.sourceLink))}?fields=*&supportsTeamDrives=true`;
        return trash ? googleDriveMoveToTrashRequest(url, driveToken) : googleDriveDeleteRequest(url, driveToken);
      }),
    );
    return settled.map((result, index) =>
      result.status === 'fulfilled'
        ? { status: 'fulfilled', value: result.value, file: files[index] }
        : { status: 'rejected', reason: result.reason, file: files[index] },
    );
  };
