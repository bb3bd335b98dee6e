// The shape and the derived values of a personal expense: the form's field lists for both kinds,
// a distance's cost and name from the policy's mileage rates, every expense's name, and amounts
// as currency. Pure: everything comes in as arguments.
import { getCurrentDate, getCurrentLocale, getLocaleDate } from '../../core/dates';
import { formatNumber, readNumber } from '../../core/numberFormat';

export const expenseTypes = Object.freeze({ expense: 'Expense', distance: 'Distance' } as const);

export interface ExpenseFieldEntry {
  fieldApiName: string;
  readOnly?: boolean;
}

export interface DistanceData {
  name: string | null;
  /** Two decimals as text, or the number 0 when there is nothing to compute. */
  cost: string | 0;
}

export type ExpenseValues = Readonly<Record<string, unknown>>;

export interface ExpensePolicy {
  Id?: string;
  Name?: string;
  [field: string]: unknown;
}

export function getExpenseFields(prefix: string): ExpenseFieldEntry[] {
  return [
    { fieldApiName: `${prefix}Category__c` },
    { fieldApiName: `${prefix}Incurred_Date__c` },
    { fieldApiName: `${prefix}Vendor_Name__c` },
    { fieldApiName: `${prefix}Vendor_Cost__c` },
    { fieldApiName: `${prefix}Reimbursable__c` },
    { fieldApiName: `${prefix}Description__c` },
    { fieldApiName: `${prefix}Expense_Report__c` },
    { fieldApiName: `${prefix}Expense_Policy__c`, readOnly: true },
    { fieldApiName: 'Name', readOnly: true },
  ];
}

export function getDistanceFields(prefix: string): ExpenseFieldEntry[] {
  return [
    { fieldApiName: `${prefix}Category__c` },
    { fieldApiName: `${prefix}Incurred_Date__c` },
    { fieldApiName: `${prefix}Vendor_Cost__c`, readOnly: true },
    { fieldApiName: `${prefix}Reimbursable__c` },
    { fieldApiName: `${prefix}Distance__c` },
    { fieldApiName: `${prefix}Distance_Unit__c` },
    { fieldApiName: `${prefix}Description__c` },
    { fieldApiName: `${prefix}Expense_Report__c` },
    { fieldApiName: `${prefix}Expense_Policy__c`, readOnly: true },
    { fieldApiName: 'Name', readOnly: true },
  ];
}

const twoDecimals = (value: number): string => formatNumber(value, '0.00');

/** A rate as it is stored: 0.55 stays 0.55, a missing one is written "null". */
function storedRate(rate: unknown): string {
  return rate === undefined || rate === null ? 'null' : String(rate);
}

export function calculateDistanceData(
  record: ExpenseValues,
  policy: ExpensePolicy | null | undefined,
  prefix: string,
  symbol: string | null | undefined,
): DistanceData {
  const distance = record[`${prefix}Distance__c`];
  const unit = String(record[`${prefix}Distance_Unit__c`] ?? '').toLowerCase();
  const currency = symbol ?? '';
  let name: string | null = null;
  let cost: number = Number.NaN;
  let rate: unknown;
  if (unit === 'kilometers') {
    rate = policy?.[`${prefix}Reimbursement_per_Kilometer__c`];
    name = `${twoDecimals(readNumber(distance))} KMs @ ${currency}${storedRate(rate)}/KM`;
  } else if (unit === 'miles') {
    rate = policy?.[`${prefix}Reimbursement_per_Mile__c`];
    name = `${twoDecimals(readNumber(distance))} Miles @ ${currency}${storedRate(rate)}/Mile`;
  } else {
    return { name: null, cost: 0 };
  }
  cost = readNumber(distance) * readNumber(rate);
  return { name, cost: Number.isNaN(cost) ? 0 : twoDecimals(cost) };
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The mobile configuration, of which only LOCALE is read. */
export type NameConfig = object;

export function buildExpenseName(
  record: ExpenseValues,
  policy: ExpensePolicy | null | undefined,
  type: string,
  prefix: string,
  symbol: string | null | undefined,
  mobileConfig: NameConfig | null | undefined,
): string | null {
  if (
    type === expenseTypes.distance &&
    isFilled(record[`${prefix}Distance_Unit__c`]) &&
    isFilled(record[`${prefix}Distance__c`])
  ) {
    return calculateDistanceData(record, policy, prefix, symbol).name;
  }
  const vendor = record[`${prefix}Vendor_Name__c`];
  if (isFilled(vendor)) return String(vendor);
  const incurred = record[`${prefix}Incurred_Date__c`];
  const configured = (mobileConfig as { LOCALE?: unknown } | null | undefined)?.LOCALE;
  const locale = typeof configured === 'string' && configured !== '' ? configured : 'en_US';
  const date = isFilled(incurred) ? (incurred as string | Date) : getCurrentDate();
  return `Expense added ${getLocaleDate(date, getCurrentLocale(locale))}`;
}

/** The symbol, then the amount grouped by thousands with two decimals; a minus sign follows the symbol. */
export function formatCurrency(amount: unknown, symbol: string | null | undefined): string {
  return `${symbol ?? ''}${formatNumber(readNumber(amount), '0,0.00')}`;
}
