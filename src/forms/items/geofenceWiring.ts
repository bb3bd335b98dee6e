// The device layers the geofence rules use: the app's dialogs and the location permission. The
// location layer answers no positions yet, so a geofenced item counts as outside its site until
// it does; the rules' own fallback reports the position as unavailable.
import { alert } from '../../platform/alert';
import { location } from '../../platform/location';
import { setGeofenceServices, type GeofenceServices } from '../engine/geofence';

export function wireGeofenceServices(overrides: Partial<GeofenceServices> = {}): void {
  setGeofenceServices({
    alert: (title, message, buttons, options) => alert.alert(title, message, buttons, options),
    requestLocationPermissions: () => location.requestPermissions(),
    isLocationServicesEnabled: () => location.hasServicesEnabled(),
    ...overrides,
  });
}
