// Shared SOQL and SOSL texts and record bodies. Outside values never shape a query: every value
// goes through `escapeSoql`, ids must have the 15/18-character form (or be a composite
// reference such as "@{ref.records[0].Id}"), and names must be API names.
import { getObjectMetadata, isFieldAvailable, type MetadataEntry, type MetadataList } from './objectMetadataHelpers';

export class InvalidQueryValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidQueryValueError';
  }
}

/** Escapes the two characters that end or change a quoted SOQL value. */
export function escapeSoql(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[\\']/g, (character) => `\\${character}`);
}

const SALESFORCE_ID = /^[a-zA-Z0-9]{15}(?:[a-zA-Z0-9]{3})?$/;
const API_NAME = /^[A-Za-z0-9_]+$/;
const FIELD_PATH = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/;
const COMPOSITE_REFERENCE = /^@\{[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+|\[\d+\])*\}$/;
const NAMESPACE_PREFIX = /^(?:[A-Za-z0-9_]*__)?$/;

/** A text for the inside of a LIKE literal: quotes and backslashes escaped, wildcards taken literally. */
export function escapeSoqlLike(value: unknown): string {
  return escapeSoql(value).replace(/[%_]/g, (character) => `\\${character}`);
}

export function isValidSalesforceId(value: unknown): value is string {
  return typeof value === 'string' && SALESFORCE_ID.test(value);
}

export function isValidApiName(value: unknown): value is string {
  return typeof value === 'string' && API_NAME.test(value);
}

/** A dotted field path such as "Site__r.Name", every part an API name. */
export function isValidFieldPath(value: unknown): value is string {
  return typeof value === 'string' && FIELD_PATH.test(value);
}

export function assertSalesforceId(value: unknown, what = 'record Id'): string {
  if (!isValidSalesforceId(value)) throw new InvalidQueryValueError(`Invalid ${what}`);
  return value;
}

export function assertApiName(value: unknown, what = 'API name'): string {
  if (!isValidApiName(value)) throw new InvalidQueryValueError(`Invalid ${what}`);
  return value;
}

function assertPrefix(prefix: unknown): string {
  const text = prefix ?? '';
  if (typeof text !== 'string' || !NAMESPACE_PREFIX.test(text)) {
    throw new InvalidQueryValueError('Invalid namespace prefix');
  }
  return text;
}

/** An id, or a reference to an earlier answer of the same composite request. */
function assertIdOrReference(value: unknown, what: string): string {
  if (typeof value === 'string' && (SALESFORCE_ID.test(value) || COMPOSITE_REFERENCE.test(value))) return value;
  throw new InvalidQueryValueError(`Invalid ${what}`);
}

export interface SearchColumn {
  name: string;
  [extra: string]: unknown;
}

/**
 * "SELECT " and each column's field that the rest of the query does not mention already (in any
 * letter case), each followed by ", ". Column names that are not field paths are left out.
 */
export function getFieldsWithoutDuplicateQuery(
  columns: readonly SearchColumn[] | null | undefined,
  rest: string,
): string {
  let result = 'SELECT ';
  if (!columns) return result;
  const mentioned = rest.toLowerCase();
  for (const column of columns) {
    const name = typeof column?.name === 'string' ? column.name : '';
    const field = name.includes('toLabel') ? name.slice(8, -1) : name;
    if (!isValidFieldPath(field)) continue;
    if (!mentioned.includes(field.toLowerCase())) result += `${field}, `;
  }
  return result;
}

export function getSearchResult(
  list: MetadataList | null | undefined,
  prefix: string,
  objectName: string,
): MetadataEntry | Record<string, never> {
  return getObjectMetadata(list, `${prefix}${objectName}`) ?? {};
}

export function createRecordAttachmentsSoql(prefix: string, parentId: string, pattern: string): string {
  const p = assertPrefix(prefix);
  const id = assertSalesforceId(parentId, 'parent record Id');
  return (
    `SELECT Id, Name, ${p}Parent_ID__c, ${p}Checklist_Item__c, ${p}Comments__c, ${p}ContentDocumentId__c, ` +
    `${p}Content_Type__c, ${p}Document_Type__c, ${p}External_File_Name__c, ${p}Source_Link__c, ` +
    `${p}Storage_Provider__c FROM ${p}Attachment__c WHERE ${p}Parent_ID__c = '${escapeSoql(id)}' ` +
    `AND ${p}Storage_Provider__c LIKE '${escapeSoql(pattern)}'`
  );
}

export function getContentDocumentQuery(contentVersionId: string): string {
  const id = assertIdOrReference(contentVersionId, 'content version Id');
  return `SELECT ContentDocumentId FROM ContentVersion WHERE Id = '${escapeSoql(id)}'`;
}

export function getAttachmentQuery(prefix: string, contentDocumentId: string): string {
  const p = assertPrefix(prefix);
  const id = assertIdOrReference(contentDocumentId, 'content document Id');
  return `SELECT Id FROM ${p}Attachment__c WHERE ${p}ContentDocumentId__c = '${escapeSoql(id)}'`;
}

interface ContentDocumentLinkBody {
  LinkedEntityId: string;
  ShareType: 'I';
  Visibility: 'AllUsers';
  ContentDocumentId: string;
}

export function getContentDocumentLinkPostBody(
  LinkedEntityId: string,
  ContentDocumentId: string,
): ContentDocumentLinkBody {
  return { LinkedEntityId, ShareType: 'I', Visibility: 'AllUsers', ContentDocumentId };
}

type InstalledVersion = number | string | null | undefined;

const MOBILE_FIELDS_VERSION = 36;

interface MobileFieldValues {
  mobileUploadSource?: string | null;
  geofenceCompliance?: string | null;
}

export function addOnMobileFields(
  prefix: string,
  { mobileUploadSource, geofenceCompliance }: MobileFieldValues,
  installedVersion: InstalledVersion,
): Record<string, string> {
  const version = installedVersion === null || installedVersion === undefined ? Number.NaN : Number(installedVersion);
  if (!(version >= MOBILE_FIELDS_VERSION)) return {};
  return {
    [`${prefix}Mobile_Upload_Source__c`]: mobileUploadSource || 'N/A',
    [`${prefix}Geofence_Compliance__c`]: geofenceCompliance || 'N/A',
  };
}

interface AttachmentFileInfo extends MobileFieldValues {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
  documentType?: string | null;
  signature?: boolean;
  formItemId?: string | null;
}

/** The body completing an attachment with place and kind; elevation only where the org has it. */
export function getAttachmentLocationPatchBody(
  prefix: string,
  fileInfo: AttachmentFileInfo,
  installedVersion: InstalledVersion,
  metadataList?: MetadataList | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...addOnMobileFields(prefix, fileInfo, installedVersion) };
  if (isFieldAvailable(`${prefix}Elevation__c`, getObjectMetadata(metadataList, `${prefix}Attachment__c`))) {
    body[`${prefix}Elevation__c`] = fileInfo.altitude;
  }
  body[`${prefix}Capture_Location__Latitude__s`] = fileInfo.latitude;
  body[`${prefix}Capture_Location__Longitude__s`] = fileInfo.longitude;
  body[`${prefix}Document_Type__c`] = fileInfo.signature ? 'Signature' : fileInfo.documentType;
  body[`${prefix}Checklist_Item__c`] = fileInfo.formItemId;
  return body;
}

// SOSL reserved characters, including the left double quotation mark; "*" stays a wildcard.
const SOSL_RESERVED = /[?&|!(){}[\]^"'`~:\\+\-\u201C]/g;

/** The user's text for a FIND {…} clause, escaped in one pass. */
export function formatSearchString(text: string | null | undefined): string {
  const escaped = String(text ?? '')
    .replace(SOSL_RESERVED, (character) => `\\${character}`)
    .trim();
  return escaped.includes(' ') ? `"${escaped}*"` : escaped;
}

/** A search-layout column as a RETURNING field: a standard relationship path loses toLabel(). */
export function getSearchField(column: SearchColumn): string {
  const name = column.name;
  if (!name.includes('.') || name.includes('__r')) return name;
  return name.replace('toLabel(', '').replace(')', '');
}

/**
 * A query sub-request's URL for a composite call: the SOQL URL-encoded, as an org requires of a
 * sub-request's query string, with its `@{reference.path}` tokens left as they stand so that the
 * org can put the earlier answer's value in their place.
 */
export function compositeQueryUrl(queryPath: string, soql: string): string {
  const encoded = soql
    .split(/(@\{[A-Za-z0-9_]+\.[^}]+\})/)
    .map((part, index) => (index % 2 === 1 ? part : encodeURIComponent(part)))
    .join('');
  return `${queryPath}?q=${encoded}`;
}

/** Query sub-requests an org takes in one composite call. */
export const COMPOSITE_QUERY_LIMIT = 5;
