// The label and value pairs under a file's name in the files list, read from the file's attachment
// record: the fields of the mobile file field set when it has values, else a few standard fields.
import { unescape } from '../../core/text';
import type { AnyMap } from '../../core/store/slices';
import { displayFieldValue, isFormattedType, type FieldDisplayContext } from '../../records/renderer/fieldValues';

export interface DetailPair {
  label: string;
  value: string;
}

export interface FieldSetField {
  fieldLabel?: unknown;
  fieldType?: unknown;
}

type RecordFields = Record<string, { value?: unknown; displayValue?: unknown } | undefined>;

const MAXIMUM_FIELD_SET_PAIRS = 4;

function recordFieldsOf(recordData: unknown, attachmentId: string): RecordFields | undefined {
  const records = (recordData as { records?: Record<string, { fields?: RecordFields }> } | undefined)?.records;
  return records?.[attachmentId]?.fields;
}

/** Dates, times, currency and percent from the stored value as the record view shows them; the rest as the org shows it. */
function readValue(
  fields: RecordFields | undefined,
  apiName: string,
  type?: unknown,
  display?: FieldDisplayContext,
): string | undefined {
  const field = fields?.[apiName];
  if (!field) return undefined;
  if (isFormattedType(type) && field.value !== null && field.value !== undefined) {
    return displayFieldValue(type, field.value, display);
  }
  const value = field.displayValue ?? field.value;
  if (value === null || value === undefined) return undefined;
  return unescape(value);
}

/** A reference field shows its related record: "__c" becomes "__r" once. */
function readName(apiName: string, fieldType: unknown): string {
  return typeof fieldType === 'string' && fieldType.toLowerCase() === 'reference'
    ? apiName.replace('__c', '__r')
    : apiName;
}

export function fieldSetPairs(
  fieldSet: Record<string, FieldSetField> | null | undefined,
  recordData: unknown,
  attachmentId: string | null | undefined,
  display?: FieldDisplayContext,
): DetailPair[] {
  if (!attachmentId || !fieldSet) return [];
  const fields = recordFieldsOf(recordData, attachmentId);
  const pairs: DetailPair[] = [];
  const names = Object.keys(fieldSet);
  // The last fields of the set come first.
  for (let index = names.length - 1; index >= 0 && pairs.length < MAXIMUM_FIELD_SET_PAIRS; index -= 1) {
    const apiName = names[index];
    if (apiName.toLowerCase() === 'name') continue;
    const described = fieldSet[apiName] ?? {};
    const value = readValue(fields, readName(apiName, described.fieldType), described.fieldType, display);
    if (value === undefined) continue;
    pairs.push({ label: String(described.fieldLabel ?? apiName), value });
  }
  return pairs;
}

export function defaultPairs(
  recordData: unknown,
  attachmentId: string | null | undefined,
  /** The object info's fields by API name. */
  metadataFields: Record<string, AnyMap | undefined> | null | undefined,
  fieldSet: Record<string, FieldSetField> | null | undefined,
  ns: string,
  display?: FieldDisplayContext,
): DetailPair[] {
  if (!attachmentId || !recordData || !metadataFields) return [];
  const fields = recordFieldsOf(recordData, attachmentId);
  const pairs: DetailPair[] = [];
  for (const apiName of [`${ns}Document_Type__c`, `${ns}Content_Type__c`, 'CreatedDate']) {
    const value = readValue(
      fields,
      apiName,
      fieldSet?.[apiName]?.fieldType ?? metadataFields[apiName]?.dataType,
      display,
    );
    if (value === undefined) continue;
    const fromSet = fieldSet?.[apiName]?.fieldLabel;
    const fromMetadata = metadataFields[apiName]?.label;
    pairs.push({ label: String(fromSet ?? fromMetadata ?? apiName), value });
  }
  return pairs;
}
