// Plain helpers of the site map's filter sheet: distance values, unit words and titles.
import { formatDateString, formatPercentString } from '../../core/cards';
import { getLabel } from '../../core/labels';
import type { DistanceUnits } from './mapConfiguration';

/**
 * A radius of exactly 1 already takes whole steps; only values below it move in tenths.
 */
export function getDistanceIncrease(radius: number): number {
  return radius < 1 ? 0.1 : 1;
}

/** 0.1 for a step of 0.1, 0 decimals for a step of 1. */
function decimalsOf(step: number): number {
  return step < 1 ? 1 : 0;
}

/**
 * The slider's distances: one step up to twice the radius, with 0.1 put first when the step
 * is 1. Values are worked in tenths so that 0.1 steps do not drift (0.30000000000000004).
 */
export function getDistanceValuesFromDefault(radius: unknown): number[] {
  // Text is read up to its first character that is not part of a number, so '5 mi' counts as 5.
  // Null, undefined and text without a leading number end as NaN and give the single value 0.1.
  const parsed = typeof radius === 'number' ? radius : parseFloat(String(radius ?? ''));
  if (!Number.isFinite(parsed)) return [0.1];
  const step = getDistanceIncrease(parsed);
  const decimals = decimalsOf(step);
  // The radius is rounded before it is doubled: 2.4 becomes 2, so the list ends at 4.
  const rounded = Number(parsed.toFixed(decimals));
  const values: number[] = [];
  if (step === 1) values.push(0.1);
  const stepTenths = Math.round(step * 10);
  // For radius 0.5 the loop runs from 1 to 10 tenths, for radius 5 from 10 to 100 in steps of 10.
  // A radius of 0 or less gives an empty list.
  const limitTenths = Math.round(rounded * 2 * 10);
  for (let tenths = stepTenths; tenths <= limitTenths; tenths += stepTenths) {
    values.push(Number((tenths / 10).toFixed(decimals)));
  }
  return values;
}

export function getDefaultValueForSlider(values: readonly number[], selectedDistance: number): number {
  // The result is a position counted from 1, with 0 for a distance that is not in the list: in
  // [0.1, 1, 2] the distance 1 gives 2.
  const index = values.indexOf(selectedDistance);
  return index < 0 ? 0 : index + 1;
}

export function getDistanceUnitForValue(value: number, unit: DistanceUnits, short: boolean): string {
  const word = short ? (unit === 'Miles' ? 'mi.' : 'kms') : unit;
  if (value === 1 && /s$/i.test(word)) return word.slice(0, -1);
  return word;
}

export function getSelectedDistanceText(distance: number | null | undefined, unit: DistanceUnits): string {
  // -1 is the slider's value for no distance limit and reads the same as no choice.
  if (distance === -1 || distance === null || distance === undefined) return getLabel('All');
  return `${getLabel(String(distance))} ${getLabel(getDistanceUnitForValue(distance, unit, false))}`;
}

export type FilterSelection = Record<string, unknown[]>;

export function areFiltersSelected(selection: FilterSelection | null | undefined): boolean {
  // Switching off the last value of a section can leave an empty list behind, so having a key is
  // not enough to count as selected.
  return Object.values(selection ?? {}).some((values) => Array.isArray(values) && values.length > 0);
}

export function getFiltersHeaderText(visibleMarkers: readonly unknown[], selection: FilterSelection): string {
  if (!areFiltersSelected(selection)) return getLabel('Filters');
  const count = visibleMarkers.length;
  // 999 is still shown as a number; 1000 is the first count shortened to '999+'.
  if (count > 999) return `999+ ${getLabel('Results').toLowerCase()}`;
  return `${count} ${getLabel(count === 1 ? 'result' : 'results')}`;
}

export function correctFilterDisplayValue(value: unknown, fieldType: string | undefined): unknown {
  if (fieldType === 'DATE') return formatDateString(value);
  if (fieldType === 'PERCENT') return formatPercentString(value);
  return value;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres when `inKilometres`, else in miles. */
export function getDistanceFromPoint(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
  inKilometres: boolean,
): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLatitude = radians(latitude2 - latitude1);
  const dLongitude = radians(longitude2 - longitude1);
  // The haversine term: 0 for equal points, 1 for opposite ones. One degree of latitude comes out
  // at about 111.19 km.
  const a =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * Math.sin(dLongitude / 2) ** 2;
  const kilometres = 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return inKilometres ? kilometres : kilometres * 0.621371;
}
