// Where a signature was captured. The device position comes from the location layer of the
// work-management subsystem once it is wired in; until then a signature carries no coordinates.
import type { DeviceCoordinates } from '../../files';

export type PositionSource = () => Promise<DeviceCoordinates | null>;

const noPosition: PositionSource = async () => null;
let source: PositionSource = noPosition;

export function setSignaturePositionSource(next: PositionSource | null): void {
  source = next ?? noPosition;
}

/** The device position, or null when it cannot be had: a signature is saved without it. */
export async function signaturePosition(): Promise<DeviceCoordinates | null> {
  try {
    return await source();
  } catch {
    return null;
  }
}
