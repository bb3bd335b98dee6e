// Work-management names moved with package version 41: older packages and orgs on the legacy
// work-management package keep the legacy names. Every caller asks these getters and puts the
// work-management prefix in front. The store registers its state getter at start, so that the
// getters stay free of the store and run in plain Node.

export const versionConstant = Object.freeze({ WM_TO_CORE_MIGRATION_VERSION: 41 });

export type VersionInput = string | number | null | undefined;

export interface VersionState {
  mobileConfig?: {
    INSTALLED_VERSION?: unknown;
    MAJOR_VERSION?: unknown;
    MINOR_VERSION?: unknown;
    ENABLE_CREW_MANAGEMENT?: unknown;
  } | null;
  session?: { isLegacyWorkManagementEnabled?: unknown } | null;
}

let versionStateGetter: () => VersionState | null | undefined = () => undefined;

export function setVersionStateGetter(getter: (() => VersionState | null | undefined) | null): void {
  versionStateGetter = getter ?? (() => undefined);
}

function readState(): VersionState {
  try {
    return versionStateGetter() ?? {};
  } catch {
    return {};
  }
}

/** "MAJOR.MINOR" of the configuration, present only while INSTALLED_VERSION is set. */
function getStoreVersion(): string | undefined {
  const config = readState().mobileConfig;
  if (!config) return undefined;
  const installed = config.INSTALLED_VERSION;
  if (installed === undefined || installed === null || installed === '') return undefined;
  const major = Number.parseInt(String(config.MAJOR_VERSION), 10);
  const minor = Number.parseInt(String(config.MINOR_VERSION), 10);
  return `${major}.${minor}`;
}

export function isLegacyWorkManagementEnabled(): boolean {
  const flag = readState().session?.isLegacyWorkManagementEnabled;
  return typeof flag === 'string' && flag.toLowerCase() === 'true';
}

function isAtLeastMigrationVersion(version: VersionInput): boolean {
  // A text that is not a number ("NaN.3" when MAJOR_VERSION is missing) never compares as new.
  return Number(version) >= versionConstant.WM_TO_CORE_MIGRATION_VERSION;
}

export function isWorkManagementMigrationVersion(): boolean {
  const version = getStoreVersion();
  return version === undefined || isAtLeastMigrationVersion(version);
}

export function isCrewManagementEnabled(): boolean {
  const value = readState().mobileConfig?.ENABLE_CREW_MANAGEMENT;
  return typeof value === 'string' && value.toUpperCase() === 'TRUE';
}

function takesLegacyNames(version: VersionInput, legacy: boolean): boolean {
  const hasVersion = version !== undefined && version !== null && version !== '';
  return (hasVersion && !isAtLeastMigrationVersion(version)) || legacy;
}

type NameTable = Readonly<Record<string, string>>;

function chooseNames(pairs: readonly (readonly [string, string])[], version: VersionInput, legacy: boolean): NameTable {
  const legacyNames = takesLegacyNames(version, legacy);
  return Object.freeze(
    Object.fromEntries(pairs.map(([legacyName, coreName]) => [legacyName, legacyNames ? legacyName : coreName])),
  );
}

const JOB_FIELDS = [
  ['Estimated__c', 'Estimated_Duration__c'],
  ['Job_Type__c', 'Category__c'],
] as const;
const ITEM_FIELDS = [['Serial_Tracked__c', 'Tracking_Method__c']] as const;
const JOB_EQUIPMENT_FIELDS = [
  ['Mandatory__c', 'Required__c'],
  ['Quantity__c', 'Qty_Planned__c'],
] as const;
const FIELD_SETS = [
  ['Mobile_Job_Equipment_Card', 'Mobile_Job_Item_Card'],
  ['Mobile_Job_Equipment_Quick_Create', 'Mobile_Job_Item_Quick_Create'],
] as const;
const JOB_TASK_FIELDS = [
  ['Mandatory__c', 'Required__c'],
  ['Task_Order__c', 'Order__c'],
  ['Task_Status__c', 'Status__c'],
] as const;
const JOB_TASK_TEMPLATE_FIELDS = [['Mobile_Job_Task_Field_Set_Name__c', 'Job_Task_Field_Set_Name__c']] as const;
const TIMESHEET_USER_FIELDS = [
  ['Live_Location__Latitude__s', 'Last_Known_Location__Latitude__s'],
  ['Live_Location__Longitude__s', 'Last_Known_Location__Longitude__s'],
  ['Timestamp__c', 'Last_Known_Location_Time__c'],
  ['Device_Type__c', 'Device_Type__c'],
] as const;

export const getJobFields = (version?: VersionInput, legacy = false): NameTable =>
  chooseNames(JOB_FIELDS, version, legacy);
export const getItemFields = (version?: VersionInput, legacy = false): NameTable =>
  chooseNames(ITEM_FIELDS, version, legacy);
export const getJobEquipmentFields = (version?: VersionInput, legacy = false): NameTable =>
  chooseNames(JOB_EQUIPMENT_FIELDS, version, legacy);
export const getFieldSets = (version?: VersionInput, legacy = false): NameTable =>
  chooseNames(FIELD_SETS, version, legacy);
export const getJobTaskFields = (version?: VersionInput, legacy = false): NameTable =>
  chooseNames(JOB_TASK_FIELDS, version, legacy);
export const getJobTaskTemplateFields = (version?: VersionInput, legacy = false): NameTable =>
  chooseNames(JOB_TASK_TEMPLATE_FIELDS, version, legacy);
export const getTimesheetUserFields = (version?: VersionInput, legacy = false): NameTable =>
  chooseNames(TIMESHEET_USER_FIELDS, version, legacy);

/** The job equipment object's name. */
export function getObjectName(version?: VersionInput, legacy = false): string {
  return takesLegacyNames(version, legacy) ? 'Job_Equipment__c' : 'Job_Item__c';
}

// A given version or flag is used only when truthy: a false flag falls back to the store's.
export function getJobEquipmentObjNameByVersion(version?: VersionInput, legacy?: boolean): string {
  return getObjectName(version || getStoreVersion(), legacy || isLegacyWorkManagementEnabled());
}

export function getJobEquipmentFieldSetsByVersion(
  key: string,
  version?: VersionInput,
  legacy?: boolean,
): string | undefined {
  return nameFor(getFieldSets(version || getStoreVersion(), legacy || isLegacyWorkManagementEnabled()), key);
}

function nameFor(names: NameTable, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(names, key) ? names[key] : undefined;
}

const TABLES: Readonly<Record<string, (version?: VersionInput, legacy?: boolean) => NameTable>> = {
  job__c: getJobFields,
  item__c: getItemFields,
  job_item__c: getJobEquipmentFields,
  job_task__c: getJobTaskFields,
  job_task_template__c: getJobTaskTemplateFields,
  timesheet_user__c: getTimesheetUserFields,
};

/** The name of a field of one work-management object under the store's version and flag. */
function getFieldNameByVersion(objectApiName: string, key: string): string | undefined {
  const table = TABLES[objectApiName.toLowerCase()];
  if (!table) return undefined;
  return nameFor(table(getStoreVersion(), isLegacyWorkManagementEnabled()), key);
}

export const getJobfldsByVersion = (key: string): string | undefined => getFieldNameByVersion('Job__c', key);
export const getItemfldsByVersion = (key: string): string | undefined => getFieldNameByVersion('Item__c', key);
export const getJobEquipmentfldsByVersion = (key: string): string | undefined =>
  getFieldNameByVersion('Job_Item__c', key);
export const getJobTaskfldsByVersion = (key: string): string | undefined => getFieldNameByVersion('Job_Task__c', key);
export const getJobTasktemplatefldsByVersion = (key: string): string | undefined =>
  getFieldNameByVersion('Job_Task_Template__c', key);
export const getTimesheetUserfldsByVersion = (key: string): string | undefined =>
  getFieldNameByVersion('Timesheet_User__c', key);
