/*
 * Exercises the SQLite store on a database from the sql.js helper, so its statements run on a real
 * engine. Tests write through the store, then look at the table itself with rows, or at the
 * statements issued since a mark with statementsAfter. The marks matter: they keep the set-up
 * writes out of the counts. Failures are planted with failNext or with an opener and a preparation
 * hook that throw.
 */
import { createSqlKeyValueStore, splitValue } from './sqlKeyValueStore';
import { openSqlJsDatabase, type SqlJsDatabase } from './testing/sqlJsDatabase';

/**
 * Without a partLength the store's default of 256 * 1024 characters applies; tests pass 4 to get
 * several rows from short texts.
 */
async function openStore(partLength?: number) {
  const db = await openSqlJsDatabase();
  const store = createSqlKeyValueStore(async () => db, { partLength });
  return { db, store };
}

function rows(db: SqlJsDatabase): [key: string, part: number, value: string][] {
  const [result] = db.engine.exec('SELECT key, part, value FROM key_value ORDER BY key, part');
  // A query that finds no rows gives no result object at all, so an empty table has to be turned
  // into an empty list here.
  return (result?.values ?? []) as [string, number, string][];
}

const statementsAfter = (db: SqlJsDatabase, mark: number): string[] =>
  db.statements.slice(mark).map((source) => source.split(' (')[0]);

describe('splitValue', () => {
  // In the fourth case the cut at 4 would fall after the first half of the emoji, so it moves back
  // to 3 and the next part starts with the whole emoji. The empty text still gives one part:
  // without a row its key would not exist.
  it.each([
    ['', 4, ['']],
    ['abcd', 4, ['abcd']],
    ['abcdefghi', 4, ['abcd', 'efgh', 'i']],
    // A part never ends on the first half of a surrogate pair.
    ['abc😀def', 4, ['abc', '😀de', 'f']],
    ['😀😀😀', 3, ['😀', '😀', '😀']],
  ])('cuts %j in parts of %i', (value, partLength, parts) => {
    expect(splitValue(value, partLength)).toEqual(parts);
    expect(splitValue(value, partLength).join('')).toBe(value);
  });
});

describe('the SQLite key-value store', () => {
  it('stores texts of any length and content and reads them back as written', async () => {
    const { db, store } = await openStore(4);
    const values: [string, string][] = [
      ['empty', ''],
      ['short', 'ovs1'],
      ['long', 'x'.repeat(4 * 5 + 1)],
      ['unicode', 'Zürich — 東京 😀 end'],
    ];
    for (const [key, value] of values) await store.setItem(key, value);
    for (const [key, value] of values) expect(await store.getItem(key)).toBe(value);
    expect(await store.getItem('missing')).toBeNull();
    // 21 characters in parts of 4 make five full rows and one row of a single character.
    expect(rows(db).filter(([key]) => key === 'long')).toHaveLength(6);
    expect(await store.getAllKeys()).toEqual(['empty', 'short', 'long', 'unicode']);
    expect(await store.getAllEntries()).toEqual(values);

    // A shorter value takes the place of every part of the longer one.
    await store.setItem('long', 'y');
    expect(await store.getItem('long')).toBe('y');
    // A write deletes the key's rows before it inserts. Were parts 1 to 5 left behind, they would
    // be joined to the new text.
    expect(rows(db).filter(([key]) => key === 'long')).toEqual([['long', 0, 'y']]);

    await store.removeItem('long');
    await store.multiRemove(['empty', 'unicode', 'never-there']);
    expect(await store.getAllKeys()).toEqual(['short']);
    expect(rows(db)).toEqual([['short', 0, 'ovs1']]);
  });

  it('has no cap on a value, and keeps every row well under what a cursor can hand over', async () => {
    const { db, store } = await openStore();
    // Past the 6 MB that capped the earlier store, as UTF-8.
    const large = 'é'.repeat(3 * 1024 * 1024 + 1);
    await store.setItem('persist:records', large);
    expect(await store.getItem('persist:records')).toBe(large);
    // The cast makes length count bytes instead of characters. Each é takes two bytes, so a full
    // part here is 512 KiB; 768 KiB is the bound for characters of three bytes.
    const [[longestRow]] = db.engine.exec('SELECT max(length(CAST(value AS BLOB))) FROM key_value')[0].values;
    expect(Number(longestRow)).toBeLessThanOrEqual(768 * 1024);
  });

  it('writes the values and removals of a multiWrite in one transaction, or none of it', async () => {
    const { db, store } = await openStore();
    await store.multiWrite({
      set: [
        ['a', '1'],
        ['b', '1'],
      ],
    });

    let mark = db.statements.length;
    await store.multiWrite({
      set: [
        ['c', '1'],
        ['c', '2'],
        ['d', '2'],
      ],
      remove: ['a', 'd'],
    });
    // The one DELETE covers c, d and a, and the one INSERT holds a single row, c with 2. The key d
    // is dropped before any row is built.
    expect(statementsAfter(db, mark)).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM key_value WHERE key IN',
      'INSERT INTO key_value',
      'COMMIT',
    ]);
    // The last value of a key counts, and a key both set and removed ends removed.
    expect(await store.getAllKeys()).toEqual(['b', 'c']);
    expect(await store.getItem('c')).toBe('2');

    // When the INSERT fails, the DELETE of b has already run, so b is still there only because of
    // the rollback. When the COMMIT fails, every statement of the write has run.
    for (const failing of ['INSERT', 'COMMIT']) {
      db.failNext((source) => source.startsWith(failing));
      await expect(store.multiWrite({ set: [['e', '3']], remove: ['b'] })).rejects.toThrow('database or disk is full');
      expect(rows(db)).toEqual([
        ['b', 0, '1'],
        ['c', 0, '2'],
      ]);
    }
    // The failed transaction was closed: the next write is one of its own.
    mark = db.statements.length;
    await store.setItem('e', '4');
    // SQLite refuses a BEGIN inside an open transaction, so this write could not succeed had the
    // rollback not happened.
    expect(statementsAfter(db, mark)[0]).toBe('BEGIN IMMEDIATE');
    expect(await store.getItem('e')).toBe('4');
  });

  it('writes and reads thousands of keys in a few statements, reads that arrive together in one query', async () => {
    const { db, store } = await openStore();
    const entries = Array.from({ length: 1200 }, (_, index): [string, string] => [`record:${index}`, `value ${index}`]);
    let mark = db.statements.length;
    await store.multiWrite({ set: entries });
    // 1200 rows at 300 per INSERT make 4 statements.
    expect(statementsAfter(db, mark).filter((source) => source.startsWith('INSERT'))).toHaveLength(4);

    mark = db.statements.length;
    // The calls are made in one turn, before the queued read starts, so all 1200 keys join one
    // batch. At 500 keys per query it is read in groups of 500, 500 and 200.
    const values = await Promise.all(entries.map(([key]) => store.getItem(key)));
    expect(values).toEqual(entries.map(([, value]) => value));
    expect(statementsAfter(db, mark)).toEqual(new Array(3).fill('SELECT key, value FROM key_value WHERE key IN'));
    await store.multiRemove(entries.map(([key]) => key));
    expect(await store.getAllKeys()).toEqual([]);
  });

  it('answers every call in the order it was made', async () => {
    const { store } = await openStore();
    await store.setItem('k', 'old');
    // The calls from here to afterRemoval are not awaited one by one, so they queue up together.
    // Each write closes the open read batch; otherwise the second read would join the first and
    // answer with the old value.
    const before = store.getItem('k');
    const write = store.setItem('k', 'new');
    const after = store.getItem('k');
    const removal = store.removeItem('k');
    const afterRemoval = store.getItem('k');
    await Promise.all([write, removal]);
    expect([await before, await after, await afterRemoval]).toEqual(['old', 'new', null]);
  });

  it('opens the database again, and prepares it again, after a failed first try', async () => {
    const db = await openSqlJsDatabase();
    let opens = 0;
    const prepare = jest.fn(async () => {
      // Jest records a call before it runs the function, so the length is 1 during the first call
      // and only that one fails.
      if (prepare.mock.calls.length === 1) throw new Error('not yet');
    });
    const store = createSqlKeyValueStore(
      async () => {
        opens += 1;
        if (opens === 1) throw new Error('unable to open database file');
        return db;
      },
      { beforeFirstUse: prepare },
    );
    await expect(store.setItem('k', 'v')).rejects.toThrow('unable to open database file');
    await expect(store.setItem('k', 'v')).rejects.toThrow('not yet');
    // The table exists by now, since it is created before the hook runs, but neither failed
    // setItem has left a row.
    expect(rows(db)).toEqual([]);
    await store.setItem('k', 'v');
    expect(await store.getItem('k')).toBe('v');
    // The second open succeeded and its connection was kept, so the third setItem repeated only
    // the preparation.
    expect([opens, prepare.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('the SQLite store at restore', () => {
  const isGroup = (key: string) => key.includes('@');

  it('reads the groups held for later in one more query, only when the first is asked for', async () => {
    const { db, store } = await openStore(4);
    await store.multiWrite({
      set: [
        ['persist:tokens', 'tokens'],
        ['persist:records@2/0', 'group zero, several parts long'],
        ['persist:settings', 'settings'],
        ['persist:records@2/1', 'group one'],
      ],
    });
    let mark = db.statements.length;
    const read = await store.readAll(isGroup);
    expect(read.entries).toEqual([
      ['persist:tokens', 'tokens'],
      ['persist:settings', 'settings'],
    ]);
    expect([...read.later.keys()]).toEqual(['persist:records@2/0', 'persist:records@2/1']);
    // The first statement lists all four keys, the second reads only tokens and settings.
    expect(statementsAfter(db, mark)).toEqual([
      'SELECT key FROM key_value WHERE part = 0 ORDER BY rowid',
      'SELECT key, value FROM key_value WHERE key IN',
    ]);
    // Nothing of the groups was read yet: what is stored when they are asked for is what comes.
    db.engine.run("DELETE FROM key_value WHERE key = 'persist:records@2/1' AND part > 0");
    // With parts of 4, "group one" had three rows. The statement above leaves only part 0, so this
    // text is the whole value.
    db.engine.run("UPDATE key_value SET value = 'GROUP' WHERE key = 'persist:records@2/1'");

    mark = db.statements.length;
    const groups = await Promise.all([...read.later.values()].map((open) => open()));
    expect(groups).toEqual(['group zero, several parts long', 'GROUP']);
    // Whichever group is asked for first starts a query for all held keys, and the other waits for
    // the same result.
    expect(statementsAfter(db, mark)).toEqual(['SELECT key, value FROM key_value WHERE key IN']);
  });

  it('rejects alone a group removed before it was asked for (a map cleared meanwhile)', async () => {
    const { store } = await openStore();
    await store.multiWrite({
      set: [
        ['persist:records@2/0', 'zero'],
        ['persist:records@2/1', 'one'],
      ],
    });
    const read = await store.readAll(isGroup);
    await store.removeItem('persist:records@2/0');
    const [zero, one] = [...read.later.values()];
    // The query for the held values is queued after the removal, so it finds no row for this key,
    // while the other group comes from the same result.
    await expect(zero()).rejects.toThrow('no longer there');
    expect(await one()).toBe('one');
  });
});
