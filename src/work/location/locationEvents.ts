// Location events sent to the org while live location is on: at sign-in, logout, check-in, job
// status changes and each background position. Sent straight to the org, never queued: a failure
// is reported by the HTTP layer and dropped (what the service reported while the app was not
// running is kept until the org answers: ./backgroundDelivery.ts). Also the shared "current location" request that stamps
// forms and photos, and the event queries the geofence check-in uses.
import { trackEvent } from '../../core/analytics';
import { storageKeys } from '../../core/appConstants';
import { formatUtc, millisecondsToUtc } from '../../core/dates';
import { handleError } from '../../core/errors';
import { salesforceQueryAllPages } from '../../core/http/queryPages';
import {
  salesforcePatchRequest,
  salesforcePostRequest,
  salesforceQuery,
  SIMPLE_QUERY_PATH,
  type HttpResponse,
} from '../../core/http/salesforceMiddleware';
import { escapeSoql, isValidApiName, isValidSalesforceId } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import { getNamespaceWithSuffix } from '../../core/text';
import { deviceInfo } from '../../platform/deviceInfo';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { isCrewManagementEnabled, isWorkManagementMigrationVersion } from '../../core/versionNames';
import { isValidWorkingHourRightNow, type CalendarRule } from '../resource/workingHours';
import { getCurrentPosition, requestLocationPermissions, type Position } from '../../core/location/locationPermissions';
import { getDeviceLocation, resetCurrentLocationCallers } from '../../core/location/currentLocation';

export {
  getCurrentLocation,
  getDeviceLocation,
  LOCATION_INFO_AVAILABLE,
  NO_LOCATION_INFO_AVAILABLE,
  type LocationResult,
} from '../../core/location/currentLocation';

export const CHECKED_IN_EVENT = 'Checked-In';
export const COMPLETED_EVENT = 'Completed';
export const CHECKED_OUT_EVENT = 'Checked-Out';
export const JOB_STATUS_CHANGE_EVENT = 'Job Status Change';
export const LOGIN_EVENT = 'Login';
export const LOGOUT_EVENT = 'Logout';

export const SUPPORTED_EVENT_TYPE_AFTER_WORKING_HOURS: readonly string[] = Object.freeze([
  CHECKED_IN_EVENT,
  COMPLETED_EVENT,
  CHECKED_OUT_EVENT,
  JOB_STATUS_CHANGE_EVENT,
]);

const THROTTLE_MS = 10000;
const DEFAULT_DISPLACEMENT = 500;
const METRES_PER_KM = 1000;
const MILES_PER_METRE = 0.00062137;
const EMPTY = '--';
const QUOTED_ID_LIST = /^'[A-Za-z0-9]{15}(?:[A-Za-z0-9]{3})?'(?:,'[A-Za-z0-9]{15}(?:[A-Za-z0-9]{3})?')*$/;

export type LocationInfo = Position & { eventType: string };

export interface LocationParameters {
  timesheetUser: Record<string, unknown>;
  calendarRules: CalendarRule[];
  isLiveLocationEnabled: string;
  isGeofenceCheckInEnabled: string | false;
  wm_namespace__: string;
  namespace__: string;
  namespace: string;
  instanceUrl: string;
  CURRENT_USER: string;
  ORG_ID: string;
  INSTALLED_VERSION: unknown;
  isWorkManagementEnabled: string;
  geofenceDwellingTime: unknown;
  geofenceRadiusInMeters: number;
  liveLocationDisplacement: number;
  accessToken: string;
  jobObjLabel: string;
}

export interface LocationEvent extends LocationParameters {
  eventType: string;
  objectLabel?: string;
  objectId?: string;
  objectName?: string;
  locationInfo?: LocationInfo;
  /** When the event happened, if not when its position is fetched (a check-in judged after the arrival). */
  timestamp?: number;
}

export type LocationState = Pick<
  RootState,
  'session' | 'resource' | 'objectsMetadata' | 'mobileConfig' | 'tokens' | 'calendarEvents'
>;

interface LocationEventDependencies {
  getState: () => LocationState;
  getStoredItem: (key: string) => Promise<string | null | undefined>;
  /** The keychain's access token; undefined when none can be read. */
  getAccessToken: () => Promise<string | undefined>;
  now: () => number;
}

let dependencies: LocationEventDependencies = {
  getState: () => {
    throw new Error('The location events are not wired to the store');
  },
  getStoredItem: async () => undefined,
  getAccessToken: async () => undefined,
  now: () => Date.now(),
};

export function configureLocationEvents(next: Partial<LocationEventDependencies>): void {
  dependencies = { ...dependencies, ...next };
}

export function locationEventDependencies(): LocationEventDependencies {
  return dependencies;
}

// The last attempt per event type.
const lastSeen = new Map<string, number>();

/** Forgets the throttle and the waiting callers (tests). */
export function resetLocationEventState(): void {
  lastSeen.clear();
  resetCurrentLocationCallers();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function toMetres(value: unknown, unit: unknown): number {
  const amount = Number.parseFloat(text(value));
  return text(unit).toLowerCase() === 'mi' ? amount / MILES_PER_METRE : amount * METRES_PER_KM;
}

export async function prepareRequestParameters(): Promise<LocationParameters | undefined> {
  const state = dependencies.getState();
  const accessToken = (await dependencies.getAccessToken().catch(() => undefined)) ?? '';
  const session = (state.session ?? {}) as Record<string, unknown>;
  if (!text(session.isWorkManagementEnabled) || !text(session.isLiveLocationEnabled)) return undefined;
  const config = (state.mobileConfig ?? {}) as Record<string, unknown>;
  const wm = text(session.wm_namespaceSuffix);
  const unit = config.MOBILE_DISTANCE_UNIT ?? '';
  const displacement = session.liveLocationDisplacement;
  const jobEntry = getObjectMetadata((state.objectsMetadata ?? []) as unknown as MetadataList, `${wm}Job__c`);
  return {
    timesheetUser: (state.resource?.resource ?? {}) as Record<string, unknown>,
    calendarRules: (state.resource?.calendarRules ?? []) as CalendarRule[],
    isLiveLocationEnabled: text(session.isLiveLocationEnabled),
    isGeofenceCheckInEnabled: text(session.isGeofenceCheckInEnabled) || false,
    wm_namespace__: wm,
    namespace__: text(config.namespace__),
    namespace: text(config.namespace),
    instanceUrl: text(state.tokens?.instanceUrl),
    CURRENT_USER: text(config.CURRENT_USER),
    ORG_ID: text(config.ORG_ID),
    INSTALLED_VERSION: config.INSTALLED_VERSION,
    isWorkManagementEnabled: text(session.isWorkManagementEnabled),
    geofenceDwellingTime: session.geofenceDwellingTime,
    geofenceRadiusInMeters: toMetres(session.geofenceCheckinRadius, unit),
    liveLocationDisplacement: Math.trunc(
      toMetres(text(displacement) === '' ? DEFAULT_DISPLACEMENT : displacement, unit),
    ),
    accessToken,
    jobObjLabel: text((jobEntry?.detail as { label?: unknown } | undefined)?.label),
  };
}

export function getTimesheetUserInfo(
  record: Record<string, unknown> | null | undefined,
  namespace: string,
  wmNamespace: string,
): { value: string; apiName: string; treatUnspecifiedTimeAs: unknown } | null {
  if (!record || !isValidSalesforceId(record.Id)) return null;
  const calendar = record[`${wmNamespace}Calendar__r`] as Record<string, unknown> | null | undefined;
  return {
    value: record.Id,
    apiName: `${namespace}Timesheet_User__c`,
    treatUnspecifiedTimeAs: calendar?.[`${wmNamespace}Treat_Unspecified_Time_As__c`],
  };
}

/** Records the attempt and answers whether the previous one of the type lies under 10 s back. */
function isEventThrottled(eventType: string): boolean {
  const now = dependencies.now();
  const previous = lastSeen.get(eventType);
  lastSeen.set(eventType, now);
  return previous !== undefined && now - previous < THROTTLE_MS;
}

export function updateRecord(
  instanceUrl: string,
  accessToken: string,
  apiName: string,
  id: string,
  fields: Record<string, unknown>,
): Promise<HttpResponse> {
  if (!isValidApiName(apiName) || !isValidSalesforceId(id)) return Promise.reject(new Error('Invalid record'));
  return salesforcePatchRequest(
    'updateRecord',
    instanceUrl,
    `/services/data/v43.0/sobjects/${apiName}/${id}`,
    accessToken,
    fields,
  );
}

interface CaptureUserLocationsBody {
  latitude: number;
  longitude: number;
  altitude: number | null;
  eventType: string;
  recordName: string;
  objectName: string;
  recordId: string;
  deviceType: string;
  resourceId: string;
  timestamp: string;
}

export function trackLocationHistory(
  body: CaptureUserLocationsBody,
  { namespace, instanceUrl, accessToken }: { namespace: string; instanceUrl: string; accessToken: string },
): Promise<HttpResponse> {
  return salesforcePostRequest(
    'captureUserLocations',
    instanceUrl,
    `/services/apexrest/${getNamespaceWithSuffix(namespace, '/')}RuVidovaRiderad`,
    accessToken,
    { event: 'captureUserLocations', jsonBody: JSON.stringify(body) },
  );
}

const LOCATION_HISTORY_TIMESTAMP = 'YYYY-MM-DD HH:mm:ss';

interface SendRules {
  /** The altitude to send; when absent, a fresh position's. */
  altitude?: number | null;
  /** The instant whose working hours count; now when absent. */
  at?: number;
  /** Whether this event type was sent too short a time ago. */
  throttled: (eventType: string) => boolean;
}

/**
 * The send of one event with its position: the switch, the parameters, working hours and the
 * throttle decide. True when it was sent; a failed request rejects.
 */
async function sendLocationEvent(event: LocationEvent, rules: SendRules): Promise<boolean> {
  if ((await dependencies.getStoredItem(storageKeys.isEnableLiveLocationKey)) === 'false') return false;
  const accessToken = (await dependencies.getAccessToken().catch(() => undefined)) ?? '';
  const info = getTimesheetUserInfo(event.timesheetUser, event.namespace__, event.wm_namespace__);
  if (!info) return false;
  const locationInfo = event.locationInfo;
  if (!locationInfo) return false;
  const { eventType } = locationInfo;
  const { latitude, longitude } = locationInfo.coords;
  const utcTime = millisecondsToUtc(locationInfo.timestamp);
  const deviceType = deviceInfo.getModel();
  const wm = event.wm_namespace__;
  // Only packages before the migration take the record update: their field names.
  const fields: Record<string, unknown> = {
    [`${wm}Live_Location__Latitude__s`]: latitude,
    [`${wm}Live_Location__Longitude__s`]: longitude,
    [`${wm}Timestamp__c`]: utcTime,
    [`${wm}Event_Type__c`]: eventType,
    [`${wm}Device_Type__c`]: deviceType,
  };
  const parameters = await prepareRequestParameters();
  if (!parameters) return false;
  let altitude: number | null;
  if (rules.altitude !== undefined) {
    altitude = rules.altitude;
  } else {
    const device = await getDeviceLocation();
    // Services off: null; no position, or one without altitude: 0.
    altitude = device && device.latitude === null ? null : (device?.altitude ?? 0);
  }
  const working = isValidWorkingHourRightNow({
    wmns: wm,
    calendarRules: parameters.calendarRules,
    treatUnspecifiedTimeAs: info.treatUnspecifiedTimeAs,
    at: rules.at,
  });
  const throttled = rules.throttled(eventType);
  if (throttled || !(SUPPORTED_EVENT_TYPE_AFTER_WORKING_HOURS.includes(eventType) || working === true)) return false;
  trackEvent('Tracking User Location', { UserId: event.CURRENT_USER, OrgId: event.ORG_ID });
  if (isWorkManagementMigrationVersion()) {
    const body: CaptureUserLocationsBody = {
      latitude,
      longitude,
      altitude,
      eventType,
      recordName: event.objectName || EMPTY,
      objectName: event.objectLabel || EMPTY,
      recordId: event.objectId || EMPTY,
      deviceType,
      resourceId: event.CURRENT_USER,
      // The service reads this text as UTC on a 24-hour clock: "hh" would drop the afternoon,
      // and a device-zone reading would shift it by the zone.
      timestamp: formatUtc(utcTime, LOCATION_HISTORY_TIMESTAMP),
    };
    await trackLocationHistory(body, event);
  } else {
    await updateRecord(event.instanceUrl, accessToken, info.apiName, info.value, fields);
  }
  return true;
}

/** The send of one event with its position: the switch, the parameters, working hours and the throttle decide. */
export async function updateTimesheetUser(event: LocationEvent): Promise<void> {
  try {
    await sendLocationEvent(event, { throttled: isEventThrottled });
  } catch (error) {
    handleError(error);
  }
}

/**
 * The send of a position made while the app was not running, later than it was made: judged by
 * the working hours of its own time, with its own altitude, and thinned by the throttle's 10 s
 * counted between the positions' own times (`previousSentAt`: the last one sent of this run).
 * True when it was sent, false when the rules leave it out; a failed request rejects, so the
 * caller can keep the position when the org did not answer.
 */
export function sendHeldPosition(event: LocationEvent & { locationInfo: LocationInfo }, previousSentAt?: number) {
  const { timestamp, coords } = event.locationInfo;
  return sendLocationEvent(event, {
    altitude: coords.altitude ?? 0,
    at: timestamp,
    throttled: () => previousSentAt !== undefined && timestamp - previousSentAt < THROTTLE_MS,
  });
}

/** Sends the event; without a position one is fetched first (and nothing is sent without one). */
export function trackLocation(event: LocationEvent): Promise<void> | undefined {
  if (!event.timesheetUser) return undefined;
  if (event.locationInfo) return updateTimesheetUser(event);
  void (async () => {
    if ((await requestLocationPermissions()) !== true) return;
    getCurrentPosition(
      (position) =>
        void updateTimesheetUser({
          ...event,
          locationInfo: { ...position, timestamp: event.timestamp ?? position.timestamp, eventType: event.eventType },
        }),
      () => undefined,
      '',
    );
  })();
  return undefined;
}

interface EventQueryParameters {
  wm_namespace__: string;
  namespace__: string;
  instanceUrl: string;
  accessToken: string;
  CURRENT_USER: string;
}

function eventFields(wm: string, ns: string): string {
  return [
    'Id',
    'Name',
    `${wm}Job__r.${wm}Site__r.${ns}Location__c`,
    `${wm}Job__r.${wm}Site__r.Name`,
    `${wm}Job__r.Name`,
    `${wm}Job__r.Id`,
  ].join(',');
}

function assignmentFields(wm: string, ns: string): string {
  const event = `${wm}Calendar_Event__r.`;
  return [
    'Id',
    'Name',
    `${wm}Resource__c`,
    `${event}Id`,
    `${event}Name`,
    `${event}${wm}Job__r.${wm}Site__r.${ns}Location__c`,
    `${event}${wm}Job__r.${wm}Site__r.Name`,
    `${event}${wm}Job__r.Name`,
    `${event}${wm}Job__r.Id`,
  ].join(',');
}

/** Whether one event (or, with crew management, one assignment) of the user may be checked in now. */
export async function checkEventAndAssignmentStatus(
  parameters: EventQueryParameters & { id: string },
): Promise<{ isValidEvent: boolean; data: Record<string, unknown> | undefined }> {
  const { wm_namespace__: wm, namespace__: ns, instanceUrl, accessToken, CURRENT_USER: user, id } = parameters;
  const crew = isCrewManagementEnabled();
  const jobPath = crew ? `${wm}Calendar_Event__r.${wm}Job__r` : `${wm}Job__r`;
  const soql =
    `SELECT ${crew ? assignmentFields(wm, ns) : eventFields(wm, ns)} FROM ${wm}${crew ? 'Calendar_Event_Assignment__c' : 'Calendar_Event__c'}` +
    ` WHERE ${wm}Resource__r.${ns}User__c = '${escapeSoql(user)}' AND Id = '${escapeSoql(id)}'` +
    ` AND ${jobPath}.${wm}Job_Status__c = 'Scheduled' AND ${wm}Status__c = 'Assigned' AND ${wm}Scheduled_Start__c = today`;
  const response = await salesforceQuery(
    'checkEventAndAssignmentStatus',
    instanceUrl,
    SIMPLE_QUERY_PATH,
    soql,
    accessToken,
  );
  const records = response.data?.records ?? [];
  return { isValidEvent: response.status === 200 && records.length > 0, data: records[0] };
}

/** Today's events (or assignments) of the user that qualify for a geofence, optionally by id. */
export function getEventAndAssignmentRecords(
  parameters: EventQueryParameters & { eventIDs?: string },
): Promise<HttpResponse<{ records: Record<string, unknown>[] }>> {
  const { wm_namespace__: wm, namespace__: ns, instanceUrl, accessToken, CURRENT_USER: user, eventIDs } = parameters;
  const crew = isCrewManagementEnabled();
  const via = crew ? `${wm}Calendar_Event__r.` : '';
  const conditions = [
    `${wm}Resource__r.${ns}User__c = '${escapeSoql(user)}'`,
    `${via}${wm}Job__r.${wm}Job_Status__c = 'Scheduled'`,
    `${via}${wm}Job__r.${wm}Site__r.${ns}Location__Latitude__s != null`,
    `${via}${wm}Job__r.${wm}Site__r.${ns}Location__Longitude__s != null`,
    `${wm}Status__c = 'Assigned'`,
    `${wm}Scheduled_Start__c = today`,
  ];
  // The id list enters the query as it is: only quoted record ids are accepted.
  if (eventIDs && !QUOTED_ID_LIST.test(eventIDs)) return Promise.reject(new Error('Invalid event ids'));
  if (eventIDs) conditions.push(`${crew ? `${wm}Calendar_Event__c` : 'Id'} IN (${eventIDs})`);
  const soql = `SELECT ${crew ? assignmentFields(wm, ns) : eventFields(wm, ns)} FROM ${wm}${crew ? 'Calendar_Event_Assignment__c' : 'Calendar_Event__c'} WHERE ${conditions.join(' AND ')} `;
  return salesforceQueryAllPages('getEventAndAssignmentRecords', instanceUrl, SIMPLE_QUERY_PATH, soql, accessToken);
}
