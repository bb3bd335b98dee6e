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
// The outbox queue is kept one entry per key, its order in the keys (./queueStorage.ts).
import type { Store } from '@reduxjs/toolkit';

import type { AsyncStorageLike } from './encryptedStorage';
import { StorageUnavailableError } from './encryptedStorage';
import type { QueuedOutboxAction } from './outbox/types';
import { PERSISTED_NAMES, PERSISTED_SLICES, persistKey, type PersistedName } from './persistedNames';
import { restoreQueue, storedLayoutOf, writeQueueChange } from './queueStorage';
import { sliceSchemas } from './restoreSchemas';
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

/** Reads every persisted name; rejects only with `StorageUnavailableError`. */
export async function restorePersistedState(options: PersistenceOptions): Promise<Partial<RootState>> {
  const values = await Promise.all(
    PERSISTED_NAMES.map((name) =>
      name === 'offline' ? restoreQueue(options.storage, options.reportFailure) : readName(name, options),
    ),
  );
  const restored: Record<string, unknown> = {};
  PERSISTED_NAMES.forEach((name, index) => {
    const value = values[index];
    if (value === undefined) return;
    if (name === 'offline') {
      restored.offline = value;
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
export function startSaving(store: Store<RootState>, options: PersistenceOptions, restored?: Partial<RootState>): PersistenceSaver {
  const lastSaved = new Map<PersistedName, unknown>();
  const inFlight = new Map<PersistedName, Promise<void>>();
  for (const name of PERSISTED_NAMES) lastSaved.set(name, savedValue(store.getState(), name));
  const queueLayout = storedLayoutOf(restored?.offline);
  // A queue read from an earlier layout is moved into its entry keys at the first change.
  if (queueLayout.formerKeys.length > 0) lastSaved.set('offline', undefined);
  let flushScheduled = false;
  let stopped = false;

  const write = (name: PersistedName): void => {
    const value = savedValue(store.getState(), name);
    const previous = lastSaved.get(name);
    lastSaved.set(name, value);
    const writing =
      name === 'offline'
        ? writeQueueChange(options.storage, queueLayout, value as QueuedOutboxAction[], previous as QueuedOutboxAction[] | undefined)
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

  const flush = (): void => {
    flushScheduled = false;
    if (stopped) return;
    const state = store.getState();
    for (const name of PERSISTED_NAMES) {
      if (inFlight.has(name)) continue;
      if (savedValue(state, name) !== lastSaved.get(name)) write(name);
    }
  };

  const unsubscribe = store.subscribe(() => {
    if (flushScheduled || stopped) return;
    flushScheduled = true;
    // Coalesces the dispatches of one turn into one write per changed name.
    queueMicrotask(flush);
  });

  return {
    async whenSaved() {
      await Promise.resolve();
      while (flushScheduled || inFlight.size > 0) {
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
