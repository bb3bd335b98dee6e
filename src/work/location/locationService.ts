// The background location service: started and stopped behind its gates, fed a geofence around
// the site of each job the user is scheduled at today, kept in step with the calendar events in the
// store. Positions it reports become location events; dwelling in a region within working hours
// checks the user in. Check-ins and location events go straight to the org, never queued (a stay
// reported while the app was not running is tried again at the next wake-up or start).
import { trackEvent } from '../../core/analytics';
import { storageKeys } from '../../core/appConstants';
import { handleError, isSessionExpired } from '../../core/errors';
import { isOrgUnreachable } from '../../core/http/orgReachability';
import { getLabel } from '../../core/labels';
import { isValidSalesforceId } from '../../core/queries';
import { deviceEvents } from '../../platform/deviceEvents';
import type { DeviceEventSubscription } from '../../platform/deviceEvents';
import {
  GEOFENCE_TRANSITION_DWELL,
  GEOFENCE_TRANSITION_ENTER,
  LOCATION_INFO,
  ovNativeBridge,
  type GeofenceRegion,
  type OvNativeBridge,
} from '../../platform/nativeBridge';
import { isCrewManagementEnabled } from '../../core/versionNames';
import { REFRESH_CALENDAR_EVENT } from '../calendar/calendarEvents';
import { isValidWorkingHourRightNow } from '../resource/workingHours';
import {
  CHECKED_IN_EVENT,
  CHECKED_OUT_EVENT,
  COMPLETED_EVENT,
  JOB_STATUS_CHANGE_EVENT,
  LOGIN_EVENT,
  LOGOUT_EVENT,
  LOCATION_INFO_AVAILABLE,
  checkEventAndAssignmentStatus,
  getCurrentLocation,
  getEventAndAssignmentRecords,
  locationEventDependencies,
  prepareRequestParameters,
  trackLocation,
  updateRecord,
  updateTimesheetUser,
  type LocationInfo,
  type LocationParameters,
} from './locationEvents';
import { locationDevice } from '../../core/location/locationPermissions';

const TRACK_JOB_STATUS_EVENT = 'TRACK_JOB_STATUS_EVENT';
const NATIVE_START_DELAY_MS = 2000;
const REGION_UPDATE_DELAY_MS = 1000;
// Beyond the position request's own 20 s time-out.
const LOGOUT_POSITION_WAIT_MS = 30000;

// Looked up once, when the location code is first loaded.
const CHECKIN_TAG = getLabel('Geofence Monitoring - You have been Checked-in');
const ENTERED_TAG = getLabel('Geofence Monitoring - You have Entered');

export type GeofenceDescriptor = GeofenceRegion & {
  calendarEventName: unknown;
  geofenceDwellingTime: unknown;
  jobId: unknown;
  siteId: unknown;
  CHECKIN_TAG: string;
  ENTERED_TAG: string;
};

interface LocationServiceDependencies {
  bridge: OvNativeBridge;
  /** The store's change subscription; returns the function that ends it. */
  subscribe: (listener: () => void) => () => void;
  setTimer: (run: () => void, ms: number) => void;
}

let dependencies: LocationServiceDependencies = {
  bridge: ovNativeBridge,
  subscribe: () => () => undefined,
  setTimer: (run, ms) => void setTimeout(run, ms),
};

export function configureLocationService(next: Partial<LocationServiceDependencies>): void {
  dependencies = { ...dependencies, ...next };
}

// Module state for the life of the process.
let calendarEventSnapshot: Record<string, unknown>[] = [];
let isLocationServiceOn = false;
let unsubscribeStore: (() => void) | null = null;
let statusSubscription: DeviceEventSubscription | null = null;
// The calendar event of each region handed to the native side. With crew management a region is
// named by the user's assignment, while the store's changes name events: this finds the regions
// of an event that no longer qualifies.
const eventOfRegion = new Map<string, string>();

/** Back to a fresh process (tests). */
export function resetLocationService(): void {
  unsubscribeStore?.();
  unsubscribeStore = null;
  statusSubscription?.remove();
  statusSubscription = null;
  calendarEventSnapshot = [];
  isLocationServiceOn = false;
  eventOfRegion.clear();
}

export function setIsLocationServiceOn(on: boolean): void {
  isLocationServiceOn = on;
}

type Gate = 'start' | 'stop' | 'logout' | 'regions';

async function passesGates(parameters: LocationParameters | undefined, gate: Gate): Promise<boolean> {
  if (!parameters) return false;
  if (
    gate === 'start' &&
    !(await locationDevice()
      .hasServicesEnabled()
      .catch(() => false))
  )
    return false;
  if (parameters.isWorkManagementEnabled !== 'true' || parameters.isLiveLocationEnabled !== 'TRUE') return false;
  if (gate === 'regions' && parameters.isGeofenceCheckInEnabled !== 'TRUE') return false;
  const resource = parameters.timesheetUser;
  if (
    !resource ||
    Object.keys(resource).length === 0 ||
    !resource[`${parameters.wm_namespace__}Enable_Live_Location__c`]
  )
    return false;
  if (gate !== 'stop') {
    const stored = await locationEventDependencies()
      .getStoredItem(storageKeys.isEnableLiveLocationKey)
      .catch(() => undefined);
    if (stored !== 'true') return false;
  }
  return true;
}

function queryParameters(parameters: LocationParameters) {
  return {
    wm_namespace__: parameters.wm_namespace__,
    namespace__: parameters.namespace__,
    instanceUrl: parameters.instanceUrl,
    accessToken: parameters.accessToken,
    CURRENT_USER: parameters.CURRENT_USER,
  };
}

function decimal(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

/** Today's qualifying events (or crew assignments) as geofence descriptors, in query order. */
export async function getCalendarEvents(
  parameters: LocationParameters & { eventIDs?: string },
): Promise<GeofenceDescriptor[]> {
  trackEvent('Geo CheckIn - Fetching Calendar Events', { UserId: parameters.CURRENT_USER, OrgId: parameters.ORG_ID });
  const response = await getEventAndAssignmentRecords({
    ...queryParameters(parameters),
    eventIDs: parameters.eventIDs,
  });
  const wm = parameters.wm_namespace__;
  const ns = parameters.namespace__;
  const crew = isCrewManagementEnabled();
  return (response.data?.records ?? []).map((record) => {
    const event = (crew ? record[`${wm}Calendar_Event__r`] : record) as Record<string, unknown> | undefined;
    const job = event?.[`${wm}Job__r`] as Record<string, unknown> | undefined;
    const site = job?.[`${wm}Site__r`] as Record<string, unknown> | undefined;
    const location = (site?.[`${ns}Location__c`] ?? {}) as { latitude?: unknown; longitude?: unknown };
    eventOfRegion.set(String(record.Id), String(event?.Id ?? record.Id));
    return {
      calendarEventId: String(record.Id),
      calendarEventName: record.Name,
      latitude: decimal(location.latitude),
      longitude: decimal(location.longitude),
      geofenceRadius: String(parameters.geofenceRadiusInMeters),
      CHECKIN_TAG,
      ENTERED_TAG,
      geofenceDwellingTime: parameters.geofenceDwellingTime,
      jobId: job?.Name,
      siteId: site?.Name,
    };
  });
}

function stopRegions(ids: string[]): void {
  if (ids.length === 0) return;
  void dependencies.bridge
    .stopGeofenceRegionsMonitoring({ geofenceInfo: ids.map((calendarEventId) => ({ calendarEventId })) })
    .catch(() => undefined);
}

export async function addNewGeofenceRegions(changedIds: string[]): Promise<void> {
  try {
    const parameters = await prepareRequestParameters();
    if (!parameters || !(await passesGates(parameters, 'regions'))) return;
    // Ids enter the query: only record ids are kept.
    const ids = changedIds.filter((id) => isValidSalesforceId(id));
    const eventIDs = ids.map((id) => `'${id}'`).join(',');
    if (ids.length === 0 && changedIds.length > 0) return;
    const descriptors = await getCalendarEvents({ ...parameters, eventIDs });
    const found = new Set(
      descriptors.map((descriptor) => eventOfRegion.get(descriptor.calendarEventId) ?? descriptor.calendarEventId),
    );
    const gone = new Set(ids.filter((id) => !found.has(id)));
    const stopped = [...gone];
    for (const [region, event] of eventOfRegion) if (gone.has(event) && region !== event) stopped.push(region);
    stopRegions(stopped);
    if (descriptors.length > 0) {
      dependencies.setTimer(
        () =>
          void dependencies.bridge
            .updateGeofenceRegionsMonitoring({ geofenceInfo: descriptors })
            .catch(() => undefined),
        REGION_UPDATE_DELAY_MS,
      );
    }
  } catch (error) {
    handleError(error);
  }
}

function sameEvent(left: unknown, right: unknown): boolean {
  return JSON.stringify(left) === JSON.stringify(right);
}

function onStoreChange(): void {
  const events = locationEventDependencies().getState().calendarEvents as Record<string, unknown>[] | null | undefined;
  if (!events) return;
  if (sameEvent(events, calendarEventSnapshot)) return;
  if (!isLocationServiceOn) {
    calendarEventSnapshot = events.map((event) => ({ ...event }));
    return;
  }
  const before = new Map(calendarEventSnapshot.map((event) => [String(event.Id), event]));
  const after = new Map(events.map((event) => [String(event.Id), event]));
  const changed: string[] = [];
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    if (!before.has(id) || !after.has(id) || !sameEvent(before.get(id), after.get(id))) changed.push(id);
  }
  calendarEventSnapshot = events.map((event) => ({ ...event }));
  if (changed.length > 0) void addNewGeofenceRegions(changed);
}

/** One store subscription for the life of the process; returns the function that ends it. */
export function subscribeToCalendarEventChanges(): () => void {
  if (!unsubscribeStore) unsubscribeStore = dependencies.subscribe(onStoreChange);
  return unsubscribeStore;
}

function statusEventType(status: unknown): string {
  return status === CHECKED_IN_EVENT || status === COMPLETED_EVENT || status === CHECKED_OUT_EVENT
    ? status
    : JOB_STATUS_CHANGE_EVENT;
}

/** Working hours at the arrival in the region (now when the arrival is not known). */
function workingAt(parameters: LocationParameters, arrivedAt: number | undefined): boolean {
  return (
    isValidWorkingHourRightNow({
      wmns: parameters.wm_namespace__,
      calendarRules: parameters.calendarRules,
      at: arrivedAt,
    }) === true
  );
}

async function onRegionEntered(calendarEventId: unknown, arrivedAt?: number): Promise<void> {
  try {
    const parameters = await prepareRequestParameters();
    if (!parameters || !workingAt(parameters, arrivedAt) || typeof calendarEventId !== 'string') return;
    const status = await checkEventAndAssignmentStatus({ ...queryParameters(parameters), id: calendarEventId });
    if (!status.isValidEvent) stopRegions([calendarEventId]);
  } catch (error) {
    handleError(error);
  }
}

/** Whether a check-in is settled, or is to be tried again (the org did not answer, no session yet). */
export type CheckInOutcome = 'settled' | 'try again';

/**
 * The automatic check-in: a still-assigned event becomes "Checked-In" when the arrival in its
 * region fell within working hours. The arrival may lie well before this call (a stay judged
 * after the app was killed): the hours and the location event's time are the arrival's.
 * `waitForLocationEvent`: the background task waits for the "Checked-In" event too, before the
 * system ends it.
 */
export async function checkInAfterDwell(
  calendarEventId: string,
  arrivedAt?: number,
  { waitForLocationEvent = false }: { waitForLocationEvent?: boolean } = {},
): Promise<CheckInOutcome> {
  try {
    const parameters = await prepareRequestParameters();
    if (!parameters) return 'try again';
    if (!workingAt(parameters, arrivedAt)) return 'settled';
    const wm = parameters.wm_namespace__;
    const crew = isCrewManagementEnabled();
    const status = await checkEventAndAssignmentStatus({ ...queryParameters(parameters), id: calendarEventId });
    if (status.isValidEvent && status.data) {
      const record = status.data;
      await updateRecord(
        parameters.instanceUrl,
        parameters.accessToken,
        `${wm}${crew ? 'Calendar_Event_Assignment__c' : 'Calendar_Event__c'}`,
        String(record.Id),
        { [`${wm}Status__c`]: CHECKED_IN_EVENT },
      );
      const event = (crew ? record[`${wm}Calendar_Event__r`] : record) as Record<string, unknown> | undefined;
      const job = (event?.[`${wm}Job__r`] ?? {}) as Record<string, unknown>;
      const checkedIn = {
        ...parameters,
        eventType: CHECKED_IN_EVENT,
        objectLabel: parameters.jobObjLabel,
        objectId: typeof job.Id === 'string' ? job.Id : undefined,
        objectName: typeof job.Name === 'string' ? job.Name : undefined,
        timestamp: arrivedAt,
      };
      if (waitForLocationEvent) await sendWithFreshPosition(checkedIn);
      else void trackLocation(checkedIn);
      deviceEvents.emit(REFRESH_CALENDAR_EVENT);
    }
    // A region checks in at most once.
    stopRegions([calendarEventId]);
    return 'settled';
  } catch (error) {
    // The region stays: a later dwell report tries again.
    handleError(error);
    return isOrgUnreachable(error) || isSessionExpired(error) ? 'try again' : 'settled';
  }
}

/** The location event with a position fetched now, waited for (nothing is sent without one). */
async function sendWithFreshPosition(event: Parameters<typeof updateTimesheetUser>[0]): Promise<void> {
  const result = await getCurrentLocation();
  if (result.status !== LOCATION_INFO_AVAILABLE || !result.locationInfo) return;
  await updateTimesheetUser({
    ...event,
    locationInfo: {
      ...result.locationInfo,
      timestamp: event.timestamp ?? result.locationInfo.timestamp,
      eventType: event.eventType,
    },
  });
}

/** The automatic check-in of a dwell report heard by the app. */
export async function onRegionDwelt(calendarEventId: unknown, arrivedAt?: number): Promise<void> {
  if (typeof calendarEventId !== 'string') return;
  await checkInAfterDwell(calendarEventId, arrivedAt);
}

function removeHandlers(): void {
  const bridge = dependencies.bridge;
  for (const event of [GEOFENCE_TRANSITION_ENTER, GEOFENCE_TRANSITION_DWELL, LOCATION_INFO] as const) {
    try {
      bridge.removeAllListeners(event);
    } catch {
      // Nothing was registered.
    }
  }
  statusSubscription?.remove();
  statusSubscription = null;
}

async function registerHandlers(): Promise<void> {
  const parameters = await prepareRequestParameters();
  removeHandlers();
  if (!parameters) return;
  const bridge = dependencies.bridge;
  bridge.addListener(GEOFENCE_TRANSITION_ENTER, (id, arrivedAt) => void onRegionEntered(id, arrivedAt));
  bridge.addListener(GEOFENCE_TRANSITION_DWELL, (id, arrivedAt) => void onRegionDwelt(id, arrivedAt));
  bridge.addListener(LOCATION_INFO, (payload) => {
    void trackLocation({
      ...parameters,
      eventType: (payload as LocationInfo | undefined)?.eventType ?? '',
      locationInfo: payload as LocationInfo,
    });
  });
  statusSubscription = deviceEvents.addListener(TRACK_JOB_STATUS_EVENT, (payload) => {
    const change = (payload ?? {}) as {
      status?: unknown;
      objectLabel?: string;
      objectId?: string;
      objectName?: string;
    };
    void trackLocation({
      ...parameters,
      eventType: statusEventType(change.status),
      objectLabel: change.objectLabel,
      objectId: change.objectId,
      objectName: change.objectName,
    });
  });
}

export async function startLocationService(): Promise<void> {
  try {
    const parameters = await prepareRequestParameters();
    if (!parameters || !(await passesGates(parameters, 'start'))) return;
    subscribeToCalendarEventChanges();
    const descriptors = await getCalendarEvents(parameters);
    void registerHandlers();
    void trackLocation({ ...parameters, eventType: LOGIN_EVENT });
    dependencies.setTimer(() => {
      void dependencies.bridge
        .startBGLocationService({
          distanceFilter: parameters.liveLocationDisplacement,
          isGeofenceCheckInEnabled: parameters.isGeofenceCheckInEnabled === 'TRUE',
          geofenceInfo: descriptors,
        })
        .catch(() => undefined);
      setIsLocationServiceOn(true);
    }, NATIVE_START_DELAY_MS);
  } catch (error) {
    handleError(error);
  }
}

export async function stopLocationService(): Promise<void> {
  const parameters = await prepareRequestParameters();
  if (!parameters || !(await passesGates(parameters, 'stop'))) return;
  await dependencies.bridge.stopBGLocationService().catch(() => undefined);
  removeHandlers();
}

/**
 * The logout's position. An answer that can never come (the settings were opened from the iOS
 * dialog) must not hold the sign-out: after the wait it goes on without a position.
 */
async function positionForLogout(): Promise<Awaited<ReturnType<typeof getCurrentLocation>>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Awaited<ReturnType<typeof getCurrentLocation>>>((resolve) => {
    timer = setTimeout(() => resolve({ status: 'NO_LOCATION_INFO_AVAILABLE' }), LOGOUT_POSITION_WAIT_MS);
  });
  try {
    return await Promise.race([getCurrentLocation(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export async function trackLocationOnLogout(): Promise<void> {
  const parameters = await prepareRequestParameters();
  if (!parameters || !(await passesGates(parameters, 'logout'))) return;
  const result = await positionForLogout();
  if (result.status === LOCATION_INFO_AVAILABLE && result.locationInfo) {
    await updateTimesheetUser({
      ...parameters,
      eventType: LOGOUT_EVENT,
      locationInfo: { ...result.locationInfo, eventType: LOGOUT_EVENT },
    });
  }
  await stopLocationService();
}
