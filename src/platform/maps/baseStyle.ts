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
 * neither map library reads: they become the service's web addresses, with the token.
 */
export function serviceRequest(url: string, accessToken: string): RequestParameters {
  if (!url.startsWith('mapbox://')) return { url };
  const address = serviceAddress(url);
  return { url: `${address}${address.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(accessToken)}` };
}

/** A "mapbox://" address as the service's web address, without the token; any other as it is. */
function serviceAddress(url: string): string {
  if (!url.startsWith('mapbox://')) return url;
  const rest = url.slice('mapbox://'.length);
  const join = (path: string) => `${SERVICE_HOST}/${path}`;
  if (rest.startsWith('styles/')) return join(`styles/v1/${rest.slice('styles/'.length)}`);
  if (rest.startsWith('fonts/')) return join(`fonts/v1/${rest.slice('fonts/'.length)}`);
  if (rest.startsWith('sprites/')) {
    // "mapbox://sprites/user/id@2x.png" → "/styles/v1/user/id/sprite@2x.png"
    const match = /^sprites\/([^/]+)\/([^/@.?]+)(@2x)?(\.\w+)?(\?.*)?$/.exec(rest);
    if (match)
      return join(`styles/v1/${match[1]}/${match[2]}/sprite${match[3] ?? ''}${match[4] ?? ''}${match[5] ?? ''}`);
  }
  if (rest.startsWith('tiles/')) return join(`v4/${rest.slice('tiles/'.length)}`);
  // A tile set: "mapbox://mapbox.mapbox-streets-v8,mapbox.terrain-v2" → its TileJSON.
  // "mapbox://a.b?secure" → "/v4/a.b.json?secure"
  const [tileSet, query] = rest.split('?', 2);
  return join(`v4/${tileSet}.json${query === undefined ? '' : `?${query}`}`);
}

/** The parts of a style that name addresses (the two map libraries type the rest apart). */
interface StyleAddresses {
  sources?: Record<string, { url?: string; tiles?: string[] } & Record<string, unknown>>;
  sprite?: string | { id: string; url: string }[];
  glyphs?: string;
}

/**
 * The phone's map library reads no "mapbox://" address and cannot be handed a request rewrite
 * for one (its network layer refuses the scheme before any rewrite): a service style is handed
 * over with its addresses already the service's web addresses. The token is added to every
 * request to the service by the library's own request transform (see serviceStyle.native.ts).
 */
export function withServiceAddresses<Style extends StyleAddresses>(style: Style): Style {
  const sources = Object.fromEntries(
    Object.entries(style.sources ?? {}).map(([id, source]) => [
      id,
      {
        ...source,
        ...(typeof source.url === 'string' ? { url: serviceAddress(source.url) } : {}),
        ...(Array.isArray(source.tiles) ? { tiles: source.tiles.map(serviceAddress) } : {}),
      },
    ]),
  );
  const sprite =
    typeof style.sprite === 'string'
      ? serviceAddress(style.sprite)
      : style.sprite?.map((entry) => ({ ...entry, url: serviceAddress(entry.url) }));
  return {
    ...style,
    sources,
    ...(sprite === undefined ? {} : { sprite }),
    ...(typeof style.glyphs === 'string' ? { glyphs: serviceAddress(style.glyphs) } : {}),
  };
}
