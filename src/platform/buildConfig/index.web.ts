import Constants from 'expo-constants';

import type { PlatformPersona } from './index';

export type { PlatformPersona } from './index';

export function readExpoExtra(): unknown {
  return Constants.expoConfig?.extra;
}

// The web build behaves as the Android app wherever the two differ.
export function nativePersona(): PlatformPersona {
  return 'android';
}
