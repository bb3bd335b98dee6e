// The app's own native module: the storage key, which the native side uses to encrypt what the
// key-value store keeps, and the background location service with its geofences.
export interface GeofenceRegion {
  calendarEventId: string;
  calendarEventName?: unknown;
  latitude: number;
  longitude: number;
  /** Metres, as decimal text. */
  geofenceRadius: string;
  CHECKIN_TAG?: string;
  ENTERED_TAG?: string;
  /** How long a stay inside counts as dwelling, in the org's unit (milliseconds here). */
  geofenceDwellingTime?: unknown;
  jobId?: unknown;
  siteId?: unknown;
}

export interface BackgroundLocationOptions {
  /** Metres the device moves before the next position report. */
  distanceFilter: number;
  isGeofenceCheckInEnabled: boolean;
  geofenceInfo: GeofenceRegion[];
}

export const GEOFENCE_TRANSITION_ENTER = 'GEOFENCE_TRANSITION_ENTER';
export const GEOFENCE_TRANSITION_DWELL = 'GEOFENCE_TRANSITION_DWELL';
export const LOCATION_INFO = 'LOCATION_INFO';
export type NativeBridgeEvent =
  typeof GEOFENCE_TRANSITION_ENTER | typeof GEOFENCE_TRANSITION_DWELL | typeof LOCATION_INFO;

/** The event type the background service gives its position reports. */
export const BACKGROUND_LOCATION_EVENT_TYPE = 'Location Update';

export interface BackgroundPosition {
  coords: { latitude: number; longitude: number; altitude?: number | null; accuracy?: number | null };
  timestamp: number;
  eventType: string;
}

/**
 * Region events carry the region's id and, second, the time the device arrived in it (milliseconds),
 * which may lie well before the event when it was reported late; position reports carry a position
 * with its event type.
 */
export type NativeBridgeListener = (payload: unknown, arrivedAt?: number) => void;

/** One report kept on the device while no listener could hear it. */
export interface HeldReport {
  payload: unknown;
  arrivedAt?: number;
}

/**
 * Handles reports that no screen heard (the app was not running) from the background: given them
 * in the order they came, it answers those still to keep, to be handed to it again later.
 */
export type BackgroundDelivery = (reports: HeldReport[]) => Promise<HeldReport[]>;

export interface OvNativeBridge {
  setKey(args: { key: string }): Promise<void>;
  startBGLocationService(options: BackgroundLocationOptions): Promise<void>;
  stopBGLocationService(): Promise<void>;
  updateGeofenceRegionsMonitoring(args: { geofenceInfo: GeofenceRegion[] }): Promise<void>;
  stopGeofenceRegionsMonitoring(args: { geofenceInfo: { calendarEventId: string }[] }): Promise<void>;
  addListener(event: NativeBridgeEvent, listener: NativeBridgeListener): { remove(): void };
  removeAllListeners(event: NativeBridgeEvent): void;
  /**
   * Who handles the event's reports while no listener hears them: from the background task that
   * made them, and at the next start for those it kept.
   */
  deliverInBackground(event: NativeBridgeEvent, delivery: BackgroundDelivery | null): void;
}
