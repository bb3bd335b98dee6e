/*
 * Runs the encrypted storage over in-memory keychains, key-value stores and native bridges, so a
 * test can look at what each layer was given. A second storage built over the same keychain and
 * backing store stands for the next app start: those two carry the state across, while a bridge
 * logs only the keys of its own run. Constructing a storage already starts the key retrieval, so
 * whatever the keychain must hold, or fail at, is set up before the `new`. The last two groups
 * look beneath the storage, at the sealed store and the device database, and compare what is kept
 * there with what is read back.
 */
import { createMemoryKeychain } from '../../platform/keychain/memory';
import { DATABASE_NAME } from '../../platform/keyValueStore/index.native';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore/memory';
import { createSealedKeyValueStore } from '../../platform/keyValueStore/sealed';
import { sqlJsDatabaseNamed } from '../../platform/keyValueStore/testing/expoSqliteMock';
import { createAesGcmCipher } from '../../platform/nativeBridge/aesGcmCipher';
import { createMemoryNativeBridge } from '../../platform/nativeBridge/memory';
import {
  EncryptedStorage,
  EncryptedStorageImpl,
  STORAGE_KEY_SERVICE,
  StorageUnavailableError,
} from './encryptedStorage';
import { bootMemoryStore, createMemoryDisk } from './testing/memoryDevice';

describe('EncryptedStorage', () => {
  it('makes a 16-character key on first launch, hands it over before any storage call, and reuses it later', async () => {
    const keychain = createMemoryKeychain();
    const backing = createMemoryKeyValueStore();
    const bridge = createMemoryNativeBridge();
    const keysAtCall: number[] = [];
    const watched = {
      ...backing,
      // The comma expression logs how many keys the bridge held when the read arrived, then does
      // the read. A read let through before the key would log 0, so the [1] below shows the order
      // as well as the single read.
      getItem: (key: string) => (keysAtCall.push(bridge.keys.length), backing.getItem(key)),
    };
    const first = new EncryptedStorageImpl({ keyValueStore: watched, keychain, nativeBridge: bridge });
    expect(await first.getItem('never-written')).toBeNull();
    expect(keysAtCall).toEqual([1]);
    const entry = keychain.entries.get(STORAGE_KEY_SERVICE);
    expect(entry).toMatchObject({
      username: 'data',
      options: { accessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY', storage: 'AES' },
    });
    // The key is a UUID cut down: '123e4567-e89b-42d3-a456-426614174000' loses its hyphens and
    // gives '123e4567e89b42d3'.
    expect(entry?.password).toMatch(/^[0-9a-f]{16}$/);
    expect(bridge.keys).toEqual([entry?.password]);

    const laterBridge = createMemoryNativeBridge();
    // The keychain entry now exists, so this storage passes its password to the bridge and makes
    // no key. A new one here would leave the data of earlier runs unreadable.
    const later = new EncryptedStorageImpl({ keyValueStore: backing, keychain, nativeBridge: laterBridge });
    await later.setItem('k', 'v');
    expect(laterBridge.keys).toEqual([entry?.password]);
  });

  it("clears the app's keychain entries when its own store has never run, and keeps them once it has", async () => {
    // What an uninstalled installation left in an iOS keychain: its storage key and a session.
    const keychain = createMemoryKeychain({ outlivesAppStorage: true });
    const options = { service: STORAGE_KEY_SERVICE };
    await keychain.setGenericPassword('data', '0123456789abcdef', options);
    await keychain.setGenericPassword('salesforceTokens', '{"refreshToken":"previous"}', { service: 'tokens' });
    const backing = createMemoryKeyValueStore();
    // Clearing needs both conditions: a keychain that outlives the app's storage and a backing
    // store without a single key. The storage key's own service and the listed 'tokens' are then
    // reset before a key is looked up, which forces a new one.
    const fresh = new EncryptedStorageImpl({
      keyValueStore: backing,
      keychain,
      nativeBridge: createMemoryNativeBridge(),
      appKeychainServices: ['tokens'],
    });
    await fresh.setItem('k', 'v');
    expect(keychain.entries.has('tokens')).toBe(false);
    const key = keychain.entries.get(STORAGE_KEY_SERVICE)?.password;
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(key).not.toBe('0123456789abcdef');

    // The next start of the same installation keeps its key and its session, even with nothing else stored.
    await backing.removeItem('k');
    // With 'k' removed, the store still holds the first-run mark, so it does not count as never
    // run. Without that mark this session and the key would be reset at the next start.
    await keychain.setGenericPassword('salesforceTokens', '{"refreshToken":"current"}', { service: 'tokens' });
    const bridge = createMemoryNativeBridge();
    const next = new EncryptedStorageImpl({
      keyValueStore: backing,
      keychain,
      nativeBridge: bridge,
      appKeychainServices: ['tokens'],
    });
    await next.getItem('k');
    expect(bridge.keys).toEqual([key]);
    expect(keychain.entries.get('tokens')?.password).toBe('{"refreshToken":"current"}');
  });

  it("leaves a browser's keychain as it is on a fresh store, and writes nothing for it", async () => {
    const keychain = createMemoryKeychain();
    await keychain.setGenericPassword('salesforceTokens', '{"refreshToken":"other tab"}', { service: 'tokens' });
    const backing = createMemoryKeyValueStore();
    const fresh = new EncryptedStorageImpl({
      keyValueStore: backing,
      keychain,
      nativeBridge: createMemoryNativeBridge(),
      appKeychainServices: ['tokens'],
    });
    expect(await fresh.getItem('k')).toBeNull();
    expect(keychain.entries.get('tokens')?.password).toBe('{"refreshToken":"other tab"}');
    // The read makes a key, but that goes to the keychain. The first-run mark is written only
    // where the first-run check applied, so the backing store stays empty.
    expect(await backing.getAllKeys()).toEqual([]);
  });

  it('completes a call made before the key is known at most one poll after the key arrives', async () => {
    jest.useFakeTimers();
    try {
      const keychain = createMemoryKeychain();
      let release: () => void = () => undefined;
      // The promise executor runs at once, so `release` is already the resolver when the keychain
      // first waits on the gate.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const slowKeychain = {
        ...keychain,
        getGenericPassword: async (options: { service: string }) => (await gate, keychain.getGenericPassword(options)),
      };
      const storage = new EncryptedStorageImpl({
        keyValueStore: createMemoryKeyValueStore([['k', 'v']]),
        keychain: slowKeychain,
        nativeBridge: createMemoryNativeBridge(),
      });
      let value: string | null | undefined;
      void storage.getItem('k').then((read) => (value = read));
      // Three default polls of 500 ms pass without a key, and each sets the next one.
      await jest.advanceTimersByTimeAsync(1500);
      expect(value).toBeUndefined();
      release();
      // The next poll is due at 2000 ms, so 500 ms more is the longest the call may still wait;
      // the key's arrival can end the wait sooner.
      await jest.advanceTimersByTimeAsync(500);
      expect(value).toBe('v');
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up after a bounded number of keychain failures, and the store says so instead of waiting', async () => {
    const disk = createMemoryDisk();
    // Far more failures than the three attempts below use up, so the keychain is still failing
    // when the store boots from the same disk.
    disk.keychain.failNext(100);
    // Three attempts have two pauses of 1 ms between them and none after the last; then the
    // failure is recorded and waiting calls reject with it.
    const storage = new EncryptedStorageImpl({
      ...disk,
      nativeBridge: createMemoryNativeBridge(),
      pollMs: 1,
      keyAttempts: 3,
    });
    await expect(storage.getItem('k')).rejects.toBeInstanceOf(StorageUnavailableError);

    const app = bootMemoryStore(disk);
    // Hydration resolves even when the storage cannot be opened: the error lands in the status and
    // in an event, not in a rejection.
    await app.hydrated;
    expect(app.status.storeHydrationComplete).toBe(false);
    expect(app.status.storageError).toBeInstanceOf(StorageUnavailableError);
    expect(app.deviceEvents.emitted.map((event) => event.name)).toEqual(['storeHydrationFailed']);
    app.dispose();
  }, 10000);
});

describe('the browser storage seal', () => {
  it('keeps no value readable in the backing store and opens only with the same key', async () => {
    const backing = createMemoryKeyValueStore();
    const cipher = await createAesGcmCipher('0123456789abcdef', globalThis.crypto);
    const sealed = createSealedKeyValueStore(backing, () => cipher);
    const tokens = JSON.stringify({ accessToken: '00Dxx!SECRET-ACCESS', refreshToken: 'SECRET-REFRESH' });
    await sealed.setItem('persist:tokens', tokens);
    const stored = backing.contents.get('persist:tokens') ?? '';
    expect(stored).not.toContain('SECRET');
    expect(await sealed.getItem('persist:tokens')).toBe(tokens);

    const otherKey = await createAesGcmCipher('fedcba9876543210', globalThis.crypto);
    // AES-GCM authenticates what it decrypts, so another key makes the read fail instead of
    // returning garbled text.
    await expect(createSealedKeyValueStore(backing, () => otherKey).getItem('persist:tokens')).rejects.toBeDefined();
    await expect(createSealedKeyValueStore(backing, () => null).setItem('k', 'v')).rejects.toThrow('storage key');
  });
});

describe('the phone storage', () => {
  it('keeps what the app stores unreadable in the device database and reads it back', async () => {
    const tokens = JSON.stringify({ accessToken: '00Dxx!SECRET-ACCESS', refreshToken: 'SECRET-REFRESH' });
    await EncryptedStorage.setItem('persist:tokens', tokens);
    await EncryptedStorage.setItem('@orvantaStore:isPrivacyVisible', 'true');
    // Queries the table directly, past the layer that decrypts, so the values appear as the
    // database holds them.
    const [stored] = (await sqlJsDatabaseNamed(DATABASE_NAME)).engine.exec('SELECT key, value FROM key_value');
    const values = Object.fromEntries(stored.values as [string, string][]);
    expect(values['persist:tokens']).not.toContain('SECRET');
    expect(values['@orvantaStore:isPrivacyVisible']).not.toContain('true');
    expect(await EncryptedStorage.getItem('persist:tokens')).toBe(tokens);
    expect(await EncryptedStorage.getAllKeys()).toEqual(['persist:tokens', '@orvantaStore:isPrivacyVisible']);
  });
});
