// Runtime permissions as Android asks for them (several in one request). iOS and Android before
// API level 23 grant at install time, so callers ask nothing there.
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export const androidPermissions = Object.freeze({
  CAMERA: 'android.permission.CAMERA',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
});

export interface PermissionsService {
  /** The Android API level; 0 where there is none. */
  apiLevel(): number;
  requestMultiple(permissions: string[]): Promise<Record<string, PermissionResult>>;
}
