// Where the build's `extra` settings and the device persona come from.
// Plain Node (tests, tools) has no Expo manifest: nothing is read and the web persona applies.
export type PlatformPersona = 'android' | 'ios';

export function readExpoExtra(): unknown {
  return undefined;
}

/** The app's bundle id and package; plain Node has no build, so none. */
export function readAppBundleId(): string | null {
  return null;
}

export function nativePersona(): PlatformPersona {
  return 'android';
}

/** Where the app was served from, when that is a loopback origin (web build only). */
export function loopbackServingOrigin(): string | null {
  return null;
}

/** The local org's origin on loopback, as the served web build knows it (web build only). */
export function localOrgOrigin(): string | null {
  return null;
}
