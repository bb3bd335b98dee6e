import { moveEarlierStore, type EarlierKeyValueStore } from './earlierStoreMove';
import { createSqlKeyValueStore } from './sqlKeyValueStore';
import { openSqlJsDatabase, type SqlJsDatabase } from './testing/sqlJsDatabase';

/** The async storage an earlier build filled, with a hook to make its calls fail. */
function earlierStore(entries: [string, string][]) {
  const contents = new Map(entries);
  const calls: string[] = [];
  const failures = new Map<string, (keys: readonly string[]) => boolean>();
  const check = (call: string, keys: readonly string[]): void => {
    calls.push(call);
    if (failures.get(call)?.(keys)) throw new Error(`${call} failed`);
  };
  const store: EarlierKeyValueStore = {
    async getAllKeys() {
      check('getAllKeys', []);
      return [...contents.keys()];
    },
    async multiGet(keys) {
      check('multiGet', keys);
      return keys.map((key): [string, string | null] => [key, contents.get(key) ?? null]);
    },
    async getItem(key) {
      check('getItem', [key]);
      return contents.get(key) ?? null;
    },
    async multiRemove(keys) {
      check('multiRemove', keys);
      for (const key of keys) contents.delete(key);
    },
  };
  return {
    store,
    contents,
    calls,
    failWhen(call: string, when: (keys: readonly string[]) => boolean) {
      failures.set(call, when);
    },
  };
}

/** The sealed texts an earlier build wrote: 250 cached records, the tokens and the mark that all is sealed. */
const EARLIER: [string, string][] = [
  ['persist:tokens', 'ovs1:c2VhbGVkIHRva2Vucw=='],
  ['@orvantaDevice:valuesSealed', 'ovs1:c2VhbGVk'],
  ...Array.from({ length: 250 }, (_, index): [string, string] => [`@orvanta:records:r${index}`, `ovs1:record${index}`]),
];

function tableContents(db: SqlJsDatabase): Map<string, string> {
  const [result] = db.engine.exec('SELECT key, value FROM key_value ORDER BY key, part');
  const values = new Map<string, string>();
  for (const [key, value] of (result?.values ?? []) as [string, string][])
    values.set(key, (values.get(key) ?? '') + value);
  return values;
}

/** The app starting over the same device: a new store over the same database and old store. */
const start = (db: SqlJsDatabase, earlier: EarlierKeyValueStore) =>
  createSqlKeyValueStore(async () => db, { beforeFirstUse: (opened) => moveEarlierStore(opened, earlier) });

describe('the move from the async storage of earlier builds', () => {
  it('copies every value as it was stored, removes it from the old store, and never looks there again', async () => {
    const db = await openSqlJsDatabase();
    const earlier = earlierStore(EARLIER);
    const store = start(db, earlier.store);
    expect(await store.getItem('persist:tokens')).toBe('ovs1:c2VhbGVkIHRva2Vucw==');
    expect(tableContents(db)).toEqual(new Map(EARLIER));
    expect(earlier.contents.size).toBe(0);
    // The copy was one transaction.
    expect(db.statements.filter((source) => source === 'BEGIN IMMEDIATE')).toHaveLength(2);

    earlier.calls.length = 0;
    await start(db, earlier.store).getAllKeys();
    expect(earlier.calls).toEqual([]);
  });

  it('after a crash during the copy keeps the old store whole, lets nothing be written, and copies at the next start', async () => {
    const db = await openSqlJsDatabase();
    const earlier = earlierStore(EARLIER);
    // The third group of the copy fails to be written, as when the process dies part-way.
    let inserts = 0;
    db.failNext((source) => source.startsWith('INSERT INTO key_value') && (inserts += 1) === 3);
    const store = start(db, earlier.store);
    await expect(store.getItem('persist:tokens')).rejects.toThrow('database or disk is full');
    expect(tableContents(db).size).toBe(0);
    expect(earlier.contents).toEqual(new Map(EARLIER));
    // A write before the copy is in would be overwritten by the next start's copy: it waits for it.
    earlier.failWhen('getAllKeys', () => true);
    await expect(store.setItem('persist:tokens', 'ovs1:new')).rejects.toThrow('getAllKeys failed');
    expect(tableContents(db).size).toBe(0);

    earlier.failWhen('getAllKeys', () => false);
    expect(await start(db, earlier.store).getItem('@orvanta:records:r249')).toBe('ovs1:record249');
    expect(tableContents(db)).toEqual(new Map(EARLIER));
    expect(earlier.contents.size).toBe(0);
  });

  it('after a crash during the removal removes the rest at the next start, and never copies it again', async () => {
    const db = await openSqlJsDatabase();
    const earlier = earlierStore(EARLIER);
    earlier.failWhen('multiRemove', (keys) => keys.includes('@orvanta:records:r150'));
    const first = start(db, earlier.store);
    expect(await first.getItem('persist:tokens')).toBe('ovs1:c2VhbGVkIHRva2Vucw==');
    expect(earlier.contents.size).toBe(EARLIER.length - 100);
    // The app goes on: it signs out and drops a cached record.
    await first.multiWrite({ set: [['persist:tokens', 'ovs1:signedOut']], remove: ['@orvanta:records:r200'] });

    earlier.failWhen('multiRemove', () => false);
    earlier.calls.length = 0;
    const second = start(db, earlier.store);
    expect(await second.getItem('persist:tokens')).toBe('ovs1:signedOut');
    expect(await second.getItem('@orvanta:records:r200')).toBeNull();
    expect(earlier.contents.size).toBe(0);
    expect(new Set(earlier.calls)).toEqual(new Set(['multiRemove']));
  });

  it('moves what the old store hands over and leaves a value it cannot read where it is', async () => {
    const db = await openSqlJsDatabase();
    const earlier = earlierStore(EARLIER);
    // A value too large for the old store's cursor fails its group's read and its own.
    earlier.failWhen('multiGet', (keys) => keys.includes('@orvanta:records:r7'));
    earlier.failWhen('getItem', (keys) => keys[0] === '@orvanta:records:r7');
    const store = start(db, earlier.store);
    expect(await store.getItem('@orvanta:records:r8')).toBe('ovs1:record8');
    expect(tableContents(db).size).toBe(EARLIER.length - 1);
    expect(tableContents(db).has('@orvanta:records:r7')).toBe(false);
    expect([...earlier.contents]).toEqual([['@orvanta:records:r7', 'ovs1:record7']]);
  });
});
