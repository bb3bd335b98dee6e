// Builds before the SQLite store kept the phone's values in the community async-storage module.
// At the first start they are moved over as they are (sealed values stay sealed, the record that
// they were sealed comes along): copied into the table in one transaction that also notes which
// keys were copied, then removed from the old store.
//
// A crash before the commit leaves the old store as it was and the table without any of it: the
// next start copies again. A crash after it leaves copies in the old store; the next start only
// removes them, never copies them again, since the app may have changed or removed those keys
// since. A value the old store cannot hand over (one too large for its cursor) is left where it
// is, untouched, rather than deleted.
import { inGroups, inTransaction, writeChanges, type SqlDatabase } from './sqlKeyValueStore';

/** The calls of the async-storage module that the move makes. */
export interface EarlierKeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Keys read or removed per call of the old store. */
const KEYS_PER_CALL = 100;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_state (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS earlier_store_copied (key TEXT PRIMARY KEY NOT NULL);`;

const MOVE_STATE = 'earlierStoreMove';
type MoveState = 'copied' | 'done';

async function moveState(db: SqlDatabase): Promise<MoveState | null> {
  const rows = await db.all<{ value: string }>('SELECT value FROM store_state WHERE name = ?', [MOVE_STATE]);
  const value = rows[0]?.value;
  return value === 'copied' || value === 'done' ? value : null;
}

const setMoveState = (db: SqlDatabase, state: MoveState): Promise<void> =>
  db.run('INSERT OR REPLACE INTO store_state (name, value) VALUES (?, ?)', [MOVE_STATE, state]);

/** The values of `keys` that the old store hands over; one that fails to read is left out alone. */
async function readEarlierValues(earlier: EarlierKeyValueStore, keys: string[]): Promise<[string, string][]> {
  let pairs: readonly (readonly [string, string | null])[];
  try {
    pairs = await earlier.multiGet(keys);
  } catch {
    pairs = await Promise.all(
      keys.map(async (key): Promise<[string, string | null]> => [key, await earlier.getItem(key).catch(() => null)]),
    );
  }
  return pairs
    .filter((pair): pair is [string, string] => typeof pair[1] === 'string')
    .map(([key, value]) => [key, value]);
}

async function copyEarlierStore(db: SqlDatabase, earlier: EarlierKeyValueStore): Promise<void> {
  const keys = [...(await earlier.getAllKeys())];
  await inTransaction(db, async () => {
    for (const group of inGroups(keys, KEYS_PER_CALL)) {
      const pairs = await readEarlierValues(earlier, group);
      if (pairs.length === 0) continue;
      await writeChanges(db, { set: pairs });
      await db.run(
        `INSERT OR IGNORE INTO earlier_store_copied (key) VALUES ${pairs.map(() => '(?)').join(', ')}`,
        pairs.map(([key]) => key),
      );
    }
    await setMoveState(db, 'copied');
  });
}

/**
 * Moves what the old store holds into the table, once. Rejects when the copy could not be made (the
 * store must then not be used, or a later start would copy stale values over newer ones); a removal
 * that fails is left for the next start.
 */
export async function moveEarlierStore(db: SqlDatabase, earlier: EarlierKeyValueStore): Promise<void> {
  await db.exec(SCHEMA);
  const state = await moveState(db);
  if (state === 'done') return;
  if (state === null) await copyEarlierStore(db, earlier);
  const copied = (await db.all<{ key: string }>('SELECT key FROM earlier_store_copied', [])).map(({ key }) => key);
  try {
    for (const group of inGroups(copied, KEYS_PER_CALL)) await earlier.multiRemove(group);
  } catch {
    return;
  }
  await inTransaction(db, async () => {
    await db.run('DELETE FROM earlier_store_copied', []);
    await setMoveState(db, 'done');
  });
}
