/*
 * Checks the IndexedDB store against fake-indexeddb, with a new factory in each test so that no
 * stored data carries over. One test follows values read on request, the other an early open that
 * fails and is retried.
 */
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
    // Both are called in the same turn, so the store gathers the two keys in one batch and reads
    // them in one transaction.
    expect(await Promise.all([one(), two()])).toEqual(['one', 'two']);

    // A value removed since the keys were read rejects alone; the others still open.
    await store.removeItem('group/2');
    // Calling two again queries the store again, because a deferred value is not remembered from
    // its first read.
    await expect(two()).rejects.toThrow('group/2');
    await expect(one()).resolves.toBe('one');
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
        // The timer is needed because the store assigns onerror only after open has returned.
        setTimeout(() => failing.onerror?.(new Event('error')), 0);
        return failing;
      },
    } as unknown as IDBFactory;
    const store = createIndexedDbKeyValueStore(factory, undefined, { openAtOnce: true });
    expect(opens).toBe(1);
    // The failure has to arrive first: it clears the remembered promise, so setItem opens again. A
    // setItem made before that would share the failing open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await store.setItem('a', '1');
    await expect(store.getItem('a')).resolves.toBe('1');
    expect(opens).toBe(2);
  });
});
