/*
 * Evaluates SOQL queries on the org's records. A text is parsed, its object is looked up in the
 * metadata, and that object's records are then filtered, sorted, cut by OFFSET and LIMIT, and
 * shaped into answer objects. The evaluation is recursive: a child subquery runs the same steps on
 * one parent's children, and a query inside WHERE starts again from its own object. Names are
 * resolved through the metadata, so answers carry its spelling whatever the query's letter case.
 * Unsupported or malformed input is thrown as an OrgError with status 400. FOR VIEW and FOR
 * REFERENCE also update the org's list of recent items.
 */
import type { FieldType, OrderByClause, Query, Subquery } from '@jetstreamapp/soql-parser-js';
import { parseQuery } from '@jetstreamapp/soql-parser-js';

import { OrgError } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { sameId } from '../data/ids';
import type { FieldMeta, ObjectMeta } from '../data/metadata';
import { findField, findRelationship, picklistLabel } from '../data/metadata';
import type { OrgData } from '../data/org';
import type { ConditionNode, WhereTree } from './where';
import { buildWhereTree } from './where';

/** A resolved field path: the lookups followed, then the field at the end. */
interface FieldPath {
  /**
   * In the order they are followed; empty when the field is on the queried object itself.
   */
  relationships: FieldMeta[];
  field: FieldMeta;
}

/**
 * One resolved entry of the SELECT list, built once per query and applied to each record. For a
 * subquery, lookup is the field on the child object that holds the parent's id.
 */
type Selector =
  | { kind: 'field'; path: FieldPath; toLabel: boolean }
  | { kind: 'subquery'; relationshipName: string; child: ObjectMeta; lookup: FieldMeta; query: Subquery };

interface SoqlContext {
  org: OrgData;
  version: string;
  /** The signed-in user, for FOR VIEW bookkeeping. */
  userId: string | null;
}

interface SoqlAnswer {
  /**
   * Counted after OFFSET and LIMIT. For COUNT() it holds the result while records is empty, so it
   * cannot be replaced by records.length.
   */
  totalSize: number;
  records: JsonObject[];
}

/**
 * Turns whatever the parser throws into a MALFORMED_QUERY answer that repeats the query and keeps
 * only the first line of the parser's message.
 */
function parseSoql(soql: string): Query {
  try {
    return parseQuery(soql);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new OrgError(400, 'MALFORMED_QUERY', `\n${soql}\nERROR at Row:1:Column:1\n${detail.split('\n')[0]}`);
  }
}

/**
 * The never return type tells TypeScript that code after a call is unreachable, which is why
 * callers may use the looked-up value without another undefined check.
 */
function invalidField(name: string, object: ObjectMeta): never {
  throw new OrgError(
    400,
    'INVALID_FIELD',
    `No such column '${name}' on entity '${object.name}'. If you are attempting to use a custom field, be sure to append the '__c' after the custom field name. Please reference your WSDL or the describe call for the appropriate names.`,
  );
}

function invalidRelationship(name: string): never {
  throw new OrgError(
    400,
    'INVALID_FIELD',
    `Didn't understand relationship '${name}' in field path. If you are attempting to use a custom relationship, be sure to append the '__r' after the custom relationship name. Please reference your WSDL or the describe call for the appropriate names.`,
  );
}

/**
 * Callers should go on with the returned object's name rather than the one from the query, because
 * the metadata holds the canonical spelling.
 */
function resolveObject(org: OrgData, name: string): ObjectMeta {
  const meta = org.getObject(name);
  if (!meta) {
    throw new OrgError(
      400,
      'INVALID_TYPE',
      `sObject type '${name}' is not supported. If you are attempting to use a custom object, be sure to append the '__c' after the entity name. Please reference your WSDL or the describe call for the appropriate names.`,
    );
  }
  return meta;
}

/** Resolves "A__r.B__r.Name" from an object; names match without regard to letter case. */
function resolvePath(org: OrgData, object: ObjectMeta, dotted: string): FieldPath {
  const parts = dotted.split('.');
  // A leading object name or alias ("Site__c.Name") is allowed, as the org allows it.
  if (parts.length > 1 && parts[0].toLowerCase() === object.name.toLowerCase()) parts.shift();
  const relationships: FieldMeta[] = [];
  let current = object;
  // Each step moves to the object the lookup refers to. For
  // "ovb__Project__r.ovb__Site__r.ovb__City__c" two lookups are collected, and the city field is
  // then searched on the site object.
  for (const relationship of parts.slice(0, -1)) {
    const lookup = findRelationship(current, relationship);
    if (!lookup) invalidRelationship(relationship);
    relationships.push(lookup);
    // Where a lookup can refer to several objects, the rest of the path is checked against the
    // first one listed.
    const target = org.getObject(lookup.referenceTo[0] ?? '');
    if (!target) invalidRelationship(relationship);
    current = target;
  }
  const last = parts[parts.length - 1];
  const field = findField(current, last);
  if (!field) invalidField(last, current);
  return { relationships, field };
}

/**
 * Identity of a path for the duplicate check. It is built from metadata names and lower-cased, so
 * "Name" and "name" give the same key.
 */
function pathKey(path: FieldPath): string {
  return [...path.relationships.map((entry) => entry.relationshipName ?? ''), path.field.name].join('.').toLowerCase();
}

function displayPath(path: FieldPath): string {
  return [...path.relationships.map((entry) => entry.relationshipName ?? ''), path.field.name].join('.');
}

function buildSelectors(org: OrgData, object: ObjectMeta, fields: FieldType[] | undefined): Selector[] {
  const selectors: Selector[] = [];
  const seen = new Set<string>();
  // toLabel is left out of the key on purpose: ovb__Status__c and toLabel(ovb__Status__c) would
  // write the same property of the answer record, so selecting both is refused as a duplicate.
  const addPath = (dotted: string, toLabel: boolean) => {
    const path = resolvePath(org, object, dotted);
    const key = pathKey(path);
    if (seen.has(key)) throw new OrgError(400, 'DUPLICATE_FIELD', `duplicate field selected: ${displayPath(path)}`);
    seen.add(key);
    selectors.push({ kind: 'field', path, toLabel });
  };
  for (const entry of fields ?? []) {
    switch (entry.type) {
      case 'Field':
        addPath(entry.field, false);
        break;
      case 'FieldRelationship':
        addPath([...entry.relationships, entry.field].join('.'), false);
        break;
      case 'FieldFunctionExpression': {
        const parameter = entry.parameters[0];
        if (entry.functionName.toLowerCase() === 'tolabel' && typeof parameter === 'string') addPath(parameter, true);
        else throw new OrgError(400, 'MALFORMED_QUERY', `function ${entry.functionName} is not supported here`);
        break;
      }
      case 'FieldSubquery': {
        const name = entry.subquery.relationshipName;
        const child = childRelationship(org, object, name);
        if (!child) invalidRelationship(name);
        // The answer property takes the relationship name from the metadata, with the query's
        // spelling only as a fallback.
        selectors.push({
          kind: 'subquery',
          relationshipName: child.lookup.childRelationshipName ?? name,
          child: child.object,
          lookup: child.lookup,
          query: entry.subquery,
        });
        break;
      }
      default:
        throw new OrgError(400, 'MALFORMED_QUERY', 'TYPEOF is not supported');
    }
  }
  return selectors;
}

/**
 * Finds the child side of a relationship by searching the lookups of all objects for one that has
 * this child relationship name and refers to the parent. On ovb__Site__c, "ovb__Projects__r" leads
 * to ovb__Project__c. The first match wins, so a name should be unique among the lookups to one
 * parent.
 */
export function childRelationship(
  org: OrgData,
  parent: ObjectMeta,
  name: string,
): { object: ObjectMeta; lookup: FieldMeta } | undefined {
  const lower = name.toLowerCase();
  for (const object of org.allObjects()) {
    for (const lookup of object.fields) {
      if (
        lookup.childRelationshipName?.toLowerCase() === lower &&
        lookup.referenceTo.some((target) => target.toLowerCase() === parent.name.toLowerCase())
      ) {
        return { object, lookup };
      }
    }
  }
  return undefined;
}

// ---- values ----------------------------------------------------------------------------------

function parentRecord(
  org: OrgData,
  lookup: FieldMeta,
  id: Json | undefined,
): { type: string; record: JsonObject } | null {
  // An empty lookup has no parent. Otherwise the declared targets are tried in order, and the
  // search by id alone is the last resort, used when none of them has the record.
  if (typeof id !== 'string' || id === '') return null;
  for (const target of lookup.referenceTo) {
    const record = org.get(target, id);
    if (record) return { type: org.getObject(target)?.name ?? target, record };
  }
  return org.find(id) ?? null;
}

function fieldValue(org: OrgData, record: JsonObject, field: FieldMeta, type: string): Json {
  // A location is put together from its two stored parts: ovb__Location__c is read from
  // ovb__Location__Latitude__s and ovb__Location__Longitude__s. Without a latitude the whole value
  // is null; a missing longitude alone becomes null inside the object.
  if (field.type === 'location') {
    const base = field.name.replace(/__c$/, '');
    const latitude = record[`${base}__Latitude__s`];
    const longitude = record[`${base}__Longitude__s`];
    return latitude === undefined || latitude === null ? null : { latitude, longitude: longitude ?? null };
  }
  void org;
  void type;
  const value = record[field.name];
  // A property the record does not have counts as null, so conditions, sorting and output deal
  // with a single empty value.
  return value === undefined ? null : value;
}

/** The value at the end of a path, or null when a lookup on the way is empty. */
function pathValue(org: OrgData, record: JsonObject, type: string, path: FieldPath): Json {
  let currentRecord = record;
  let currentType = type;
  for (const lookup of path.relationships) {
    const parent = parentRecord(org, lookup, currentRecord[lookup.name]);
    // Because a broken path reads as null, a record without a site matches a condition such as
    // "ovb__Site__r.ovb__City__c = null".
    if (!parent) return null;
    currentRecord = parent.record;
    currentType = parent.type;
  }
  return fieldValue(org, currentRecord, path.field, currentType);
}

function attributes(type: string, id: Json | undefined, version: string): JsonObject {
  return { type, url: `/services/data/v${version}/sobjects/${type}/${typeof id === 'string' ? id : ''}` };
}

function shapeRecord(context: SoqlContext, record: JsonObject, object: ObjectMeta, selectors: Selector[]): JsonObject {
  const { org, version } = context;
  const out: JsonObject = { attributes: attributes(object.name, record.Id, version) };
  for (const selector of selectors) {
    if (selector.kind === 'subquery') {
      const children = org
        .list(selector.child.name)
        .filter(
          (child) =>
            typeof child[selector.lookup.name] === 'string' &&
            sameId(child[selector.lookup.name] as string, record.Id as string),
        );
      // The subquery's own WHERE, ORDER BY and LIMIT apply to this parent's children only. If
      // nothing is left, the property is null rather than a result with zero records.
      const answer = evaluate(context, selector.child, selector.query, children);
      out[selector.relationshipName] =
        answer.totalSize === 0 ? null : { totalSize: answer.totalSize, done: true, records: answer.records };
      continue;
    }
    // Two cursors move together along the path: target is the answer object being filled,
    // currentRecord the stored record the values are read from.
    let target = out;
    let currentRecord: JsonObject | null = record;
    let broken = false;
    for (const lookup of selector.path.relationships) {
      const key = lookup.relationshipName ?? lookup.name;
      const parent: { type: string; record: JsonObject } | null = currentRecord
        ? parentRecord(org, lookup, currentRecord[lookup.name])
        : null;
      if (!parent) {
        // Another selected path may already have written this key, so null is set only where
        // nothing is there yet.
        if (!(key in target)) target[key] = null;
        broken = true;
        break;
      }
      const existing = target[key];
      let nested: JsonObject;
      // Paths with a common start share one nested object. Selecting Site__r.Name and
      // Site__r.City__c must give one Site__r holding both fields; a fresh object here would drop
      // the first.
      if (existing && typeof existing === 'object' && !Array.isArray(existing)) nested = existing;
      else {
        nested = { attributes: attributes(parent.type, parent.record.Id, version) };
        target[key] = nested;
      }
      target = nested;
      currentRecord = parent.record;
    }
    if (broken || !currentRecord) continue;
    const value = fieldValue(org, currentRecord, selector.path.field, '');
    target[selector.path.field.name] =
      selector.toLabel && typeof value === 'string' ? picklistLabel(selector.path.field, value) : value;
  }
  return out;
}

// ---- conditions ------------------------------------------------------------------------------

function unquote(literal: string): string {
  // Removes the enclosing quotes, then resolves each backslash pair: \n, \t and \r become control
  // characters, and any other character stands for itself. 'Colleague\'s form' becomes Colleague's
  // form.
  const inner = literal.startsWith("'") && literal.endsWith("'") ? literal.slice(1, -1) : literal;
  return inner.replace(
    /\\(.)/g,
    (_match, character: string) => ({ n: '\n', t: '\t', r: '\r' })[character] ?? character,
  );
}

/**
 * Turns a literal into the value to compare with. Date and date-time literals fall through to the
 * default and stay text, which compare parses once it knows the field type. Named dates such as
 * TODAY become a range instead.
 */
function literalValue(raw: string, literalType: string | undefined): Json | { dateRange: [number, number] } {
  switch (literalType) {
    case 'STRING':
      return unquote(raw);
    case 'INTEGER':
    case 'DECIMAL':
      return Number(raw);
    case 'BOOLEAN':
      return raw.toLowerCase() === 'true';
    case 'NULL':
      return null;
    case 'DATE_LITERAL':
      return { dateRange: dateLiteralRange(raw.toUpperCase(), 0) };
    default:
      return raw;
  }
}

const DAY = 86400000;

function startOfUtcDay(time: number): number {
  // Works by plain division because the epoch began at midnight UTC and each UTC day counts
  // 86400000 ms.
  return Math.floor(time / DAY) * DAY;
}

/** [start, end) in ms of a date literal, in UTC (the stand-in's users all work in UTC). */
function dateLiteralRange(literal: string, n: number): [number, number] {
  const today = startOfUtcDay(Date.now());
  switch (literal) {
    case 'TODAY':
      return [today, today + DAY];
    case 'YESTERDAY':
      return [today - DAY, today];
    case 'TOMORROW':
      return [today + DAY, today + 2 * DAY];
    case 'LAST_N_DAYS':
      // With n = 7 this runs from midnight seven days ago to the end of today, so today is
      // included.
      return [today - n * DAY, today + DAY];
    case 'NEXT_N_DAYS':
      // The extra day makes room for today: n = 7 covers today and the seven days after it.
      return [today, today + (n + 1) * DAY];
    case 'N_DAYS_AGO':
      // One single day. With n = 1 it is the same range as YESTERDAY.
      return [today - n * DAY, today - (n - 1) * DAY];
    case 'LAST_90_DAYS':
      return [today - 90 * DAY, today + DAY];
    case 'NEXT_90_DAYS':
      return [today, today + 91 * DAY];
    case 'THIS_WEEK': {
      // getUTCDay is 0 on Sunday, so weeks start on Sunday. On a Wednesday (3) the start is three
      // days back.
      const start = today - new Date(today).getUTCDay() * DAY;
      return [start, start + 7 * DAY];
    }
    case 'THIS_MONTH': {
      // Date.UTC carries an overflowing month into the next year, so in December month 12 gives 1
      // January as the end.
      const date = new Date(today);
      return [
        Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1),
        Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1),
      ];
    }
    default:
      throw new OrgError(400, 'MALFORMED_QUERY', `date literal ${literal} is not supported`);
  }
}

/**
 * A LIKE pattern from the raw literal: a backslash takes the next character literally, so "\%"
 * and "\_" match a percent sign and an underscore as the org's LIKE does.
 */
function likeToRegExp(literal: string): RegExp {
  const pattern = literal.startsWith("'") && literal.endsWith("'") ? literal.slice(1, -1) : literal;
  // Escapes characters with a meaning in regular expressions, so that a dot in the pattern matches
  // only a dot.
  const literally = (character: string) => character.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  let source = '';
  for (let index = 0; index < pattern.length; index += 1) {
    const character = pattern[index];
    // A backslash at the very end has nothing to escape and is matched as itself by the last
    // branch.
    if (character === '\\' && index + 1 < pattern.length) {
      index += 1;
      const escaped = pattern[index];
      source += literally(({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[escaped] ?? escaped);
    } else if (character === '%') source += '.*';
    else if (character === '_') source += '.';
    else source += literally(character);
  }
  // The anchors make the pattern cover the whole value, i ignores letter case, and s lets the
  // wildcards match line breaks. '%yard%' becomes ^.*yard.*$ and matches "Ridge Yard".
  return new RegExp(`^${source}$`, 'is');
}

function asTime(value: Json): number | null {
  if (typeof value !== 'string') return null;
  // Ten characters means a bare date such as 2025-02-01, which is read as midnight UTC so it can
  // be compared with date-times.
  const time = Date.parse(value.length === 10 ? `${value}T00:00:00Z` : value);
  return Number.isNaN(time) ? null : time;
}

/**
 * Negative, zero or positive, as a sort function needs. Dates are tried first, then numbers, then
 * text without regard to letter case. Callers must deal with null beforehand, because here it
 * would be compared as the text "null".
 */
function compare(left: Json, right: Json, field: FieldMeta): number {
  if (['date', 'datetime'].includes(field.type)) {
    const leftTime = asTime(left);
    const rightTime = asTime(right);
    if (leftTime !== null && rightTime !== null) return leftTime - rightTime;
  }
  if (typeof left === 'number' && typeof right === 'number') return left - right;
  if (typeof left === 'number' && typeof right === 'string' && right.trim() !== '' && !Number.isNaN(Number(right)))
    return left - Number(right);
  return String(left).toLowerCase().localeCompare(String(right).toLowerCase());
}

function equalValues(left: Json, right: Json, field: FieldMeta): boolean {
  // Null equals only null, which makes "= null" and "!= null" work through the same function as
  // other values.
  if (left === null || right === null) return left === right;
  if ((field.type === 'id' || field.type === 'reference') && typeof left === 'string' && typeof right === 'string') {
    // Only ids of at least 15 characters go to sameId; anything shorter has to match exactly.
    return left.length >= 15 && right.length >= 15 ? sameId(left, right) : left === right;
  }
  if (typeof left === 'boolean' || typeof right === 'boolean')
    return String(left).toLowerCase() === String(right).toLowerCase();
  return compare(left, right, field) === 0;
}

function testCondition(
  context: SoqlContext,
  object: ObjectMeta,
  record: JsonObject,
  condition: ConditionNode,
): boolean {
  if (!('field' in condition)) throw new OrgError(400, 'MALFORMED_QUERY', 'functions in WHERE are not supported');
  const path = resolvePath(context.org, object, condition.field);
  const actual = pathValue(context.org, record, object.name, path);
  const operator = condition.operator.toUpperCase();
  if ('valueQuery' in condition && condition.valueQuery) {
    const inner = runParsed(context, condition.valueQuery);
    // A row of the inner query counts as its first property other than attributes, which is the
    // first selected field.
    const values = inner.records.map((row) => Object.entries(row).find(([key]) => key !== 'attributes')?.[1] ?? null);
    const found = values.some((value) => equalValues(actual, value, path.field));
    return operator === 'NOT IN' ? !found : found;
  }
  const rawValues = 'value' in condition ? condition.value : [];
  const literalTypes = 'literalType' in condition ? condition.literalType : undefined;
  // The parser gives either one type for the condition or a list with one type per value.
  const typeAt = (index: number) => (Array.isArray(literalTypes) ? literalTypes[index] : literalTypes);
  const nValue = 'dateLiteralVariable' in condition ? condition.dateLiteralVariable : undefined;
  const expected = (Array.isArray(rawValues) ? rawValues : [rawValues]).map((raw, index) => {
    // For a literal such as LAST_N_DAYS:7 the name is cut off at the colon, while the number comes
    // from the parser's separate variable.
    if (typeAt(index) === 'DATE_N_LITERAL') {
      const n = Array.isArray(nValue) ? nValue[index] : (nValue ?? 0);
      return { dateRange: dateLiteralRange(String(raw).split(':')[0].toUpperCase(), Number(n)) };
    }
    return literalValue(String(raw), typeAt(index));
  });
  const first = expected[0];
  // A named date is compared as a span: "=" means inside it, ">" means after its end, and "<=
  // TODAY" still includes all of today because the test is against the end.
  if (first && typeof first === 'object' && 'dateRange' in first) {
    const time = asTime(actual);
    // An empty date is outside any range, so only != holds for it.
    if (time === null) return operator === '!=';
    const [start, end] = first.dateRange as [number, number];
    switch (operator) {
      case '=':
        return time >= start && time < end;
      case '!=':
        return time < start || time >= end;
      case '<':
        return time < start;
      case '<=':
        return time < end;
      case '>':
        return time >= end;
      case '>=':
        return time >= start;
      default:
        return false;
    }
  }
  const values = expected as Json[];
  switch (operator) {
    case '=':
      // Null passes the negated operators: an empty status satisfies "!= 'Complete'" and also "NOT
      // IN ('Complete')".
      return equalValues(actual, values[0], path.field);
    case '!=':
    case '<>':
      return !equalValues(actual, values[0], path.field);
    case '<':
      // The four ordering operators are false as soon as either side is null, which also keeps
      // null away from compare.
      return actual !== null && values[0] !== null && compare(actual, values[0], path.field) < 0;
    case '<=':
      return actual !== null && values[0] !== null && compare(actual, values[0], path.field) <= 0;
    case '>':
      return actual !== null && values[0] !== null && compare(actual, values[0], path.field) > 0;
    case '>=':
      return actual !== null && values[0] !== null && compare(actual, values[0], path.field) >= 0;
    case 'LIKE':
      return (
        typeof actual === 'string' &&
        typeof values[0] === 'string' &&
        likeToRegExp(String(Array.isArray(rawValues) ? rawValues[0] : rawValues)).test(actual)
      );
    case 'IN':
      return values.some((value) => equalValues(actual, value, path.field));
    case 'NOT IN':
      return !values.some((value) => equalValues(actual, value, path.field));
    case 'INCLUDES':
    case 'EXCLUDES': {
      // The stored value is a list joined by semicolons. Within one literal all parts must be
      // chosen, and between literals one hit is enough: for a stored "A;C", INCLUDES ('A;B','C')
      // fails on the first and matches on the second. The comparison is case-sensitive, and an
      // empty field satisfies EXCLUDES.
      const chosen = typeof actual === 'string' ? actual.split(';') : [];
      const hit = values.some(
        (value) => typeof value === 'string' && value.split(';').every((part) => chosen.includes(part)),
      );
      return operator === 'INCLUDES' ? hit : !hit;
    }
    default:
      throw new OrgError(400, 'MALFORMED_QUERY', `operator ${operator} is not supported`);
  }
}

/**
 * Walks the condition tree for one record. && and || stop early, so the right side is not
 * evaluated when the left one decides.
 */
function testTree(context: SoqlContext, object: ObjectMeta, record: JsonObject, tree: WhereTree): boolean {
  switch (tree.kind) {
    case 'and':
      return testTree(context, object, record, tree.left) && testTree(context, object, record, tree.right);
    case 'or':
      return testTree(context, object, record, tree.left) || testTree(context, object, record, tree.right);
    case 'not':
      return !testTree(context, object, record, tree.operand);
    default:
      return testCondition(context, object, record, tree.condition);
  }
}

// ---- evaluation ------------------------------------------------------------------------------

const DISTANCE_FIELD = { name: 'DISTANCE', type: 'double' } as FieldMeta;
const EARTH_RADIUS_KM = 6371;
const KM_PER_MILE = 1.609344;

function distanceBetween(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLatitude = radians(latitude2 - latitude1);
  const dLongitude = radians(longitude2 - longitude1);
  const a =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * Math.sin(dLongitude / 2) ** 2;
  // The haversine formula. Rounding can push the root slightly above 1, where asin would give NaN,
  // so it is capped.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * ORDER BY DISTANCE(locationField, GEOLOCATION(lat, long), 'mi' | 'km'): the great-circle distance
 * of each record's location from the point; a record without a location sorts as null.
 */
function distanceKey(context: SoqlContext, object: ObjectMeta, clause: OrderByClause): (record: JsonObject) => Json {
  // The clause is checked once here, so a malformed one is refused before sorting starts. The
  // returned function then only computes the distance of one record.
  const fn = 'fn' in clause ? clause.fn : undefined;
  const malformed = (): never => {
    throw new OrgError(
      400,
      'MALFORMED_QUERY',
      'ORDER BY supports fields and DISTANCE(field, GEOLOCATION(lat, long), unit) only',
    );
  };
  if (!fn || fn.functionName?.toUpperCase() !== 'DISTANCE') return malformed();
  const [fieldName, point, unitText] = fn.parameters ?? [];
  if (typeof fieldName !== 'string' || !point || typeof point !== 'object' || typeof unitText !== 'string')
    return malformed();
  const geolocation = point as { functionName?: string; parameters?: unknown[] };
  if (geolocation.functionName?.toUpperCase() !== 'GEOLOCATION') return malformed();
  const [latitudeText, longitudeText] = geolocation.parameters ?? [];
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  const unit = unitText.replace(/'/g, '').toLowerCase();
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || (unit !== 'mi' && unit !== 'km')) return malformed();
  const path = resolvePath(context.org, object, fieldName);
  if (path.field.type !== 'location')
    throw new OrgError(400, 'INVALID_FIELD', `DISTANCE needs a geolocation field, not ${fieldName}`);
  return (record) => {
    const value = pathValue(context.org, record, object.name, path);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const { latitude: recordLatitude, longitude: recordLongitude } = value as JsonObject;
    if (typeof recordLatitude !== 'number' || typeof recordLongitude !== 'number') return null;
    const kilometres = distanceBetween(latitude, longitude, recordLatitude, recordLongitude);
    // Distances are computed in kilometres first; 16.09344 km divided by 1.609344 gives 10 miles.
    return unit === 'km' ? kilometres : kilometres / KM_PER_MILE;
  };
}

function sortRecords(
  context: SoqlContext,
  object: ObjectMeta,
  records: JsonObject[],
  orderBy: OrderByClause | OrderByClause[] | undefined,
): JsonObject[] {
  const clauses = orderBy ? (Array.isArray(orderBy) ? orderBy : [orderBy]) : [];
  if (clauses.length === 0) return records;
  const keys = clauses.map((clause) => {
    const descending = clause.order === 'DESC';
    // Unless the clause says otherwise, nulls come first in ascending and last in descending
    // order. ORDER BY ovb__City__c DESC therefore ends with the site that has no city.
    const nullsFirst = clause.nulls ? clause.nulls === 'FIRST' : !descending;
    if (!('field' in clause)) {
      const value = distanceKey(context, object, clause);
      return { value, field: DISTANCE_FIELD, descending, nullsFirst };
    }
    const path = resolvePath(context.org, object, clause.field);
    const value = (record: JsonObject): Json => pathValue(context.org, record, object.name, path);
    return { value, field: path.field, descending, nullsFirst };
  });
  // Sorts a copy, because Array.sort works in place and would reorder the array the caller passed
  // in.
  return [...records].sort((left, right) => {
    for (const key of keys) {
      const leftValue = key.value(left);
      const rightValue = key.value(right);
      // Nulls are placed before the direction is applied, so DESC does not flip NULLS FIRST or
      // NULLS LAST. Two nulls tie and leave the decision to the next key.
      if (leftValue === null || rightValue === null) {
        if (leftValue === rightValue) continue;
        return (leftValue === null) === key.nullsFirst ? -1 : 1;
      }
      const order = compare(leftValue, rightValue, key.field);
      if (order !== 0) return key.descending ? -order : order;
    }
    return 0;
  });
}

/**
 * Runs the steps of one query on the given records, for top-level queries and child subqueries
 * alike. Filtering has to precede sorting and slicing, so that OFFSET and LIMIT count matching
 * records in their final order.
 */
function evaluate(context: SoqlContext, object: ObjectMeta, query: Query | Subquery, source: JsonObject[]): SoqlAnswer {
  const fields = query.fields ?? [];
  // Only COUNT() with no parameter takes this way. COUNT with a parameter goes to buildSelectors,
  // which refuses the function.
  const countOnly =
    fields.length === 1 &&
    fields[0].type === 'FieldFunctionExpression' &&
    fields[0].functionName.toUpperCase() === 'COUNT' &&
    fields[0].parameters.length === 0;
  // Built before any record is looked at, so an unknown field in SELECT is refused even when no
  // record matches.
  const selectors = countOnly ? [] : buildSelectors(context.org, object, fields);
  const tree = buildWhereTree(query.where);
  let records = tree ? source.filter((record) => testTree(context, object, record, tree)) : source;
  records = sortRecords(context, object, records, query.orderBy);
  const offset = query.offset ?? 0;
  if (offset > 2000) throw new OrgError(400, 'NUMBER_OUTSIDE_VALID_RANGE', `Maximum SOQL offset allowed is 2000`);
  // LIMIT 1 OFFSET 1 becomes slice(1, 2). Testing for undefined keeps LIMIT 0 meaning no records
  // instead of no limit.
  records = records.slice(offset, query.limit === undefined ? undefined : offset + query.limit);
  // Counted after slicing, so a LIMIT also caps the count.
  if (countOnly) return { totalSize: records.length, records: [] };
  if (query.for === 'VIEW' || query.for === 'REFERENCE') {
    // Only the records actually answered are marked. Each one goes to the front of the list, so
    // the last record answered ends up first.
    for (const record of records) if (typeof record.Id === 'string') markViewed(context.org, record.Id);
  }
  return {
    totalSize: records.length,
    records: records.map((record) => shapeRecord(context, record, object, selectors)),
  };
}

function markViewed(org: OrgData, id: string): void {
  if (id.startsWith('005')) return;
  // An id that is already listed moves to the front instead of appearing twice, and the list keeps
  // at most 50 entries. Ids starting with 005 never get this far.
  org.recentItems = [id, ...org.recentItems.filter((other) => !sameId(other, id))].slice(0, 50);
}

/**
 * Entry for a parsed query, used for the top-level text and for queries inside WHERE. The object
 * is resolved before the GROUP BY check, so an unknown object is reported first.
 */
function runParsed(context: SoqlContext, query: Query): SoqlAnswer {
  const object = resolveObject(context.org, query.sObject ?? '');
  if (query.groupBy || query.having)
    throw new OrgError(400, 'MALFORMED_QUERY', 'GROUP BY is not supported by this org');
  return evaluate(context, object, query, context.org.list(object.name));
}

/** Runs one SOQL text on the org's records; org errors are thrown as OrgError. */
export function runSoql(context: SoqlContext, soql: string): SoqlAnswer {
  return runParsed(context, parseSoql(soql));
}
