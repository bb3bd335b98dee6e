// Saves the persisted names of the store, one key each, and restores them at start.
//
// Restoring: every name is read, parsed and checked on its own. A value that fails is dropped and
// reported; the other names, and every other outbox entry, still come back. Only a storage that
// cannot be opened at all (no key) fails the restoration as a whole.
//
// Saving starts after restoration, so the empty initial state never overwrites what is stored.
// After a change only the names whose value changed are written, all of them in one write of the
// storage (one IndexedDB transaction on the web); changes made while a write is out are coalesced
// into one further write of their latest values.
//
// The outbox queue is kept one entry per key, its order in the keys (./queueStorage.ts).
//
// The large maps (`KEYED_MAP_NAMES`) are kept one key per entry under a list of their keys, and
// their transient keys are left out: an edit of one record among thousands writes that record (in
// the same write as the rest of its turn). A map stored whole by an earlier build is still read and
// is rewritten entry by entry at its first change.
import type { Store } from '@reduxjs/toolkit';
import { z } from 'zod';

import type { AsyncStorageLike } from './encryptedStorage';
import { StorageUnavailableError } from './encryptedStorage';
import type { QueuedOutboxAction } from './outbox/types';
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
import { planQueueChange, restoreQueue, storedLayoutOf } from './queueStorage';
import { sliceSchemas } from './restoreSchemas';
import type { RootState } from './rootReducer';

/** After a failed save, when it is tried again (a later change tries it at once). */
const SAVE_RETRY_MS = 1000;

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

/** The keys a keyed map's change writes and removes: its changed entries, and its key list when that changed. */
function planMapChange(
  name: KeyedMapName,
  value: unknown,
  previous: unknown,
): { set: [string, string][]; remove: string[] } {
  const current = (typeof value === 'object' && value !== null ? value : {}) as Entries;
  const before = (typeof previous === 'object' && previous !== null ? previous : undefined) as Entries | undefined;
  const transient: readonly string[] = KEYED_MAP_NAMES[name];
  const keys: string[] = [];
  const set: [string, string][] = [];
  let listChanged = before === undefined;
  for (const key of Object.keys(current)) {
    if (transient.includes(key)) continue;
    keys.push(key);
    const isNew = before === undefined || !Object.prototype.hasOwnProperty.call(before, key);
    if (isNew) listChanged = true;
    if (isNew || before[key] !== current[key]) set.push([persistEntryKey(name, key), JSON.stringify(current[key])]);
  }
  const remove =
    before === undefined
      ? []
      : Object.keys(before)
          .filter((key) => !transient.includes(key) && !Object.prototype.hasOwnProperty.call(current, key))
          .map((key) => persistEntryKey(name, key));
  if (remove.length > 0) listChanged = true;
  if (listChanged) set.push([persistKey(name), JSON.stringify({ '@entries': keys })]);
  return { set, remove };
}

/** Reads every persisted name; rejects only with `StorageUnavailableError`. */
export async function restorePersistedState(options: PersistenceOptions): Promise<Partial<RootState>> {
  const values = await Promise.all(
    PERSISTED_NAMES.map(async (name) => {
      if (name === 'offline') return restoreQueue(options.storage, options.reportFailure);
      const value = await readName(name, options);
      return value !== undefined && isKeyedMapName(name) ? readMapEntries(name, value, options) : value;
    }),
  );
  const restored: Record<string, unknown> = {};
  PERSISTED_NAMES.forEach((name, index) => {
    const value = values[index];
    if (value === undefined) return;
    if (name === 'offline') {
      restored.offline = value;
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

export interface PersistenceSaver {
  /** Resolves once every change seen so far has been written (or has failed and been reported). */
  whenSaved(): Promise<void>;
  stop(): void;
}

/** `restored`: what `restorePersistedState` gave, so the queue's stored layout is known. */
export function startSaving(
  store: Store<RootState>,
  options: PersistenceOptions,
  restored?: Partial<RootState>,
): PersistenceSaver {
  const lastSaved = new Map<PersistedName, unknown>();
  for (const name of PERSISTED_NAMES) lastSaved.set(name, savedValue(store.getState(), name));
  const queueLayout = storedLayoutOf(restored?.offline);
  // A queue read from an earlier layout is moved into its entry keys at the first change.
  if (queueLayout.formerKeys.length > 0) lastSaved.set('offline', undefined);
  // So is a map read whole, or with entries dropped.
  for (const name of PERSISTED_NAMES) {
    const map = restored?.[name];
    if (isKeyedMapName(name) && typeof map === 'object' && map !== null && mapsStoredWhole.has(map))
      lastSaved.set(name, undefined);
  }
  let flushScheduled = false;
  let stopped = false;
  let writing: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const changedNames = (state: RootState): PersistedName[] =>
    PERSISTED_NAMES.filter((name) => savedValue(state, name) !== lastSaved.get(name));

  // Every name changed since the last save goes to storage in one write: an answered save's
  // removal from the queue and the save stack's mark that it was sent are stored together, so a
  // reload never finds the one without the other.
  const flush = (): void => {
    flushScheduled = false;
    if (stopped || writing) return;
    const state = store.getState();
    const names = changedNames(state);
    if (names.length === 0) return;
    const values = new Map<PersistedName, unknown>();
    const set: [string, string][] = [];
    const remove: string[] = [];
    let queueWritten: (() => void) | null = null;
    for (const name of names) {
      const value = savedValue(state, name);
      values.set(name, value);
      if (name === 'offline') {
        const plan = planQueueChange(
          queueLayout,
          value as QueuedOutboxAction[],
          lastSaved.get(name) as QueuedOutboxAction[] | undefined,
        );
        set.push(...plan.set);
        remove.push(...plan.remove);
        queueWritten = plan.written;
      } else if (isKeyedMapName(name)) {
        const plan = planMapChange(name, value, lastSaved.get(name));
        set.push(...plan.set);
        remove.push(...plan.remove);
      } else {
        set.push([persistKey(name), JSON.stringify(value)]);
      }
    }
    let failed = false;
    writing = (async () => {
      try {
        if (set.length > 0 || remove.length > 0) await options.storage.multiWrite({ set, remove });
        for (const [name, value] of values) lastSaved.set(name, value);
        queueWritten?.();
      } catch (error) {
        failed = true;
        options.reportFailure('persistence.save', error);
      }
    })().finally(() => {
      writing = null;
      if (stopped) return;
      if (failed) {
        // Tried again a moment later (or with the next change), not in a loop against a failing storage.
        retryTimer ??= setTimeout(() => {
          retryTimer = null;
          flush();
        }, SAVE_RETRY_MS);
        return;
      }
      if (changedNames(store.getState()).length > 0) flush();
    });
  };

  const unsubscribe = store.subscribe(() => {
    if (flushScheduled || stopped) return;
    flushScheduled = true;
    // Coalesces the dispatches of one turn into one write.
    queueMicrotask(flush);
  });

  return {
    async whenSaved() {
      await Promise.resolve();
      while (flushScheduled || writing) {
        await writing;
        await Promise.resolve();
      }
    },
    stop() {
      stopped = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      unsubscribe();
    },
  };
}

export { PERSISTED_NAMES, PERSISTED_SLICES };
