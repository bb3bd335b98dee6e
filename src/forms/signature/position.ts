// Where a signature was captured: the device position of the app's location functions,
// as form saves are stamped (all null with location services off).
import type { DeviceCoordinates } from '../../files';
import { getDeviceLocation } from '../../core/location/currentLocation';

/** The device position, or null when it cannot be had: a signature is saved without it. */
export async function signaturePosition(): Promise<DeviceCoordinates | null> {
  try {
    return (await getDeviceLocation()) ?? null;
  } catch {
    return null;
  }
}
