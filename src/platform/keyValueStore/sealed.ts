// A key-value store whose values are sealed by a cipher before they reach the backing store.
// Keys stay readable (they name slices and preferences, not user data).
import type { KeyValueStore } from './types';

export interface ValueCipher {
  encrypt(plainText: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

export function createSealedKeyValueStore(backing: KeyValueStore, cipher: () => ValueCipher | null): KeyValueStore {
  const requireCipher = (): ValueCipher => {
    const current = cipher();
    if (!current) throw new Error('The storage key has not been handed over yet');
    return current;
  };
  return {
    async getItem(key) {
      const stored = await backing.getItem(key);
      return stored === null ? null : requireCipher().decrypt(stored);
    },
    async setItem(key, value) {
      await backing.setItem(key, await requireCipher().encrypt(value));
    },
    removeItem: (key) => backing.removeItem(key),
    getAllKeys: () => backing.getAllKeys(),
    multiRemove: (keys) => backing.multiRemove(keys),
  };
}
