// The marker features of the site map and the style numbers of its layers.
import { formatDateString, formatPercentString } from '../../core/cards';
import { getLabel } from '../../core/labels';
import type { DisplayFieldMetadata, DistanceUnits, MarkerColors } from './mapConfiguration';
import type { MapRecord, Position } from './mapFilters';
import { recordPosition } from './mapFilters';

/**
 * Turns loaded records into GeoJSON points and derives what is drawn with them: marker colours,
 * cluster colour and size, a distance circle and formatted field values. generateGeojson stores a
 * colorType in each feature, and markerColor resolves such a value against the same MarkerColors.
 * getSortedGeojson finds features stacked on one position, and getFilteredGeojson splits a
 * collection by that result. Coordinate pairs are longitude first, as GeoJSON requires. No
 * function here changes its input.
 */
export interface MarkerFeature {
  type: 'Feature';
  id: string;
  properties: { id: string; colorType: unknown };
  geometry: { type: 'Point'; coordinates: [number, number] };
}

export interface MarkerCollection {
  type: 'FeatureCollection';
  features: MarkerFeature[];
}

export const EMPTY_COLLECTION: MarkerCollection = Object.freeze({
  type: 'FeatureCollection',
  features: [],
}) as MarkerCollection;
const FALLBACK_MARKER_COLOR = 'green';

export function generateGeojson(
  records: readonly MapRecord[],
  locationField: string,
  markerColors: MarkerColors | null | undefined,
): MarkerCollection {
  const colorField = markerColors?.type;
  const features: MarkerFeature[] = [];
  for (const record of records) {
    const position = recordPosition(record, locationField);
    // Records without a numeric position are dropped, so feature indexes do not line up with
    // record indexes.
    if (!position) continue;
    // Without a colour field each feature falls into the "All Other Values" group, just like a
    // record whose field is empty.
    const value = colorField ? record[colorField] : undefined;
    const id = String(record.Id ?? '');
    features.push({
      type: 'Feature',
      id,
      properties: {
        id,
        colorType: value === null || value === undefined || value === '' ? getLabel('All Other Values') : value,
      },
      geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
    });
  }
  return { type: 'FeatureCollection', features };
}

export function markerColor(colorType: unknown, markerColors: MarkerColors | null | undefined): string {
  const table = markerColors?.colorsForType;
  if (!table) return FALLBACK_MARKER_COLOR;
  // Table keys are text, so a number 3 or a boolean true finds the entry "3" or "true".
  const key = String(colorType);
  // The own-property test keeps a value such as "constructor" from finding a member inherited from
  // Object.prototype instead of a colour.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : FALLBACK_MARKER_COLOR;
}

function coordinateKey(feature: MarkerFeature): string | undefined {
  const [longitude, latitude] = feature.geometry?.coordinates ?? [];
  // Positions match only when both numbers are identical; 5.1 and 5.10001 give different keys. A
  // feature without numeric coordinates gets no key and joins no group.
  return typeof longitude === 'number' && typeof latitude === 'number' ? `${longitude},${latitude}` : undefined;
}

/** Features that share exactly one position, in order of first appearance; groups of two or more. */
export function getSortedGeojson(collection: MarkerCollection): MarkerFeature[][] {
  const groups = new Map<string, MarkerFeature[]>();
  for (const feature of collection.features) {
    const key = coordinateKey(feature);
    if (!key) continue;
    const group = groups.get(key);
    if (group) group.push(feature);
    else groups.set(key, [feature]);
  }
  return [...groups.values()].filter((group) => group.length >= 2);
}

export function getFilteredGeojson(collection: MarkerCollection, inGroups: boolean): MarkerFeature[] {
  // Membership goes by object identity, which works because the groups hold the collection's own
  // feature objects. With inGroups false the result also includes features that have no usable
  // coordinates.
  const grouped = new Set(getSortedGeojson(collection).flat());
  return collection.features.filter((feature) => grouped.has(feature) === inGroups);
}

/**
 * Stops must stay in ascending order, because clusterColor takes the first one that is not below
 * the count as its upper bound.
 */
const CLUSTER_STOPS: [number, [number, number, number]][] = [
  [25, [255, 255, 0]],
  [50, [255, 0, 0]],
  [75, [0, 0, 255]],
  [100, [255, 165, 0]],
  [300, [255, 192, 203]],
  [750, [255, 255, 255]],
];

/** The cluster colour: exponential interpolation with base 1.5 over the point count. */
export function clusterColor(pointCount: number): string {
  const first = CLUSTER_STOPS[0];
  const last = CLUSTER_STOPS[CLUSTER_STOPS.length - 1];
  const rgb = (value: [number, number, number]): string => `rgb(${value.map((part) => Math.round(part)).join(', ')})`;
  if (pointCount <= first[0]) return rgb(first[1]);
  if (pointCount >= last[0]) return rgb(last[1]);
  for (let index = 1; index < CLUSTER_STOPS.length; index += 1) {
    const [upper, upperColor] = CLUSTER_STOPS[index];
    const [lower, lowerColor] = CLUSTER_STOPS[index - 1];
    if (pointCount > upper) continue;
    const base = 1.5;
    // Runs from 0 at the lower stop to 1 at the upper, staying low for most of the way. For 40
    // points between 25 and 50, (1.5^15 - 1) / (1.5^25 - 1) is about 0.017, so green drops from
    // 255 to about 250.6 and the result is rgb(255, 251, 0).
    const t = (base ** (pointCount - lower) - 1) / (base ** (upper - lower) - 1);
    const mixed = lowerColor.map((part, channel) => part + (upperColor[channel] - part) * t) as [
      number,
      number,
      number,
    ];
    return rgb(mixed);
  }
  return rgb(last[1]);
}

export function clusterRadius(pointCount: number): number {
  if (pointCount >= 750) return 40;
  if (pointCount >= 100) return 30;
  return 20;
}

/** The radius in kilometres of the distance circle (1.6 km to a mile, as the filter sheet counts). */
export function distanceCircleRadiusKm(distance: number, unit: DistanceUnits): number {
  return unit === 'Miles' ? distance * 1.6 : distance;
}

/** A 64-step circle polygon around a point, as [longitude, latitude] pairs. */
export function circlePolygon(centre: Position, radiusKm: number, steps = 64): [number, number][] {
  const points: [number, number][] = [];
  const latitudeDegrees = radiusKm / 110.574;
  // Meridians converge towards the poles, so the same distance spans more degrees of longitude
  // there. At latitude 60 the cosine is 0.5: 10 km is about 0.18 degrees of longitude but 0.09 of
  // latitude.
  const longitudeDegrees = radiusKm / (111.32 * Math.cos((centre.latitude * Math.PI) / 180));
  for (let index = 0; index < steps; index += 1) {
    const angle = (index / steps) * 2 * Math.PI;
    points.push([
      centre.longitude + longitudeDegrees * Math.cos(angle),
      centre.latitude + latitudeDegrees * Math.sin(angle),
    ]);
  }
  // A GeoJSON ring must end on its starting point, so 64 steps give 65 pairs.
  points.push(points[0]);
  return points;
}

function metadataEntries(
  metadata: DisplayFieldMetadata[] | Record<string, DisplayFieldMetadata> | null | undefined,
): DisplayFieldMetadata[] {
  if (!metadata) return [];
  return Array.isArray(metadata) ? metadata : Object.values(metadata);
}

/** A copy of the record with its DATE and PERCENT fields formatted; the record is not changed. */
export function correctDisplayValue(
  record: MapRecord,
  metadata: DisplayFieldMetadata[] | Record<string, DisplayFieldMetadata> | null | undefined,
): MapRecord {
  const shown: MapRecord = { ...record };
  for (const entry of metadataEntries(metadata)) {
    // Reads from the untouched record, so a field listed twice is still formatted from its raw
    // value. The optional access lets a null entry find nothing and be skipped before its
    // fieldType is read.
    const value = record[entry?.fieldName];
    if (value === null || value === undefined || value === '') continue;
    if (entry.fieldType === 'DATE') shown[entry.fieldName] = formatDateString(value);
    else if (entry.fieldType === 'PERCENT') shown[entry.fieldName] = formatPercentString(value);
  }
  return shown;
}
