// The browser's geolocation: the permission is read from the Permissions API and, while it is
// still to be decided, asked for by one position request.
import { DEFAULT_POSITION_OPTIONS, type DevicePosition, type LocationService, type PositionOptions } from './types';

export { DEFAULT_POSITION_OPTIONS, POSITION_TIMEOUT_MS } from './types';
export type { DevicePosition, LocationService, PositionOptions } from './types';

function askByPositionRequest(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 30000 },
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
        (error) => reject(new Error(error.message || 'Unable to retrieve location')),
        { ...DEFAULT_POSITION_OPTIONS, ...options },
      );
    });
  },
};
