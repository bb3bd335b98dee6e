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

/**
 * The large maps, stored one key per entry (a record, an object's details) with the list of their
 * keys under the name's own key: an edit then writes its own record, not the whole map. The
 * transient keys beside the entries (a save in progress, its last error) are never stored.
 */
export const KEYED_MAP_NAMES = {
  recordItemDetails: ['savingData', 'error'],
  objectDetails: [],
} as const satisfies Partial<Record<PersistedSliceName, readonly string[]>>;

export type KeyedMapName = keyof typeof KEYED_MAP_NAMES;

export function isKeyedMapName(name: PersistedName): name is KeyedMapName {
  return Object.prototype.hasOwnProperty.call(KEYED_MAP_NAMES, name);
}

/** The key of one entry of a keyed map. */
export function persistEntryKey(name: KeyedMapName, entryKey: string): string {
  return `${persistKey(name)}:${encodeURIComponent(entryKey)}`;
}
