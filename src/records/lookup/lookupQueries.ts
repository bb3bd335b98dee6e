// The texts a lookup sends and shows: the lookup-service paths, the search SOQL, the entries of the
// recent and favourite lists and the detail line under a result. Values from the user or the org
// never shape a query: LIKE texts are escaped, ids checked, names checked as API names or paths.
import { lookup } from '../../core/appConstants';
import { getCurrentLocale, getLocaleDate, getLocaleDateAndTime, getLocaleTime, onOrgClock } from '../../core/dates';
import { escapeSoqlLike, InvalidQueryValueError, isValidApiName, isValidSalesforceId } from '../../core/queries';
import { removeHTML, unescape } from '../../core/text';
import { isFieldFilterable, type MetadataEntry } from '../../core/objectMetadataHelpers';

export interface LookupEntry {
  Name: string;
  Id: string;
  noDetails?: boolean;
  [column: string]: unknown;
}

export interface SearchColumn {
  name: string;
  field?: string;
  format?: string | null;
  [extra: string]: unknown;
}

const LOOKUP_API = '/services/data/v45.0/ui-api/lookups';
const RECORD_API = '/services/data/v45.0/ui-api/records';
export const FAVORITES_API = '/services/data/v45.0/ui-api/favorites';
export const QUERY_PATH = '/services/data/v45.0/query/';
const NO_RECORD_CONDITION = ' CreatedDate = 1960-02-29T23:59:59.000Z ';
const RECENT_LIMIT = 5;

function assertName(value: string, what: string): string {
  if (!isValidApiName(value)) throw new InvalidQueryValueError(`Invalid ${what}`);
  return value;
}

/** Recent records of the field, for the list shown before a search. */
export function recentLookupPath(sObjectType: string, name: string): string {
  return `${LOOKUP_API}/${assertName(sObjectType, 'object name')}/${assertName(name, 'field name')}?searchType=Recent&pageSize=${RECENT_LIMIT}`;
}

/** The lookup-service search: its parameters stand in the order the service documents. */
export function searchLookupPath(sObjectType: string, name: string, text: string, bindings: string): string {
  const search = text === '' ? 'searchType=Recent' : `searchType=Search&q=${encodeURIComponent(text)}`;
  return `${LOOKUP_API}/${assertName(sObjectType, 'object name')}/${assertName(name, 'field name')}?${search}${bindings}&pageSize=50`;
}

/**
 * The record's values for the lookup's controlling fields: its layout's fields and, as the layout
 * need not show them, the controlling fields asked for by name.
 */
export function recordValuesPath(
  recordId: string,
  sObjectType?: string,
  controllingFields: readonly string[] = [],
): string {
  if (!isValidSalesforceId(recordId)) throw new InvalidQueryValueError('Invalid record Id');
  const path = `${RECORD_API}/${recordId}?layoutTypes=full`;
  if (!sObjectType || controllingFields.length === 0) return path;
  const object = assertName(sObjectType, 'object name');
  const named = controllingFields.map((field) => `${object}.${assertName(field, 'field name')}`).join(',');
  return `${path}&optionalFields=${encodeURIComponent(named)}`;
}

export function recordNamePath(objectReference: string, lookupId: string): string {
  if (!isValidSalesforceId(lookupId)) throw new InvalidQueryValueError('Invalid record Id');
  return `/services/data/v45.0/sobjects/${assertName(objectReference, 'object name')}/${lookupId}`;
}

/** "&dependentFieldBindings=F1=v1,F2=null", the values encoded; empty without controlling fields. */
export function dependentFieldBindings(
  controllingFields: readonly string[],
  valueOf: (field: string) => unknown,
): string {
  if (controllingFields.length === 0) return '';
  const pairs = controllingFields.map((field) => {
    const value = valueOf(field);
    const text = value === undefined || value === null || value === '' ? 'null' : encodeURIComponent(String(value));
    return `${assertName(field, 'controlling field')}=${text}`;
  });
  return `&dependentFieldBindings=${pairs.join(',')}`;
}

/** The ids the lookup service found, as a condition; ids that are not record ids are left out. */
export function idCondition(ids: readonly unknown[]): string {
  const valid = ids.filter(isValidSalesforceId);
  if (valid.length === 0) return NO_RECORD_CONDITION;
  return ` (Id IN (${valid.map((id) => `'${id}'`).join(',')})) `;
}

/** A text for the inside of a LIKE literal: quotes and backslashes escaped, wildcards taken literally. */
export function likeText(text: string): string {
  return escapeSoqlLike(text);
}

const SELECT_ITEM = /^(?:toLabel\([A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*\)|[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*)$/;

/** "Name", "Id", then the search layout's columns; a column that is no field path is skipped. */
export function selectList(columns: readonly SearchColumn[]): string[] {
  const names = ['Name', 'Id'];
  for (const column of columns) {
    if (column.name === 'Name' || column.name === 'Id' || !SELECT_ITEM.test(column.name)) continue;
    if (!names.includes(column.name)) names.push(column.name);
  }
  return names;
}

export function soqlOnlyCondition(
  names: readonly string[],
  entry: MetadataEntry | null | undefined,
  text: string,
): string {
  const literal = `'%${likeText(text)}%'`;
  const searched = names.filter((name) => isFieldFilterable(entry, name));
  if (searched.length === 0) return `Name LIKE ${literal}`;
  return `(${searched.map((name) => `${name} LIKE ${literal}`).join(' OR ')})`;
}

export function searchSoql(names: readonly string[], target: string, whereClause: string, condition: string): string {
  return `SELECT ${names.join(', ')} FROM ${assertName(target, 'object name')} WHERE ${whereClause}${condition}`;
}

// ---- answers -------------------------------------------------------------------------------------

interface LookupRecord {
  id?: string;
  name?: string;
  fields?: { Name?: { value?: unknown }; Id?: { value?: unknown } };
}

export interface LookupAnswer {
  lookupResults?: Record<string, { records?: LookupRecord[] } | undefined>;
}

function recordsUnder(answer: LookupAnswer | undefined, target: string): LookupRecord[] {
  const records = answer?.lookupResults?.[target]?.records;
  return Array.isArray(records) ? records : [];
}

export function recentEntries(answer: LookupAnswer | undefined, target: string): LookupEntry[] {
  return recordsUnder(answer, target).map((record) => ({
    noDetails: true,
    Name: String(record.fields?.Name?.value ?? record.name ?? ''),
    Id: String(record.fields?.Id?.value ?? record.id ?? ''),
  }));
}

export function lookupIds(answer: LookupAnswer | undefined, target: string): unknown[] {
  return recordsUnder(answer, target).map((record) => record.id);
}

export interface FavoriteLike {
  target?: string;
  name?: string;
  objectType?: string | null;
}

export function favoriteEntries(favorites: readonly FavoriteLike[] | undefined, target: string): LookupEntry[] {
  return (favorites ?? [])
    .filter((favorite) => favorite.objectType === target)
    .slice(0, RECENT_LIMIT)
    .map((favorite) => ({ noDetails: true, Name: String(favorite.name ?? ''), Id: String(favorite.target ?? '') }));
}

// ---- detail line ---------------------------------------------------------------------------------

const HIDDEN_KEYS = new Set(['attributes', 'Name', 'Id', 'noDetails']);
const SEPARATOR = ' \u2022 ';

export function formatText(
  value: unknown,
  key: string | undefined,
  columns: readonly SearchColumn[],
  target: string,
  locale: unknown,
  timeZone?: unknown,
): string {
  const text = value === undefined || value === null ? '' : String(value);
  const column = key === undefined ? undefined : columns.find((candidate) => candidate.field === `${target}.${key}`);
  if (!column || text === '') return text;
  const localeId = getCurrentLocale(typeof locale === 'string' ? locale : undefined);
  switch (column.format) {
    case 'date':
      return getLocaleDate(text, localeId);
    case 'time':
      return getLocaleTime(text, localeId);
    case 'datetime':
      // On the org's clock, as the date-time editor shows the value.
      return getLocaleDateAndTime(onOrgClock(text, typeof timeZone === 'string' ? timeZone : null), localeId);
    default:
      return String(removeHTML(text));
  }
}

function relationshipText(value: object): string {
  const values = Array.isArray(value) ? value : Object.values(value);
  return values
    .filter((item) => item === null || typeof item !== 'object')
    .map((item) => ` ${item === null || item === undefined ? '' : String(item)}`)
    .join(SEPARATOR);
}

/** Up to three further values of a result, joined by bullets. */
export function renderItemDetails(
  entry: LookupEntry,
  columns: readonly SearchColumn[],
  target: string,
  locale: unknown,
  timeZone?: unknown,
): string {
  const keys = Object.keys(entry).filter(
    (key) => !HIDDEN_KEYS.has(key) && entry[key] !== null && entry[key] !== undefined,
  );
  const shown = keys.slice(0, lookup.detailsPerItem);
  const parts = shown.map((key, index) => {
    const value = entry[key];
    const separated = index < 2 && index < keys.length - 1;
    const text =
      typeof value === 'object' && value !== null
        ? relationshipText(value)
        : formatText(value, key, columns, target, locale, timeZone);
    return separated ? `${text}${SEPARATOR}` : text;
  });
  return unescape(parts.join(''));
}
