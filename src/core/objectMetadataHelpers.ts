// Pure functions over the session and the cached object metadata: which objects the app works
// with, where an object's metadata is, which optional fields the org has, field-set fields and
// paths across lookups. The store registers a getter for the lists these read by default.
import { withoutUnusedDescribeKeys } from './store/slices/describePruning';
import { geti, isPlainObject } from './objectUtils';
import { getJobEquipmentObjNameByVersion } from './versionNames';

type AnyMap = Record<string, unknown>;

/** The cached metadata of one object (the store's `ObjectMetadataEntry` fits this shape). */
export interface MetadataEntry {
  name: string;
  detail?: AnyMap;
  searchResult?: unknown[];
  objectDescribe?: AnyMap;
}

export type MetadataList = readonly MetadataEntry[];
export type ObjectMetadataEntry = MetadataEntry;

export interface DrawerObject {
  name: string;
  masterLabel: string;
  showInDrawer: boolean;
}

export interface MetadataState {
  objectsMetadata?: MetadataList | null;
  listOfRestrictedObjects?: readonly string[] | null;
}

let metadataStateGetter: () => MetadataState | null | undefined = () => undefined;

export function setMetadataStateGetter(getter: (() => MetadataState | null | undefined) | null): void {
  metadataStateGetter = getter ?? (() => undefined);
}

function readState(): MetadataState {
  try {
    return metadataStateGetter() ?? {};
  } catch {
    return {};
  }
}

function storeMetadata(): MetadataList | undefined {
  return readState().objectsMetadata ?? undefined;
}

function hasOwn(object: unknown, key: string): boolean {
  return isPlainObject(object) && Object.prototype.hasOwnProperty.call(object, key);
}

function fieldsOf(container: unknown): AnyMap | undefined {
  if (!isPlainObject(container)) return undefined;
  const fields = container.fields;
  return isPlainObject(fields) ? fields : undefined;
}

function findIgnoringCase(map: AnyMap, name: string): unknown {
  const wanted = name.toLowerCase();
  const key = Object.keys(map).find((candidate) => candidate.toLowerCase() === wanted);
  return key === undefined ? undefined : map[key];
}

// ---- object lists ----------------------------------------------------------------------------

const FIXED_PACKAGE_OBJECTS = Object.freeze([
  'Activity__c',
  'Attachment__c',
  'Checklist__c',
  'Checklist_Item__c',
  'Checklist_Item_Template__c',
  'Finance__c',
  'Project__c',
  'Project_Template__c',
  'Site__c',
  'Timesheet__c',
  'Timesheet_Entry2__c',
  'Timesheet_Task__c',
  'Timesheet_User__c',
  'Vendor_Payment__c',
]);

export function getWorkManagementObjects(
  prefix: string,
  version?: string | number | null,
  legacy?: boolean,
  crew?: boolean,
): string[] {
  const names = [
    'Alert__c',
    'Calendar__c',
    'Calendar_Event__c',
    'Field_Asset__c',
    'Job__c',
    getJobEquipmentObjNameByVersion(version, legacy),
    'Job_Task__c',
    'Job_Task_Template__c',
    'Timesheet_Task__c',
    'Timesheet_Timeclock_Entry2__c',
  ];
  if (crew) names.push('Calendar_Event_Assignment__c');
  return names.map((name) => `${prefix}${name}`);
}

interface MenuObject {
  name: string;
  label: string;
}

function readMenuObjects(config: AnyMap | null | undefined): MenuObject[] {
  const text = config?.MENU_ITEMS;
  if (typeof text !== 'string' || text === '') return [];
  let records: unknown;
  try {
    records = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(records)) return [];
  const prefix = typeof config?.namespace__ === 'string' ? config.namespace__ : '';
  const menu: MenuObject[] = [];
  for (const record of records) {
    if (!isPlainObject(record)) continue;
    const relation = record[`${prefix}Object__r`];
    const name = isPlainObject(relation) ? relation.QualifiedApiName : undefined;
    if (typeof name !== 'string' || name === '') continue;
    menu.push({ name, label: typeof record.MasterLabel === 'string' ? record.MasterLabel : '' });
  }
  return menu;
}

interface ObjectListSession {
  namespaceSuffix?: string | null;
  wm_namespaceSuffix?: string | null;
  isWorkManagementEnabled?: unknown;
  isLegacyWorkManagementEnabled?: unknown;
  mobileConfig?: AnyMap | null;
  tokens?: { sfdcCommunityId?: string | null } | null;
  [extra: string]: unknown;
}

function isRestricted(name: string, restricted: ReadonlySet<string>): boolean {
  if (restricted.has(name)) return true;
  const separator = name.indexOf('__');
  return separator >= 0 && restricted.has(name.slice(separator + 2));
}

/** Menu objects first in menu order, then the package objects; each listed once. */
export function getObjects(session: ObjectListSession | null | undefined): DrawerObject[] {
  if (!session) return [];
  const config = session.mobileConfig ?? undefined;
  const menu = readMenuObjects(config);
  const prefix = session.namespaceSuffix ?? '';
  const packageObjects = FIXED_PACKAGE_OBJECTS.map((name) => `${prefix}${name}`);
  if (session.isWorkManagementEnabled === 'true') {
    const legacy = String(session.isLegacyWorkManagementEnabled ?? '').toLowerCase() === 'true';
    const crew = String(config?.ENABLE_CREW_MANAGEMENT ?? '').toUpperCase() === 'TRUE';
    const version = config?.INSTALLED_VERSION as string | number | null | undefined;
    packageObjects.push(...getWorkManagementObjects(session.wm_namespaceSuffix ?? '', version, legacy, crew));
  }
  if (!session.tokens?.sfdcCommunityId) packageObjects.push(`${prefix}OvGridView__c`);

  const seen = new Set<string>();
  const objects: DrawerObject[] = [];
  const labelOf = new Map<string, string>();
  for (const entry of menu) if (!labelOf.has(entry.name)) labelOf.set(entry.name, entry.label);
  for (const name of [...menu.map((entry) => entry.name), ...packageObjects]) {
    if (seen.has(name)) continue;
    seen.add(name);
    const inMenu = labelOf.has(name);
    objects.push({ name, masterLabel: inMenu ? (labelOf.get(name) ?? '') : '', showInDrawer: inMenu });
  }
  const restricted = new Set(readState().listOfRestrictedObjects ?? []);
  return objects.filter((object) => !isRestricted(object.name, restricted));
}

interface ListedObjectLike {
  name: string;
  notRetrieveable?: boolean;
  [extra: string]: unknown;
}

export function renderDrawerIcon(
  list: readonly ListedObjectLike[] | null | undefined,
  namespace: string,
  objectName: string,
): boolean | undefined {
  const entry = (list ?? []).find((candidate) => candidate.name === `${namespace}${objectName}`);
  if (!entry) return undefined;
  return !entry.notRetrieveable;
}

// ---- metadata lookups ------------------------------------------------------------------------

export function getObjectMetadata(
  list: MetadataList | null | undefined,
  objectName: string,
): MetadataEntry | undefined {
  const entries = list ?? storeMetadata();
  if (!entries || typeof objectName !== 'string') return undefined;
  const wanted = objectName.toLowerCase();
  return entries.find((entry) => typeof entry?.name === 'string' && entry.name.toLowerCase() === wanted);
}

export function getCaseSensitiveObjectName(list: MetadataList = [], name: string): string | undefined {
  return getObjectMetadata(list, name)?.name;
}

export function getObjectDetail(list: MetadataList | null | undefined, objectName: string, key?: string): unknown {
  const detail = getObjectMetadata(list, objectName)?.detail;
  if (key === undefined) return detail;
  return isPlainObject(detail) ? detail[key] : undefined;
}

export function getObjectMetadataPath(entry: MetadataEntry | null | undefined, path?: string): unknown {
  if (!path) return entry;
  return geti(entry, path);
}

export function getSearchColumns(
  list: MetadataList | null | undefined,
  objectName: string,
  entry?: MetadataEntry | null,
): { name: string; [extra: string]: unknown }[] {
  const source = entry ?? getObjectMetadata(list, objectName);
  const first = source?.searchResult?.[0];
  const columns = isPlainObject(first) ? first.searchColumns : undefined;
  return Array.isArray(columns) ? (columns as { name: string }[]) : [];
}

// ---- fields ----------------------------------------------------------------------------------

export function isFieldAvailable(fieldName: string, entry: MetadataEntry | null | undefined): boolean {
  return hasOwn(fieldsOf(entry?.detail), fieldName);
}

export function areFieldsAvailable(
  fieldNames: readonly string[] = [],
  entry: MetadataEntry | null | undefined,
): Record<string, boolean> {
  return Object.fromEntries(fieldNames.map((name) => [name, isFieldAvailable(name, entry)]));
}

export function removeFieldToLabel(name: string): string {
  if (typeof name === 'string' && name.startsWith('toLabel(') && name.endsWith(')')) return name.slice(8, -1);
  return name;
}

export function isFieldFilterable(entry: MetadataEntry | null | undefined, fieldPath: string): boolean {
  if (!entry || typeof fieldPath !== 'string' || fieldPath === 'Id') return false;
  const name = removeFieldToLabel(fieldPath.split('.')[0].replace('__r', '__c'));
  const uiFields = fieldsOf(entry.detail);
  const uiField = uiFields && hasOwn(uiFields, name) ? uiFields[name] : undefined;
  if (!isPlainObject(uiField)) return false;
  const describeFields = entry.objectDescribe?.fields;
  const describeField = Array.isArray(describeFields)
    ? describeFields.find((field) => isPlainObject(field) && field.name === name)
    : isPlainObject(describeFields) && hasOwn(describeFields, name)
      ? describeFields[name]
      : undefined;
  const encrypted = isPlainObject(describeField) && describeField.encrypted === true;
  return (
    uiField.filterable === true && !encrypted && (uiField.dataType === 'String' || uiField.dataType === 'Reference')
  );
}

interface FieldSetFieldName {
  fieldName: string;
  displayName: string;
}

export function getFieldSetFields(
  fieldSet: AnyMap | null | undefined,
  entry: MetadataEntry | null | undefined,
): string[];
export function getFieldSetFields(
  fieldSet: AnyMap | null | undefined,
  entry: MetadataEntry | null | undefined,
  withDisplay: true,
): FieldSetFieldName[];
export function getFieldSetFields(
  fieldSet: AnyMap | null | undefined,
  entry: MetadataEntry | null | undefined,
  withDisplay: boolean,
): string[] | FieldSetFieldName[];
export function getFieldSetFields(
  fieldSet: AnyMap | null | undefined,
  entry: MetadataEntry | null | undefined,
  withDisplay = false,
): string[] | FieldSetFieldName[] {
  const names = isPlainObject(fieldSet) ? Object.keys(fieldSet) : [];
  const uiFields = fieldsOf(entry?.detail);
  const displayOf = (name: string): string => {
    const field = uiFields && hasOwn(uiFields, name) ? uiFields[name] : undefined;
    if (
      isPlainObject(field) &&
      field.reference === true &&
      typeof field.relationshipName === 'string' &&
      field.relationshipName
    ) {
      return `${field.relationshipName}.Name`;
    }
    return name;
  };
  if (withDisplay) return names.map((fieldName) => ({ fieldName, displayName: displayOf(fieldName) }));
  return names.map(displayOf);
}

/**
 * Describe fields in the shape of object-info fields, keyed by API name. Works on copies, so
 * cached describe records are never changed.
 */
export function reconstructObjectFields(describeFields: unknown, uiFields: AnyMap | null | undefined): unknown {
  if (!describeFields || !uiFields) return uiFields;
  const list: unknown[] = Array.isArray(describeFields)
    ? describeFields
    : isPlainObject(describeFields)
      ? Object.values(describeFields)
      : [];
  const result: AnyMap = {};
  for (const field of list) {
    if (!isPlainObject(field) || typeof field.name !== 'string') continue;
    const type = typeof field.type === 'string' ? field.type : '';
    const uiField = hasOwn(uiFields, field.name) ? uiFields[field.name] : undefined;
    const uiReferences = isPlainObject(uiField) ? uiField.referenceToInfos : undefined;
    const referenceToInfos = uiReferences ?? field.referenceTo ?? [];
    result[field.name] = {
      ...field,
      apiName: field.name,
      dataType: type.charAt(0).toUpperCase() + type.slice(1),
      referenceToInfos,
    };
  }
  return result;
}

interface FieldPathResult {
  parent: string;
  fieldMetadata?: AnyMap;
  unresolvedPath?: string;
}

/** Follows a dotted path across lookups (the last target of a polymorphic lookup). */
export function getFieldMetadataForPath(path: string, objectName: string, list?: MetadataList | null): FieldPathResult {
  const entry = getObjectMetadata(list, objectName);
  if (!entry) return { parent: objectName, unresolvedPath: path };
  const segments = path.split('.');
  const segment = segments[0].toLowerCase();
  const uiFields = fieldsOf(entry.detail);
  let field: unknown;
  if (uiFields) {
    field = findIgnoringCase(uiFields, segment);
    if (!isPlainObject(field)) {
      field = Object.values(uiFields).find(
        (candidate) =>
          isPlainObject(candidate) &&
          typeof candidate.relationshipName === 'string' &&
          candidate.relationshipName.toLowerCase() === segment,
      );
    }
  }
  if (isPlainObject(field) && field.reference === true && segments.length > 1) {
    const targets = field.referenceToInfos;
    const last: unknown = Array.isArray(targets) && targets.length > 0 ? targets[targets.length - 1] : undefined;
    if (isPlainObject(last) && typeof last.apiName === 'string' && last.apiName) {
      // The caller's list is the store's list in the app; tests and tools hand their own.
      return getFieldMetadataForPath(segments.slice(1).join('.'), last.apiName, list ?? storeMetadata());
    }
  }
  if (!isPlainObject(field)) return { parent: objectName, fieldMetadata: undefined };
  let picklistValues: unknown = [];
  if (field.dataType === 'Picklist') {
    const picklists = entry.detail?.picklistFieldValues;
    const picklist = isPlainObject(picklists) ? findIgnoringCase(picklists, segment) : undefined;
    picklistValues = isPlainObject(picklist) && Array.isArray(picklist.values) ? picklist.values : [];
  }
  return { parent: objectName, fieldMetadata: { ...field, picklistValues } };
}

// ---- pruning ---------------------------------------------------------------------------------

/** The data without the describe keys no screen reads, at every depth (returns a pruned copy). */
export function deleteUnusedData<T>(data: T): T {
  return withoutUnusedDescribeKeys(data);
}
