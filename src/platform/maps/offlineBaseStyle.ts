// The offline base map: land, water, coastlines, country borders and the borders of the US
// states, from public-domain outline data shipped with the app. Built once, on first use.
import type { FeatureCollection, Geometry, MultiLineString } from 'geojson';
import type { StyleSpecification } from 'maplibre-gl';
import { feature, mesh } from 'topojson-client';
import states from 'us-atlas/states-10m.json';
import countries from 'world-atlas/countries-50m.json';

import type { SiteMapStyle } from './types';

// The outline data's shape, as the outline reader takes it.
type Topology = Parameters<typeof mesh>[0];
type TopologyObject = NonNullable<Parameters<typeof mesh>[1]>;

interface Outlines {
  land: FeatureCollection<Geometry>;
  coastline: MultiLineString;
  countryBorders: MultiLineString;
  stateBorders: MultiLineString;
}

let outlines: Outlines | null = null;

function outlinesOnce(): Outlines {
  if (outlines) return outlines;
  const world = countries as unknown as Topology & { objects: { countries: TopologyObject; land: TopologyObject } };
  const us = states as unknown as Topology & { objects: { states: TopologyObject } };
  const read: Outlines = {
    land: feature(world, world.objects.land) as unknown as FeatureCollection<Geometry>,
    coastline: mesh(world, world.objects.land),
    countryBorders: mesh(world, world.objects.countries, (a, b) => a !== b),
    stateBorders: mesh(us, us.objects.states, (a, b) => a !== b),
  };
  outlines = read;
  return read;
}

const LOOKS: Record<SiteMapStyle, { water: string; land: string; coast: string; border: string; state: string }> = {
  Street: { water: '#AAD3DF', land: '#F2EFE9', coast: '#7FA8B8', border: '#9E8FA8', state: '#B9AEC0' },
  SatelliteStreet: { water: '#1B2F45', land: '#3B4A32', coast: '#8FA6B8', border: '#D8D0B0', state: '#A89F80' },
};

/** The offline style for the given look (street or satellite colours). */
export function offlineBaseStyle(look: SiteMapStyle): StyleSpecification {
  const { land, coastline, countryBorders, stateBorders } = outlinesOnce();
  const colours = LOOKS[look];
  return {
    version: 8,
    name: `offline-${look}`,
    sources: {
      land: { type: 'geojson', data: land },
      coastline: { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: coastline } },
      countryBorders: { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: countryBorders } },
      stateBorders: { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: stateBorders } },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': colours.water } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': colours.land } },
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
      { id: 'coastline', type: 'line', source: 'coastline', paint: { 'line-color': colours.coast, 'line-width': 1 } },
    ],
  };
}

/** The base layers' ids, for tests and for drawing the app's own layers above them. */
export const OFFLINE_BASE_LAYERS = ['water', 'land', 'stateBorders', 'countryBorders', 'coastline'];
