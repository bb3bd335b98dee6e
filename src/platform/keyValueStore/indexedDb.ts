// A text key-value store in one IndexedDB object store (localStorage would cap the cache at a few
// megabytes, which ten thousand cached records exceed).
import type { KeyValueStore, StoredRead } from './types';

const DATABASE = 'orvanta-field';
const STORE = 'keyValue';
/**
 * Deferred values read in one transaction at most. Measured at 10,000 cached records (64 groups of
 * about 200 KB): chained transactions of 16 read as fast as one of 64, and 8 or one a transaction
 * were slower (each transaction costs a round trip to the database).
 */
const READ_CHUNK = 16;

interface Waiter {
  answer: (value: string) => void;
  fail: (error: unknown) => void;
}

interface Asked {
  /** Where the key stood among the stored keys when they were read. */
  position: number;
  waiting: Waiter[];
}

type KeyRanges = Pick<typeof IDBKeyRange, 'bound'>;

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
  /** The environment's `IDBKeyRange`; without one every deferred value is read alone. */
  keyRange?: KeyRanges;
}

export function createIndexedDbKeyValueStore(
  factory: IDBFactory,
  databaseName = DATABASE,
  {
    openAtOnce = false,
    keyRange = (globalThis as { IDBKeyRange?: KeyRanges }).IDBKeyRange,
  }: IndexedDbStoreOptions = {},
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
  // Values asked for in the same turn are read together, at most `READ_CHUNK` to a transaction: the
  // next transaction is opened once the answer of the one before has come, so a write asked for
  // meanwhile waits for one chunk, never for the whole batch. A chunk of keys that stood next to
  // each other when the keys were read is read as one range (two requests, not one per key).
  let batch: Map<string, Asked> | null = null;
  const readChunks = async (asked: [string, Asked][]): Promise<void> => {
    const failAll = (from: number, error: unknown): void => {
      for (const [, { waiting }] of asked.slice(from)) waiting.forEach(({ fail }) => fail(error));
    };
    let db: IDBDatabase;
    try {
      db = await database();
    } catch (error) {
      failAll(0, error);
      return;
    }
    const settle = (key: string, waiting: Waiter[], value: unknown): void => {
      for (const { answer, fail } of waiting) {
        if (typeof value === 'string') answer(value);
        else fail(new Error(`The stored value of ${key} is gone`));
      }
    };
    const readChunk = (from: number): void => {
      let store: IDBObjectStore;
      try {
        store = db.transaction(STORE, 'readonly').objectStore(STORE);
      } catch (error) {
        failAll(from, error);
        return;
      }
      const chunk = asked.slice(from, from + READ_CHUNK);
      const next = (): void => {
        if (from + READ_CHUNK < asked.length) readChunk(from + READ_CHUNK);
      };
      const adjacent = chunk.every(
        ([, { position }], index) => index === 0 || position === chunk[0][1].position + index,
      );
      if (keyRange && chunk.length > 1 && adjacent) {
        const range = keyRange.bound(chunk[0][0], chunk[chunk.length - 1][0]);
        // Paired by key, not by place: a key written since the keys were read may stand among them.
        const keysRequest = store.getAllKeys(range);
        const valuesRequest = store.getAll(range);
        // Either answer may fail (the transaction then fails both): the chunk settles once.
        let settled = false;
        const failed = (request: IDBRequest) => () => {
          if (settled) return;
          settled = true;
          const error = request.error ?? new Error('IndexedDB request failed');
          for (const [, { waiting }] of chunk) waiting.forEach(({ fail }) => fail(error));
          next();
        };
        keysRequest.onerror = failed(keysRequest);
        valuesRequest.onerror = failed(valuesRequest);
        valuesRequest.onsuccess = () => {
          if (settled) return;
          settled = true;
          const values = new Map<string, unknown>();
          keysRequest.result.forEach((key, index) => values.set(String(key), valuesRequest.result[index]));
          for (const [key, { waiting }] of chunk) settle(key, waiting, values.get(key));
          next();
        };
        return;
      }
      let waitingFor = chunk.length;
      const answered = (): void => {
        waitingFor -= 1;
        if (waitingFor === 0) next();
      };
      for (const [key, { waiting }] of chunk) {
        const one = store.get(key);
        one.onsuccess = () => {
          settle(key, waiting, one.result);
          answered();
        };
        one.onerror = () => {
          waiting.forEach(({ fail }) => fail(one.error ?? new Error('IndexedDB request failed')));
          answered();
        };
      }
    };
    readChunk(0);
  };
  const readLater = (key: string, position: number): Promise<string> =>
    new Promise((answer, fail) => {
      if (!batch) {
        const open = new Map<string, Asked>();
        batch = open;
        queueMicrotask(() => {
          batch = null;
          void readChunks([...open].sort((a, b) => a[1].position - b[1].position));
        });
      }
      const entry = batch.get(key) ?? { position, waiting: [] };
      entry.waiting.push({ answer, fail });
      batch.set(key, entry);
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
          keys.forEach((key, position) => {
            if (later(key)) deferred.set(key, () => readLater(key, position));
          });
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
