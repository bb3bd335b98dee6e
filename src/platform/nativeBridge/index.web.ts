// In the browser the "native side" is this module: the key handed over becomes the AES-GCM key
// with which the web key-value store seals every value before it reaches the browser's storage;
// background location is the page's position watch, and the geofences are checked here.
import { createAesGcmCipher, type StorageCipher } from './aesGcmCipher';
import { createGeofenceWatch, type GeofenceWatch } from './geofenceWatch';
import { createBridgeListeners } from './listeners';
import type { OvNativeBridge } from './types';

export * from './types';

const listeners = createBridgeListeners();
let watchId: number | null = null;
let geofences: GeofenceWatch | null = null;

function stopWatching(): void {
  if (watchId !== null && typeof navigator !== 'undefined' && navigator.geolocation)
    navigator.geolocation.clearWatch(watchId);
  watchId = null;
  geofences?.end();
  geofences = null;
}
export type { StorageCipher } from './aesGcmCipher';

let cipher: StorageCipher | null = null;

/** The cipher of the key handed over in this launch; null until then. */
export function storageCipher(): StorageCipher | null {
  return cipher;
}

export const ovNativeBridge: OvNativeBridge = {
  async setKey({ key }) {
    if (typeof key !== 'string' || key.length === 0) throw new Error('A storage key is required');
    cipher = await createAesGcmCipher(key, globalThis.crypto);
  },
  async startBGLocationService(options) {
    stopWatching();
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    const watch = createGeofenceWatch(options, (event, payload, arrivedAt) =>
      listeners.emit(event, payload, arrivedAt),
    );
    geofences = watch;
    watchId = navigator.geolocation.watchPosition(
      (position) =>
        watch.position(
          {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            altitude: position.coords.altitude,
          },
          position.timestamp,
        ),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 20000 },
    );
  },
  async stopBGLocationService() {
    stopWatching();
  },
  async updateGeofenceRegionsMonitoring({ geofenceInfo }) {
    geofences?.update(geofenceInfo);
  },
  async stopGeofenceRegionsMonitoring({ geofenceInfo }) {
    geofences?.stop(geofenceInfo.map((region) => region.calendarEventId));
  },
  addListener: (event, listener) => listeners.add(event, listener),
  removeAllListeners: (event) => listeners.removeAll(event),
  // A page is never woken without its screens: its listeners hear every report.
  deliverInBackground: () => undefined,
};
