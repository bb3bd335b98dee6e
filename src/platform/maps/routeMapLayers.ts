// The route preview's sources and layers in the map style language: the route line below the
// device position. The destination marker is a view the map views anchor at the place.
import type { LayerSpecification } from 'maplibre-gl';

import type { SourceWithLayers } from './siteMapLayers';
import type { RouteMapLayers } from './types';

export function routeMapSources({ origin, route }: RouteMapLayers): SourceWithLayers[] {
  const sources: SourceWithLayers[] = [];
  if (route && route.coordinates.length > 1) {
    const line: LayerSpecification = {
      id: 'routeFill',
      type: 'line',
      source: 'routeSource',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': route.color, 'line-width': route.width, 'line-opacity': route.opacity },
    };
    sources.push({
      id: 'routeSource',
      data: {
        type: 'FeatureCollection',
        features: [
          { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: route.coordinates } },
        ],
      },
      layers: [line],
    });
  }
  if (origin) {
    sources.push({
      id: 'origin',
      data: {
        type: 'FeatureCollection',
        features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: origin.coordinates } }],
      },
      layers: [
        {
          id: 'originInnerCircle',
          type: 'circle',
          source: 'origin',
          paint: {
            'circle-radius': 7,
            'circle-color': origin.color,
            'circle-stroke-color': 'white',
            'circle-stroke-width': 2,
          },
        },
      ],
    });
  }
  return sources;
}
