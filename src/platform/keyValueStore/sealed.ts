// A key-value store whose values are sealed by a cipher before they reach the backing store.
// Keys stay readable (they name slices and preferences, not user data).
import type { KeyValueStore } from './types';

interface ValueCipher {
  encrypt(plainText: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

/**
 * For a backing store that builds before sealing filled with clear values. Each sealed value is
 * marked with `sealedPrefix`; on first use every unmarked value is sealed in place and `doneKey`
 * (hidden from callers) records that this happened. From then on an unmarked value was put there
 * by something other than this app and is refused like a tampered one.
 */
export interface ClearValueMigration {
  sealedPrefix: string;
  doneKey: string;
}

export class UnsealedValueError extends Error {
  constructor(key: string) {
    super(`The stored value of ${key} is not sealed`);
    this.name = 'UnsealedValueError';
  }
}

export function createSealedKeyValueStore(
  backing: KeyValueStore,
  cipher: () => ValueCipher | null,
  migration?: ClearValueMigration,
): KeyValueStore {
  const requireCipher = (): ValueCipher => {
    const current = cipher();
    if (!current) throw new Error('The storage key has not been handed over yet');
    return current;
  };
  const prefix = migration?.sealedPrefix ?? '';
  const seal = async (value: string): Promise<string> => prefix + (await requireCipher().encrypt(value));

  let migrated: Promise<void> | null = migration ? null : Promise.resolve();
  const sealClearValues = async ({ doneKey }: ClearValueMigration): Promise<void> => {
    if ((await backing.getItem(doneKey)) !== null) return;
    for (const key of await backing.getAllKeys()) {
      if (key === doneKey) continue;
      const stored = await backing.getItem(key);
      if (stored !== null && !stored.startsWith(prefix)) await backing.setItem(key, await seal(stored));
    }
    await backing.setItem(doneKey, await seal('sealed'));
  };
  // Every operation waits for the sweep, so nothing reads a value before it was sealed; a failed
  // sweep (no key yet, a storage error) is tried again by the next operation.
  const ready = (): Promise<void> => {
    if (!migrated && migration) {
      migrated = sealClearValues(migration).catch((error: unknown) => {
        migrated = null;
        throw error;
      });
    }
    return migrated ?? Promise.resolve();
  };
  const visible = (key: string): boolean => key !== migration?.doneKey;

  return {
    async getItem(key) {
      await ready();
      const stored = await backing.getItem(key);
      if (stored === null) return null;
      if (!stored.startsWith(prefix)) throw new UnsealedValueError(key);
      return requireCipher().decrypt(stored.slice(prefix.length));
    },
    async setItem(key, value) {
      await ready();
      await backing.setItem(key, await seal(value));
    },
    async removeItem(key) {
      await ready();
      await backing.removeItem(key);
    },
    async getAllKeys() {
      await ready();
      return (await backing.getAllKeys()).filter(visible);
    },
    async getAllEntries(onUnreadable) {
      await ready();
      const stored = (await backing.getAllEntries(onUnreadable)).filter(([key]) => visible(key));
      const current = requireCipher();
      const opened = await Promise.all(
        stored.map(async ([key, value]): Promise<[string, string] | null> => {
          try {
            if (!value.startsWith(prefix)) throw new UnsealedValueError(key);
            return [key, await current.decrypt(value.slice(prefix.length))];
          } catch (error) {
            onUnreadable?.(key, error);
            return null;
          }
        }),
      );
      return opened.filter((entry): entry is [string, string] => entry !== null);
    },
    async readAll(later, onUnreadable) {
      await ready();
      const read = await backing.readAll((key) => visible(key) && later(key), onUnreadable);
      const current = requireCipher();
      const open = (key: string, value: string): Promise<string> => {
        if (!value.startsWith(prefix)) return Promise.reject(new UnsealedValueError(key));
        return current.decrypt(value.slice(prefix.length));
      };
      const opened = await Promise.all(
        read.entries
          .filter(([key]) => visible(key))
          .map(async ([key, value]): Promise<[string, string] | null> => {
            try {
              return [key, await open(key, value)];
            } catch (error) {
              onUnreadable?.(key, error);
              return null;
            }
          }),
      );
      const deferred = new Map<string, () => Promise<string>>();
      for (const [key, value] of read.later) deferred.set(key, async () => open(key, await value()));
      return { entries: opened.filter((entry): entry is [string, string] => entry !== null), later: deferred };
    },
    async multiRemove(keys) {
      await ready();
      await backing.multiRemove(keys.filter(visible));
    },
    async multiWrite({ set = [], remove = [] }) {
      await ready();
      // Every value is sealed before anything is written, so the write stays one step.
      const sealed = await Promise.all(
        set.map(async ([key, value]): Promise<[string, string]> => [key, await seal(value)]),
      );
      await backing.multiWrite({ set: sealed, remove: remove.filter(visible) });
    },
  };
}
