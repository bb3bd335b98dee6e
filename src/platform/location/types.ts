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

/**
 * The permission kit's answer for one permission: "denied" means not decided yet and still
 * requestable; "blocked" means refused for good (the user has to change it in the settings).
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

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
  /**
   * Location while the app is in use (fine or coarse on Android). Rejects when the permission kit
   * itself fails.
   */
  checkLocationPermission(): Promise<PermissionStatus>;
  /**
   * Asks for location while the app is in use; location in the background is asked for apart,
   * where background tracking starts.
   */
  requestLocationPermission(): Promise<PermissionStatus>;
  /** One runtime-permission request for several Android permissions; answers per permission name. */
  requestPermissionsByName(names: readonly string[]): Promise<Record<string, PermissionStatus>>;
  /** The Android API level; 0 elsewhere. */
  apiLevel(): number;
  /**
   * The Android dialog that asks to turn location services on: resolves at once when they are on,
   * or after the user turned them on in the settings it opened; rejects when the user declines.
   */
  promptEnableLocationServices(message: string): Promise<void>;
  /** The framework's own position interface (the fallback after the primary service). */
  getFrameworkPosition(options?: PositionOptions): Promise<DevicePosition>;
}
