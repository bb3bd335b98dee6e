// One reading of the device's position. Permission and the location-services switch belong to
// the location layer; this layer only reads where the device is.
export interface DeviceCoordinates {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number | null;
}

export interface DevicePosition {
  coords: DeviceCoordinates;
  timestamp?: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds before the reading fails. */
  timeout?: number;
  /** Oldest cached reading accepted, in milliseconds. */
  maximumAge?: number;
}

export interface PositionService {
  /** Rejects with an error that has a `message` when no position can be read. */
  getCurrentPosition(options?: PositionOptions): Promise<DevicePosition>;
}
