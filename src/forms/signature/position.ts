// Where a signature was captured: the device position of the work-management location functions,
// as form saves are stamped (all null with location services off); tests hand in their own source.
import type { DeviceCoordinates } from '../../files';
import { getDeviceLocation } from '../../work/location/locationEvents';

export type PositionSource = () => Promise<DeviceCoordinates | null>;

const devicePosition: PositionSource = async () => (await getDeviceLocation()) ?? null;
let source: PositionSource = devicePosition;

export function setSignaturePositionSource(next: PositionSource | null): void {
  source = next ?? devicePosition;
}

/** The device position, or null when it cannot be had: a signature is saved without it. */
export async function signaturePosition(): Promise<DeviceCoordinates | null> {
  try {
    return await source();
  } catch {
    return null;
  }
}
