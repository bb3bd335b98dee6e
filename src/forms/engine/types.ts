import type { FormStructure, RecordsState } from '../../core/store/slices/formSlices';

// Record shapes the form engine works on. Records come from the org's query answers keyed by
// field API name; the engine reads them defensively because templates and orgs vary.

export interface RecordAttributes {
  type: string;
  url?: string;
}

export interface SfRecord {
  Id: string;
  attributes?: RecordAttributes;
  [field: string]: unknown;
}

/** The `records` slice: record Id to record, plus the key `formId` naming the open form. */
export type RecordsSlice = RecordsState;
export type { FormStructure };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one record of the `records` slice, skipping the `formId` entry. */
export function recordFromSlice(records: RecordsSlice | null | undefined, id: string): SfRecord | undefined {
  if (!records || id === 'formId') return undefined;
  const entry = records[id];
  return isPlainObject(entry) ? (entry as SfRecord) : undefined;
}

/** Absent or the empty text. */
export const isEmptyText = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A field value turned into a yes/no flag, absent or empty giving false. */
export const toFlag = (value: unknown): boolean => Boolean(value);
