// The pure steps of session creation: what the org's object names, package version and
// configuration answers mean for the session. No requests, no storage, no store.
import { getNamespaceWithSuffix } from '../core/text';

type FlagText = 'true' | 'false';

/** The org's mobile configuration as the app keeps it: text values, `INSTALLED_VERSION` a number. */
export type MobileConfig = Record<string, unknown> & {
  INSTALLED_VERSION?: number | string | null;
  userImage?: string;
  isWorkManagementEnabled?: string;
  CUSTOM_LABELS?: string;
  MENU_ITEMS?: string;
};

interface SessionTokens {
  instanceUrl: string;
  sfdcCommunityId: string;
  [extra: string]: unknown;
}

interface DrawerObjectLike {
  name: string;
  masterLabel: string;
  showInDrawer: boolean;
}

export interface Session {
  tokens: SessionTokens;
  namespace: string;
  namespaceSuffix: string;
  wm_namespace: string;
  wm_namespaceSuffix: string;
  isWorkManagementEnabled?: string;
  isLegacyWorkManagementEnabled: string;
  isLiveLocationEnabled?: unknown;
  liveLocationDisplacement?: unknown;
  isGeofenceCheckInEnabled?: unknown;
  geofenceDwellingTime?: unknown;
  geofenceCheckinRadius?: unknown;
  mobileConfig?: MobileConfig;
  objects?: DrawerObjectLike[];
  customLabels?: Record<string, string>;
  [extra: string]: unknown;
}

/** The configuration keys asked of the package's configuration service, in this order. */
export const mobileConfigKeys: readonly string[] = Object.freeze([
  'MOBILE_DISTANCE_RADIUS',
  'MOBILE_GEOFENCE_RADIUS',
  'MOBILE_DISTANCE_UNIT',
  'MOBILE_GEOFENCE_MANDATORY',
  'S3_SECRET_KEY',
  'S3_REGION',
  'S3_BUCKET',
  'S3_ACCESS_KEY',
  'CURRENT_USER',
  'STORAGE_PROVIDER',
  'EXTERNAL LOCATION',
  'EXTERNAL ROOT FOLDER ID',
  'ENABLE_LIVE_LOCATION',
  'LIVE_LOCATION_DISPLACEMENT',
  'ENABLE_GEOLOCATION_CHECK_IN',
  'MOBILE_GEOFENCE_DWELLING_TIME',
  'MOBILE_GEOFENCE_CHECKIN_RADIUS',
  'ENABLE_CREW_MANAGEMENT',
  'MOBILE_PHOTO_UPLOAD',
  'PAGE_METRICS_API_KEY',
]);

/** The five live-location and geofence settings and the session fields they fill. */
const liveLocationSettings: ReadonlyArray<readonly [string, keyof Session]> = Object.freeze([
  ['ENABLE_LIVE_LOCATION', 'isLiveLocationEnabled'],
  ['LIVE_LOCATION_DISPLACEMENT', 'liveLocationDisplacement'],
  ['ENABLE_GEOLOCATION_CHECK_IN', 'isGeofenceCheckInEnabled'],
  ['MOBILE_GEOFENCE_DWELLING_TIME', 'geofenceDwellingTime'],
  ['MOBILE_GEOFENCE_CHECKIN_RADIUS', 'geofenceCheckinRadius'],
] as const);

export const INVALID_REFRESH_TOKEN = 'Invalid refresh token';
export const INVALID_NAMESPACE = 'Invalid namespace';

// A namespace goes into SOQL texts and REST paths; the org's own names never hold anything else.
const NAMESPACE_PATTERN = /^[A-Za-z0-9_]+$/;

interface DetectedNamespaces {
  namespace: string;
  wm_namespace: string;
  isWorkManagementEnabled: FlagText;
  isLegacyWorkManagementEnabled: FlagText;
}

function namespaceOf(name: string): string | undefined {
  const at = name.indexOf('__');
  const namespace = at > 0 ? name.slice(0, at) : '';
  return NAMESPACE_PATTERN.test(namespace) ? namespace : undefined;
}

/** Reads the package namespaces off the global describe's object names, in answer order. */
export function detectNamespaces(objectNames: readonly unknown[]): DetectedNamespaces {
  let base: string | undefined;
  let legacyWorkManagement: string | undefined;
  let workManagement: string | undefined;
  let anyJobTemplate = false;
  let anyLegacyJobTemplate = false;
  for (const name of objectNames) {
    if (typeof name !== 'string') continue;
    if (name.includes('__Job_Template__c')) anyJobTemplate = true;
    if (name.includes('_wm__Job_Template__c')) anyLegacyJobTemplate = true;
    if (name.includes('__Project_Template__c') || name.includes('__Checklist_Template__c')) {
      base = namespaceOf(name) ?? base;
    } else if (name.includes('_wm__Job_Template__c')) {
      legacyWorkManagement = namespaceOf(name) ?? legacyWorkManagement;
    } else if (name.includes('__Job_Template__c')) {
      workManagement = namespaceOf(name) ?? workManagement;
    }
  }
  return {
    namespace: base ?? '',
    wm_namespace: legacyWorkManagement ?? workManagement ?? '',
    isWorkManagementEnabled: anyJobTemplate ? 'true' : 'false',
    isLegacyWorkManagementEnabled: anyLegacyJobTemplate ? 'true' : 'false',
  };
}

/** The namespace read back from storage is trusted only in the form the org itself uses. */
export function storedNamespace(value: string | null | undefined): string {
  return typeof value === 'string' && NAMESPACE_PATTERN.test(value) ? value : '';
}

export function publisherVersionSoql(namespace: string): string {
  if (!NAMESPACE_PATTERN.test(namespace)) throw new Error(INVALID_NAMESPACE);
  return `SELECT MajorVersion, MinorVersion FROM Publisher Where NamespacePrefix = '${namespace}' AND Name = 'Orvanta'`;
}

function positiveWholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/**
 * The package version the org publishes, as one decimal number: major 40 and minor 95 give
 * 40.95, minor 10 gives 40.1. Nothing when the answer is incomplete or either part is zero.
 */
export function parseServerVersion(answer: unknown): number | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { done, records } = answer as { done?: unknown; records?: unknown };
  if (done !== true || !Array.isArray(records) || records.length === 0) return undefined;
  const first = records[0] as { MajorVersion?: unknown; MinorVersion?: unknown } | null;
  const major = positiveWholeNumber(first?.MajorVersion);
  const minor = positiveWholeNumber(first?.MinorVersion);
  if (major === undefined || minor === undefined) return undefined;
  const version = Number(`${major}.${minor}`);
  return Number.isFinite(version) ? version : undefined;
}

/**
 * `INSTALLED_VERSION` as a number. A server version strictly between 40.9 and 41 is the
 * migration release and counts as 41; otherwise the configuration's own text is read.
 * An absent or empty value stays as it came.
 */
export function normaliseInstalledVersion(
  installedVersion: unknown,
  serverVersion: number | undefined,
): number | null | undefined | '' {
  if (installedVersion === undefined || installedVersion === null || installedVersion === '') {
    return installedVersion;
  }
  if (serverVersion !== undefined && serverVersion > 40.9 && serverVersion < 41) return 41;
  const number = typeof installedVersion === 'number' ? installedVersion : parseFloat(String(installedVersion));
  return Number.isFinite(number) ? number : null;
}

export function isCrewManagementFlag(config: MobileConfig | null | undefined): boolean {
  const value = config?.ENABLE_CREW_MANAGEMENT;
  return typeof value === 'string' && value.toUpperCase() === 'TRUE';
}

export function hasInstalledVersion(config: MobileConfig): boolean {
  const value = config.INSTALLED_VERSION;
  return value !== undefined && value !== null && value !== '';
}

/** The installed version as a number for the gates; NaN when there is none. */
export function installedVersionNumber(config: MobileConfig): number {
  const value = config.INSTALLED_VERSION;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return parseFloat(value);
  return NaN;
}

/** Thrown when the org sends a JSON-text configuration value the app cannot read. */
export class InvalidConfigurationError extends Error {
  constructor(key: string) {
    super(`The org's ${key} is not valid JSON`);
    this.name = 'InvalidConfigurationError';
  }
}

/** The label map of a `CUSTOM_LABELS` text: English text to the org's text, text values only. */
function parseCustomLabels(text: unknown): Record<string, string> {
  if (typeof text !== 'string') throw new InvalidConfigurationError('CUSTOM_LABELS');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InvalidConfigurationError('CUSTOM_LABELS');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new InvalidConfigurationError('CUSTOM_LABELS');
  }
  const labels: Record<string, string> = {};
  for (const [english, translated] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof translated === 'string') labels[english] = translated;
  }
  return labels;
}

/** `MENU_ITEMS` must be the JSON text of a list; checked before the object list reads it. */
function checkMenuItems(text: unknown): void {
  if (text === undefined || text === null) return;
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    throw new InvalidConfigurationError('MENU_ITEMS');
  }
  if (!Array.isArray(parsed)) throw new InvalidConfigurationError('MENU_ITEMS');
}

/**
 * The session's labels: the base configuration's, with the work-management configuration's laid
 * over them (its entries win). Nothing when neither answer carries labels.
 */
export function mergeCustomLabels(
  config: MobileConfig | null | undefined,
  workManagementConfig: MobileConfig | null | undefined,
): Record<string, string> | undefined {
  const hasBase = config != null && Object.prototype.hasOwnProperty.call(config, 'CUSTOM_LABELS');
  const hasWorkManagement =
    workManagementConfig != null && Object.prototype.hasOwnProperty.call(workManagementConfig, 'CUSTOM_LABELS');
  if (!hasBase && !hasWorkManagement) return undefined;
  return {
    ...(hasBase ? parseCustomLabels(config.CUSTOM_LABELS) : {}),
    ...(hasWorkManagement ? parseCustomLabels(workManagementConfig.CUSTOM_LABELS) : {}),
  };
}

/** The live-location fields of the session from a source of setting name to value. */
export function liveLocationFields(source: Record<string, unknown>): Partial<Session> {
  const fields: Partial<Session> = {};
  for (const [setting, field] of liveLocationSettings) {
    fields[field] = source[setting];
  }
  return fields;
}

/** The custom metadata query of the five settings under the work-management prefix. */
export function liveLocationSoql(basePrefix: string, workManagementPrefix: string): string {
  if (!/^[A-Za-z0-9_]*$/.test(basePrefix) || !/^[A-Za-z0-9_]*$/.test(workManagementPrefix)) {
    throw new Error(INVALID_NAMESPACE);
  }
  const names = liveLocationSettings.map(([setting]) => `'${workManagementPrefix}${setting}'`).join(',');
  return `select id from ${basePrefix}Orvanda_Application_Configuration__mdt where QualifiedApiName IN (${names})`;
}

interface CompositeAnswerEntry {
  body?: unknown;
  httpStatusCode?: number;
  referenceId?: string;
}

/** Setting name (without namespace) to value, from the composite answer; a later duplicate wins. */
export function liveLocationValues(compositeResponse: unknown, basePrefix: string): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  if (!Array.isArray(compositeResponse)) return values;
  for (const entry of compositeResponse as CompositeAnswerEntry[]) {
    const body = entry?.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) continue;
    const record = body as Record<string, unknown>;
    if (typeof record.DeveloperName !== 'string') continue;
    values[record.DeveloperName] = record[`${basePrefix}Configuration_Value__c`];
  }
  return values;
}

/** The session record with its namespace prefixes computed. */
export function withNamespaces(
  tokens: SessionTokens,
  namespace: string,
  workManagementNamespace: string,
  isWorkManagementEnabled: string | undefined,
  isLegacyWorkManagementEnabled: string,
): Session {
  const session: Session = {
    tokens,
    namespace,
    namespaceSuffix: getNamespaceWithSuffix(namespace),
    wm_namespace: workManagementNamespace,
    wm_namespaceSuffix: getNamespaceWithSuffix(workManagementNamespace),
    isLegacyWorkManagementEnabled,
  };
  if (isWorkManagementEnabled !== undefined) session.isWorkManagementEnabled = isWorkManagementEnabled;
  return session;
}

/**
 * The last step: the configuration with the photo and the work-management flag (answer keys
 * win), `INSTALLED_VERSION` already normalised by the caller, the object list and the labels.
 */
export function buildSessionResult(
  session: Session,
  config: MobileConfig,
  workManagementConfig: MobileConfig | null | undefined,
  photo: string | undefined,
  getObjects: (session: Session) => DrawerObjectLike[],
): Session {
  const mobileConfig: MobileConfig = {
    userImage: photo,
    isWorkManagementEnabled: session.isWorkManagementEnabled,
    ...config,
  };
  checkMenuItems(mobileConfig.MENU_ITEMS);
  const customLabels = mergeCustomLabels(config, workManagementConfig);
  const result: Session = { ...session, mobileConfig };
  result.objects = getObjects(result);
  if (customLabels !== undefined) result.customLabels = customLabels;
  return result;
}
