// The rules of the create-record form: which layout rows it shows and in which order, what each
// editor starts with, which required fields are still empty, whether a new record leaves a
// filtered table, and the bodies it sends. Pure: no react-native here.
import type { PreloadedField } from '../../core/fieldMetadata';
import type {
  CreateLayoutComponent,
  CreateLayoutItem,
  CreateLayoutRow,
  CreateLayoutSection,
} from '../actions/createLayout';

export type { PreloadedField };

/** A form section: a layout section with its heading, or a group of a custom field list without one. */
export interface FormSection {
  title?: string;
  data: CreateLayoutRow[];
}

/** The FieldInfo entries the form reads. */
interface FormFieldInfo {
  apiName?: string;
  label?: string;
  dataType?: string;
  required?: boolean;
  updateable?: boolean;
  compoundFieldName?: string | null;
  compoundComponentName?: string | null;
  relationshipName?: string | null;
  [key: string]: unknown;
}

export type FormFields = Record<string, FormFieldInfo | undefined>;

export interface RequiredField {
  name: string;
  label: string;
}

interface LatLong {
  latitude: number | null;
  longitude: number | null;
}

export type CreateStack = Record<string, unknown>;

/** Where the build's test mode puts the device when no position is known. */
const TEST_POSITION: Readonly<{ latitude: number; longitude: number }> = Object.freeze({
  latitude: 42.3601,
  longitude: -71.0589,
});

export function firstItem(row: CreateLayoutRow | undefined): CreateLayoutItem | undefined {
  return row?.layoutItems?.[0];
}

function firstComponentName(row: CreateLayoutRow): string | undefined {
  const name = firstItem(row)?.layoutComponents?.[0]?.apiName;
  return typeof name === 'string' ? name : undefined;
}

/**
 * Without override fields the layout as it comes. With them: the required rows first, then the
 * caller's list, then the filter fields, each name once at its first place; a name no row of the
 * create layout carries is dropped.
 */
export function getOrderedFields(
  sections: readonly CreateLayoutSection[],
  overrideFields: readonly string[] | null | undefined,
  preloadedFields: readonly PreloadedField[] | null | undefined,
): FormSection[] {
  if (!overrideFields || overrideFields.length === 0)
    return sections.map((section) => ({ title: section.title, data: section.data }));
  const rows = sections.flatMap((section) => section.data);
  const filterNames = new Set((preloadedFields ?? []).filter((field) => field.filter).map((field) => field.apiName));
  const names = [
    ...rows.filter((row) => firstItem(row)?.required).map(firstComponentName),
    ...overrideFields,
    ...rows.map(firstComponentName).filter((name) => name !== undefined && filterNames.has(name)),
  ].filter((name): name is string => typeof name === 'string');
  const ordered = names.filter((name, index) => names.indexOf(name) === index);
  const groups: FormSection[] = [];
  for (const name of ordered) {
    for (const section of sections) {
      const data = section.data.filter((row) => firstComponentName(row) === name);
      if (data.length > 0) groups.push({ data });
    }
  }
  return groups;
}

/** One value per field: the first preload keeps its place, the last one gives the value. */
export function mergePreloadedFields(preloadedFields: readonly PreloadedField[] | null | undefined): PreloadedField[] {
  const merged: PreloadedField[] = [];
  for (const field of preloadedFields ?? []) {
    const index = merged.findIndex((entry) => entry.apiName === field.apiName);
    if (index < 0) {
      merged.push({ ...field });
      continue;
    }
    const earlier = merged[index];
    const next: PreloadedField = { apiName: field.apiName, value: field.value };
    if (field.displayValue !== undefined) next.displayValue = field.displayValue;
    if (earlier.filter || field.filter) next.filter = true;
    merged[index] = next;
  }
  return merged;
}

/**
 * What an editor starts with: the display value, else the value. A 0 or false is shown as what
 * it is, since it is also what the create stack sends; only an empty text shows nothing.
 */
export function preloadedValue(
  preloadedFields: readonly PreloadedField[],
  name: string,
): string | number | boolean | null {
  const field = preloadedFields.find((entry) => entry.apiName === name);
  if (!field) return null;
  if (!isMissingValue(field.displayValue)) return field.displayValue ?? null;
  return isMissingValue(field.value) ? null : field.value;
}

export function getLatLong(input: {
  mapLocationEnabled?: boolean;
  locationData?: { latitude?: number | null; longitude?: number | null } | null;
  currentLocationEnabled: boolean;
  updatedLocationData?: { latitude: number; longitude: number } | null;
  testMode: boolean;
}): LatLong {
  let latitude: number | null = null;
  let longitude: number | null = null;
  if (input.mapLocationEnabled && input.locationData) {
    latitude = input.locationData.latitude ?? null;
    longitude = input.locationData.longitude ?? null;
  }
  if (input.currentLocationEnabled && input.updatedLocationData) {
    latitude = input.updatedLocationData.latitude;
    longitude = input.updatedLocationData.longitude;
  }
  if (input.testMode && latitude === null && longitude === null) {
    latitude = TEST_POSITION.latitude;
    longitude = TEST_POSITION.longitude;
  }
  return { latitude, longitude };
}

/** The compound data type of a component ("Location" for a geolocation field), if it has one. */
export function getFieldDataType(fields: FormFields, component: CreateLayoutComponent | undefined): string | undefined {
  const info = component ? fields[component.apiName] : undefined;
  const compound = info?.compoundFieldName ? fields[info.compoundFieldName] : undefined;
  return compound?.dataType;
}

export function hasLocationField(sections: readonly FormSection[], fields: FormFields): boolean {
  return sections.some((section) =>
    section.data.some((row) => getFieldDataType(fields, firstItem(row)?.layoutComponents?.[0]) === 'Location'),
  );
}

/** Only null, undefined and the empty text are missing: a quantity 0 or an unticked box is an answer. */
export function isMissingValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function getMissingFields(
  requiredFields: readonly RequiredField[],
  createStack: CreateStack,
  nameNeverMissing: boolean,
): RequiredField[] {
  return requiredFields.filter(
    (field) => !(nameNeverMissing && field.name === 'Name') && isMissingValue(createStack[field.name]),
  );
}

/** The text after "These required fields must be completed:": each label after a space, comma-separated. */
export function missingFieldsText(prefix: string, labels: readonly string[]): string {
  return `${prefix} ${labels.map((label) => ` ${label}`).join(',')}`;
}

/** Abstract equality of two primitive values, as the filter check compares them (5 equals "5"). */
function looselyEqual(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if ((left === null || left === undefined) && (right === null || right === undefined)) return true;
  if (left === null || left === undefined || right === null || right === undefined) return false;
  const primitive = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  if (!primitive(left) || !primitive(right)) return false;
  if (typeof left === 'string' && typeof right === 'string') return false;
  const number = (value: unknown): number => (typeof value === 'string' && value.trim() === '' ? 0 : Number(value));
  return number(left) === number(right);
}

/** Whether the values typed leave a filtered table: a filter field whose value changed. */
export function isFilterCriteriaFields(
  createStack: CreateStack,
  preloadedFields: readonly PreloadedField[] | null | undefined,
): boolean {
  const filters = (preloadedFields ?? []).filter((field) => field.filter);
  if (Object.keys(createStack).length === 0 || filters.length === 0) return false;
  return filters.some(
    (field) =>
      Object.prototype.hasOwnProperty.call(createStack, field.apiName) &&
      !looselyEqual(createStack[field.apiName], field.value),
  );
}

export function getModalTitle(input: {
  modalTitle?: string | null;
  editMode?: boolean;
  objectLabel?: string | null;
  label: (text: string) => string;
}): string {
  if (input.modalTitle) return input.label(input.modalTitle);
  const verb = input.label(input.editMode ? 'Edit' : 'New');
  const object = input.objectLabel ? input.label(input.objectLabel.toLowerCase()) : '';
  return `${verb} ${object}`;
}

export function isCalendarEventObject(objectApiName: string, wmPrefix: string): boolean {
  return objectApiName === `${wmPrefix}Calendar_Event__c`;
}

/**
 * The crew event body. Its keys take the package prefix; an org whose work-management prefix
 * differs names the calendar event's fields with that one, which is read when the first is absent.
 */
export function crewEventBody(
  createStack: CreateStack,
  prefixes: { ns: string; wm: string },
  isNonWorkingEvent: boolean,
) {
  const key = (name: string): string => {
    const base = `${prefixes.ns}${name}`;
    if (Object.prototype.hasOwnProperty.call(createStack, base)) return base;
    const work = `${prefixes.wm}${name}`;
    return Object.prototype.hasOwnProperty.call(createStack, work) ? work : base;
  };
  const calendarEventData: CreateStack = { ...createStack };
  const startKey = key('Scheduled_Start__c');
  const held = (name: string) => Object.prototype.hasOwnProperty.call(createStack, name);
  // An end the form left out takes the prefix its start was given under.
  const endKey =
    held(`${prefixes.ns}Scheduled_End__c`) || held(`${prefixes.wm}Scheduled_End__c`)
      ? key('Scheduled_End__c')
      : `${startKey.startsWith(prefixes.wm) && prefixes.wm !== '' ? prefixes.wm : prefixes.ns}Scheduled_End__c`;
  if (isNonWorkingEvent && isMissingValue(calendarEventData[endKey])) {
    calendarEventData[endKey] = createStack[startKey];
  }
  return { resourceId: createStack[key('Resource__c')], jobId: createStack[key('Job__c')], calendarEventData };
}
