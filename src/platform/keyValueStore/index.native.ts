// The device's key-value store on a phone: the community async-storage module, which keeps its
// values in the app's own sandbox across launches. What it holds is encrypted by the app's native
// bridge with the storage key handed over before the first call (see ../nativeBridge).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

type AsyncStorageLike = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove'>;

export function createAsyncStorageKeyValueStore(storage: AsyncStorageLike = AsyncStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    getAllKeys: async () => [...(await storage.getAllKeys())],
    multiRemove: (keys) => storage.multiRemove(keys),
  };
}

export const keyValueStore: KeyValueStore = createAsyncStorageKeyValueStore();
