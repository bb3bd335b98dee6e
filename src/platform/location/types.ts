// Location services, the permission to use them, and the device's position.
export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy: number | null; altitude?: number | null };
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix. */
  timeout?: number;
  /** Milliseconds a cached fix may be old. */
  maximumAge?: number;
}

/** Every position request waits at most this long and accepts a fix this old. */
export const POSITION_TIMEOUT_MS = 20000;
export const DEFAULT_POSITION_OPTIONS: Required<PositionOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: POSITION_TIMEOUT_MS,
  maximumAge: POSITION_TIMEOUT_MS,
});

export interface LocationService {
  /** Whether the device's location services are switched on. */
  hasServicesEnabled(): Promise<boolean>;
  /**
   * True only when location access is granted; asks the user when it is not granted yet and may
   * still be asked for. A failure counts as not granted.
   */
  requestPermissions(): Promise<boolean>;
  /** The current position; rejects with an Error when none can be had in time. */
  getCurrentPosition(options?: PositionOptions): Promise<DevicePosition>;
}
