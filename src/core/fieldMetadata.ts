// Pure helpers over cached object metadata that records, forms and work all read: the lookup from a
// checklist to its parent object and the prefilled values of a record created from a Data Table item.
import type { MetadataEntry } from './objectMetadataHelpers';
import { isPlainObject } from './objectUtils';

export interface PreloadedField {
  apiName: string;
  value: string | number | boolean;
  displayValue?: string;
  filter?: boolean;
}

export interface FieldDescription {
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

export function isJobChildObject(objectName: unknown, ns: string): boolean {
  if (typeof objectName !== 'string') return false;
  const name = objectName.toLowerCase();
  return name === `${ns}Job_Task__c`.toLowerCase() || name === `${ns}Job_Item__c`.toLowerCase();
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
