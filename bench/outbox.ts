// Outbox benchmark against the local org on loopback. Prints `name: value unit` lines:
//   outbox_patch_round_trip_ms   median round trip of one field PATCH through the HTTP layer
//   outbox_flush_ms              1,000 field saves queued offline, flushed on reconnect
//   outbox_flush_ratio           the flush divided by 1,000 round trips (goal: at most 1.2)
//   outbox_per_entry_ms          the flush divided by 1,000
// The store is the app's own (persistence over the sealed browser storage, the real outbox and
// its senders); the saves are made by the records feature's `saveField`.
// Run with `npx tsx bench/outbox.ts`.
import { startLocalOrg } from '../localorg/server';
import { signIn } from '../localorg/testing';
import { sendSaveField } from '../src/core/http/outboxSenders';
import { registerOrgOutboxSenders } from '../src/core/http/outboxSenders';
import { createAppStore } from '../src/core/store/createAppStore';
import { EncryptedStorageImpl } from '../src/core/store/encryptedStorage';
import { SAVE_FIELD_KIND } from '../src/core/store/outbox/types';
import { setSessionAction, setUserInfo } from '../src/core/store/slices';
import { createMemoryDeviceEvents } from '../src/platform/deviceEvents/memory';
import { createMemoryKeychain } from '../src/platform/keychain/memory';
import { createMemoryKeyValueStore } from '../src/platform/keyValueStore/memory';
import { createSealedKeyValueStore } from '../src/platform/keyValueStore/sealed';
import { createAesGcmCipher } from '../src/platform/nativeBridge/aesGcmCipher';
import { createMemoryNetwork } from '../src/platform/network/memory';
import { registerFieldSaveOutcomeHandler } from '../src/records/actions/saveStack';
import { saveField } from '../src/records/actions/recordFieldActions';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
const ROUND_TRIPS = 200;
const USERNAME = 'field.tech@ovb.demo';
const SITE = 'ovb__Site__c';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const org = await startLocalOrg({ port: 0 });
  const unregister = [registerOrgOutboxSenders(), registerFieldSaveOutcomeHandler()];
  try {
    const login = await signIn(org.url, USERNAME);
    const site = org.admin.records('ovb', SITE).find((record) => (record as { Name?: unknown }).Name === 'Harbour Point') as { Id: string };
    const tokens = {
      accessToken: login.access_token,
      refreshToken: login.refresh_token,
      instanceUrl: login.instance_url,
      orgID: login.id?.split('/')[4] ?? null,
      currentUserUsername: USERNAME,
    };

    // The round trip of one PATCH, as the outbox's sender makes it.
    const single: number[] = [];
    for (let run = 0; run < ROUND_TRIPS; run += 1) {
      const started = performance.now();
      await sendSaveField({ type: SAVE_FIELD_KIND, tokens, body: { recordId: site.Id, sObjectType: SITE, name: 'ovb__City__c', value: `Trip ${run}` } });
      single.push(performance.now() - started);
    }
    const roundTrip = median(single);

    const cipher = await createAesGcmCipher('0123456789abcdef', globalThis.crypto);
    const network = createMemoryNetwork();
    const app = createAppStore({
      storage: new EncryptedStorageImpl({
        keyValueStore: createSealedKeyValueStore(createMemoryKeyValueStore(), () => cipher),
        keychain: createMemoryKeychain(),
        nativeBridge: { setKey: async () => undefined },
      }),
      deviceEvents: createMemoryDeviceEvents(),
      network,
      reportFailure: (source, error) => console.error(source, error),
    });
    await app.hydrated;
    app.store.dispatch(setUserInfo(tokens));
    app.store.dispatch(setSessionAction({ namespace: 'ovb', namespaceSuffix: 'ovb__', wm_namespaceSuffix: 'ovw__' }));
    for (let index = 0; index < ENTRIES; index += 1) {
      saveField({ recordId: site.Id, sObjectType: SITE, name: 'ovb__City__c', value: `Queued ${index}` })(app.store.dispatch, app.store.getState);
    }
    await app.whenSaved();
    org.admin.clearRequests();

    const started = performance.now();
    network.goOnline();
    await new Promise<void>((resolve) => {
      const check = (): void => {
        if (app.store.getState().offline.outbox.length === 0) resolve();
        else setImmediate(check);
      };
      check();
    });
    await app.whenOutboxIdle();
    const flush = performance.now() - started;
    const sent = org.admin.requests.filter((request) => request.method === 'PATCH').length;
    await app.whenSaved();
    app.dispose();
    if (sent !== ENTRIES) throw new Error(`${sent} of ${ENTRIES} saves reached the org`);

    console.log(`outbox_patch_round_trip_ms: ${roundTrip.toFixed(2)} ms`);
    console.log(`outbox_flush_ms: ${flush.toFixed(0)} ms`);
    console.log(`outbox_flush_ratio: ${(flush / (ENTRIES * roundTrip)).toFixed(2)} ratio`);
    console.log(`outbox_per_entry_ms: ${(flush / ENTRIES).toFixed(2)} ms`);
  } finally {
    unregister.forEach((undo) => undo());
    await org.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
