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
 * The large maps (the record cache, the objects' details), stored in groups of entries: a restore
 * reads tens of values, not one per record, and an edit rewrites its own group of a few hundred
 * records, never the whole map. The transient keys beside the entries (a save in progress, its
 * last error) are never stored.
 */
export const KEYED_MAP_NAMES = {
  recordItemDetails: ['savingData', 'error'],
  objectDetails: [],
} as const satisfies Partial<Record<PersistedSliceName, readonly string[]>>;

export type KeyedMapName = keyof typeof KEYED_MAP_NAMES;

export function isKeyedMapName(name: PersistedName): name is KeyedMapName {
  return Object.prototype.hasOwnProperty.call(KEYED_MAP_NAMES, name);
}

/** Which version of the stored layout the keys follow; earlier builds wrote none. */
export const LAYOUT_KEY = 'persist:@layout';
export const LAYOUT_VERSION = 2;

/** The key of one group of a keyed map split into `groups` groups. */
export function persistGroupKey(name: KeyedMapName, groups: number, group: number): string {
  return `${persistKey(name)}@${groups}/${group}`;
}

export function parseGroupKey(key: string): { name: KeyedMapName; groups: number; group: number } | null {
  const match = /^persist:([A-Za-z]+)@(\d+)\/(\d+)$/.exec(key);
  if (!match) return null;
  const name = match[1] as PersistedName;
  const groups = Number(match[2]);
  const group = Number(match[3]);
  if (!isKeyedMapName(name) || groups < 1 || group >= groups) return null;
  return { name, groups, group };
}

/** The group of an entry: a hash of its key, so an entry stays in its group as the map grows. */
export function groupOf(entryKey: string, groups: number): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < entryKey.length; index += 1) {
    hash ^= entryKey.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % groups;
}

/** About this many entries per group; measured in bench/persist (see the store's persistence README). */
const GROUP_TARGET_SIZE = 256;

/**
 * How many groups a map of `count` entries is stored in: a power of two near count / target. The
 * count changes only when the map has grown to twice or shrunk to a quarter of what it suits, so
 * a map near a boundary is not regrouped back and forth.
 */
export function groupCountFor(count: number, current?: number): number {
  let ideal = 1;
  while (ideal * GROUP_TARGET_SIZE < count) ideal *= 2;
  if (current === undefined) return ideal;
  return ideal >= current * 2 || ideal * 4 <= current ? ideal : current;
}
