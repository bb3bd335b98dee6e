// No persistent key-value module is part of this build yet, so the device keeps values for the
// life of the process only. Replace with the community async-storage module when it is added.
import { createMemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = createMemoryKeyValueStore();
