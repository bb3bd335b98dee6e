// The provider uploads: one attempt at sending one file to the org's storage, with the provider's
// own records of it (the attachment record, Drive's upload status). They know nothing of the upload
// queue: an attempt resolves with what it stored, or fails, and the pipeline decides what follows
// (retry, a failed entry, the re-listing, the caller's callbacks).
import axios from 'axios';

import { externalFolder, storageProviders } from '../core/appConstants';
import { getGoogleSharedDriveReqParams, safeBasename } from '../core/fileUtils';
import { isValidApiName, isValidSalesforceId } from '../core/queries';
import { salesforcePostRequest } from '../core/http/salesforceMiddleware';
import {
  compositeQueryUrl,
  getAttachmentLocationPatchBody,
  getAttachmentQuery,
  getContentDocumentQuery,
} from '../core/queries';
import type { RootState } from '../core/store/rootReducer';
import type { AnyMap } from '../core/store/slices';
import { getPlatformPersona } from '../core/buildSettings';
import { fileTransfer } from '../platform/fileTransfer';
import type { TransferResponse } from '../platform/fileTransfer/types';
import { updateFile, updateOfflineFiles } from './fileList';
import { prefixOf, text, type FilesThunk } from './filesThunk';
import { shouldWaitForWifi } from './networkChecks';
import { driveFileUrl, driveUploadUrl } from './providers/driveMiddleware';
import { driveOperations, s3Operations } from './providers/providerOperations';
import { TIMEOUT } from './providers/storageProviderBase';
import { deleteUploadStatus, getUploadStatus, setUploadStatus } from './uploadStatus';

/** One upload order (`uploadParams` of a local entry); its fields differ by provider. */
export type UploadOrder = AnyMap;
/** Hears a stored upload: the answer that holds the new key, and the order's parameters. */
export type UploadRelay = (answer?: unknown, params?: AnyMap) => void;
export type UploadFailure = (error: { message?: string }) => void;

/** Which local entry an upload is for, so that a failure can mark it. */
export interface FailureFacts {
  parentId: string;
  data: string;
  key?: string | null;
}

/** What one attempt stored, and so what the pipeline does next. */
export type UploadSent =
  /** A new file: the entry takes its server key, the parent is listed again, the caller hears it. */
  | {
      kind: 'stored';
      parentId: string;
      type: string;
      fileName: string;
      answer: { data?: unknown };
      relayParams: AnyMap;
    }
  /** A new picture for a stored file: the parent is listed again. */
  | { kind: 'replaced'; parentId: string; type: string }
  /** A new picture whose list needs no new listing, or an attempt held back (Wi-Fi only). */
  | { kind: 'nothing' };

/** One provider's upload of one order: the entry it is for and one attempt at it. */
export interface UploadRequest {
  /** "<parent id>/<file name>": one transfer per file runs at a time. */
  runningKey: string;
  failureFacts: FailureFacts | null;
  send: FilesThunk<Promise<UploadSent>>;
}

const CONTENT_VERSION_PATH = '/services/data/v43.0/sobjects/ContentVersion';
const COMPOSITE_PATH = '/services/data/v43.0/composite/';

function record(value: unknown): AnyMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyMap) : {};
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The org's or service's message of a refused transfer. */
function transferError(response: TransferResponse, fallback: string): Error {
  const parsed = parseJson(response.body);
  const first = Array.isArray(parsed) ? record(parsed[0]) : record(parsed);
  const message = text(first.message) || text(record(first.error).message) || fallback;
  const error = new Error(message) as Error & { status?: number };
  error.status = response.status;
  return error;
}

/** A content:// address is handed over as it is; a file:// one as a plain, decoded path. */
function localPath(uri: string): string {
  if (uri.startsWith('content://')) return uri;
  const plain = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURI(plain);
  } catch {
    return plain;
  }
}

function isCommunity(communityId: unknown): communityId is string {
  return typeof communityId === 'string' && communityId !== '' && communityId !== 'null';
}

function facts(salesforceParams: AnyMap | undefined, key: unknown): FailureFacts | null {
  if (!salesforceParams) return null;
  const parentId = text(salesforceParams.parentId);
  return { parentId, data: `${parentId}/${text(salesforceParams.fileName)}`, key: text(key) || null };
}

function runningKey(params: AnyMap | undefined): string {
  return `${text(params?.parentId)}/${text(params?.fileName)}`;
}

// ---- Salesforce Files --------------------------------------------------------------------------

function entityDocument(salesforceParams: AnyMap, item: AnyMap, communityId: unknown): AnyMap {
  const description: AnyMap = { Title: salesforceParams.fileName, PathOnClient: salesforceParams.fileName };
  if (text(item.contentDocumentId)) {
    description.Title = item.name;
    description.PathOnClient = item.name;
    description.ContentDocumentId = item.contentDocumentId;
  }
  if (isCommunity(communityId)) description.NetworkId = communityId;
  if (text(salesforceParams.contentDocumentId)) description.contentDocumentId = salesforceParams.contentDocumentId;
  return description;
}

export function buildContentLinkComposite(
  contentVersionId: string,
  parentId: string,
  prefix: string,
  patchBody: AnyMap,
): { compositeRequest: AnyMap[] } {
  const documentReference = '@{contentDocumentQuery.records[0].ContentDocumentId}';
  return {
    compositeRequest: [
      {
        method: 'GET',
        url: compositeQueryUrl('/services/data/v43.0/query/', getContentDocumentQuery(contentVersionId)),
        referenceId: 'contentDocumentQuery',
      },
      {
        method: 'POST',
        url: '/services/data/v43.0/sobjects/ContentDocumentLink',
        referenceId: 'contentDocumentLinkPost',
        body: {
          LinkedEntityId: parentId,
          ShareType: 'I',
          Visibility: 'AllUsers',
          ContentDocumentId: documentReference,
        },
      },
      {
        method: 'GET',
        url: compositeQueryUrl('/services/data/v43.0/query/', getAttachmentQuery(prefix, documentReference)),
        referenceId: 'attachmentQuery',
      },
      {
        method: 'PATCH',
        url: `/services/data/v43.0/sobjects/${prefix}Attachment__c/@{attachmentQuery.records[0].Id}`,
        referenceId: 'attachmentLocationPatch',
        body: patchBody,
      },
    ],
  };
}

interface CompositeAnswer {
  compositeResponse?: { referenceId?: string; httpStatusCode?: number; body?: unknown }[];
}

function linkFailure(answer: CompositeAnswer | undefined): Error | null {
  const link = answer?.compositeResponse?.find((sub) => sub.referenceId === 'contentDocumentLinkPost');
  if (link && typeof link.httpStatusCode === 'number' && link.httpStatusCode >= 200 && link.httpStatusCode < 300)
    return null;
  const body = Array.isArray(link?.body) ? record(link?.body[0]) : {};
  return new Error(text(body.message) || 'The file could not be linked to its record');
}

export function salesforceUpload(order: UploadOrder): UploadRequest {
  const item = record(order.item);
  let salesforceParams = record(order.salesforceParams);
  if (order.replace === true && order.failed !== true) salesforceParams = { ...salesforceParams, fileName: item.name };
  return {
    runningKey: runningKey(salesforceParams),
    failureFacts: order.salesforceParams ? facts(salesforceParams, salesforceParams.contentDocumentLinkId) : null,
    send: async (dispatch, getState) => {
      const state = getState();
      const prefix = prefixOf(state);
      const instanceUrl = text(state.tokens?.instanceUrl);
      const accessToken = text(state.tokens?.accessToken);
      const description = entityDocument(salesforceParams, item, state.tokens?.sfdcCommunityId);
      const response = await fileTransfer.uploadMultipart(
        `${instanceUrl}${CONTENT_VERSION_PATH}`,
        [
          { name: 'entity_document', type: 'application/json', text: JSON.stringify(description) },
          {
            name: 'VersionData',
            type: text(salesforceParams.contentType) || 'image/jpeg',
            fileName: text(order.fileName),
            filePath: localPath(text(order.uri)),
          },
        ],
        {
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'multipart/form-data' },
          timeout: TIMEOUT,
        },
      );
      const created = record(parseJson(response.body));
      const versionId = text(created.id);
      // An answer that stored nothing is a failure, whatever its shape: the entry must not show as uploaded.
      if (response.status < 200 || response.status >= 300 || !versionId)
        throw transferError(response, `Error uploading file: ${response.status}`);

      const parentId = text(salesforceParams.parentId);
      if (text(salesforceParams.contentDocumentLinkId)) {
        dispatch(
          updateFile({
            item: { id: parentId, contentDocumentLinkId: text(salesforceParams.contentDocumentLinkId) },
            newData: { isUserAddedImage: false },
          }),
        );
        return { kind: 'replaced', parentId, type: text(order.type) };
      }
      const patchBody = getAttachmentLocationPatchBody(
        prefix,
        {
          mobileUploadSource: salesforceParams.mobileUploadSource as string | undefined,
          geofenceCompliance: salesforceParams.geofenceCompliance as string | undefined,
          altitude: salesforceParams.altitude as number | null | undefined,
          latitude: salesforceParams.latitude as number | null | undefined,
          longitude: salesforceParams.longitude as number | null | undefined,
          signature: salesforceParams.signature === true,
          documentType: salesforceParams.documentType as string | undefined,
          formItemId: salesforceParams.formItemId as string | undefined,
        },
        state.mobileConfig?.INSTALLED_VERSION as number | undefined,
        state.objectsMetadata as never,
      );
      const answer = await salesforcePostRequest<CompositeAnswer>(
        'save_checklist_image',
        instanceUrl,
        COMPOSITE_PATH,
        accessToken,
        buildContentLinkComposite(versionId, parentId, prefix, patchBody),
      );
      // Without its link the file is on the server but on no record: that is no finished upload.
      const unlinked = linkFailure(answer.data);
      if (unlinked) throw unlinked;
      return {
        kind: 'stored',
        parentId,
        type: text(order.type),
        fileName: text(salesforceParams.fileName),
        answer,
        relayParams: salesforceParams,
      };
    },
  };
}

// ---- Amazon S3 ---------------------------------------------------------------------------------

function s3ErrorText(response: TransferResponse): string {
  const message = /<Message>([\s\S]*?)<\/Message>/.exec(response.body ?? '');
  return message ? message[1] : `Error uploading file: ${response.status}`;
}

export function s3Upload(order: UploadOrder): UploadRequest {
  const item = record(order.item);
  const salesforceParams = order.salesforceParams ? record(order.salesforceParams) : undefined;
  const reqParams = record(order.reqParams);
  return {
    runningKey: salesforceParams ? runningKey(salesforceParams) : `${text(order.id)}/${text(order.fileName)}`,
    failureFacts: facts(salesforceParams, item.contentDocumentLinkId),
    send: async (dispatch, getState) => {
      const current = getState();
      if (shouldWaitForWifi(text(current.offline?.netInfo?.reach), current.settings?.wifiUpload === true))
        return { kind: 'nothing' };
      const prefix = prefixOf(current);
      const bucket = text(current.mobileConfig?.S3_BUCKET);
      const region = text(current.mobileConfig?.S3_REGION);
      const replace = order.replace === true;
      // A name becomes a key segment only as a safe basename ("10.00 KMs @ $0.55/KM_0.jpg" would add
      // a key level); the attachment record keeps that same segment, so the key it lists is the
      // key that was uploaded.
      const keySegment = safeBasename(text(order.fileName));
      let objectKey = `${text(order.type)}/${text(order.id)}/${keySegment}`;
      let attachmentObject = record(reqParams.attachmentObject);
      attachmentObject = { ...attachmentObject, [`${prefix}External_File_Name__c`]: keySegment };
      if (replace) {
        // A new picture for a stored object goes to the key it was stored under: the folder of its
        // record (an API name and an Id, checked) and its stored name as a safe basename, so a
        // stored name can never reach another record's, or another bucket's, objects.
        const folders: Array<[string, string]> = [
          [text(item.itemParentType), text(item.itemParentId)],
          [text(order.type), text(order.id)],
        ];
        const folder = folders.find(([type, id]) => isValidApiName(type) && isValidSalesforceId(id));
        if (!folder) throw new Error('The stored picture has no valid record to be replaced under');
        const [folderType, folderId] = folder;
        objectKey = `${folderType}/${folderId}/${safeBasename(text(item.name))}`;
      }
      const contentType =
        text(salesforceParams?.contentType) ||
        text(reqParams.contentType) ||
        text(record(reqParams.attachmentObject)[`${prefix}Content_Type__c`]);
      const url = await s3Operations().getS3PutUrl({ bucket, region, Key: objectKey, ContentType: contentType });
      const response = await fileTransfer.uploadFile('PUT', url, localPath(text(order.uri)), {
        headers: { 'Content-Type': contentType },
        timeout: TIMEOUT,
      });
      if (response.status !== 200) throw new Error(s3ErrorText(response));
      const parentId = text(reqParams.parentId) || text(order.id);
      if (replace) {
        dispatch(
          updateFile({
            item: { id: parentId, contentDocumentLinkId: text(item.contentDocumentLinkId) },
            newData: { isUserAddedImage: false },
          }),
        );
        return { kind: 'nothing' };
      }
      const answer = await salesforcePostRequest<{ id?: string }>(
        'uploadS3',
        text(current.tokens?.instanceUrl),
        `/services/data/v43.0/sobjects/${prefix}Attachment__c`,
        text(current.tokens?.accessToken),
        attachmentObject,
      );
      return {
        kind: 'stored',
        parentId,
        type: text(order.type),
        fileName: text(reqParams.fileName),
        answer,
        relayParams: reqParams,
      };
    },
  };
}

// ---- Google Drive ------------------------------------------------------------------------------

function folderIdOf(answer: unknown): string {
  const value = record(answer);
  if (text(value.folderId)) return text(value.folderId);
  const listed = Array.isArray(value.files) ? record(value.files[0]) : undefined;
  if (listed && text(listed.id)) return text(listed.id);
  const data = record(value.data);
  if (text(data.id)) return text(data.id);
  const body = typeof value.body === 'string' ? record(parseJson(value.body)) : record(value.body);
  return text(body.id);
}

export function googleDriveUpload(order: UploadOrder): UploadRequest {
  const item = record(order.item);
  const salesforceParams = record(order.salesforceParams);
  const reqParams = record(salesforceParams.reqParams);
  const fileName = text(order.fileName);
  return {
    runningKey: `${text(item.id)}/${fileName}`,
    failureFacts: {
      parentId: text(reqParams.parentId),
      data: `${text(item.id)}/${fileName}`,
      key: text(item.contentDocumentLinkId) || null,
    },
    send: async (dispatch, getState) => {
      const state: RootState = getState();
      const prefix = prefixOf(state);
      const namespace = text(state.mobileConfig?.namespace);
      const instanceUrl = text(state.tokens?.instanceUrl);
      const accessToken = text(state.tokens?.accessToken);
      const driveToken = text(state.googleDrive?.driveAccessToken);
      const rootFolder = text(state.mobileConfig?.[externalFolder.EXTERNAL_ROOT_FOLDER_ID]);
      const location = text(state.mobileConfig?.[externalFolder.EXTERNAL_LOCATION]);
      const sharedDrive = state.mobileConfig?.STORAGE_PROVIDER === storageProviders.googleShareDrive;
      const configuredFolder = sharedDrive && !rootFolder ? location : rootFolder;
      const sharedParams = getGoogleSharedDriveReqParams(location || null);
      const replace = item.replace === true;
      const statusKey = `${text(reqParams.parentId)}/${text(reqParams.fileName)}`;
      const auth = { Authorization: `Bearer ${driveToken}` };

      const leftover = (await getUploadStatus())[statusKey];
      if (leftover && (leftover.status === 'created' || (leftover.status === 'uploaded' && !replace))) {
        await axios
          .delete(`${driveFileUrl()}${encodeURIComponent(leftover.id)}?fields=*&supportsTeamDrives=true`, {
            headers: auth,
          })
          .catch(() => undefined);
      }
      const folder = await driveOperations().getListFolderIdForGoogleDrive(
        text(item.id),
        instanceUrl,
        accessToken,
        driveToken,
        namespace,
        configuredFolder,
        sharedParams,
      );
      const folderId = folderIdOf(folder);
      if (!folderId) throw new Error('The Drive folder of the record could not be found.');

      let fileId: string;
      if (replace) fileId = text(item.contentDocumentId);
      else {
        const attachmentObject = record(reqParams.attachmentObject);
        const created = await axios.post(
          sharedParams.supportsTeamDrives ? `${driveFileUrl()}?supportsTeamDrives=true` : `${driveFileUrl()}?`,
          { name: fileName, mimeType: attachmentObject[`${prefix}Content_Type__c`], parents: [folderId] },
          { headers: { ...auth, 'Content-Type': 'application/json; charset=UTF-8' } },
        );
        fileId = text(record(created.data).id);
        await setUploadStatus(statusKey, { id: fileId, status: 'created' });
        dispatch(updateOfflineFiles([{ offlineId: text(order.offlineId), newSourceLink: fileId }]));
      }

      const filePath = getPlatformPersona() === 'ios' ? localPath(text(order.filePath)) : text(order.filePath);
      const content = await fileTransfer.uploadFile(
        'PATCH',
        `${driveUploadUrl()}${encodeURIComponent(fileId)}?uploadType=media${sharedParams.supportsTeamDrives ? '&supportsTeamDrives=true' : ''}`,
        filePath,
        {
          headers: { ...auth, 'Content-Type': 'application/octet-stream', 'Transfer-Encoding': 'chunked' },
          timeout: TIMEOUT,
        },
      );
      if (content.status < 200 || content.status >= 300)
        throw transferError(content, `Error uploading file: ${content.status}`);
      const contentAnswer = record(parseJson(content.body));
      const storedId = text(contentAnswer.id);
      await setUploadStatus(statusKey, { id: storedId, status: 'uploaded' });

      const parentId = text(reqParams.parentId) || text(item.id);
      if (replace) {
        await deleteUploadStatus(statusKey);
        dispatch(
          updateFile({ item: { id: parentId, contentDocumentLinkId: fileId }, newData: { isUserAddedImage: false } }),
        );
        return { kind: 'replaced', parentId, type: text(order.type) };
      }
      try {
        await salesforcePostRequest(
          'addSourceLinkToAttachment',
          instanceUrl,
          `/services/data/v43.0/sobjects/${prefix}Attachment__c`,
          accessToken,
          {
            ...record(reqParams.attachmentObject),
            [`${prefix}Source_Link__c`]: storedId,
          },
        );
      } catch {
        // The file is stored in Drive; a missing attachment record does not fail its upload.
      }
      await deleteUploadStatus(statusKey);
      return {
        kind: 'stored',
        parentId,
        type: text(order.type),
        fileName: text(reqParams.fileName),
        answer: { data: { ...contentAnswer, id: storedId || fileId } },
        relayParams: reqParams,
      };
    },
  };
}
