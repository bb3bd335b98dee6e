// Android asks through the platform's permission dialog (coarse, then background location); the
// position comes from the Expo location module.
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { DEFAULT_POSITION_OPTIONS, type DevicePosition, type LocationService, type PositionOptions } from './types';

export { DEFAULT_POSITION_OPTIONS, POSITION_TIMEOUT_MS } from './types';
export type { DevicePosition, LocationService, PositionOptions } from './types';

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

export const location: LocationService = {
  async hasServicesEnabled() {
    return Platform.OS === 'android';
  },
  async requestPermissions() {
    if (Platform.OS !== 'android') return false;
    try {
      const coarse = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
      if (await PermissionsAndroid.check(coarse)) return true;
      const answers = await PermissionsAndroid.requestMultiple([coarse, PermissionsAndroid.PERMISSIONS.ACCESS_BACKGROUND_LOCATION]);
      return answers[coarse] === PermissionsAndroid.RESULTS.GRANTED;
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
