// Saves the persisted names of the store, one key each, and restores them at start.
//
// Restoring: every name is read, parsed and checked on its own. A value that fails is dropped and
// reported; the other names, and every other outbox entry, still come back. Only a storage that
// cannot be opened at all (no key) fails the restoration as a whole.
//
// Saving starts after restoration, so the empty initial state never overwrites what is stored.
// After a change only the names whose value changed are written; changes made while a name's
// write is out are coalesced into one further write of its latest value.
//
// The outbox queue is kept one entry per key, with the ordered list of entry ids under the name's
// own key: sending an entry then removes one key and rewrites the short list, where rewriting the
// whole queue after every answer made flushing a long queue slow. An entry is written before the
// list names it and removed after the list has dropped it, so a crash in between leaves at worst
// an unlisted entry key, never a listed entry without its value. A queue stored whole by an
// earlier build is still read.
//
// The large maps (`KEYED_MAP_NAMES`) are kept the same way, one key per entry under a list of their
// keys, and their transient keys are left out: an edit of one record among thousands writes that
// record. A map stored whole by an earlier build is still read and is rewritten entry by entry at
// its first change.
import type { Store } from '@reduxjs/toolkit';
import { z } from 'zod';

import type { AsyncStorageLike } from './encryptedStorage';
import { StorageUnavailableError } from './encryptedStorage';
import type { OutboxState, QueuedOutboxAction } from './outbox/types';
import {
  isKeyedMapName,
  KEYED_MAP_NAMES,
  PERSISTED_NAMES,
  PERSISTED_SLICES,
  persistEntryKey,
  persistKey,
  type KeyedMapName,
  type PersistedName,
} from './persistedNames';
import { parseQueuedEntry, restoredOutboxSchema, sliceSchemas } from './restoreSchemas';
import type { RootState } from './rootReducer';

export type FailureReporter = (source: string, error: unknown) => void;

export interface PersistenceOptions {
  storage: AsyncStorageLike;
  reportFailure: FailureReporter;
}

export class RestoredValueRejected extends Error {
  constructor(name: string, detail: string) {
    super(`The stored value of "${name}" was dropped: ${detail}`);
    this.name = 'RestoredValueRejected';
  }
}

async function readName(name: PersistedName, options: PersistenceOptions): Promise<unknown> {
  let text: string | null;
  try {
    text = await options.storage.getItem(persistKey(name));
  } catch (error) {
    if (error instanceof StorageUnavailableError) throw error;
    options.reportFailure('persistence.restore', error);
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    options.reportFailure('persistence.restore', new RestoredValueRejected(name, 'not JSON'));
    return undefined;
  }
}

/** The key of one queued entry; its id is a random text of the outbox, never user data. */
export function outboxEntryKey(id: string): string {
  return `${persistKey('offline')}:${id}`;
}

const storedQueueIndex = z.object({ entries: z.array(z.string().min(1)) });

/** Queues read from the whole-queue layout: their entries have no keys of their own yet. */
const queuesStoredWhole = new WeakSet<object>();

/** The listed entries of a queue stored one entry per key, in list order; undefined for a missing one. */
async function readQueueEntries(value: unknown, options: PersistenceOptions): Promise<unknown> {
  const index = storedQueueIndex.safeParse(value);
  if (!index.success) {
    const whole = (value as { outbox?: unknown } | null)?.outbox;
    if (typeof whole === 'object' && whole !== null) queuesStoredWhole.add(whole);
    return value;
  }
  const outbox = await Promise.all(
    index.data.entries.map(async (id) => {
      let text: string | null = null;
      try {
        text = await options.storage.getItem(outboxEntryKey(id));
      } catch (error) {
        if (error instanceof StorageUnavailableError) throw error;
        options.reportFailure('persistence.restore', error);
      }
      try {
        return text === null ? undefined : (JSON.parse(text) as unknown);
      } catch {
        return undefined;
      }
    }),
  );
  return { outbox };
}

const storedMapIndex = z.object({ '@entries': z.array(z.string()) });

/** Maps read from the whole-map layout: they have no entry keys of their own yet. */
const mapsStoredWhole = new WeakSet<object>();

type Entries = Record<string, unknown>;

function withoutTransientKeys(name: KeyedMapName, value: Entries): Entries {
  const transient: readonly string[] = KEYED_MAP_NAMES[name];
  if (!transient.some((key) => key in value)) return value;
  const kept: Entries = {};
  for (const [key, entry] of Object.entries(value)) if (!transient.includes(key)) kept[key] = entry;
  return kept;
}

/** A keyed map's entries read back from their own keys; an unreadable entry is left out alone. */
async function readMapEntries(name: KeyedMapName, value: unknown, options: PersistenceOptions): Promise<unknown> {
  const index = storedMapIndex.safeParse(value);
  if (!index.success) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const whole = withoutTransientKeys(name, value as Entries);
    mapsStoredWhole.add(whole);
    return whole;
  }
  const keys = index.data['@entries'];
  const texts = await Promise.all(
    keys.map(async (key) => {
      try {
        return await options.storage.getItem(persistEntryKey(name, key));
      } catch (error) {
        if (error instanceof StorageUnavailableError) throw error;
        options.reportFailure('persistence.restore', error);
        return null;
      }
    }),
  );
  const entries: Entries = {};
  keys.forEach((key, position) => {
    const text = texts[position];
    if (text === null || text === undefined) return;
    try {
      entries[key] = JSON.parse(text) as unknown;
    } catch {
      options.reportFailure('persistence.restore', new RestoredValueRejected(`${name}.${key}`, 'not JSON'));
    }
  });
  return entries;
}

/** The slice's check on the whole map; when it fails, on each entry, so one bad entry goes alone. */
function restoreKeyedMap(name: KeyedMapName, value: unknown, options: PersistenceOptions): unknown {
  const schema = sliceSchemas[name];
  const parsed = schema.safeParse(value);
  if (parsed.success) {
    if (typeof value === 'object' && value !== null && mapsStoredWhole.has(value) && parsed.data !== value) {
      mapsStoredWhole.add(parsed.data as object);
    }
    return parsed.data;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    options.reportFailure('persistence.restore', new RestoredValueRejected(name, parsed.error.message));
    return undefined;
  }
  const kept: Entries = {};
  for (const [key, entry] of Object.entries(value as Entries)) {
    const one = schema.safeParse({ [key]: entry });
    if (one.success) Object.assign(kept, one.data);
    else options.reportFailure('persistence.restore', new RestoredValueRejected(`${name}.${key}`, one.error.message));
  }
  // Entries were dropped: the next change writes the map afresh.
  mapsStoredWhole.add(kept);
  return kept;
}

function restoreOutbox(value: unknown, options: PersistenceOptions): OutboxState | undefined {
  const parsed = restoredOutboxSchema.safeParse(value);
  if (!parsed.success) {
    options.reportFailure('persistence.restore', new RestoredValueRejected('offline', parsed.error.message));
    return undefined;
  }
  const outbox = [];
  for (const [index, raw] of parsed.data.outbox.entries()) {
    const entry = parseQueuedEntry(raw);
    if (entry) outbox.push(entry);
    else options.reportFailure('persistence.restore', new RestoredValueRejected(`offline.outbox[${index}]`, 'bad entry'));
  }
  const restored: OutboxState = { online: false, netInfo: { isConnected: null, reach: 'unknown' }, busy: false, outbox };
  if (queuesStoredWhole.has((value as { outbox: object }).outbox)) queuesStoredWhole.add(restored);
  return restored;
}

/** Reads every persisted name; rejects only with `StorageUnavailableError`. */
export async function restorePersistedState(options: PersistenceOptions): Promise<Partial<RootState>> {
  const values = await Promise.all(
    PERSISTED_NAMES.map(async (name) => {
      const value = await readName(name, options);
      if (value === undefined) return value;
      if (name === 'offline') return readQueueEntries(value, options);
      return isKeyedMapName(name) ? readMapEntries(name, value, options) : value;
    }),
  );
  const restored: Record<string, unknown> = {};
  PERSISTED_NAMES.forEach((name, index) => {
    const value = values[index];
    if (value === undefined) return;
    if (name === 'offline') {
      const outbox = restoreOutbox(value, options);
      if (outbox) restored.offline = outbox;
      return;
    }
    if (isKeyedMapName(name)) {
      const map = restoreKeyedMap(name, value, options);
      if (map !== undefined) restored[name] = map;
      return;
    }
    const parsed = sliceSchemas[name].safeParse(value);
    if (parsed.success) restored[name] = parsed.data;
    else options.reportFailure('persistence.restore', new RestoredValueRejected(name, parsed.error.message));
  });
  return restored as Partial<RootState>;
}

/** What is written for a name: the slice itself, or for the outbox only its queue. */
function savedValue(state: RootState, name: PersistedName): unknown {
  return name === 'offline' ? state.offline.outbox : state[name];
}

interface QueueChange {
  /** Entries new to the queue or replaced in it (a retry count, a refused session's mark). */
  written: QueuedOutboxAction[];
  /** Ids that left the queue. */
  gone: string[];
  /** The ordered id list differs from the stored one. */
  listChanged: boolean;
}

/**
 * What a queue change has to write. The queue only gains entries at its end, loses them anywhere
 * and replaces them in place, so one walk of both queues in step finds the change without indexing
 * either (this runs after every answer of a long flush). A change the walk cannot explain (an
 * entry inserted before others that stayed) is compared by id.
 */
export function queueChange(queue: QueuedOutboxAction[], previous: QueuedOutboxAction[] | undefined): QueueChange {
  if (previous === undefined) return { written: queue, gone: [], listChanged: true };
  const written: QueuedOutboxAction[] = [];
  const gone: string[] = [];
  const added: string[] = [];
  let at = 0;
  for (const entry of queue) {
    const id = entry.meta.outbox.id;
    while (at < previous.length && previous[at].meta.outbox.id !== id) {
      gone.push(previous[at].meta.outbox.id);
      at += 1;
    }
    if (at < previous.length) {
      if (previous[at] !== entry) written.push(entry);
      at += 1;
    } else {
      written.push(entry);
      added.push(id);
    }
  }
  for (; at < previous.length; at += 1) gone.push(previous[at].meta.outbox.id);
  // An entry the walk passed over as lost while the queue still holds it would come back as added.
  if (added.length > 0 && gone.length > 0) {
    const lost = new Set(gone);
    if (added.some((id) => lost.has(id))) return queueChangeById(queue, previous);
  }
  return { written, gone, listChanged: added.length > 0 || gone.length > 0 };
}

function queueChangeById(queue: QueuedOutboxAction[], previous: QueuedOutboxAction[]): QueueChange {
  const before = new Map(previous.map((entry) => [entry.meta.outbox.id, entry]));
  const ids = queue.map((entry) => entry.meta.outbox.id);
  const kept = new Set(ids);
  return {
    written: queue.filter((entry) => before.get(entry.meta.outbox.id) !== entry),
    gone: previous.map((entry) => entry.meta.outbox.id).filter((id) => !kept.has(id)),
    listChanged: ids.length !== previous.length || ids.some((id, index) => id !== previous[index].meta.outbox.id),
  };
}

export interface PersistenceSaver {
  /** Resolves once every change seen so far has been written (or has failed and been reported). */
  whenSaved(): Promise<void>;
  stop(): void;
}

/** `restored`: what `restorePersistedState` gave, so the queue's stored layout is known. */
export function startSaving(store: Store<RootState>, options: PersistenceOptions, restored?: Partial<RootState>): PersistenceSaver {
  const lastSaved = new Map<PersistedName, unknown>();
  const inFlight = new Map<PersistedName, Promise<void>>();
  for (const name of PERSISTED_NAMES) lastSaved.set(name, savedValue(store.getState(), name));
  // A queue read from the whole-queue layout is written entry by entry at the first change.
  if (restored?.offline && queuesStoredWhole.has(restored.offline)) lastSaved.set('offline', undefined);
  for (const name of PERSISTED_NAMES) {
    const map = restored?.[name];
    if (isKeyedMapName(name) && typeof map === 'object' && map !== null && mapsStoredWhole.has(map)) lastSaved.set(name, undefined);
  }
  let flushScheduled = false;
  let stopped = false;

  /** Writes the entries the queue gained or changed, then the list, then removes what it lost. */
  const writeQueue = async (queue: QueuedOutboxAction[], previous: QueuedOutboxAction[] | undefined): Promise<void> => {
    const change = queueChange(queue, previous);
    await Promise.all(
      change.written.map((entry) => options.storage.setItem(outboxEntryKey(entry.meta.outbox.id), JSON.stringify(entry))),
    );
    if (change.listChanged) {
      await options.storage.setItem(persistKey('offline'), JSON.stringify({ entries: queue.map((entry) => entry.meta.outbox.id) }));
    }
    if (change.gone.length > 0) await options.storage.multiRemove(change.gone.map(outboxEntryKey));
  };

  /** Writes the entries that changed, then the key list when it changed, then removes the gone ones. */
  const writeMap = async (name: KeyedMapName, value: unknown, previous: unknown): Promise<void> => {
    const current = (typeof value === 'object' && value !== null ? value : {}) as Entries;
    const before = (typeof previous === 'object' && previous !== null ? previous : undefined) as Entries | undefined;
    const transient: readonly string[] = KEYED_MAP_NAMES[name];
    const keys: string[] = [];
    const written: string[] = [];
    let listChanged = before === undefined;
    for (const key of Object.keys(current)) {
      if (transient.includes(key)) continue;
      keys.push(key);
      if (before === undefined || !Object.prototype.hasOwnProperty.call(before, key)) {
        written.push(key);
        listChanged = true;
      } else if (before[key] !== current[key]) {
        written.push(key);
      }
    }
    const gone =
      before === undefined
        ? []
        : Object.keys(before).filter((key) => !transient.includes(key) && !Object.prototype.hasOwnProperty.call(current, key));
    if (gone.length > 0) listChanged = true;
    await Promise.all(written.map((key) => options.storage.setItem(persistEntryKey(name, key), JSON.stringify(current[key]))));
    if (listChanged) await options.storage.setItem(persistKey(name), JSON.stringify({ '@entries': keys }));
    if (gone.length > 0) await options.storage.multiRemove(gone.map((key) => persistEntryKey(name, key)));
  };

  const write = (name: PersistedName): void => {
    const value = savedValue(store.getState(), name);
    const previous = lastSaved.get(name);
    lastSaved.set(name, value);
    const writing =
      name === 'offline'
        ? writeQueue(value as QueuedOutboxAction[], previous as QueuedOutboxAction[] | undefined)
        : isKeyedMapName(name)
          ? writeMap(name, value, previous)
          : options.storage.setItem(persistKey(name), JSON.stringify(value));
    const done = writing
      .catch((error: unknown) => {
        // Forget what was "saved" so that the next change tries this name again.
        lastSaved.set(name, undefined);
        options.reportFailure('persistence.save', error);
      })
      .finally(() => {
        inFlight.delete(name);
        if (!stopped && savedValue(store.getState(), name) !== lastSaved.get(name)) write(name);
      });
    inFlight.set(name, done);
  };

  const flushNames = (names: readonly PersistedName[]): void => {
    if (stopped) return;
    const state = store.getState();
    for (const name of names) {
      if (inFlight.has(name)) continue;
      if (savedValue(state, name) !== lastSaved.get(name)) write(name);
    }
  };
  const flush = (): void => {
    flushScheduled = false;
    flushNames(PERSISTED_NAMES);
  };
  const flushQueue = (): void => {
    queueFlushScheduled = false;
    flushNames(['offline']);
  };
  let queueFlushScheduled = false;

  const unsubscribe = store.subscribe(() => {
    if (stopped) return;
    // The queue is written in this turn, so an edit is stored before the app can close; the
    // slices wait for the next task, so an outbox request queued in this turn leaves before
    // their encoding and sealing work. Both coalesce the dispatches of one turn.
    if (!queueFlushScheduled && savedValue(store.getState(), 'offline') !== lastSaved.get('offline')) {
      queueFlushScheduled = true;
      queueMicrotask(flushQueue);
    }
    if (flushScheduled) return;
    flushScheduled = true;
    setTimeout(flush, 0);
  });

  return {
    async whenSaved() {
      await Promise.resolve();
      while (flushScheduled || queueFlushScheduled || inFlight.size > 0) {
        if (flushScheduled && inFlight.size === 0) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          continue;
        }
        await Promise.all([...inFlight.values()]);
        await Promise.resolve();
      }
    },
    stop() {
      stopped = true;
      unsubscribe();
    },
  };
}

export { PERSISTED_NAMES, PERSISTED_SLICES };
