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

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The web build served by the local org runs on the org's own origin, whatever port it was
 * given, so that origin is the default login host. Any other origin is never trusted here.
 */
export function loopbackServingOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const { protocol, hostname, origin } = window.location;
  return protocol === 'http:' && LOOPBACK_HOST.test(hostname) ? origin : null;
}
