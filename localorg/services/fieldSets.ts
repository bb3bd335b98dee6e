/*
 * Turns object metadata into the JSON description of a single field and resolves a field set, its
 * name matched without regard to case, into an ordered list of fields. The functions hold no state
 * and only read the metadata they receive.
 */
import type { JsonObject } from '../core/json';
import type { FieldMeta, ObjectMeta } from '../data/metadata';
import { findField } from '../data/metadata';

/** A field as the package's services describe it (an "endpoint field"). */
export function endpointField(meta: ObjectMeta, field: FieldMeta, record?: JsonObject): JsonObject {
  // Only a missing or null value becomes null here; false, 0 and an empty string pass through
  // unchanged.
  const value = record ? (record[field.name] ?? null) : null;
  return {
    fieldName: field.name,
    fieldLabel: field.label,
    fieldType: field.type.toUpperCase(),
    fieldValue: value,
    fieldPicklistValues: field.picklist.map((entry) => entry.value),
    required: field.required,
    updateable: field.updateable,
    calculated: field.calculated,
    calculatedFormula: null,
    referenceTo: field.referenceTo,
    relationshipName: field.relationshipName,
    referenceRecordId: field.type === 'reference' ? value : null,
    recordId: record?.Id ?? null,
    sObjectType: meta.name,
    characterLength: field.length,
    fieldPrecision: field.precision,
    fieldScale: field.scale,
  };
}

/** The fields of a field set in order, the Name field first when asked; null without the set. */
export function fieldSetFields(
  meta: ObjectMeta,
  fieldSetName: string,
  limit: number | null,
  prependNameField: boolean,
): FieldMeta[] | null {
  const entry = Object.entries(meta.fieldSets).find(([name]) => name.toLowerCase() === fieldSetName.toLowerCase());
  if (!entry) return null;
  // Names without a field in the metadata drop out silently, so the result can be shorter than the
  // set.
  const fields = entry[1].map((name) => findField(meta, name)).filter((field): field is FieldMeta => !!field);
  const nameField = meta.fields.find((field) => field.nameField);
  // Filtering by object identity moves the name field instead of doubling it: [City, Name] becomes
  // [Name, City].
  const ordered =
    prependNameField && nameField ? [nameField, ...fields.filter((field) => field !== nameField)] : fields;
  // The limit counts the prepended field too: limit 2 on [Name, City, Zip] keeps Name and City.
  // Null, zero and negative limits return the whole list.
  return limit && limit > 0 ? ordered.slice(0, limit) : ordered;
}

export function fieldSetName(meta: ObjectMeta, asked: string): string {
  // An unknown set gives back the caller's own spelling, not null.
  return Object.keys(meta.fieldSets).find((name) => name.toLowerCase() === asked.toLowerCase()) ?? asked;
}
