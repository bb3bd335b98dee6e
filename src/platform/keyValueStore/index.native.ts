// The device's key-value store on a phone: the community async-storage module, which keeps its
// values in the app's own sandbox across launches. No value reaches it in the clear: each one is
// sealed with the AES-GCM key that the storage handed to the native bridge before its first call.
// Builds before sealing left clear values behind; the first use seals them in place.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storageCipher } from '../nativeBridge/index.native';
import { createSealedKeyValueStore, type ClearValueMigration } from './sealed';
import type { KeyValueStore } from './types';

export type { KeyValueChanges, KeyValueStore } from './types';

type AsyncStorageLike = Pick<
  typeof AsyncStorage,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove' | 'multiSet'
>;

export const CLEAR_VALUE_MIGRATION: ClearValueMigration = {
  sealedPrefix: 'ovs1:',
  doneKey: '@orvantaDevice:valuesSealed',
};

export function createAsyncStorageKeyValueStore(storage: AsyncStorageLike = AsyncStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    getAllKeys: async () => [...(await storage.getAllKeys())],
    // One read per key here; the phone's own database store reads them in one query.
    async getAllEntries() {
      const keys = await storage.getAllKeys();
      const values = await Promise.all(keys.map((key) => storage.getItem(key)));
      return keys.flatMap((key, index): [string, string][] => {
        const value = values[index];
        return value === null ? [] : [[key, value]];
      });
    },
    multiRemove: (keys) => storage.multiRemove(keys),
    // The values first: a crash before the removals leaves a stale key, never a missing value.
    async multiWrite({ set = [], remove = [] }) {
      if (set.length > 0) await storage.multiSet(set);
      if (remove.length > 0) await storage.multiRemove(remove);
    },
  };
}

export const keyValueStore: KeyValueStore = createSealedKeyValueStore(
  createAsyncStorageKeyValueStore(),
  storageCipher,
  CLEAR_VALUE_MIGRATION,
);
