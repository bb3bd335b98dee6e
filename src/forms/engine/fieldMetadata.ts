// Field Reference items, the form's lookup to a parent object and the prefilled values of a
// record created from a Data Table item.
import { geti } from '../../core/objectUtils';
import { getFieldMetadataForPath, type MetadataEntry, type MetadataList } from '../../core/objectMetadataHelpers';
import { formItemTypes, type FormItemView } from './itemModel';
import { isPlainObject } from './types';

export type { MetadataEntry, MetadataList };

export interface PreloadedField {
  apiName: string;
  value: string | number | boolean;
  displayValue?: string;
  filter?: boolean;
}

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

interface FieldDescription {
  apiName?: string;
  dataType?: string;
  updateable?: boolean;
  calculated?: boolean;
  length?: number | null;
  precision?: number | null;
  scale?: number | null;
  relationshipName?: string | null;
  referenceToInfos?: Array<{ apiName?: string; nameFields?: string[] }> | null;
  picklistValues?: unknown[];
}

export interface FieldInfoLike {
  dataType?: string;
  relationshipName?: string | null;
  referenceToInfos?: Array<{ apiName?: string; nameFields?: string[] }> | null;
}

export function lookupNamePath(path: string, field: FieldInfoLike): string {
  const targets = field.referenceToInfos ?? [];
  const nameFields = targets[targets.length - 1]?.nameFields ?? [];
  if (targets.length === 0 || !field.relationshipName || nameFields.length === 0) return path;
  const parts = path.split('.');
  parts[parts.length - 1] = `${field.relationshipName}.${nameFields[nameFields.length - 1]}`;
  return parts.join('.');
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const isFieldReference = (type: unknown): boolean => type === formItemTypes.fieldReference;

export function isJobChildObject(objectName: unknown, ns: string): boolean {
  if (typeof objectName !== 'string') return false;
  const name = objectName.toLowerCase();
  return name === `${ns}Job_Task__c`.toLowerCase() || name === `${ns}Job_Item__c`.toLowerCase();
}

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
  if (!reference || !lookupField?.apiName || !lookupField.relationshipName) return reference;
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
  const linkParts = parts.slice(0, -1);
  const invalidLink = linkParts.length === 0 ? isMissing(form) : isMissing(geti(form, linkParts));
  const found = getFieldMetadataForPath(path, `${ns}Checklist__c`, objectsMetadata ?? undefined);
  const field = found?.fieldMetadata as FieldDescription | undefined;
  const { length, precision, scale } = field ?? {};
  const fieldLength =
    typeof length === 'number' && typeof precision === 'number' && typeof scale === 'number'
      ? length + precision + scale
      : 0;
  const isLookup = field?.dataType === 'Reference';
  const targets = field?.referenceToInfos ?? [];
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
  if (isLookup && field) info.humanValue = geti(form, lookupNamePath(path, field).split('.'));
  return info;
}

export function checklistLookupForParent(
  objectName: string,
  checklistEntry: MetadataEntry | null | undefined,
): FieldDescription | undefined {
  const fields = (checklistEntry as { detail?: { fields?: unknown } } | null | undefined)?.detail?.fields;
  if (!isPlainObject(fields)) return undefined;
  return (Object.values(fields) as FieldDescription[]).find(
    (field) => field?.dataType === 'Reference' && field.referenceToInfos?.[0]?.apiName === objectName,
  );
}

// ---- prefilled values from a data-table filter ----

interface FilterPiece {
  text: string;
  quoted: boolean;
}

/**
 * Splits a filter into pieces, keeping quoted literals whole (with SOQL's \' and \\ escapes), so a
 * value such as 'New York (North)' keeps its blanks and parentheses.
 */
function splitQuoted(filter: string): FilterPiece[] {
  const pieces: FilterPiece[] = [];
  let plain = '';
  let index = 0;
  while (index < filter.length) {
    const character = filter[index];
    if (character !== "'") {
      plain += character;
      index += 1;
      continue;
    }
    if (plain) pieces.push({ text: plain, quoted: false });
    plain = '';
    let literal = '';
    index += 1;
    while (index < filter.length && filter[index] !== "'") {
      if (filter[index] === '\\' && index + 1 < filter.length) index += 1;
      literal += filter[index];
      index += 1;
    }
    index += 1; // the closing quote, when there is one
    pieces.push({ text: literal, quoted: true });
  }
  if (plain) pieces.push({ text: plain, quoted: false });
  return pieces;
}

function clausesOf(filter: string): FilterPiece[][] {
  const clauses: FilterPiece[][] = [[]];
  for (const piece of splitQuoted(filter)) {
    if (piece.quoted) {
      clauses[clauses.length - 1].push(piece);
      continue;
    }
    const parts = piece.text.replace(/[()]/g, '').split(/\s+(?:AND|OR)\s+/i);
    parts.forEach((part, at) => {
      if (at > 0) clauses.push([]);
      const text = part.replace(/\s/g, '');
      if (text) clauses[clauses.length - 1].push({ text, quoted: false });
    });
  }
  return clauses;
}

export function getValuesFromSOQLFilter(filter: string | null | undefined): PreloadedField[] {
  if (!filter) return [];
  const values: PreloadedField[] = [];
  for (const clause of clausesOf(filter)) {
    const [head, ...rest] = clause;
    // Only equalities: "!=", "<=" and ">=" have no word character before their "=".
    if (!head || head.quoted || !/\w=/.test(head.text)) continue;
    const match = /^([^=]*)=(.*)$/.exec(head.text);
    if (!match) continue;
    const apiName = match[1];
    let value: string | boolean;
    if (match[2] === '' && rest.length === 1 && rest[0].quoted) {
      value = rest[0].text;
    } else {
      const raw = match[2] + rest.map((piece) => (piece.quoted ? `'${piece.text}'` : piece.text)).join('');
      value = /^(true|false)$/i.test(raw) ? raw.toLowerCase() === 'true' : raw.replace(/^'+|'+$/g, '');
    }
    if (!values.some((entry) => entry.apiName === apiName)) values.push({ apiName, value, filter: true });
  }
  return values;
}

export function getJobValues(
  ns: string,
  childObjectName: string | null | undefined,
  childEntry: MetadataEntry | null | undefined,
  jobId: string,
): PreloadedField[] {
  if (!isJobChildObject(childObjectName, ns)) return [];
  const fields = (childEntry as { detail?: { fields?: unknown } } | null | undefined)?.detail?.fields;
  if (!isPlainObject(fields)) return [];
  const jobObject = `${ns}Job__c`;
  const lookups = (Object.values(fields) as FieldDescription[]).filter((field) =>
    (field?.referenceToInfos ?? []).some((target) => target?.apiName === jobObject),
  );
  if (lookups.length === 0) return [];
  // Several job lookups without one named like the job object: the first in field order is filled.
  const chosen =
    lookups.length === 1 ? lookups[0] : (lookups.find((field) => field.apiName === jobObject) ?? lookups[0]);
  return chosen.apiName ? [{ apiName: chosen.apiName, value: jobId }] : [];
}
