// Salesforce Files: a record's files are ContentDocuments linked to it; a file's content is the
// document's latest published ContentVersion.
import { analyticsEventNames, trackEvent } from '../../core/analytics';
import { salesforceQuery } from '../../core/http/salesforceMiddleware';
import { escapeSoql, isValidApiName } from '../../core/queries';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { fileSystem } from '../../platform/fileSystem';
import { fileTransfer } from '../../platform/fileTransfer';
import { getFileById } from '../fileList';
import { savePreviewImage } from '../capture/localFolders';
import {
  StorageProvider,
  TIMEOUT,
  type DownloadParams,
  type FileDescription,
  type FileListRequest,
  type ThumbnailResult,
} from './storageProviderBase';

const QUERY_PATH = '/services/data/v45.0/query/';

const LISTING_FIELDS = [
  'Id',
  'LinkedEntityId',
  'ContentDocumentId',
  'Visibility',
  'ContentDocument.FileType',
  'ContentDocument.FileExtension',
  'ContentDocument.Description',
  'ContentDocument.Owner.Name',
  'ContentDocument.contentSize',
  'ContentDocument.Title',
  'ContentDocument.ContentModifiedDate',
  'ContentDocument.LatestPublishedVersionId',
  'ContentDocument.CreatedDate',
  'ContentDocument.CreatedBy.Name',
];

interface ContentDocumentLinkRecord {
  Id?: string;
  LinkedEntityId?: string;
  ContentDocumentId?: string;
  ContentDocument?: {
    Title?: string;
    FileType?: string;
    FileExtension?: string;
    LatestPublishedVersionId?: string;
    Description?: string | null;
    CreatedDate?: string;
  } | null;
}

function quoted(value: unknown): string {
  return `'${escapeSoql(value)}'`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class SalesforceFilesProvider extends StorageProvider {
  private tokens() {
    const tokens = this.state().tokens;
    return {
      instanceUrl: String(tokens?.instanceUrl ?? ''),
      accessToken: String(tokens?.accessToken ?? ''),
      communityId: tokens?.sfdcCommunityId,
    };
  }

  async downloadThumbnail(parentId: string, fileKey: string): Promise<ThumbnailResult> {
    const file = getFileById(this.state().recordFiles, parentId, fileKey);
    const documentId = text(file?.contentDocumentId);
    if (!file || !documentId) throw new Error(`No file ${fileKey} in the list of ${parentId}`);
    const { instanceUrl, accessToken, communityId } = this.tokens();
    const community =
      typeof communityId === 'string' && communityId !== '' && communityId !== 'null'
        ? `communities/${encodeURIComponent(communityId)}/`
        : '';
    const url = `${instanceUrl}/services/data/v43.0/connect/${community}files/${encodeURIComponent(documentId)}/rendition?type=THUMB240BY180`;
    const temporary = `${fileSystem.temporaryDirectory}thumb-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    try {
      const answer = await fileTransfer.download(url, temporary, {
        headers: { Authorization: `Bearer ${accessToken}`, 'Cache-Control': 'no-cache' },
        timeout: TIMEOUT,
      }).promise;
      if (answer.status !== 200) {
        await fileSystem.delete(temporary).catch(() => undefined);
        return { thumb: 'error' };
      }
      const thumb = await savePreviewImage(temporary);
      await fileSystem.delete(temporary).catch(() => undefined);
      return { thumb };
    } catch (error) {
      await fileSystem.delete(temporary).catch(() => undefined);
      trackEvent(analyticsEventNames.ERROR, {
        source: 'ChecklistImageActions.downloadSalesforceThumbnail',
        error: error instanceof Error ? error.message : String(error),
      });
      return { thumb: 'error' };
    }
  }

  async getDownloadParams(
    parentId: string,
    fileKey: string | null | undefined,
    file?: FileDescription,
  ): Promise<DownloadParams> {
    const found: FileDescription = (fileKey ? getFileById(this.state().recordFiles, parentId, fileKey) : file) ?? {};
    const { instanceUrl, accessToken } = this.tokens();
    let versionId = text(found.contentVersionId);
    const documentId = text(found.contentDocumentId);
    if (documentId && !versionId) {
      const soql = `SELECT ContentDocumentId, ContentDocument.LatestPublishedVersionId FROM ContentDocumentLink WHERE ContentDocumentId = ${quoted(documentId)}`;
      const answer = await salesforceQuery<ContentDocumentLinkRecord>(
        'getVersionId',
        instanceUrl,
        QUERY_PATH,
        soql,
        accessToken,
      );
      versionId = text(answer.data?.records?.[0]?.ContentDocument?.LatestPublishedVersionId);
    }
    // Without a version the content cannot be fetched: an empty address ends the download as "error".
    return {
      url: versionId
        ? `${instanceUrl}/services/data/v43.0/sobjects/ContentVersion/${encodeURIComponent(versionId)}/VersionData`
        : '',
      params: { Authorization: `Bearer ${accessToken}`, 'Cache-Control': 'no-cache' },
    };
  }

  async retrieveFiles(request: FileListRequest): Promise<FileEntry[]> {
    const state = this.state();
    const { instanceUrl, accessToken } = this.tokens();
    let condition: string;
    const form = request.parentObject;
    if (form) {
      if (!isValidApiName(form.objectName) || !isValidApiName(form.parentRelationship))
        throw new Error('Invalid form item object');
      condition = `LinkedEntityId IN (SELECT Id FROM ${form.objectName} WHERE ${form.parentRelationship} IN (${form.parentIds.map(quoted).join(',')}))`;
    } else {
      const parentId = String(request.parentId ?? '');
      trackEvent(analyticsEventNames.GET_FILES, {
        org: String(state.mobileConfig?.ORG_ID ?? ''),
        user: String(state.mobileConfig?.CURRENT_USER ?? ''),
        parentId,
      });
      condition = `LinkedEntityId = ${quoted(parentId)}`;
    }
    const soql = `SELECT ${LISTING_FIELDS.join(', ')} FROM ContentDocumentLink WHERE ${condition}`;
    const answer = await salesforceQuery<ContentDocumentLinkRecord>(
      'getAttachments',
      instanceUrl,
      QUERY_PATH,
      soql,
      accessToken,
    );
    const records = answer.data?.records ?? [];
    return records.map((record) => this.toEntry(record, form ? record.LinkedEntityId : request.parentId));
  }

  private toEntry(record: ContentDocumentLinkRecord, parentId: string | undefined): FileEntry {
    const document = record.ContentDocument ?? {};
    const entry: AnyMap = {
      key: String(record.Id ?? ''),
      name: document.Title,
      fileType: document.FileType,
      fileExtension: document.FileExtension,
      contentVersionId: document.LatestPublishedVersionId,
      contentDocumentId: record.ContentDocumentId,
      comments: document.Description,
      uploadDate: document.CreatedDate,
      parentId,
    };
    for (const name of Object.keys(entry)) if (entry[name] === undefined) delete entry[name];
    return entry as FileEntry;
  }
}
