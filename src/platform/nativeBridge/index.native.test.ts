import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  BACKGROUND_LOCATION_REFUSED,
  BACKGROUND_LOCATION_TASK,
  GEOFENCE_TASK,
  GEOFENCE_TRANSITION_DWELL,
  GEOFENCE_TRANSITION_ENTER,
  LOCATION_INFO,
  ovNativeBridge,
  storageCipher,
  type HeldReport,
} from './index.native';
import { installSecureRandom } from './secureRandom';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  startGeofencingAsync: jest.fn(async () => undefined),
  stopGeofencingAsync: jest.fn(async () => undefined),
  hasStartedGeofencingAsync: jest.fn(async () => true),
}));

// The tasks are defined once, when the module loads.
const tasks = new Map(jest.mocked(TaskManager.defineTask).mock.calls.map(([name, executor]) => [name, executor]));
const runTask = (name: string, data: unknown) =>
  tasks.get(name)?.({ data, error: null, executionInfo: { eventId: '1', taskName: name } });
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as never;
const site = {
  calendarEventId: 'a1X000000000001',
  latitude: 51.5,
  longitude: -0.12,
  geofenceRadius: '150.5',
  geofenceDwellingTime: 60000,
};

describe('the phone native bridge', () => {
  it('turns the key handed over into the storage cipher, and refuses an empty key', async () => {
    await expect(ovNativeBridge.setKey({ key: '' })).rejects.toThrow('storage key');
    expect(storageCipher()).toBeNull();
    await ovNativeBridge.setKey({ key: '0123456789abcdef' });
    const cipher = storageCipher();
    if (!cipher) throw new Error('no cipher after setKey');
    const sealed = await cipher.encrypt('{"refreshToken":"SECRET"}');
    expect(sealed).not.toContain('SECRET');
    expect(await cipher.encrypt('{"refreshToken":"SECRET"}')).not.toBe(sealed);
    expect(await cipher.decrypt(sealed)).toBe('{"refreshToken":"SECRET"}');
  });
});

describe('the secure random source on a runtime without Web Crypto', () => {
  const source = {
    getRandomValues: <T extends Uint8Array>(array: T): T => array.fill(7),
    randomUUID: () => 'uuid-from-source',
  };

  it('is added where crypto or its getRandomValues is missing', () => {
    const bare: { crypto?: object } = {};
    expect(installSecureRandom(bare, source)).toBe(true);
    expect(bare).toEqual({ crypto: source });

    const partial = { crypto: { randomUUID: () => 'own' } as Partial<typeof source> };
    expect(installSecureRandom(partial, source)).toBe(true);
    expect(partial.crypto.getRandomValues?.(new Uint8Array(2))).toEqual(Uint8Array.of(7, 7));
    expect(partial.crypto.randomUUID?.()).toBe('own');
  });

  it('leaves a runtime that has its own source alone', () => {
    const own = { getRandomValues: <T extends Uint8Array>(array: T): T => array };
    const runtime = { crypto: own };
    expect(installSecureRandom(runtime, source)).toBe(false);
    expect(runtime.crypto).toBe(own);
  });
});

describe('background location and geofences on the phone', () => {
  const heard: [string, unknown][] = [];
  const subscriptions = [LOCATION_INFO, GEOFENCE_TRANSITION_ENTER, GEOFENCE_TRANSITION_DWELL].map((event) =>
    DeviceEventEmitter.addListener(event, (payload: unknown) => heard.push([event, payload])),
  );

  beforeEach(() => {
    heard.length = 0;
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(granted);
    jest.mocked(Location.requestBackgroundPermissionsAsync).mockResolvedValue(granted);
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => subscriptions.forEach((subscription) => subscription.remove()));

  it('asks for location all the time, then starts the position task and watches the regions', async () => {
    await ovNativeBridge.startBGLocationService({
      distanceFilter: 50,
      isGeofenceCheckInEnabled: true,
      geofenceInfo: [site],
    });
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalled();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      BACKGROUND_LOCATION_TASK,
      expect.objectContaining({ distanceInterval: 50, accuracy: Location.Accuracy.Balanced }),
    );
    expect(Location.startGeofencingAsync).toHaveBeenCalledWith(GEOFENCE_TASK, [
      {
        identifier: 'a1X000000000001',
        latitude: 51.5,
        longitude: -0.12,
        radius: 150.5,
        notifyOnEnter: true,
        notifyOnExit: true,
      },
    ]);

    await runTask(BACKGROUND_LOCATION_TASK, {
      locations: [
        { coords: { latitude: 51.5, longitude: -0.12, altitude: 20, accuracy: 5 }, timestamp: 1766916000000 },
      ],
    });
    expect(heard).toEqual([
      [
        LOCATION_INFO,
        {
          coords: { latitude: 51.5, longitude: -0.12, altitude: 20, accuracy: 5 },
          timestamp: 1766916000000,
          eventType: 'Location Update',
        },
      ],
    ]);
  });

  it('reports an entry at once and the dwelling after the stay inside has lasted; leaving first cancels it', async () => {
    jest.useFakeTimers();
    await ovNativeBridge.updateGeofenceRegionsMonitoring({ geofenceInfo: [site] });
    const region = { identifier: site.calendarEventId, latitude: 51.5, longitude: -0.12, radius: 150.5 };
    await runTask(GEOFENCE_TASK, { eventType: Location.GeofencingEventType.Enter, region });
    expect(heard).toEqual([[GEOFENCE_TRANSITION_ENTER, site.calendarEventId]]);
    jest.advanceTimersByTime(60000);
    expect(heard.map(([event]) => event)).toEqual([GEOFENCE_TRANSITION_ENTER, GEOFENCE_TRANSITION_DWELL]);

    await runTask(GEOFENCE_TASK, { eventType: Location.GeofencingEventType.Exit, region });
    await runTask(GEOFENCE_TASK, { eventType: Location.GeofencingEventType.Enter, region });
    await runTask(GEOFENCE_TASK, { eventType: Location.GeofencingEventType.Exit, region });
    jest.advanceTimersByTime(60000);
    expect(heard.map(([event]) => event)).toEqual([
      GEOFENCE_TRANSITION_ENTER,
      GEOFENCE_TRANSITION_DWELL,
      GEOFENCE_TRANSITION_ENTER,
    ]);

    await ovNativeBridge.stopGeofenceRegionsMonitoring({ geofenceInfo: [{ calendarEventId: site.calendarEventId }] });
    expect(Location.stopGeofencingAsync).toHaveBeenCalledWith(GEOFENCE_TASK);
    await runTask(GEOFENCE_TASK, { eventType: Location.GeofencingEventType.Enter, region });
    expect(heard).toHaveLength(3);
  });

  it('refuses to start without location all the time, and starts nothing', async () => {
    jest.mocked(Location.startLocationUpdatesAsync).mockClear();
    jest.mocked(Location.requestBackgroundPermissionsAsync).mockResolvedValue(refused);
    await expect(
      ovNativeBridge.startBGLocationService({
        distanceFilter: 50,
        isGeofenceCheckInEnabled: true,
        geofenceInfo: [site],
      }),
    ).rejects.toThrow(BACKGROUND_LOCATION_REFUSED);
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('stops the position task and the geofences', async () => {
    await ovNativeBridge.stopBGLocationService();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
    expect(Location.stopGeofencingAsync).toHaveBeenCalledWith(GEOFENCE_TASK);
  });
});

describe('geofences after the app was killed', () => {
  // The device's disk outlives the process; everything else starts afresh with each launch.
  const disk: unknown = jest.requireActual('expo-file-system');

  interface Launch {
    bridge: typeof import('./index.native');
    run: (name: string, data: unknown) => unknown;
    events: typeof DeviceEventEmitter;
  }

  // A launch loads the modules afresh, which only require() can do inside isolateModules.
  /* eslint-disable @typescript-eslint/no-require-imports */
  function launch(): Launch {
    let launched: Launch | null = null;
    jest.isolateModules(() => {
      jest.doMock('expo-file-system', () => disk);
      const bridge = require('./index.native') as Launch['bridge'];
      const taskManager = require('expo-task-manager') as typeof TaskManager;
      const location = require('expo-location') as typeof Location;
      jest.mocked(location.requestForegroundPermissionsAsync).mockResolvedValue(granted);
      jest.mocked(location.requestBackgroundPermissionsAsync).mockResolvedValue(granted);
      const defined = new Map(jest.mocked(taskManager.defineTask).mock.calls);
      launched = {
        bridge,
        run: (name, data) =>
          defined.get(name)?.({ data, error: null, executionInfo: { eventId: '1', taskName: name } }),
        events: (require('react-native') as typeof import('react-native')).DeviceEventEmitter,
      };
    });
    if (!launched) throw new Error('the bridge did not load');
    return launched;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */

  afterEach(() => jest.useRealTimers());

  it('keeps the watched regions for a task started without the app, and its reports for the next start', async () => {
    jest.useFakeTimers();
    const first = launch();
    await first.bridge.ovNativeBridge.updateGeofenceRegionsMonitoring({ geofenceInfo: [site] });

    // The system starts the task in a new process: no screen listens.
    const headless = launch();
    const enter = { eventType: Location.GeofencingEventType.Enter, region: { identifier: site.calendarEventId } };
    await headless.run(GEOFENCE_TASK, enter);
    jest.advanceTimersByTime(60000);
    await headless.run(BACKGROUND_LOCATION_TASK, {
      locations: [{ coords: { latitude: 51.5, longitude: -0.12, altitude: 12, accuracy: 5 }, timestamp: 1 }],
    });

    // The app starts again and its listeners hear what came while it was not running, once.
    const next = launch();
    const heard: [string, unknown][] = [];
    const listen = (
      event: typeof LOCATION_INFO | typeof GEOFENCE_TRANSITION_ENTER | typeof GEOFENCE_TRANSITION_DWELL,
    ) => next.bridge.ovNativeBridge.addListener(event, (payload: unknown) => heard.push([event, payload]));
    const subscriptions = [listen(GEOFENCE_TRANSITION_ENTER), listen(GEOFENCE_TRANSITION_DWELL), listen(LOCATION_INFO)];
    expect(heard).toEqual([
      [GEOFENCE_TRANSITION_ENTER, site.calendarEventId],
      [GEOFENCE_TRANSITION_DWELL, site.calendarEventId],
      [LOCATION_INFO, expect.objectContaining({ coords: expect.objectContaining({ latitude: 51.5 }), timestamp: 1 })],
    ]);
    subscriptions.forEach((subscription) => subscription.remove());
    listen(GEOFENCE_TRANSITION_ENTER).remove();
    expect(heard).toHaveLength(3);

    // A region the app stopped watching is not reported by a later start.
    await next.bridge.ovNativeBridge.stopGeofenceRegionsMonitoring({ geofenceInfo: [site] });
    const later = launch();
    await later.run(GEOFENCE_TASK, enter);
    const afterStop: unknown[] = [];
    later.bridge.ovNativeBridge
      .addListener(GEOFENCE_TRANSITION_ENTER, (payload: unknown) => afterStop.push(payload))
      .remove();
    expect(afterStop).toEqual([]);
  });

  it('hands positions to the background handling from the task itself; what it keeps goes first at the next start', async () => {
    const headless = launch();
    const fromTask = jest.fn(async (reports: HeldReport[]) => reports.slice(1));
    headless.bridge.ovNativeBridge.deliverInBackground(LOCATION_INFO, fromTask);
    // The handling is handed over as the script loads, before the system hands the task its report.
    await new Promise((resolve) => setImmediate(resolve));
    await headless.run(BACKGROUND_LOCATION_TASK, {
      locations: [1, 2].map((timestamp) => ({
        coords: { latitude: 51.5, longitude: -0.12, altitude: 12, accuracy: 5 },
        timestamp,
      })),
    });
    expect(
      fromTask.mock.calls.map(([reports]) =>
        reports.map(({ payload }) => (payload as { timestamp: number }).timestamp),
      ),
    ).toEqual([[1, 2]]);

    const next = launch();
    const atStart = jest.fn(async (): Promise<HeldReport[]> => []);
    next.bridge.ovNativeBridge.deliverInBackground(LOCATION_INFO, atStart);
    await waitFor(() => atStart.mock.calls.length > 0);
    expect(atStart).toHaveBeenCalledWith([{ payload: expect.objectContaining({ timestamp: 2 }) }]);
    // Delivered: not handed to a screen as well, nor again at a later start.
    const heard: unknown[] = [];
    next.bridge.ovNativeBridge.addListener(LOCATION_INFO, (payload) => heard.push(payload)).remove();
    const later = launch();
    const again = jest.fn(async (): Promise<HeldReport[]> => []);
    later.bridge.ovNativeBridge.deliverInBackground(LOCATION_INFO, again);
    await new Promise((resolve) => setImmediate(resolve));
    expect([heard, again.mock.calls]).toEqual([[], []]);
  });

  it('reports a stay that lasted while no timer could run at the next start, with the time of the arrival', async () => {
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    const first = launch();
    await first.bridge.ovNativeBridge.updateGeofenceRegionsMonitoring({ geofenceInfo: [site] });
    const headless = launch();
    await headless.run(GEOFENCE_TASK, {
      eventType: Location.GeofencingEventType.Enter,
      region: { identifier: site.calendarEventId },
    });
    // The system ends the process before the dwelling timer fires.
    jest.clearAllTimers();
    jest.setSystemTime(1_800_000_000_000 + 61_000);

    const next = launch();
    const checkIns = jest.fn(async (): Promise<HeldReport[]> => []);
    next.bridge.ovNativeBridge.deliverInBackground(GEOFENCE_TRANSITION_DWELL, checkIns);
    await waitFor(() => checkIns.mock.calls.length > 0);
    expect(checkIns).toHaveBeenCalledWith([{ payload: site.calendarEventId, arrivedAt: 1_800_000_000_000 }]);

    // Reported once: a later wake-up does not check in again.
    await next.run(BACKGROUND_LOCATION_TASK, { locations: [] });
    expect(checkIns).toHaveBeenCalledTimes(1);
  });
});
