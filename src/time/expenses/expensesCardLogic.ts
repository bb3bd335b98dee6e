// What the expenses card shows of each expense, and the field list its query selects. Pure logic.
import { getCurrentLocale, getLocaleDate } from '../../core/dates';
import { decodeHtmlEntities } from '../../core/text';
import type { OrgRecord } from '../../core/store/slices';
import { formatCurrency } from './expenseCalculations';

export interface ExpenseFieldInfo {
  apiName?: string;
  label?: string;
  dataType?: string;
  relationshipName?: string | null;
  referenceToInfos?: { nameFields?: string[] }[] | null;
}

/**
 * The SELECT list: every field of the expense, and for each lookup its related record's name
 * fields and, after the first of them, the related record's Id.
 */
export function getSearchFields(prefix: string, fields: Record<string, ExpenseFieldInfo> | undefined): string[] {
  const list: string[] = [];
  for (const field of Object.values(fields ?? {})) {
    if (!field?.apiName) continue;
    list.push(`${prefix}Vendor_Payment__c.${field.apiName}`);
    const nameFields = field.referenceToInfos?.[0]?.nameFields ?? [];
    if (
      String(field.dataType ?? '').toLowerCase() !== 'reference' ||
      !field.relationshipName ||
      nameFields.length === 0
    )
      continue;
    nameFields.forEach((nameField, index) => {
      list.push(`${field.relationshipName}.${nameField}`);
      if (index === 0) list.push(`${field.relationshipName}.Id`);
    });
  }
  return list;
}

/** The three lines of an expense card: the incurred date, the cost, and the category. */
export function getDisplayFields(prefix: string): string[] {
  return [`${prefix}Incurred_Date__c`, `${prefix}Vendor_Cost__c`, `${prefix}Category__r.Name`];
}

/** Category id to its name, from the records that carry both. */
export function buildCategoryDetails(records: readonly OrgRecord[], prefix: string): Record<string, string> {
  const details: Record<string, string> = {};
  for (const record of records) {
    const id = record[`${prefix}Category__c`];
    const category = record[`${prefix}Category__r`] as OrgRecord | null | undefined;
    if (typeof id === 'string' && category && typeof category === 'object') details[id] = String(category.Name ?? '');
  }
  return details;
}

// A distance expense's generated name: distance, unit, symbol and the rate, "null" when the policy
// had none ("10.00 KMs @ $null/KM").
const DISTANCE_NAME = /^(\S+ (?:KMs|Miles) @ )(.*?)null(\/(?:KM|Mile))$/;

/**
 * The card's title: the name decoded. Only the rate of a generated distance name is read as a part
 * of its own, so a missing rate shows as 0; any other name (a vendor's, a date) is shown as it is.
 */
export function expenseTitle(name: unknown): string {
  const decoded = decodeHtmlEntities(name as string | null | undefined);
  const distance = DISTANCE_NAME.exec(decoded);
  return distance ? `${distance[1]}${distance[2]}0${distance[3]}` : decoded;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function displayValue(
  record: OrgRecord,
  displayKey: string,
  prefix: string,
  categoryDetails: Readonly<Record<string, string>>,
  symbol: string,
  orgLocale: string | null | undefined,
): string {
  let value: unknown;
  if (displayKey === `${prefix}Category__r.Name`) {
    value = categoryDetails[String(record[`${prefix}Category__c`] ?? '')];
  } else if (displayKey === `${prefix}Incurred_Date__c`) {
    const date = record[displayKey];
    value = isEmpty(date) ? date : getLocaleDate(date as string, getCurrentLocale(orgLocale));
  } else if (displayKey === `${prefix}Vendor_Cost__c`) {
    const cost = record[displayKey];
    value = isEmpty(cost) || Number(cost) === 0 ? '' : formatCurrency(cost, symbol);
  } else {
    const related = record[`${displayKey.slice(0, -1)}r`] as OrgRecord | null | undefined;
    value = related && typeof related === 'object' && related.Name !== undefined ? related.Name : record[displayKey];
    value = isEmpty(value) ? value : decodeHtmlEntities(value as string);
  }
  return isEmpty(value) ? '--' : String(value);
}
