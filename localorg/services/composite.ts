/*
 * Carries out many record operations in one HTTP call. An sObject collection applies one operation
 * to a list of records, while a composite request runs its sub-requests in order through the
 * context's dispatch. Each named sub-answer is kept, so a later sub-request can draw values from
 * it with "@{reference.path}" in its URL or body. An OrgError in one entry becomes that entry's
 * result and does not fail the call. With allOrNone, a snapshot taken before the first entry is
 * restored once an entry has failed, and the entries that had succeeded are answered as rolled
 * back.
 */
import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import type { OrgRequest } from '../core/http';
import { OrgError, json, parseJsonBody } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import type { ObjectMeta } from '../data/metadata';
import type { OrgData } from '../data/org';
import { checkWrite } from '../data/recordWrites';
import { objectOf } from './sobjects';

/**
 * Counts the sub-requests of one composite call, query sub-requests included.
 */
const COMPOSITE_LIMIT = 25;
/** Query (and sObject collection) sub-requests a composite may hold. */
const COMPOSITE_QUERY_LIMIT = 5;
/**
 * Given both to sub-requests skipped after a failure and to earlier ones whose work was undone.
 */
const ROLLED_BACK_MESSAGE = 'The transaction was rolled back since another operation in the same transaction failed.';

/**
 * Tested on the URL as sent, before references are resolved. The path must end after the matched
 * word: "/services/data/v45.0/query?q=..." counts, "/services/data/v45.0/query/abc" does not.
 */
const QUERY_PATH = /^\/services\/data\/v\d+\.\d+\/(query|queryAll|composite\/sobjects)\/?(\?|$)/;

/**
 * A sub-request URL's query string must come URL-encoded: a real org does not take a space, a
 * quote mark or a brace there. References are resolved before this check, as the org does.
 */
const UNENCODED = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]|%(?![0-9A-Fa-f]{2})/;

/**
 * The global flag lets replace handle every mark in a text. Using test or exec on this shared
 * pattern would carry its lastIndex over from one call to the next.
 */
const REFERENCE = /@\{([A-Za-z0-9_]+)\.([^}]+)\}/g;

/** The value at "records[0].Id"-style paths inside an earlier sub-answer's body. */
function lookup(body: Json | undefined, path: string): Json | undefined {
  // Indexes become ordinary path parts: "records[0].Id" turns into "records.0.Id" and is walked as
  // "records", "0", "Id". The filter drops the empty part that a leading "[0]" would leave.
  let current: Json | undefined = body;
  for (const part of path
    .replace(/\[(\d+)\]/g, '.$1')
    .split('.')
    .filter(Boolean)) {
    // A part that is no number gives NaN as the index, so the value found is undefined.
    if (Array.isArray(current)) current = current[Number(part)];
    else if (isJsonObject(current)) current = current[part];
    else return undefined;
  }
  return current;
}

/**
 * The message must stay "reference.path": the composite handler reads the reference name back as
 * the text before the first dot, and REFERENCE allows no dot in that name.
 */
class UnresolvedReference extends Error {}

/**
 * Puts values into surrounding text in one pass; a value that itself looks like a reference is not
 * resolved again.
 */
function resolveText(text: string, answers: Map<string, { body: Json; ok: boolean }>): string {
  return text.replace(REFERENCE, (_match, reference: string, path: string) => {
    const answer = answers.get(reference);
    const value = answer && answer.ok ? lookup(answer.body, path) : undefined;
    // Only a text, number or boolean can stand inside text. A missing value, a null, an object, a
    // list, or a reference to a failed sub-request stops this sub-request.
    if (value === undefined || value === null || typeof value === 'object')
      throw new UnresolvedReference(`${reference}.${path}`);
    return String(value);
  });
}

/**
 * Walks lists and objects and resolves their texts; object keys are copied as they are, and the
 * input is left unchanged.
 */
function resolveBody(value: Json, answers: Map<string, { body: Json; ok: boolean }>): Json {
  if (typeof value === 'string') {
    // A text that is one reference and nothing else keeps the type of its value: "@{q.totalSize}"
    // gives the number 3, while "n=@{q.totalSize}" gives the text "n=3". Two marks side by side do
    // not match here and go through resolveText.
    const whole = /^@\{([A-Za-z0-9_]+)\.([^}]+)\}$/.exec(value);
    if (whole) {
      const answer = answers.get(whole[1]);
      const found = answer && answer.ok ? lookup(answer.body, whole[2]) : undefined;
      // Unlike in resolveText, null, objects and lists are accepted, since a JSON body can hold
      // them.
      if (found === undefined) throw new UnresolvedReference(`${whole[1]}.${whole[2]}`);
      return found;
    }
    return resolveText(value, answers);
  }
  if (Array.isArray(value)) return value.map((item) => resolveBody(item, answers));
  if (isJsonObject(value)) {
    const result: JsonObject = {};
    for (const [key, item] of Object.entries(value)) result[key] = resolveBody(item, answers);
    return result;
  }
  return value;
}

/** Splits a sub-request URL into its path and its decoded query; an unencoded query is refused. */
function splitUrl(url: string): { path: string; query: URLSearchParams } {
  // Only the first question mark divides the URL; a later one belongs to the query.
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  if (UNENCODED.test(search))
    throw new OrgError(400, 'MALFORMED_QUERY', 'The query string of the subrequest URL must be URL-encoded.');
  const query = new URLSearchParams();
  // Pairs are split before decoding, so an encoded "%26" stays inside its value: "q=a%26b&x=1"
  // gives q "a&b" and x "1".
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    // Plus signs turn into spaces before percent-decoding, so that an encoded plus survives:
    // "a+b%2Bc" becomes "a b+c".
    query.append(safeDecode(key), safeDecode(value.replace(/\+/g, ' ')));
  }
  return { path, query };
}

/**
 * decodeURIComponent throws on escapes that are not valid UTF-8, such as "%FF", which the
 * UNENCODED check lets through. Such text is kept undecoded.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Records one sObject collection call may hold. */
const COLLECTION_LIMIT = 200;

export function registerComposite(router: Router<LocalOrgContext>): void {
  // sObject collections: many records of any objects created, updated or deleted in one call,
  // one result per record; with allOrNone a failure rolls back the others.
  const collection = (
    org: OrgData,
    entries: Json[],
    allOrNone: boolean,
    apply: (entry: Json) => string,
  ): JsonObject[] => {
    // Checked before the snapshot and the first entry, so a list that is too long fails the whole
    // call with nothing changed.
    if (entries.length > COLLECTION_LIMIT)
      throw new OrgError(
        400,
        'EXCEEDED_ID_LIMIT',
        `record limit reached. cannot submit more than ${COLLECTION_LIMIT} records into this call`,
      );
    const snapshot = allOrNone ? org.snapshot() : undefined;
    // Entries run in order, and those after a failure still run even with allOrNone, so every bad
    // record reports its own error. The results keep the order of the entries.
    const results = entries.map((entry): JsonObject => {
      try {
        return { id: apply(entry), success: true, errors: [] };
      } catch (error) {
        // Only an OrgError describes a bad record; anything else is passed on and ends the call.
        if (!(error instanceof OrgError)) throw error;
        return {
          success: false,
          errors: [{ statusCode: error.errorCode, message: error.message, fields: error.fields ?? [] }],
        };
      }
    });
    // If the second of three records fails, the first and third lose their ids and become
    // rolled-back failures, while the second keeps its own error.
    if (snapshot && results.some((result) => result.success === false)) {
      org.restore(snapshot);
      for (const result of results) {
        if (result.success === true) {
          delete result.id;
          result.success = false;
          result.errors = [
            {
              statusCode: 'ALL_OR_NONE_OPERATION_ROLLED_BACK',
              message:
                'Record rolled back because not all records were valid and the request was using AllOrNone header',
              fields: [],
            },
          ];
        }
      }
    }
    return results;
  };
  const collectionRecords = (request: OrgRequest): { records: Json[]; allOrNone: boolean } => {
    const body = parseJsonBody(request);
    const records = isJsonObject(body) ? body.records : undefined;
    if (!Array.isArray(records)) throw new OrgError(400, 'JSON_PARSER_ERROR', 'records is required');
    // Only the JSON value true switches allOrNone on; the text "true" does not.
    return { records, allOrNone: isJsonObject(body) && body.allOrNone === true };
  };
  const typed = (org: OrgData, entry: Json): { meta: ObjectMeta; fields: JsonObject } => {
    const record = isJsonObject(entry) ? entry : {};
    const attributes = isJsonObject(record.attributes) ? record.attributes : {};
    // Thrown while one entry is being applied, so it fails that record and not the call.
    if (typeof attributes.type !== 'string')
      throw new OrgError(400, 'INVALID_TYPE', 'Each record needs attributes.type');
    // A copy, so removing attributes here, and the id in the update handler, leaves the parsed
    // body untouched.
    const fields: JsonObject = { ...record };
    delete fields.attributes;
    return { meta: objectOf(org, attributes.type), fields };
  };

  router.add('POST', '/services/data/:version/composite/sobjects', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const { records, allOrNone } = collectionRecords(request);
    return json(
      200,
      collection(org, records, allOrNone, (entry) => {
        const { meta, fields } = typed(org, entry);
        return org.insert(meta, checkWrite(org, meta, fields, 'create'), user.id).Id as string;
      }),
    );
  });

  router.add('PATCH', '/services/data/:version/composite/sobjects', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const { records, allOrNone } = collectionRecords(request);
    return json(
      200,
      collection(org, records, allOrNone, (entry) => {
        const { meta, fields } = typed(org, entry);
        // "id" wins over "Id" when both are texts. Both are then removed, so checkWrite does not
        // see them as fields to write.
        const id = typeof fields.id === 'string' ? fields.id : typeof fields.Id === 'string' ? fields.Id : '';
        delete fields.id;
        delete fields.Id;
        const record = org.get(meta.name, id);
        if (!record) throw new OrgError(404, 'ENTITY_IS_DELETED', 'entity is deleted');
        org.update(meta, record, checkWrite(org, meta, fields, 'update'), user.id);
        return String(record.Id);
      }),
    );
  });

  router.add('DELETE', '/services/data/:version/composite/sobjects', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    // Blank parts are dropped, so "a, ,b" names two records and a missing parameter names none.
    const ids = (request.query.get('ids') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    return json(
      200,
      collection(org, ids, request.query.get('allOrNone') === 'true', (entry) => {
        // A delete sends bare ids, so the object type comes from the record that was found.
        const found = org.find(String(entry));
        if (!found || !org.remove(found.type, String(found.record.Id)))
          throw new OrgError(404, 'ENTITY_IS_DELETED', 'entity is deleted');
        return String(found.record.Id);
      }),
    );
  });

  router.add('POST', '/services/data/:version/composite', async (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const body = parseJsonBody(request);
    const list = isJsonObject(body) ? body.compositeRequest : undefined;
    if (!Array.isArray(list)) throw new OrgError(400, 'JSON_PARSER_ERROR', 'compositeRequest is required');
    if (list.length > COMPOSITE_LIMIT) {
      throw new OrgError(400, 'LIMIT_EXCEEDED', `Composite request can contain at most ${COMPOSITE_LIMIT} subrequests`);
    }
    // Counted before anything runs, so a request over the limit changes nothing.
    const queries = list.filter(
      (entry) => isJsonObject(entry) && typeof entry.url === 'string' && QUERY_PATH.test(entry.url),
    ).length;
    if (queries > COMPOSITE_QUERY_LIMIT) {
      throw new OrgError(
        400,
        'LIMIT_EXCEEDED',
        `Composite request can contain at most ${COMPOSITE_QUERY_LIMIT} query or sObject collection subrequests`,
      );
    }
    const allOrNone = isJsonObject(body) && body.allOrNone === true;
    const snapshot = allOrNone ? org.snapshot() : undefined;
    const answers = new Map<string, { body: Json; ok: boolean }>();
    const results: JsonObject[] = [];
    let failed = false;
    // One at a time, because a sub-request may refer to the answers of those before it.
    for (const entry of list) {
      // An entry that is no object is treated as empty and gets the "needs a method and a url"
      // error as its own result.
      const sub = isJsonObject(entry) ? entry : {};
      const referenceId = typeof sub.referenceId === 'string' ? sub.referenceId : '';
      let status: number;
      let answerBody: Json;
      let headers: JsonObject = {};
      // Without allOrNone the remaining sub-requests still run, and only those that refer to a
      // failed one fail because of it.
      if (failed && allOrNone) {
        status = 400;
        answerBody = [{ errorCode: 'PROCESSING_HALTED', message: ROLLED_BACK_MESSAGE }];
      } else {
        try {
          if (typeof sub.url !== 'string' || typeof sub.method !== 'string')
            throw new OrgError(400, 'INVALID_INPUT', 'Each subrequest needs a method and a url');
          // A reference can only reach earlier entries, since an answer is stored after its
          // sub-request has run.
          const { path, query } = splitUrl(resolveText(sub.url, answers));
          // Starts from the outer request, so the caller's headers carry over. The sub-request's
          // own headers come last with lower-case names, so they replace inherited ones.
          const subRequest: OrgRequest = {
            ...request,
            method: sub.method.toUpperCase(),
            path,
            query,
            rawBody: sub.body === undefined ? '' : JSON.stringify(resolveBody(sub.body, answers)),
            headers: {
              ...request.headers,
              'content-type': 'application/json',
              ...(isJsonObject(sub.httpHeaders)
                ? Object.fromEntries(
                    Object.entries(sub.httpHeaders).map(([key, value]) => [key.toLowerCase(), String(value)]),
                  )
                : {}),
            },
          };
          const answer = await context.dispatch(subRequest);
          status = answer.status;
          // The composite answer is JSON, so a missing body, as with a 204, or a binary one is
          // reported as null.
          answerBody = answer.body === undefined || Buffer.isBuffer(answer.body) ? null : (answer.body as Json);
          if (answer.headers?.Location) headers = { Location: answer.headers.Location };
        } catch (error) {
          if (!(error instanceof UnresolvedReference) && !(error instanceof OrgError)) throw error;
          status = 400;
          answerBody =
            error instanceof UnresolvedReference
              ? [
                  {
                    errorCode: 'PROCESSING_HALTED',
                    message: `Invalid reference specified. No value for ${error.message} found in ${error.message.split('.')[0]}. Provided referenceId ('${error.message.split('.')[0]}') must refer to an earlier subrequest that succeeded.`,
                  },
                ]
              : [
                  {
                    errorCode: error.errorCode,
                    message: error.message,
                    ...(error.fields ? { fields: error.fields } : {}),
                  },
                ];
        }
      }
      const ok = status >= 200 && status < 300;
      if (!ok) failed = true;
      // A referenceId used twice points to the later answer. Failed answers are stored too, marked
      // as not ok, and cannot be drawn from.
      if (referenceId) answers.set(referenceId, { body: answerBody, ok });
      results.push({ body: answerBody, httpHeaders: headers, httpStatusCode: status, referenceId });
    }
    if (allOrNone && failed && snapshot) {
      org.restore(snapshot);
      // What succeeded before the failure was undone with it, and is answered so.
      for (const result of results) {
        // The failing entry keeps its own status and error: 201, 404 and a halted 400 are answered
        // as 400, 404 and 400.
        if (typeof result.httpStatusCode === 'number' && result.httpStatusCode >= 200 && result.httpStatusCode < 300) {
          result.httpStatusCode = 400;
          result.httpHeaders = {};
          result.body = [{ errorCode: 'PROCESSING_HALTED', message: ROLLED_BACK_MESSAGE }];
        }
      }
    }
    // The outer status is 200 even when sub-requests failed; callers must look at each
    // httpStatusCode.
    return json(200, { compositeResponse: results });
  });
}
