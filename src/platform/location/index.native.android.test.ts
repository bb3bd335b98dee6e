// Android: the first run's location request. Android 11 and later ignore a request that names
// background location together with the foreground permission (and React Native then answers
// "never ask again"), so the layer asks for location while in use alone, through the library,
// which names fine and coarse location together as Android 12 requires.
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { location } from './index.native';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
}));

const library = jest.mocked(ExpoLocation);
const answer = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('location permission on Android', () => {
  it.each([
    [answer(true), 'granted', true],
    [answer(false, true), 'denied', false],
    [answer(false, false), 'blocked', false],
  ])('asks for location while in use only (%#)', async (foreground, status, granted) => {
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    library.requestForegroundPermissionsAsync.mockResolvedValue(foreground);
    library.getForegroundPermissionsAsync.mockResolvedValue(answer(false));
    expect(await location.requestLocationPermission()).toBe(status);
    expect(await location.requestPermissions()).toBe(granted);
    expect(library.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(library.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('does not ask again once location is granted', async () => {
    library.getForegroundPermissionsAsync.mockResolvedValue(answer(true));
    expect(await location.checkLocationPermission()).toBe('granted');
    expect(await location.requestPermissions()).toBe(true);
    expect(library.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
