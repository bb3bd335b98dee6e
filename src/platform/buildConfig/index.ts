// Where the build's `extra` settings and the device persona come from.
// Plain Node (tests, tools) has no Expo manifest: nothing is read and the web persona applies.
export type PlatformPersona = 'android' | 'ios';

export function readExpoExtra(): unknown {
  return undefined;
}

export function nativePersona(): PlatformPersona {
  return 'android';
}

/** Where the app was served from, when that is a loopback origin (web build only). */
export function loopbackServingOrigin(): string | null {
  return null;
}
