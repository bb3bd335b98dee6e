// The offline base map: land, water, coastlines, country borders and the borders of the US
// states, from public-domain outline data shipped with the app as a file of its own (see
// scripts/build-offline-outlines.mjs), so that the map's code stays small. The file is read and its
// outlines built once, the first time an offline map is drawn.
import type { FeatureCollection, Geometry, MultiLineString } from 'geojson';
import type { StyleSpecification } from 'maplibre-gl';
import { feature, mesh } from 'topojson-client';

import { readOfflineOutlines } from './offlineOutlinesFile';
import type { SiteMapStyle } from './types';

// The outline data's shape, as the outline reader takes it.
type Topology = Parameters<typeof mesh>[0];
type TopologyObject = NonNullable<Parameters<typeof mesh>[1]>;

interface OutlineFile {
  world: Topology & { objects: { countries: TopologyObject; land: TopologyObject } };
  us: Topology & { objects: { states: TopologyObject } };
}

export interface OfflineOutlines {
  land: FeatureCollection<Geometry>;
  countryBorders: MultiLineString;
  stateBorders: MultiLineString;
}

let loaded: OfflineOutlines | null = null;
let loading: Promise<OfflineOutlines> | null = null;

function outlinesOf(file: OutlineFile): OfflineOutlines {
  const { world, us } = file;
  return {
    land: feature(world, world.objects.land) as unknown as FeatureCollection<Geometry>,
    countryBorders: mesh(world, world.objects.countries, (a, b) => a !== b),
    stateBorders: mesh(us, us.objects.states, (a, b) => a !== b),
  };
}

/** The outlines, read on first use; a failed read is tried again by the next call. */
export function loadOfflineOutlines(): Promise<OfflineOutlines> {
  if (!loading) {
    loading = readOfflineOutlines().then((file) => {
      loaded = outlinesOf(file as OutlineFile);
      return loaded;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The outlines if they have been read already (a map drawn later starts with them). */
export function offlineOutlinesRead(): OfflineOutlines | null {
  return loaded;
}

const NO_SHAPES: FeatureCollection<Geometry> = { type: 'FeatureCollection', features: [] };
const NO_LINES: MultiLineString = { type: 'MultiLineString', coordinates: [] };

const LOOKS: Record<SiteMapStyle, { water: string; land: string; coast: string; border: string; state: string }> = {
  Street: { water: '#AAD3DF', land: '#F2EFE9', coast: '#7FA8B8', border: '#9E8FA8', state: '#B9AEC0' },
  SatelliteStreet: { water: '#1B2F45', land: '#3B4A32', coast: '#8FA6B8', border: '#D8D0B0', state: '#A89F80' },
};

/**
 * The offline style for the given look (street or satellite colours). Until the outlines are read
 * (or when they cannot be) it is the water alone, so the app's own layers still draw above it.
 */
export function offlineBaseStyle(look: SiteMapStyle, outlines: OfflineOutlines | null): StyleSpecification {
  const { land, countryBorders, stateBorders } = outlines ?? {
    land: NO_SHAPES,
    countryBorders: NO_LINES,
    stateBorders: NO_LINES,
  };
  const colours = LOOKS[look];
  return {
    version: 8,
    name: `offline-${look}`,
    sources: {
      land: { type: 'geojson', data: land },
      countryBorders: { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: countryBorders } },
      stateBorders: { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: stateBorders } },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': colours.water } },
      // The coastline line covers the land's edge, so the fill needs no smoothed edge of its own
      // (one drawing pass and one shader program fewer).
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': colours.land, 'fill-antialias': false } },
      {
        id: 'stateBorders',
        type: 'line',
        source: 'stateBorders',
        paint: { 'line-color': colours.state, 'line-width': 0.8, 'line-dasharray': [3, 2] },
      },
      {
        id: 'countryBorders',
        type: 'line',
        source: 'countryBorders',
        paint: { 'line-color': colours.border, 'line-width': 1.2 },
      },
      // The coastline is the land's own outline: a line over the land's shapes, so the map's workers
      // are handed those points once, not twice.
      { id: 'coastline', type: 'line', source: 'land', paint: { 'line-color': colours.coast, 'line-width': 1 } },
    ],
  };
}

/** The base layers' ids, for tests and for drawing the app's own layers above them. */
export const OFFLINE_BASE_LAYERS = ['water', 'land', 'stateBorders', 'countryBorders', 'coastline'];
