// Outbox benchmark against the local org on loopback. Five interleaved runs, each of
//   baseline: the same 1,000 field PATCHes sent back to back through the HTTP layer's sender, and
//   product:  1,000 field saves queued offline by the records feature's `saveField`, flushed on
//             reconnect by the app's store (its persistence over sealed storage, its outbox).
// Prints `name: value unit` lines (min/median/max over the runs):
//   outbox_back_to_back_ms   the baseline
//   outbox_flush_ms          the product
//   outbox_flush_ratio       product / baseline of each run (goal: at most 1.2)
// Run with `npx tsx bench/outbox.ts [runs]`.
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
const USERNAME = 'field.tech@ovb.demo';
const SITE = 'ovb__Site__c';

const RUNS = Number(process.argv[2] ?? 5);

function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const pick = (value: number) => value.toFixed(digits);
  return `${pick(sorted[0])}/${pick(sorted[Math.floor(sorted.length / 2)])}/${pick(sorted[sorted.length - 1])}`;
}

interface Session {
  tokens: {
    accessToken: string;
    refreshToken: string;
    instanceUrl: string;
    orgID: string | null;
    currentUserUsername: string;
  };
  siteId: string;
}

async function backToBack(session: Session): Promise<number> {
  const started = performance.now();
  for (let index = 0; index < ENTRIES; index += 1) {
    await sendSaveField({
      type: SAVE_FIELD_KIND,
      tokens: session.tokens,
      body: { recordId: session.siteId, sObjectType: SITE, name: 'ovb__City__c', value: `Queued ${index}` },
    });
  }
  return performance.now() - started;
}

async function flushOfQueued(session: Session, org: Awaited<ReturnType<typeof startLocalOrg>>): Promise<number> {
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
  app.store.dispatch(setUserInfo(session.tokens));
  app.store.dispatch(setSessionAction({ namespace: 'ovb', namespaceSuffix: 'ovb__', wm_namespaceSuffix: 'ovw__' }));
  for (let index = 0; index < ENTRIES; index += 1) {
    saveField({ recordId: session.siteId, sObjectType: SITE, name: 'ovb__City__c', value: `Queued ${index}` })(
      app.store.dispatch,
      app.store.getState,
    );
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
  return flush;
}

async function main(): Promise<void> {
  const org = await startLocalOrg({ port: 0 });
  const unregister = [registerOrgOutboxSenders(), registerFieldSaveOutcomeHandler()];
  try {
    const login = await signIn(org.url, USERNAME);
    const site = org.admin
      .records('ovb', SITE)
      .find((record) => (record as { Name?: unknown }).Name === 'Harbour Point') as { Id: string };
    const session: Session = {
      siteId: site.Id,
      tokens: {
        accessToken: login.access_token,
        refreshToken: login.refresh_token,
        instanceUrl: login.instance_url,
        orgID: login.id?.split('/')[4] ?? null,
        currentUserUsername: USERNAME,
      },
    };
    // A warm-up of both, so the first timed run pays no start-up cost.
    await backToBack(session);
    await flushOfQueued(session, org);

    const baselines: number[] = [];
    const flushes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      baselines.push(await backToBack(session));
      flushes.push(await flushOfQueued(session, org));
    }
    console.log(`outbox_back_to_back_ms: ${spread(baselines, 0)} ms`);
    console.log(`outbox_flush_ms: ${spread(flushes, 0)} ms`);
    console.log(
      `outbox_flush_ratio: ${spread(
        flushes.map((flush, run) => flush / baselines[run]),
        2,
      )} ratio`,
    );
  } finally {
    unregister.forEach((undo) => undo());
    await org.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
