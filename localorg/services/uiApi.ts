/*
 * Answers the UI API's reads of metadata, layouts, records, lookups and favorites from the org's
 * in-memory data. Each route resolves the caller first, and with it the org and user it works on.
 * For records, the requested field names and the layout's fields become paths, selectionOf merges
 * the paths into a tree, and uiRecord walks the object's fields against that tree, calling itself
 * for parent records. Favorites are the only state changed here; they are kept in a list per user
 * on the org, and the routes edit that list in place.
 */
import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import { OrgError, json, noContent, notFound, parseJsonBody } from '../core/http';
import type { JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import { sameId } from '../data/ids';
import type { FieldMeta, ObjectMeta } from '../data/metadata';
import {
  MASTER_RECORD_TYPE_ID,
  findField,
  findRelationship,
  objectInfo,
  picklistLabel,
  picklistValues,
  recordLayout,
  searchLayout,
} from '../data/metadata';
import type { OrgData } from '../data/org';
import { objectOf } from './sobjects';

/** The org's zone and locale, in which the UI API writes the display texts of dates and times. */
function orgClock(org: OrgData): { timeZone: string; locale: string } {
  // A fixture without a config, or with empty values, falls back to UTC and en-US.
  const config = (org.fixture.config ?? {}) as Record<string, unknown>;
  const zone = typeof config.TIME_ZONE === 'string' && config.TIME_ZONE !== '' ? config.TIME_ZONE : 'UTC';
  // Intl expects language tags with a hyphen: "de_DE" becomes "de-DE". With the underscore it
  // would throw.
  const locale = typeof config.LOCALE === 'string' && config.LOCALE !== '' ? config.LOCALE.replace('_', '-') : 'en-US';
  return { timeZone: zone, locale };
}

/** A date, a date-time or a time as the UI API shows it: "12/28/2026", "12/28/2026, 8:11 AM", "8:11 AM". */
function dateDisplay(type: string, value: string, org: OrgData): string | null {
  const { timeZone, locale } = orgClock(org);
  // Intl throws on a zone or locale it does not know; the catch then answers the raw value, so one
  // bad setting does not fail the whole record.
  try {
    if (type === 'date') {
      // A plain date has no zone, so it is read and written in UTC. Written in a zone west of UTC,
      // midnight would show as the day before.
      const day = new Date(`${value.slice(0, 10)}T00:00:00.000Z`);
      if (Number.isNaN(day.getTime())) return value;
      return new Intl.DateTimeFormat(locale, {
        timeZone: 'UTC',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }).format(day);
    }
    if (type === 'time') {
      // A time needs some day to become a Date, and any would do as only hour and minute are
      // shown. Dropping a trailing Z and adding it again accepts the value with or without one.
      const time = new Date(`1970-01-01T${value.replace(/Z$/, '')}Z`);
      if (Number.isNaN(time.getTime())) return value;
      return new Intl.DateTimeFormat(locale, { timeZone: 'UTC', hour: 'numeric', minute: '2-digit' }).format(time);
    }
    // The "+0000" ending is rewritten to "Z", the form of the standard date-time format. Only this
    // branch uses the org's zone: 16:11 UTC shows as 8:11 AM in a zone eight hours behind.
    const instant = new Date(value.replace(/\+0000$/, 'Z'));
    if (Number.isNaN(instant.getTime())) return value;
    return new Intl.DateTimeFormat(locale, {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(instant);
  } catch {
    return value;
  }
}

/**
 * Null means that there is no separate display text. That holds for empty values and for the types
 * listed below, whose value can be shown as it is; types not named here, such as numbers, are
 * answered as plain text.
 */
function displayValue(org: OrgData, field: FieldMeta, value: JsonObject[string]): string | null {
  if (value === null || value === undefined) return null;
  if (field.type === 'picklist') return picklistLabel(field, String(value));
  if (field.type === 'date' || field.type === 'datetime' || field.type === 'time')
    return dateDisplay(field.type, String(value), org);
  if (
    field.type === 'boolean' ||
    field.type === 'string' ||
    field.type === 'textarea' ||
    field.type === 'id' ||
    field.type === 'reference'
  )
    return null;
  return String(value);
}

/**
 * Which fields a UI API record answer carries: the names asked for, and per relationship the
 * fields of the parent record. `all` answers every field (the list views' records).
 */
interface FieldSelection {
  /**
   * Keys in `fields` and `relations` are lower case, as addPath stores them; look them up the same
   * way or they will not match.
   */
  all: boolean;
  fields: Set<string>;
  relations: Map<string, FieldSelection>;
}

function emptySelection(all = false): FieldSelection {
  return { all, fields: new Set(), relations: new Map() };
}

/** Adds a path below the object (["Name"], ["Site__r", "City__c"]) to a selection. */
function addPath(selection: FieldSelection, path: string[]): void {
  // Walks the path one step at a time: the last name lands in `fields`, each earlier one opens a
  // nested selection. ["Site__r", "City__c"] ends as "city__c" in the fields below the relation
  // "site__r".
  const [first, ...rest] = path;
  if (!first) return;
  if (rest.length === 0) {
    selection.fields.add(first.toLowerCase());
    return;
  }
  const key = first.toLowerCase();
  // An existing nested selection is reused, so "Site__r.Name" and "Site__r.City__c" end up side by
  // side instead of the second replacing the first. A new one inherits `all`.
  const nested = selection.relations.get(key) ?? emptySelection(selection.all);
  selection.relations.set(key, nested);
  addPath(nested, rest);
}

/**
 * Merges the paths into one tree, so duplicates and their order do not matter. With `all` set, an
 * empty list of paths still selects every field.
 */
export function selectionOf(paths: string[][], all = false): FieldSelection {
  const selection = emptySelection(all);
  for (const path of paths) addPath(selection, path);
  return selection;
}

/**
 * The fields a layout shows. A lookup on the layout also brings its parent's name, which the
 * page shows in place of the id.
 */
function layoutPaths(meta: ObjectMeta): string[][] {
  const paths: string[][] = [];
  for (const name of meta.layoutSections.flatMap((section) => section.fields)) {
    const field = findField(meta, name);
    // Names on the layout that the object does not have are skipped.
    if (!field) continue;
    // uiRecord never answers a location itself, so the fields that make it up are asked for in its
    // place.
    if (field.type === 'location') {
      for (const part of meta.fields.filter((entry) => entry.compoundFieldName === field.name)) paths.push([part.name]);
      continue;
    }
    paths.push([field.name]);
    if (field.type === 'reference' && field.relationshipName)
      paths.push([field.relationshipName, 'Id'], [field.relationshipName, 'Name']);
  }
  return paths;
}

/**
 * A record in the UI API's form: fields as {value, displayValue}, lookups as nested records.
 * Only the selected fields are answered; a compound field (a geolocation) never is, as the UI API
 * knows only its latitude and longitude.
 */
export function uiRecord(
  org: OrgData,
  meta: ObjectMeta,
  record: JsonObject,
  selection: FieldSelection,
  depth = 0,
): JsonObject {
  // `depth` is 0 for the record asked for, 1 for its parents and 2 for their parents, where no
  // further lookups are followed. This limit is also what ends the recursion when everything is
  // selected and records point at themselves or each other.
  const fields: JsonObject = {};
  for (const field of meta.fields) {
    if (field.type === 'location') continue;
    // A field the record does not hold is answered as null, not left out.
    const value = record[field.name] ?? null;
    if (selection.all || selection.fields.has(field.name.toLowerCase()))
      fields[field.name] = { displayValue: displayValue(org, field, value), value };
    if (field.type !== 'reference' || !field.relationshipName || depth >= 2) continue;
    // A selection made for this relationship wins; otherwise `all` carries on to the parent, and
    // without either the relationship is left out.
    const nested =
      selection.relations.get(field.relationshipName.toLowerCase()) ??
      (selection.all ? emptySelection(true) : undefined);
    if (!nested) continue;
    // The parent's type comes from the record found by id, not from the field's metadata, so a
    // lookup that may point at several objects gets the right one.
    const parent = typeof value === 'string' ? org.find(value) : undefined;
    const parentMeta = parent ? org.getObject(parent.type) : undefined;
    // An empty lookup or one whose parent is gone still gets its key, with both parts null, so a
    // selected relationship is never missing from the answer.
    fields[field.relationshipName] =
      parent && parentMeta
        ? {
            displayValue: typeof parent.record.Name === 'string' ? parent.record.Name : null,
            value: uiRecord(org, parentMeta, parent.record, nested, depth + 1),
          }
        : { displayValue: null, value: null };
  }
  // The eTag joins id and last modified date, so it changes whenever that date does. The record
  // type is the master one for every record.
  return {
    apiName: meta.name,
    childRelationships: {},
    eTag: `${String(record.Id)}-${String(record.LastModifiedDate ?? '')}`,
    fields,
    id: record.Id ?? null,
    lastModifiedById: record.LastModifiedById ?? null,
    lastModifiedDate: record.LastModifiedDate ?? null,
    recordTypeId: MASTER_RECORD_TYPE_ID,
    recordTypeInfo: null,
    systemModstamp: record.SystemModstamp ?? null,
    weakEtag: 0,
  };
}

/** The paths of a `fields` or `optionalFields` parameter naming this object ("Object.Field", "Object.Rel__r.Field"). */
function namedPaths(meta: ObjectMeta, parameter: string | null): string[][] {
  // For an Account, "Account.Name, Contact.Email" gives [["Name"]]: entries of other objects and
  // names without a dot are dropped, and an absent parameter gives an empty list. The object's
  // name is matched without regard to case.
  return (parameter ?? '')
    .split(',')
    .map((entry) => entry.trim().split('.'))
    .filter((parts) => parts.length >= 2 && parts[0].toLowerCase() === meta.name.toLowerCase())
    .map((parts) => parts.slice(1));
}

/** Whether a path names a field of the object (through its relationships). */
function pathExists(org: OrgData, meta: ObjectMeta, path: string[]): boolean {
  // Each step but the last must be a relationship, and the check goes on in the first object it
  // refers to. It fails as soon as a step or its object is unknown.
  const [first, ...rest] = path;
  if (rest.length === 0) return findField(meta, first) !== undefined;
  const relationship = findRelationship(meta, first);
  const target = relationship?.referenceTo[0] ? org.getObject(relationship.referenceTo[0]) : undefined;
  return target !== undefined && pathExists(org, target, rest);
}

/**
 * Name, type, label and color are looked up at each call, so a renamed record shows its new name.
 * If the record is gone, its id serves as the name and the other three are null.
 */
function favoriteAnswer(
  org: OrgData,
  favorite: { id: string; target: string; targetType: string; sortOrder: number; lastAccessDate: string },
): JsonObject {
  const found = org.find(favorite.target);
  return {
    accessCount: 1,
    iconColor: found ? (org.getObject(found.type)?.color ?? null) : null,
    iconUrl: null,
    id: favorite.id,
    lastAccessDate: favorite.lastAccessDate,
    name: found && typeof found.record.Name === 'string' ? found.record.Name : favorite.target,
    objectType: found ? found.type : null,
    sortOrder: favorite.sortOrder,
    subtitle: found ? (org.getObject(found.type)?.label ?? null) : null,
    target: favorite.target,
    targetType: favorite.targetType,
  };
}

export function registerUiApi(router: Router<LocalOrgContext>): void {
  router.add('GET', '/services/data/:version/ui-api/object-info/:object', (request, params, context) => {
    const version = apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    return json(200, objectInfo(objectOf(org, params.object), org.allObjects(), request.origin, version));
  });

  // Shared by the routes with and without a record type. Leaving it out means the master record
  // type, the only one known here; another id is answered as not found.
  const picklists = (version: string, org: OrgData, object: string, recordTypeId: string | undefined) => {
    const meta = objectOf(org, object);
    if (
      recordTypeId !== undefined &&
      recordTypeId !== MASTER_RECORD_TYPE_ID &&
      !sameId(recordTypeId, MASTER_RECORD_TYPE_ID)
    )
      return notFound();
    return json(200, picklistValues(meta, version));
  };
  router.add(
    'GET',
    '/services/data/:version/ui-api/object-info/:object/picklist-values/:recordTypeId',
    (request, params, context) => {
      const version = apiVersion(params.version, context);
      const { org } = requireCaller(request, context);
      return picklists(version, org, params.object, params.recordTypeId);
    },
  );
  router.add(
    'GET',
    '/services/data/:version/ui-api/object-info/:object/picklist-values',
    (request, params, context) => {
      const version = apiVersion(params.version, context);
      const { org } = requireCaller(request, context);
      return picklists(version, org, params.object, undefined);
    },
  );

  router.add('GET', '/services/data/:version/search/layout', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    // Stray commas and spaces do no harm: "Account,, Contact" gives two names.
    const names = (request.query.get('q') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    if (names.length === 0) throw new OrgError(400, 'MISSING_ARGUMENT', 'q parameter is required');
    return json(
      200,
      names.map((name) => {
        // An unknown object gets an error entry in its own place, so the results stay in the order
        // of the names and the others are still answered.
        const meta = org.getObject(name);
        return meta
          ? searchLayout(meta)
          : {
              errorMsg: `Invalid object name: ${name}`,
              label: null,
              limitRows: 0,
              objectType: name,
              searchColumns: [],
            };
      }),
    );
  });

  router.add('GET', '/services/data/:version/ui-api/record-ui/:ids', (request, params, context) => {
    const version = apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    // Records are keyed by id, layouts and object infos by object name, so several records of one
    // object share a single layout and info.
    const records: JsonObject = {};
    const layouts: JsonObject = {};
    const objectInfos: JsonObject = {};
    for (const id of params.ids
      .split(',')
      .map((one) => one.trim())
      .filter(Boolean)) {
      const found = org.find(id);
      // One unknown id fails the whole request, even when others were found before it.
      if (!found) return json(404, [{ errorCode: 'INVALID_ID_FIELD', message: `Invalid record ID: ${id}` }]);
      const meta = objectOf(org, found.type);
      // Layout fields and optional extras are merged; an extra the object lacks is ignored by
      // uiRecord, which walks only existing fields.
      const selection = selectionOf([...layoutPaths(meta), ...namedPaths(meta, request.query.get('optionalFields'))]);
      records[String(found.record.Id)] = uiRecord(org, meta, found.record, selection);
      layouts[meta.name] = { [MASTER_RECORD_TYPE_ID]: { Full: { View: recordLayout(meta, 'View') } } };
      objectInfos[meta.name] = objectInfo(meta, org.allObjects(), request.origin, version);
    }
    return json(200, { layoutUserStates: {}, layouts, objectInfos, records });
  });

  router.add('GET', '/services/data/:version/ui-api/records/:id', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const found = org.find(params.id);
    if (!found) return json(404, [{ errorCode: 'INVALID_ID_FIELD', message: `Invalid record ID: ${params.id}` }]);
    const meta = objectOf(org, found.type);
    // Names of other objects have already been dropped here, so a request whose `fields` all
    // belong elsewhere counts as having none.
    const fields = namedPaths(meta, request.query.get('fields'));
    const layoutTypes = request.query.get('layoutTypes');
    if (fields.length === 0 && !layoutTypes)
      throw new OrgError(400, 'INVALID_INPUT', 'Either fields or layoutTypes must be specified.');
    // Fields asked for by name must exist; optional ones are left out when they do not.
    const missing = fields.find((path) => !pathExists(org, meta, path));
    if (missing)
      throw new OrgError(400, 'INVALID_FIELD', `No such column '${missing.join('.')}' on entity '${meta.name}'.`);
    // Optional names need no check of their own: uiRecord goes through the object's real fields,
    // so an unknown name matches nothing.
    const paths = [...fields, ...namedPaths(meta, request.query.get('optionalFields'))];
    if (layoutTypes) paths.push(...layoutPaths(meta));
    return json(200, uiRecord(org, meta, found.record, selectionOf(paths)));
  });

  router.add('GET', '/services/data/:version/ui-api/layout/:object', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    // Any mode other than "create", in either case, is answered with the View layout.
    const mode = (request.query.get('mode') ?? 'View').toLowerCase() === 'create' ? 'Create' : 'View';
    const columns = (request.query.get('formFactor') ?? '').toLowerCase() === 'small' ? 1 : 2;
    return json(200, recordLayout(objectOf(org, params.object), mode, columns));
  });

  router.add('GET', '/services/data/:version/ui-api/lookups/:object/:field', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const meta = objectOf(org, params.object);
    // The path may name the lookup by its field or by its relationship.
    const field = findField(meta, params.field) ?? findRelationship(meta, params.field);
    if (!field || field.type !== 'reference')
      throw new OrgError(400, 'INVALID_FIELD', `Field ${params.field} is not a lookup on ${meta.name}`);
    const text = (request.query.get('q') ?? '').toLowerCase();
    // A missing, unreadable or zero size becomes 25, and a larger one is capped at 100: "abc"
    // gives 25, "500" gives 100.
    const pageSize = Math.min(Number(request.query.get('pageSize')) || 25, 100);
    const lookupResults: JsonObject = {};
    // A lookup may refer to several objects. Each gets its own result and its own full page, and
    // one the org does not know is skipped.
    for (const target of field.referenceTo) {
      const targetMeta = org.getObject(target);
      if (!targetMeta) continue;
      // Names are filtered only for the search type "Search", and there an empty text matches
      // every record. Other types take the first records as listed.
      const found = org
        .list(targetMeta.name)
        .filter(
          (record) =>
            request.query.get('searchType') !== 'Search' ||
            String(record.Name ?? '')
              .toLowerCase()
              .includes(text),
        )
        .slice(0, pageSize);
      // `count` is the number of records in this answer, taken after the cut to the page size.
      lookupResults[targetMeta.name] = {
        count: found.length,
        currentPageToken: '0',
        currentPageUrl: null,
        nextPageToken: null,
        nextPageUrl: null,
        previousPageToken: null,
        previousPageUrl: null,
        records: found.map((record) => ({
          apiName: targetMeta.name,
          id: record.Id ?? null,
          fields: {
            Id: { displayValue: null, value: record.Id ?? null },
            Name: { displayValue: null, value: record.Name ?? null },
          },
        })),
      };
    }
    return json(200, { lookupResults });
  });

  router.add('GET', '/services/data/:version/ui-api/favorites', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    // Sorts a copy, because sort works in place and would reorder the user's stored list.
    const favorites = [...(org.favorites.get(user.id) ?? [])].sort((left, right) => left.sortOrder - right.sortOrder);
    return json(200, { favorites: favorites.map((favorite) => favoriteAnswer(org, favorite)) });
  });

  router.add('POST', '/services/data/:version/ui-api/favorites', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const body = parseJsonBody(request);
    if (!isJsonObject(body) || typeof body.target !== 'string')
      throw new OrgError(400, 'INVALID_INPUT', 'target is required');
    const target = body.target;
    // A user's first favorite starts a new array that the org does not hold yet, which is why the
    // list is set again after the push.
    const list = org.favorites.get(user.id) ?? [];
    if (list.some((favorite) => sameId(favorite.target, target)))
      throw new OrgError(400, 'DUPLICATE_VALUE', 'This item is already a favorite.');
    if (!org.find(target)) throw new OrgError(400, 'INVALID_ID_FIELD', `Invalid record ID: ${target}`);
    const sortOrder = typeof body.sortOrder === 'number' ? body.sortOrder : list.length + 1;
    // Makes room at the wanted position before the new favorite is added. With favorites at 1, 2
    // and 3 and a new one at 2, the old ones move to 1, 3 and 4. By default the position is one
    // past the length of the list.
    for (const favorite of list) if (favorite.sortOrder >= sortOrder) favorite.sortOrder += 1;
    const favorite = {
      id: org.ids.next('0MV'),
      target,
      targetType: typeof body.targetType === 'string' ? body.targetType : 'Record',
      sortOrder,
      lastAccessDate: new Date().toISOString(),
    };
    list.push(favorite);
    org.favorites.set(user.id, list);
    return json(201, favoriteAnswer(org, favorite));
  });

  router.add('DELETE', '/services/data/:version/ui-api/favorites/:id', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const list = org.favorites.get(user.id) ?? [];
    const index = list.findIndex((favorite) => sameId(favorite.id, params.id));
    if (index < 0) return notFound();
    // Cuts the favorite out of the stored array itself, so nothing has to be set again. The others
    // keep their sort order.
    list.splice(index, 1);
    return noContent();
  });

  router.add('PATCH', '/services/data/:version/ui-api/favorites/:id/usage', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    // This is the stored object, not a copy, so setting the date below is enough to keep it.
    const favorite = (org.favorites.get(user.id) ?? []).find((entry) => sameId(entry.id, params.id));
    if (!favorite) return notFound();
    favorite.lastAccessDate = new Date().toISOString();
    return noContent();
  });
}
