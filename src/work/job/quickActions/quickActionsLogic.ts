// Which quick actions the job view's menu offers, from the store's values. Pure logic.
import type { FavoriteItem } from '../../../core/store/slices';

export const quickActionItemTypes = Object.freeze({ action: 0, navigationItem: 1 });

interface FavoriteInfo {
  isFavorite: boolean;
  target?: string;
  id?: string;
}

/** The user's favourite of the record; a list not loaded yet counts as no favourite. */
export function favoriteInfoFor(
  favorites: readonly FavoriteItem[] | null | undefined,
  parentRecord: string,
): FavoriteInfo {
  const found = (favorites ?? []).find((favorite) => favorite.target === parentRecord);
  return found ? { isFavorite: true, target: found.target, id: found.id } : { isFavorite: false };
}

/**
 * Whether time may be logged on the object: the configuration is JSON text of a list whose
 * entries name objects; one matching without regard to case enables it. Text that is not such a
 * list enables nothing.
 */
export function isMobileTimeTrackingEnabled(config: unknown, recordType: string): boolean {
  if (typeof config !== 'string' || config === '') return false;
  try {
    const entries: unknown = JSON.parse(config);
    if (!Array.isArray(entries)) return false;
    return entries.some(
      (entry) =>
        entry !== null &&
        typeof entry === 'object' &&
        String((entry as { objectName?: unknown }).objectName ?? '').toLowerCase() === recordType.toLowerCase(),
    );
  } catch {
    return false;
  }
}

export type QuickActionKey = 'photo' | 'form' | 'removeFavorite' | 'addFavorite' | 'logTime';

interface QuickActionConditions {
  online: boolean;
  canCreateForm: boolean;
  isFavorite: boolean;
  timeTracking: boolean;
}

export const QUICK_ACTION_LABELS: Readonly<Record<QuickActionKey, string>> = Object.freeze({
  photo: 'Take a Photo',
  form: 'Complete a Form',
  removeFavorite: 'Remove from Favorites',
  addFavorite: 'Add to Favorites',
  logTime: 'Log Time',
});

/** The offered actions in menu order; offline only the photo. */
export function quickActionKeys({
  online,
  canCreateForm,
  isFavorite,
  timeTracking,
}: QuickActionConditions): QuickActionKey[] {
  const keys: QuickActionKey[] = ['photo'];
  if (!online) return keys;
  if (canCreateForm) keys.push('form');
  keys.push(isFavorite ? 'removeFavorite' : 'addFavorite');
  if (timeTracking) keys.push('logTime');
  return keys;
}
