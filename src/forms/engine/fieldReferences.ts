// Field Reference items: a form item that shows (and edits) a field of the form's parent record.
import { geti } from '../../core/objectUtils';
import type { FieldDescription } from '../../core/fieldMetadata';
import { lookupNamePath } from '../../core/fieldMetadata';
import { getFieldMetadataForPath, type MetadataList } from '../../core/objectMetadataHelpers';
import { formItemTypes, type FormItemView } from './itemModel';

export interface FieldReferenceInfo {
  type?: string;
  picklistValues?: unknown[];
  fieldLength: number;
  limitedAccess: boolean;
  invalidLink: boolean;
  referenceTo: string;
  readOnly: boolean;
  value: unknown;
  humanValue?: unknown;
}

/**
 * Escapes regular expression metacharacters, so names built into a pattern match literally.
 */
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const isFieldReference = (type: unknown): boolean => type === formItemTypes.fieldReference;

/**
 * The trailing dot is escaped, so the relationship name counts only when a further path segment
 * follows it. The flags decide how much goes: with `g` every occurrence is removed, without it
 * only the first.
 */
const formRelationshipPrefix = (ns: string, flags: string) => new RegExp(escapeRegExp(`${ns}checklist__r.`), flags);

export function getFieldsFromFieldReference(reference: unknown, ns: string): string[] {
  if (typeof reference !== 'string' || reference === '') return [];
  return [reference.replace(formRelationshipPrefix(ns, 'gi'), '')];
}

export function getPathForFieldReference(
  reference: string | null | undefined,
  lookupField: FieldDescription | null | undefined,
  ns: string,
): string | null | undefined {
  // Without a lookup that has both names the reference comes back untouched, form prefix included.
  if (!reference || !lookupField?.apiName || !lookupField.relationshipName) return reference;
  // With the lookup `ov__Site__c` / `ov__Site__r`, `ov__Checklist__r.ov__SITE__C` first loses its
  // prefix and then becomes `ov__Site__r`.
  return reference
    .replace(formRelationshipPrefix(ns, 'i'), '')
    .replace(new RegExp(escapeRegExp(lookupField.apiName), 'gi'), lookupField.relationshipName);
}

const isMissing = (value: unknown): boolean => value === undefined || value === null;

export function getFieldReferenceInfo(
  view: FormItemView | null | undefined,
  form: Record<string, unknown> | null | undefined,
  ns: string,
  objectsMetadata?: MetadataList | null,
): FieldReferenceInfo | Record<string, never> {
  if (!view || !isFieldReference(view.type) || !view.fieldReference) return {};
  const [path] = getFieldsFromFieldReference(view.fieldReference, ns);
  const parts = path.split('.');
  // For `ov__Site__r.Name` the link is `ov__Site__r`, which must be present on the form. A path
  // with one segment has no link, so only the form itself must exist.
  const linkParts = parts.slice(0, -1);
  const invalidLink = linkParts.length === 0 ? isMissing(form) : isMissing(geti(form, linkParts));
  const found = getFieldMetadataForPath(path, `${ns}Checklist__c`, objectsMetadata ?? undefined);
  const field = found?.fieldMetadata as FieldDescription | undefined;
  const { length, precision, scale } = field ?? {};
  // The sum needs all three numbers: 80, 0 and 0 give 80, while one absent number gives 0.
  const fieldLength =
    typeof length === 'number' && typeof precision === 'number' && typeof scale === 'number'
      ? length + precision + scale
      : 0;
  const isLookup = field?.dataType === 'Reference';
  const targets = field?.referenceToInfos ?? [];
  // Without field metadata the item is read-only. It also counts as limited access if the path
  // resolved to a known object that does not list the field.
  const info: FieldReferenceInfo = {
    type: field?.dataType,
    picklistValues: field?.picklistValues,
    fieldLength,
    limitedAccess: Boolean(found) && found?.unresolvedPath === undefined && !field,
    invalidLink,
    referenceTo: isLookup ? (targets[targets.length - 1]?.apiName ?? '') : '',
    readOnly: !field || Boolean(field.calculated) || !field.updateable,
    value: geti(form, parts),
  };
  // The value of a lookup is an Id, so the readable name is fetched through the relationship:
  // `ov__Site__c` is shown from `ov__Site__r.Name`.
  if (isLookup && field) info.humanValue = geti(form, lookupNamePath(path, field).split('.'));
  return info;
}
