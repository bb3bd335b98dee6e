// A text key-value store in one IndexedDB object store (localStorage would cap the cache at a few
// megabytes, which ten thousand cached records exceed).
import type { KeyValueStore, StoredRead } from './types';

const DATABASE = 'orvanta-field';
const STORE = 'keyValue';

interface Waiter {
  answer: (value: string) => void;
  fail: (error: unknown) => void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface IndexedDbStoreOptions {
  /**
   * Opens the database at once rather than at the first operation. At start-up the first read
   * waits for the storage key, and opening the database takes as long again: both go side by side.
   */
  openAtOnce?: boolean;
}

export function createIndexedDbKeyValueStore(
  factory: IDBFactory,
  databaseName = DATABASE,
  { openAtOnce = false }: IndexedDbStoreOptions = {},
): KeyValueStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const open = factory.open(databaseName, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => {
        opened = null;
        reject(open.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return opened;
  };
  // A failed early open is tried again by the first operation, which then reports it.
  if (openAtOnce) database().catch(() => undefined);
  // Values asked for in the same turn are read in one transaction.
  let batch: Map<string, Waiter[]> | null = null;
  const readBatch = async (keys: Map<string, Waiter[]>): Promise<void> => {
    try {
      const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
      for (const [key, waiting] of keys) {
        const one = store.get(key);
        one.onsuccess = () => {
          const value: unknown = one.result;
          for (const { answer, fail } of waiting) {
            if (typeof value === 'string') answer(value);
            else fail(new Error(`The stored value of ${key} is gone`));
          }
        };
        one.onerror = () => waiting.forEach(({ fail }) => fail(one.error ?? new Error('IndexedDB request failed')));
      }
    } catch (error) {
      for (const waiting of keys.values()) waiting.forEach(({ fail }) => fail(error));
    }
  };
  const readLater = (key: string): Promise<string> =>
    new Promise((answer, fail) => {
      if (!batch) {
        const open = new Map<string, Waiter[]>();
        batch = open;
        queueMicrotask(() => {
          batch = null;
          void readBatch(open);
        });
      }
      const waiting = batch.get(key) ?? [];
      waiting.push({ answer, fail });
      batch.set(key, waiting);
    });
  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    // Strict: the write is on disk when it reports success, so a killed browser keeps what the
    // app was told is stored.
    const transaction = (await database()).transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = transactionDone(transaction);
    try {
      change(transaction.objectStore(STORE));
    } catch (error) {
      // A request refused part-way (a quota error thrown by put) must not let the earlier ones commit.
      try {
        transaction.abort();
      } catch {
        // already finished
      }
      done.catch(() => undefined);
      throw error;
    }
    await done;
  };
  return {
    async getItem(key) {
      const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
      const value: unknown = await request(store.get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((store) => void store.put(value, key)),
    removeItem: (key) => write((store) => void store.delete(key)),
    async getAllKeys() {
      const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
      const keys = await request(store.getAllKeys());
      return keys.map((key) => String(key));
    },
    async getAllEntries() {
      // Both lists from one transaction come in the same key order, so they pair up by position.
      const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const entries: [string, string][] = [];
      keys.forEach((key, index) => {
        const value: unknown = values[index];
        if (typeof value === 'string') entries.push([String(key), value]);
      });
      return entries;
    },
    async readAll(later) {
      const db = await database();
      return new Promise<StoredRead>((resolve, reject) => {
        // The keys, then the values needed now, in one transaction. The values held for later are
        // read when asked for: arriving now they would take the page's time while it draws, and
        // a long read would hold back the writes behind it. Only this copy of the app writes them
        // (the tab lock), and never before it has restored them, so they are still what was stored.
        const transaction = db.transaction(STORE, 'readonly');
        const store = transaction.objectStore(STORE);
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
        const keysRequest = store.getAllKeys();
        keysRequest.onerror = () => reject(keysRequest.error ?? new Error('IndexedDB request failed'));
        keysRequest.onsuccess = () => {
          const keys = keysRequest.result.map((key) => String(key));
          const now = keys.filter((key) => !later(key));
          const deferred = new Map<string, () => Promise<string>>();
          for (const key of keys) {
            if (later(key)) deferred.set(key, () => readLater(key));
          }
          const values: unknown[] = [];
          let waiting = now.length;
          const nowDone = (): void => {
            const entries: [string, string][] = [];
            now.forEach((key, index) => {
              const value = values[index];
              if (typeof value === 'string') entries.push([key, value]);
            });
            resolve({ entries, later: deferred });
          };
          now.forEach((key, index) => {
            const one = store.get(key);
            one.onsuccess = () => {
              values[index] = one.result;
              waiting -= 1;
              if (waiting === 0) nowDone();
            };
            one.onerror = () => reject(one.error ?? new Error('IndexedDB request failed'));
          });
          if (waiting === 0) nowDone();
        };
      });
    },
    multiRemove: (keys) => write((store) => keys.forEach((key) => void store.delete(key))),
    // One transaction: IndexedDB commits all of its requests or none of them.
    multiWrite: ({ set = [], remove = [] }) =>
      write((store) => {
        for (const [key, value] of set) store.put(value, key);
        for (const key of remove) store.delete(key);
      }),
  };
}
