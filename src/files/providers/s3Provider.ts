// Amazon S3: a file's content is an object in the org's bucket, and its one Attachment__c record is
// the only place the file is listed. Object key: "<parent object>/<parent id>/<file name>".
import { salesforcePostRequest, salesforceQuery } from '../../core/http/salesforceMiddleware';
import type { HttpResponse, QueryResult } from '../../core/http/salesforceMiddleware';
import { COMPOSITE_QUERY_LIMIT, compositeQueryUrl, escapeSoql } from '../../core/queries';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { getFileById, isFileEntryImage } from '../fileList';
import { registerStorageProvider } from './providerFactory';
import { registerS3Operations } from './providerOperations';
import { deleteS3Objects, getS3PutUrl, getS3Url } from './s3Middleware';
import {
  StorageProvider,
  type DownloadParams,
  type FileDescription,
  type FileListRequest,
  type FormFilesParent,
  type ThumbnailResult,
} from './storageProviderBase';

export const S3_QUERY_PATH = '/services/data/v45.0/query/';
export const S3_COMPOSITE_PATH = '/services/data/v45.0/composite/';
export const S3_STORAGE = 'Amazon S3';
/** Ids per composite sub-request. */
export const PARENT_IDS_PER_QUERY = 500;

export interface S3RequestContext {
  instanceUrl: string;
  prefix: string;
  accessToken: string;
  selectList: string[];
  parentId?: string;
  parentObject?: FormFilesParent;
  type?: string;
  mobileConfig: AnyMap | null | undefined;
}

interface CompositeAnswer {
  compositeResponse?: { body?: { records?: AnyMap[] } | null; httpStatusCode?: number; referenceId?: string }[];
}

/**
 * Which of a form's items have files of their own. The forms decide it (they own the item's fields);
 * the app's wiring hands their query over at start, and until then no item has files.
 */
export type PhotoItemsQuery = (
  mobileConfig: AnyMap | null | undefined,
  items: AnyMap[] | null | undefined,
  prefix: string,
) => AnyMap[];

let photoItemsOf: PhotoItemsQuery = () => [];

export function setPhotoItemsQuery(query: PhotoItemsQuery): void {
  photoItemsOf = query;
}

type ListingAnswer = HttpResponse<QueryResult<AnyMap> | CompositeAnswer>;

function quoted(value: unknown): string {
  return `'${escapeSoql(value)}'`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function s3SelectList(prefix: string): string[] {
  return [
    'Id',
    `${prefix}Content_Type__c`,
    'CreatedBy.Name',
    `${prefix}Parent_ID__c`,
    `${prefix}Storage_Provider__c`,
    `${prefix}External_File_Name__c`,
    `${prefix}Comments__c`,
    'CreatedDate',
    `${prefix}Document_Type__c`,
    `${prefix}Checklist_Item__c`,
    `${prefix}Geofence_Compliance__c`,
  ];
}

/** The object key (and `sourceLink`) of a file. */
export function s3ObjectKey(parentType: string, parentId: string, name: string): string {
  return `${parentType}/${parentId}/${name}`;
}

export function getRetrieveQuery(selectList: string[], condition: string, prefix: string): string {
  return `SELECT ${selectList.join(', ')} FROM ${prefix}Attachment__c
      WHERE ${condition} AND ${prefix}Storage_Provider__c = ${quoted(S3_STORAGE)}
      ORDER BY CreatedDate DESC`;
}

export async function singleParentRequest(context: S3RequestContext): Promise<ListingAnswer> {
  const { prefix } = context;
  let selectList = context.selectList;
  let condition = `${prefix}Parent_ID__c = ${quoted(context.parentId)}`;
  if (context.type === `${prefix}Project__c`) {
    selectList = [...selectList, `${prefix}Activity__c`];
    condition = `${prefix}Proj__c = ${quoted(context.parentId)}`;
  }
  return salesforceQuery<AnyMap>(
    'sigleParentRequest_s3',
    context.instanceUrl,
    S3_QUERY_PATH,
    getRetrieveQuery(selectList, condition, prefix),
    context.accessToken,
  );
}

export async function multiParentRequest(context: S3RequestContext): Promise<ListingAnswer> {
  const { prefix } = context;
  // The parents are the form items that have files; the request's own parent ids are not used.
  const items = photoItemsOf(context.mobileConfig, context.parentObject?.formItems as AnyMap[] | undefined, prefix);
  const ids = items.map((item) => quoted(item.Id));
  const compositeRequest: { method: string; url: string; referenceId: string }[] = [];
  for (let start = 0, chunk = 0; start < ids.length; start += PARENT_IDS_PER_QUERY, chunk += 1) {
    const condition = `${prefix}Parent_ID__c IN (${ids.slice(start, start + PARENT_IDS_PER_QUERY).join(',')})`;
    compositeRequest.push({
      method: 'GET',
      url: compositeQueryUrl(S3_QUERY_PATH, getRetrieveQuery(context.selectList, condition, prefix)),
      referenceId: `attachments_${chunk}`,
    });
  }
  // An org takes five queries per composite call: more parents go in further calls, whose
  // answers are read as one.
  let answer: ListingAnswer | undefined;
  const parts: NonNullable<CompositeAnswer['compositeResponse']> = [];
  for (let start = 0; start === 0 || start < compositeRequest.length; start += COMPOSITE_QUERY_LIMIT) {
    answer = await salesforcePostRequest<CompositeAnswer>(
      'multiParentRequest_composite_S3',
      context.instanceUrl,
      S3_COMPOSITE_PATH,
      context.accessToken,
      {
        compositeRequest: compositeRequest.slice(start, start + COMPOSITE_QUERY_LIMIT),
      },
    );
    parts.push(...((answer.data as CompositeAnswer | undefined)?.compositeResponse ?? []));
  }
  return answer && compositeRequest.length > COMPOSITE_QUERY_LIMIT
    ? { ...answer, data: { compositeResponse: parts } }
    : (answer as ListingAnswer);
}

function recordsOf(answer: ListingAnswer): AnyMap[] {
  const data = answer.data as (QueryResult<AnyMap> & CompositeAnswer) | undefined;
  if (data?.compositeResponse) {
    return data.compositeResponse.flatMap((part) => (Array.isArray(part?.body?.records) ? part.body.records : []));
  }
  return Array.isArray(data?.records) ? data.records : [];
}

export class S3Provider extends StorageProvider {
  async downloadThumbnail(parentId: string, fileKey: string): Promise<ThumbnailResult> {
    const file = getFileById(this.state().recordFiles, parentId, fileKey);
    if (!isFileEntryImage(file)) return { thumb: 'nothumb' };
    // S3 has no renditions: the thumbnail is the whole image, which then serves as the image too.
    const path = await this.downloadFile(parentId, fileKey);
    return { thumb: path, image: path };
  }

  async getDownloadParams(
    parentId: string,
    fileKey: string | null | undefined,
    file?: FileDescription,
  ): Promise<DownloadParams> {
    const found: FileDescription = (fileKey ? getFileById(this.state().recordFiles, parentId, fileKey) : file) ?? {};
    const Key = s3ObjectKey(text(found.parentType), text(found.parentId) || parentId, text(found.name));
    const config = this.state().mobileConfig;
    const url = await getS3Url({ bucket: text(config?.S3_BUCKET), region: text(config?.S3_REGION), Key });
    return { url, params: {} };
  }

  async retrieveFiles(request: FileListRequest): Promise<FileEntry[]> {
    const state = this.state();
    const prefix = text(state.mobileConfig?.namespace__);
    const context: S3RequestContext = {
      instanceUrl: text(state.tokens?.instanceUrl),
      accessToken: text(state.tokens?.accessToken),
      prefix,
      selectList: s3SelectList(prefix),
      parentId: request.parentId,
      parentObject: request.parentObject,
      type: request.type,
      mobileConfig: state.mobileConfig,
    };
    const answer =
      request.parentId !== undefined && request.parentId !== null
        ? await singleParentRequest(context)
        : await multiParentRequest(context);
    return recordsOf(answer).map((record) => toFileEntry(record, request.type ?? '', prefix));
  }
}

export function toFileEntry(record: AnyMap, type: string, prefix: string): FileEntry {
  const activity = record[`${prefix}Activity__c`];
  const parentType = activity !== undefined && activity !== null && activity !== '' ? `${prefix}Activity__c` : type;
  const parentId = text(record[`${prefix}Parent_ID__c`]);
  const name = text(record[`${prefix}External_File_Name__c`]);
  const entry: FileEntry = {
    key: text(record.Id),
    name,
    fileType: record[`${prefix}Content_Type__c`],
    uploadDate: record.CreatedDate,
    comments: record[`${prefix}Comments__c`],
    parentId,
    parentType,
    sourceLink: s3ObjectKey(parentType, parentId, name),
    contentDocumentId: null,
    contentVersionId: null,
  };
  for (const field of ['Document_Type__c', 'Checklist_Item__c', 'Geofence_Compliance__c']) {
    entry[`${prefix}${field}`] = record[`${prefix}${field}`];
  }
  return entry;
}

export const s3StorageProvider = new S3Provider();

registerStorageProvider('s3', s3StorageProvider);
registerS3Operations({
  getS3Url,
  getS3PutUrl: ({ bucket, region, Key }) => getS3PutUrl({ bucket, region, Key }),
  deleteS3Objects,
});
