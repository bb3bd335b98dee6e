import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { createIndexedDbKeyValueStore } from './indexedDb';

// With key ranges (as browsers have them) held values that stood together are read as one range;
// without, one by one.
describe.each([
  { reads: 'as ranges', keyRange: IDBKeyRange },
  { reads: 'one by one', keyRange: undefined },
])('the IndexedDB store, reading held values $reads', ({ keyRange }) => {
  const createStore = () => createIndexedDbKeyValueStore(new IDBFactory(), undefined, { keyRange });

  it('reads the keys and the values needed now in one step, and the others only when asked', async () => {
    const store = createStore();
    await store.multiWrite({
      set: [
        ['a', '1'],
        ['group/1', 'one'],
        ['group/2', 'two'],
        ['b', '2'],
      ],
    });
    const read = await store.readAll((key) => key.startsWith('group/'));
    expect(read.entries).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect([...read.later.keys()]).toEqual(['group/1', 'group/2']);
    const [one, two] = [...read.later.values()];
    expect(await Promise.all([one(), two()])).toEqual(['one', 'two']);

    // A value removed since the keys were read rejects alone; the others still open.
    await store.removeItem('group/2');
    await expect(two()).rejects.toThrow('group/2');
    await expect(one()).resolves.toBe('one');
  });

  it('reads many held values asked for together in short transactions, so a write waits for one of them only', async () => {
    const store = createStore();
    const keys = Array.from({ length: 40 }, (_unused, index) => `group/${String(index).padStart(2, '0')}`);
    await store.multiWrite({ set: [['a', '1'], ...keys.map((key): [string, string] => [key, `old ${key}`])] });
    const read = await store.readAll((key) => key.startsWith('group/'));

    // Changed since the keys were read: one removed, and a key written among the others.
    await store.multiWrite({ set: [['group/05+', 'between']], remove: ['group/20'] });
    const events: string[] = [];
    let written: Promise<unknown> = Promise.resolve();
    const values = Promise.all(
      [...read.later.values()].map((open, index) =>
        open().then(
          (value) => {
            events.push(`read ${index}`);
            // A write asked for while the values are coming in.
            if (index === 0) written = store.multiWrite({ set: [['a', '2']] }).then(() => events.push('written'));
            return value;
          },
          (error: Error) => error.message,
        ),
      ),
    );
    const opened = await values;
    await written;
    expect(opened).toEqual(
      keys.map((key) => (key === 'group/20' ? 'The stored value of group/20 is gone' : `old ${key}`)),
    );
    // It went in between two transactions of values, not after the last of them.
    expect(events.indexOf('written')).toBeLessThan(events.indexOf('read 39'));
    expect(await store.getItem('a')).toBe('2');
  });
});

describe('opening at once', () => {
  it('opens the database before the first operation, and a failed early open is tried again by it', async () => {
    const real = new IDBFactory();
    let opens = 0;
    const factory = {
      open: (name: string, version?: number) => {
        opens += 1;
        if (opens > 1) return real.open(name, version);
        // The first open fails, as one refused by the browser does.
        const failing = { error: new Error('refused') } as unknown as IDBOpenDBRequest;
        setTimeout(() => failing.onerror?.(new Event('error')), 0);
        return failing;
      },
    } as unknown as IDBFactory;
    const store = createIndexedDbKeyValueStore(factory, undefined, { openAtOnce: true });
    expect(opens).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await store.setItem('a', '1');
    await expect(store.getItem('a')).resolves.toBe('1');
    expect(opens).toBe(2);
  });
});
