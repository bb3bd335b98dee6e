// The site map's configuration as the org's map configuration service gives it, and what the map
// uses when a value is missing. Pure: the screen's controller applies the result to its state.
import { getLabel } from '../../core/labels';
import { getDefaultFieldSetForMap, getDefaultFiltersForMap } from '../../core/objectUtils';
import { colors } from '../../ui/palette';

/**
 * Builds the settings the map runs on, by two routes: readConfiguration turns a service answer
 * into a ConfiguredMap, and defaultConfiguration builds the basic part from the ns prefix alone.
 * Both put a distance section ahead of the other filters and use addOnce to extend the query
 * fields. Small readers such as numberOf, listOf and mapStyleOf accept unknown values and return
 * something usable or undefined, so malformed values fall back instead of throwing. Nothing is
 * remembered between calls, but correctMarkerColorsValue writes into the colour table it receives.
 */
export type MapStyle = 'Street' | 'SatelliteStreet';
export type DistanceUnits = 'Kilometers' | 'Miles';

/**
 * picklistValues holds the values on offer, and data the ones calculateFilters finds in the loaded
 * records. An empty picklistValues offers whatever values the records contain.
 */
export interface FilterSection {
  fieldLabel: string;
  fieldName: string;
  picklistValues: unknown[];
  fieldType: string;
  data?: unknown[];
}

/**
 * type names the record field whose value picks the colour; colorsForType maps that value, as
 * text, to the colour.
 */
export interface MarkerColors {
  type?: string;
  colorsForType?: Record<string, string>;
}

export interface DisplayFieldMetadata {
  fieldName: string;
  fieldType: string;
}

export interface MapConfigurationEntry {
  Id: string;
  Name: string;
}

/** One entry of a field set: the field's API name mapped to its label. */
export type FieldSetEntry = Record<string, string>;

/** The configuration answer's `responseBody`. Every field may be missing. */
export interface MapConfiguration {
  configurationId?: string | null;
  mappingObject?: string | null;
  locationField?: string | null;
  allQueryFields?: string[] | null;
  colors?: MarkerColors | null;
  fieldToSearch?: string | null;
  distanceUnits?: string | null;
  mapType?: string | null;
  /**
   * Either spelling of each coordinate is accepted; the long name wins unless it is null or
   * undefined.
   */
  defaultMapCenter?: {
    latitude?: number | string;
    lat?: number | string;
    longitude?: number | string;
    long?: number | string;
  } | null;
  defaultZoom?: number | string | null;
  fieldSet?: FieldSetEntry[] | null;
  filters?: FilterSection[] | null;
  allMapConfigurations?: MapConfigurationEntry[] | null;
  staticFilter?: string | null;
  displayFieldMetadata?: DisplayFieldMetadata[] | Record<string, DisplayFieldMetadata> | null;
  clusteringEnabled?: boolean | null;
  maxClusteringZoom?: number | string | null;
}

export interface MapConfigurationAnswer {
  statusCode?: number;
  responseBody?: MapConfiguration | null;
}

export const DEFAULT_ZOOM = 10;
const MIN_ZOOM = 1;
const MAX_ZOOM = 20;
export const DEFAULT_MAX_CLUSTERING_ZOOM = 12;

/**
 * The name SLIDER is a marker, not a record field: calculateFilters, toggleSelection and
 * filterMarkers all compare against it to treat distance differently from value filters.
 */
function distanceSection(configured: boolean): FilterSection {
  return {
    fieldLabel: getLabel(configured ? 'Distance:' : 'Near me'),
    fieldName: 'SLIDER',
    picklistValues: [-1],
    fieldType: 'SLIDER',
  };
}

// A colour is the whole text once blanks are taken out: "#" or "0x" with 3 or 6 hex digits, or a
// functional rgb/hsl colour. Text around a colour ("color: #ff0000") is refused rather than cut
// into something the map cannot draw ("color:#"); "0x" colours are handed on in "#" form, the one
// form the map view reads.
const HEX_COLOR = /^(?:#|0x)([0-9a-f]{6}|[0-9a-f]{3})$/i;
const FUNCTIONAL_COLOR = /^(?:rgb|rgba|hsl|hsla)\([^)]*\)$/i;

function correctColor(value: unknown): string {
  // Blanks go first so that "rgb(255, 0, 0)" is returned as "rgb(255,0,0)". A value that is not a
  // string matches neither pattern and ends as the accent colour.
  const text = typeof value === 'string' ? value.replace(/\s/g, '') : '';
  if (FUNCTIONAL_COLOR.test(text)) return text;
  const hex = HEX_COLOR.exec(text);
  if (hex) return `#${hex[1]}`;
  return colors.accent_color;
}

/**
 * Validates every colour of `colorsForType` in place. An eight-digit "#" colour is refused like any
 * other unreadable text, and so is a colour name.
 */
export function correctMarkerColorsValue(markerColors: MarkerColors | null | undefined): MarkerColors {
  // Callers get an object even when no colours are configured; otherwise it is the same object
  // they passed in, not a copy.
  const value: MarkerColors = markerColors && typeof markerColors === 'object' ? markerColors : {};
  const table = value.colorsForType;
  if (table && typeof table === 'object') {
    // Repeating the correction is harmless, since an accepted colour comes out unchanged the
    // second time.
    for (const key of Object.keys(table)) table[key] = correctColor(table[key]);
  }
  return value;
}

export function distanceUnitsOf(value: unknown): DistanceUnits {
  // The comparison is exact, so "kilometers" in lower case counts as miles, as does a missing
  // value.
  return value === 'Kilometers' ? 'Kilometers' : 'Miles';
}

export function mapStyleOf(mapType: unknown): MapStyle {
  // A missing type is read as "standard" and gives Street. Text other than "standard" or
  // "roadmap", in whatever case, gives SatelliteStreet.
  const text = typeof mapType === 'string' && mapType !== '' ? mapType.toLowerCase() : 'standard';
  return text === 'standard' || text === 'roadmap' ? 'Street' : 'SatelliteStreet';
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number() turns blank text into 0, so blanks are ruled out first; otherwise an empty setting
  // would pass as a real zero. Text such as "12px" parses to NaN and gives undefined.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Unreadable input gives the default, while readable input is forced into 1 to 20: "abc" gives 10,
 * 0 gives 1 and 25 gives 20.
 */
export function clampZoom(zoom: unknown): number {
  const parsed = numberOf(zoom);
  if (parsed === undefined) return DEFAULT_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, parsed));
}

/** The configured zoom: 0, absent or unreadable values give the default. */
export function configuredZoom(value: unknown): number {
  const parsed = numberOf(value);
  // The truth test sends 0 to the default along with undefined. The range is not limited here;
  // that is the job of clampZoom.
  return parsed ? parsed : DEFAULT_ZOOM;
}

interface Coordinates {
  latitude: number;
  longitude: number;
}

function configuredCenter(center: MapConfiguration['defaultMapCenter']): Coordinates | undefined {
  if (!center || typeof center !== 'object') return undefined;
  const latitude = numberOf(center.latitude ?? center.lat);
  const longitude = numberOf(center.longitude ?? center.long);
  // Both halves are needed, or there is no centre at all. The test is against undefined because 0
  // is a valid coordinate.
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export function fieldSetFieldNames(fieldSet: readonly FieldSetEntry[]): string[] {
  // Each entry contributes its first key only, and null entries contribute nothing: [{ Name:
  // 'Site' }, null] gives ['Name'].
  return fieldSet.flatMap((entry) => (entry && typeof entry === 'object' ? Object.keys(entry).slice(0, 1) : []));
}

/**
 * Appends to the caller's list, keeping the order already there and skipping empty names and ones
 * it already contains.
 */
function addOnce(list: string[], names: readonly string[]): void {
  for (const name of names) if (name && !list.includes(name)) list.push(name);
}

/**
 * Checks only that the value is an array; the element type is taken on faith. The same array is
 * returned, so a caller must copy it before changing it.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** What an applied configuration puts into the screen state. */
interface AppliedConfiguration {
  mappingObject: string;
  locationField: string;
  searchField: string;
  fieldSet: FieldSetEntry[];
  filters: FilterSection[];
  queryFields: string[];
  staticFilter?: string;
  distanceUnits: DistanceUnits;
}

export function defaultConfiguration(ns: string): AppliedConfiguration {
  const mappingObject = `${ns}Site__c`;
  const locationField = `${ns}Location__c`;
  const fieldSet = getDefaultFieldSetForMap(mappingObject, ns);
  // Sections and their picklists are copied so that later edits to this result do not reach the
  // objects the helper returned.
  const filters = getDefaultFiltersForMap(ns).map((section) => ({
    ...section,
    picklistValues: [...section.picklistValues],
  }));
  const queryFields: string[] = [];
  // Names are gathered before the distance section is put in front, which keeps SLIDER out of the
  // queried fields.
  addOnce(queryFields, [
    locationField,
    ...fieldSetFieldNames(fieldSet),
    ...filters.map((section) => section.fieldName),
  ]);
  return {
    mappingObject,
    locationField,
    searchField: 'Name',
    fieldSet,
    filters: [distanceSection(false), ...filters],
    queryFields,
    distanceUnits: 'Miles',
  };
}

interface ConfiguredMap extends AppliedConfiguration {
  markerColors: MarkerColors;
  displayFieldMetadata?: MapConfiguration['displayFieldMetadata'];
  mapConfigId?: string;
  allMapConfigurations?: MapConfigurationEntry[];
  defaultZoom: number;
  clusteringEnabled: boolean;
  maxClusteringZoom?: number;
  mapStyle: MapStyle;
  center?: Coordinates;
}

/** Reads a configuration answer with its fallbacks. */
export function readConfiguration(configuration: MapConfiguration, ns: string): ConfiguredMap {
  const mappingObject = configuration.mappingObject || `${ns}Site__c`;
  const locationField = configuration.locationField || `${ns}Location__c`;
  // Copied because addOnce may append to it below, which would otherwise lengthen the list inside
  // the answer.
  const queryFields = [...listOf<string>(configuration.allQueryFields)];
  let fieldSet = listOf<FieldSetEntry>(configuration.fieldSet);
  // Only a default field set adds its names to the query; the names of a configured one are
  // expected in allQueryFields already. The same goes for the filters below.
  if (fieldSet.length === 0) {
    fieldSet = getDefaultFieldSetForMap(mappingObject, ns);
    addOnce(queryFields, fieldSetFieldNames(fieldSet));
  }
  let filters = listOf<FilterSection>(configuration.filters);
  if (filters.length === 0) {
    // The default filters apply to the Site__c object only. Another object without filters of its
    // own is left with just the distance section.
    filters = mappingObject === `${ns}Site__c` ? getDefaultFiltersForMap(ns) : [];
    addOnce(
      queryFields,
      filters.map((section) => section.fieldName),
    );
  }
  // Unlike the default zoom, a 0 is kept here, and an absent or unreadable value stays undefined
  // for the caller to handle.
  const maxClusteringZoom = numberOf(configuration.maxClusteringZoom);
  const allMapConfigurations = listOf<MapConfigurationEntry>(configuration.allMapConfigurations);
  // Clustering is off only for an explicit false, so a missing value leaves it on. The marker
  // colours are corrected inside the answer itself, and the result shares that object. Filter
  // sections are copied one level deep, so their picklists are still shared with the source.
  return {
    mappingObject,
    locationField,
    searchField: configuration.fieldToSearch || 'Name',
    fieldSet,
    filters: [distanceSection(true), ...filters.map((section) => ({ ...section }))],
    queryFields,
    staticFilter: configuration.staticFilter || undefined,
    distanceUnits: distanceUnitsOf(configuration.distanceUnits),
    markerColors: correctMarkerColorsValue(configuration.colors),
    displayFieldMetadata: configuration.displayFieldMetadata ?? undefined,
    mapConfigId: configuration.configurationId ?? undefined,
    allMapConfigurations: configuration.allMapConfigurations ? allMapConfigurations : undefined,
    defaultZoom: configuredZoom(configuration.defaultZoom),
    clusteringEnabled: configuration.clusteringEnabled !== false,
    maxClusteringZoom,
    mapStyle: mapStyleOf(configuration.mapType),
    center: configuredCenter(configuration.defaultMapCenter),
  };
}
