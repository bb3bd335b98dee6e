// The stored layout's versions, and the one step that moves an earlier layout to the current one.
//
// Layout 2 (current): `persist:@layout` holds `{"version":2}`; each persisted name under
// `persist:<name>`; the keyed maps in groups under `persist:<name>@<groups>/<group>`; the outbox
// queue one entry per key (`persist:offline#<sequence>:<id>`, see ./queueStorage.ts).
//
// Earlier builds wrote no version and, depending on the build, one of:
// - a keyed map whole under `persist:<name>` (with the transient flags beside its entries);
// - a keyed map one key per entry (`persist:<name>:<entry>`) under the list `{"@entries":[...]}`;
// - the outbox queue whole (`{"outbox":[...]}`) or as an id list (`{"entries":[...]}`) with its
//   entries under `persist:offline:<id>`.
// All of these are read once and written in the current layout in one write, together with the
// version, so a crash part-way leaves the earlier layout whole and the move is made again.
//
// A version this build does not know (written by a newer build) cannot be read safely: its keys
// are kept aside under `aside:<version>:<key>`, never deleted, the app starts from an empty store
// and says so.
import { z } from 'zod';

import type { KeyValueChanges } from '../../platform/keyValueStore';
import {
  groupCountFor,
  groupOf,
  KEYED_MAP_NAMES,
  LAYOUT_KEY,
  LAYOUT_VERSION,
  persistGroupKey,
  persistKey,
  type KeyedMapName,
} from './persistedNames';
import { listedEntryKey, queueEntryKey } from './queueStorage';

const ASIDE_PREFIX = 'aside:';

class StoredLayoutProblem extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'StoredLayoutProblem';
  }
}

export interface MigratedStore {
  /** What is stored, in the current layout (as it will be once `write` is done). */
  entries: Map<string, string>;
  /** The one write that moves the stored layout forward; null when it is current already. */
  write: KeyValueChanges | null;
  /** Set when the stored data was of a layout this build cannot read and was kept aside. */
  keptAside: { version: string; keys: number } | null;
  /** What was dropped on the way (an unreadable value), for the failure report. */
  dropped: StoredLayoutProblem[];
}

const layoutRecord = z.object({ version: z.number().int().min(1) });
const entryList = z.object({ '@entries': z.array(z.string()) });
const queueIdList = z.object({ entries: z.array(z.string().min(1)) });
const wholeQueue = z.looseObject({ outbox: z.array(z.unknown()) });

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The version the keys follow: 1 for the builds that wrote none, null when it cannot be read. */
export function storedLayoutVersion(stored: ReadonlyMap<string, string>): number | null {
  const text = stored.get(LAYOUT_KEY);
  if (text === undefined) return 1;
  const parsed = layoutRecord.safeParse(parseJson(text));
  return parsed.success ? parsed.data.version : null;
}

/** A keyed map's groups in the current layout, as key and JSON text. */
function groupedMapTexts(name: KeyedMapName, entries: Record<string, unknown>): [string, string][] {
  const keys = Object.keys(entries);
  const groups = groupCountFor(keys.length);
  const parts: Record<string, unknown>[] = Array.from({ length: groups }, () => ({}));
  for (const key of keys) parts[groupOf(key, groups)][key] = entries[key];
  return parts
    .map((part, group): [string, Record<string, unknown>] => [persistGroupKey(name, groups, group), part])
    .filter(([, part]) => Object.keys(part).length > 0)
    .map(([key, part]) => [key, JSON.stringify(part)]);
}

/** A keyed map of layout 1, whole or one key per entry; the keys it occupied. */
function readEarlierMap(
  name: KeyedMapName,
  stored: ReadonlyMap<string, string>,
  dropped: StoredLayoutProblem[],
): { entries: Record<string, unknown>; keys: string[] } | null {
  const listKey = persistKey(name);
  const entryPrefix = `${listKey}:`;
  const keys = [...stored.keys()].filter((key) => key === listKey || key.startsWith(entryPrefix));
  if (keys.length === 0) return null;
  const value = parseJson(stored.get(listKey));
  const entries: Record<string, unknown> = {};
  const list = entryList.safeParse(value);
  if (list.success) {
    for (const entryKey of list.data['@entries']) {
      const entry = parseJson(stored.get(`${entryPrefix}${encodeURIComponent(entryKey)}`));
      if (entry === undefined)
        dropped.push(new StoredLayoutProblem(`The stored entry ${name}.${entryKey} was dropped`));
      else entries[entryKey] = entry;
    }
  } else if (isMap(value)) {
    const transient: readonly string[] = KEYED_MAP_NAMES[name];
    for (const [key, entry] of Object.entries(value)) if (!transient.includes(key)) entries[key] = entry;
  } else if (stored.has(listKey)) {
    dropped.push(new StoredLayoutProblem(`The stored value of "${name}" was dropped: not a stored map`));
  }
  return { entries, keys };
}

/** The outbox queue of layout 1 in its order, raw (checked at restore), and the keys it occupied. */
function readEarlierQueue(
  stored: ReadonlyMap<string, string>,
  dropped: StoredLayoutProblem[],
): { entries: unknown[]; keys: string[] } | null {
  const queueKey = persistKey('offline');
  if (!stored.has(queueKey)) return null;
  const value = parseJson(stored.get(queueKey));
  const list = queueIdList.safeParse(value);
  if (list.success) {
    const entries: unknown[] = [];
    for (const id of list.data.entries) {
      const entry = parseJson(stored.get(listedEntryKey(id)));
      if (entry === undefined) dropped.push(new StoredLayoutProblem(`The stored outbox entry ${id} was dropped`));
      else entries.push(entry);
    }
    return { entries, keys: [queueKey, ...list.data.entries.map(listedEntryKey)] };
  }
  const whole = wholeQueue.safeParse(value);
  if (whole.success) return { entries: whole.data.outbox, keys: [queueKey] };
  dropped.push(new StoredLayoutProblem('The stored outbox queue was dropped: not a stored queue'));
  return { entries: [], keys: [queueKey] };
}

const entryIdOf = (raw: unknown): string | undefined => {
  const id = (raw as { meta?: { outbox?: { id?: unknown } } } | undefined)?.meta?.outbox?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

function moveFromLayoutOne(stored: ReadonlyMap<string, string>): MigratedStore {
  const entries = new Map(stored);
  const set: [string, string][] = [];
  const remove = new Set<string>();
  const dropped: StoredLayoutProblem[] = [];

  for (const name of Object.keys(KEYED_MAP_NAMES) as KeyedMapName[]) {
    const earlier = readEarlierMap(name, stored, dropped);
    if (!earlier) continue;
    for (const key of earlier.keys) remove.add(key);
    set.push(...groupedMapTexts(name, earlier.entries));
  }

  const queue = readEarlierQueue(stored, dropped);
  if (queue) {
    // The earlier layout's entries are older than any written in entry keys (a move that stopped
    // half-way on the phone's two-step write): they go first, each id once, renumbered in order.
    const keyed = [...stored.keys()].filter((key) => key.startsWith(`${persistKey('offline')}#`)).sort();
    const ordered: unknown[] = [];
    const seen = new Set<string>();
    const take = (raw: unknown): void => {
      const id = entryIdOf(raw);
      if (id === undefined) {
        dropped.push(new StoredLayoutProblem('A stored outbox entry without its id was dropped'));
        return;
      }
      if (seen.has(id)) return;
      seen.add(id);
      ordered.push(raw);
    };
    const keyedRaw = keyed.map((key) => parseJson(stored.get(key)));
    const keyedIds = new Set(keyedRaw.map(entryIdOf));
    for (const raw of queue.entries) if (!keyedIds.has(entryIdOf(raw))) take(raw);
    keyedRaw.forEach(take);
    for (const key of [...queue.keys, ...keyed]) remove.add(key);
    ordered.forEach((raw, index) => set.push([queueEntryKey(index + 1, entryIdOf(raw) ?? ''), JSON.stringify(raw)]));
  }

  set.push([LAYOUT_KEY, JSON.stringify({ version: LAYOUT_VERSION })]);
  for (const [key] of set) remove.delete(key);
  for (const key of remove) entries.delete(key);
  for (const [key, value] of set) entries.set(key, value);
  return { entries, write: { set, remove: [...remove] }, keptAside: null, dropped };
}

function keepAside(stored: ReadonlyMap<string, string>, version: string): MigratedStore {
  const set: [string, string][] = [];
  const remove: string[] = [];
  for (const [key, value] of stored) {
    if (!key.startsWith('persist:')) continue;
    set.push([`${ASIDE_PREFIX}${version}:${key}`, value]);
    remove.push(key);
  }
  set.push([LAYOUT_KEY, JSON.stringify({ version: LAYOUT_VERSION })]);
  const entries = new Map([...stored].filter(([key]) => !key.startsWith('persist:')));
  for (const [key, value] of set) entries.set(key, value);
  return {
    entries,
    write: { set, remove: remove.filter((key) => key !== LAYOUT_KEY) },
    keptAside: { version, keys: remove.length },
    dropped: [],
  };
}

/** What is stored, in the current layout, with the write that makes it so. */
export function migrateStoredLayout(stored: ReadonlyMap<string, string>): MigratedStore {
  const version = storedLayoutVersion(stored);
  const persisted = [...stored.keys()].some((key) => key.startsWith('persist:'));
  if (version === LAYOUT_VERSION || (!persisted && version === 1)) {
    // A fresh install: its first write stamps the version.
    return { entries: new Map(stored), write: null, keptAside: null, dropped: [] };
  }
  if (version === 1) return moveFromLayoutOne(stored);
  return keepAside(stored, version === null ? 'unknown' : String(version));
}
