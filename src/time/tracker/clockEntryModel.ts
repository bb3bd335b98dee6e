// The choices of a clock entry: the type and sub-type options from the clock entry object's
// picklist metadata.
import { isPlainObject } from '../../core/objectUtils';
import type { MetadataEntry } from '../../core/objectMetadataHelpers';

interface PicklistOption {
  label: string;
  value: string;
}

/**
 * validFor lists the indexes of the controlling values, here the types, under which the value may
 * be chosen.
 */
interface PicklistValue {
  label?: string;
  value?: string;
  validFor?: number[];
}

/**
 * Gives undefined when the metadata, its picklist sets or the field's entry is absent, so the
 * callers need no checks of their own on the way down.
 */
function picklistEntry(
  metadata: MetadataEntry | null | undefined,
  field: string,
): { values?: PicklistValue[]; controllerValues?: Record<string, number> } | undefined {
  const sets = metadata?.detail?.picklistFieldValues;
  if (!isPlainObject(sets)) return undefined;
  const entry = sets[field];
  return isPlainObject(entry)
    ? (entry as { values?: PicklistValue[]; controllerValues?: Record<string, number> })
    : undefined;
}

/**
 * Values without a text value are dropped, and a missing label falls back to the value.
 */
function options(values: PicklistValue[]): PicklistOption[] {
  return values
    .filter((value) => typeof value.value === 'string')
    .map((value) => ({ label: String(value.label ?? value.value), value: String(value.value) }));
}

export function getTimeClockTypeValues(metadata: MetadataEntry | null | undefined, prefix: string): PicklistOption[] {
  const values = picklistEntry(metadata, `${prefix}Type__c`)?.values;
  return Array.isArray(values) ? options(values) : [];
}

/** The sub types valid for the type; none for an empty or unknown type. */
export function getTimeClockSubTypeValues(
  metadata: MetadataEntry | null | undefined,
  prefix: string,
  type: string | null | undefined,
): PicklistOption[] {
  if (!type) return [];
  const entry = picklistEntry(metadata, `${prefix}Subtype__c`);
  // The type's name leads to its index, and the sub types listing that index remain. With Work at
  // 0, a value with validFor [0, 1] stays and one with [1] goes. As 0 is a valid index, the check
  // below tests for a number and not for truth.
  const index = entry?.controllerValues?.[type];
  if (!entry || !Array.isArray(entry.values) || typeof index !== 'number') return [];
  return options(entry.values.filter((value) => Array.isArray(value.validFor) && value.validFor.includes(index)));
}
