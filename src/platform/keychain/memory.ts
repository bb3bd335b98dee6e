import type { Keychain, KeychainCredentials, KeychainOptions } from './types';

export interface MemoryKeychain extends Keychain {
  /** Test hook: the entries by service, with the options they were stored with. */
  readonly entries: Map<string, KeychainCredentials & { options: KeychainOptions }>;
  /** Test hook: the next `count` calls (of any operation) reject. */
  failNext(count?: number): void;
}

export function createMemoryKeychain(options: { outlivesAppStorage?: boolean } = {}): MemoryKeychain {
  const entries = new Map<string, KeychainCredentials & { options: KeychainOptions }>();
  let failures = 0;
  const check = (): void => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('The keychain is not available');
    }
  };
  return {
    outlivesAppStorage: options.outlivesAppStorage ?? false,
    entries,
    failNext(count = 1) {
      failures = count;
    },
    async getGenericPassword({ service }) {
      check();
      const entry = entries.get(service);
      return entry ? { service, username: entry.username, password: entry.password } : false;
    },
    async setGenericPassword(username, password, options) {
      check();
      entries.set(options.service, { service: options.service, username, password, options });
      return true;
    },
    async resetGenericPassword({ service }) {
      check();
      return entries.delete(service);
    },
  };
}
