// On the phone the key handed over becomes the AES-GCM key with which the native key-value store
// seals every value before it reaches the async storage (../keyValueStore). The app's own native
// module, when a build carries it, is handed the key as well.
//
// Background positions and geofences run on the location library's background tasks: the system
// wakes the app (or keeps its foreground service running on Android) and the tasks below hand
// each report to the app's listeners as the same device events the web build emits.
//
// The system also starts the tasks in a process of their own after the app was killed (a headless
// start): the regions watched and the arrivals in them are kept on the device for it. The reports
// of such a start, which no screen hears, go to the app's background handling when it has handed
// one over (positions are sent, a stay that lasted checks in), and otherwise, or when it cannot
// deliver them yet, are kept until the next start.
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
  type BackgroundDelivery,
  type BackgroundPosition,
  type GeofenceRegion,
  type HeldReport,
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

interface HeldEvent extends HeldReport {
  event: NativeBridgeEvent;
}

const deviceFile = (name: string): File =>
  new File(`${Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`}${name}`);
const REGIONS_FILE = 'ovGeofenceRegions.json';
const ARRIVALS_FILE = 'ovGeofenceArrivals.json';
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

const toHeld = (event: NativeBridgeEvent, { payload, arrivedAt }: HeldReport): HeldEvent =>
  arrivedAt === undefined ? { event, payload } : { event, payload, arrivedAt };
const toReport = ({ payload, arrivedAt }: HeldEvent): HeldReport =>
  arrivedAt === undefined ? { payload } : { payload, arrivedAt };

/** Who handles each event's reports while no listener hears them (the app's background handling). */
const deliveries = new Map<NativeBridgeEvent, BackgroundDelivery>();

// The kept reports are read and rewritten one step at a time: a task that runs while an earlier
// one waits for the org neither hands the same reports over twice nor loses those added meanwhile.
let heldSteps: Promise<void> = Promise.resolve();
function heldStep(step: () => void | Promise<void>): Promise<void> {
  const next = heldSteps.then(step).catch(() => undefined);
  heldSteps = next;
  return next;
}

function hold(event: NativeBridgeEvent, report: HeldReport): Promise<void> {
  // A long day of tracking without the app opened keeps its latest reports, not all of them.
  return heldStep(() =>
    writeList(
      HELD_EVENTS_FILE,
      [...readList<HeldEvent>(HELD_EVENTS_FILE), toHeld(event, report)].slice(-MAX_HELD_EVENTS),
    ),
  );
}

/** Hands the event's kept reports to its background handling; what it could not deliver stays kept. */
function deliverHeld(event: NativeBridgeEvent): Promise<void> {
  return heldStep(async () => {
    const delivery = deliveries.get(event);
    if (!delivery) return;
    const mine = readList<HeldEvent>(HELD_EVENTS_FILE).filter((entry) => entry.event === event);
    if (mine.length === 0) return;
    let kept: HeldReport[];
    try {
      kept = await delivery(mine.map(toReport));
    } catch {
      return;
    }
    writeList(HELD_EVENTS_FILE, [
      ...readList<HeldEvent>(HELD_EVENTS_FILE).filter((entry) => entry.event !== event),
      ...kept.map((report) => toHeld(event, report)),
    ]);
  });
}

/** Heard at once by the app's listeners; kept for them when there are none (a headless start). */
function emit(event: NativeBridgeEvent, payload: unknown, arrivedAt?: number): Promise<void> {
  if (DeviceEventEmitter.listenerCount(event) > 0) {
    DeviceEventEmitter.emit(event, payload, arrivedAt);
    return Promise.resolve();
  }
  return hold(event, { payload, arrivedAt });
}

/** The kept reports of one event, in the order they came, handed to a listener that now listens. */
function replayHeld(event: NativeBridgeEvent, listener: (payload: unknown, arrivedAt?: number) => void): void {
  const held = readList<HeldEvent>(HELD_EVENTS_FILE);
  const mine = held.filter((entry) => entry.event === event);
  if (mine.length === 0) return;
  writeList(
    HELD_EVENTS_FILE,
    held.filter((entry) => entry.event !== event),
  );
  for (const entry of mine) {
    if (entry.arrivedAt === undefined) listener(entry.payload);
    else listener(entry.payload, entry.arrivedAt);
  }
}

// ---- background positions ----------------------------------------------------------------------

interface LocationTaskData {
  locations?: Location.LocationObject[];
}

// Positions made while the app is not running are sent from here, by the app's background
// handling, when it has been handed over; those it cannot send wait for the next start.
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
    await emit(LOCATION_INFO, report);
  }
  // A stay that has lasted while no timer could run is reported with this wake-up too.
  await reportDueArrivals();
  await deliverHeld(LOCATION_INFO);
  await deliverHeld(GEOFENCE_TRANSITION_DWELL);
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

/**
 * When the device arrived in each region it is still in. Kept on the device: the dwelling timer
 * dies with the process (a killed app's background time is short), so the stay is judged again
 * at the next wake-up or start, and reported with the arrival's time.
 */
interface Arrival {
  calendarEventId: string;
  arrivedAt: number;
}

function arrivals(): Arrival[] {
  return readList<Arrival>(ARRIVALS_FILE).filter(
    (arrival) =>
      arrival !== null &&
      typeof arrival === 'object' &&
      typeof arrival.calendarEventId === 'string' &&
      Number.isFinite(arrival.arrivedAt),
  );
}

function forgetArrivals(ids: readonly string[]): void {
  writeList(
    ARRIVALS_FILE,
    arrivals().filter((arrival) => !ids.includes(arrival.calendarEventId)),
  );
}

function dwellingTime(id: string): number {
  const dwell = Number(regions.get(id)?.geofenceDwellingTime);
  return Number.isFinite(dwell) && dwell > 0 ? dwell : 0;
}

function leave(id: string): void {
  const timer = dwelling.get(id);
  if (timer !== undefined) clearTimeout(timer);
  dwelling.delete(id);
}

/** Reports the dwelling in every region whose stay has lasted, once, with its arrival time. */
async function reportDueArrivals(now: number = Date.now()): Promise<void> {
  const known = knownRegions();
  const due: Arrival[] = [];
  const gone: string[] = [];
  for (const arrival of arrivals()) {
    if (!known.has(arrival.calendarEventId)) gone.push(arrival.calendarEventId);
    else if (now - arrival.arrivedAt >= dwellingTime(arrival.calendarEventId)) due.push(arrival);
  }
  if (due.length === 0 && gone.length === 0) return;
  forgetArrivals([...gone, ...due.map((arrival) => arrival.calendarEventId)]);
  for (const arrival of due) {
    leave(arrival.calendarEventId);
    await emit(GEOFENCE_TRANSITION_DWELL, arrival.calendarEventId, arrival.arrivedAt);
  }
}

TaskManager.defineTask<GeofenceTaskData>(GEOFENCE_TASK, async ({ data, error }) => {
  const id = data?.region?.identifier;
  if (error || !id || !knownRegions().has(id)) return;
  const now = Date.now();
  if (data.eventType === Location.GeofencingEventType.Exit) {
    // A stay that lasted is reported even when it ends before the app could judge it.
    await reportDueArrivals(now);
    forgetArrivals([id]);
    leave(id);
  } else if (
    data.eventType === Location.GeofencingEventType.Enter &&
    !arrivals().some((arrival) => arrival.calendarEventId === id)
  ) {
    writeList(ARRIVALS_FILE, [...arrivals(), { calendarEventId: id, arrivedAt: now }]);
    await emit(GEOFENCE_TRANSITION_ENTER, id, now);
    leave(id);
    dwelling.set(
      id,
      // Judged by the arrival, so a timer that fires a little early still finds this stay due.
      setTimeout(() => void reportDueArrivals(Math.max(Date.now(), now + dwellingTime(id))), dwellingTime(id)),
    );
  }
  await reportDueArrivals(now);
  await deliverHeld(GEOFENCE_TRANSITION_DWELL);
  await deliverHeld(LOCATION_INFO);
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
    writeList(ARRIVALS_FILE, []);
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
    forgetArrivals(args.geofenceInfo.map(({ calendarEventId }) => calendarEventId));
    await watchRegions();
  },
  addListener(event: NativeBridgeEvent, listener) {
    const subscription = DeviceEventEmitter.addListener(event, listener);
    // Reports the background handling takes are not handed to a screen as well.
    if (!deliveries.has(event)) replayHeld(event, listener);
    return subscription;
  },
  removeAllListeners: (event: NativeBridgeEvent) => DeviceEventEmitter.removeAllListeners(event),
  deliverInBackground(event, delivery) {
    if (!delivery) {
      deliveries.delete(event);
      return;
    }
    deliveries.set(event, delivery);
    // At a start, what an earlier run kept goes first, and a stay that lasted meanwhile is due.
    void (event === GEOFENCE_TRANSITION_DWELL ? reportDueArrivals() : Promise.resolve()).then(() => deliverHeld(event));
  },
};
