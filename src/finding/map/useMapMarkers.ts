// What the map view draws of the loaded markers: the markers with their colours and names, the
// same-place groups when custom clusters are on, the distance filter's circle and the clusters'
// look by count.
import { useCallback, useMemo } from 'react';

import { decodeHtmlEntities } from '../../core/text';
import type { SiteMapFeature } from '../../platform/maps/SiteMapView';
import {
  circlePolygon,
  clusterColor,
  clusterRadius,
  distanceCircleRadiusKm,
  getFilteredGeojson,
  getSortedGeojson,
  markerColor,
  type MarkerFeature,
} from './geojson';
import type { SiteMapController, SiteMapState } from './siteMapController';

export function useMapMarkers(controller: SiteMapController, state: SiteMapState) {
  // Keyed by the Id as a string, since toFeature looks names up by feature.id. A record without a
  // name is kept as undefined and so gets no label, and if two records share an Id the later one's
  // name wins.
  const names = useMemo(
    () =>
      new Map(
        state.visibleMarkers.map((record) => [
          String(record.Id),
          record.Name == null ? undefined : String(record.Name),
        ]),
      ),
    [state.visibleMarkers],
  );
  // Both features and groups map through this, so a marker looks the same in either. A change of
  // colours or names gives it a new identity, which is what makes those two lists recompute.
  const toFeature = useCallback(
    (feature: MarkerFeature): SiteMapFeature => ({
      id: feature.id,
      coordinates: feature.geometry.coordinates,
      color: markerColor(feature.properties.colorType, state.markerColors),
      label:
        names.has(feature.id) && names.get(feature.id) !== undefined
          ? decodeHtmlEntities(String(names.get(feature.id)))
          : undefined,
    }),
    [state.markerColors, names],
  );
  // With custom clusters off, each loaded marker is drawn from here and groups stays empty; with
  // them on, both lists are derived from the same geojson.
  const features = useMemo(
    () =>
      (state.shouldRenderCustomClusters ? getFilteredGeojson(state.geojson, false) : state.geojson.features).map(
        toFeature,
      ),
    [state.geojson, state.shouldRenderCustomClusters, toFeature],
  );
  const groups = useMemo(
    () =>
      state.shouldRenderCustomClusters ? getSortedGeojson(state.geojson).map((group) => group.map(toFeature)) : [],
    [state.geojson, state.shouldRenderCustomClusters, toFeature],
  );
  // Undefined, so no circle, until a user position is known and the distance filter is on. A
  // slider selection of ['25'] with no unit stored is read as 25 miles.
  const circle = useMemo(() => {
    if (!state.userLocation || !controller.isFilteringByDistance()) return undefined;
    const distance = Number(state.selectedFiltersBySection.SLIDER?.[0]);
    return circlePolygon(state.userLocation, distanceCircleRadiusKm(distance, state.distanceUnits ?? 'Miles'));
  }, [controller, state.userLocation, state.selectedFiltersBySection, state.distanceUnits]);
  // The empty dependency list keeps one function for the hook's whole life, as the look depends on
  // the count alone.
  const clusterStyle = useCallback(
    (count: number) => ({ color: clusterColor(count), radius: clusterRadius(count) }),
    [],
  );
  return { features, groups, circle, clusterStyle };
}
