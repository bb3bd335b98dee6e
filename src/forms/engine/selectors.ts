// Memoised selectors that hand connected screens the same object again while the data is deeply
// unchanged, so pure components and lists skip rendering. Shared by the record, file, work and form
// screens. Deep comparison runs on every call: callers pass derived values, never the whole store.
import { createSelectorCreator, lruMemoize } from '@reduxjs/toolkit';

import { getCurrentLocale } from '../../core/dates';
import {
  getFormItemsSorted,
  getSectionsProgressMap,
  type FormsSelectorState,
  type SectionProgress,
} from './formSelectors';
import type { SiteLocation } from './geofence';
import type { SfRecord } from './types';

export function isDeepEqual(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  if (Array.isArray(left) && Array.isArray(right)) {
    return left.length === right.length && left.every((value, index) => isDeepEqual(value, right[index]));
  }
  const leftRecord = left as Record<string, unknown>;
  const rightRecord = right as Record<string, unknown>;
  const keys = Object.keys(leftRecord);
  if (keys.length !== Object.keys(rightRecord).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(rightRecord, key) && isDeepEqual(leftRecord[key], rightRecord[key]),
  );
}

/** One remembered call per selector: its result function reruns only when an input differs deeply. */
export const createDeepEqualSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { equalityCheck: isDeepEqual, maxSize: 1 },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
  // The identity selectors below return their input on purpose.
  devModeChecks: { identityFunctionCheck: 'never', inputStabilityCheck: 'never' },
});

function identitySelector<T>() {
  return createDeepEqualSelector([(value: T) => value], (value: T) => value);
}

export const recordFilesSelector = identitySelector<unknown[] | null | undefined>();
export const filesCardSelector = identitySelector<unknown>();
export const calendarSelector = identitySelector<unknown>();
export const eventModalInfoSelector = identitySelector<unknown>();
export const relatedListsSelector = identitySelector<unknown>();
export const tasksSelector = identitySelector<SfRecord[] | null | undefined>();
export const geofenceLocationSelector = identitySelector<SiteLocation | null | undefined>();
export const formDataSelector = identitySelector<SfRecord | undefined>();
export const formIdsSelector = identitySelector<string[]>();

const integerName = /^(0|[1-9]\d*)$/;

function compareIntegerNames(left: string, right: string): number {
  // No sign and no leading zeros: the longer text is the larger number.
  if (left.length !== right.length) return left.length - right.length;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Sections in order of first appearance, except that whole-number names come first, rising. */
export function orderSectionNames(names: string[]): string[] {
  const numbers = names.filter((name) => integerName.test(name)).sort(compareIntegerNames);
  return [...numbers, ...names.filter((name) => !integerName.test(name))];
}

export const getSectionsProgressArray = createDeepEqualSelector(
  [getSectionsProgressMap],
  (progress): SectionProgress[] =>
    progress ? orderSectionNames(Object.keys(progress)).map((name) => progress[name]) : [],
);

export const getFormItemsById = createDeepEqualSelector([getFormItemsSorted], (items): Record<string, SfRecord> => {
  const byId = Object.create(null) as Record<string, SfRecord>;
  for (const item of items ?? []) byId[item.Id] = item;
  return byId;
});

const textOrNothing = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export interface LocalizationInfo {
  timezone: string | null | undefined;
  locale: string;
}

export const getLocalizationInfo = createDeepEqualSelector(
  [
    (state: FormsSelectorState) => textOrNothing(state.mobileConfig?.TIME_ZONE),
    (state: FormsSelectorState) => textOrNothing(state.mobileConfig?.LOCALE),
  ],
  (timezone, locale): LocalizationInfo => ({ timezone, locale: getCurrentLocale(locale) }),
);
