import AsyncStorage from '@react-native-async-storage/async-storage';

import { ovNativeBridge, storageCipher } from '../nativeBridge/index.native';
import type { StorageCipher } from '../nativeBridge/storageSeal';
import { CLEAR_VALUE_MIGRATION, DATABASE_NAME, keyValueStore } from './index.native';
import { createMemoryKeyValueStore } from './memory';
import { createSealedKeyValueStore, UnsealedValueError } from './sealed';
import { sqlJsDatabaseNamed } from './testing/expoSqliteMock';
import type { SqlJsDatabase } from './testing/sqlJsDatabase';

const { sealedPrefix, doneKey } = CLEAR_VALUE_MIGRATION;
const TOKENS = JSON.stringify({ accessToken: '00Dxx!SECRET-ACCESS', refreshToken: 'SECRET-REFRESH' });

let cipher: StorageCipher;
let database: SqlJsDatabase;
beforeAll(async () => {
  await ovNativeBridge.setKey({ key: '0123456789abcdef' });
  const current = storageCipher();
  if (!current) throw new Error('no cipher after setKey');
  cipher = current;
  database = await sqlJsDatabaseNamed(DATABASE_NAME);
});

/** What the device database holds, as stored. */
function storedValues(): Map<string, string> {
  const [result] = database.engine.exec('SELECT key, value FROM key_value ORDER BY key, part');
  const values = new Map<string, string>();
  for (const [key, value] of (result?.values ?? []) as [string, string][]) {
    values.set(key, (values.get(key) ?? '') + value);
  }
  return values;
}

function storeRaw(key: string, value: string): void {
  database.engine.run('UPDATE key_value SET value = ? WHERE key = ?', [value, key]);
}

/** Flips one bit of the ciphertext of a sealed text, keeping it valid base64. */
function tamper(stored: string): string {
  const bytes = Buffer.from(stored.slice(sealedPrefix.length), 'base64');
  bytes[14] ^= 0x01;
  return sealedPrefix + bytes.toString('base64');
}

// The first test of this file is the app's first start over what an earlier build left.
describe('the move from the async storage of earlier builds', () => {
  it('brings every value over as it was stored, sealed, and empties the async storage', async () => {
    const sealedTokens = sealedPrefix + (await cipher.encrypt(TOKENS));
    const sealedMark = sealedPrefix + (await cipher.encrypt('sealed'));
    await AsyncStorage.multiSet([
      ['persist:tokens', sealedTokens],
      ['@orvantaStore:wm_namespace', sealedPrefix + (await cipher.encrypt(''))],
      [doneKey, sealedMark],
    ]);

    expect(await keyValueStore.getItem('persist:tokens')).toBe(TOKENS);
    expect(await keyValueStore.getItem('@orvantaStore:wm_namespace')).toBe('');
    expect(storedValues().get('persist:tokens')).toBe(sealedTokens);
    expect(storedValues().get(doneKey)).toBe(sealedMark);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await keyValueStore.getAllKeys()).toEqual(['persist:tokens', '@orvantaStore:wm_namespace']);
    await keyValueStore.multiRemove(['persist:tokens', '@orvantaStore:wm_namespace']);

    // A value an earlier build would leave now stays where it is: the move was made once.
    await AsyncStorage.setItem('persist:late', sealedTokens);
    expect(await keyValueStore.getItem('persist:late')).toBeNull();
    await AsyncStorage.removeItem('persist:late');
  });
});

describe('the phone key-value store', () => {
  it('keeps texts sealed in the device database, empty ones included, and removes the ones named', async () => {
    await keyValueStore.setItem('@orvantaStore:wm_namespace', '');
    await keyValueStore.setItem('@orvantaStore:namespace', 'ovb');
    await keyValueStore.setItem('persist:tokens', TOKENS);
    const raw = storedValues().get('persist:tokens');
    expect(raw?.startsWith(sealedPrefix)).toBe(true);
    expect(raw).not.toContain('SECRET');
    expect(storedValues().get('@orvantaStore:namespace')).not.toContain('ovb');
    expect(await keyValueStore.getItem('persist:tokens')).toBe(TOKENS);
    expect(await keyValueStore.getItem('@orvantaStore:wm_namespace')).toBe('');
    expect(await keyValueStore.getItem('missing')).toBeNull();
    await keyValueStore.multiRemove(['@orvantaStore:namespace', 'persist:tokens']);
    expect(await keyValueStore.getAllKeys()).toEqual(['@orvantaStore:wm_namespace']);
    await keyValueStore.removeItem('@orvantaStore:wm_namespace');
    expect(await keyValueStore.getAllKeys()).toEqual([]);
    expect([...storedValues().keys()]).toEqual([doneKey]);
  });

  it('writes several keys and removes others in one multiWrite, every value sealed', async () => {
    await keyValueStore.setItem('persist:offline#000000000001:a', '{"old":true}');
    await keyValueStore.multiWrite({
      set: [
        ['persist:offline#000000000002:b', '{"token":"SECRET-B"}'],
        ['persist:offline#000000000003:c', '{"token":"SECRET-C"}'],
      ],
      remove: ['persist:offline#000000000001:a'],
    });
    expect((await keyValueStore.getAllKeys()).sort()).toEqual([
      'persist:offline#000000000002:b',
      'persist:offline#000000000003:c',
    ]);
    expect(await keyValueStore.getItem('persist:offline#000000000003:c')).toBe('{"token":"SECRET-C"}');
    for (const [, raw] of storedValues()) {
      expect(raw.startsWith(sealedPrefix)).toBe(true);
      expect(raw).not.toContain('SECRET');
    }
    await keyValueStore.multiRemove(['persist:offline#000000000002:b', 'persist:offline#000000000003:c']);
  });

  it('refuses a value changed on the device or put there in the clear', async () => {
    await keyValueStore.setItem('persist:tokens', TOKENS);
    storeRaw('persist:tokens', tamper(storedValues().get('persist:tokens') ?? ''));
    await expect(keyValueStore.getItem('persist:tokens')).rejects.toThrow();
    storeRaw('persist:tokens', `${sealedPrefix}AAAA`);
    await expect(keyValueStore.getItem('persist:tokens')).rejects.toThrow('not a sealed value');
    storeRaw('persist:tokens', '{"accessToken":"planted"}');
    await expect(keyValueStore.getItem('persist:tokens')).rejects.toBeInstanceOf(UnsealedValueError);
    await keyValueStore.removeItem('persist:tokens');
  });
});

describe('values left in the clear by an earlier build', () => {
  it('are read once, sealed in place on first use, and never accepted in the clear after that', async () => {
    const disk = createMemoryKeyValueStore([
      ['persist:tokens', TOKENS],
      ['@orvantaStore:isPrivacyVisible', 'true'],
      ['@orvanta:records:a0X1', '{"Id":"a0X1"}'],
    ]);
    const store = createSealedKeyValueStore(disk, () => cipher, CLEAR_VALUE_MIGRATION);
    expect(await store.getItem('persist:tokens')).toBe(TOKENS);
    for (const [key, value] of disk.contents) {
      expect(value.startsWith(sealedPrefix)).toBe(true);
      expect(value).not.toMatch(/SECRET|true|a0X1/);
      if (key !== doneKey) expect(await store.getItem(key)).not.toBeNull();
    }
    expect(await store.getAllKeys()).toEqual([
      'persist:tokens',
      '@orvantaStore:isPrivacyVisible',
      '@orvanta:records:a0X1',
    ]);
    expect(await store.getItem('@orvantaStore:isPrivacyVisible')).toBe('true');
    const writesAfterSweep = disk.writes.length;

    // The next launch finds the sweep done: nothing is rewritten and a clear value is refused.
    disk.contents.set('@orvantaStore:loginPath', 'https://attacker.example');
    const nextLaunch = createSealedKeyValueStore(disk, () => cipher, CLEAR_VALUE_MIGRATION);
    expect(await nextLaunch.getItem('persist:tokens')).toBe(TOKENS);
    await expect(nextLaunch.getItem('@orvantaStore:loginPath')).rejects.toBeInstanceOf(UnsealedValueError);
    expect(disk.writes.length).toBe(writesAfterSweep);
  });

  it('stay readable when the sweep fails part-way, and are sealed by the next operation', async () => {
    const disk = createMemoryKeyValueStore([
      ['a', 'first'],
      ['b', 'second'],
    ]);
    let key: StorageCipher | null = null;
    const store = createSealedKeyValueStore(disk, () => key, CLEAR_VALUE_MIGRATION);
    await expect(store.getItem('a')).rejects.toThrow('storage key');
    key = cipher;
    disk.failNext('setItem');
    await expect(store.getItem('a')).rejects.toThrow('setItem failed');
    expect(disk.contents.has(doneKey)).toBe(false);
    expect(await store.getItem('b')).toBe('second');
    expect(await store.getItem('a')).toBe('first');
    expect([...disk.contents.values()].every((value) => value.startsWith(sealedPrefix))).toBe(true);
  });
});
