// The device layers the geofence rules use: the app's dialogs and the location module's permission,
// position and current-location functions. Stamps that overlap share one current-location answer,
// so two quick saves wait for the same fix instead of starting the device twice.
import { alert } from '../../platform/alert';
import { getCurrentLocation, LOCATION_INFO_AVAILABLE } from '../../core/location/currentLocation';
import {
  getCurrentPosition,
  locationDevice,
  requestLocationPermissions,
} from '../../core/location/locationPermissions';
import { setGeofenceServices, type GeofenceServices } from '../../core/geofence';

type PositionServices = Pick<
  GeofenceServices,
  'requestLocationPermissions' | 'isLocationServicesEnabled' | 'getCurrentPosition' | 'getCurrentLocation'
>;

/** The position services of the geofence rules over the location module. */
function locationServices(): PositionServices {
  let pending: ReturnType<GeofenceServices['getCurrentLocation']> | null = null;
  return {
    requestLocationPermissions,
    async isLocationServicesEnabled() {
      try {
        return await locationDevice().hasServicesEnabled();
      } catch {
        return false;
      }
    },
    getCurrentPosition(onPosition, onError, reason) {
      getCurrentPosition(onPosition, onError, reason);
    },
    getCurrentLocation() {
      if (!pending) {
        const request = getCurrentLocation().then((result) =>
          result.status === LOCATION_INFO_AVAILABLE && result.locationInfo
            ? { status: result.status, locationInfo: { coords: { ...result.locationInfo.coords } } }
            : { status: result.status, ...(result.error ? { error: { message: result.error.message } } : {}) },
        );
        pending = request;
        const settle = (): void => {
          if (pending === request) pending = null;
        };
        request.then(settle, settle);
      }
      return pending;
    },
  };
}

export function wireGeofenceServices(overrides: Partial<GeofenceServices> = {}): void {
  setGeofenceServices({
    alert: (title, message, buttons, options) => alert.alert(title, message, buttons, options),
    ...locationServices(),
    ...overrides,
  });
}
