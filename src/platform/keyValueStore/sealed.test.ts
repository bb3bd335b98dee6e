/*
 * Runs the sealing layer over the memory store and plants bad values directly in that store, to
 * show which entries getAllEntries returns and which it reports.
 */
import { createMemoryKeyValueStore } from './memory';
import { createSealedKeyValueStore, UnsealedValueError } from './sealed';

// Reversible enough for the layer's bookkeeping; a value not made by it fails to open.
const cipher = {
  encrypt: async (text: string) => `sealed(${text})`,
  decrypt: async (stored: string) => {
    const match = /^sealed\((.*)\)$/s.exec(stored);
    if (!match) throw new Error('The value could not be opened');
    return match[1];
  },
};

test('every entry is read in one call; a value that cannot be opened is named and left out, never fails the rest', async () => {
  const disk = createMemoryKeyValueStore();
  const store = createSealedKeyValueStore(disk, () => cipher, { sealedPrefix: 'ovs1:', doneKey: '@done' });
  await store.multiWrite({
    set: [
      ['a', 'first'],
      ['b', 'second'],
    ],
  });
  disk.contents.set('c', 'planted in the clear');
  // This one passes the prefix check; the cipher is then given only "tampered" and throws.
  disk.contents.set('d', 'ovs1:tampered');
  const unreadable: [string, unknown][] = [];
  const entries = await store.getAllEntries((key, error) => unreadable.push([key, error]));
  expect(entries).toEqual([
    ['a', 'first'],
    ['b', 'second'],
  ]);
  expect(unreadable.map(([key]) => key)).toEqual(['c', 'd']);
  expect(unreadable[0][1]).toBeInstanceOf(UnsealedValueError);
});
