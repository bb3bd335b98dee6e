/*
 * Dispatches the package's mobile events, which all arrive at one Apex service as an envelope with
 * an event name and a jsonBody text. Handlers are kept in two module-level maps, one for events
 * that take a JSON object and one for events that take a list. The service picks the handler by
 * name, parses jsonBody, checks that its shape suits the handler and wraps the result as text.
 * Once the envelope is accepted, an OrgError from a handler becomes an ordinary answer with an
 * error in it.
 */
import type { Caller, LocalOrgContext } from '../core/context';
import { OrgError, json, parseJsonBody } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import { addApexService } from './apex';
import { endpointField, fieldSetFields, fieldSetName } from './fieldSets';

/** One event of the package's mobile service; it answers the event's own result object. */
type MobileEventHandler = (body: JsonObject, caller: Caller, context: LocalOrgContext) => Json | Promise<Json>;

/**
 * Keyed by the exact event name and shared by all orgs in the process. Handlers that need org data
 * take it from the caller.
 */
const events = new Map<string, MobileEventHandler>();

/**
 * Registering a name a second time replaces the earlier handler without notice.
 */
export function addMobileEvent(name: string, handler: MobileEventHandler): void {
  events.set(name, handler);
}

/** An event whose jsonBody is a JSON list rather than an object (the inventory transactions). */
type MobileListEventHandler = (body: Json[], caller: Caller, context: LocalOrgContext) => Json | Promise<Json>;

/**
 * Kept apart from the object events because the body's shape is checked by kind. If a name is in
 * both maps, the list handler wins.
 */
const listEvents = new Map<string, MobileListEventHandler>();

export function addMobileListEvent(name: string, handler: MobileListEventHandler): void {
  listEvents.set(name, handler);
}

/** The service answers a JSON string whose content is the result's JSON text. */
function answer(result: Json) {
  return json(200, JSON.stringify(result));
}

/**
 * The HTTP status is still 200, so a client has to look at the error in the parsed text to notice
 * a failure.
 */
function failure(message: string) {
  return answer({ error: message, messages: { ERROR: [message] } });
}

/**
 * FieldSetInfo maps object names to lists of field set names, and the result has the same nesting
 * under the names the metadata uses. One unknown object replaces the whole result with an error.
 */
function getSortedFieldSets(body: JsonObject, caller: Caller): Json {
  const info = body.FieldSetInfo;
  if (!isJsonObject(info)) return { error: 'FieldSetInfo is required' };
  const limit = typeof body.limit === 'number' ? body.limit : null;
  const result: JsonObject = {};
  for (const [objectName, names] of Object.entries(info)) {
    const meta = caller.org.getObject(objectName);
    if (!meta) return { error: `Invalid object: ${objectName}` };
    const sets: JsonObject = {};
    // A value that is not a list gives the object an empty result, and entries that are not text
    // are skipped.
    for (const asked of Array.isArray(names) ? names : []) {
      if (typeof asked !== 'string') continue;
      // An unknown field set yields an empty list here, while getFieldSet answers null for it.
      const fields = fieldSetFields(meta, asked, limit, body.prependNameField === true) ?? [];
      sets[fieldSetName(meta, asked)] = fields.map((field) => ({
        fieldName: field.name,
        fieldMetaDataWrapper: endpointField(meta, field),
      }));
    }
    result[meta.name] = sets;
  }
  return result;
}

/**
 * Returns the fields as a map by field name, where getSortedFieldSets returns lists that keep the
 * order.
 */
function getFieldSet(body: JsonObject, caller: Caller): Json {
  const meta = typeof body.objectName === 'string' ? caller.org.getObject(body.objectName) : undefined;
  if (!meta || typeof body.fieldSetName !== 'string') return null;
  const fields = fieldSetFields(
    meta,
    body.fieldSetName,
    typeof body.limit === 'number' ? body.limit : null,
    body.prependNameField === true,
  );
  if (!fields) return null;
  const map: JsonObject = {};
  for (const field of fields) map[field.name] = endpointField(meta, field);
  return map;
}

export function registerMobileService(_router: Router<LocalOrgContext>): void {
  addMobileEvent('getSortedFieldSets', getSortedFieldSets);
  addMobileEvent('getFieldSet', getFieldSet);
  // Served under the work-management namespace too: the inventory events are posted there.
  addApexService(
    'RuVidovaRiderad',
    'POST',
    async (request, caller, _namespace, context) => {
      // A bad envelope throws and is refused with 400; later problems, such as an unknown event or
      // bad jsonBody, go through failure instead.
      const envelope = parseJsonBody(request);
      if (!isJsonObject(envelope) || typeof envelope.event !== 'string')
        throw new OrgError(400, 'JSON_PARSER_ERROR', 'event is required');
      const handler = events.get(envelope.event);
      const listHandler = listEvents.get(envelope.event);
      if (!handler && !listHandler) return failure(`Unknown event: ${envelope.event}`);
      // A missing or blank jsonBody counts as an empty object. That suits object events, but a
      // list event then fails its list check.
      let body: Json = {};
      if (typeof envelope.jsonBody === 'string' && envelope.jsonBody.trim() !== '') {
        try {
          body = JSON.parse(envelope.jsonBody) as Json;
        } catch {
          return failure('jsonBody is not valid JSON text');
        }
      }
      if (listHandler) {
        if (!Array.isArray(body)) return failure('jsonBody must be a JSON list');
        try {
          // The await inside the try matters: without it, a rejected promise from the handler
          // would bypass the catch.
          return answer(await listHandler(body, caller, context));
        } catch (error) {
          if (error instanceof OrgError) return failure(error.message);
          throw error;
        }
      }
      // The handler is present here, since one of the two was found and list events have returned;
      // testing it narrows the type for the call below.
      if (!isJsonObject(body) || !handler) return failure('jsonBody must be a JSON object');
      try {
        return answer(await handler(body, caller, context));
      } catch (error) {
        if (error instanceof OrgError) return failure(error.message);
        // Errors other than OrgError are passed on, so a programming mistake is not reported as an
        // event failure.
        throw error;
      }
    },
    { workManagement: true },
  );
}
