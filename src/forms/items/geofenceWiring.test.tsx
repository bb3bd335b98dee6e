// The geofence rules over the memory location layer: the item menu's camera gate by the real
// distance to the site, the position stamp of a save, and the answers without permission or
// location services.
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setSessionAction } from '../../core/store/slices';
import { bootMemoryStore, type BootedStore } from '../../core/store/testing/memoryDevice';
import { setAttachmentSources } from '../../files/attachmentOptions';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { createMemoryLocation, type MemoryLocation } from '../../platform/location/memory';
import { setLocationDevice } from '../../core/location/locationPermissions';
import { getLocationDataForForm, isDeviceInsideGeofence } from '../../core/geofence';
import FormItemMenu from './FormItemMenu';
import { wireGeofenceServices } from './geofenceWiring';

// Naming index.ts in full keeps Jest's platform-suffix lookup from choosing another variant of the
// alert module. The wiring under test and this file then hold the same alert object, whose shown
// list and press() the tests use.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
const dialogs = alert as MemoryAlert;

/**
 * Settings are strings. The 0.5 km radius is the limit that the 0.4 and 0.6 km cases below stand
 * on either side of, and it is quoted in the refusal message.
 */
const mobileConfig = {
  namespace: 'ovb',
  namespace__: 'ovb__',
  MOBILE_GEOFENCE_MANDATORY: 'true',
  MOBILE_GEOFENCE_RADIUS: '0.5',
  MOBILE_DISTANCE_UNIT: 'km',
};
/**
 * northBy changes only the latitude, so the distance back to this point is the number of
 * kilometres passed in: 0.4 km is 0.4 / 111.19, about 0.0036 degrees.
 */
const site = { latitude: 51.5, longitude: -0.12 };
// A degree of latitude is about 111.19 km on the rules' sphere.
const northBy = (km: number) => ({ latitude: site.latitude + km / 111.19, longitude: site.longitude });

let booted: BootedStore;
/**
 * Made anew for each test, so its asked and reads counters start from zero.
 */
let device: MemoryLocation;

// The session is dispatched only once hydration is done, so the settings land on a store that is
// no longer loading. The dialogs object outlives a test and has to be emptied here.
beforeEach(async () => {
  booted = bootMemoryStore();
  await booted.hydrated;
  booted.store.dispatch(setSessionAction({ namespace: 'ovb', namespaceSuffix: 'ovb__', mobileConfig }));
  dialogs.reset();
  device = createMemoryLocation();
  setLocationDevice(device);
  // Each wiring builds a new closure whose pending request is null, so a test can't be handed a
  // position request begun in an earlier one.
  wireGeofenceServices();
  // Icon buttons ignore presses closer than half a second: each press here comes a second later.
  let clock = 1_000_000;
  // Every reading moves the clock on by 1000 ms, so any two presses that read it are at least a
  // second apart without a real wait.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
afterEach(() => {
  setLocationDevice(null);
  wireGeofenceServices();
  jest.restoreAllMocks();
  setAttachmentSources(null);
  booted.dispose();
});

const geofencedItem = {
  Id: 'a075g100000000ZAAQ',
  Name: 'Gate photo',
  attributes: { type: 'ovb__Checklist_Item__c' },
  ovb__Checklist_Item_Template__c: 'a065g100000000FAAQ',
  ovb__Field_Type__c: 'Photo/File',
  ovb__Geofencing_Required__c: true,
};

/**
 * Opens the item menu and presses its photo option. Attachment sources, position and permission
 * must be set before the call, since the gate runs on the second press.
 */
async function pressTakePhoto() {
  const navigation = { navigate: jest.fn() } as unknown as React.ContextType<typeof NavigationContext>;
  render(
    <Provider store={booted.store}>
      <NavigationContext.Provider value={navigation}>
        <FormItemMenu item={geofencedItem} location={site} updateFormItem={jest.fn()} />
      </NavigationContext.Provider>
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('ovFormItemMenuIcon'));
  // The option may appear only after the menu press has returned; getByTestId throws until then,
  // and waitFor retries it.
  await waitFor(() => expect(screen.getByTestId('ovAttachmentOption_photo')).toBeTruthy());
  fireEvent.press(screen.getByTestId('ovAttachmentOption_photo'));
}

describe('the menu camera gate by the device position', () => {
  it.each([
    ['0.4 km from the site opens the camera', 0.4, true],
    ['0.6 km from the site refuses it', 0.6, false],
  ])('%s', async (_name, km, opens) => {
    const takePhoto = jest.fn(async () => undefined);
    setAttachmentSources({ takePhoto });
    device.setPosition(northBy(km));
    await pressTakePhoto();
    if (opens) {
      expect(takePhoto).toHaveBeenCalledTimes(1);
      expect(dialogs.shown).toHaveLength(0);
    } else {
      expect(takePhoto).not.toHaveBeenCalled();
      // Comparing the whole list of titles also proves that no second dialog came up.
      expect(dialogs.shown.map((shown) => shown.title)).toEqual(['Out of site, camera is disabled']);
    }
  });

  it('a refused permission asks for no position, tells the user and keeps the camera closed', async () => {
    const takePhoto = jest.fn(async () => undefined);
    setAttachmentSources({ takePhoto });
    // 0.1 km is well within the radius, so the camera stays closed because of the permission and
    // not the distance.
    device.setPosition(northBy(0.1));
    device.setPermission('undetermined', false);
    // The spy still calls through to the device; it only records whether a position was requested.
    const asked = jest.spyOn(device, 'getCurrentPosition');
    await pressTakePhoto();
    expect(device.asked).toBe(1);
    expect(asked).not.toHaveBeenCalled();
    expect(takePhoto).not.toHaveBeenCalled();
    // The order matters: the location failure is reported first, then the camera refusal, which
    // takes its "0.5 km" from the radius and unit in mobileConfig.
    expect(dialogs.shown.map((shown) => [shown.title, shown.message])).toEqual([
      ['Unable to retrieve location', 'Location permission is required for geofencing.'],
      [
        'Out of site, camera is disabled',
        'You need to be within 0.5 km from the site to add photo, press OK to continue...',
      ],
    ]);
  });
});

describe('the device check', () => {
  it('with location services off offers to turn them on, and either answer is the disabled error', async () => {
    device.setPosition(northBy(0.1));
    device.setServicesEnabled(false);
    // Not awaited yet: the check stays pending until the prompt is answered, so awaiting it here
    // would hang the test.
    const inside = isDeviceInsideGeofence(mobileConfig, site);
    await waitFor(() => expect(dialogs.shown).toHaveLength(1));
    // iOS: the prompt is the alert's title; "No" declines.
    expect(dialogs.shown[0]).toMatchObject({
      title:
        'Location Services is not turned on. Location Service is needed for geofencing. Turn on Location Service ?',
      options: { cancelable: false },
    });
    act(() => dialogs.press('No'));
    await expect(inside).rejects.toEqual({ message: 'Location Service is disabled' });
    // The answered prompt has left the shown list, so the single entry is the error raised after
    // "No".
    expect(dialogs.shown.map((shown) => [shown.title, shown.message])).toEqual([
      ['Unable to retrieve location', 'Location Service is disabled'],
    ]);
  });

  it('a position that cannot be had rejects with its message', async () => {
    device.setPosition(null);
    await expect(isDeviceInsideGeofence(mobileConfig, site)).rejects.toMatchObject({
      message: 'Unable to retrieve location',
    });
  });
});

describe('the position stamp of a save', () => {
  it('carries the device coordinates, and the altitude only when the form object has the elevation field', async () => {
    // The altitude is present for both stamps, so its absence from the first comes from the field
    // check and not from the device.
    device.setPosition({ ...northBy(0.2), altitude: 14.5 });
    const withElevation = await getLocationDataForForm('ovb__');
    // toEqual fails on an extra elevation value, which toMatchObject would let through.
    expect(withElevation).toEqual({
      ovb__Location__Latitude__s: northBy(0.2).latitude,
      ovb__Location__Longitude__s: site.longitude,
      ovb__Device_Type__c: expect.any(String),
    });

    // Overrides are spread last in the wiring, so this answer to the field question wins over
    // anything set before it.
    wireGeofenceServices({ formObjectHasField: (name) => name === 'ovb__Elevation__c' });
    await expect(getLocationDataForForm('ovb__')).resolves.toMatchObject({ ovb__Elevation__c: 14.5 });
  });

  it('saves that overlap share one position request', async () => {
    device.setPosition(site);
    // Both calls start before either is awaited. The first stores its promise as pending and the
    // second gets that same promise, hence one read for two stamps.
    const stamps = await Promise.all([getLocationDataForForm('ovb__'), getLocationDataForForm('ovb__')]);
    expect(device.reads).toBe(1);
    expect(stamps[1]).toEqual(stamps[0]);
    // Once the shared request settles, pending is cleared, so a later save reads the device again
    // (reads goes from 1 to 2) instead of reusing an old position.
    await getLocationDataForForm('ovb__');
    expect(device.reads).toBe(2);
  });

  // Each row spoils one thing on a device that otherwise has a position; the last takes that
  // position away again.
  it.each([
    ['location services off', (location: MemoryLocation) => location.setServicesEnabled(false)],
    ['the permission refused', (location: MemoryLocation) => location.setPermission('denied')],
    ['no fix in time', (location: MemoryLocation) => location.setPosition(null)],
  ])('with %s the stamp holds null coordinates and shows nothing', async (_name, arrange) => {
    device.setPosition(site);
    arrange(device);
    // The coordinate fields are present with null, not left out, and the promise resolves: a
    // missing position doesn't stop the save.
    await expect(getLocationDataForForm('ovb__')).resolves.toEqual({
      ovb__Location__Latitude__s: null,
      ovb__Location__Longitude__s: null,
      ovb__Device_Type__c: expect.any(String),
    });
    // Unlike the device check above, which alerts the user, the stamp fails silently.
    expect(dialogs.shown).toHaveLength(0);
  });
});
