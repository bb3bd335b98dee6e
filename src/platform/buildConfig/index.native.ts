import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { PlatformPersona } from './index';

export type { PlatformPersona } from './index';

export function readExpoExtra(): unknown {
  return Constants.expoConfig?.extra;
}

export function nativePersona(): PlatformPersona {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/** A phone build is not served from anywhere: the login hosts come from the build. */
export function loopbackServingOrigin(): string | null {
  return null;
}
