// The app's one key-value storage. Nothing reaches the device store before the storage key has
// been handed to the native bridge, which encrypts what the store keeps with it. The key is made
// once per installation and kept in the keychain under its own service (logout clears only the
// tokens' entry, so the key, and with it the stored data, outlives sign-outs).
import { keychain as deviceKeychain, type Keychain } from '../../platform/keychain';
import {
  keyValueStore as deviceKeyValueStore,
  type KeyValueChanges,
  type KeyValueStore,
  type StoredRead,
} from '../../platform/keyValueStore';
import { ovNativeBridge, type OvNativeBridge } from '../../platform/nativeBridge';
import { SALESFORCE_TOKENS_SERVICE } from '../appConstants';
import { setBackgroundTimeout } from '../timers';

export const STORAGE_KEY_SERVICE = 'com.orvanta-encrypted-storage';
const STORAGE_KEY_USER_NAME = 'data';
/**
 * Written on the first run, so the store is never empty once the app has run: an empty store is
 * an installation that has never run (a fresh one, or one reinstalled after an uninstall).
 */
export const FIRST_RUN_DONE_KEY = '@orvantaStore:firstRunDone';
const KEY_POLL_MS = 500;
/** Attempts at the keychain and bridge before the storage gives up and says so. */
const KEY_ATTEMPTS = 5;

export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The secure storage of this device could not be opened. Restart the app; if it happens again, reinstall it.');
    this.name = 'StorageUnavailableError';
    this.cause = cause;
  }
}

interface EncryptedStorageDependencies {
  keyValueStore: KeyValueStore;
  keychain: Keychain;
  nativeBridge: Pick<OvNativeBridge, 'setKey'>;
  /** A random version-4 UUID. */
  randomUuid?: () => string;
  pollMs?: number;
  keyAttempts?: number;
  /** Keychain entries of the app besides the storage key, cleared when the app has never run here. */
  appKeychainServices?: readonly string[];
}

function defaultRandomUuid(): string {
  const crypto = globalThis.crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  if (!crypto?.getRandomValues) throw new Error('No secure random source');
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The first 16 hexadecimal digits of a v4 UUID written without its hyphens. */
function makeStorageKey(uuid: string): string {
  return uuid.replace(/-/g, '').slice(0, 16);
}

export class EncryptedStorageImpl {
  encryptionKey: string | undefined;
  /** Set once the key could not be obtained after every attempt; operations then reject. */
  failure: StorageUnavailableError | undefined;

  private readonly keyReady: Promise<void>;
  private readonly pollMs: number;

  constructor(private readonly dependencies: EncryptedStorageDependencies) {
    this.pollMs = dependencies.pollMs ?? KEY_POLL_MS;
    this.keyReady = this.generateOrRetrieveKey();
  }

  /** Resolves when the key is known or the attempts are spent; never rejects. */
  get keySettled(): Promise<void> {
    return this.keyReady;
  }

  async generateOrRetrieveKey(): Promise<void> {
    const attempts = this.dependencies.keyAttempts ?? KEY_ATTEMPTS;
    let lastError: unknown;
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      if (this.encryptionKey !== undefined) return;
      try {
        await this.obtainKey();
        return;
      } catch (error) {
        // Swallowed and retried: a keychain that is locked at boot usually answers a moment later.
        lastError = error;
        if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, this.pollMs));
      }
    }
    this.failure = new StorageUnavailableError(lastError);
  }

  /** Whether the app's own store has never been written: it holds no key at all. */
  private async neverRun(): Promise<boolean> {
    try {
      return (await this.dependencies.keyValueStore.getAllKeys()).length === 0;
    } catch {
      // A store that cannot be listed yet holds something: it has run.
      return false;
    }
  }

  private async obtainKey(): Promise<void> {
    const { keychain, nativeBridge, keyValueStore } = this.dependencies;
    // Only a keychain that outlives the app's storage can hold what an earlier installation left.
    // (A browser's does not; a second tab of a first run must not clear the key the first made.)
    const firstRun = keychain.outlivesAppStorage === true && (await this.neverRun());
    if (firstRun) {
      // iOS keeps keychain items after an uninstall: a reinstall on a handed-over phone would
      // otherwise start in the previous user's session.
      for (const service of [STORAGE_KEY_SERVICE, ...(this.dependencies.appKeychainServices ?? [])]) {
        await keychain.resetGenericPassword({ service });
      }
    }
    await this.takeKey(keychain, nativeBridge);
    if (firstRun) await keyValueStore.setItem(FIRST_RUN_DONE_KEY, '1');
  }

  private async takeKey(keychain: Keychain, nativeBridge: Pick<OvNativeBridge, 'setKey'>): Promise<void> {
    const entry = await keychain.getGenericPassword({ service: STORAGE_KEY_SERVICE });
    if (!entry || !entry.password) {
      const key = makeStorageKey((this.dependencies.randomUuid ?? defaultRandomUuid)());
      await keychain.setGenericPassword(STORAGE_KEY_USER_NAME, key, {
        service: STORAGE_KEY_SERVICE,
        accessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
        storage: 'AES',
      });
      await nativeBridge.setKey({ key });
      this.encryptionKey = key;
      return;
    }
    await nativeBridge.setKey({ key: entry.password });
    this.encryptionKey = entry.password;
  }

  /**
   * Completes once the key is known: tested now, at every poll interval, and as soon as the key
   * has been obtained (so a waiting call needs no further poll and leaves no timer behind).
   */
  waitForKey(): Promise<void> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const test = (): void => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        if (this.encryptionKey !== undefined) resolve();
        else if (this.failure) reject(this.failure);
        else timer = setBackgroundTimeout(test, this.pollMs);
      };
      test();
      if (timer !== undefined) void this.keyReady.then(test);
    });
  }

  async getItem(key: string): Promise<string | null> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.removeItem(key);
  }

  async getAllKeys(): Promise<string[]> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.getAllKeys();
  }

  /** Every key and value in one read (see `KeyValueStore.getAllEntries`). */
  async getAllEntries(onUnreadable?: (key: string, error: unknown) => void): Promise<[string, string][]> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.getAllEntries(onUnreadable);
  }

  /** Everything stored, the values `later` picks opened only when asked (see `KeyValueStore.readAll`). */
  async readAll(
    later: (key: string) => boolean,
    onUnreadable?: (key: string, error: unknown) => void,
  ): Promise<StoredRead> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.readAll(later, onUnreadable);
  }

  async multiRemove(keys: string[]): Promise<void> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.multiRemove(keys);
  }

  /** Sets and removes keys as one write (see `KeyValueStore.multiWrite`). */
  async multiWrite(changes: KeyValueChanges): Promise<void> {
    await this.waitForKey();
    return this.dependencies.keyValueStore.multiWrite(changes);
  }
}

export type AsyncStorageLike = Pick<
  EncryptedStorageImpl,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'getAllEntries' | 'readAll' | 'multiRemove' | 'multiWrite'
>;

/** The app's storage over this device's layers, created when this module loads. */
export const EncryptedStorage = new EncryptedStorageImpl({
  keyValueStore: deviceKeyValueStore,
  keychain: deviceKeychain,
  nativeBridge: ovNativeBridge,
  appKeychainServices: [SALESFORCE_TOKENS_SERVICE],
});
