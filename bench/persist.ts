// Persistence benchmark of the store. Prints `name: value unit` lines:
//   persist_stored_kb             what the persisted state takes in storage (sealed, base64)
//   persist_restore_ms            restoring a persisted state of 10,000 cached records (median)
//   persist_decrypt_parse_ms      decrypting and JSON-parsing the same stored texts once (median)
//   persist_restore               the first against the second, min/median/max of 5 interleaved runs
//                                 (goal: at most 1.5)
//   persist_edit_bytes            bytes written for one offline one-field edit, until it has settled
//   persist_edit_names            the names written for it (goal: only the names the edit changed)
//   persist_edit_changed_names    the names whose value the edit changed
// The storage is the browser build's: values sealed with AES-GCM (WebCrypto) over an in-memory
// backing store, so the figures measure our layers, not a disk.
// Run with `npx tsx bench/persist.ts`.
import { createAppStore, type AppStoreInstance } from '../src/core/store/createAppStore';
import { EncryptedStorageImpl } from '../src/core/store/encryptedStorage';
import { PERSISTED_NAMES, persistEntryKey, persistKey, type PersistedName } from '../src/core/store/persistedNames';
import type { RootState } from '../src/core/store/rootReducer';
import { createMemoryDeviceEvents } from '../src/platform/deviceEvents/memory';
import { createMemoryKeychain } from '../src/platform/keychain/memory';
import { createMemoryKeyValueStore } from '../src/platform/keyValueStore/memory';
import { createSealedKeyValueStore } from '../src/platform/keyValueStore/sealed';
import { createAesGcmCipher, type StorageCipher } from '../src/platform/nativeBridge/aesGcmCipher';
import type { OvNativeBridge } from '../src/platform/nativeBridge/types';
import { createMemoryNetwork } from '../src/platform/network/memory';
import { saveField } from '../src/records/actions/recordFieldActions';
import { median, ratioLine } from './browserBench';

const RECORDS = 10_000;
const RUNS = 5;
const STORAGE_KEY = '0123456789abcdef';

function recordId(index: number): string {
  return `a0B5g00000${index.toString().padStart(5, '0')}AAA`;
}

/** A record as the UI API answers it, with a dozen fields. */
function uiApiRecord(index: number) {
  const id = recordId(index);
  const fields: Record<string, { value: unknown; displayValue: string | null }> = {
    Name: { value: `Site ${index}`, displayValue: null },
    ovb__City__c: { value: ['Boston', 'Salem', 'Quincy'][index % 3], displayValue: null },
    ovb__Status__c: { value: 'Active', displayValue: 'Active' },
    ovb__Street_Address__c: { value: `${index} Harbour St`, displayValue: null },
    ovb__Location__Latitude__s: { value: 42 + index / 1e5, displayValue: null },
    ovb__Location__Longitude__s: { value: -71 - index / 1e5, displayValue: null },
    CreatedDate: { value: '2026-11-02T08:15:00.000Z', displayValue: '11/2/2026 8:15 AM' },
    LastModifiedDate: { value: '2026-12-01T10:00:00.000Z', displayValue: '12/1/2026 10:00 AM' },
    OwnerId: { value: '0055g00000AbCdEAAV', displayValue: 'Alex Field' },
    ovb__Account__c: { value: '0015g00000XyZaBAAV', displayValue: 'Harbour Holdings' },
    ovb__Notes__c: { value: 'Gate code at the office; ask for the yard manager.', displayValue: null },
    ovb__Visits__c: { value: index % 17, displayValue: null },
  };
  return { apiName: 'ovb__Site__c', id, recordTypeId: '012000000000000AAA', fields, childRelationships: {} };
}

function persistedState(): Partial<RootState> {
  const recordItemDetails: Record<string, unknown> = {};
  for (let index = 0; index < RECORDS; index += 1) {
    recordItemDetails[recordId(index)] = { records: { [recordId(index)]: uiApiRecord(index) } };
  }
  return {
    recordItemDetails,
    tokens: {
      accessToken: 'bench-access-token',
      refreshToken: 'bench-refresh-token',
      instanceUrl: 'https://bench.example.com',
      orgID: '00D5g000000BenchAAA',
      currentUserUsername: 'bench@example.com',
    },
    settings: { wifiUpload: false },
  } as Partial<RootState>;
}

interface Device {
  backing: ReturnType<typeof createMemoryKeyValueStore>;
  keychain: ReturnType<typeof createMemoryKeychain>;
  cipher: StorageCipher;
}

function boot(device: Device): AppStoreInstance {
  const nativeBridge: Pick<OvNativeBridge, 'setKey'> = { setKey: async () => undefined };
  const storage = new EncryptedStorageImpl({
    keyValueStore: createSealedKeyValueStore(device.backing, () => device.cipher),
    keychain: device.keychain,
    nativeBridge,
  });
  return createAppStore({
    storage,
    deviceEvents: createMemoryDeviceEvents(),
    network: createMemoryNetwork(),
    reportFailure: (source, error) => {
      throw new Error(`${source}: ${String(error)}`);
    },
  });
}

async function main(): Promise<void> {
  const cipher = await createAesGcmCipher(STORAGE_KEY, globalThis.crypto);
  const keychain = createMemoryKeychain();
  await keychain.setGenericPassword('data', STORAGE_KEY, { service: 'com.orvanta-encrypted-storage' });
  const device: Device = { backing: createMemoryKeyValueStore(), keychain, cipher };

  // Stored as the persistence writes it: one sealed JSON text per name, the record map one key per record.
  for (const [name, value] of Object.entries(persistedState())) {
    if (name === 'recordItemDetails') {
      const entries = value as Record<string, unknown>;
      for (const [id, entry] of Object.entries(entries)) {
        await device.backing.setItem(
          persistEntryKey('recordItemDetails', id),
          await cipher.encrypt(JSON.stringify(entry)),
        );
      }
      await device.backing.setItem(
        persistKey('recordItemDetails'),
        await cipher.encrypt(JSON.stringify({ '@entries': Object.keys(entries) })),
      );
      continue;
    }
    await device.backing.setItem(persistKey(name as PersistedName), await cipher.encrypt(JSON.stringify(value)));
  }

  const storedTexts = [...device.backing.contents.values()];
  const storedBytes = storedTexts.reduce((total, text) => total + text.length, 0);

  const restoreMs: number[] = [];
  const baselineMs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let started = performance.now();
    for (const text of storedTexts) JSON.parse(await cipher.decrypt(text));
    baselineMs.push(performance.now() - started);

    started = performance.now();
    const instance = boot(device);
    await instance.hydrated;
    restoreMs.push(performance.now() - started);
    const restored = instance.store.getState().recordItemDetails;
    if (Object.keys(restored).length !== RECORDS) throw new Error('the cached records were not restored');
    instance.dispose();
  }

  // One offline edit of one field, through the records feature's own save, until it has settled
  // (the save stack entry, the queued PATCH, the saving flag set and cleared).
  const app = boot(device);
  await app.hydrated;
  const before = app.store.getState();
  device.backing.writes.length = 0;
  const edit = { recordId: recordId(42), sObjectType: 'ovb__Site__c', name: 'ovb__City__c', value: 'Concord' };
  saveField(edit)(app.store.dispatch, app.store.getState);
  await app.whenSaved();
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await app.whenSaved();
  const after = app.store.getState();
  const written = [...new Set(device.backing.writes.map((write) => write.key))];
  const changed = PERSISTED_NAMES.filter((name) => before[name] !== after[name]);
  const editBytes = device.backing.writes.reduce((total, write) => total + write.length, 0);
  app.dispose();

  const restore = median(restoreMs);
  const baseline = median(baselineMs);
  console.log(`persist_stored_kb: ${(storedBytes / 1024).toFixed(0)} KiB`);
  console.log(`persist_restore_ms: ${restore.toFixed(1)} ms`);
  console.log(`persist_decrypt_parse_ms: ${baseline.toFixed(1)} ms`);
  console.log(
    ratioLine(
      'persist_restore',
      restoreMs.map((value, index) => value / baselineMs[index]),
    ),
  );
  console.log(`persist_edit_bytes: ${editBytes} bytes`);
  console.log(
    `persist_edit_names: ${written.length} names (${written.map((key) => key.replace(/^persist:/, '')).join(', ')})`,
  );
  console.log(`persist_edit_changed_names: ${changed.length} names (${changed.join(', ')})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
