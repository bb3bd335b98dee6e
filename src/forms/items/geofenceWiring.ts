// The device layers the geofence rules use: the app's dialogs, the location permission and the
// device position. Position requests that overlap share one answer, so two quick saves (or a save
// and a menu check) wait for the same fix instead of starting the device twice.
import { getLabel } from '../../core/labels';
import { alert } from '../../platform/alert';
import { location as deviceLocation, type LocationService } from '../../platform/location';
import type { DevicePosition } from '../../platform/location/types';
import { setGeofenceServices, type DeviceCoordinates, type GeofenceServices, type PositionError } from '../engine/geofence';

const SERVICES_DISABLED = 'Location Service is disabled';

function messageOf(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return 'Unable to retrieve location';
}

function coordinatesOf(position: DevicePosition): DeviceCoordinates {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    altitude: position.coords.altitude ?? null,
    accuracy: position.coords.accuracy,
  };
}

/** The position services of the geofence rules over one location layer. */
export function locationServices(
  location: LocationService,
): Pick<GeofenceServices, 'requestLocationPermissions' | 'isLocationServicesEnabled' | 'getCurrentPosition' | 'getCurrentLocation'> {
  let pending: Promise<DeviceCoordinates> | null = null;
  const sharedPosition = (): Promise<DeviceCoordinates> => {
    if (!pending) {
      const request = location.getCurrentPosition().then(coordinatesOf);
      pending = request;
      const settle = (): void => {
        if (pending === request) pending = null;
      };
      request.then(settle, settle);
    }
    return pending;
  };
  const servicesEnabled = async (): Promise<boolean> => {
    try {
      return await location.hasServicesEnabled();
    } catch {
      return false;
    }
  };
  const permission = async (): Promise<boolean | undefined> => {
    try {
      return await location.requestPermissions();
    } catch {
      return undefined;
    }
  };

  return {
    requestLocationPermissions: permission,
    isLocationServicesEnabled: servicesEnabled,
    getCurrentPosition(onPosition, onError, reason) {
      void (async () => {
        if (!(await servicesEnabled())) {
          // The app cannot switch location services on itself: either answer ends in the error.
          const disabled = (): void => onError({ message: SERVICES_DISABLED });
          alert.alert(
            '',
            `${getLabel('Location Services is not turned on.')} ${getLabel(reason)} ${getLabel('Turn on Location Service ?')}`,
            [
              { text: getLabel('Cancel'), style: 'cancel', onPress: disabled },
              { text: getLabel('OK'), onPress: disabled },
            ],
            { cancelable: false },
          );
          return;
        }
        try {
          onPosition({ coords: await sharedPosition() });
        } catch (failure) {
          onError({ message: messageOf(failure) } satisfies PositionError);
        }
      })();
    },
    async getCurrentLocation() {
      if (!(await permission())) return { status: 'NO_LOCATION_INFO_AVAILABLE' };
      try {
        return { status: 'LOCATION_INFO_AVAILABLE', locationInfo: { coords: await sharedPosition() } };
      } catch (failure) {
        return { status: 'NO_LOCATION_INFO_AVAILABLE', error: { message: messageOf(failure) } };
      }
    },
  };
}

export function wireGeofenceServices(overrides: Partial<GeofenceServices> = {}, location: LocationService = deviceLocation): void {
  setGeofenceServices({
    alert: (title, message, buttons, options) => alert.alert(title, message, buttons, options),
    ...locationServices(location),
    ...overrides,
  });
}
