// The Google Drive (API version 3) stand-in: files and folders in memory under "/drive/v3/files",
// content uploads under "/upload/drive/v3/files", thumbnails fetched without a token, and the
// package's "ls-folder" mobile event that tells the app where a record's folder lives. Requests
// need a Google bearer token the stand-in knows (one issued through the admin hook); an unknown
// or revoked token answers 401 as Google does.
import { randomBytes } from 'node:crypto';

import { ADMIN_PREFIX } from '../admin';
import type { LocalOrgContext } from '../core/context';
import type { OrgRequest, OrgResponse } from '../core/http';
import { headerValue, json } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import { addMobileEvent } from './mobileService';

/**
 * An alias, not a stored file: it is the default parent of new files, and the permissions route
 * accepts it without an entry in the map.
 */
const DRIVE_ROOT = 'root';
const DEFAULT_PAGE_SIZE = 100;
/**
 * Caps both the size a request asks for and the size set through the admin hook.
 */
const MAX_PAGE_SIZE = 1000;

/**
 * Content stays null until bytes are uploaded or seeded. The version starts at 1 and rises only
 * with an upload, not with a rename or a move to the trash.
 */
interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  modifiedTime: string;
  version: number;
  content: Buffer | null;
}

/**
 * Revoking does not take a token out of the issued set. A token opens Drive only while it is in
 * issued and not in revoked, so revocation wins.
 */
interface DriveState {
  files: Map<string, DriveFile>;
  issued: Set<string>;
  revoked: Set<string>;
  folderInfo: Map<string, JsonObject>;
  /** Files per listing page when the request names no page size (Drive's own default is 100). */
  pageSize: number;
}

// Keyed by the world's org list, which a reset of the local org replaces: Drive starts empty again.
const states = new WeakMap<object, DriveState>();

/**
 * State is made on first use. Handlers ask for it on each request, since a held reference would
 * still point to the old files after a reset.
 */
function stateOf(context: LocalOrgContext): DriveState {
  let state = states.get(context.world.orgs);
  if (!state) {
    state = {
      files: new Map(),
      issued: new Set(),
      revoked: new Set(),
      folderInfo: new Map(),
      pageSize: DEFAULT_PAGE_SIZE,
    };
    states.set(context.world.orgs, state);
  }
  return state;
}

const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The status appears both as the HTTP status and as the code in the body; clients can tell cases
 * apart by the reason, such as "authError" or "notFound".
 */
function driveError(status: number, message: string, reason: string): OrgResponse {
  return json(status, { error: { code: status, message, errors: [{ domain: 'global', reason, message }] } });
}

/**
 * 16 random bytes make 22 base64url characters, so an id is 23 long and needs no escaping in a URL
 * path.
 */
function newId(): string {
  return `1${randomBytes(16).toString('base64url').slice(0, 27)}`;
}

/**
 * Returns the refusal to send, or null to go on; a handler must return a refusal before touching
 * any file. A missing header yields an empty token, which the token hook never issues.
 */
function authorised(request: OrgRequest, context: LocalOrgContext): OrgResponse | null {
  const header = headerValue(request.headers, 'authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  const state = stateOf(context);
  const token = match?.[1].trim() ?? '';
  if (!state.issued.has(token) || state.revoked.has(token)) return driveError(401, 'Invalid Credentials', 'authError');
  return null;
}

function isGoogleType(mimeType: string): boolean {
  return mimeType.startsWith('application/vnd.google-apps.');
}

/**
 * The brief form answers creates and changes. The full form is for "fields=*" and the admin
 * listing, and gives version and size as texts, as Drive does with 64-bit numbers.
 */
function resource(file: DriveFile, origin: string, full: boolean): JsonObject {
  const brief: JsonObject = { kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType };
  if (!full) return brief;
  const details: JsonObject = {
    ...brief,
    parents: file.parents,
    trashed: file.trashed,
    modifiedTime: file.modifiedTime,
    version: String(file.version),
  };
  // Google's own documents and folders report no size; a file without content reports "0".
  if (!isGoogleType(file.mimeType)) details.size = String(file.content?.length ?? 0);
  // The link is left out for an image without content, because the thumbnail route would answer
  // 404 for it.
  if (file.mimeType.startsWith('image/') && file.content)
    details.thumbnailLink = `${origin}/drive/thumbnails/${file.id}`;
  return details;
}

type Clause = (file: DriveFile) => boolean;

function unquote(text: string): string {
  return text.replace(/\\'/g, "'").replace(/\\\\/g, '\\');
}

/** The subset of Drive's query language the app uses, clauses joined by "and". */
function parseQuery(q: string): Clause[] | null {
  // The clauses must all hold: "'root' in parents and trashed = false" gives two tests. An empty
  // query gives none and so matches every file, trashed ones included. Null means a clause was not
  // understood, which the listing answers with 400.
  const clauses: Clause[] = [];
  for (const raw of q.split(/\s+and\s+/i)) {
    const clause = raw.trim();
    if (clause === '') continue;
    // The quoted part takes a backslash together with the character after it, so an escaped quote
    // does not end the value.
    let match = /^'((?:[^'\\]|\\.)*)'\s+in\s+parents$/i.exec(clause);
    if (match) {
      const parent = unquote(match[1]);
      clauses.push((file) => file.parents.includes(parent));
      continue;
    }
    match = /^(name|mimeType)\s*=\s*'((?:[^'\\]|\\.)*)'$/i.exec(clause);
    if (match) {
      // The pattern ignores case, so the name is mapped back to the exact property: "mimetype"
      // reads mimeType.
      const field = match[1].toLowerCase() === 'name' ? 'name' : 'mimeType';
      const value = unquote(match[2]);
      clauses.push((file) => file[field] === value);
      continue;
    }
    match = /^trashed\s*=\s*(true|false)$/i.exec(clause);
    if (match) {
      const trashed = match[1].toLowerCase() === 'true';
      clauses.push((file) => file.trashed === trashed);
      continue;
    }
    return null;
  }
  return clauses;
}

// A page token names where the next page starts and the query it belongs to, as Drive's tokens are
// bound to their query: a token sent with another query is refused.
function pageToken(start: number, q: string): string {
  return Buffer.from(JSON.stringify({ start, q })).toString('base64url');
}

/** 0 without a token; null for a token that is not one of ours or belongs to another query. */
function pageStart(token: string | null, q: string): number | null {
  // An empty token counts as no token and starts at the first file.
  if (!token) return 0;
  try {
    const parsed = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as { start?: unknown; q?: unknown };
    // The token comes from the client, so its parts are checked before use. Text that is not JSON,
    // or JSON null, throws above or here and ends as null as well.
    return typeof parsed.start === 'number' && Number.isInteger(parsed.start) && parsed.start >= 0 && parsed.q === q
      ? parsed.start
      : null;
  } catch {
    return null;
  }
}

/**
 * Never fails: an empty, malformed or non-object body counts as an empty object. A create with
 * such a body therefore makes a file named "Untitled" in the root.
 */
function bodyObject(request: OrgRequest): JsonObject {
  try {
    const parsed = JSON.parse(request.rawBody || '{}') as Json;
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Parents that are not a list become the root; a list keeps its texts, and an empty one leaves the
 * file without a parent. The stored object itself is returned, so what a caller then sets on it is
 * kept.
 */
function createFile(state: DriveState, values: JsonObject): DriveFile {
  const parents = Array.isArray(values.parents)
    ? values.parents.filter((parent): parent is string => typeof parent === 'string')
    : [DRIVE_ROOT];
  const file: DriveFile = {
    id: newId(),
    name: typeof values.name === 'string' ? values.name : 'Untitled',
    mimeType:
      typeof values.mimeType === 'string' && values.mimeType !== '' ? values.mimeType : 'application/octet-stream',
    parents,
    trashed: false,
    modifiedTime: new Date().toISOString(),
    version: 1,
    content: null,
  };
  state.files.set(file.id, file);
  return file;
}

/** The record's folder path below the root, as the package's service works it out. */
function folderInfoFor(
  id: string,
  context: LocalOrgContext,
  org: LocalOrgContext['world']['orgs'][number],
): JsonObject {
  // An answer fixed through the admin hook is used whole, with nothing filled in from the org.
  const fixed = stateOf(context).folderInfo.get(id);
  if (fixed) return fixed;
  const prefix = org.namespace ? `${org.namespace}__` : '';
  const config = (org.fixture.config ?? {}) as JsonObject;
  const found = org.find(id);
  // The label falls back to the type name when the object is not known. An id with no record, say
  // "abc", gives a path ending in "Records/abc".
  const label = found ? (org.getObject(found.type)?.label ?? found.type) : 'Records';
  const name = found ? String(found.record.Name ?? id) : id;
  // The first mapping record for this id supplies the folder id; without one, folderId is the
  // empty text.
  const mapping = org.list(`${prefix}External_Folder__c`).find((record) => record[`${prefix}SObject_Id__c`] === id);
  return {
    folderPath: `/Orvanta/${label}/${name}`,
    folderId: mapping ? String(mapping[`${prefix}Folder_Id__c`] ?? '') : '',
    rootFolder: typeof config['EXTERNAL ROOT FOLDER ID'] === 'string' ? config['EXTERNAL ROOT FOLDER ID'] : '',
    locationId:
      typeof config['EXTERNAL LOCATION'] === 'string' && config['EXTERNAL LOCATION'] !== ''
        ? config['EXTERNAL LOCATION']
        : DRIVE_ROOT,
  };
}

export function registerDrive(router: Router<LocalOrgContext>): void {
  addMobileEvent('ls-folder', (body, caller, context) => {
    const id = typeof body.id === 'string' ? body.id : '';
    return folderInfoFor(id, context, caller.org);
  });

  // Thumbnail links are public addresses: fetched without any token.
  router.add('GET', '/drive/thumbnails/:id', (_request, params, context) => {
    const file = stateOf(context).files.get(params.id);
    // Matches the listing, which offers no thumbnail link for a file without content.
    if (!file || !file.content) return driveError(404, 'File not found', 'notFound');
    // The same picture is served for every file, whatever its content.
    return { status: 200, raw: true, body: PIXEL_PNG, headers: { 'Content-Type': 'image/png' } };
  });

  router.add('GET', '/drive/v3/files', (request, _params, context) => {
    const refused = authorised(request, context);
    if (refused) return refused;
    const clauses = parseQuery(request.query.get('q') ?? '');
    if (!clauses) return driveError(400, 'Invalid Value', 'invalid');
    const full = request.query.get('fields') === '*';
    const state = stateOf(context);
    // A Map keeps the order of insertion, so pages come out in a steady order. A page start is a
    // position in this filtered list, so deleting a file between two pages shifts what follows.
    const files = [...state.files.values()].filter((file) => clauses.every((clause) => clause(file)));
    // A missing pageSize becomes 0 and a word becomes NaN; both fall back to the state's page
    // size. A request for 5000 gets 1000.
    const asked = Number(request.query.get('pageSize'));
    const pageSize = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_PAGE_SIZE) : state.pageSize;
    const start = pageStart(request.query.get('pageToken'), request.query.get('q') ?? '');
    if (start === null) return driveError(400, 'Invalid Value', 'invalid');
    const end = start + pageSize;
    const answer: JsonObject = {
      kind: 'drive#fileList',
      incompleteSearch: false,
      files: files.slice(start, end).map((file) => resource(file, request.origin, full)),
    };
    // With 250 files and pages of 100, the pages start at 0, 100 and 200, and only the first two
    // carry a token. With exactly 200 files the second page carries none.
    if (end < files.length) answer.nextPageToken = pageToken(end, request.query.get('q') ?? '');
    return json(200, answer);
  });

  router.add('POST', '/drive/v3/files', (request, _params, context) => {
    const refused = authorised(request, context);
    if (refused) return refused;
    // Stores the metadata only; the bytes follow through the upload route, using the id answered
    // here.
    return json(200, resource(createFile(stateOf(context), bodyObject(request)), request.origin, false));
  });

  // The sign-in proves its token on the permissions of the folder the files go to.
  router.add('GET', '/drive/v3/files/:id/permissions', (request, params, context) => {
    const refused = authorised(request, context);
    if (refused) return refused;
    const file = stateOf(context).files.get(params.id);
    if (!file && params.id !== DRIVE_ROOT) return driveError(404, `File not found: ${params.id}.`, 'notFound');
    return json(200, {
      kind: 'drive#permissionList',
      permissions: [{ kind: 'drive#permission', id: 'owner', type: 'user', role: 'owner' }],
    });
  });

  router.add(['GET', 'PATCH', 'DELETE'], '/drive/v3/files/:id', (request, params, context) => {
    const refused = authorised(request, context);
    if (refused) return refused;
    const state = stateOf(context);
    const file = state.files.get(params.id);
    if (!file) return driveError(404, `File not found: ${params.id}.`, 'notFound');
    if (request.method === 'DELETE') {
      // Removes the file for good, whereas a PATCH with trashed set to true keeps it, and queries
      // can still find it.
      state.files.delete(file.id);
      return { status: 204 };
    }
    if (request.method === 'PATCH') {
      const changes = bodyObject(request);
      // Only trashed and name can change here, and only with values of the right type; other
      // fields are ignored. The modified time moves on even if nothing changed.
      if (typeof changes.trashed === 'boolean') file.trashed = changes.trashed;
      if (typeof changes.name === 'string') file.name = changes.name;
      file.modifiedTime = new Date().toISOString();
      return json(200, resource(file, request.origin, false));
    }
    // Asks for the bytes instead of the description. A file never given content answers with an
    // empty body and its own type.
    if (request.query.get('alt') === 'media') {
      return {
        status: 200,
        raw: true,
        body: file.content ?? Buffer.alloc(0),
        headers: { 'Content-Type': file.mimeType },
      };
    }
    return json(200, resource(file, request.origin, request.query.get('fields') === '*'));
  });

  router.add('PATCH', '/upload/drive/v3/files/:id', (request, params, context) => {
    const refused = authorised(request, context);
    if (refused) return refused;
    const file = stateOf(context).files.get(params.id);
    if (!file) return driveError(404, `File not found: ${params.id}.`, 'notFound');
    // Replaces the whole content. The raw bytes are preferred, since binary data read as text may
    // not survive; the text body is used only when there are none.
    file.content = Buffer.from(request.rawBytes ?? Buffer.from(request.rawBody));
    // The first upload to a new file takes it from version 1 to 2.
    file.version += 1;
    file.modifiedTime = new Date().toISOString();
    return json(200, resource(file, request.origin, false));
  });

  // Test hooks: issue and revoke a Google token, seed files and folders, set the listing page size,
  // fix a record's "ls-folder" answer. A token is issued as given (the one a test's Google sign-in
  // hands out) or made here.
  router.add('POST', `${ADMIN_PREFIX}/drive/tokens`, (request, _params, context) => {
    const given = bodyObject(request).token;
    // A token that is blank or not a text is replaced by a random one. A given token is trimmed,
    // as the Authorization check trims the one it receives.
    const token =
      typeof given === 'string' && given.trim() !== '' ? given.trim() : `ya29.${randomBytes(24).toString('base64url')}`;
    stateOf(context).issued.add(token);
    return json(200, { access_token: token, token_type: 'Bearer' });
  });
  router.add('POST', `${ADMIN_PREFIX}/drive/files`, (request, _params, context) => {
    const body = bodyObject(request);
    const state = stateOf(context);
    const file = createFile(state, body);
    // createFile ignores content and trashed, so both are set afterwards. Seeded content is base64
    // and leaves the version at 1.
    if (typeof body.content === 'string') file.content = Buffer.from(body.content, 'base64');
    if (typeof body.trashed === 'boolean') file.trashed = body.trashed;
    return json(200, { id: file.id });
  });
  // Lists every file in full on one page, trashed ones included, and asks for no Google token.
  router.add('GET', `${ADMIN_PREFIX}/drive/files`, (request, _params, context) =>
    json(
      200,
      [...stateOf(context).files.values()].map((file) => resource(file, request.origin, true)),
    ),
  );
  router.add('POST', `${ADMIN_PREFIX}/drive/revoke`, (request, _params, context) => {
    const token = bodyObject(request).token;
    // A token can be revoked before it is issued; issuing it later does not open Drive with it.
    if (typeof token === 'string') stateOf(context).revoked.add(token);
    return json(200, { revoked: true });
  });
  router.add('POST', `${ADMIN_PREFIX}/drive/page-size`, (request, _params, context) => {
    const size = bodyObject(request).size;
    // A size that is not a positive whole number goes back to 100, so an empty body serves to undo
    // an earlier setting.
    stateOf(context).pageSize =
      typeof size === 'number' && Number.isInteger(size) && size > 0
        ? Math.min(size, MAX_PAGE_SIZE)
        : DEFAULT_PAGE_SIZE;
    return json(200, { pageSize: stateOf(context).pageSize });
  });
  router.add('POST', `${ADMIN_PREFIX}/drive/folder-info`, (request, _params, context) => {
    const body = bodyObject(request);
    // A second call for the same id replaces the first answer. A body without a text id or an info
    // object changes nothing, yet is answered the same way.
    if (typeof body.id === 'string' && isJsonObject(body.info)) stateOf(context).folderInfo.set(body.id, body.info);
    return json(200, { ok: true });
  });
}
