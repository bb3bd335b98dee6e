// What one child card of a related list shows: up to four columns of the list formatted for the
// user's locale, and, for a job equipment line, whether its item is serial-tracked. Pure.
import { getLocaleDate, getLocaleDateAndTime, getUtcLocaleTime, isTimeField, onOrgClock } from '../../core/dates';
import type { RelatedListColumn } from '../actions/recordDetails';

const CHILD_CARD_COLUMNS = 4;

interface ChildFieldLine {
  label: string;
  value: unknown;
}

export type ChildRecord = Record<string, unknown> & {
  Id?: string;
  Name?: string;
  attributes?: { type?: string };
  columns?: RelatedListColumn[];
};

/** A field, or for "Owner.Name" the field after the dot inside the relation before it. */
function childFieldValue(record: Record<string, unknown>, name: string): unknown {
  if (!name.includes('.')) return record[name];
  const [relation, field] = name.split('.');
  const related = record[relation];
  return related && typeof related === 'object' ? (related as Record<string, unknown>)[field] : undefined;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function formatted(value: unknown, format: unknown, locale: string | undefined, timeZone: string | undefined): unknown {
  if (!isGiven(value)) return value;
  if (format === 'date' && typeof value === 'string') return getLocaleDate(value, locale);
  // A date-time is read on the org's clock, as its editor shows it.
  if (format === 'datetime' && typeof value === 'string')
    return getLocaleDateAndTime(onOrgClock(value, timeZone), locale);
  if (isTimeField(value)) return getUtcLocaleTime(value, locale);
  return value;
}

/** The card's lines: the record's columns without "Name" (the header shows it), the first four. */
export function childFieldLines(
  record: ChildRecord,
  locale?: string | null,
  timeZone?: string | null,
): ChildFieldLine[] {
  const columns = Array.isArray(record.columns) ? record.columns : [];
  return columns
    .map((column) => ({
      format: column.format,
      label: String(column.label ?? ''),
      name: String(column.fieldApiName ?? ''),
    }))
    .filter((column) => column.name !== 'Name')
    .slice(0, CHILD_CARD_COLUMNS)
    .map((column) => ({
      label: column.label,
      value: formatted(childFieldValue(record, column.name), column.format, locale ?? undefined, timeZone ?? undefined),
    }));
}

/** A job equipment item is serial-tracked by the old flag or by the newer tracking method. */
export function isSerialItem(record: ChildRecord, wm: string): boolean {
  const item = record[`${wm}Item__r`] as Record<string, unknown> | null | undefined;
  if (!item || typeof item !== 'object') return false;
  return item[`${wm}Serial_Tracked__c`] === true || item[`${wm}Tracking_Method__c`] === 'Uniquely Tracked';
}

interface JobEquipmentFacts {
  itemId?: string;
  itemName?: string;
  siteId?: string;
  activityId?: string;
  projectId?: string;
  jobId?: string;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function jobEquipmentFacts(record: ChildRecord, wm: string): JobEquipmentFacts {
  const item = (record[`${wm}Item__r`] ?? {}) as Record<string, unknown>;
  const job = (record[`${wm}Job__r`] ?? {}) as Record<string, unknown>;
  return {
    itemId: optionalText(item.Id),
    itemName: optionalText(item.Name),
    siteId: optionalText(job[`${wm}Site__c`]),
    activityId: optionalText(job[`${wm}Activity__c`]),
    projectId: optionalText(job[`${wm}Project__c`]),
    jobId: optionalText(record[`${wm}Job__c`]),
  };
}
