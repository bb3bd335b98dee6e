// What a field line shows and offers, worked out from the field's description, the record, the
// save stack and the create stack. Pure: the renderer component only wires these to its state.
import {
  getCurrentLocale,
  getCurrentTimezone,
  calculateTimezone,
  dateObjectForTime,
  getLocaleDate,
  getLocaleTime,
  showDateDisplayValue,
} from '../../core/dates';
import { getLabel } from '../../core/labels';
import { decodeHtmlEntities, extractHyperLink, isEmailValid, isUrlValid } from '../../core/text';
import type { CreateStack, SaveStackEntry } from '../../core/store/slices';

/** Either kind of field description; the two kinds fill different ones of these names. */
export interface FieldDescriptor {
  // UI API object information
  label?: string;
  apiName?: string;
  dataType?: string;
  length?: number;
  precision?: number;
  referenceToInfos?: { apiName?: string }[] | null;
  // package services
  fieldLabel?: string;
  fieldName?: string;
  fieldType?: string;
  fieldValue?: unknown;
  fieldPicklistValues?: string[] | null;
  fieldLength?: number;
  fieldDecimals?: number;
  referenceRecordId?: string | null;
  recordId?: string | null;
  sObjectType?: string | null;
  // both
  calculated?: boolean;
  updateable?: boolean;
  calculatedFormula?: string | null;
  required?: boolean;
  referenceTo?: string | string[] | null;
  relationshipName?: string | null;
  disableOtherDateOptions?: boolean;
  customDateIcon?: { name?: string; type?: string; size?: number; color?: string };
  [extra: string]: unknown;
}

export interface FieldData {
  value?: unknown;
  displayValue?: unknown;
  id?: string;
}

export interface RecordDataLike {
  apiName?: string;
  id?: string;
  isNewRecord?: boolean;
  fields?: Record<string, FieldData | undefined>;
}

interface PicklistValueEntry {
  label?: string | null;
  value?: string | null;
  validFor?: number[] | null;
}

export interface PicklistValueSet {
  controllerValues?: Record<string, number> | null;
  values?: PicklistValueEntry[] | null;
}

interface FieldOption {
  label: string;
  value: string;
}

const UNABLE_TO_SHOW_FIELD = 'Unable to Show Field';
const DEFAULT_CURRENCY_SYMBOL = '$';
const DATE_TYPES = new Set(['datetime', 'date', 'time']);
const VALUE_FIRST_TYPES = new Set(['currency', 'datetime', 'date', 'time']);

export function fieldLabel(field: FieldDescriptor): string {
  return String(field.fieldLabel ?? field.label ?? '');
}

export function fieldApiName(field: FieldDescriptor): string {
  return String(field.fieldName ?? field.apiName ?? '');
}

export function typeWord(field: FieldDescriptor): string {
  return String(field.dataType ?? field.fieldType ?? '').toLowerCase();
}

export function isReadOnly(field: FieldDescriptor): boolean {
  return !!field.calculated || !field.updateable;
}

export function maximumLength(field: FieldDescriptor): number | undefined {
  const length = field.fieldLength ?? field.length;
  return typeof length === 'number' && length > 0 ? length : undefined;
}

export function decimals(field: FieldDescriptor): number {
  if (typeof field.fieldDecimals === 'number') return field.fieldDecimals;
  return typeof field.precision === 'number' ? field.precision : 0;
}

/** The object a lookup points at: the last of the UI API's targets, else the first named one. */
export function lookupTarget(field: FieldDescriptor): string {
  if (field.dataType === 'Reference') {
    const infos = field.referenceToInfos ?? [];
    const last = infos[infos.length - 1];
    if (last?.apiName) return last.apiName;
    const targets = field.referenceTo;
    return Array.isArray(targets) ? String(targets[0] ?? '') : String(targets ?? '');
  }
  const targets = field.referenceTo;
  return Array.isArray(targets) ? String(targets[0] ?? '') : String(targets ?? '');
}

export function currencySymbolOf(configured: unknown): string {
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_CURRENCY_SYMBOL;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The value the save stack holds for the field, by the type's preference; undefined without an entry. */
function saveStackValue(entry: SaveStackEntry | undefined, type: string): unknown {
  if (!entry) return undefined;
  if (DATE_TYPES.has(type)) return entry.value ?? entry.displayValue;
  return entry.displayValue ?? entry.value;
}

interface ShownValueInput {
  field: FieldDescriptor;
  fieldData?: FieldData | null;
  recordData?: RecordDataLike | null;
  saveStackEntry?: SaveStackEntry;
  currencySymbol: string;
  /** The field's options, for multi-picklists. */
  options?: readonly FieldOption[];
  /** The cached UI API record of the descriptor's record, for values the service could not show. */
  cachedRecord?: RecordDataLike | null;
}

interface ShownValue {
  value: string;
  referenceId: string;
  multiKeys: number[];
  switchOn: boolean;
}

/**
 * The option a picklist editor shows as chosen. The shown value of a picklist is the record's
 * display value, its label ("Closed down"), while the editor chooses by API value ("Closed"); once
 * the user has chosen, the shown value is an option's value itself.
 */
export function picklistChoice(shown: string, options: readonly FieldOption[]): string {
  if (options.some((option) => option.value === shown)) return shown;
  return options.find((option) => option.label === shown)?.value ?? shown;
}

function multiPicklistKeys(value: string, options: readonly FieldOption[]): number[] {
  if (value === '') return [];
  let extra = options.length;
  return value
    .split(';')
    .filter((part) => part !== '')
    .map((part) => {
      const index = options.findIndex((option) => option.value === part);
      if (index >= 0) return index;
      // Values outside the list get keys after the last option, so they stay distinct.
      const key = extra;
      extra += 1;
      return key;
    });
}

export function shownValue({
  field,
  fieldData,
  recordData,
  saveStackEntry,
  currencySymbol,
  options = [],
  cachedRecord,
}: ShownValueInput): ShownValue {
  const type = typeWord(field);
  let value: unknown = field.fieldValue;
  let referenceId = asText(field.referenceRecordId);
  const stacked = saveStackValue(saveStackEntry, type);
  if (stacked !== undefined) {
    value = stacked;
  } else if (field.dataType === 'Reference' && recordData) {
    const relationship = field.relationshipName ? recordData.fields?.[field.relationshipName] : undefined;
    value = relationship?.displayValue;
    referenceId = asText(fieldData?.id ?? fieldData?.value);
  } else if (fieldData) {
    value = VALUE_FIRST_TYPES.has(type) ? fieldData.value : (fieldData.displayValue ?? fieldData.value);
  }
  let text = asText(value);
  if (text === 'null' || text === 'null%') text = '';
  if (text !== '' && type === 'currency' && !text.includes(currencySymbol)) text = `${currencySymbol}${text}`;
  if (text !== '' && type === 'percent' && !text.includes('%')) text = `${text}%`;
  if (text === UNABLE_TO_SHOW_FIELD) {
    text = asText(cachedRecord?.fields?.[fieldApiName(field)]?.value);
  }
  const multiKeys = type === 'multipicklist' ? multiPicklistKeys(text, options) : [];
  return { value: text, referenceId, multiKeys, switchOn: value === true || text === 'true' };
}

// ---- input checks --------------------------------------------------------------------------

function isNumberText(text: string): boolean {
  return text.trim() === '' || Number.isFinite(Number(text));
}

/** Advisory only: the message is shown beside the field and never stops a save. */
export function validateInput(type: string, text: string): string {
  if ((type === 'double' || type === 'percent' || type === 'currency') && !isNumberText(text))
    return getLabel('Invalid number');
  if (type === 'email' && !isEmailValid(text)) return getLabel('Invalid email');
  if (type === 'url' && !isUrlValid(text)) return getLabel('Invalid address');
  return '';
}

const CURRENCY_SIGNS = /[$\u20AC\u00A3\u00A5\u20A9\u5143]/g;

interface CheckedInput {
  text: string;
  message: string;
}

export function currencyInput(text: string, symbol: string): CheckedInput {
  const rest = text.replace(CURRENCY_SIGNS, '');
  const message = validateInput('currency', rest);
  if (message) return { text: '', message };
  return { text: rest === '' ? '' : `${symbol}${rest}`, message };
}

export function percentInput(text: string): CheckedInput {
  const rest = text.replace(/%/g, '');
  const message = validateInput('percent', rest);
  if (message) return { text: '', message };
  return { text: rest === '' ? '' : `${rest}%`, message };
}

export function linkInput(type: string, text: string): CheckedInput {
  return { text, message: text === '' ? '' : validateInput(type, text) };
}

// ---- option lists and dependent picklists ----------------------------------------------------

/** The field this one depends on: the first top-level controller whose tree names it. */
export function picklistParentField(dependentFields: unknown, apiName: string): string | undefined {
  if (!dependentFields || typeof dependentFields !== 'object') return undefined;
  for (const [controller, tree] of Object.entries(dependentFields as Record<string, unknown>)) {
    if (tree && typeof tree === 'object' && Object.prototype.hasOwnProperty.call(tree, apiName)) return controller;
  }
  return undefined;
}

interface ControllingValueInput {
  controller: string;
  recordData?: RecordDataLike | null;
  createStack?: CreateStack;
  controllerStackEntry?: SaveStackEntry;
}

export function controllingValue({
  controller,
  recordData,
  createStack,
  controllerStackEntry,
}: ControllingValueInput): unknown {
  if (recordData?.isNewRecord) return createStack?.[controller];
  if (controllerStackEntry && controllerStackEntry.value !== undefined) return controllerStackEntry.value;
  return recordData?.fields?.[controller]?.value;
}

export function picklistOptions(
  valueSet: PicklistValueSet | null | undefined,
  endpointValues: readonly string[] | null | undefined,
  isEndpoint: boolean,
  controlling?: unknown,
): FieldOption[] {
  if (isEndpoint) return (endpointValues ?? []).map((value) => ({ label: value, value }));
  if (!valueSet) return [];
  const controllerValues = valueSet.controllerValues ?? {};
  const unrestricted = Object.keys(controllerValues).length === 0;
  const index = controlling === undefined || controlling === null ? undefined : controllerValues[String(controlling)];
  return (valueSet.values ?? [])
    .filter((entry) => unrestricted || !entry.validFor || (index !== undefined && entry.validFor.includes(index)))
    .map((entry) => ({ label: asText(entry.label ?? entry.value), value: asText(entry.value) }));
}

// ---- lookups -----------------------------------------------------------------------------------

/**
 * The condition a lookup puts between WHERE and its own search: form-template lookups of a form
 * list only active templates from package version 39 on (an unknown version counts as new).
 */
export function lookupWhereClause(
  mobileConfig: Record<string, unknown> | null | undefined,
  recordApiName: string | undefined,
  target: string,
): string {
  const config = mobileConfig ?? {};
  const prefix = typeof config.namespace__ === 'string' ? config.namespace__ : '';
  const hasVersionKey = Object.prototype.hasOwnProperty.call(config, 'INSTALLED_VERSION');
  const version = config.INSTALLED_VERSION;
  const current = hasVersionKey && (version === null || Number(version) >= 39);
  const templateTarget = target === `${prefix}Checklist_Template__c` || target === `${prefix}Form_Template__c`;
  if (current && recordApiName === `${prefix}Checklist__c` && templateTarget) return ` ${prefix}Active__c = true AND `;
  return ' ';
}

// ---- read-only display ---------------------------------------------------------------------------

interface ReadOnlyDisplay {
  text: string;
  isHyperlink: boolean;
}

interface ReadOnlyInput {
  field: FieldDescriptor;
  value: string;
  lookupName: string;
  locale?: unknown;
  timeZone?: unknown;
}

function localeOf(locale: unknown): string {
  return getCurrentLocale(typeof locale === 'string' ? locale : undefined);
}

export function formatValueIfNeeded(
  type: string,
  value: string,
  lookupName: string,
  locale: unknown,
  timeZone: unknown,
): string {
  if (value === '' && type !== 'reference') return '';
  switch (type) {
    case 'time':
      return getLocaleTime(dateObjectForTime(value, true), localeOf(locale));
    case 'date':
      // A date has no time of day: moving it into a zone would show the day before west of UTC.
      return showDateDisplayValue(value, localeOf(locale));
    case 'datetime': {
      const local = calculateTimezone(
        value,
        getCurrentTimezone(typeof timeZone === 'string' ? timeZone : undefined),
        true,
      );
      if (!local) return '';
      return `${getLocaleDate(local, localeOf(locale))} - ${getLocaleTime(local, localeOf(locale))}`;
    }
    case 'reference':
      return decodeHtmlEntities(lookupName !== '' ? lookupName : value);
    default:
      return value;
  }
}

export interface FieldDisplayContext {
  locale?: unknown;
  /** The org's time zone (the configuration's `TIME_ZONE`). */
  timeZone?: unknown;
  /** The configured currency symbol; "$" when none. */
  currencySymbol?: unknown;
}

/** The types whose stored value is what a field-set line formats, not the org's display text. */
const FORMATTED_TYPES = new Set(['date', 'datetime', 'time', 'currency', 'percent']);

/** True for a type word (a UI API data type or a field-set field type, any case) that is formatted. */
export function isFormattedType(type: unknown): boolean {
  return typeof type === 'string' && FORMATTED_TYPES.has(type.toLowerCase());
}

/**
 * A field's stored value shown as the record view shows it: dates, date-times (in the org's zone)
 * and times in the locale's form, currency after its symbol and percent before "%"; other types as
 * they are.
 */
export function displayFieldValue(type: unknown, value: unknown, context: FieldDisplayContext = {}): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '' || text === 'null') return '';
  const word = typeof type === 'string' ? type.toLowerCase() : '';
  switch (word) {
    case 'date':
    case 'datetime':
    case 'time': {
      const timeZone = typeof context.timeZone === 'string' ? context.timeZone : undefined;
      return formatValueIfNeeded(word, text, '', context.locale, getCurrentTimezone(timeZone));
    }
    case 'currency': {
      const symbol = currencySymbolOf(context.currencySymbol);
      return text.includes(symbol) ? text : `${symbol}${text}`;
    }
    case 'percent':
      return text.includes('%') ? text : `${text}%`;
    default:
      return text;
  }
}

export function readOnlyDisplay({ field, value, lookupName, locale, timeZone }: ReadOnlyInput): ReadOnlyDisplay {
  let text = decodeHtmlEntities(value);
  let formula = typeof field.calculatedFormula === 'string' ? field.calculatedFormula : '';
  if (field.calculated && /<a\s[^>]*href=/i.test(text)) {
    text = String(extractHyperLink(text));
    if (formula === '') formula = `hyperlink(${text})`;
  }
  const type = typeWord(field);
  const formatted = formatValueIfNeeded(type, text, lookupName, locale, timeZone);
  return { text: formatted, isHyperlink: formula.toLowerCase().includes('hyperlink') };
}
