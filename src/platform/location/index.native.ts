// Location while the app is in use, through the Expo location module on both platforms: on
// Android it asks for fine and coarse location together (the user may still choose approximate),
// as Android 12 requires. Location in the background is asked for on its own, and only where
// background tracking starts (../nativeBridge): Android 11 and later ignore a request that names
// it together with the foreground permission, and answer it as refused for good.
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  DEFAULT_POSITION_OPTIONS,
  type DevicePosition,
  type LocationService,
  type PermissionStatus,
  type PositionOptions,
} from './types';

export { DEFAULT_POSITION_OPTIONS, POSITION_TIMEOUT_MS } from './types';
export type { DevicePosition, LocationService, PermissionStatus, PositionOptions } from './types';

function withTimeout<T>(work: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Unable to retrieve location')), milliseconds);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error('Unable to retrieve location'));
      },
    );
  });
}

function androidStatus(answer: string | undefined): PermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

function expoStatus(answer: ExpoLocation.LocationPermissionResponse): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

async function frameworkPosition(options?: PositionOptions): Promise<DevicePosition> {
  const settings = { ...DEFAULT_POSITION_OPTIONS, ...options };
  const fix = await withTimeout(
    ExpoLocation.getCurrentPositionAsync({
      accuracy: settings.enableHighAccuracy ? ExpoLocation.Accuracy.Highest : ExpoLocation.Accuracy.Balanced,
    }),
    settings.timeout,
  );
  return {
    coords: {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy ?? null,
      altitude: fix.coords.altitude ?? null,
    },
    timestamp: fix.timestamp,
  };
}

export const location: LocationService = {
  async checkLocationPermission() {
    return expoStatus(await ExpoLocation.getForegroundPermissionsAsync());
  },
  async requestLocationPermission() {
    return expoStatus(await ExpoLocation.requestForegroundPermissionsAsync());
  },
  async requestPermissionsByName(names) {
    if (Platform.OS !== 'android')
      return Object.fromEntries(names.map((name) => [name, 'granted' as PermissionStatus]));
    const answers = await PermissionsAndroid.requestMultiple(
      names as Parameters<typeof PermissionsAndroid.requestMultiple>[0],
    );
    return Object.fromEntries(names.map((name) => [name, androidStatus((answers as Record<string, string>)[name])]));
  },
  apiLevel() {
    return Platform.OS === 'android' ? Number(Platform.Version) : 0;
  },
  async promptEnableLocationServices() {
    if (await ExpoLocation.hasServicesEnabledAsync()) return;
    // Expo's own prompt shows the system dialog on Android and fails when the user says no.
    await ExpoLocation.enableNetworkProviderAsync();
  },
  getFrameworkPosition(options) {
    return frameworkPosition(options);
  },
  async hasServicesEnabled() {
    try {
      return await ExpoLocation.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },
  async requestPermissions() {
    if (Platform.OS !== 'android') return false;
    try {
      if ((await ExpoLocation.getForegroundPermissionsAsync()).granted) return true;
      return (await ExpoLocation.requestForegroundPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async getCurrentPosition(options?: PositionOptions): Promise<DevicePosition> {
    const settings = { ...DEFAULT_POSITION_OPTIONS, ...options };
    const cached = await ExpoLocation.getLastKnownPositionAsync({ maxAge: settings.maximumAge });
    const fix =
      cached ??
      (await withTimeout(
        ExpoLocation.getCurrentPositionAsync({
          accuracy: settings.enableHighAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
        }),
        settings.timeout,
      ));
    return {
      coords: {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy ?? null,
        altitude: fix.coords.altitude ?? null,
      },
      timestamp: fix.timestamp,
    };
  },
};
