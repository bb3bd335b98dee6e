// iOS: location access and positions through the location library.
import * as ExpoLocation from 'expo-location';

import { location } from './index.native';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const library = jest.mocked(ExpoLocation);
const answer = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;
const fix = {
  coords: {
    latitude: 51.5,
    longitude: -0.12,
    accuracy: 8,
    altitude: null,
    heading: null,
    speed: null,
    altitudeAccuracy: null,
  },
  timestamp: 1766916000000,
};

beforeEach(() => jest.clearAllMocks());

describe('location on iOS', () => {
  it.each([
    [answer(true), 'granted'],
    [answer(false, true), 'denied'],
    [answer(false, false), 'blocked'],
  ])('asks for location when in use only, and answers for it (%#)', async (foreground, status) => {
    library.requestForegroundPermissionsAsync.mockResolvedValue(foreground);
    library.getForegroundPermissionsAsync.mockResolvedValue(foreground);
    expect(await location.requestLocationPermission()).toBe(status);
    expect(await location.checkLocationPermission()).toBe(status);
    // Location always is asked for where background tracking starts.
    expect(library.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('answers with a recent known position, else a new fix, in the layer\u2019s shape', async () => {
    library.getLastKnownPositionAsync.mockResolvedValueOnce(fix as never);
    expect(await location.getCurrentPosition({ maximumAge: 60000 })).toEqual({
      coords: { latitude: 51.5, longitude: -0.12, accuracy: 8, altitude: null },
      timestamp: 1766916000000,
    });
    expect(library.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60000 });
    expect(library.getCurrentPositionAsync).not.toHaveBeenCalled();

    library.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    library.getCurrentPositionAsync.mockResolvedValueOnce(fix as never);
    await location.getCurrentPosition({ enableHighAccuracy: true });
    expect(library.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: ExpoLocation.Accuracy.High });
  });

  it('fails a fix that does not come in time as the layer\u2019s error', async () => {
    jest.useFakeTimers();
    library.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    library.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    const position = location.getCurrentPosition({ timeout: 5000 });
    const outcome = position.catch((error: unknown) => error);
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(5000);
    expect(await outcome).toEqual(new Error('Unable to retrieve location'));
    jest.useRealTimers();
  });
});
