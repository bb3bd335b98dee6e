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

/** Region events carry the region's id; position reports a position with its event type. */
export type NativeBridgeListener = (payload: unknown) => void;

export interface OvNativeBridge {
  setKey(args: { key: string }): Promise<void>;
  startBGLocationService(options: BackgroundLocationOptions): Promise<void>;
  stopBGLocationService(): Promise<void>;
  updateGeofenceRegionsMonitoring(args: { geofenceInfo: GeofenceRegion[] }): Promise<void>;
  stopGeofenceRegionsMonitoring(args: { geofenceInfo: { calendarEventId: string }[] }): Promise<void>;
  addListener(event: NativeBridgeEvent, listener: NativeBridgeListener): { remove(): void };
  removeAllListeners(event: NativeBridgeEvent): void;
}
