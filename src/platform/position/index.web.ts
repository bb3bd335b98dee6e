// The browser's geolocation.
import type { DevicePosition, PositionOptions, PositionService } from './types';

export type { DeviceCoordinates, DevicePosition, PositionOptions, PositionService } from './types';

export const position: PositionService = {
  getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        reject(new Error('Location is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (reading) =>
          resolve({
            coords: {
              latitude: reading.coords.latitude,
              longitude: reading.coords.longitude,
              altitude: reading.coords.altitude,
              accuracy: reading.coords.accuracy,
            },
            timestamp: reading.timestamp,
          }),
        (error) => reject(new Error(error.message || 'Location is not available')),
        options,
      );
    });
  },
};
