// The reason a caller gives is a label wording: the prompt to turn location services on shows its
// translation, and declining reaches the caller as the disabled error.
import { setPlatformPersona } from '../../core/buildSettings';
import { setCustomLabelsGetter } from '../../core/labels';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { createMemoryLocation } from '../../platform/location/memory';
import { setLocationDevice } from '../../core/location/locationPermissions';
import { getCurrentPosition } from './devicePosition';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
const dialogs = alert as MemoryAlert;

afterEach(() => {
  setCustomLabelsGetter(null);
  setLocationDevice(null);
  setPlatformPersona(null);
  dialogs.reset();
});

test('the prompt shows the translated reason; "No" ends in "Location Service is disabled"', async () => {
  setPlatformPersona('ios');
  const device = createMemoryLocation();
  device.setServicesEnabled(false);
  setLocationDevice(device);
  setCustomLabelsGetter(() => ({ 'Location is needed to update current location.': 'Der Standort wird gebraucht.' }));

  const onPosition = jest.fn();
  const failure = new Promise<{ message: string }>((resolve) =>
    getCurrentPosition(onPosition, resolve, 'Location is needed to update current location.'),
  );
  await new Promise<void>((resolve) => {
    const check = (): void => (dialogs.shown.length > 0 ? resolve() : void setImmediate(check));
    check();
  });
  expect(dialogs.shown[0].title).toBe(
    'Location Services is not turned on. Der Standort wird gebraucht. Turn on Location Service ?',
  );
  dialogs.press('No');
  await expect(failure).resolves.toMatchObject({ message: 'Location Service is disabled' });
  expect(onPosition).not.toHaveBeenCalled();
});
