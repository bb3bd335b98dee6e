// The record page's decisions that need no screen: which cards and quick actions it offers, and
// the directions link of a site.
import type { FavoriteItem } from '../../core/store/slices';

const QUICK_ACTIONS = Object.freeze({
  takePhoto: 'Take a Photo',
  completeForm: 'Complete a Form',
  addFavorite: 'Add to Favorites',
  removeFavorite: 'Remove from Favorites',
  directions: 'Get Directions',
  logTime: 'Log Time',
});

export interface RecordLocation {
  latitude: number;
  longitude: number;
}

/**
 * A case-sensitive substring test, so a namespace prefix does no harm: 'ns__Project__c' passes
 * just as 'Project__c' does.
 */
export function isProjectLike(recordType: string): boolean {
  return recordType.includes('Project__c');
}

/**
 * Ids are compared exactly. A list that is missing or has no match gives false with an empty id,
 * so callers must check isFavorite before using favoriteId.
 */
export function favoriteOf(
  favorites: readonly FavoriteItem[] | null | undefined,
  recordId: string,
): { isFavorite: boolean; favoriteId: string } {
  const found = (favorites ?? []).find((favorite) => favorite.target === recordId);
  return { isFavorite: !!found, favoriteId: found?.id ?? '' };
}

/** A configuration that cannot be read offers no time logging. */
export function isMobileTimeTrackingEnabled(config: unknown, recordType: string): boolean {
  if (typeof config !== 'string' || config === '') return false;
  try {
    const entries: unknown = JSON.parse(config);
    // Text such as 'null' or '{}' parses without an error, so the catch alone would not keep it
    // away from the call to some().
    if (!Array.isArray(entries)) return false;
    const wanted = recordType.toLowerCase();
    // Letter case is ignored, and an entry that is null or has no string name is skipped: [null,
    // {"objectName":"SITE__C"}] matches 'Site__c'.
    return entries.some((entry) => typeof entry?.objectName === 'string' && entry.objectName.toLowerCase() === wanted);
  } catch {
    return false;
  }
}

interface QuickActionInput {
  recordId: string;
  recordType: string;
  namespace: string;
  online: boolean;
  canCompleteForm: boolean;
  isFavorite: boolean;
  location?: RecordLocation | null;
  timeTracking: boolean;
}

/** The English action names in their order; the screen translates them. */
export function quickActions(input: QuickActionInput): string[] {
  const actions: string[] = [];
  if (input.recordId) actions.push(QUICK_ACTIONS.takePhoto);
  if (input.online && input.canCompleteForm) actions.push(QUICK_ACTIONS.completeForm);
  if (input.online) actions.push(input.isFavorite ? QUICK_ACTIONS.removeFavorite : QUICK_ACTIONS.addFavorite);
  // The namespace is joined as it stands, so it must bring its own separator: 'ns__' gives
  // 'ns__Site__c'.
  if (input.recordType === `${input.namespace}Site__c` && isLocation(input.location))
    actions.push(QUICK_ACTIONS.directions);
  if (input.recordId && input.timeTracking) actions.push(QUICK_ACTIONS.logTime);
  return actions;
}

/**
 * Numeric strings pass, because both values are converted first, while an undefined coordinate
 * becomes NaN and fails. directionsLink converts again for the same reason.
 */
export function isLocation(location: unknown): location is RecordLocation {
  const candidate = location as RecordLocation | null | undefined;
  return !!candidate && Number.isFinite(Number(candidate.latitude)) && Number.isFinite(Number(candidate.longitude));
}

export function directionsLink(location: RecordLocation, ios: boolean): string {
  // Latitude comes first. For 52.5 and 13.4 the point is '52.5,13.4', which encoding turns into
  // '52.5%2C13.4' in the link.
  const point = `${Number(location.latitude)},${Number(location.longitude)}`;
  if (ios) return `https://maps.apple.com/?daddr=${encodeURIComponent(point)}&dirflg=d`;
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(point)}&dir_action=navigate`;
}
