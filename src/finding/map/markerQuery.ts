// The marker query of the site map: every record of the mapped object that has a position, nearest
// first from the user (or the built-in centre), so that any cap keeps the nearest records.
import { locations } from '../../core/appConstants';
import { escapeSoql, isValidApiName, isValidFieldPath } from '../../core/queries';

const DISPLAY_ONLY_LIMIT = 200;
export const MARKER_CAP = 10000;
const MARKER_QUERY_PATH = '/services/data/v43.0/query/?q=';

interface MapCentre {
  latitude: number;
  longitude: number;
}

class InvalidMapConfigurationError extends Error {}

export function builtInCentre(): MapCentre {
  return { latitude: locations.orvanta_pa.lat, longitude: locations.orvanta_pa.long };
}

/**
 * The query text. Object, location field and field names come from the org's configuration and
 * are checked as API names before they enter the query (a name that is not one is left out, an
 * object or location field that is not one refuses the query); the static filter is a SOQL
 * condition by design and goes in as the configuration gives it, in parentheses. "Id" is taken out of `fields`
 * (its first occurrence, in place) because the query selects it first.
 */
export function getMappingObjectQuery(
  mappingObject: string,
  locationField: string,
  fields: string[],
  staticFilter: string | null | undefined,
  displayOnly: boolean,
  distanceUnit: string | null | undefined,
  centre: MapCentre | null | undefined,
  newRecordId?: string | null,
): string {
  if (!isValidApiName(mappingObject)) throw new InvalidMapConfigurationError(`Invalid map object ${mappingObject}`);
  if (!isValidApiName(locationField) || !/__c$/i.test(locationField)) {
    throw new InvalidMapConfigurationError(`Invalid location field ${locationField}`);
  }
  const idIndex = fields.indexOf('Id');
  if (idIndex >= 0) fields.splice(idIndex, 1);
  const selected = fields.filter((field) => isValidFieldPath(field));
  const base = locationField.slice(0, -1);
  const point =
    centre && Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude) ? centre : builtInCentre();
  const unit = distanceUnit === 'km' ? 'km' : 'mi';
  let query = `SELECT Id, ${selected.join(', ')} FROM ${mappingObject} WHERE `;
  query += `${base}latitude__s != null AND ${base}longitude__s != null `;
  if (newRecordId) query += `AND Id = '${escapeSoql(newRecordId)}' `;
  // In parentheses, so that an OR of the filter cannot reach past the position conditions.
  if (staticFilter) query += `AND (${staticFilter}) `;
  query += `ORDER BY DISTANCE(${locationField}, GEOLOCATION(${Number(point.latitude)},${Number(point.longitude)}), '${unit}')`;
  if (displayOnly) query += ` LIMIT ${DISPLAY_ONLY_LIMIT}`;
  return query;
}

export function markerQueryPath(query: string): string {
  return `${MARKER_QUERY_PATH}${encodeURIComponent(query)}`;
}

/** Clustering draws any number of markers; without it only the nearest MARKER_CAP are drawn. */
export function limitMarkers<T>(records: readonly T[], clusteringEnabled: boolean): T[] {
  return clusteringEnabled ? [...records] : records.slice(0, MARKER_CAP);
}

/** The progress suffix "(NN%)" of a load of several pages; nothing before the total is known. */
export function loadingProgress(received: number, total: number): string {
  if (!total) return '';
  return `(${Math.ceil((received / total) * 100)}%)`;
}
