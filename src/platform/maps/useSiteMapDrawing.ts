// What both site map views draw for the camera they have: the marker index (made anew when the
// features or the clustering change), the items of the current whole zoom level, the sources
// and layers, and the touch targets (those in view first, at most MAX_TARGETS).
import { useMemo } from 'react';

import { buildMarkerIndex, groupItems, MAX_TARGETS, type OverlayItem } from './markerOverlay';
import { siteMapSources, type SourceWithLayers } from './siteMapLayers';
import type { SiteMapViewProps } from './types';

const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

interface SiteMapDrawing {
  sources: SourceWithLayers[];
  targets: OverlayItem[];
}

export function useSiteMapDrawing(
  props: SiteMapViewProps,
  zoom: number,
  bounds: [number, number, number, number] | null,
): SiteMapDrawing {
  const { features, groups, clusteringEnabled, maxClusteringZoom, clusterStyle, userLocation, circle } = props;
  const index = useMemo(
    () => buildMarkerIndex(features, clusteringEnabled, maxClusteringZoom, clusterStyle),
    [features, clusteringEnabled, maxClusteringZoom, clusterStyle],
  );
  const level = Math.floor(zoom);
  const items = useMemo(() => index.itemsAt(level, WORLD), [index, level]);
  const grouped = useMemo(() => groupItems(groups ?? [], clusterStyle), [groups, clusterStyle]);
  const sources = useMemo(
    () => siteMapSources({ items, groups: grouped, clusteringEnabled, userLocation, circle }),
    [items, grouped, clusteringEnabled, userLocation, circle],
  );
  const targets = useMemo(() => {
    const all = [...items, ...grouped];
    if (!bounds) return all.slice(0, MAX_TARGETS);
    const [west, south, east, north] = bounds;
    const inView = (item: OverlayItem) =>
      item.coordinates[0] >= west &&
      item.coordinates[0] <= east &&
      item.coordinates[1] >= south &&
      item.coordinates[1] <= north;
    return [...all.filter(inView), ...all.filter((item) => !inView(item))].slice(0, MAX_TARGETS);
  }, [items, grouped, bounds]);
  return { sources, targets };
}
