// The store over the browser's storage as the web build has it: IndexedDB (an in-memory engine
// here), every value sealed with AES-GCM, the record cache in groups restored after the first
// screen. A sign-out in the moment before the groups are in must not bring them back.
import type { UnknownAction } from '@reduxjs/toolkit';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { createMemoryDeviceEvents } from '../../platform/deviceEvents/memory';
import { createMemoryKeychain, type MemoryKeychain } from '../../platform/keychain/memory';
import { createIndexedDbKeyValueStore } from '../../platform/keyValueStore/indexedDb';
import { createSealedKeyValueStore } from '../../platform/keyValueStore/sealed';
import type { KeyValueStore } from '../../platform/keyValueStore/types';
import { createAesGcmCipher, type StorageCipher } from '../../platform/nativeBridge/aesGcmCipher';
import { createMemoryNativeBridge } from '../../platform/nativeBridge/memory';
import { createMemoryNetwork } from '../../platform/network/memory';
import { createAppStore, type AppStoreInstance } from './createAppStore';
import { EncryptedStorageImpl } from './encryptedStorage';
import { groupCountFor, persistKey } from './persistedNames';

interface Device {
  factory: IDBFactory;
  keychain: MemoryKeychain;
}

const started: AppStoreInstance[] = [];
afterEach(() => started.splice(0).forEach((instance) => instance.dispose()));

/** A launch of the app over the device's database; `wrap` may stand between the store and the app. */
function launch(device: Device, wrap: (store: KeyValueStore) => KeyValueStore = (store) => store) {
  let cipher: StorageCipher | null = null;
  const sealed = createSealedKeyValueStore(
    createIndexedDbKeyValueStore(device.factory, undefined, { keyRange: IDBKeyRange }),
    () => cipher,
  );
  const nativeBridge = createMemoryNativeBridge();
  const storage = new EncryptedStorageImpl({
    keyValueStore: wrap(sealed),
    keychain: device.keychain,
    nativeBridge: {
      async setKey(request) {
        await nativeBridge.setKey(request);
        cipher = await createAesGcmCipher(request.key, globalThis.crypto);
      },
    },
  });
  const failures: unknown[] = [];
  const instance = createAppStore({
    storage,
    deviceEvents: createMemoryDeviceEvents(),
    network: createMemoryNetwork(),
    reportFailure: (_source, error) => failures.push(error),
  });
  started.push(instance);
  return Object.assign(instance, { failures });
}

/** The keys the browser holds, read as a test would in the page. */
async function storedKeys(device: Device): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = device.factory.open('orvanta-field');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const request = db.transaction('keyValue').objectStore('keyValue').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return keys.map(String);
}

const ids = Array.from({ length: 700 }, (_unused, index) => `a01${String(index).padStart(15, '0')}`);

function recordDetails(recordIds: string[], city = 'Boston', apiName = 'ovb__Site__c'): UnknownAction {
  const payload: Record<string, unknown> = {};
  for (const id of recordIds) {
    payload[id] = {
      records: { [id]: { apiName, id, fields: { ovb__City__c: { value: city } } } },
      objectInfos: {},
    };
  }
  return { type: 'populate_record_details', payload };
}

const recordGroupKeys = (keys: string[]) => keys.filter((key) => key.startsWith(`${persistKey('recordItemDetails')}@`));
const objectGroupKeys = (keys: string[]) => keys.filter((key) => key.startsWith(`${persistKey('objectDetails')}@`));

/** A device whose store holds `ids` in the record cache and one object's details. */
async function deviceWithCache(): Promise<Device> {
  const device = { factory: new IDBFactory(), keychain: createMemoryKeychain() };
  const first = launch(device);
  await first.whenRestored();
  first.store.dispatch(recordDetails(ids));
  await first.whenSaved();
  first.dispose();
  expect(recordGroupKeys(await storedKeys(device))).toHaveLength(groupCountFor(ids.length));
  expect(objectGroupKeys(await storedKeys(device))).toHaveLength(1);
  return device;
}

/**
 * Holds the opening of the stored groups after the first `free` of them, until released: the
 * moment between the first screen and the cache being in, made as long as the test needs.
 */
function holdGroups(free: number) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (reached = resolve));
  const wrap = (store: KeyValueStore): KeyValueStore => ({
    ...store,
    async readAll(later, onUnreadable) {
      const read = await store.readAll(later, onUnreadable);
      let opened = 0;
      const deferred = new Map<string, () => Promise<string>>();
      for (const [key, open] of read.later) {
        deferred.set(key, async () => {
          opened += 1;
          if (opened > free) {
            reached();
            await released;
          }
          return open();
        });
      }
      return { entries: read.entries, later: deferred };
    },
  });
  return { wrap, held, release };
}

describe('the record cache over IndexedDB, restored after the first screen', () => {
  it('comes back whole and sealed, and a record opened before it is kept over the stored one', async () => {
    const device = await deviceWithCache();
    const hold = holdGroups(1);
    const second = launch(device, hold.wrap);
    await second.hydrated;
    await hold.held;
    expect(second.status.mapsRestored).toBeUndefined();
    second.store.dispatch(recordDetails([ids[3]], 'Opened'));
    hold.release();
    await second.whenSaved();
    const state = second.store.getState().recordItemDetails as Record<
      string,
      { records: Record<string, { fields: { ovb__City__c: { value: string } } }> }
    >;
    expect(Object.keys(state)).toHaveLength(ids.length);
    expect(state[ids[3]].records[ids[3]].fields.ovb__City__c.value).toBe('Opened');
    expect(state[ids[4]].records[ids[4]].fields.ovb__City__c.value).toBe('Boston');
    expect(second.store.getState().objectDetails).toHaveProperty('ovb__Site__c');
  });

  // The sign-out's reset, and the settings' "clear offline data", which keeps the record cache.
  it.each([
    { action: { type: 'reset_cache', payload: null }, clearsRecords: true },
    { action: { type: 'session/clearOfflineData' }, clearsRecords: false },
  ])(
    'a clear ($action.type) while the groups are still coming is not undone by them, in memory or on disk',
    async ({ action, clearsRecords }) => {
      const device = await deviceWithCache();
      const hold = holdGroups(2);
      const second = launch(device, hold.wrap);
      await second.hydrated;
      await hold.held;
      second.store.dispatch(action);
      // The next user's first record, opened before the stored groups would have come in.
      second.store.dispatch(recordDetails(['a01999999999999999'], 'Next user', 'ovb__Job__c'));
      hold.release();
      await second.whenSaved();

      const expectedRecords = clearsRecords ? ['a01999999999999999'] : [...ids, 'a01999999999999999'];
      const check = async (instance: AppStoreInstance): Promise<void> => {
        const state = instance.store.getState();
        expect(Object.keys(state.recordItemDetails).sort()).toEqual(expectedRecords.sort());
        // Only the details of the object opened after the clear.
        expect(Object.keys(state.objectDetails)).toEqual(['ovb__Job__c']);
      };
      await check(second);
      const keys = await storedKeys(device);
      if (clearsRecords) expect(recordGroupKeys(keys)).toHaveLength(1);
      // The groups removed under the restore are no failure to report.
      expect(second.failures).toEqual([]);
      second.dispose();

      const third = launch(device);
      await third.whenRestored();
      await check(third);
    },
  );

  it('a sign-out before even the first stage is in clears the stored record cache too', async () => {
    const device = await deviceWithCache();
    const second = launch(device);
    second.store.dispatch({ type: 'reset_cache', payload: null });
    await second.whenSaved();
    expect(second.store.getState().recordItemDetails).toEqual({});
    expect(recordGroupKeys(await storedKeys(device))).toEqual([]);
    expect(objectGroupKeys(await storedKeys(device))).toEqual([]);
  });
});
