// Small value helpers shared across subsystems: case-insensitive path reads and writes, record
// reshaping, counters in text fields, the address line, and the site map's defaults.
import { getLabel } from './labels';

export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Names that would reach the prototype instead of the record.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function pathParts(path: string | readonly string[]): string[] {
  if (typeof path === 'string') return path === '' ? [] : path.split('.');
  return [...path];
}

function matchingKey(object: PlainObject, key: string, withValue: boolean): string | undefined {
  const wanted = key.toLowerCase();
  return Object.keys(object).find(
    (candidate) => candidate.toLowerCase() === wanted && (!withValue || object[candidate] !== undefined),
  );
}

/** The value at a dotted path, each key matched without regard to case; lists end the walk. */
export function geti(object: unknown, path: string | readonly string[]): unknown {
  const parts = pathParts(path);
  if (parts.length === 0) return undefined;
  let current: unknown = object;
  for (const part of parts) {
    if (!isPlainObject(current)) return undefined;
    const key = matchingKey(current, part, true);
    if (key === undefined) return undefined;
    current = current[key];
  }
  return current;
}

/**
 * Writes at a dotted path, keeping the record's own spelling of each key; returns the previous
 * value. A missing step before the last writes nothing; a missing last key is created as written.
 */
export function seti(object: unknown, path: string | readonly string[], value: unknown): unknown {
  const parts = pathParts(path);
  if (parts.length === 0 || !isPlainObject(object)) return undefined;
  let current: PlainObject = object;
  for (const part of parts.slice(0, -1)) {
    const key = matchingKey(current, part, true);
    const next = key === undefined ? undefined : current[key];
    if (!isPlainObject(next)) return undefined;
    current = next;
  }
  const last = parts[parts.length - 1];
  const key = matchingKey(current, last, false) ?? last;
  if (FORBIDDEN_KEYS.has(key)) return undefined;
  const previous = current[key];
  current[key] = value;
  return previous;
}

export function mapValuesRecursive(
  object: PlainObject,
  mapping: (value: unknown, key: string) => unknown,
): PlainObject {
  const result: PlainObject = {};
  for (const [key, value] of Object.entries(object)) {
    const mapped = mapping(value, key);
    result[key] = isPlainObject(mapped) ? mapValuesRecursive(mapped, mapping) : mapped;
  }
  return result;
}

export function cloneOneLevelDeep<T extends Record<string, object>>(object: T): T {
  const result: Record<string, object> = {};
  for (const [key, value] of Object.entries(object)) {
    result[key] = isPlainObject(value) ? { ...value } : value;
  }
  return result as T;
}

function leadingWholeNumber(text: string | number | null | undefined): number {
  const parsed = Number.parseInt(String(text ?? ''), 10);
  // A field without a leading number counts from zero rather than showing "NaN".
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function incrementString(text: string | number | null | undefined, amount: number): string {
  return String(leadingWholeNumber(text) + amount);
}

export function decrementString(text: string | number | null | undefined, amount: number): string {
  return String(leadingWholeNumber(text) - amount);
}

/** One address line; only three explicit nulls mean "No Address Listed". */
export function cleanAddress(street?: string | null, city?: string | null, state?: string | null): string {
  if (street === null && city === null && state === null) return getLabel('No Address Listed');
  let line = street ?? '';
  for (const part of [city, state]) {
    if (part !== null && part !== undefined) {
      line = line === '' ? part : `${line}, ${part}`;
    }
  }
  return line.replace(',,', ',');
}

export function keyboardForDataType(dataType: string | null | undefined): 'numeric' | 'default' {
  return dataType === 'Double' || dataType === 'Percent' || dataType === 'Currency' ? 'numeric' : 'default';
}

const URL_IN_TEXT =
  /(https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|www\.[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9]+\.[^\s]{2,}|www\.[a-zA-Z0-9]+\.[^\s]{2,})/gi;

/** The web addresses in a text, or null when there is none. */
export function chkHasValidUrl(text: string | null | undefined): string[] | null {
  if (typeof text !== 'string') return null;
  const found = text.match(URL_IN_TEXT);
  return found ? [...found] : null;
}

export function delay(milliseconds = 500): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, milliseconds);
  });
}

interface HandlePosition {
  marginLeft: number;
  marginTop: number;
}

/** Resize handles: corners and edge middles, top row first. */
export function getMoveStylesArray(left: number, top: number, width: number, height: number): HandlePosition[] {
  const at = (marginLeft: number, marginTop: number): HandlePosition => ({ marginLeft, marginTop });
  return [
    at(left, top),
    at(left + width / 2, top),
    at(left + width, top),
    at(left, top + height / 2),
    at(left + width, top + height / 2),
    at(left, top + height),
    at(left + width / 2, top + height),
    at(left + width, top + height),
  ];
}

export function getDefaultFieldSetForMap(objectName: string, prefix: string): Record<string, string>[] {
  if (!objectName.includes('Site__c')) return [{ Name: 'Name' }];
  return [{ Name: 'Name' }, { [`${prefix}Site_Type__c`]: 'Site Type' }, { [`${prefix}Site_Status__c`]: 'Site Status' }];
}

interface MapFilterSection {
  fieldLabel: string;
  fieldName: string;
  picklistValues: unknown[];
  fieldType: string;
}

export function getDefaultFiltersForMap(prefix: string): MapFilterSection[] {
  const section = (fieldLabel: string, field: string): MapFilterSection => ({
    fieldLabel,
    fieldName: `${prefix}${field}`,
    picklistValues: [],
    fieldType: 'STRING',
  });
  return [section('Site Type', 'Site_Type__c'), section('Site Status', 'Site_Status__c'), section('State', 'State__c')];
}
