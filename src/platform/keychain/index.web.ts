// The browser has no keychain. Entries are kept in IndexedDB sealed with an AES-GCM key that is
// itself stored there as a non-extractable CryptoKey: script can use it but not export it, so the
// storage inspector and other sites see no secret. It is no protection against someone with the
// browser profile's files: the browser writes the key's raw bytes into the same profile, so a copy
// of its files opens every entry. A page has no better place to keep a key (see README).
import type { Keychain, KeychainCredentials } from './types';

export type { Keychain, KeychainCredentials, KeychainOptions } from './types';

const DATABASE = 'orvanta-field-keychain';
const ENTRIES = 'entries';
const KEYS = 'keys';
const WRAPPING_KEY_ID = 'entries-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES);
      open.result.createObjectStore(KEYS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => {
      opened = null;
      reject(open.error ?? new Error('The keychain database could not be opened'));
    };
  });
  return opened;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(name, mode).objectStore(name);
}

let wrappingKey: Promise<CryptoKey> | null = null;
function entriesKey(): Promise<CryptoKey> {
  wrappingKey ??= (async () => {
    const existing: unknown = await request((await store(KEYS, 'readonly')).get(WRAPPING_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store(KEYS, 'readwrite')).put(created, WRAPPING_KEY_ID));
    return created;
  })().catch((error: unknown) => {
    wrappingKey = null;
    throw error;
  });
  return wrappingKey;
}

export const keychain: Keychain = {
  outlivesAppStorage: false,
  async getGenericPassword({ service }) {
    // The entry and the key that opens it are read side by side: at start-up this read is on the
    // way to the first screen.
    const key = entriesKey();
    key.catch(() => undefined);
    const entry = (await request((await store(ENTRIES, 'readonly')).get(service))) as SealedEntry | undefined;
    if (!entry) return false;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, await key, entry.sealed);
    const { username, password } = JSON.parse(new TextDecoder().decode(plain)) as KeychainCredentials;
    return { service, username, password };
  },
  async setGenericPassword(username, password, { service }) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify({ username, password }));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await entriesKey(), plain);
    await request((await store(ENTRIES, 'readwrite')).put({ iv, sealed } satisfies SealedEntry, service));
    return true;
  },
  async resetGenericPassword({ service }) {
    await request((await store(ENTRIES, 'readwrite')).delete(service));
    return true;
  },
};
