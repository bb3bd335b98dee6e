// Plain Node (tests, tools): kept in memory.
import { createMemoryKeychain } from './memory';
import type { Keychain } from './types';

export type { Keychain, KeychainCredentials, KeychainOptions } from './types';

export const keychain: Keychain = createMemoryKeychain();
