// The device keychain (iOS Keychain, Android Keystore-backed storage) through Expo's secure store.
// One entry per service: the service names the entry's key, and the user name and password are
// kept together as the entry's JSON text. Every entry is readable only on this device, so a backup
// restored to another phone carries neither the tokens nor the storage key.
import * as SecureStore from 'expo-secure-store';

import type { Keychain, KeychainOptions } from './types';

export type { Keychain, KeychainCredentials, KeychainOptions } from './types';

const ENTRY_PREFIX = 'ovKeychain.';

const accessibility: Record<NonNullable<KeychainOptions['accessible']>, SecureStore.KeychainAccessibilityConstant> = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  ALWAYS_THIS_DEVICE_ONLY: SecureStore.ALWAYS_THIS_DEVICE_ONLY,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * The secure store accepts only letters, digits, ".", "-" and "_" in a key: any other character of
 * the service is written as "_" and its code, so two services never share an entry.
 */
export function keychainEntryKey(service: string): string {
  return `${ENTRY_PREFIX}${service.replace(/[^A-Za-z0-9.-]/g, (character) => `_${character.codePointAt(0)?.toString(16) ?? ''}_`)}`;
}

function parseEntry(text: string): { username: string; password: string } | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { username, password } = parsed as { username?: unknown; password?: unknown };
    return typeof username === 'string' && typeof password === 'string' ? { username, password } : null;
  } catch {
    return null;
  }
}

export function createSecureStoreKeychain(
  secureStore: Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'> = SecureStore,
): Keychain {
  return {
    outlivesAppStorage: true,
    async getGenericPassword({ service }) {
      const text = await secureStore.getItemAsync(keychainEntryKey(service));
      if (text === null) return false;
      const entry = parseEntry(text);
      // An entry this app cannot read is treated as absent: the caller makes or asks for a new one.
      return entry ? { service, ...entry } : false;
    },
    async setGenericPassword(username, password, options) {
      await secureStore.setItemAsync(keychainEntryKey(options.service), JSON.stringify({ username, password }), {
        keychainAccessible: accessibility[options.accessible ?? 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'],
      });
      return true;
    },
    async resetGenericPassword({ service }) {
      await secureStore.deleteItemAsync(keychainEntryKey(service));
      return true;
    },
  };
}

export const keychain: Keychain = createSecureStoreKeychain();
