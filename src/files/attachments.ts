// The attachment actions: a parent's files listed from the storage and tied to the package's
// attachment records, thumbnails and whole files fetched into the preview folder, the attachment
// records of a Drive folder kept in step with it, and the local entries of files added here.
import { analyticsEventNames, trackEvent } from '../core/analytics';
import { storageProviders } from '../core/appConstants';
import { getFormatedDatetime } from '../core/dates';
import { handleError } from '../core/errors';
import { isImage, isImageFileType, isStorageGoogleTypeDrive, isStorageS3, isVideoFileType } from '../core/fileUtils';
import {
  salesforcePostRequest,
  salesforceQuery,
  type HttpResponse,
  type QueryResult,
} from '../core/http/salesforceMiddleware';
import { addOnMobileFields, createRecordAttachmentsSoql, escapeSoql } from '../core/queries';
import type { RootState } from '../core/store/rootReducer';
import type { AnyMap, FileEntry } from '../core/store/slices';
import { deleteRecord } from '../records/actions/recordFieldActions';
import { populateRecordDetails } from '../records/actions/recordDetails';
import {
  addNewFiles,
  isFileEntryImage,
  populateAttachmentIds,
  populateAttachmentIdsForForms,
  populateAttachments,
  updateFileImage,
  updateRecordFileId,
} from './fileList';
import { unlockUI } from './filesCard';
import { prefixOf, text, type FilesDispatch, type FilesThunk } from './filesThunk';
import { getStorageProvider } from './providers/providerFactory';
import type { FormFilesParent } from './providers/storageProviderBase';

export const QUERY_PATH = '/services/data/v45.0/query/';

type AnyAction = { type: string; payload?: unknown };

/**
 * Runs inside catch blocks, so a throw from `handleError` is replaced by a fixed text; otherwise
 * it would skip the `onError` call that comes after the event.
 */
function errorText(error: unknown): string {
  try {
    return handleError(error);
  } catch {
    return 'An error occurred.';
  }
}

function tokensOf(state: RootState): { instanceUrl: string; accessToken: string } {
  return { instanceUrl: text(state.tokens?.instanceUrl), accessToken: text(state.tokens?.accessToken) };
}

/**
 * Lists one record's files (or those of the items of some forms) through the configured provider,
 * then ties them to their attachment records; the listing reaches the store only once that lookup
 * succeeded. The record's file UI is released in every case. Parked picture replacements are the
 * upload pipeline's: its listing starts those the new listing made ready.
 */
export const getAttachments =
  (
    parent: string | FormFilesParent,
    onError?: ((failure: unknown) => void) | null,
    onSuccess?: ((recordIds?: string[]) => void) | null,
    type?: string | null,
    extraAction?: AnyAction | FilesThunk<unknown> | null,
  ): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const single = typeof parent === 'string';
    try {
      const provider = getStorageProvider();
      // A provider without `retrieveFiles` ends in the catch below like any other failure, so the
      // caller hears of it through `onError`.
      if (!provider.retrieveFiles) throw new Error('The configured storage lists its files by folder');
      const files = await provider.retrieveFiles(
        single ? { parentId: parent, type: type ?? undefined } : { parentObject: parent, type: type ?? undefined },
      );
      const groups: Record<string, FileEntry[]> = {};
      if (single) groups[parent] = files;
      else {
        // Files of several form items come back as one flat list and are split by owner here. An
        // item without files gets no group at all, whereas a single record gets its group even
        // when the list is empty.
        for (const file of files) {
          const owner = text(file.parentId);
          (groups[owner] ??= []).push(file);
        }
      }
      // The action is only built here; `getAttachmentRecordIds` dispatches it at the right moment.
      const listing = populateAttachments({ ...groups, namespace__: prefixOf(getState()) });
      // An empty parent id tells the callee that the files belong to several form items, which
      // selects the forms variant of the id action.
      await getAttachmentRecordIds(single ? parent : '', files, dispatch, getState, onSuccess, onError, listing);
      // A failed record lookup does not stop this action, as the callee passes such failures to
      // `onError` instead of throwing them.
      if (extraAction) dispatch(extraAction as AnyAction);
    } catch (error) {
      trackEvent(analyticsEventNames.ERROR, {
        source: 'ChecklistImageActions.getAttachmentsForS3',
        error: errorText(error),
      });
      onError?.(error);
    } finally {
      if (single) dispatch(unlockUI(parent));
    }
  };

interface AttachmentRecord extends AnyMap {
  Id?: string;
}

/** Ties listed files to their attachment records; never fails (failures go to `onError`). */
export async function getAttachmentRecordIds(
  parentId: string,
  files: FileEntry[],
  dispatch: FilesDispatch,
  getState: () => RootState,
  onSuccess: ((recordIds?: string[]) => void) | null | undefined,
  onError: ((failure: unknown) => void) | null | undefined,
  listing: AnyAction,
): Promise<void> {
  try {
    // With no files there is nothing to look up, and an empty `IN ()` is not valid SOQL. The empty
    // listing is still dispatched, and `onSuccess` gets no ids.
    if (files.length === 0) {
      onSuccess?.();
      dispatch(listing);
      return;
    }
    const state = getState();
    const prefix = prefixOf(state);
    const config = state.mobileConfig as { STORAGE_PROVIDER?: string | null } | null;
    const drive = isStorageGoogleTypeDrive(config);
    // The field that links a record to its file: Drive files are matched by their `id` against the
    // source link, the others by their content document id. The same choice is made again where
    // the lookup values are collected.
    const idField = `${prefix}${drive ? 'Source_Link__c' : 'ContentDocumentId__c'}`;
    const docType = `${prefix}Document_Type__c`;
    const formItemIdField = `${prefix}Checklist_Item__c`;
    const geofenceComplianceField = `${prefix}Geofence_Compliance__c`;
    let records: AttachmentRecord[];
    // For S3 no query is made: the listed files already carry these fields, so they are reshaped
    // into records, with the file key serving as both the record id and the link.
    if (isStorageS3(config)) {
      records = files.map((file) => ({
        Id: file.key,
        [idField]: file.key,
        [docType]: file[docType],
        [formItemIdField]: file[formItemIdField],
        [geofenceComplianceField]: file[geofenceComplianceField],
      }));
    } else {
      // Builds the quoted list for the `IN` clause, so ids a1 and b2 become 'a1','b2'. Each value
      // is escaped so that a quote inside it cannot end the literal early.
      const lookups = files.map((file) => `'${escapeSoql(text(drive ? file.id : file.contentDocumentId))}'`).join(',');
      const soql = `SELECT Id, ${idField}, ${docType}, ${formItemIdField}, ${geofenceComplianceField} FROM ${prefix}Attachment__c WHERE ${idField} IN (${lookups})`;
      const { instanceUrl, accessToken } = tokensOf(state);
      const answer = await salesforceQuery<AttachmentRecord>(
        'getAttachmentRecordIds',
        instanceUrl,
        QUERY_PATH,
        soql,
        accessToken,
      );
      records = answer.data?.records ?? [];
    }
    dispatch(listing);
    if (records.length > 0) {
      // The state is read afresh because it may have changed while the query was awaited. Records
      // whose details are already held are left out of the fetch.
      const known = (getState().recordItemDetails?.records ?? {}) as Record<string, unknown>;
      const missing = records.map((record) => text(record.Id)).filter((id) => id !== '' && !known[id]);
      if (missing.length > 0) {
        const { instanceUrl, accessToken } = tokensOf(getState());
        // Loading the details is not awaited, so the ids below are set without delay. Its failure
        // is swallowed here and does not reach `onError`.
        void dispatch(
          populateRecordDetails(instanceUrl, accessToken, missing, `${prefix}Attachment__c`, null, undefined, false),
        ).catch(() => undefined);
      }
      const facts = { attachmentRecords: records, idField, docType, formItemIdField, geofenceComplianceField };
      dispatch(parentId ? populateAttachmentIds({ parentId, ...facts }) : populateAttachmentIdsForForms(facts));
    }
    onSuccess?.(records.map((record) => text(record.Id)));
  } catch (error) {
    trackEvent(analyticsEventNames.ERROR, {
      source: 'ChecklistImageActions.getAttachmentRecordIds',
      error: errorText(error),
    });
    onError?.(error);
  }
}

export const downloadThumbnail =
  (parentId: string, fileKey: string): FilesThunk<Promise<void>> =>
  async (dispatch) => {
    // The entry is marked as loading first, and each way out then replaces that state: a path,
    // "nothumb" when the provider has no thumbnail, or "error".
    dispatch(updateFileImage({ parentId, id: fileKey, thumbStatus: 'loading' }));
    try {
      const result = await getStorageProvider().downloadThumbnail(parentId, fileKey);
      // The provider can report failure by an empty result or the word "error" as well as by
      // throwing. Throwing here brings all three to the same catch.
      if (!result || result.thumb === 'error') throw new Error('No thumbnail');
      if (result.thumb === 'nothumb') {
        dispatch(updateFileImage({ parentId, id: fileKey, thumbStatus: 'nothumb' }));
        return;
      }
      dispatch(
        updateFileImage({
          parentId,
          id: fileKey,
          thumb: result.thumb,
          ...(result.image ? { image: result.image } : {}),
        }),
      );
    } catch {
      dispatch(updateFileImage({ parentId, id: fileKey, thumbStatus: 'error' }));
    }
  };

export const downloadImage =
  (parentId: string, fileKey: string): FilesThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(updateFileImage({ parentId, id: fileKey, imageStatus: 'loading' }));
    try {
      const path = await getStorageProvider().downloadFile(parentId, fileKey);
      // "error" is a marker, not a path. Without this check it would be stored as the file's
      // image.
      if (path === 'error') throw new Error('Download failed');
      dispatch(updateFileImage({ parentId, id: fileKey, image: path }));
    } catch {
      dispatch(updateFileImage({ parentId, id: fileKey, imageStatus: 'error' }));
    }
  };

/** The chosen file first when it is a picture, then every other file of the list, one after another unawaited. */
export const downloadImages =
  (parentId: string, index: number): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    // The list is taken once, so files added during the first download are not fetched here. With
    // index 1 of three pictures, the second is awaited, then the first and third are started
    // together. An index outside the list leaves no chosen file, and all entries count as others.
    const list = getState().recordFiles[parentId] ?? [];
    const chosen = list[index];
    const others = list.filter((_file, position) => position !== index);
    try {
      if (chosen && isFileEntryImage(chosen)) await dispatch(downloadImage(parentId, chosen.key));
    } catch {
      // Every failure ends as the file's "error" state.
    }
    for (const file of others) void dispatch(downloadImage(parentId, file.key)).catch(() => undefined);
  };

// ---- attachment records of Drive folders ----------------------------------------------------

export async function queryRecordAttachments(
  parentId: string,
  mobileConfig: AnyMap | null | undefined,
  tokens: { instanceUrl?: unknown; accessToken?: unknown } | null | undefined,
): Promise<HttpResponse<QueryResult<AttachmentRecord>>> {
  const config = (mobileConfig ?? {}) as { STORAGE_PROVIDER?: string | null } & AnyMap;
  // The Drive providers share one pattern; any other provider is matched by its configured name
  // between percent signs.
  const pattern = isStorageGoogleTypeDrive(config) ? '%Google%' : `%${text(config.STORAGE_PROVIDER)}%`;
  const soql = createRecordAttachmentsSoql(text(config.namespace__), parentId, pattern);
  trackEvent(analyticsEventNames.QUERY_RECORD_ATTACHMENTS, {
    org: text(config.ORG_ID),
    user: text(config.CURRENT_USER),
    parentId,
  });
  return salesforceQuery<AttachmentRecord>(
    'populateRecordAttachments',
    text(tokens?.instanceUrl),
    QUERY_PATH,
    soql,
    text(tokens?.accessToken),
  );
}

/**
 * Gives each record the `fileKey` by which `syncFilesFromServer` compares it with the folder. The
 * provider decides which field holds the link; an unknown provider yields an empty list rather
 * than an error.
 */
export function syncAttachments(
  records: AttachmentRecord[] | null | undefined,
  storageProvider: string | null | undefined,
  prefix: string,
): (AttachmentRecord & { fileKey: string })[] {
  let linkField: string;
  if (storageProvider === storageProviders.googleDrive || storageProvider === storageProviders.googleShareDrive)
    linkField = `${prefix}Source_Link__c`;
  else if (storageProvider === storageProviders.s3 || storageProvider === storageProviders.salesforce)
    linkField = `${prefix}ContentDocumentId__c`;
  else return [];
  return (records ?? []).map((record) => {
    // A link "abc" and a name "plan.pdf" give "abc/plan.pdf"; without a link the name alone is the
    // key.
    const link = text(record[linkField]);
    return { ...record, fileKey: link ? `${link}/${text(record.Name)}` : text(record.Name) };
  });
}

/**
 * The counterpart of `syncAttachments` for listed files. Both must build the key in the same
 * shape, or no file would match its record. As the name is part of the key, a renamed file counts
 * as one vanished file and one new one.
 */
export function syncFiles(files: FileEntry[] | null | undefined): (FileEntry & { fileKey: string })[] {
  return (files ?? []).map((file) => {
    const documentId = text(file.contentDocumentId);
    return { ...file, fileKey: documentId ? `${documentId}/${text(file.name)}` : text(file.name) };
  });
}

export interface ExternalFile {
  comments?: unknown;
  name?: unknown;
  sourceLink?: unknown;
  fileType?: unknown;
}

export async function addExternalFileToAttachment(
  parentId: string,
  file: ExternalFile,
  mobileConfig: AnyMap,
  tokens: { instanceUrl?: unknown; accessToken?: unknown },
): Promise<void> {
  const prefix = text(mobileConfig.namespace__);
  // The mobile fields are spread first, so the fields named below win if both set the same one.
  // Custom fields carry the namespace prefix; the standard `Name` does not.
  const body = {
    ...addOnMobileFields(
      prefix,
      { mobileUploadSource: 'N/A', geofenceCompliance: 'N/A' },
      mobileConfig.INSTALLED_VERSION as number | undefined,
    ),
    Name: file.name,
    [`${prefix}External_File_Name__c`]: file.name,
    [`${prefix}Comments__c`]: file.comments,
    [`${prefix}Parent_ID__c`]: parentId,
    [`${prefix}Content_Type__c`]: file.fileType,
    [`${prefix}Storage_Provider__c`]: mobileConfig.STORAGE_PROVIDER,
    [`${prefix}Source_Link__c`]: file.sourceLink,
  };
  await salesforcePostRequest(
    'addSourceLinkToAttachment',
    text(tokens.instanceUrl),
    `/services/data/v43.0/sobjects/${prefix}Attachment__c`,
    text(tokens.accessToken),
    body,
  );
}

export async function deleteAttachmentRecord(
  record: AttachmentRecord,
  prefix: string,
  dispatch?: FilesDispatch | null,
): Promise<void> {
  // Without a dispatch nothing is deleted and the call still succeeds, so a sync run that way can
  // only add records.
  if (!dispatch) return;
  await dispatch(deleteRecord({ apiName: `${prefix}Attachment__c`, recordId: text(record.Id) }));
}

/**
 * Makes the parent's attachment records match its Drive folder: new files get one, vanished files
 * lose theirs. A record goes with its comments, position and compliance, so records are deleted only
 * when both the folder listing and the record query are complete; otherwise only new files are added.
 */
export async function syncFilesFromServer(
  parentId: string,
  folderFiles: FileEntry[] | null | undefined,
  mobileConfig: AnyMap,
  tokens: { instanceUrl?: unknown; accessToken?: unknown },
  dispatch?: FilesDispatch | null,
  { complete = true }: { complete?: boolean } = {},
): Promise<void> {
  // This query is awaited before anything is changed: if it fails, the whole sync rejects with no
  // record created or deleted.
  const answer = await queryRecordAttachments(parentId, mobileConfig, tokens);
  const prefix = text(mobileConfig.namespace__);
  const records = syncAttachments(answer.data?.records ?? [], mobileConfig.STORAGE_PROVIDER as string | null, prefix);
  const files = syncFiles(folderFiles);
  // Salesforce answers `done: false` when more pages of records remain. Only that explicit value,
  // or a caller's `complete: false`, holds deletions back.
  const mayDelete = complete && answer.data?.done !== false;
  // Creations and deletions run side by side and are not awaited, so this function resolves before
  // they have finished.
  const started: Promise<unknown>[] = [];
  // Sets make the comparison in both directions cheap. With record keys a and b and file keys b
  // and c, a record is created for c, the one for a is deleted, and b is left untouched.
  const recordKeys = new Set(records.map((record) => record.fileKey));
  const fileKeys = new Set(files.map((file) => file.fileKey));
  for (const file of files)
    if (!recordKeys.has(file.fileKey))
      started.push(addExternalFileToAttachment(parentId, file as ExternalFile, mobileConfig, tokens));
  if (mayDelete)
    for (const record of records)
      if (!fileKeys.has(record.fileKey)) started.push(deleteAttachmentRecord(record, prefix, dispatch));
  // Single creations and deletions are not reported.
  for (const step of started) step.catch(() => undefined);
}

// ---- local entries --------------------------------------------------------------------------

function afterLastDot(name: string): string {
  // "plan.v2.pdf" gives "pdf"; a name without a dot gives an empty extension.
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
}

export interface AddFileParams {
  salesforceParams: AnyMap;
  uploadParams: AnyMap;
}

/** The local entry of a file added on this device. */
export async function getFileObject(
  { salesforceParams, uploadParams }: AddFileParams,
  mobileConfig: AnyMap | null | undefined,
): Promise<{ id: string; data: FileEntry }> {
  trackEvent(analyticsEventNames.ADD_IMAGE, {
    org: text(mobileConfig?.ORG_ID),
    user: text(mobileConfig?.CURRENT_USER),
  });
  const parentId = text(salesforceParams.parentId);
  const fileName = text(salesforceParams.fileName);
  const filePath = text(salesforceParams.filePath);
  // The local key joins the parent and the file name: "p1" and "x.jpg" give "p1/x.jpg". The
  // entry's own `parentId` holds this key as well, so the real parent is returned beside the entry
  // as `id`.
  const key = `${parentId}/${fileName}`;
  // A drawing captured in a browser is a data address with no extension to read: its name or its
  // MIME type tells that it is a picture, so the entry keeps its thumbnail as a photo's does.
  const picture =
    (await isImage(filePath).catch(() => false)) ||
    isImageFileType(afterLastDot(fileName)) ||
    /^data:image\//i.test(filePath);
  const extension = afterLastDot(fileName);
  // The caller's parameters are spread first so that the computed fields below override any of the
  // same name. `retryParams` and `uploadParams` keep with the entry what describes its upload.
  const data: FileEntry = {
    ...salesforceParams,
    key,
    parentId: key,
    offlineId: uploadParams.offlineId,
    name: fileName,
    isUserAddedImage: true,
    uploadDate: getFormatedDatetime(new Date()),
    fileType: isVideoFileType(extension) ? 'video' : '',
    retryParams: {
      fileName,
      filePath,
      fileType: salesforceParams.fileType,
      fileExtension: salesforceParams.fileExtension,
    },
    uploadParams,
  };
  if (picture) {
    data.thumb = filePath;
    data.image = filePath;
  } else {
    // The spread above may have brought in a thumbnail or image, which an entry that is not a
    // picture must not keep.
    delete data.thumb;
    delete data.image;
  }
  return { id: parentId, data };
}

export const addFiles =
  (list: AddFileParams[]): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const entries: { id: string; data: FileEntry }[] = [];
    // Entries are built one at a time, which keeps them in the order of the list. They reach the
    // store in a single action, so if one fails to build, none is added.
    for (const element of list) entries.push(await getFileObject(element, getState().mobileConfig));
    dispatch(addNewFiles(entries));
  };

/** The server key of an uploaded file: the answer's `id`, else the last composite sub-answer that has one. */
export function newKeyOf(answer: { data?: unknown } | null | undefined): string | undefined {
  // Reads both answer shapes: a plain one with its own `id`, and a composite one with a body for
  // each sub-request. Empty or non-string ids are ignored, and the result is undefined when
  // nothing usable is found.
  const data = answer?.data as { id?: unknown; compositeResponse?: { body?: { id?: unknown } | null }[] } | undefined;
  if (typeof data?.id === 'string' && data.id !== '') return data.id;
  let found: string | undefined;
  // The loop does not stop at the first hit, so a later sub-answer replaces an earlier one: ids
  // "a" then "b" give "b".
  for (const sub of data?.compositeResponse ?? []) {
    const id = sub?.body && typeof sub.body === 'object' ? (sub.body as { id?: unknown }).id : undefined;
    if (typeof id === 'string' && id !== '') found = id;
  }
  return found;
}

export const updateFileId =
  (
    answer: { data?: unknown } | null | undefined,
    reqParams: { parentId: string; fileName: string },
  ): FilesThunk<void> =>
  (dispatch) => {
    // The entry is identified by parent and file name, since its server key is only now known. The
    // action is dispatched even when the answer held no id, with `newId` undefined.
    dispatch(
      updateRecordFileId({
        reqParams: { parentId: reqParams.parentId, fileName: reqParams.fileName },
        newId: newKeyOf(answer),
      }),
    );
  };
