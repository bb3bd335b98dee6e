// Hands the device layers what they read from the app: the persona (with a test's override), the
// build's map settings, the app's colours and font, the app's one redactor and its request timeout.
import { buildSettings, getPlatformPersona } from './core/buildSettings';
import { REQUEST_TIMEOUT_MS } from './core/http/clients';
import { redactSecrets } from './core/http/redaction';
import { configureLayers, type LayerLook } from './platform/layerSettings';
import { colors, GLOBAL_FONT } from './ui/palette';

const appLook: LayerLook = { colors, font: GLOBAL_FONT };

export function wirePlatformLayers(): void {
  configureLayers({
    persona: getPlatformPersona,
    mapSettings: () => buildSettings,
    look: () => appLook,
    redactSecrets,
    longestRequestMs: () => REQUEST_TIMEOUT_MS,
  });
}
