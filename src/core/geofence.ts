// Geofence rules of form items: whether an item needs to be on site, the distance test, the
// compliance of a new file, the site of a form and the position stamp of a form save.
import { geofenceOptions } from './appConstants';
import { getLabel } from './labels';
import { deviceInfo } from '../platform/deviceInfo';
import { getObjectMetadata, isFieldAvailable, type MetadataList } from './objectMetadataHelpers';
import { readFormEngineState } from './store/engineState';
import { isPlainObject } from './objectUtils';
import type { OrgRecord } from './store/slices/common';

/**
 * An empty string marks a coordinate the site record does not have. getFormRelatedLocation
 * produces it, and hasCoordinates treats it as missing, so a site with one coordinate counts as no
 * site at all.
 */
export interface SiteLocation {
  latitude: number | '';
  longitude: number | '';
}

interface DeviceCoordinates {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
  [key: string]: unknown;
}

interface PositionError {
  message: string;
}

/**
 * Three shapes reach this callback: (undefined, false, true) when the rule does not apply,
 * (undefined, true, false, error) when permission or position fails, and (coordinates, true,
 * inside) once a position is measured. Test `error` to tell a failed lookup from a device that is
 * really outside.
 */
export type GeofenceCallback = (
  coordinates: DeviceCoordinates | undefined,
  geofenceRequired: boolean,
  insideGeofence: boolean,
  error?: PositionError,
) => void;

interface GeofenceConfig {
  MOBILE_GEOFENCE_MANDATORY?: unknown;
  MOBILE_GEOFENCE_RADIUS?: unknown;
  MOBILE_DISTANCE_UNIT?: unknown;
  [key: string]: unknown;
}

interface GeofenceProps {
  namespace__?: string | null;
  mobileConfig?: GeofenceConfig | null;
  item?: Record<string, unknown> | null;
  navigation?: { state?: { params?: { item?: Record<string, unknown> } } };
  route?: { params?: { item?: Record<string, unknown> } };
}

interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** The device services these rules use; the app wires its location and alert layers in at start. */
export interface GeofenceServices {
  requestLocationPermissions(): Promise<boolean | undefined>;
  getCurrentPosition(
    onPosition: (position: { coords: DeviceCoordinates }) => void,
    onError: (error: PositionError) => void,
    reason: string,
  ): void;
  getCurrentLocation(): Promise<{
    status: string;
    locationInfo?: { coords: DeviceCoordinates };
    error?: PositionError;
  }>;
  isLocationServicesEnabled(): Promise<boolean>;
  alert(title: string, message: string, buttons: AlertButton[], options: { cancelable: boolean }): void;
  getDeviceModel(): string;
  /** Whether the form object of the org has the given field (read from the cached metadata). */
  formObjectHasField(fieldName: string): boolean;
  /** The file list of a parent record or form item. */
  getFiles(parentId: string): ReadonlyArray<Record<string, unknown>> | undefined;
  /** `MOBILE_DISTANCE_UNIT` of the mobile configuration. */
  getDistanceUnit(): unknown;
}

/**
 * Until overrides arrive, the location members refuse or report nothing, while the model,
 * metadata, file and unit members already answer from the device and the store. Each reads the
 * store when called, so later store changes are seen.
 */
const noLocation: GeofenceServices = {
  requestLocationPermissions: async () => false,
  getCurrentPosition: (_onPosition, onError) => onError({ message: 'Location is not available' }),
  getCurrentLocation: async () => ({ status: 'NO_LOCATION_INFO_AVAILABLE' }),
  isLocationServicesEnabled: async () => false,
  alert: () => undefined,
  getDeviceModel: () => deviceInfo.getModel(),
  formObjectHasField: (fieldName) => isFieldAvailable(fieldName, getObjectMetadata(storeMetadata(), formObjectName())),
  getFiles: (parentId) => readFormEngineState()?.recordFiles?.[parentId],
  getDistanceUnit: () => readFormEngineState()?.mobileConfig?.MOBILE_DISTANCE_UNIT,
};

// The store's entries have the helpers' shape; only the open index signature differs in type.
const storeMetadata = (): MetadataList => (readFormEngineState()?.objectsMetadata ?? []) as unknown as MetadataList;

function formObjectName(): string {
  return `${readFormEngineState()?.mobileConfig?.namespace__ ?? ''}Checklist__c`;
}

/**
 * Shared by the whole module and read at each call, including in the default `unit` parameters, so
 * a replacement takes effect from the next call.
 */
let services: GeofenceServices = noLocation;

export function setGeofenceServices(overrides: Partial<GeofenceServices> | null): void {
  // Overrides are laid over the defaults, not over the current services: a second call drops
  // whatever the first one set, and null restores the defaults.
  services = overrides ? { ...noLocation, ...overrides } : noLocation;
}

// ---- pure rules ----

const EARTH_DIAMETER_KM = 12742;
const DEGREES_TO_RADIANS = 0.017453292519943295;
const KM_TO_MILES = 0.621371;

/** Haversine great-circle distance in the configured unit: kilometres for "km", miles otherwise. */
export function getDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
  unit: unknown,
): number {
  // The haversine term, with sin²(x/2) written as (1 - cos x) / 2. From latitude 50 to 51 on one
  // meridian the second part is 0 and `a` is about 0.0000762, which gives about 111.19 km, or
  // 69.09 miles.
  const a =
    0.5 -
    Math.cos((latitude2 - latitude1) * DEGREES_TO_RADIANS) / 2 +
    (Math.cos(latitude1 * DEGREES_TO_RADIANS) *
      Math.cos(latitude2 * DEGREES_TO_RADIANS) *
      (1 - Math.cos((longitude2 - longitude1) * DEGREES_TO_RADIANS))) /
      2;
  const kilometres = EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  // The match is exact, so "KM" or an unset unit also gives miles.
  return unit === 'km' ? kilometres : kilometres * KM_TO_MILES;
}

const hasCoordinates = (location: { latitude?: unknown; longitude?: unknown } | null | undefined): boolean =>
  Boolean(location && location.latitude && location.longitude);

/**
 * Configuration may hold the radius as text: "0.5" becomes 0.5. Null and undefined become NaN.
 */
const radiusOf = (radius: unknown): number => (typeof radius === 'number' ? radius : Number.parseFloat(String(radius)));

/**
 * The radius is never converted, so it must be in the same unit as the distance. For points one
 * degree of latitude apart and radius 100, "km" gives 111.19 and false, while miles give 69.09 and
 * true. A distance equal to the radius is outside.
 */
export function isLocationWithinRadius(
  siteLocation: SiteLocation | null | undefined,
  coordinates: DeviceCoordinates | null | undefined,
  radius: unknown,
  unit: unknown = services.getDistanceUnit(),
): boolean {
  // This test comes before the one on the position: without a site there is nothing to be outside
  // of, so even a missing position passes.
  if (!hasCoordinates(siteLocation)) return true;
  if (!coordinates || !hasCoordinates(coordinates)) return false;
  const distance = getDistance(
    Number(siteLocation?.latitude),
    Number(siteLocation?.longitude),
    Number(coordinates.latitude),
    Number(coordinates.longitude),
    unit,
  );
  // A radius that is not a number compares false: no position passes.
  return distance < radiusOf(radius);
}

export function assignGeofenceCompliance(
  coordinates: DeviceCoordinates | null | undefined,
  siteLocation: SiteLocation | null | undefined,
  radius: unknown,
  unit: unknown = services.getDistanceUnit(),
): string {
  // The order is the reverse of isLocationWithinRadius: a file without a position is not compliant
  // even when the form has no site to measure from.
  if (!coordinates || !hasCoordinates(coordinates)) return geofenceOptions.notCompliant;
  if (!hasCoordinates(siteLocation)) return geofenceOptions.compliant;
  return isLocationWithinRadius(siteLocation, coordinates, radius, unit)
    ? geofenceOptions.compliant
    : geofenceOptions.notCompliant;
}

/**
 * Accepts the boolean true as well as "true" in any letter case; an unset value means not
 * mandatory.
 */
const isGeofenceMandatory = (mobileConfig: GeofenceConfig | null | undefined): boolean =>
  String(mobileConfig?.MOBILE_GEOFENCE_MANDATORY ?? '').toLowerCase() === 'true';

export function isGeofenceRequired(props: GeofenceProps): boolean {
  // The item can come directly or through either of two navigation shapes; the first that is not
  // null or undefined wins.
  const item = props.item ?? props.navigation?.state?.params?.item ?? props.route?.params?.item;
  if (!item) return false;
  const ns = props.namespace__ ?? '';
  const attributes = item.attributes;
  const type = (isPlainObject(attributes) ? attributes.type : undefined) ?? item.type;
  // Because of `??`, a prefixed field holding false is final; `geofence` is read only when that
  // field is null or absent.
  const flag = item[`${ns}Geofencing_Required__c`] ?? item.geofence;
  return type === `${ns}Checklist_Item__c` && Boolean(flag) && isGeofenceMandatory(props.mobileConfig);
}

/**
 * One non-compliant file is enough to fail the item. No files, or files without a compliance
 * value, count as compliant.
 */
export function isGeofenceCompliant(formItemId: string): boolean {
  const files = services.getFiles(formItemId) ?? [];
  return !files.some((file) => file?.geofenceCompliance === geofenceOptions.notCompliant);
}

export function getFormRelatedLocation(form: OrgRecord | null | undefined, ns: string): SiteLocation {
  const site = form?.[`${ns}Site__r`];
  const project = form?.[`${ns}Project__r`];
  const projectSite = isPlainObject(project) ? project[`${ns}Site__r`] : undefined;
  // Each coordinate is looked up on its own: first on the form's site, then on the site of its
  // project. Text such as "51.5" is turned into a number.
  const coordinate = (name: string): number | '' => {
    const fromSite = isPlainObject(site) ? site[`${ns}${name}`] : undefined;
    const fromProject = isPlainObject(projectSite) ? projectSite[`${ns}${name}`] : undefined;
    const value = fromSite || fromProject;
    return typeof value === 'number' ? value : value ? Number(value) : '';
  };
  return { latitude: coordinate('Location__Latitude__s'), longitude: coordinate('Location__Longitude__s') };
}

// ---- device checks ----

const okButton = (): AlertButton => ({ text: getLabel('Ok').toUpperCase() });

function showPositionAlert(error: PositionError): void {
  services.alert(getLabel('Unable to retrieve location'), getLabel(error.message), [okButton()], { cancelable: false });
}

/** Without location access no position is asked for: the answer is "outside", told like a position error. */
const PERMISSION_REFUSED: PositionError = { message: 'Location permission is required for geofencing.' };

export function handleLocationPermission(
  mobileConfig: GeofenceConfig | null | undefined,
  siteLocation: SiteLocation | null | undefined,
  callback: GeofenceCallback,
): void {
  // The callback runs before the alert, so the caller already has its answer when the message
  // appears.
  const fail = (error: PositionError) => {
    callback(undefined, true, false, error);
    showPositionAlert(error);
  };
  // A rejected permission request becomes undefined and takes the same path as a refusal, so the
  // callback still gets an answer.
  services
    .requestLocationPermissions()
    .catch(() => undefined)
    .then((granted) => {
      if (!granted) {
        fail(PERMISSION_REFUSED);
        return;
      }
      services.getCurrentPosition(
        (position) =>
          callback(
            position.coords,
            true,
            isLocationWithinRadius(
              siteLocation,
              position.coords,
              mobileConfig?.MOBILE_GEOFENCE_RADIUS,
              mobileConfig?.MOBILE_DISTANCE_UNIT,
            ),
          ),
        fail,
        getLabel('Location Service is needed for geofencing.'),
      );
    });
}

/**
 * When no geofence is required the callback runs before this function returns; otherwise it runs
 * later, after the permission promise settles. Callers must cope with both timings.
 */
export function handleMenuClick(
  props: GeofenceProps,
  siteLocation: SiteLocation | null | undefined,
  callback: GeofenceCallback,
): void {
  if (isGeofenceRequired(props)) handleLocationPermission(props.mobileConfig, siteLocation, callback);
  else callback(undefined, false, true);
}

/**
 * Resolves false for a measured position outside the radius, and rejects when permission or
 * position fails. The alert for a failure has its own path in handleLocationPermission, so a
 * caller that catches the rejection need not show another. Whether the item requires a geofence is
 * not checked here.
 */
export function isDeviceInsideGeofence(
  mobileConfig: GeofenceConfig | null | undefined,
  siteLocation: SiteLocation | null | undefined,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    handleLocationPermission(mobileConfig, siteLocation, (_coordinates, _required, inside, error) => {
      if (error) reject(error);
      else resolve(inside);
    });
  });
}

export function showGeofecingAlert(mobileConfig: GeofenceConfig | null | undefined): void {
  const message = `${getLabel('You need to be within')} ${String(mobileConfig?.MOBILE_GEOFENCE_RADIUS ?? '')} ${String(
    mobileConfig?.MOBILE_DISTANCE_UNIT ?? '',
  )} ${getLabel('from the site to add photo, press OK to continue...')}`;
  services.alert('Out of site, camera is disabled', message, [okButton()], { cancelable: false });
}

/** The stamp of a form save, with the field names prefixed. A position that cannot be had leaves nulls. */
export async function getLocationDataForForm(ns: string): Promise<Record<string, unknown>> {
  // The nulls are set first so that an early return or a caught failure still yields both
  // coordinate keys.
  const stamp: Record<string, unknown> = {
    [`${ns}Location__Latitude__s`]: null,
    [`${ns}Location__Longitude__s`]: null,
    [`${ns}Device_Type__c`]: services.getDeviceModel(),
  };
  try {
    if (!(await services.isLocationServicesEnabled())) return stamp;
    const answer = await services.getCurrentLocation();
    const coords = answer.locationInfo?.coords;
    if (answer.status === 'LOCATION_INFO_AVAILABLE' && coords) {
      // `??` keeps a coordinate of 0, which `||` would turn into null.
      stamp[`${ns}Location__Latitude__s`] = coords.latitude ?? null;
      stamp[`${ns}Location__Longitude__s`] = coords.longitude ?? null;
      // The elevation key is added only when the form object has that field, since Salesforce
      // rejects a save that names an unknown field.
      if (services.formObjectHasField(`${ns}Elevation__c`)) stamp[`${ns}Elevation__c`] = coords.altitude ?? null;
    }
  } catch {
    // The save goes on without a position.
  }
  return stamp;
}
