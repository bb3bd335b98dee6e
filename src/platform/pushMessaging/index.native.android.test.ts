// Android: notifications from Android 13 on need the runtime permission, asked of the user.
import { PermissionsAndroid, Platform } from 'react-native';

import { pushMessaging } from './index.native';

const setLevel = (level: number) => Object.defineProperty(Platform, 'Version', { value: level, configurable: true });

afterEach(() => jest.restoreAllMocks());

describe('the push permission on Android', () => {
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('from Android 13 asks for the notification permission: %s means %s', async (result, allowed) => {
    setLevel(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    expect(await pushMessaging.requestPermission()).toBe(allowed);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('asks nothing before Android 13, where notifications need no permission', async () => {
    setLevel(31);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await pushMessaging.requestPermission()).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});
