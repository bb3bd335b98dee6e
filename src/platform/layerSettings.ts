// What the device layers need from the app above them: the persona, the map settings of the build,
// the colours and font of the app's look, the one redactor every shown or reported text passes, and
// how long an org request may take.
// The app hands them in at start-up (src/platformWiring.ts), as it hands the network layer its probe,
// so that no layer imports the app's settings, palette or HTTP code.

import { nativePersona, type PlatformPersona } from './buildConfig';

interface LayerMapSettings {
  /** Empty: the shipped offline base style and no directions service. */
  mapboxAccessToken: string;
  defaultMapCentre: { lat: number; long: number };
}

type LayerColourName =
  | 'accent_color'
  | 'accent_color_50'
  | 'black'
  | 'dark_grey'
  | 'dark_overlay_40'
  | 'error_red'
  | 'grey'
  | 'ios_blue'
  | 'notification_blue'
  | 'success_green'
  | 'warn_orange'
  | 'white';

export interface LayerLook {
  colors: Readonly<Record<LayerColourName, string>>;
  font: string;
}

interface LayerSettings {
  persona: () => PlatformPersona;
  mapSettings: () => LayerMapSettings;
  look: () => LayerLook;
  redactSecrets: (text: string) => string;
  /** The HTTP layer's timeout: the longest a request the app has out can take. */
  longestRequestMs: () => number;
}

// Plain stand-ins until the app has handed its own in: readable, but not the app's look.
const plainLook: LayerLook = {
  colors: {
    accent_color: '#0000ee',
    accent_color_50: 'rgba(0, 0, 238, 0.5)',
    black: '#000000',
    dark_grey: '#333333',
    dark_overlay_40: 'rgba(0, 0, 0, 0.4)',
    error_red: '#cc0000',
    grey: '#666666',
    ios_blue: '#0000ee',
    notification_blue: '#0000ee',
    success_green: '#008000',
    warn_orange: '#cc6600',
    white: '#ffffff',
  },
  font: 'System',
};

const defaults: LayerSettings = {
  persona: nativePersona,
  mapSettings: () => ({ mapboxAccessToken: '', defaultMapCentre: { lat: 0, long: 0 } }),
  look: () => plainLook,
  redactSecrets: (text) => text,
  // Longer than the HTTP layer's own, so that nothing is taken for gone too early.
  longestRequestMs: () => 60_000,
};

let current: LayerSettings = defaults;

/** Hands the layers what they read; names not given keep their current value. Null: the stand-ins. */
export function configureLayers(settings: Partial<LayerSettings> | null): void {
  current = settings === null ? defaults : { ...current, ...settings };
}

export function layerSettings(): LayerSettings {
  return current;
}
