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
import type { Store } from '@reduxjs/toolkit';

import type { AsyncStorageLike } from './encryptedStorage';
import { StorageUnavailableError } from './encryptedStorage';
import type { QueuedOutboxAction } from './outbox/types';
import { PERSISTED_NAMES, PERSISTED_SLICES, persistKey, type PersistedName } from './persistedNames';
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
  for (const name of PERSISTED_NAMES) lastSaved.set(name, savedValue(store.getState(), name));
  const queueLayout = storedLayoutOf(restored?.offline);
  // A queue read from an earlier layout is moved into its entry keys at the first change.
  if (queueLayout.formerKeys.length > 0) lastSaved.set('offline', undefined);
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
        const plan = planQueueChange(queueLayout, value as QueuedOutboxAction[], lastSaved.get(name) as QueuedOutboxAction[] | undefined);
        set.push(...plan.set);
        remove.push(...plan.remove);
        queueWritten = plan.written;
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
