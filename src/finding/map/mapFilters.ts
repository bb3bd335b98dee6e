// Narrowing the loaded records of the site map: chip values of the filter sheet, the selection
// model (AND across sections, OR within one), the visible region and the text search.
import type { DistanceUnits, FieldSetEntry, FilterSection } from './mapConfiguration';
import { fieldSetFieldNames } from './mapConfiguration';
import type { FilterSelection } from './mapUtils';
import { getDistanceFromPoint } from './mapUtils';

export type MapRecord = Record<string, unknown> & { Id?: string; attributes?: { type?: string } };

export interface RegionBoundaries {
  minLat: number;
  minLong: number;
  maxLat: number;
  maxLong: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export function recordPosition(record: MapRecord, locationField: string): Position | undefined {
  const value = record[locationField];
  if (!value || typeof value !== 'object') return undefined;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;
}

/** Distinct values of a field in order of first appearance; empty values, 0 and false are left out. */
function distinctValues(records: readonly MapRecord[], field: string): unknown[] {
  const values: unknown[] = [];
  for (const record of records) {
    const value = record[field];
    if (!value) continue;
    if (!values.includes(value)) values.push(value);
  }
  return values;
}

export function calculateFilters(
  filters: readonly FilterSection[],
  loadedRecords: readonly MapRecord[],
): FilterSection[] {
  return filters.map((section) => {
    if (section.fieldName === 'SLIDER') return { ...section, data: [...section.picklistValues] };
    const found = distinctValues(loadedRecords, section.fieldName);
    const offered = section.picklistValues ?? [];
    const data =
      offered.length === 0
        ? found
        : offered.filter((value, index) => found.includes(value) && offered.indexOf(value) === index);
    return { ...section, data };
  });
}

/** The selection after a press on a chip (or a distance pick) of section `key`. */
export function toggleSelection(
  selection: FilterSelection,
  key: string,
  value: unknown,
): { selection: FilterSelection; distanceCleared: boolean } {
  const next: FilterSelection = { ...selection };
  const list = next[key];
  let distanceCleared = false;
  if (Array.isArray(list)) {
    if (list.includes(value)) {
      next[key] = list.filter((entry) => entry !== value);
      distanceCleared = key === 'SLIDER';
    } else if (key === 'SLIDER') {
      next[key] = [value];
    } else {
      next[key] = [...list, value];
    }
  } else {
    next[key] = [value];
  }
  return { selection: next, distanceCleared };
}

export function getMarkersInRegion(
  records: readonly MapRecord[],
  region: RegionBoundaries | null | undefined,
  locationField: string,
): MapRecord[] {
  if (!region) return [];
  return records.filter((record) => {
    const position = recordPosition(record, locationField);
    return (
      !!position &&
      position.latitude >= region.minLat &&
      position.latitude <= region.maxLat &&
      position.longitude >= region.minLong &&
      position.longitude <= region.maxLong
    );
  });
}

interface FilterContext {
  loadedRecords: readonly MapRecord[];
  region: RegionBoundaries | null | undefined;
  locationField: string;
  userLocation: Position | null | undefined;
  distanceUnits: DistanceUnits;
}

export function filterMarkers(selection: FilterSelection, context: FilterContext): MapRecord[] {
  const inRegion = getMarkersInRegion(context.loadedRecords, context.region, context.locationField);
  const active = Object.entries(selection).filter(([, values]) => Array.isArray(values) && values.length > 0);
  return inRegion.filter((record) =>
    active.every(([key, values]) => {
      if (key === 'SLIDER') {
        const distance = Number(values[0]);
        const position = recordPosition(record, context.locationField);
        // Without the user's position no distance can be measured, so nothing is near.
        if (!context.userLocation || !position) return false;
        const measured = getDistanceFromPoint(
          context.userLocation.latitude,
          context.userLocation.longitude,
          position.latitude,
          position.longitude,
          context.distanceUnits === 'Kilometers',
        );
        return measured <= distance;
      }
      return values.includes(record[key]);
    }),
  );
}

/** The fields a text search reads: the field set's, then the search field and Name when missing. */
export function searchedFields(fieldSet: readonly FieldSetEntry[], searchField: string | undefined): string[] {
  const fields = fieldSetFieldNames(fieldSet);
  for (const extra of [searchField, 'Name']) if (extra && !fields.includes(extra)) fields.push(extra);
  return fields;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function filterBySearchText(
  records: readonly MapRecord[],
  text: string,
  fields: readonly string[],
): MapRecord[] {
  const needle = text.toLowerCase();
  return records.filter((record) => fields.some((field) => textOf(record[field]).toLowerCase().includes(needle)));
}

interface ActiveChip {
  key: string;
  value: unknown;
  more?: number;
}

/** The chips of the search bar: one per selected value, or the first and "N more...". */
export function activeChips(selection: FilterSelection): ActiveChip[] {
  const chips: ActiveChip[] = [];
  for (const [key, values] of Object.entries(selection)) for (const value of values ?? []) chips.push({ key, value });
  if (chips.length > 2) return [chips[0], { key: '', value: null, more: chips.length - 1 }];
  return chips;
}
