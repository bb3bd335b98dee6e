/*
 * Serves the sObject REST resources: describes and layouts, reading and writing single records,
 * and child records through a relationship. Handlers start with apiVersion and requireCaller, and
 * the caller's org is the one all later lookups use. An unknown object is thrown as an error,
 * while a missing record or a failed precondition is returned as a response. Written values pass
 * through checkWrite before the org stores them; a single record is shaped by recordAnswer,
 * whereas child records come from the SOQL engine.
 */
import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import type { OrgRequest, OrgResponse } from '../core/http';
import { OrgError, headerValue, json, noContent, notFound, parseJsonBody } from '../core/http';
import type { JsonObject } from '../core/json';
import type { Router } from '../core/router';
import { isRecordId } from '../data/ids';
import type { ObjectMeta } from '../data/metadata';
import { describeGlobalEntry, describeLayout, describeObject, findField } from '../data/metadata';
import type { OrgData } from '../data/org';
import { checkWrite } from '../data/recordWrites';
import { childRelationship, runSoql } from '../soql/engine';

/**
 * Throws for an unknown object, so callers can use the result without a null check.
 */
export function objectOf(org: OrgData, name: string): ObjectMeta {
  const meta = org.getObject(name);
  if (!meta) throw new OrgError(404, 'NOT_FOUND', `The requested resource does not exist`);
  return meta;
}

/** A stored record with its attributes, in the field order of the object. */
export function recordAnswer(meta: ObjectMeta, record: JsonObject, version: string, fields?: string[]): JsonObject {
  const answer: JsonObject = {
    attributes: { type: meta.name, url: `/services/data/v${version}/sobjects/${meta.name}/${String(record.Id)}` },
  };
  // Requested names are replaced by the metadata's spelling, which then becomes the key in the
  // answer. A name that is not found is passed on unchanged, so the error in the loop can quote
  // it.
  const chosen = fields
    ? fields.map((name) => findField(meta, name)?.name ?? name)
    : meta.fields.map((field) => field.name);
  for (const name of chosen) {
    const field = findField(meta, name);
    if (!field)
      throw new OrgError(
        400,
        'INVALID_FIELD',
        `No such column '${name}' on entity '${meta.name}'. If you are attempting to use a custom field, be sure to append the '__c' after the custom field name. Please reference your WSDL or the describe call for the appropriate names.`,
      );
    // A location is not read as one value but assembled from two: ovb__Location__c is cut to
    // ovb__Location, then read as ovb__Location__Latitude__s and ovb__Location__Longitude__s.
    // Without a latitude the whole field is null; without only the longitude, the object stays and
    // its longitude is null.
    if (field.type === 'location') {
      const base = field.name.replace(/__c$/, '');
      const latitude = record[`${base}__Latitude__s`];
      answer[field.name] =
        latitude === undefined || latitude === null
          ? null
          : { latitude, longitude: record[`${base}__Longitude__s`] ?? null };
    } else answer[field.name] = record[field.name] ?? null;
  }
  return answer;
}

/**
 * Undefined means that the request made no choice, and each caller has its own default: all fields
 * for a single record, Id and Name for child records.
 */
function fieldList(request: OrgRequest): string[] | undefined {
  const fields = request.query.get('fields');
  return fields
    ? fields
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
    : undefined;
}

/** Describe with If-Modified-Since: unchanged since that date is a 304 without body. */
function describe(
  request: OrgRequest,
  context: LocalOrgContext,
  org: OrgData,
  meta: ObjectMeta,
  version: string,
): OrgResponse {
  // The dates are keyed by the object's name in lower case. An object without an entry counts as
  // last modified at time 0, the start of 1970, so any later date in the header yields a 304.
  const modified = org.describeModified.get(meta.name.toLowerCase()) ?? 0;
  const lastModified = new Date(modified).toUTCString();
  const since = headerValue(request.headers, 'if-modified-since');
  if (since) {
    const sinceTime = Date.parse(since);
    // HTTP dates carry whole seconds, so the stored time is rounded down before comparing. A
    // change at 10:00:00.700 is sent as 10:00:00, and without the rounding a client returning that
    // date would never get a 304. A header that is not a date is ignored and the full describe is
    // sent.
    if (!Number.isNaN(sinceTime) && Math.floor(modified / 1000) * 1000 <= sinceTime)
      return { status: 304, headers: { 'Last-Modified': lastModified } };
  }
  void context;
  return json(200, describeObject(meta, org.allObjects(), version), { 'Last-Modified': lastModified });
}

function entityIsDeleted(): OrgResponse {
  return json(404, [{ errorCode: 'ENTITY_IS_DELETED', message: 'entity is deleted', fields: [] }]);
}

/**
 * If-Unmodified-Since on an update: a record modified after that date (compared to the second, the
 * header's precision) is not written and the answer is 412; a value that is not a date is a 400.
 * The check runs when the write is applied, so a request the org held applies only if nothing
 * changed the record meanwhile.
 */
function unmetCondition(request: OrgRequest, record: JsonObject): OrgResponse | undefined {
  const since = headerValue(request.headers, 'if-unmodified-since');
  if (since === undefined) return undefined;
  const sinceTime = Date.parse(since);
  if (Number.isNaN(sinceTime)) {
    return json(400, [
      { errorCode: 'INVALID_HEADER_TYPE', message: 'The If-Unmodified-Since header is not a valid date', fields: [] },
    ]);
  }
  const modified = Date.parse(String(record.LastModifiedDate ?? ''));
  // A change at 12:00:05.300 counts as 12:00:05, so a header of 12:00:05 lets the write through
  // and 12:00:04 gives the 412. A record without a readable modification date cannot fail the
  // condition.
  if (Number.isNaN(modified) || Math.floor(modified / 1000) * 1000 <= sinceTime) return undefined;
  return json(412, [
    {
      errorCode: 'PRECONDITION_FAILED',
      message: 'The requested resource has been modified since the If-Unmodified-Since date',
      fields: [],
    },
  ]);
}

export function registerSObjects(router: Router<LocalOrgContext>): void {
  router.add('GET', '/services/data/:version/sobjects', (request, params, context) => {
    const version = apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    return json(200, {
      encoding: 'UTF-8',
      maxBatchSize: 200,
      sobjects: org.allObjects().map((meta) => describeGlobalEntry(meta, version)),
    });
  });

  router.add('GET', '/services/data/:version/sobjects/:object/describe', (request, params, context) => {
    const version = apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    return describe(request, context, org, objectOf(org, params.object), version);
  });

  router.add('GET', '/services/data/:version/sobjects/:object/describe/layouts', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const meta = objectOf(org, params.object);
    // The answer holds one layout and no record type mappings, as the layout is derived from the
    // object alone.
    return json(200, {
      layouts: [describeLayout(meta)],
      recordTypeMappings: [],
      recordTypeSelectorRequired: [false],
    });
  });

  router.add(
    'GET',
    '/services/data/:version/sobjects/:object/describe/layouts/:recordTypeId',
    (request, params, context) => {
      apiVersion(params.version, context);
      const { org } = requireCaller(request, context);
      const meta = objectOf(org, params.object);
      // The id is tested but does not select anything: each accepted id gets the same layout of
      // the object.
      if (!isRecordId(params.recordTypeId))
        throw new OrgError(404, 'NOT_FOUND', 'The requested resource does not exist');
      return json(200, describeLayout(meta));
    },
  );

  router.add('POST', '/services/data/:version/sobjects/:object', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const meta = objectOf(org, params.object);
    // The insert takes the values that checkWrite returns, not the raw body. The mode tells it
    // apart from the PATCH route, which passes 'update'.
    const values = checkWrite(org, meta, parseJsonBody(request), 'create');
    const record = org.insert(meta, values, user.id);
    return json(201, { id: record.Id as string, success: true, errors: [] });
  });

  router.add('GET', '/services/data/:version/sobjects/:object/:id', (request, params, context) => {
    const version = apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const meta = objectOf(org, params.object);
    const record = org.get(meta.name, params.id);
    // Distinguishes an id whose record was deleted from one the org does not know, so a client can
    // tell that its copy is stale.
    if (!record) return org.wasDeleted(params.id) ? entityIsDeleted() : notFound();
    return json(200, recordAnswer(meta, record, version, fieldList(request)));
  });

  router.add('PATCH', '/services/data/:version/sobjects/:object/:id', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const meta = objectOf(org, params.object);
    const record = org.get(meta.name, params.id);
    if (!record) return org.wasDeleted(params.id) ? entityIsDeleted() : notFound();
    // Checked before the body is read, so a stale request is refused whatever it contains. The
    // handler has no await between fetching the record and updating it, so no other request can
    // change the record after this check.
    const refused = unmetCondition(request, record);
    if (refused) return refused;
    const values = checkWrite(org, meta, parseJsonBody(request), 'update');
    org.update(meta, record, values, user.id);
    return noContent();
  });

  router.add('DELETE', '/services/data/:version/sobjects/:object/:id', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const meta = objectOf(org, params.object);
    if (!org.remove(meta.name, params.id)) return entityIsDeleted();
    return noContent();
  });

  // Child records through a relationship: /sobjects/{parent}/{id}/{relationshipName}?fields=a,b.
  router.add('GET', '/services/data/:version/sobjects/:object/:id/:relationship', (request, params, context) => {
    const version = apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const meta = objectOf(org, params.object);
    // Tests the parent first, so a missing parent is answered as not found and not as an empty
    // list of children.
    if (!org.get(meta.name, params.id)) return notFound();
    // Supplies both halves of the query below: the child object to select from and its lookup
    // field that points back to the parent.
    const child = childRelationship(org, meta, params.relationship);
    if (!child) return notFound();
    const fields = fieldList(request) ?? ['Id', 'Name'];
    // Quotes and backslashes are taken out of the id because either would end or change the quoted
    // literal; a real record id contains neither. There is no LIMIT or ORDER BY, so which records
    // come back and in what order is left to the engine.
    const soql = `SELECT ${fields.join(', ')} FROM ${child.object.name} WHERE ${child.lookup.name} = '${params.id.replace(/[\\']/g, '')}'`;
    const answer = runSoql({ org, version, userId: user.id }, soql);
    return json(200, { totalSize: answer.totalSize, done: true, records: answer.records });
  });
}
