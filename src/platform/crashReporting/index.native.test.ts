/** @jest-environment node */
// A crash on the phone: its report is in the sealed device store before the process may end, and
// the next start sends it to the local org's stand-in collector over a real socket.
import { rawRequest } from '../../../localorg/testing';
import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { storageKeys } from '../../core/appConstants';
import { configureCrashReporting, crashReportSetup } from '../../core/crashReporting';
import { ovNativeBridge, storageCipher } from '../nativeBridge/index.native';
import { asSqlDatabase, CLEAR_VALUE_MIGRATION, DATABASE_NAME, keyValueStore } from '../keyValueStore/index.native';
import { createSealedKeyValueStore } from '../keyValueStore/sealed';
import { createSqlKeyValueStore } from '../keyValueStore/sqlKeyValueStore';
import { openDatabaseAsync, sqlJsDatabaseNamed } from '../keyValueStore/testing/expoSqliteMock';
import type { SQLiteDatabase } from 'expo-sqlite';
import { createNativeCrashReporting, type GlobalErrorUtils } from './index.native';
import { CRASH_REPORTS_KEY } from './keptReports';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

let org: LocalOrg;
const originalFetch = global.fetch;

beforeAll(async () => {
  await ovNativeBridge.setKey({ key: '0123456789abcdef' });
  org = await startLocalOrg({ port: 0 });
  // The test environment's fetch is a stand-in: this one goes over node:http.
  global.fetch = (async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string }) => {
    const answer = await rawRequest(String(url), { method: init.method, headers: init.headers, body: init.body });
    return { ok: answer.status >= 200 && answer.status < 300, status: answer.status };
  }) as unknown as typeof fetch;
});

afterEach(() => org.admin.reset());

afterAll(async () => {
  global.fetch = originalFetch;
  configureCrashReporting({ service: null });
  await org.close();
});

/** The row of the kept reports as the device database holds it. */
async function storedReports(): Promise<string | undefined> {
  const database = await sqlJsDatabaseNamed(DATABASE_NAME);
  const [result] = database.engine.exec('SELECT value FROM key_value WHERE key = ? ORDER BY part', [CRASH_REPORTS_KEY]);
  const parts = (result?.values ?? []).map(([value]) => String(value));
  return parts.length === 0 ? undefined : parts.join('');
}

/** The same database opened again, as the next start of the app does. */
function storeOfNextStart() {
  return createSealedKeyValueStore(
    createSqlKeyValueStore(async () =>
      asSqlDatabase((await openDatabaseAsync(DATABASE_NAME)) as unknown as SQLiteDatabase),
    ),
    storageCipher,
    CLEAR_VALUE_MIGRATION,
  );
}

function errorUtilsWith(previous: (error: unknown, isFatal?: boolean) => void) {
  let handler: (error: unknown, isFatal?: boolean) => void = previous;
  const utils: GlobalErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
    },
  };
  return { utils, crash: (error: unknown) => handler(error, true) };
}

test('a fatal crash is sealed in the device store before the process ends, and sent at the next start', async () => {
  let atProcessEnd: string | undefined;
  const ended = new Promise<void>((resolve) => {
    const { utils, crash } = errorUtilsWith(() => {
      // The framework's fatal handler ends the process here: whatever is stored now is all there is.
      void storedReports().then((row) => {
        atProcessEnd = row;
        resolve();
      });
    });
    createNativeCrashReporting(keyValueStore, utils);
    crash(new Error('Job card failed to render'));
  });
  await ended;
  expect(atProcessEnd).toMatch(/^ovs1:/);
  expect(atProcessEnd).not.toContain('Job card failed');

  const nextStart = createNativeCrashReporting(storeOfNextStart(), undefined);
  nextStart.setCollectorUrl(`${org.url}/collectors/crashes`);
  expect(await nextStart.hasCrashedInLastSession()).toBe(true);
  const written = new Map<string, string>();
  configureCrashReporting({
    service: nextStart,
    getState: () => ({ offline: { online: true } }),
    storage: { setItem: async (key, value) => void written.set(key, value) },
  });
  crashReportSetup('{"message":"Invalid namespace."}');
  await nextStart.flush();
  await nextStart.written();

  const answer = await rawRequest(`${org.url}/__localorg/collected/crashes`, { headers: JSON_HEADERS });
  const collected = JSON.parse(answer.text) as {
    report: { id: string; kind: string; exception: { message: string } };
    attachments: { fileName: string; text: string }[];
  }[];
  expect(collected).toHaveLength(1);
  expect(collected[0].report).toMatchObject({ kind: 'fatal', exception: { message: 'Job card failed to render' } });
  expect(collected[0].attachments[0].fileName).toBe('crashReport.txt');
  expect(collected[0].attachments[0].text).toContain(
    'Initial session error detials shows below: {"message":"Invalid namespace."}',
  );
  expect(written.get(storageKeys.crashReportId)).toBe(collected[0].report.id);
  // Sent, so no longer kept: a third start finds nothing.
  expect(await storedReports()).toBeUndefined();
  expect(await createNativeCrashReporting(storeOfNextStart(), undefined).hasCrashedInLastSession()).toBe(false);
});

test('a report the collector did not take stays kept for the start after', async () => {
  const { utils, crash } = errorUtilsWith(() => undefined);
  const run = createNativeCrashReporting(keyValueStore, utils);
  crash('lost promise');
  await run.written();

  // Every pass of this run fails: the one the set-up starts and the one asked for here.
  org.admin.addFault({ path: '/collectors/crashes', count: 10, status: 503 });
  const nextStart = createNativeCrashReporting(storeOfNextStart(), undefined);
  nextStart.setCollectorUrl(`${org.url}/collectors/crashes`);
  configureCrashReporting({ service: nextStart, getState: () => ({}), storage: { setItem: async () => undefined } });
  crashReportSetup('');
  await nextStart.flush();
  await nextStart.written();
  expect(await storedReports()).toMatch(/^ovs1:/);
  expect(await createNativeCrashReporting(storeOfNextStart(), undefined).hasCrashedInLastSession()).toBe(true);
});
