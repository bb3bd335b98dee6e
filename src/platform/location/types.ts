// Location services and the permission to use them.
export interface LocationService {
  /** Whether the device's location services are switched on. */
  hasServicesEnabled(): Promise<boolean>;
  /**
   * True only when location access is granted; asks the user when it is not granted yet and may
   * still be asked for. A failure counts as not granted.
   */
  requestPermissions(): Promise<boolean>;
}
