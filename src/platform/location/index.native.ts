// Android asks through the platform's permission dialog (coarse, then background location). The
// iOS build has no location module linked yet and answers not granted.
import { PermissionsAndroid, Platform } from 'react-native';

import type { LocationService } from './types';

export type { LocationService } from './types';

export const location: LocationService = {
  async hasServicesEnabled() {
    return Platform.OS === 'android';
  },
  async requestPermissions() {
    if (Platform.OS !== 'android') return false;
    try {
      const coarse = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
      if (await PermissionsAndroid.check(coarse)) return true;
      const answers = await PermissionsAndroid.requestMultiple([coarse, PermissionsAndroid.PERMISSIONS.ACCESS_BACKGROUND_LOCATION]);
      return answers[coarse] === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
};
