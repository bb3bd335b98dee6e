// The browser's geolocation: the permission is read from the Permissions API and, while it is
// still to be decided, asked for by one position request.
import {
  DEFAULT_POSITION_OPTIONS,
  type DevicePosition,
  type LocationService,
  type PermissionStatus,
  type PositionOptions,
} from './types';

export { DEFAULT_POSITION_OPTIONS, POSITION_TIMEOUT_MS } from './types';
export type { DevicePosition, LocationService, PermissionStatus, PositionOptions } from './types';

function askByPositionRequest(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

function browserPosition(options?: PositionOptions): Promise<DevicePosition> {
  return new Promise<DevicePosition>((resolve, reject) => {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      reject(new Error('Location is not available on this device'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          coords: {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy ?? null,
            altitude: position.coords.altitude ?? null,
          },
          timestamp: position.timestamp,
        }),
      // The code stays with the error: callers tell a refused permission from a time-out by it.
      (error) => reject(Object.assign(new Error(error.message || 'Unable to retrieve location'), { code: error.code })),
      { ...DEFAULT_POSITION_OPTIONS, ...options },
    );
  });
}

export const location: LocationService = {
  async hasServicesEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async requestPermissions() {
    try {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return false;
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
      return await askByPositionRequest();
    } catch {
      return false;
    }
  },
  getCurrentPosition(options?: PositionOptions) {
    return browserPosition(options);
  },
  getFrameworkPosition(options?: PositionOptions) {
    return browserPosition(options);
  },
  async checkLocationPermission(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'unavailable';
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'blocked';
    // Not decided yet: the browser asks at the first position request.
    return 'denied';
  },
  async requestLocationPermission(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'unavailable';
    return (await askByPositionRequest()) ? 'granted' : 'blocked';
  },
  async requestPermissionsByName(names: readonly string[]) {
    // The browser asks per feature when it is used; only location can be asked for ahead.
    const answers: Record<string, PermissionStatus> = {};
    for (const name of names)
      answers[name] = /LOCATION/.test(name) ? await this.requestLocationPermission() : 'granted';
    return answers;
  },
  apiLevel() {
    return 0;
  },
  async promptEnableLocationServices() {
    // A browser has no switch for location services: geolocation is there or it is not.
    if (typeof navigator === 'undefined' || !('geolocation' in navigator))
      throw new Error('Location Service is disabled');
  },
};
