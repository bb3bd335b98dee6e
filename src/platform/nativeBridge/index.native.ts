// On the phone the key handed over becomes the AES-GCM key with which the native key-value store
// seals every value before it reaches the async storage (../keyValueStore). The app's own native
// module, when a build carries it, is handed the key as well.
import { DeviceEventEmitter, NativeEventEmitter, NativeModules, Platform, type NativeModule } from 'react-native';

import { createExpoAesGcmCipher } from './expoAesGcmCipher';
import { installSecureRandom } from './secureRandom';
import type { StorageCipher } from './storageSeal';
import type { BackgroundLocationOptions, GeofenceRegion, NativeBridgeEvent, OvNativeBridge } from './types';

export * from './types';
export type { StorageCipher } from './storageSeal';

installSecureRandom(globalThis as Parameters<typeof installSecureRandom>[0]);

interface NativeModuleShape {
  setKey?: (args: { key: string }) => Promise<void>;
  startBGLocationService?: (options: BackgroundLocationOptions) => unknown;
  stopBGLocationService?: () => unknown;
  updateGeofenceRegionsMonitoring?: (args: { geofenceInfo: GeofenceRegion[] }) => unknown;
  stopGeofenceRegionsMonitoring?: (args: { geofenceInfo: { calendarEventId: string }[] }) => unknown;
}

const native = (NativeModules as Record<string, NativeModuleShape | undefined>).OvNativeBridge;

// iOS reports through the module's own emitter, Android through the app's device event bus.
const emitter =
  Platform.OS === 'ios' && native ? new NativeEventEmitter(native as unknown as NativeModule) : DeviceEventEmitter;

/** A build without the module (or without one of its calls) does nothing. */
async function call<K extends keyof NativeModuleShape>(name: K, ...args: Parameters<NonNullable<NativeModuleShape[K]>>): Promise<void> {
  const method = native?.[name] as ((...values: unknown[]) => unknown) | undefined;
  if (method) await method(...args);
}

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
  startBGLocationService: (options) => call('startBGLocationService', options),
  stopBGLocationService: () => call('stopBGLocationService'),
  updateGeofenceRegionsMonitoring: (args) => call('updateGeofenceRegionsMonitoring', args),
  stopGeofenceRegionsMonitoring: (args) => call('stopGeofenceRegionsMonitoring', args),
  addListener: (event: NativeBridgeEvent, listener) => emitter.addListener(event, listener),
  removeAllListeners: (event: NativeBridgeEvent) => emitter.removeAllListeners(event),
};
