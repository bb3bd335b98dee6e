// Salesforce Files: ContentVersion uploads (multipart, as the mobile app sends them, or JSON with a
// base64 VersionData), the version's content, Connect thumbnails, links of documents to records and
// the package's automation that gives every linked document its attachment record.
import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import type { OrgRequest, OrgResponse } from '../core/http';
import { OrgError, headerValue, json, noContent, notFound, parseJsonBody } from '../core/http';
import type { JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import { isRecordId } from '../data/ids';
import type { OrgData } from '../data/org';
import { objectOf } from './sobjects';

/**
 * The bytes of one version with the MIME type to serve them under; they are kept beside the
 * version record, not in it.
 */
interface StoredContent {
  bytes: Buffer;
  type: string;
}

// Content by ContentVersion id. A reset of the world makes new org objects, so old content goes with them.
const contents = new WeakMap<OrgData, Map<string, StoredContent>>();

/**
 * Creates the map on first use, so callers can read or write without checking whether this org has
 * stored anything yet.
 */
function contentOf(org: OrgData): Map<string, StoredContent> {
  let map = contents.get(org);
  if (!map) {
    map = new Map();
    contents.set(org, map);
  }
  return map;
}

// What seeded versions hold: a one-pixel picture (every seeded picture) or a short text.
const SEED_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
/**
 * The answer of the rendition route for documents that are not pictures or have no version to
 * show.
 */
const THUMBNAIL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Keys are lower case because extensionOf lowers the extension before the lookup; several
 * extensions may share a type, as jpg and jpeg do.
 */
const FILE_TYPES: Record<string, string> = {
  jpg: 'JPG',
  jpeg: 'JPG',
  png: 'PNG',
  gif: 'GIF',
  bmp: 'BMP',
  tif: 'TIFF',
  tiff: 'TIFF',
  pdf: 'PDF',
  mp4: 'MP4',
  mov: 'MOV',
  txt: 'TEXT',
  csv: 'CSV',
  doc: 'WORD',
  docx: 'WORD_X',
  xls: 'EXCEL',
  xlsx: 'EXCEL_X',
};

/**
 * Holds values of FILE_TYPES, not extensions, so a new picture type has to be added in both
 * places.
 */
const IMAGE_TYPES = new Set(['JPG', 'PNG', 'GIF', 'BMP', 'TIFF']);

/**
 * Takes what follows the last dot: 'plan.v2.PDF' gives 'pdf', and 'README' gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

function fileTypeOf(extension: string): string {
  return FILE_TYPES[extension] ?? 'UNKNOWN';
}

/**
 * The file name and type stay undefined when the part's headers don't give them, which lets
 * readUpload choose its own default type.
 */
interface MultipartPart {
  name: string;
  fileName?: string;
  type?: string;
  body: Buffer;
}

/** The parts of a multipart/form-data body; a missing boundary is the org's 400. */
function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  // Group 1 holds a quoted boundary and group 2 an unquoted one, which runs up to the next
  // semicolon. Only one of them is set, hence the fallback on the next line.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new OrgError(400, 'INVALID_MULTIPART_REQUEST', 'The multipart request has no boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  // Searching for the first delimiter skips anything that comes before it. From here on, start
  // always points at a delimiter.
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, so no part follows.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', afterDelimiter);
    // A part without the blank line after its headers, or without a delimiter after its content,
    // ends the loop. The parts read so far are still returned, and readUpload then reports the
    // ones it misses.
    if (headerEnd < 0) break;
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) break;
    const headers = body.subarray(afterDelimiter, headerEnd).toString('utf8');
    // The content ends before the CRLF that precedes the next delimiter.
    const content = body.subarray(headerEnd + 4, next - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The word boundary keeps this from matching inside filename="...", where a letter comes
    // before name. A part without a name gets an empty string and so matches none of the names
    // readUpload looks for.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    // subarray shares memory with the request body, so Buffer.from makes a copy and the stored
    // content doesn't keep the whole request alive.
    parts.push({ name, fileName, type, body: Buffer.from(content) });
    // The delimiter that ended this part opens the next one, so the search resumes on it and not
    // behind it.
    start = next;
  }
  return parts;
}

/**
 * Prefers the undecoded bytes, since a picture doesn't survive a round trip through UTF-8 text;
 * the text body is encoded again only when no bytes were kept.
 */
function requestBytes(request: OrgRequest): Buffer {
  return request.rawBytes ?? Buffer.from(request.rawBody, 'utf8');
}

interface VersionUpload {
  description: JsonObject;
  content: StoredContent;
}

/**
 * Brings both upload forms to one shape, so createVersion needn't know which one was sent.
 * Malformed input throws a 400 here, before any record exists.
 */
function readUpload(request: OrgRequest): VersionUpload {
  const contentType = headerValue(request.headers, 'content-type') ?? '';
  if (/^multipart\//i.test(contentType)) {
    const parts = parseMultipart(requestBytes(request), contentType);
    // Either part name is accepted for the JSON description, while the bytes must come in a part
    // called exactly VersionData.
    const entity = parts.find((part) => part.name === 'entity_document' || part.name === 'entity_content');
    const data = parts.find((part) => part.name === 'VersionData');
    if (!entity || !data)
      throw new OrgError(
        400,
        'INVALID_MULTIPART_REQUEST',
        'The request needs the parts entity_document and VersionData.',
      );
    let description: unknown;
    try {
      description = JSON.parse(entity.body.toString('utf8'));
    } catch {
      throw new OrgError(400, 'JSON_PARSER_ERROR', 'The entity_document part is not JSON.');
    }
    if (!isJsonObject(description))
      throw new OrgError(400, 'JSON_PARSER_ERROR', 'The entity_document part must be a JSON object.');
    return { description, content: { bytes: data.body, type: data.type ?? 'application/octet-stream' } };
  }
  const body = parseJsonBody(request);
  if (!isJsonObject(body)) throw new OrgError(400, 'JSON_PARSER_ERROR', 'The request body must be a JSON object.');
  // Takes the base64 text out of the description, so that only the fields describing the file
  // travel on with it.
  const { VersionData, ...description } = body;
  // A VersionData that is absent or not a string yields zero bytes and no error. JSON carries no
  // MIME type for the content, so the generic one is used.
  return {
    description,
    content: {
      bytes: Buffer.from(typeof VersionData === 'string' ? VersionData : '', 'base64'),
      type: 'application/octet-stream',
    },
  };
}

/**
 * Treats an empty string like a missing value, which lets callers use ?? for defaults and one
 * falsy check for required fields.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Writes in a fixed order: the document first, because the version needs its id, then the version,
 * then its bytes under the version's id, and last the document again, now pointing at the new
 * version.
 */
function createVersion(org: OrgData, userId: string, upload: VersionUpload): JsonObject {
  const { description, content } = upload;
  const pathOnClient = text(description.PathOnClient);
  if (!pathOnClient)
    throw new OrgError(400, 'REQUIRED_FIELD_MISSING', 'Required fields are missing: [PathOnClient]', ['PathOnClient']);
  // The title falls back to the path, but the extension is taken from the path alone: Title 'Gate'
  // with PathOnClient 'gate.jpg' gives the title 'Gate' and the type 'JPG'.
  const title = text(description.Title) ?? pathOnClient;
  const extension = extensionOf(pathOnClient);
  const fileType = fileTypeOf(extension);
  const documentMeta = objectOf(org, 'ContentDocument');
  const versionMeta = objectOf(org, 'ContentVersion');
  // Both spellings of the id are accepted. An empty id counts as none, so such an upload starts a
  // new document.
  const existingId = text(description.ContentDocumentId) ?? text(description.contentDocumentId);
  let document: JsonObject | undefined;
  let versionNumber = 1;
  if (existingId) {
    document = org.get(documentMeta.name, existingId);
    if (!document)
      throw new OrgError(400, 'INVALID_CROSS_REFERENCE_KEY', `invalid cross reference id: ${existingId}`, [
        'ContentDocumentId',
      ]);
    // Counts the versions already stored for this document before the new one is inserted: with
    // two present the new one gets 3, saved as the string '3'.
    versionNumber =
      org.list(versionMeta.name).filter((version) => version.ContentDocumentId === document?.Id).length + 1;
  } else {
    document = org.insert(
      documentMeta,
      {
        Name: title,
        Title: title,
        FileExtension: extension,
        FileType: fileType,
        Description: text(description.Description) ?? null,
      },
      userId,
    );
  }
  const version = org.insert(
    versionMeta,
    {
      Name: title,
      Title: title,
      PathOnClient: pathOnClient,
      ContentDocumentId: document.Id as string,
      FileType: fileType,
      FileExtension: extension,
      ContentSize: content.bytes.length,
      VersionNumber: String(versionNumber),
      NetworkId: text(description.NetworkId) ?? null,
      Description: text(description.Description) ?? null,
    },
    userId,
  );
  // Must follow the insert, which supplies the id used as key. Without this entry storedContent
  // would serve its seeded fallback in place of the upload.
  contentOf(org).set(version.Id as string, content);
  // Runs for new and existing documents alike, so the document mirrors the title, type and size of
  // its newest version. The rendition route and the attachment record find the version through
  // LatestPublishedVersionId.
  org.update(
    documentMeta,
    document,
    {
      Title: title,
      FileExtension: extension,
      FileType: fileType,
      ContentSize: content.bytes.length,
      LatestPublishedVersionId: version.Id as string,
      ContentModifiedDate: new Date().toISOString(),
    },
    userId,
  );
  return version;
}

function storedContent(org: OrgData, version: JsonObject): StoredContent {
  const held = contentOf(org).get(version.Id as string);
  if (held) return held;
  const extension = String(version.FileExtension ?? extensionOf(String(version.PathOnClient ?? '')));
  if (IMAGE_TYPES.has(fileTypeOf(extension))) return { bytes: SEED_JPEG, type: 'image/jpeg' };
  return { bytes: Buffer.from(`${String(version.Title ?? 'file')}\n`), type: 'application/octet-stream' };
}

/** The package's automation: a linked document gets one attachment record for the linked record. */
function addAttachmentRecord(org: OrgData, userId: string, link: JsonObject): void {
  // Custom names carry the prefix only when the org has a namespace: with 'ovb' the object is
  // ovb__Attachment__c, without one Attachment__c.
  const prefix = org.namespace ? `${org.namespace}__` : '';
  const attachmentMeta = org.getObject(`${prefix}Attachment__c`);
  const document = org.get('ContentDocument', String(link.ContentDocumentId));
  // An org whose metadata lacks the attachment object simply gets no record, and the link itself
  // still succeeds.
  if (!attachmentMeta || !document) return;
  const documentId = String(document.Id);
  // The pair of document and parent record is the key. Linking one document to two records gives
  // two attachment records, while repeating a link to the same record adds none.
  const already = org
    .list(attachmentMeta.name)
    .some(
      (record) =>
        record[`${prefix}ContentDocumentId__c`] === documentId &&
        record[`${prefix}Parent_ID__c`] === link.LinkedEntityId,
    );
  if (already) return;
  const version = document.LatestPublishedVersionId
    ? org.get('ContentVersion', String(document.LatestPublishedVersionId))
    : undefined;
  // Reads the map directly and not through storedContent, so a seeded version without uploaded
  // bytes yields null and not the type of its fallback.
  const type = version ? contentOf(org).get(String(version.Id))?.type : undefined;
  org.insert(
    attachmentMeta,
    {
      Name: String(document.Title ?? ''),
      [`${prefix}External_File_Name__c`]: String(document.Title ?? ''),
      [`${prefix}Parent_ID__c`]: String(link.LinkedEntityId),
      [`${prefix}ContentDocumentId__c`]: documentId,
      [`${prefix}Content_Type__c`]: type ?? null,
      [`${prefix}Storage_Provider__c`]: 'Salesforce Files',
    },
    userId,
  );
}

export function registerFiles(router: Router<LocalOrgContext>): void {
  router.add('POST', '/services/data/:version/sobjects/ContentVersion', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    // readUpload is evaluated before createVersion starts, so a body that can't be parsed leaves
    // no document or version behind.
    const version = createVersion(org, user.id, readUpload(request));
    return json(201, { id: version.Id as string, success: true, errors: [] });
  });

  router.add('GET', '/services/data/:version/sobjects/ContentVersion/:id/VersionData', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const version = org.get('ContentVersion', params.id);
    if (!version) return notFound();
    const content = storedContent(org, version);
    return { status: 200, body: content.bytes, headers: { 'Content-Type': content.type } };
  });

  router.add('POST', '/services/data/:version/sobjects/ContentDocumentLink', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const body = parseJsonBody(request);
    if (!isJsonObject(body)) throw new OrgError(400, 'JSON_PARSER_ERROR', 'The request body must be a JSON object.');
    const documentId = text(body.ContentDocumentId);
    const linkedId = text(body.LinkedEntityId);
    if (!documentId || !linkedId)
      throw new OrgError(
        400,
        'REQUIRED_FIELD_MISSING',
        'Required fields are missing: [ContentDocumentId, LinkedEntityId]',
      );
    // The id's form is checked before the lookup; a malformed id and an unknown one both end in
    // the same cross-reference error.
    const document = isRecordId(documentId) ? org.get('ContentDocument', documentId) : undefined;
    if (!document)
      throw new OrgError(400, 'INVALID_CROSS_REFERENCE_KEY', `invalid cross reference id: ${documentId}`, [
        'ContentDocumentId',
      ]);
    // Uses org.find, which takes no object name, because the link may point at a record of any
    // object.
    const linked = isRecordId(linkedId) ? org.find(linkedId) : undefined;
    if (!linked)
      throw new OrgError(400, 'INVALID_CROSS_REFERENCE_KEY', `invalid cross reference id: ${linkedId}`, [
        'LinkedEntityId',
      ]);
    // Stores the ids of the records found, not the text of the request, so later comparisons by id
    // match the stored records. Defaults fill in only the sharing fields.
    const link = org.insert(
      objectOf(org, 'ContentDocumentLink'),
      {
        LinkedEntityId: linked.record.Id as string,
        ContentDocumentId: document.Id as string,
        ShareType: text(body.ShareType) ?? 'V',
        Visibility: text(body.Visibility) ?? 'AllUsers',
      },
      user.id,
    );
    // Comes after the insert, since it reads the ids from the stored link.
    addAttachmentRecord(org, user.id, link);
    return json(201, { id: link.Id as string, success: true, errors: [] });
  });

  // Deleting a document deletes its versions and links; the package's automation deletes its attachment records.
  router.add('DELETE', '/services/data/:version/sobjects/ContentDocument/:id', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const document = org.get('ContentDocument', params.id);
    // Covers an id that never existed as well as a deleted one, so a second delete of the same
    // document also answers 404.
    if (!document) return json(404, [{ errorCode: 'ENTITY_IS_DELETED', message: 'entity is deleted', fields: [] }]);
    // The owner and the first user of the org may delete; others get a 403. A document without an
    // owner passes for every caller. The check stands before the first removal, so a refusal
    // changes nothing.
    if (document.OwnerId && document.OwnerId !== user.id && user.id !== org.users[0]?.id) {
      return json(403, [
        {
          errorCode: 'INSUFFICIENT_ACCESS_OR_READONLY',
          message: 'insufficient access rights on object id',
          fields: [],
        },
      ]);
    }
    const documentId = String(document.Id);
    // filter returns a new array, so removing records doesn't disturb the loop. The bytes live
    // outside the records and have to be dropped separately, or they would stay in the map until
    // the org object itself goes.
    for (const version of org.list('ContentVersion').filter((record) => record.ContentDocumentId === documentId)) {
      contentOf(org).delete(String(version.Id));
      org.remove('ContentVersion', String(version.Id));
    }
    for (const link of org.list('ContentDocumentLink').filter((record) => record.ContentDocumentId === documentId)) {
      org.remove('ContentDocumentLink', String(link.Id));
    }
    const prefix = org.namespace ? `${org.namespace}__` : '';
    for (const attachment of org
      .list(`${prefix}Attachment__c`)
      .filter((record) => record[`${prefix}ContentDocumentId__c`] === documentId)) {
      org.remove(`${prefix}Attachment__c`, String(attachment.Id));
    }
    // The document goes last, once the records that refer to it by id are gone.
    org.remove('ContentDocument', documentId);
    return noContent();
  });

  // Serves the latest version's bytes unscaled; the type asked for in the query string isn't read,
  // so every requested size gets the same answer.
  const rendition = (request: OrgRequest, params: Record<string, string>, context: LocalOrgContext): OrgResponse => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const document = org.get('ContentDocument', params.documentId);
    if (!document) return notFound();
    const version = document.LatestPublishedVersionId
      ? org.get('ContentVersion', String(document.LatestPublishedVersionId))
      : undefined;
    const held = version ? storedContent(org, version) : undefined;
    const isPicture = IMAGE_TYPES.has(String(document.FileType ?? ''));
    // A picture uploaded as JSON is held as application/octet-stream, so it is labelled image/jpeg
    // here to keep the answer an image type.
    if (held && isPicture)
      return {
        status: 200,
        body: held.bytes,
        headers: { 'Content-Type': held.type.startsWith('image/') ? held.type : 'image/jpeg' },
      };
    return { status: 200, body: THUMBNAIL_PNG, headers: { 'Content-Type': 'image/png' } };
  };
  router.add('GET', '/services/data/:version/connect/files/:documentId/rendition', rendition);
  // The community route shares the handler, which never reads communityId.
  router.add('GET', '/services/data/:version/connect/communities/:communityId/files/:documentId/rendition', rendition);
}
