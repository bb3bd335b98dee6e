// The phone's key-value store in SQLite, in a table of our own: texts under text keys, every write
// of several keys one transaction. Written against a minimal database interface and free of
// React Native, so the very statements the phone runs are tested in Node on a real SQLite engine.
//
// A long value is kept as several rows (its parts, in order), so that no row comes near the size
// a database cursor can hand over in one piece (about 2 MB on Android), however large the value.
//
// Every call runs alone, in the order made: a transaction on one connection would otherwise take
// in, or roll back, the statements of a call made while it was open. Reads that arrive together
// (a restore asks for many keys at once) are answered by one query.
import type { KeyValueChanges, KeyValueStore, StoredRead } from './types';

export type SqlValue = string | number | null;

/** What the store needs of a SQLite connection (expo-sqlite's asynchronous calls on the phone). */
export interface SqlDatabase {
  /** Runs statements that take no parameters, several separated by semicolons. */
  exec(source: string): Promise<void>;
  run(source: string, params: readonly SqlValue[]): Promise<void>;
  all<Row>(source: string, params: readonly SqlValue[]): Promise<Row[]>;
}

/**
 * Characters of a value per row. A character takes at most three bytes in SQLite's UTF-8 (a
 * surrogate pair, two characters, takes four), so a part stays under 768 KiB.
 */
const VALUE_PART_LENGTH = 256 * 1024;

/** Keys per `IN (...)` list, rows per `INSERT`: well under SQLite's limit on bound parameters. */
const KEYS_PER_STATEMENT = 500;
const ROWS_PER_INSERT = 300;

// The journal is written ahead and synced at every commit: a transaction that has returned is on
// the device's storage, whatever happens to the process or the power after it.
const SCHEMA = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
CREATE TABLE IF NOT EXISTS key_value (
  key TEXT NOT NULL,
  part INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (key, part)
);`;

async function prepareKeyValueTable(db: SqlDatabase): Promise<void> {
  await db.exec(SCHEMA);
}

export function inGroups<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}

const placeholders = (count: number): string => new Array<string>(count).fill('?').join(', ');

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** A value cut into parts of at most `partLength` characters, never between the halves of a surrogate pair. */
export function splitValue(value: string, partLength: number = VALUE_PART_LENGTH): string[] {
  if (partLength < 2) throw new RangeError('A value part holds at least two characters');
  const parts: string[] = [];
  let start = 0;
  do {
    let end = Math.min(start + partLength, value.length);
    if (end < value.length && isHighSurrogate(value.charCodeAt(end - 1))) end -= 1;
    parts.push(value.slice(start, end));
    start = end;
  } while (start < value.length);
  return parts;
}

/** Runs `task` in one transaction: all of its statements are stored, or none of them. */
export async function inTransaction<T>(db: SqlDatabase, task: () => Promise<T>): Promise<T> {
  await db.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = await task();
    await db.exec('COMMIT');
  } catch (error) {
    // A failed COMMIT (a full disk) can leave the transaction open: it is rolled back too.
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return result;
}

/** The stored values of `keys` (a key without one is missing from the map). */
async function readValues(db: SqlDatabase, keys: readonly string[]): Promise<Map<string, string>> {
  const parts = new Map<string, string[]>();
  for (const group of inGroups([...new Set(keys)], KEYS_PER_STATEMENT)) {
    const rows = await db.all<{ key: string; value: string }>(
      `SELECT key, value FROM key_value WHERE key IN (${placeholders(group.length)}) ORDER BY key, part`,
      group,
    );
    for (const { key, value } of rows) {
      const known = parts.get(key);
      if (known) known.push(value);
      else parts.set(key, [value]);
    }
  }
  return new Map([...parts].map(([key, values]) => [key, values.join('')]));
}

async function deleteKeys(db: SqlDatabase, keys: readonly string[]): Promise<void> {
  for (const group of inGroups(keys, KEYS_PER_STATEMENT)) {
    await db.run(`DELETE FROM key_value WHERE key IN (${placeholders(group.length)})`, group);
  }
}

/**
 * The statements of one write, to be run inside a transaction. As in the other stores, a key both
 * set and removed ends removed, and the last value given for a key is the one kept.
 */
export async function writeChanges(
  db: SqlDatabase,
  { set = [], remove = [] }: KeyValueChanges,
  partLength: number = VALUE_PART_LENGTH,
): Promise<void> {
  const removed = new Set(remove);
  const values = new Map(set.filter(([key]) => !removed.has(key)));
  await deleteKeys(db, [...new Set([...set.map(([key]) => key), ...removed])]);
  const rows: SqlValue[][] = [];
  for (const [key, value] of values)
    splitValue(value, partLength).forEach((part, index) => rows.push([key, index, part]));
  for (const group of inGroups(rows, ROWS_PER_INSERT)) {
    await db.run(
      `INSERT INTO key_value (key, part, value) VALUES ${group.map(() => '(?, ?, ?)').join(', ')}`,
      group.flat(),
    );
  }
}

type Serial = <T>(task: (db: SqlDatabase) => Promise<T>) => Promise<T>;

/**
 * The keys, and the values of those not held for later, in one step; the values held for later
 * (the record cache's groups, tens of megabytes at ten thousand records) in one more query, made
 * when the first of them is asked for, so the first screen never waits for them. Only this app
 * writes them, and a map is never saved before it has been restored, so they are what the first
 * step saw, unless the map was cleared meanwhile: then a removed value rejects.
 */
async function readInTwoSteps(serial: Serial, later: (key: string) => boolean): Promise<StoredRead> {
  const { keys, values } = await serial(async (db) => {
    const stored = (await db.all<{ key: string }>('SELECT key FROM key_value WHERE part = 0 ORDER BY rowid', [])).map(
      ({ key }) => key,
    );
    return {
      keys: stored,
      values: await readValues(
        db,
        stored.filter((key) => !later(key)),
      ),
    };
  });
  const heldKeys = keys.filter((key) => later(key));
  let held: Promise<Map<string, string>> | null = null;
  const deferred = new Map<string, () => Promise<string>>();
  for (const key of heldKeys) {
    deferred.set(key, async () => {
      held ??= serial((db) => readValues(db, heldKeys));
      const values = await held;
      const value = values.get(key);
      if (value === undefined) throw new Error(`The stored value of ${key} is no longer there`);
      // Each is taken once: the text is let go as soon as it is handed over, not after the last.
      values.delete(key);
      return value;
    });
  }
  const entries = keys.flatMap((key): [string, string][] => {
    const value = values.get(key);
    return value === undefined || later(key) ? [] : [[key, value]];
  });
  return { entries, later: deferred };
}

interface SqlKeyValueStoreOptions {
  /** Runs once the table exists, before any call is answered (tried again by the next call if it fails). */
  beforeFirstUse?: (db: SqlDatabase) => Promise<void>;
  partLength?: number;
}

interface ReadBatch {
  keys: string[];
  answers: { resolve: (value: string | null) => void; reject: (error: unknown) => void }[];
}

interface SqlKeyValueStore extends KeyValueStore {
  /** Every key with its value, in one query (in the order of `getAllKeys`). */
  getAllEntries(): Promise<[key: string, value: string][]>;
}

export function createSqlKeyValueStore(
  openDatabase: () => Promise<SqlDatabase>,
  { beforeFirstUse, partLength = VALUE_PART_LENGTH }: SqlKeyValueStoreOptions = {},
): SqlKeyValueStore {
  let database: SqlDatabase | null = null;
  let prepared = false;
  // Runs inside the queue, so nothing else is using the connection meanwhile.
  const ready = async (): Promise<SqlDatabase> => {
    database ??= await openDatabase();
    if (!prepared) {
      await prepareKeyValueTable(database);
      await beforeFirstUse?.(database);
      prepared = true;
    }
    return database;
  };

  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: (db: SqlDatabase) => Promise<T>): Promise<T> => {
    const result = tail.then(async () => task(await ready()));
    tail = result.catch(() => undefined);
    return result;
  };

  // The reads queued one after another, with no write between them, go as one query.
  let openBatch: ReadBatch | null = null;
  const read = (key: string): Promise<string | null> =>
    new Promise((resolve, reject) => {
      if (!openBatch) {
        const batch: ReadBatch = { keys: [], answers: [] };
        openBatch = batch;
        serial(async (db) => {
          if (openBatch === batch) openBatch = null;
          return readValues(db, batch.keys);
        }).then(
          (values) => batch.answers.forEach((answer, index) => answer.resolve(values.get(batch.keys[index]) ?? null)),
          (error: unknown) => batch.answers.forEach((answer) => answer.reject(error)),
        );
      }
      openBatch.keys.push(key);
      openBatch.answers.push({ resolve, reject });
    });
  const write = (changes: KeyValueChanges): Promise<void> => {
    openBatch = null;
    return serial((db) => inTransaction(db, () => writeChanges(db, changes, partLength)));
  };

  const getAllEntries = (): Promise<[string, string][]> => {
    return serial(async (db) => {
      const rows = await db.all<{ key: string; value: string }>(
        `SELECT part.key AS key, part.value AS value FROM key_value AS part
         JOIN key_value AS first ON first.key = part.key AND first.part = 0
         ORDER BY first.rowid, part.part`,
        [],
      );
      const entries: [string, string][] = [];
      for (const { key, value } of rows) {
        const last = entries[entries.length - 1];
        if (last?.[0] === key) last[1] += value;
        else entries.push([key, value]);
      }
      return entries;
    });
  };

  return {
    getItem: read,
    setItem: (key, value) => write({ set: [[key, value]] }),
    removeItem: (key) => write({ remove: [key] }),
    getAllKeys() {
      return serial(async (db) =>
        (await db.all<{ key: string }>('SELECT key FROM key_value WHERE part = 0 ORDER BY rowid', [])).map(
          ({ key }) => key,
        ),
      );
    },
    getAllEntries,
    readAll: (later) => readInTwoSteps(serial, later),
    multiRemove: (keys) => write({ remove: keys }),
    multiWrite: write,
  };
}
