// Loads the browser map library and the offline base map on first use, in their own bundle, so
// that the app's first load does not carry them; and the few page rules the library's canvas
// needs (the library's own style sheet is not part of the web build).
import type { GeoJSONSource, Map as MapLibreMap, MapOptions, StyleSpecification } from 'maplibre-gl';

import { layerSettings } from '../layerSettings';
import { serviceRequest, serviceStyleUrl } from './baseStyle';
import type { SourceWithLayers } from './siteMapLayers';
import type { SiteMapStyle } from './types';

type MapLibreModule = typeof import('maplibre-gl');
type OfflineModule = typeof import('./offlineBaseStyle');

export interface MapLibreKit {
  createMap(options: Omit<MapOptions, 'style'> & { look: SiteMapStyle }): MapLibreMap;
  styleFor(look: SiteMapStyle): string | StyleSpecification;
}

let loading: Promise<MapLibreKit> | null = null;

const PAGE_RULES = `
.maplibregl-map { position: relative; overflow: hidden; -webkit-tap-highlight-color: rgba(0,0,0,0); }
.maplibregl-canvas-container, .maplibregl-canvas { position: absolute; left: 0; top: 0; }
.maplibregl-canvas:focus { outline: none; }
.maplibregl-ctrl-bottom-right { position: absolute; right: 0; bottom: 0; z-index: 2; pointer-events: none; }
.maplibregl-ctrl { pointer-events: auto; }
.maplibregl-ctrl-attrib { font: 10px sans-serif; background: rgba(255,255,255,0.65); padding: 0 5px; }
.maplibregl-ctrl-attrib a { color: rgba(0,0,0,0.75); text-decoration: none; }
`;

function addPageRules(): void {
  if (typeof document === 'undefined' || document.getElementById('ovMapLibreRules')) return;
  const element = document.createElement('style');
  element.id = 'ovMapLibreRules';
  element.textContent = PAGE_RULES;
  document.head.appendChild(element);
}

function moduleOf<T>(loaded: T | { default: T }): T {
  const candidate = loaded as { default?: T };
  return candidate.default && typeof candidate.default === 'object' ? candidate.default : (loaded as T);
}

export function loadMapLibre(): Promise<MapLibreKit> {
  if (!loading) {
    loading = Promise.all([import('maplibre-gl'), import('./offlineBaseStyle')]).then(([library, offline]) => {
      const lib = moduleOf<MapLibreModule>(library);
      const { offlineBaseStyle } = moduleOf<OfflineModule>(offline);
      addPageRules();
      const token = layerSettings().mapSettings().mapboxAccessToken;
      const styleFor = (look: SiteMapStyle) => (token ? serviceStyleUrl(look, token) : offlineBaseStyle(look));
      return {
        styleFor,
        createMap: ({ look, ...options }) =>
          new lib.Map({
            ...options,
            style: styleFor(look),
            attributionControl: token ? { compact: true } : false,
            ...(token ? { transformRequest: (url: string) => serviceRequest(url, token) } : {}),
          }),
      };
    });
    // A failed load (no network for the bundle) is tried again by the next map.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Sources drawn below the markers whenever they are added. */
const LOWER_SOURCES = new Set(['circle', 'userLocation', 'routeSource']);

/**
 * Adds, refreshes and removes the app's sources so that the map holds exactly `sources`; those in
 * `rebuild` are removed and made anew. `upperLayers` are the layers that lower sources go below.
 */
export function syncSources(
  map: MapLibreMap,
  added: Map<string, string[]>,
  sources: readonly SourceWithLayers[],
  rebuild: ReadonlySet<string>,
  upperLayers: readonly string[],
): void {
  const wanted = new Set(sources.map((source) => source.id));
  for (const [id, layers] of [...added]) {
    if (wanted.has(id) && !rebuild.has(id)) continue;
    for (const layer of layers) if (map.getLayer(layer)) map.removeLayer(layer);
    if (map.getSource(id)) map.removeSource(id);
    added.delete(id);
  }
  for (const source of sources) {
    const existing = added.has(source.id) ? (map.getSource(source.id) as GeoJSONSource | undefined) : undefined;
    if (existing) {
      existing.setData(source.data);
      continue;
    }
    map.addSource(source.id, { type: 'geojson', data: source.data });
    const below = LOWER_SOURCES.has(source.id) ? upperLayers.find((layer) => map.getLayer(layer)) : undefined;
    for (const layer of source.layers) map.addLayer(layer, below);
    added.set(
      source.id,
      source.layers.map((layer) => layer.id),
    );
  }
}
