// Android: coarse and background location asked together in the platform's permission dialog.
import { PermissionsAndroid } from 'react-native';

import { location } from './index.native';

const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';

afterEach(() => jest.restoreAllMocks());

describe('location permission on Android', () => {
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'blocked'],
  ])('answers %s for coarse location as %s', async (result, status) => {
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [COARSE]: result, [BACKGROUND]: PermissionsAndroid.RESULTS.DENIED } as never);
    expect(await location.requestLocationPermission()).toBe(status);
    expect(request).toHaveBeenCalledWith([COARSE, BACKGROUND]);
  });
});
