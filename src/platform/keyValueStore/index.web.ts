// The browser's storage never sees a value in the clear: each one is sealed with the AES-GCM key
// that the storage handed to the native bridge before its first call.
import { storageCipher } from '../nativeBridge/index.web';
import { createIndexedDbKeyValueStore } from './indexedDb';
import { createMemoryKeyValueStore } from './memory';
import { createSealedKeyValueStore } from './sealed';
import type { KeyValueStore } from './types';

export type { KeyValueChanges, KeyValueStore, StoredRead } from './types';

const backing: KeyValueStore =
  typeof indexedDB !== 'undefined'
    ? createIndexedDbKeyValueStore(indexedDB, undefined, { openAtOnce: true })
    : createMemoryKeyValueStore();

export const keyValueStore: KeyValueStore = createSealedKeyValueStore(backing, storageCipher);
