// Where the build's `extra` settings and the device persona come from.
// Plain Node (tests, tools) has no Expo manifest: nothing is read and the web persona applies.
export type PlatformPersona = 'android' | 'ios';

export function readExpoExtra(): unknown {
  return undefined;
}

export function nativePersona(): PlatformPersona {
  return 'android';
}
