import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbKeyValueStore } from './indexedDb';

describe('the IndexedDB store', () => {
  it('reads the keys and the values needed now in one step, and the others only when asked', async () => {
    const store = createIndexedDbKeyValueStore(new IDBFactory());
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
});
