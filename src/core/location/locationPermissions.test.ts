import { setPlatformPersona } from '../../core/buildSettings';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { linking } from '../../platform/linking';
import type { MemoryLinking } from '../../platform/linking/memory';
import { createMemoryLocation, type MemoryLocation } from '../../platform/location/memory';
import {
  getCurrentPosition,
  getDistanceFromPoint,
  requestLocationPermissions,
  requestMultiplePermissions,
  setLocationDevice,
  type Position,
  type PositionError,
} from './locationPermissions';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/linking', () => jest.requireActual('../../platform/linking/index.ts'));

const dialogs = alert as MemoryAlert;
const links = linking as unknown as MemoryLinking;
let device: MemoryLocation;

beforeEach(() => {
  device = createMemoryLocation();
  device.setPosition({ latitude: 42.36, longitude: -71.05, altitude: 12 });
  setLocationDevice(device);
  dialogs.reset();
});

afterEach(() => {
  setLocationDevice(null);
  setPlatformPersona(null);
});

function askPosition(
  reason = '',
  onOpenSettings?: () => void,
  skipDialog?: boolean,
): Promise<{ position?: Position; error?: PositionError }> {
  return new Promise((resolve) => {
    getCurrentPosition(
      (position) => resolve({ position }),
      (error) => resolve({ error }),
      reason,
      onOpenSettings,
      skipDialog,
    );
  });
}

describe('location permission', () => {
  it.each<[string, (location: MemoryLocation) => void, boolean | undefined, number]>([
    ['granted already: not asked', (location) => location.setPermission('granted'), true, 0],
    ['still to decide and granted', (location) => location.setPermission('undetermined', true), true, 1],
    ['still to decide and refused', (location) => location.setPermission('undetermined', false), false, 1],
    ['blocked: not asked again', (location) => location.setPermission('denied'), false, 0],
    ['a failing permission kit', (location) => location.failPermissionKit(true), undefined, 0],
  ])('%s', async (_name, arrange, expected, asked) => {
    arrange(device);
    await expect(requestLocationPermissions()).resolves.toBe(expected);
    expect(device.asked).toBe(asked);
  });

  it('needs every required permission of a multiple request, ignoring refused optional ones', async () => {
    setPlatformPersona('android');
    const names = ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION'];
    device.setPermissionAnswers({ 'android.permission.ACCESS_FINE_LOCATION': 'blocked' });
    await expect(requestMultiplePermissions(names, ['android.permission.ACCESS_FINE_LOCATION'])).resolves.toBe(true);
    await expect(requestMultiplePermissions(names)).resolves.toBe(false);
    device.failPermissionKit(true);
    await expect(requestMultiplePermissions(names)).resolves.toBeUndefined();
    setPlatformPersona('ios');
    await expect(requestMultiplePermissions(names)).resolves.toBe(true);
  });
});

describe('one device position', () => {
  beforeEach(() => setPlatformPersona('android'));

  it('on Android with services on asks for the position without a dialog', async () => {
    const answer = await askPosition('Needed for photos.');
    expect(answer.position?.coords.latitude).toBe(42.36);
    expect(device.dialogs).toEqual([]);
  });

  it('on Android with services off asks with both fixed sentences around the reason, and a refusal is "disabled"', async () => {
    device.setServicesEnabled(false);
    device.setDialogAnswer(false);
    const answer = await askPosition('');
    expect(device.dialogs).toEqual(['Location Services is not turned on.  Turn on Location Service ?']);
    expect(answer.error?.message).toBe('Location Service is disabled');
  });

  it('on Android hands a permission failure on, and retries any other failure once with the framework', async () => {
    device.failPrimary({ code: 1, message: 'Location permission denied' });
    const refused = await askPosition();
    expect(refused.error?.message).toBe('Location permission denied');
    expect(device.frameworkReads).toBe(0);

    device.failPrimary({ code: 3, message: 'Timed out' });
    const retried = await askPosition();
    expect(retried.position).toBeDefined();
    expect(device.frameworkReads).toBe(1);
  });

  it('on iOS with services off offers the settings: "Yes" opens them only, "No" reports "disabled"', async () => {
    setPlatformPersona('ios');
    device.setServicesEnabled(false);
    const onOpenSettings = jest.fn();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    getCurrentPosition(onSuccess, onError, 'Why.', onOpenSettings);
    await new Promise((resolve) => setImmediate(resolve));
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Location Services is not turned on. Why. Turn on Location Service ?',
      message: '',
    });
    dialogs.press('Yes');
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    expect(links.opened).toContain('app-settings:');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();

    const answer = askPosition();
    await new Promise((resolve) => setImmediate(resolve));
    dialogs.press('No');
    expect((await answer).error?.message).toBe('Location Service is disabled');
  });
});

describe('distance between two points', () => {
  it.each([
    [[42, -71, 42, -71], false, 0],
    [[0, 0, 1, 0], true, 111.19],
    [[0, 0, 1, 0], false, 69.09],
  ])('%p in km: %p', (points, inKilometres, expected) => {
    const [lat1, lng1, lat2, lng2] = points as number[];
    expect(getDistanceFromPoint(lat1, lng1, lat2, lng2, inKilometres)).toBeCloseTo(expected, 2);
  });
});
