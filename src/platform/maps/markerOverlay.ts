// The markers that a map view draws for a camera: single records and clusters, as the map's
// vector layers show them, and where a record's name has room. The same clusters feed the
// drawn layers and the touch targets over them, so a target always sits on its dot.
import Supercluster from 'supercluster';

import type { SiteMapFeature } from './types';

/** Cluster radius in pixels of a 512-pixel tile, as the map view's own clustered sources use. */
const CLUSTER_RADIUS = 50;
const TILE_EXTENT = 512;
/** Above this many targets in view the map's own press handling takes the rest. */
export const MAX_TARGETS = 300;
/** Touch targets are at least this many points wide and high. */
export const TARGET_SIZE = 44;

export type OverlayItem =
  | { kind: 'point'; key: string; feature: SiteMapFeature; coordinates: [number, number] }
  | { kind: 'cluster'; key: string; coordinates: [number, number]; count: number; color: string; radius: number }
  | {
      kind: 'group';
      key: string;
      index: number;
      group: SiteMapFeature[];
      coordinates: [number, number];
      count: number;
      color: string;
      radius: number;
    };

interface PointProperties {
  index: number;
}

interface MarkerIndex {
  /** The items drawn at `zoom` inside [west, south, east, north]. */
  itemsAt(zoom: number, bounds: [number, number, number, number]): OverlayItem[];
}

export function buildMarkerIndex(
  features: readonly SiteMapFeature[],
  clusteringEnabled: boolean,
  maxClusteringZoom: number,
  clusterStyle: (count: number) => { color: string; radius: number },
): MarkerIndex {
  if (!clusteringEnabled) {
    return {
      itemsAt: (_zoom, bounds) =>
        features
          .filter((feature) => inside(feature.coordinates, bounds))
          .map((feature) => ({ kind: 'point', key: feature.id, feature, coordinates: feature.coordinates })),
    };
  }
  const index = new Supercluster<PointProperties, Record<string, never>>({
    radius: CLUSTER_RADIUS,
    extent: TILE_EXTENT,
    maxZoom: Math.floor(maxClusteringZoom),
    minPoints: 2,
  });
  index.load(
    features.map((feature, position) => ({
      type: 'Feature',
      properties: { index: position },
      geometry: { type: 'Point', coordinates: feature.coordinates },
    })),
  );
  return {
    itemsAt(zoom, bounds) {
      const level = Math.max(0, Math.floor(zoom));
      return index.getClusters(bounds, level).map((entry): OverlayItem => {
        const coordinates = entry.geometry.coordinates as [number, number];
        const properties = entry.properties as Partial<Supercluster.ClusterProperties> & Partial<PointProperties>;
        if (properties.cluster) {
          const count = properties.point_count ?? 0;
          return {
            kind: 'cluster',
            key: `cluster-${String(properties.cluster_id)}`,
            coordinates,
            count,
            ...clusterStyle(count),
          };
        }
        const feature = features[properties.index ?? 0];
        return { kind: 'point', key: feature.id, feature, coordinates };
      });
    },
  };
}

export function groupItems(
  groups: readonly SiteMapFeature[][],
  clusterStyle: (count: number) => { color: string; radius: number },
): OverlayItem[] {
  return groups.map((group, index) => ({
    kind: 'group',
    key: `group-${index}`,
    index,
    group,
    coordinates: group[0].coordinates,
    count: group.length,
    ...clusterStyle(group.length),
  }));
}

function inside(
  [longitude, latitude]: [number, number],
  [west, south, east, north]: [number, number, number, number],
): boolean {
  const inLongitude = west <= east ? longitude >= west && longitude <= east : longitude >= west || longitude <= east;
  return inLongitude && latitude >= south && latitude <= north;
}

const LABEL_CHAR_WIDTH = 7;
const LABEL_HEIGHT = 16;
const LABEL_GAP = 2;

/**
 * The records whose names have room at this camera: a name is placed to the right of its dot
 * when its box overlaps no dot and no name placed before it (the nearest records come first).
 */
export function labelsThatFit(
  items: readonly OverlayItem[],
  project: (coordinates: [number, number]) => { x: number; y: number },
  viewport?: { width: number; height: number },
): Set<string> {
  const placed: { left: number; top: number; right: number; bottom: number }[] = [];
  const dots = items.map((item) => {
    const point = project(item.coordinates);
    const half = item.kind === 'point' ? 8 : item.radius;
    return {
      item,
      point,
      box: { left: point.x - half, top: point.y - half, right: point.x + half, bottom: point.y + half },
    };
  });
  const fitting = new Set<string>();
  for (const { item, point } of dots) {
    if (item.kind !== 'point' || !item.feature.label) continue;
    // A name whose dot is out of view would stand for nothing.
    if (viewport && (point.x < 0 || point.y < 0 || point.x > viewport.width || point.y > viewport.height)) continue;
    const width = item.feature.label.length * LABEL_CHAR_WIDTH;
    const box = {
      left: point.x + 10,
      top: point.y - LABEL_HEIGHT / 2,
      right: point.x + 10 + width,
      bottom: point.y + LABEL_HEIGHT / 2,
    };
    const overlaps = (other: typeof box) =>
      box.left < other.right + LABEL_GAP &&
      other.left < box.right + LABEL_GAP &&
      box.top < other.bottom + LABEL_GAP &&
      other.top < box.bottom + LABEL_GAP;
    // Another dot on this one, or under its name, crowds it out.
    const room = { ...box, left: point.x - 8 };
    const crowds = (other: typeof box) =>
      room.left < other.right && other.left < room.right && room.top < other.bottom && other.top < room.bottom;
    if (placed.some(overlaps) || dots.some((dot) => dot.item !== item && crowds(dot.box))) continue;
    placed.push(box);
    fitting.add(item.key);
  }
  return fitting;
}
