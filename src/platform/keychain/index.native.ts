// No keychain module is part of this build yet: entries live for the life of the process.
// Replace with the platform keychain module when it is added (same three operations).
import { createMemoryKeychain } from './memory';
import type { Keychain } from './types';

export type { Keychain, KeychainCredentials, KeychainOptions } from './types';

export const keychain: Keychain = createMemoryKeychain();
