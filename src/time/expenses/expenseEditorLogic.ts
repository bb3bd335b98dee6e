// What the expense editor derives from its inputs: the fields it shows for the chosen type, the
// org's extra fields, the choices of the category and report pickers, the value each field starts
// with, the create stack's defaults, and the body a save sends. Pure logic.
import { decodeHtmlEntities } from '../../core/text';
import type { OrgRecord } from '../../core/store/slices';
import {
  buildExpenseName,
  calculateDistanceData,
  expenseTypes,
  getDistanceFields,
  getExpenseFields,
  type ExpenseFieldEntry,
  type ExpensePolicy,
  type ExpenseValues,
  type NameConfig,
} from './expenseCalculations';

export function getFieldsToDisplay(
  selectedType: string,
  prefix: string,
  customerAddedFields: readonly ExpenseFieldEntry[],
): ExpenseFieldEntry[] {
  const fields = selectedType === expenseTypes.expense ? getExpenseFields(prefix) : getDistanceFields(prefix);
  const listed = new Set(fields.map((field) => field.fieldApiName));
  for (const extra of customerAddedFields) {
    if (listed.has(extra.fieldApiName)) continue;
    listed.add(extra.fieldApiName);
    fields.push(extra);
  }
  return fields;
}

/** The field set answer (JSON text keyed by field name) as extra fields, in reverse key order. */
export function parseExtraFields(data: unknown): ExpenseFieldEntry[] {
  const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  return Object.values(parsed as Record<string, { fieldName?: unknown } | null>)
    .reverse()
    .filter((entry): entry is { fieldName: string } => typeof entry?.fieldName === 'string' && entry.fieldName !== '')
    .map((entry) => ({ fieldApiName: entry.fieldName }));
}

interface ChoiceValue {
  label: string;
  value: string;
}

function related(record: OrgRecord, name: string): OrgRecord | undefined {
  const value = record[name];
  return value !== null && typeof value === 'object' ? (value as OrgRecord) : undefined;
}

export function categoryChoices(categories: readonly OrgRecord[], prefix: string): ChoiceValue[] {
  return categories.map((category) => ({
    label: String(related(category, `${prefix}Expense_Category__r`)?.Name ?? ''),
    value: String(category[`${prefix}Expense_Category__c`] ?? ''),
  }));
}

export function reportChoices(reports: readonly OrgRecord[]): ChoiceValue[] {
  return reports.map((report) => ({ label: String(report.Name ?? ''), value: String(report.Id ?? '') }));
}

/** The two lookups the editor shows as pickers of its own values. */
export function isPicklistLookup(fieldApiName: string, prefix: string): boolean {
  return fieldApiName === `${prefix}Category__c` || fieldApiName === `${prefix}Expense_Report__c`;
}

/** The related record's name a lookup field's value is shown by: the field name ending in "r". */
function relationshipOf(fieldApiName: string): string {
  return `${fieldApiName.slice(0, -1)}r`;
}

export function initialFieldValue(
  fieldApiName: string,
  prefix: string,
  expense: OrgRecord | undefined,
  policy: ExpensePolicy | null | undefined,
): unknown {
  if (fieldApiName === `${prefix}Expense_Policy__c`) return policy?.Name;
  if (!expense) return fieldApiName === `${prefix}Reimbursable__c` ? true : undefined;
  if (isPicklistLookup(fieldApiName, prefix)) return expense[fieldApiName];
  const relatedName = related(expense, relationshipOf(fieldApiName))?.Name;
  return relatedName ?? expense[fieldApiName];
}

export function createDefaults(
  prefix: string,
  policy: ExpensePolicy | null | undefined,
  selectedType: string,
): Record<string, unknown> {
  const defaults: Record<string, unknown> = {};
  if (policy?.Id) defaults[`${prefix}Expense_Policy__c`] = policy.Id;
  defaults[`${prefix}Expense_Type__c`] = selectedType;
  defaults[`${prefix}Personal_Expense__c`] = true;
  defaults[`${prefix}Reimbursable__c`] = true;
  return defaults;
}

/** An edit sends back only these four, the name, a distance's cost and what the user changes. */
export function editDefaults(prefix: string, expense: OrgRecord): Record<string, unknown> {
  return {
    [`${prefix}Distance__c`]: expense[`${prefix}Distance__c`],
    [`${prefix}Distance_Unit__c`]: expense[`${prefix}Distance_Unit__c`],
    [`${prefix}Incurred_Date__c`]: expense[`${prefix}Incurred_Date__c`],
    [`${prefix}Vendor_Name__c`]: decodeHtmlEntities(expense[`${prefix}Vendor_Name__c`] as string | null | undefined),
  };
}

export function buildSaveBody(
  createStack: ExpenseValues,
  policy: ExpensePolicy | null | undefined,
  selectedType: string,
  prefix: string,
  symbol: string | null | undefined,
  config: NameConfig | null | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    Name: buildExpenseName(createStack, policy, selectedType, prefix, symbol, config),
    ...createStack,
  };
  if (selectedType === expenseTypes.distance)
    body[`${prefix}Vendor_Cost__c`] = calculateDistanceData(createStack, policy, prefix, symbol).cost;
  return body;
}
