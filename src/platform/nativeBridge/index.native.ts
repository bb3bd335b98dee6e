// On the phone the key handed over becomes the AES-GCM key with which the native key-value store
// seals every value before it reaches the async storage (../keyValueStore). The app's own native
// module, when a build carries it, is handed the key as well.
//
// Background positions and geofences run on the location library's background tasks: the system
// wakes the app (or keeps its foreground service running on Android) and the tasks below hand
// each report to the app's listeners as the same device events the web build emits.
//
// The system also starts the tasks in a process of their own after the app was killed (a headless
// start): the regions watched are kept on the device for it, and the reports of such a start,
// which no screen hears, are kept until the app listens again.
import { File, Paths } from 'expo-file-system';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { createExpoAesGcmCipher } from './expoAesGcmCipher';
import { installSecureRandom } from './secureRandom';
import type { StorageCipher } from './storageSeal';
import {
  BACKGROUND_LOCATION_EVENT_TYPE,
  GEOFENCE_TRANSITION_DWELL,
  GEOFENCE_TRANSITION_ENTER,
  LOCATION_INFO,
  type BackgroundPosition,
  type GeofenceRegion,
  type NativeBridgeEvent,
  type OvNativeBridge,
} from './types';

export * from './types';
export type { StorageCipher } from './storageSeal';

installSecureRandom(globalThis as Parameters<typeof installSecureRandom>[0]);

export const BACKGROUND_LOCATION_TASK = 'ovBackgroundLocation';
export const GEOFENCE_TASK = 'ovGeofences';
export const BACKGROUND_LOCATION_REFUSED =
  'Location in the background is not allowed: allow it "all the time" in the settings of the device';

interface NativeModuleShape {
  setKey?: (args: { key: string }) => Promise<void>;
}

const native = (NativeModules as Record<string, NativeModuleShape | undefined>).OvNativeBridge;

// ---- what outlives the process -----------------------------------------------------------------

interface HeldEvent {
  event: NativeBridgeEvent;
  payload: unknown;
}

const deviceFile = (name: string): File =>
  new File(`${Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`}${name}`);
const REGIONS_FILE = 'ovGeofenceRegions.json';
const HELD_EVENTS_FILE = 'ovBackgroundEvents.json';
const MAX_HELD_EVENTS = 500;

function readList<T>(name: string): T[] {
  try {
    const file = deviceFile(name);
    if (!file.exists) return [];
    const list: unknown = JSON.parse(file.textSync());
    return Array.isArray(list) ? (list as T[]) : [];
  } catch {
    return [];
  }
}

function writeList(name: string, list: unknown[]): void {
  try {
    const file = deviceFile(name);
    if (list.length === 0) {
      if (file.exists) file.delete();
      return;
    }
    file.write(JSON.stringify(list));
  } catch {
    // A full or unreadable disk leaves the previous list; the next change writes it again.
  }
}

/** Heard at once by the app's listeners; kept for them when there are none (a headless start). */
const emit = (event: NativeBridgeEvent, payload: unknown): void => {
  if (DeviceEventEmitter.listenerCount(event) > 0) {
    DeviceEventEmitter.emit(event, payload);
    return;
  }
  // A long day of tracking without the app opened keeps its latest reports, not all of them.
  writeList(HELD_EVENTS_FILE, [...readList<HeldEvent>(HELD_EVENTS_FILE), { event, payload }].slice(-MAX_HELD_EVENTS));
};

/** The kept reports of one event, in the order they came, handed to a listener that now listens. */
function replayHeld(event: NativeBridgeEvent, listener: (payload: unknown) => void): void {
  const held = readList<HeldEvent>(HELD_EVENTS_FILE);
  const mine = held.filter((entry) => entry.event === event);
  if (mine.length === 0) return;
  writeList(
    HELD_EVENTS_FILE,
    held.filter((entry) => entry.event !== event),
  );
  for (const entry of mine) listener(entry.payload);
}

// ---- background positions ----------------------------------------------------------------------

interface LocationTaskData {
  locations?: Location.LocationObject[];
}

TaskManager.defineTask<LocationTaskData>(BACKGROUND_LOCATION_TASK, async ({ data, error }) => {
  if (error || !data?.locations) return;
  for (const fix of data.locations) {
    const report: BackgroundPosition = {
      coords: {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        altitude: fix.coords.altitude,
        accuracy: fix.coords.accuracy,
      },
      timestamp: fix.timestamp,
      eventType: BACKGROUND_LOCATION_EVENT_TYPE,
    };
    emit(LOCATION_INFO, report);
  }
});

// ---- geofences ---------------------------------------------------------------------------------

/** The regions watched, by calendar event id, and the dwelling timers of those the device is in. */
const regions = new Map<string, GeofenceRegion>();
const dwelling = new Map<string, ReturnType<typeof setTimeout>>();
let regionsRead = false;

/** A task started without the app finds the regions the app last watched. */
function knownRegions(): Map<string, GeofenceRegion> {
  if (!regionsRead) {
    regionsRead = true;
    for (const region of readList<GeofenceRegion>(REGIONS_FILE))
      if (region && typeof region.calendarEventId === 'string' && !regions.has(region.calendarEventId))
        regions.set(region.calendarEventId, region);
  }
  return regions;
}

function keepRegions(): void {
  writeList(REGIONS_FILE, [...regions.values()]);
}

interface GeofenceTaskData {
  eventType?: Location.GeofencingEventType;
  region?: Location.LocationRegion;
}

function leave(id: string): void {
  const timer = dwelling.get(id);
  if (timer !== undefined) clearTimeout(timer);
  dwelling.delete(id);
}

TaskManager.defineTask<GeofenceTaskData>(GEOFENCE_TASK, async ({ data, error }) => {
  const id = data?.region?.identifier;
  if (error || !id || !knownRegions().has(id)) return;
  if (data.eventType === Location.GeofencingEventType.Exit) {
    leave(id);
    return;
  }
  if (data.eventType !== Location.GeofencingEventType.Enter || dwelling.has(id)) return;
  emit(GEOFENCE_TRANSITION_ENTER, id);
  const dwell = Number(regions.get(id)?.geofenceDwellingTime);
  dwelling.set(
    id,
    setTimeout(
      () => {
        if (!regions.has(id)) return;
        emit(GEOFENCE_TRANSITION_DWELL, id);
      },
      Number.isFinite(dwell) && dwell > 0 ? dwell : 0,
    ),
  );
});

function toLocationRegion(region: GeofenceRegion): Location.LocationRegion | null {
  const radius = Number.parseFloat(region.geofenceRadius);
  if (
    !Number.isFinite(radius) ||
    radius <= 0 ||
    !Number.isFinite(region.latitude) ||
    !Number.isFinite(region.longitude)
  )
    return null;
  return {
    identifier: region.calendarEventId,
    latitude: region.latitude,
    longitude: region.longitude,
    radius,
    notifyOnEnter: true,
    notifyOnExit: true,
  };
}

/** Hands the system the regions now watched; with none left the geofencing task is stopped. */
async function watchRegions(): Promise<void> {
  const watched = [...regions.values()]
    .map(toLocationRegion)
    .filter((region): region is Location.LocationRegion => region !== null);
  if (watched.length > 0) {
    await Location.startGeofencingAsync(GEOFENCE_TASK, watched);
    return;
  }
  if (await Location.hasStartedGeofencingAsync(GEOFENCE_TASK)) await Location.stopGeofencingAsync(GEOFENCE_TASK);
}

function addRegions(list: GeofenceRegion[]): void {
  knownRegions();
  for (const region of list)
    if (region && typeof region.calendarEventId === 'string') regions.set(region.calendarEventId, region);
  keepRegions();
}

/** Both the background positions and the geofences need location "all the time". */
async function requireBackgroundLocation(): Promise<void> {
  const foreground = await Location.requestForegroundPermissionsAsync();
  if (!foreground.granted) throw new Error(BACKGROUND_LOCATION_REFUSED);
  const background = await Location.requestBackgroundPermissionsAsync();
  if (!background.granted) throw new Error(BACKGROUND_LOCATION_REFUSED);
}

// ---- the bridge ----------------------------------------------------------------------------------

let cipher: StorageCipher | null = null;

/** The cipher of the key handed over in this launch; null until then. */
export function storageCipher(): StorageCipher | null {
  return cipher;
}

export const ovNativeBridge: OvNativeBridge = {
  async setKey(args) {
    if (typeof args.key !== 'string' || args.key.length === 0) throw new Error('A storage key is required');
    const next = await createExpoAesGcmCipher(args.key);
    if (native?.setKey) await native.setKey(args);
    cipher = next;
  },
  async startBGLocationService(options) {
    await requireBackgroundLocation();
    await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: options.distanceFilter,
      showsBackgroundLocationIndicator: true,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: 'Orvanta Field',
        notificationBody: 'Your location is shared with your team while you work.',
        killServiceOnDestroy: false,
      },
    });
    if (options.isGeofenceCheckInEnabled) {
      addRegions(options.geofenceInfo);
      await watchRegions();
    }
  },
  async stopBGLocationService() {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK))
      await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    for (const id of [...dwelling.keys()]) leave(id);
    knownRegions();
    regions.clear();
    keepRegions();
    await watchRegions();
  },
  async updateGeofenceRegionsMonitoring(args) {
    await requireBackgroundLocation();
    addRegions(args.geofenceInfo);
    await watchRegions();
  },
  async stopGeofenceRegionsMonitoring(args) {
    knownRegions();
    for (const { calendarEventId } of args.geofenceInfo) {
      leave(calendarEventId);
      regions.delete(calendarEventId);
    }
    keepRegions();
    await watchRegions();
  },
  addListener(event: NativeBridgeEvent, listener) {
    const subscription = DeviceEventEmitter.addListener(event, listener);
    replayHeld(event, listener);
    return subscription;
  },
  removeAllListeners: (event: NativeBridgeEvent) => DeviceEventEmitter.removeAllListeners(event),
};
