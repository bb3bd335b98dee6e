// The form screens' memoised selectors, built on the shared deep-equal selectors.
import { getCurrentLocale } from '../../core/dates';
import { createDeepEqualSelector, identitySelector } from '../../core/store/selectors';
import {
  getFormItemsSorted,
  getSectionsProgressMap,
  type FormsSelectorState,
  type SectionProgress,
} from './formSelectors';
import type { SiteLocation } from '../../core/geofence';
import type { SfRecord } from './types';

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
