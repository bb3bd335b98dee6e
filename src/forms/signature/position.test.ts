// A signature is stamped with the device position, as form saves are.
import { createMemoryLocation } from '../../platform/location/memory';
import { setLocationDevice } from '../../core/location/locationPermissions';
import { signaturePosition } from './position';

afterEach(() => setLocationDevice(null));

describe('the position a signature carries', () => {
  it('is the device position, all null with location services off, and null when none can be had', async () => {
    const device = createMemoryLocation();
    device.setPermission('granted');
    device.setServicesEnabled(true);
    device.setPosition({ latitude: 51.5, longitude: -0.12, altitude: 12 });
    setLocationDevice(device);
    expect(await signaturePosition()).toMatchObject({ latitude: 51.5, longitude: -0.12 });

    device.setServicesEnabled(false);
    expect(await signaturePosition()).toEqual({ latitude: null, longitude: null, altitude: null });

    device.setServicesEnabled(true);
    device.setPosition(null);
    expect(await signaturePosition()).toBeNull();
  });
});
