// The device's current position for whoever asks: one answer for every caller waiting when it
// comes, so that two quick saves wait for the same fix instead of starting the device twice.
import {
  getCurrentPosition,
  locationDevice,
  requestLocationPermissions,
  type Position,
  type PositionError,
} from './locationPermissions';

export const LOCATION_INFO_AVAILABLE = 'LOCATION_INFO_AVAILABLE';
export const NO_LOCATION_INFO_AVAILABLE = 'NO_LOCATION_INFO_AVAILABLE';

export interface LocationResult {
  status: typeof LOCATION_INFO_AVAILABLE | typeof NO_LOCATION_INFO_AVAILABLE;
  locationInfo?: Position;
  error?: PositionError;
}

let waitingCallers: ((result: LocationResult) => void)[] = [];

/** Forgets the callers still waiting (tests). */
export function resetCurrentLocationCallers(): void {
  waitingCallers = [];
}

/**
 * One position for every caller waiting at the time of the answer; each call starts its own
 * request, and an answer completes only the callers that were waiting when it came.
 */
export async function getCurrentLocation(): Promise<LocationResult> {
  if ((await requestLocationPermissions()) !== true) return { status: NO_LOCATION_INFO_AVAILABLE };
  return new Promise<LocationResult>((resolve) => {
    waitingCallers.push(resolve);
    const answer = (value?: Position | PositionError): void => {
      const snapshot = [...waitingCallers];
      let result: LocationResult;
      if (!value) result = { status: NO_LOCATION_INFO_AVAILABLE };
      else if ('code' in value || 'message' in value)
        result = { status: NO_LOCATION_INFO_AVAILABLE, error: value as PositionError };
      else result = { status: LOCATION_INFO_AVAILABLE, locationInfo: value as Position };
      for (const caller of snapshot) caller(result);
      waitingCallers.splice(0, snapshot.length);
    };
    getCurrentPosition(answer, answer, '');
  });
}

/** The coordinates of a fresh position; all null when location services are off. */
export async function getDeviceLocation(): Promise<
  { latitude: number | null; longitude: number | null; altitude?: number | null } | undefined
> {
  const enabled = await locationDevice()
    .hasServicesEnabled()
    .catch(() => false);
  if (!enabled) return { latitude: null, longitude: null, altitude: null };
  const result = await getCurrentLocation();
  return result.locationInfo?.coords;
}
