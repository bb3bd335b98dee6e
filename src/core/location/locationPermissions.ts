// The app's shared location functions: asking for location access, one device position (with the
// dialogs that ask to turn location services on) and the great-circle distance of two points.
// They keep no state; callers decide what to show when no position can be had.
import { isIosPersona } from '../buildSettings';
import { getLabel } from '../labels';
import { alert } from '../../platform/alert';
import { linking } from '../../platform/linking';
import { DEFAULT_POSITION_OPTIONS, location, type DevicePosition, type LocationService } from '../../platform/location';

export type Position = DevicePosition;

export interface PositionError {
  code?: number;
  message: string;
}

const LOCATION_SERVICE_DISABLED = 'Location Service is disabled';
const SETTINGS_LINK = 'app-settings:';
const EARTH_RADIUS_KM = 6371;
const MILES_PER_KM = 0.621371;
const RUNTIME_PERMISSIONS_API_LEVEL = 23;

let device: LocationService = location;

/** Tests hand in a memory device; null restores the platform's. */
export function setLocationDevice(next: LocationService | null): void {
  device = next ?? location;
}

export function locationDevice(): LocationService {
  return device;
}

/** true when location access is granted, false otherwise, undefined when the permission kit failed. */
export async function requestLocationPermissions(): Promise<boolean | undefined> {
  try {
    const first = await device.checkLocationPermission();
    if (first === 'granted') return true;
    // Only a permission still to be decided is asked for; a blocked one stays refused.
    if (first !== 'denied') return false;
    return (await device.requestLocationPermission()) === 'granted';
  } catch {
    return undefined;
  }
}

/** true when every non-optional permission is granted; undefined when the request failed. */
export async function requestMultiplePermissions(
  permissions: readonly string[],
  optional: readonly string[] = [],
): Promise<boolean | undefined> {
  if (isIosPersona() || device.apiLevel() < RUNTIME_PERMISSIONS_API_LEVEL) return true;
  try {
    const answers = await device.requestPermissionsByName(permissions);
    let outcome = 'granted';
    for (const [name, result] of Object.entries(answers)) {
      if (result !== 'granted' && !optional.includes(name)) outcome = result;
    }
    return outcome === 'granted';
  } catch {
    return undefined;
  }
}

function positionError(error: unknown): PositionError {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string')
    return error as PositionError;
  return { message: String(error) };
}

function disabledError(): PositionError {
  return { message: getLabel(LOCATION_SERVICE_DISABLED) };
}

function locationPrompt(reason: string): string {
  return `${getLabel('Location Services is not turned on.')} ${reason} ${getLabel('Turn on Location Service ?')}`;
}

/**
 * One device position through the callbacks. On Android the location-services dialog comes first
 * (unless `skipDialog`); a failure that is neither about the permission nor the settings is tried
 * once more with the framework's interface. On iOS with services off an alert offers the settings.
 */
export function getCurrentPosition(
  onSuccess: (position: Position) => void,
  onError: (error: PositionError) => void,
  reason: string,
  onOpenSettings: () => void = () => undefined,
  skipDialog = false,
): void {
  void (async () => {
    let enabled = false;
    try {
      enabled = await device.hasServicesEnabled();
    } catch {
      enabled = false;
    }
    const prompt = locationPrompt(reason);
    const report = (work: Promise<Position>): Promise<void> =>
      work.then(onSuccess, (error: unknown) => onError(positionError(error)));

    if (!isIosPersona()) {
      if (skipDialog) {
        await report(device.getCurrentPosition(DEFAULT_POSITION_OPTIONS));
        return;
      }
      try {
        await device.promptEnableLocationServices(prompt);
      } catch {
        onError(disabledError());
        return;
      }
      try {
        onSuccess(await device.getCurrentPosition(DEFAULT_POSITION_OPTIONS));
      } catch (error) {
        const failure = positionError(error);
        if (/permission|settings/.test(failure.message)) {
          onError(failure);
          return;
        }
        await report(device.getFrameworkPosition(DEFAULT_POSITION_OPTIONS));
      }
      return;
    }
    if (enabled) {
      await report(device.getFrameworkPosition(DEFAULT_POSITION_OPTIONS));
      return;
    }
    alert.alert(
      prompt,
      '',
      [
        {
          text: getLabel('Yes'),
          style: 'cancel',
          onPress: () => {
            onOpenSettings();
            void linking.openURL(SETTINGS_LINK).catch(() => undefined);
          },
        },
        { text: getLabel('No'), onPress: () => onError(disabledError()) },
      ],
      { cancelable: false },
    );
  })();
}

/** Haversine distance on a sphere of 6371 km; miles unless `inKilometres`. */
export function getDistanceFromPoint(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  inKilometres = false,
): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  const kilometres = EARTH_RADIUS_KM * c;
  return inKilometres ? kilometres : kilometres * MILES_PER_KM;
}
