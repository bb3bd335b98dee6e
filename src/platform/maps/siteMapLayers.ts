// The site map's sources and layers in the map style language, shared by the browser and the
// phone map views: the distance circle and the user's dot below the markers, the main marker
// source (clustered or not), and one source per group of records at one place.
import type { Feature, FeatureCollection } from 'geojson';
import type { CircleLayerSpecification, FillLayerSpecification, LayerSpecification } from 'maplibre-gl';

import { layerSettings } from '../layerSettings';
import type { OverlayItem } from './markerOverlay';

export interface SourceWithLayers {
  id: string;
  data: FeatureCollection;
  layers: LayerSpecification[];
}

const CLUSTER_COLOR: CircleLayerSpecification['paint'] = {
  'circle-color': [
    'interpolate',
    ['exponential', 1.5],
    ['get', 'point_count'],
    25,
    'yellow',
    50,
    'red',
    75,
    'blue',
    100,
    'orange',
    300,
    'pink',
    750,
    'white',
  ],
  'circle-radius': ['step', ['get', 'point_count'], 20, 100, 30, 750, 40],
  'circle-opacity': 0.84,
  'circle-stroke-color': 'white',
  'circle-stroke-width': 2,
  'circle-pitch-alignment': 'map',
};

function pointFeature(coordinates: [number, number], properties: Record<string, unknown>, id?: string): Feature {
  return { type: 'Feature', ...(id ? { id } : {}), properties, geometry: { type: 'Point', coordinates } };
}

function markerCollection(items: readonly OverlayItem[]): FeatureCollection {
  const features: Feature[] = [];
  for (const item of items) {
    if (item.kind === 'point')
      features.push(
        pointFeature(item.coordinates, { id: item.feature.id, color: item.feature.color }, item.feature.id),
      );
    else if (item.kind === 'cluster')
      features.push(pointFeature(item.coordinates, { cluster: true, point_count: item.count }));
  }
  return { type: 'FeatureCollection', features };
}

interface SiteMapLayerInput {
  items: readonly OverlayItem[];
  groups: readonly OverlayItem[];
  clusteringEnabled: boolean;
  userLocation?: { latitude: number; longitude: number };
  circle?: [number, number][];
}

export const MAIN_LAYERS = ['clusteredPoints', 'singlePoint'];

export function siteMapSources({
  items,
  groups,
  clusteringEnabled,
  userLocation,
  circle,
}: SiteMapLayerInput): SourceWithLayers[] {
  const { colors } = layerSettings().look();
  const sources: SourceWithLayers[] = [];
  if (userLocation && circle && circle.length > 0) {
    const fill: FillLayerSpecification = {
      id: 'circleFill',
      type: 'fill',
      source: 'circle',
      paint: {
        'fill-color': colors.accent_color_50,
        'fill-outline-color': colors.accent_color,
        'fill-opacity': 0.65,
        'fill-antialias': true,
      },
    };
    sources.push({
      id: 'circle',
      data: {
        type: 'FeatureCollection',
        features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [circle] } }],
      },
      layers: [fill],
    });
  }
  if (userLocation) {
    sources.push({
      id: 'userLocation',
      data: {
        type: 'FeatureCollection',
        features: [pointFeature([userLocation.longitude, userLocation.latitude], {})],
      },
      layers: [
        {
          id: 'userLocationCircle',
          type: 'circle',
          source: 'userLocation',
          paint: {
            'circle-radius': 11,
            'circle-color': colors.ios_blue,
            'circle-stroke-color': 'white',
            'circle-stroke-width': 3,
            'circle-pitch-alignment': 'map',
          },
        },
      ],
    });
  }
  const main = clusteringEnabled ? 'clusteredMarkers' : 'unclustered';
  sources.push({
    id: main,
    data: markerCollection(items),
    layers: [
      { id: 'clusteredPoints', type: 'circle', source: main, filter: ['has', 'point_count'], paint: CLUSTER_COLOR },
      {
        id: 'singlePoint',
        type: 'circle',
        source: main,
        filter: ['!', ['has', 'point_count']],
        paint: {
          'circle-radius': 6,
          'circle-color': ['get', 'color'],
          'circle-stroke-color': 'white',
          'circle-stroke-width': 2,
          'circle-pitch-alignment': 'map',
        },
      },
    ],
  });
  for (const group of groups) {
    if (group.kind !== 'group') continue;
    const id = `customSource${group.index}`;
    sources.push({
      id,
      data: {
        type: 'FeatureCollection',
        features: [pointFeature(group.coordinates, { cluster: true, point_count: group.count })],
      },
      layers: [
        {
          id: `customCircle${group.index}`,
          type: 'circle',
          source: id,
          filter: ['has', 'point_count'],
          paint: CLUSTER_COLOR,
        },
      ],
    });
  }
  return sources;
}
