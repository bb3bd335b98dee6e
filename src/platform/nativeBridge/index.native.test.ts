import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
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
