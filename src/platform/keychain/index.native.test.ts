import * as SecureStore from 'expo-secure-store';

import { createSecureStoreKeychain, keychainEntryKey } from './index.native';

function fakeSecureStore() {
  const entries = new Map<string, { value: string; options?: SecureStore.SecureStoreOptions }>();
  return {
    entries,
    getItemAsync: async (key: string) => entries.get(key)?.value ?? null,
    setItemAsync: async (key: string, value: string, options?: SecureStore.SecureStoreOptions) => {
      entries.set(key, { value, options });
    },
    deleteItemAsync: async (key: string) => {
      entries.delete(key);
    },
  };
}

describe('the keychain over the secure store', () => {
  it('keeps one entry per service, readable on this device only, and forgets it on reset', async () => {
    const secure = fakeSecureStore();
    const keychain = createSecureStoreKeychain(secure);
    await keychain.setGenericPassword('data', '0123456789abcdef', {
      service: 'com.orvanta-encrypted-storage',
      accessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    });
    await keychain.setGenericPassword('salesforceTokens', '{"accessToken":"t"}', {
      service: 'com.orvanta-tokens',
      accessible: 'ALWAYS_THIS_DEVICE_ONLY',
    });

    expect(await keychain.getGenericPassword({ service: 'com.orvanta-encrypted-storage' })).toEqual({
      service: 'com.orvanta-encrypted-storage',
      username: 'data',
      password: '0123456789abcdef',
    });
    const stored = secure.entries.get(keychainEntryKey('com.orvanta-tokens'));
    expect(stored?.options?.keychainAccessible).toBe(SecureStore.ALWAYS_THIS_DEVICE_ONLY);
    expect(secure.entries.get(keychainEntryKey('com.orvanta-encrypted-storage'))?.options?.keychainAccessible).toBe(
      SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    );

    await keychain.resetGenericPassword({ service: 'com.orvanta-tokens' });
    expect(await keychain.getGenericPassword({ service: 'com.orvanta-tokens' })).toBe(false);
    expect(await keychain.getGenericPassword({ service: 'com.orvanta-encrypted-storage' })).not.toBe(false);
  });

  it('names entries with the characters the secure store accepts, distinct for distinct services', () => {
    const keys = ['com.orvanta-x', 'com.orvanta x', 'com.orvanta_x', 'com/orvanta:x'].map(keychainEntryKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('treats an entry it cannot read as absent', async () => {
    const secure = fakeSecureStore();
    secure.entries.set(keychainEntryKey('com.orvanta-encrypted-storage'), { value: 'not json' });
    expect(
      await createSecureStoreKeychain(secure).getGenericPassword({ service: 'com.orvanta-encrypted-storage' }),
    ).toBe(false);
  });
});
