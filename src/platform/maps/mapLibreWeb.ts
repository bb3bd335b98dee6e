// Loads the browser map library and the offline base map on first use, in their own bundle, so
// that the app's first load does not carry them (the offline outlines are a file of their own); and the few page rules the library's canvas
// needs (the library's own style sheet is not part of the web build).
import type { GeoJSONSource, Map as MapLibreMap, MapOptions } from 'maplibre-gl';

import { layerSettings } from '../layerSettings';
import { serviceRequest, serviceStyleUrl } from './baseStyle';
import type { SourceWithLayers } from './siteMapLayers';
import type { SiteMapStyle } from './types';

type MapLibreModule = typeof import('maplibre-gl');
type OfflineModule = typeof import('./offlineBaseStyle');

interface MapLibreKit {
  createMap(options: Omit<MapOptions, 'style'> & { look: SiteMapStyle }): MapLibreMap;
  /** Draws the map in another look, with the same fallback to the offline base map. */
  setLook(map: MapLibreMap, look: SiteMapStyle): void;
}

/**
 * How long the map service's style may take before the offline base map is drawn instead. Without
 * coverage the service's address may never answer, and the map's load is what the screens wait for.
 */
const SERVICE_STYLE_WAIT_MS = 4000;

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

/** Per map, the stop of the watch over its service style's load still under way. */
const watches = new WeakMap<MapLibreMap, () => void>();

/**
 * Watches one load of the service's style: when it fails, or has not loaded in time, the offline
 * base map of the same look is drawn instead, and that map stays on it (a later change of look
 * does not wait for the service again). The map's load event then follows as usual.
 */
function watchServiceStyle(map: MapLibreMap, look: SiteMapStyle, offline: OfflineModule): void {
  // A change of look while the last one is still loading: only the newest is watched.
  watches.get(map)?.();
  let settled = false;
  const stop = () => {
    settled = true;
    clearTimeout(timer);
    map.off('style.load', stop);
    map.off('error', failed);
    watches.delete(map);
  };
  const fallBack = () => {
    if (settled) return;
    stop();
    (map as OfflineMap).ovOfflineBaseMap = true;
    drawOffline(map, look, offline);
  };
  // Errors of tiles or images after the style has loaded leave the map as it is.
  const failed = () => {
    if (!map.isStyleLoaded()) fallBack();
  };
  const timer = setTimeout(fallBack, SERVICE_STYLE_WAIT_MS);
  watches.set(map, stop);
  map.once('style.load', stop);
  map.on('error', failed);
  map.once('remove', stop);
}

/** Set on a map that fell back to the offline base map; tests read it through the map host. */
type OfflineMap = MapLibreMap & { ovOfflineBaseMap?: boolean };

/** Per map, the look most recently asked of the offline base map (an older read draws nothing). */
const offlineLooks = new WeakMap<MapLibreMap, { look: SiteMapStyle }>();
const removedMaps = new WeakSet<MapLibreMap>();

/**
 * Draws the offline base map of that look: at once when its outlines have been read, else once
 * they are (the water alone when they cannot be, so the markers still draw).
 */
function drawOffline(map: MapLibreMap, look: SiteMapStyle, offline: OfflineModule): void {
  const read = offline.offlineOutlinesRead();
  if (read) {
    offlineLooks.delete(map);
    map.setStyle(offline.offlineBaseStyle(look, read), { diff: false });
    return;
  }
  const asked = { look };
  offlineLooks.set(map, asked);
  const draw = (outlines: ReturnType<OfflineModule['offlineOutlinesRead']>) => {
    if (offlineLooks.get(map) !== asked || removedMaps.has(map)) return;
    offlineLooks.delete(map);
    map.setStyle(offline.offlineBaseStyle(look, outlines), { diff: false });
  };
  offline.loadOfflineOutlines().then(draw, () => draw(null));
}

export function loadMapLibre(): Promise<MapLibreKit> {
  if (!loading) {
    const token = layerSettings().mapSettings().mapboxAccessToken;
    // Without a token every map is the offline one: its outlines are read beside the library (a
    // failed read leaves the water alone). With one they are read only if a map falls back.
    const offlineReady = import('./offlineBaseStyle').then(async (loaded) => {
      const offline = moduleOf<OfflineModule>(loaded);
      if (!token) await offline.loadOfflineOutlines().catch(() => null);
      return offline;
    });
    loading = Promise.all([import('maplibre-gl'), offlineReady]).then(([library, offline]) => {
      const lib = moduleOf<MapLibreModule>(library);
      addPageRules();
      const setLook = (map: MapLibreMap, look: SiteMapStyle) => {
        if (!token || (map as OfflineMap).ovOfflineBaseMap) {
          drawOffline(map, look, offline);
          return;
        }
        watchServiceStyle(map, look, offline);
        map.setStyle(serviceStyleUrl(look, token), { diff: false });
      };
      return {
        setLook,
        createMap: ({ look, ...options }) => {
          const read = offline.offlineOutlinesRead();
          const map = new lib.Map({
            ...options,
            style: token ? serviceStyleUrl(look, token) : offline.offlineBaseStyle(look, read),
            attributionControl: token ? { compact: true } : false,
            ...(token ? { transformRequest: (url: string) => serviceRequest(url, token) } : {}),
          });
          map.once('remove', () => removedMaps.add(map));
          if (token) watchServiceStyle(map, look, offline);
          // The outlines could not be read for an earlier map: this one tries again.
          else if (!read) drawOffline(map, look, offline);
          return map;
        },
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
