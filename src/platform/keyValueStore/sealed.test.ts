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

describe('a read that starts before the key is known', () => {
  const storedPair = async () => {
    const disk = createMemoryKeyValueStore();
    const writer = createSealedKeyValueStore(disk, () => cipher);
    await writer.multiWrite({ set: [['a', 'first']] });
    const reads = jest.spyOn(disk, 'readAll');
    let handedOver: typeof cipher | null = null;
    const store = createSealedKeyValueStore(disk, () => handedOver);
    return { reads, store, handOver: () => (handedOver = cipher) };
  };

  test('reads the device store at once and opens what it read once the key has come', async () => {
    const { reads, store, handOver } = await storedPair();
    let keyCame: () => void = () => undefined;
    const keyKnown = new Promise<void>((resolve) => (keyCame = resolve));
    const read = store.readAll(() => false, undefined, keyKnown);
    expect(reads).toHaveBeenCalledTimes(1);
    handOver();
    keyCame();
    await expect(read).resolves.toMatchObject({ entries: [['a', 'first']] });
  });

  test('gives out nothing when the key never comes', async () => {
    const { store } = await storedPair();
    await expect(store.readAll(() => false, undefined, Promise.reject(new Error('no key')))).rejects.toThrow('no key');
  });
});
