// Plain Node (tests, tools): kept in memory for the life of the process.
import { createMemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

export type { KeyValueChanges, KeyValueStore, StoredRead } from './types';

export const keyValueStore: KeyValueStore = createMemoryKeyValueStore();
