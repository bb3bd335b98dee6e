/*
 * Asks for Android runtime permissions through React Native; on other systems nothing is asked and
 * every listed permission is answered as granted.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionResult, PermissionsService } from './types';

export * from './types';

export const permissions: PermissionsService = {
  // Platform.Version is text on iOS; anything but Android gives 0.
  apiLevel: () => (Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0),
  async requestMultiple(list) {
    if (Platform.OS !== 'android')
      return Object.fromEntries(list.map((permission) => [permission, 'granted' as const]));
    const answers = await PermissionsAndroid.requestMultiple(
      list as Parameters<typeof PermissionsAndroid.requestMultiple>[0],
    );
    return answers as Record<string, PermissionResult>;
  },
};
