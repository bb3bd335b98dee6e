/** @jest-environment node */
import { storageKeys } from '../../core/appConstants';
import { setPlatformPersona } from '../../core/buildSettings';
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import { populateResourceAction } from '../../core/store/slices/sessionSlices';
import { deviceEvents } from '../../platform/deviceEvents';
import { createMemoryLocation, type MemoryLocation } from '../../platform/location/memory';
import { createMemoryNativeBridge, type MemoryNativeBridge } from '../../platform/nativeBridge/memory';
import {
  seededId,
  startRecordsOrg,
  waitUntil,
  type OrgUser,
  type RecordsOrg,
} from '../../records/actions/testing/recordsOrg';
import { setVersionStateGetter, type VersionState } from '../../core/versionNames';
import { populateResource } from '../resource/resourceActions';
import {
  configureLocationEvents,
  getCurrentLocation,
  prepareRequestParameters,
  resetLocationEventState,
  trackLocation,
  type LocationEvent,
  type LocationState,
} from './locationEvents';
import { setLocationDevice } from '../../core/location/locationPermissions';
import { deliverHeldCheckIns, deliverHeldPositions } from './backgroundDelivery';
import {
  addNewGeofenceRegions,
  configureLocationService,
  onRegionDwelt,
  resetLocationService,
  startLocationService,
  trackLocationOnLogout,
} from './locationService';

/**
 * Prefix for the object and field names these tests read and write in the seeded org, giving for
 * example ovw__Status__c. The legacy-package test uses xy_wm__ for its event instead.
 */
const wm = 'ovw__';
/**
 * One rule that covers the full day across a very wide date range. start() installs it, so a test
 * runs inside working hours unless it calls setRules itself; an empty rule list stands for being
 * outside them.
 */
const allDay = [
  {
    [`${wm}Type__c`]: 'Working Hours',
    [`${wm}Days__c`]: 'Every day',
    [`${wm}Start_Date__c`]: '2000-01-01',
    [`${wm}End_Date__c`]: '2999-01-01',
    [`${wm}Start_Time__c`]: '00:00:00.000Z',
    [`${wm}End_Time__c`]: '23:59:59.999Z',
  },
];

/**
 * start() assigns these variables afresh for the test that calls it. The callbacks it hands to the
 * services read them when invoked, so changing stored or now afterwards takes effect without
 * configuring again.
 */
let records: RecordsOrg;
let device: MemoryLocation;
let bridge: MemoryNativeBridge;
/**
 * Stands in for storage on the device. A deleted key reads as undefined, a different case from the
 * string 'false', and the tests use both.
 */
let stored: Record<string, string>;
/**
 * Hand-driven clock in milliseconds for the send throttle. It moves only when a test adds to it,
 * so two sends with no step between them happen at the same instant.
 */
let now: number;

interface Posted {
  event: string;
  body: Record<string, unknown>;
}

/**
 * Recovers the location reports from the org's request log, in log order. Requests to other paths
 * and other event names on the same path are dropped, so an empty result does not mean that
 * nothing was requested.
 */
function posted(): Posted[] {
  return records
    .requests()
    .filter((request) => request.path.endsWith('RuVidovaRiderad'))
    .map((request) => {
      // The body is JSON whose jsonBody field is itself JSON text, so it has to be parsed twice.
      const envelope = JSON.parse(request.body) as { event: string; jsonBody: string };
      return { event: envelope.event, body: JSON.parse(envelope.jsonBody) as Record<string, unknown> };
    })
    .filter((entry) => entry.event === 'captureUserLocations');
}

/**
 * Signs in, fills the session, wires both services to in-memory doubles and clears the request
 * log. It does not start the location service; tests that need it running call
 * startLocationService afterwards, once they have arranged their data.
 */
async function start(user?: OrgUser, config: Record<string, unknown> = {}): Promise<void> {
  records = await startRecordsOrg(user);
  // The login id is a URL ending in org id and user id. Split on slashes, the scheme, an empty
  // part, the host and one path word take indexes 0 to 3, which leaves the org at 4 and the user
  // at 5.
  const userId = records.login.id?.split('/')[5] ?? '';
  const state = records.state();
  // The default '41.2' becomes major '41' and minor '2'; the legacy user's number 40.95 becomes
  // '40' and '95'. Both stay strings in the configuration.
  const [major, minor] = String(user?.installedVersion ?? '41.2').split('.');
  // The letter case of the flags matters: a test below shows that live location set to 'true'
  // instead of 'TRUE' keeps the service from starting. Distances are in the configured unit,
  // kilometres. The caller's config is spread last so that it can override any of the defaults
  // before it.
  records.booted.store.dispatch({
    type: 'set_session',
    payload: {
      ...state.session,
      isWorkManagementEnabled: 'true',
      isLiveLocationEnabled: 'TRUE',
      isGeofenceCheckInEnabled: 'TRUE',
      geofenceCheckinRadius: '0.1',
      geofenceDwellingTime: '60000',
      liveLocationDisplacement: '0.025',
      mobileConfig: {
        ...state.mobileConfig,
        CURRENT_USER: userId,
        ORG_ID: records.login.id?.split('/')[4],
        MOBILE_DISTANCE_UNIT: 'km',
        MAJOR_VERSION: major,
        MINOR_VERSION: minor,
        ...config,
      },
    },
  });
  setVersionStateGetter(() => records.state() as unknown as VersionState);
  stored = { [storageKeys.isEnableLiveLocationKey]: 'true' };
  now = 1_000_000;
  configureLocationEvents({
    getState: () => records.state() as unknown as LocationState,
    getStoredItem: async (key) => stored[key],
    getAccessToken: async () => records.login.access_token,
    now: () => now,
  });
  bridge = createMemoryNativeBridge();
  configureLocationService({
    bridge,
    subscribe: (listener) => records.booted.store.subscribe(listener),
    // Runs delayed work on the next turn of the event loop, whatever delay was wanted, so tests
    // need not wait in real time.
    setTimer: (run) => void setImmediate(run),
  });
  device = createMemoryLocation();
  // The events built by event() carry no altitude, so the 30 set here is what shows up in the
  // reports sent for them.
  device.setPosition({ latitude: 42.4, longitude: -71.2, altitude: 30 });
  setLocationDevice(device);
  setPlatformPersona('android');
  // Has to come before setRules, which copies the resource already in the store and replaces only
  // the rules. Run the other way round, the resource would be stored empty first.
  await records.run(populateResource());
  setRules(allDay);
  // Last, so that request counts and "nothing was sent" checks cover only what the test itself
  // causes, not the sign-in and loading above.
  records.org.admin.clearRequests();
}

/**
 * Replaces the working hours directly in the store, without a request to the org, so a test can
 * move in or out of them between two sends.
 */
function setRules(calendarRules: Record<string, unknown>[]): void {
  const info = records.state().resource;
  records.booted.store.dispatch(populateResourceAction({ resource: info?.resource ?? {}, calendarRules }));
}

/**
 * Builds an event from the parameters of the current session, so start() must have run. The
 * position and its time are fixed, and extra is applied last, which lets a caller replace
 * locationInfo or the namespace as a whole.
 */
async function event(eventType: string, extra: Partial<LocationEvent> = {}): Promise<LocationEvent> {
  const parameters = await prepareRequestParameters();
  if (!parameters) throw new Error('No parameters');
  return {
    ...parameters,
    eventType,
    locationInfo: {
      coords: { latitude: 1, longitude: 2, accuracy: null },
      timestamp: Date.UTC(2030, 0, 2, 15, 4, 5),
      eventType,
    },
    ...extra,
  };
}

// The services, the device and the platform persona are held at module level and would leak into
// the next test. The optional call on records covers a start() that failed before the org was
// assigned.
afterEach(async () => {
  resetLocationEventState();
  resetLocationService();
  setLocationDevice(null);
  setPlatformPersona(null);
  setVersionStateGetter(null);
  await records?.close();
});

describe('location events sent to the org', () => {
  it('sends the mobile-service event with "--" for missing record data, and converts the distances to metres', async () => {
    await start();
    const parameters = await prepareRequestParameters();
    // The session holds kilometres: 0.1 times 1000 gives the 100 m radius, and 0.025 times 1000
    // gives the 25 m displacement.
    expect(parameters).toMatchObject({ geofenceRadiusInMeters: 100, liveLocationDisplacement: 25 });
    await trackLocation(await event('Checked-In'));
    expect(posted()).toHaveLength(1);
    // An exact comparison, so an additional field in the body would fail too. The hour is left
    // open here; the time zone cases below pin it to UTC.
    expect(posted()[0].body).toEqual({
      latitude: 1,
      longitude: 2,
      altitude: 30,
      eventType: 'Checked-In',
      recordName: '--',
      objectName: '--',
      recordId: '--',
      deviceType: expect.any(String),
      resourceId: parameters?.CURRENT_USER,
      timestamp: expect.stringMatching(/^2030-01-02 \d\d:04:05$/),
    });
  });

  // At 15:30:05 UTC it is already past midnight in Tokyo, so local time would show in both the
  // hour and the day. An afternoon hour also tells a 24-hour clock from a 12-hour one, and
  // 03:07:09 checks the zero padding.
  it.each([
    ['Asia/Tokyo', Date.UTC(2024, 2, 11, 15, 30, 5), '2024-03-11 15:30:05'],
    ['America/Los_Angeles', Date.UTC(2024, 2, 11, 15, 30, 5), '2024-03-11 15:30:05'],
    ['Asia/Tokyo', Date.UTC(2024, 2, 11, 3, 7, 9), '2024-03-11 03:07:09'],
    ['America/Los_Angeles', Date.UTC(2024, 2, 11, 23, 59, 59), '2024-03-11 23:59:59'],
  ])(
    'from a device in %s the history timestamp of %d is the UTC time of the position on a 24-hour clock: %s',
    async (zone, timestamp, expected) => {
      setDeviceTimeZone(zone);
      try {
        await start();
        const checkIn = await event('Checked-In');
        await trackLocation({ ...checkIn, locationInfo: { ...checkIn.locationInfo!, timestamp } });
        expect(posted().map((request) => request.body.timestamp)).toEqual([expected]);
      } finally {
        // The zone is not among the things afterEach resets, so it is restored here even when an
        // assertion fails.
        setDeviceTimeZone(undefined);
      }
    },
  );

  it('throttles each type for 10 s, counting attempts outside working hours too', async () => {
    await start();
    setRules([]);
    await trackLocation(await event('Login'));
    now += 5000;
    setRules(allDay);
    // Only 5 s after the first attempt. That one sent nothing because it fell outside working
    // hours, yet it opened the 10 s window, so this one is held although the rules now allow it.
    await trackLocation(await event('Login'));
    expect(posted()).toHaveLength(0);

    await trackLocation(await event('Checked-In'));
    now += 3000;
    await trackLocation(await event('Checked-In'));
    now += 11000;
    // Counting from the first check-in at 0 s, the second at 3 s is held and this one at 14 s goes
    // out. It is also 11 s after the held attempt, so it passes whichever of the two the window is
    // counted from.
    await trackLocation(await event('Checked-In'));
    // Another type is not held by the first one's throttle; a status change goes at any hour.
    setRules([]);
    await trackLocation(await event('Job Status Change'));
    expect(posted().map((entry) => entry.body.eventType)).toEqual(['Checked-In', 'Checked-In', 'Job Status Change']);
  });

  it('sends nothing while the device switch is "false", without touching the throttle', async () => {
    await start();
    stored[storageKeys.isEnableLiveLocationKey] = 'false';
    await trackLocation(await event('Completed'));
    stored[storageKeys.isEnableLiveLocationKey] = 'true';
    // The clock has not moved since the attempt made with the switch off. Had that attempt
    // counted, this one would fall inside the 10 s window and be held.
    await trackLocation(await event('Completed'));
    expect(posted()).toHaveLength(1);
  });

  it('sends a null altitude when location services are off', async () => {
    await start();
    device.setServicesEnabled(false);
    await trackLocation(await event('Completed'));
    // The report still goes out, because its coordinates come from the event; only the altitude
    // depends on asking the device.
    expect(posted()[0].body.altitude).toBeNull();
  });

  it('updates the resource record on packages before the migration version', async () => {
    await start({ username: 'legacy@xy.demo', namespace: 'xy', wmNamespace: 'xy_wm', installedVersion: 40.95 });
    const legacyWm = 'xy_wm__';
    // The legacy org's records carry its own prefixes.
    const info = records.state().resource;
    expect(info?.resource.Id).toEqual(expect.any(String));
    const send = await event('Completed');
    await trackLocation({ ...send, wm_namespace__: legacyWm });
    const patch = records.requests().find((request) => request.method === 'PATCH');
    expect(patch?.path).toContain(`/sobjects/xy__Timesheet_User__c/${String(info?.resource.Id)}`);
    // Compares an ordered list, so the order of the fields in the update is fixed along with their
    // names.
    expect(Object.keys(JSON.parse(patch?.body ?? '{}') as object)).toEqual([
      `${legacyWm}Live_Location__Latitude__s`,
      `${legacyWm}Live_Location__Longitude__s`,
      `${legacyWm}Timestamp__c`,
      `${legacyWm}Event_Type__c`,
      `${legacyWm}Device_Type__c`,
    ]);
    expect(posted()).toHaveLength(0);
  });

  it('answers every caller waiting for the current location with the first answer', async () => {
    await start();
    // All three calls are made before any of them can resolve, so they wait at the same time. None
    // may be left pending when the answer arrives.
    const results = await Promise.all([getCurrentLocation(), getCurrentLocation(), getCurrentLocation()]);
    expect(results.map((result) => result.status)).toEqual([
      'LOCATION_INFO_AVAILABLE',
      'LOCATION_INFO_AVAILABLE',
      'LOCATION_INFO_AVAILABLE',
    ]);
    device.setPermission('denied');
    // A refusal resolves with a status instead of rejecting, and the position obtained a moment
    // ago is not reused.
    await expect(getCurrentLocation()).resolves.toEqual({ status: 'NO_LOCATION_INFO_AVAILABLE' });
  });
});

/**
 * Changes the seeded record in place inside the in-memory org, so later queries see it and no
 * request is logged. Call it before the service starts if the event should be among the first
 * regions.
 */
function scheduleToday(records: RecordsOrg): string {
  const id = seededId(records, 'ovb', `${wm}Calendar_Event__c`, 'Pump install');
  const seeded = records.org.admin
    .records('ovb', `${wm}Calendar_Event__c`)
    .find((record) => (record as { Id?: string }).Id === id) as Record<string, unknown>;
  // Writes the UTC offset as +0000 in place of the Z that toISOString produces.
  seeded[`${wm}Scheduled_Start__c`] = new Date().toISOString().replace('Z', '+0000');
  return id;
}

describe('the background location service and the geofence check-in', () => {
  // The arrangements are functions because device, stored and records get their values only in
  // start(), long after this table is built.
  it.each<[string, () => void]>([
    ['location services off', () => device.setServicesEnabled(false)],
    ['the device switch never set', () => delete stored[storageKeys.isEnableLiveLocationKey]],
    [
      'the org setting in lower case',
      () =>
        records.booted.store.dispatch({
          type: 'set_session',
          payload: { ...records.state().session, isLiveLocationEnabled: 'true' },
        }),
    ],
  ])('does not start with %s: not even the "Login" event', async (_name, arrange) => {
    await start();
    arrange();
    await startLocationService();
    // Gives work queued through the immediate timer a turn to run; without it the checks below
    // could pass simply by being too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bridge.calls).toEqual([]);
    expect(records.requests()).toEqual([]);
  });

  it("starts once per call with today's regions, one handler per event, and checks in on a dwell", async () => {
    await start();
    const eventId = scheduleToday(records);
    await startLocationService();
    // The repeated call reaches the native side again but must not add a second set of handlers,
    // or one dwell would be handled twice. Its "Login" falls in the throttle window, since the
    // clock stands still.
    await startLocationService();
    await waitUntil(
      () => bridge.calls.filter((call) => call.name === 'startBGLocationService').length === 2,
      'two native starts',
    );
    const startCall = bridge.calls.find((call) => call.name === 'startBGLocationService');
    // The 0.025 km displacement arrives as the number 25, while the 0.1 km radius arrives as the
    // string '100' on the region.
    expect(startCall).toMatchObject({
      options: {
        distanceFilter: 25,
        isGeofenceCheckInEnabled: true,
        geofenceInfo: [
          {
            calendarEventId: eventId,
            geofenceRadius: '100',
            jobId: 'JOB-0003',
            siteId: 'Ridge Yard',
            latitude: 42.4,
            longitude: -71.2,
          },
        ],
      },
    });
    expect(bridge.listenerCount('GEOFENCE_TRANSITION_DWELL')).toBe(1);
    await waitUntil(() => posted().length === 1, 'the first "Login" (the second is throttled)');

    const refreshed = jest.fn();
    const subscription = deviceEvents.addListener('refreshCalendar', refreshed);
    await onRegionDwelt(eventId);
    subscription.remove();
    const checkedIn = records.org.admin
      .records('ovb', `${wm}Calendar_Event__c`)
      .find((record) => (record as { Id?: string }).Id === eventId) as Record<string, unknown>;
    expect(checkedIn[`${wm}Status__c`]).toBe('Checked-In');
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(bridge.calls.at(-1)).toEqual({
      name: 'stopGeofenceRegionsMonitoring',
      geofenceInfo: [{ calendarEventId: eventId }],
    });
    // The status update is finished when onRegionDwelt resolves, but the location report may still
    // be on its way, so it is polled for.
    await waitUntil(() => posted().some((entry) => entry.body.eventType === 'Checked-In'), 'the "Checked-In" event');
    expect(posted().find((entry) => entry.body.eventType === 'Checked-In')?.body).toMatchObject({
      recordName: 'JOB-0003',
      objectName: '--',
    });

    // No longer assigned: no update, and the region is stopped.
    const calls = bridge.calls.length;
    await onRegionDwelt(eventId);
    expect(bridge.calls.slice(calls)).toEqual([
      { name: 'stopGeofenceRegionsMonitoring', geofenceInfo: [{ calendarEventId: eventId }] },
    ]);
    // Still the single update from the first dwell. The second found the event checked in already,
    // and only ended its region.
    expect(records.requests().filter((request) => request.method === 'PATCH')).toHaveLength(1);
  });

  it('does nothing on a dwell outside working hours and keeps the region', async () => {
    await start();
    const eventId = scheduleToday(records);
    setRules([]);
    // The working hours are checked before the org is asked anything. As no stop is sent, the
    // region stays monitored.
    await onRegionDwelt(eventId);
    expect(bridge.calls).toEqual([]);
    expect(records.requests()).toEqual([]);
  });

  it('turns a job status change into a location event of its kind', async () => {
    await start();
    await startLocationService();
    // startLocationService may resolve before the handlers are attached, and an event emitted
    // before that would be lost.
    await waitUntil(() => bridge.listenerCount('LOCATION_INFO') === 1, 'the handlers');
    now += 60000;
    deviceEvents.emit('TRACK_JOB_STATUS_EVENT', {
      status: 'En Route',
      objectLabel: 'Job',
      objectId: 'a0K000000000001AAA',
      objectName: 'JOB-1',
    });
    await waitUntil(() => posted().some((entry) => entry.body.eventType === 'Job Status Change'), 'the status event');
    // Emitted with the clock unchanged. It is not throttled, because 'Completed' is reported as a
    // type of its own while 'En Route' went out as 'Job Status Change'.
    deviceEvents.emit('TRACK_JOB_STATUS_EVENT', {
      status: 'Completed',
      objectLabel: 'Job',
      objectId: 'a0K000000000001AAA',
      objectName: 'JOB-1',
    });
    await waitUntil(() => posted().some((entry) => entry.body.eventType === 'Completed'), 'the completion event');
    expect(posted().find((entry) => entry.body.eventType === 'Completed')?.body).toMatchObject({
      recordName: 'JOB-1',
      objectName: 'Job',
      recordId: 'a0K000000000001AAA',
    });
  });

  it('refreshes the regions of calendar events that change in the store once the service runs', async () => {
    await start();
    const eventId = scheduleToday(records);
    await startLocationService();
    await waitUntil(() => bridge.calls.some((call) => call.name === 'startBGLocationService'), 'the native start');
    // Hides the outer stored within this test: here it is the org's calendar event record, not the
    // device storage.
    const stored = records.org.admin
      .records('ovb', `${wm}Calendar_Event__c`)
      .find((record) => (record as { Id?: string }).Id === eventId) as Record<string, unknown>;
    // The payload carries little more than the id. The service looks the event up in the org
    // again, which is why the later step changes the org's record before it dispatches.
    records.booted.store.dispatch({
      type: 'populate_calendar_events',
      payload: [{ Id: eventId, [`${wm}Status__c`]: 'Assigned' }],
    });
    await waitUntil(
      () => bridge.calls.some((call) => call.name === 'updateGeofenceRegionsMonitoring'),
      'the region update',
    );
    expect(bridge.calls.find((call) => call.name === 'updateGeofenceRegionsMonitoring')).toMatchObject({
      geofenceInfo: [{ calendarEventId: eventId }],
    });

    // Checked in elsewhere: the event no longer qualifies and its region ends.
    stored[`${wm}Status__c`] = 'Checked-In';
    records.booted.store.dispatch({
      type: 'populate_calendar_events',
      payload: [{ Id: eventId, [`${wm}Status__c`]: 'Checked-In' }],
    });
    await waitUntil(
      () => bridge.calls.some((call) => call.name === 'stopGeofenceRegionsMonitoring'),
      'the region stop',
    );
    expect(bridge.calls.at(-1)).toEqual({
      name: 'stopGeofenceRegionsMonitoring',
      geofenceInfo: [{ calendarEventId: eventId }],
    });
    const queries = records
      .requests()
      .filter((request) => decodeURIComponent(request.path).includes(`Id IN ('${eventId}')`));
    // One lookup by id for each of the two store changes. The paths are decoded first because the
    // query text is URL-encoded in them.
    expect(queries).toHaveLength(2);
  });

  it('at logout sends the "Logout" event and stops the service and its handlers', async () => {
    await start();
    await startLocationService();
    await waitUntil(() => bridge.calls.some((call) => call.name === 'startBGLocationService'), 'the native start');
    await waitUntil(() => posted().length === 1, 'the "Login" event');
    await trackLocationOnLogout();
    // There is no polling here: the "Logout" report must already be sent when
    // trackLocationOnLogout resolves. Waiting for "Login" beforehand fixes the order of the two.
    expect(posted().map((entry) => entry.body.eventType)).toEqual(['Login', 'Logout']);
    expect(bridge.calls.at(-1)).toEqual({ name: 'stopBGLocationService' });
    expect(bridge.listenerCount('LOCATION_INFO')).toBe(0);
  });

  it("with check-in off starts the service with today's regions but refreshes none on store changes", async () => {
    await start();
    records.booted.store.dispatch({
      type: 'set_session',
      payload: { ...records.state().session, isGeofenceCheckInEnabled: 'FALSE' },
    });
    const eventId = scheduleToday(records);
    await startLocationService();
    await waitUntil(() => bridge.calls.some((call) => call.name === 'startBGLocationService'), 'the native start');
    // The regions are handed over even with check-in off; the flag beside them tells the native
    // side about the setting.
    expect(bridge.calls[0]).toMatchObject({
      options: { isGeofenceCheckInEnabled: false, geofenceInfo: [{ calendarEventId: eventId }] },
    });
    const before = records.requests().length;
    // Called directly to show that the function itself stops early: it makes no query and no
    // native call, so the start remains the only entry.
    await addNewGeofenceRegions([eventId]);
    expect(bridge.calls).toHaveLength(1);
    expect(
      records
        .requests()
        .slice(before)
        .filter((request) => request.path.includes('/query')),
    ).toEqual([]);
  });

  it('with crew management names regions by the user assignment and ends them when their event no longer qualifies', async () => {
    await start(undefined, { ENABLE_CREW_MANAGEMENT: 'TRUE' });
    const eventId = scheduleToday(records);
    const assignment = records.org.admin
      .records('ovb', `${wm}Calendar_Event_Assignment__c`)
      .find((record) => (record as { Name?: string }).Name === 'CEA-0001') as Record<string, unknown>;
    assignment[`${wm}Status__c`] = 'Assigned';
    // With crew management the assignment has its own status and start time, so scheduling the
    // calendar event alone would not be enough to make it qualify.
    assignment[`${wm}Scheduled_Start__c`] = new Date().toISOString().replace('Z', '+0000');
    await startLocationService();
    await waitUntil(() => bridge.calls.some((call) => call.name === 'startBGLocationService'), 'the native start');
    expect(bridge.calls[0]).toMatchObject({
      options: { geofenceInfo: [{ calendarEventId: assignment.Id, calendarEventName: 'CEA-0001', jobId: 'JOB-0003' }] },
    });

    assignment[`${wm}Status__c`] = 'Checked-In';
    await addNewGeofenceRegions([eventId]);
    // Both ids are stopped, the calendar event's and the assignment's, although the region was
    // started under the assignment's id. Only the assignment's status changed; the calendar event
    // was left as it was.
    expect(bridge.calls.at(-1)).toEqual({
      name: 'stopGeofenceRegionsMonitoring',
      geofenceInfo: [{ calendarEventId: eventId }, { calendarEventId: assignment.Id }],
    });
  });
});

describe('reports made while the app was not running, handled from the background task', () => {
  // Altitude 12 differs from the 30 the test device reports, so a posted 12 proves that the held
  // position was used. The owner key is left out when none is given, as for a report not yet tied
  // to a user.
  const position = (timestamp: number, owner?: unknown) => ({
    payload: {
      coords: { latitude: 42.4, longitude: -71.2, altitude: 12, accuracy: 5 },
      timestamp,
      eventType: 'Location Update',
      ...(owner === undefined ? {} : { owner }),
    },
  });
  // Produces the format the reports use, in UTC: the first 19 characters of the ISO text, with the
  // T replaced by a space, as in "09:00:00" for the first position's time.
  const at = (timestamp: number) => new Date(timestamp).toISOString().slice(0, 19).replace('T', ' ');

  it("sends positions for the signed-in user at their own times, keeps them in order while the org does not answer, and holds another user's", async () => {
    await start();
    const made = Date.UTC(2030, 0, 2, 9, 0, 0);
    records.org.admin.setNetworkDown(true);
    const kept = await deliverHeldPositions([position(made), position(made + 60_000)]);
    expect(posted()).toEqual([]);
    expect(kept).toHaveLength(2);
    // Stamped with the user they were made for, so a later sign-in of someone else does not send them.
    const owner = (kept[0].payload as { owner: unknown }).owner;
    expect(owner).toEqual(expect.objectContaining({ userName: expect.any(String) }));

    records.org.admin.setNetworkDown(false);
    const someoneElse = position(made + 120_000, { orgId: '00D000000000001', userName: 'other@ovb.demo' });
    // Within 10 s of the one before by its own time: thinned out like any location send.
    const tooSoon = position(made + 65_000);
    // What comes back is what must still be held. The two kept positions are 60 s apart and both
    // go out; the one at 65 s is 5 s after its predecessor and is dropped, not returned; the other
    // user's comes back unchanged.
    expect(await deliverHeldPositions([...kept, tooSoon, someoneElse])).toEqual([someoneElse]);
    expect(posted().map((entry) => [entry.body.timestamp, entry.body.altitude])).toEqual([
      [at(made), 12],
      [at(made + 60_000), 12],
    ]);
  });

  it('checks in once the stay has lasted, judged by the working hours at the arrival, with the arrival as its time', async () => {
    // A zone where the device's clock now reads about noon, so the window around the arrival
    // (two hours before) lies on the same day and ends before now.
    const offset = 12 - new Date().getUTCHours();
    // Etc zone names have inverted signs: Etc/GMT-5 is five hours ahead of UTC. At 07 UTC the
    // offset is 5 and the zone Etc/GMT-5; at 20 UTC it is -8 and the zone Etc/GMT+8. Both read 12
    // o'clock.
    setDeviceTimeZone(`Etc/GMT${offset >= 0 ? '-' : '+'}${Math.abs(offset)}`);
    try {
      await start();
      const eventId = scheduleToday(records);
      const arrivedAt = Date.now() - 2 * 3600_000;
      // Formats local hours and minutes despite the Z, as rule times are compared with the
      // device's own clock. If it is now 12:20, the arrival was at 10:20 and the window runs from
      // 09:50 to 10:50, so judging by the present moment would refuse the check-in.
      const clock = (shift: number) => {
        const time = new Date(arrivedAt + shift);
        return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}:00.000Z`;
      };
      setRules([{ ...allDay[0], [`${wm}Start_Time__c`]: clock(-1800_000), [`${wm}End_Time__c`]: clock(1800_000) }]);
      const dwelt = { payload: eventId, arrivedAt };

      // No answer from the org: kept for the next wake-up or start.
      records.org.admin.setNetworkDown(true);
      // A failed delivery returns the same entry, arrival time included, so a retry is judged by
      // the same moment.
      expect(await deliverHeldCheckIns([dwelt])).toEqual([dwelt]);
      records.org.admin.setNetworkDown(false);

      expect(await deliverHeldCheckIns([dwelt])).toEqual([]);
      const checkedIn = records.org.admin
        .records('ovb', `${wm}Calendar_Event__c`)
        .find((record) => (record as { Id?: string }).Id === eventId) as Record<string, unknown>;
      expect(checkedIn[`${wm}Status__c`]).toBe('Checked-In');
      const sent = posted().filter((entry) => entry.body.eventType === 'Checked-In');
      // Exactly one report, stamped with the arrival two hours ago and not with the time of
      // delivery. The failed first try left no second one behind.
      expect(sent.map((entry) => entry.body.timestamp)).toEqual([at(arrivedAt)]);
    } finally {
      setDeviceTimeZone(undefined);
    }
  });
});
