// The base map under the markers. With a map token it is the map service's street or satellite
// style; without one (the local demo, tests, a device with no network) it is the offline style
// the app ships (see offlineBaseStyle.ts), so a user can still tell where a site is.
import type { RequestParameters } from 'maplibre-gl';

import type { SiteMapStyle } from './types';

const SERVICE_HOST = 'https://api.mapbox.com';
const SERVICE_STYLES: Record<SiteMapStyle, string> = {
  Street: 'streets-v12',
  SatelliteStreet: 'satellite-streets-v12',
};

export function serviceStyleUrl(style: SiteMapStyle, accessToken: string): string {
  return `${SERVICE_HOST}/styles/v1/mapbox/${SERVICE_STYLES[style]}?access_token=${encodeURIComponent(accessToken)}`;
}

/**
 * The service's styles name their tiles, sprites and glyphs by its own "mapbox://" scheme, which
 * the map library does not read: they become the service's web addresses, with the token.
 */
export function serviceRequest(url: string, accessToken: string): RequestParameters {
  if (!url.startsWith('mapbox://')) return { url };
  const token = `access_token=${encodeURIComponent(accessToken)}`;
  const rest = url.slice('mapbox://'.length);
  const join = (path: string) => `${SERVICE_HOST}/${path}${path.includes('?') ? '&' : '?'}${token}`;
  if (rest.startsWith('styles/')) return { url: join(`styles/v1/${rest.slice('styles/'.length)}`) };
  if (rest.startsWith('fonts/')) return { url: join(`fonts/v1/${rest.slice('fonts/'.length)}`) };
  if (rest.startsWith('sprites/')) {
    // "mapbox://sprites/user/id@2x.png" → "/styles/v1/user/id/sprite@2x.png"
    const match = /^sprites\/([^/]+)\/([^/@.?]+)(@2x)?(\.\w+)?(\?.*)?$/.exec(rest);
    if (match)
      return {
        url: join(`styles/v1/${match[1]}/${match[2]}/sprite${match[3] ?? ''}${match[4] ?? ''}${match[5] ?? ''}`),
      };
  }
  if (rest.startsWith('tiles/')) return { url: join(`v4/${rest.slice('tiles/'.length)}`) };
  // A tile set: "mapbox://mapbox.mapbox-streets-v8,mapbox.terrain-v2" → its TileJSON.
  return { url: join(`v4/${rest}.json`) };
}
