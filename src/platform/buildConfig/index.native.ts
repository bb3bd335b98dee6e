import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { PlatformPersona } from './index';

export type { PlatformPersona } from './index';

export function readExpoExtra(): unknown {
  return Constants.expoConfig?.extra;
}

/** The app's bundle id (iOS) and package (Android) as the build was made with; null when unknown. */
export function readAppBundleId(): string | null {
  const config = Constants.expoConfig;
  return config?.android?.package ?? config?.ios?.bundleIdentifier ?? null;
}

export function nativePersona(): PlatformPersona {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/** A phone build is not served from anywhere: the login hosts come from the build. */
export function loopbackServingOrigin(): string | null {
  return null;
}

/** The local org's origin on loopback, as the served web build knows it (web build only). */
export function localOrgOrigin(): string | null {
  return null;
}
