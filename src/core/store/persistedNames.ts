// The 20 slices and the outbox state that outlive a restart; every other slice starts empty.
export const PERSISTED_SLICES = [
  'calendarEvents',
  'dataTable',
  'detailsSaveStack',
  'favoriteItems',
  'fieldSets',
  'forms',
  'googleDrive',
  'listOfObjects',
  'mobileConfig',
  'objectDetails',
  'objectsMetadata',
  'recentItems',
  'recordFiles',
  'recordItemDetails',
  'recordItems',
  'records',
  'resource',
  'session',
  'settings',
  'tokens',
] as const;

export const PERSISTED_NAMES = [...PERSISTED_SLICES, 'offline'] as const;

export type PersistedSliceName = (typeof PERSISTED_SLICES)[number];
export type PersistedName = (typeof PERSISTED_NAMES)[number];

/** One key per name, so one edit rewrites only the names it changed. */
export function persistKey(name: PersistedName): string {
  return `persist:${name}`;
}
