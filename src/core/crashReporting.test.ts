import { storageKeys } from './appConstants';
import {
  buildCrashAttachmentText,
  configureCrashReporting,
  crashReportSetup,
  startCrashReporting,
} from './crashReporting';
import { setSecretsSource } from './http/redaction';
import { wirePlatformLayers } from '../platformWiring';
import { createMemoryCrashReporting } from '../platform/crashReporting/memory';
import type { CrashReport } from '../platform/crashReporting';
import { createBrowserCrashReporting } from '../platform/crashReporting/index.web';

// The app's redactor reaches the crash layer at start-up, as it does here.
beforeAll(wirePlatformLayers);

const ACCESS_TOKEN = '00D000000000001!AQ0AQLiveAccessTokenValue.abc';
const REFRESH_TOKEN = '5Aep861LiveRefreshTokenValue';

const previousCrash: CrashReport = {
  id: 'report-1',
  appStartTime: '2026-12-27T10:00:00.000Z',
  appErrorTime: '2026-12-27T10:05:00.000Z',
  exception: { name: 'TypeError', message: 'x is undefined' },
  kind: 'uncaught',
};

const state = {
  tokens: { accessToken: ACCESS_TOKEN, refreshToken: REFRESH_TOKEN, instanceUrl: 'https://org.example' },
  session: { customLabels: { Save: 'Enregistrer' } },
  mobileConfig: {
    INSTALLED_VERSION: 42,
    ORG_ID: '00D000000000001',
    STORAGE_PROVIDER: 'Salesforce Files',
    CURRENT_USER_USERNAME: 'field@example.com',
    CURRENT_USER: '005000000000001',
    CUSTOM_LABELS: 'not for reports',
  },
  offline: { online: true, outbox: [] },
};

const sessionError = JSON.stringify({
  message: `Request failed: https://org.example/photo?oauth_token=${ACCESS_TOKEN}`,
  config: { headers: { Authorization: `Bearer ${ACCESS_TOKEN}` } },
});

afterEach(() => {
  configureCrashReporting({ service: null, getState: () => ({}) });
  setSecretsSource(() => []);
});

function setUp(options: { failSends?: number } = {}) {
  const service = createMemoryCrashReporting({ previousRun: [previousCrash] });
  if (options.failSends) service.failSends(options.failSends);
  const stored = new Map<string, string>([[storageKeys.initSessionErrorDetail, sessionError]]);
  configureCrashReporting({
    service,
    getState: () => state,
    storage: { setItem: async (key, value) => void stored.set(key, value) },
  });
  setSecretsSource(() => [state.tokens.accessToken, state.tokens.refreshToken]);
  return { service, stored };
}

test('the attachment holds the report, the six store paths and the session error, without any token', async () => {
  const { service, stored } = setUp();
  await startCrashReporting(async () => stored.get(storageKeys.initSessionErrorDetail) ?? null);
  await service.flush();

  expect(service.sent).toHaveLength(1);
  const [attachment] = service.sent[0].attachments;
  expect(attachment.fileName).toBe('crashReport.txt');
  const redactedError = sessionError
    .replace(/oauth_token=[^"]+/, 'oauth_token=[redacted]')
    .replace(`Bearer ${ACCESS_TOKEN}`, '[redacted]');
  expect(attachment.text).toBe(
    JSON.stringify(previousCrash) +
      '{"mobileConfig":{"INSTALLED_VERSION":42,"ORG_ID":"00D000000000001","STORAGE_PROVIDER":"Salesforce Files",' +
      '"CURRENT_USER_USERNAME":"field@example.com","CURRENT_USER":"005000000000001"},"offline":{"online":true}}' +
      '\n\nInitial session error detials shows below: ' +
      redactedError,
  );
  expect(attachment.text).not.toContain('AQ0AQLiveAccessTokenValue');
  expect(attachment.text).not.toContain('Enregistrer');
  expect(stored.get(storageKeys.crashReportId)).toBe('report-1');
  expect(stored.get(storageKeys.initSessionErrorDetail)).toBe('');
  expect(service.kept()).toEqual([]);
});

test('a failed send keeps the report and the stored session error', async () => {
  const { service, stored } = setUp({ failSends: 5 });
  crashReportSetup(sessionError);
  await service.flush();
  expect(service.sent).toHaveLength(0);
  expect(service.kept()).toHaveLength(1);
  expect(stored.get(storageKeys.initSessionErrorDetail)).toBe(sessionError);
  expect(stored.has(storageKeys.crashReportId)).toBe(false);
});

test('with the service disabled nothing is set up or stored', async () => {
  const service = createMemoryCrashReporting({ previousRun: [previousCrash], enabled: false });
  const stored = new Map<string, string>();
  configureCrashReporting({ service, storage: { setItem: async (key, value) => void stored.set(key, value) } });
  const read = jest.fn(async () => sessionError);
  await startCrashReporting(read);
  await service.flush();
  expect(read).not.toHaveBeenCalled();
  expect(service.sent).toHaveLength(0);
  expect(stored.size).toBe(0);
});

test('a store without mobile configuration reports only offline, and no session error leaves the heading alone', () => {
  expect(buildCrashAttachmentText(previousCrash, { offline: { online: false } }, undefined)).toBe(
    `${JSON.stringify(previousCrash)}{"offline":{"online":false}}\n\nInitial session error detials shows below: `,
  );
});

test('the browser layer keeps uncaught errors and rejections across a reload, redacted, until the collector takes them', async () => {
  const target = new EventTarget();
  const memory = new Map<string, string>();
  const storage = {
    getItem: (key: string) => memory.get(key) ?? null,
    setItem: (key: string, value: string) => void memory.set(key, value),
    removeItem: (key: string) => void memory.delete(key),
  };
  const firstRun = createBrowserCrashReporting(target, storage);
  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error(`failed with Bearer ${ACCESS_TOKEN}`) }));
  target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost promise' }));
  await firstRun.flush();
  expect(memory.get('ovCrashReports')).not.toContain('AQ0AQLiveAccessTokenValue');

  const posted: unknown[] = [];
  const secondRun = createBrowserCrashReporting(new EventTarget(), storage);
  expect(await secondRun.hasCrashedInLastSession()).toBe(true);
  configureCrashReporting({ service: secondRun, getState: () => state });
  secondRun.setCollectorUrl('http://127.0.0.1:9/crashes');
  const originalFetch = global.fetch;
  global.fetch = jest.fn(async (_url: unknown, init?: { body?: unknown }) => {
    posted.push(JSON.parse(String(init?.body)));
    return new Response(null, { status: 204 });
  }) as typeof fetch;
  try {
    crashReportSetup('');
    await secondRun.flush();
  } finally {
    global.fetch = originalFetch;
  }
  expect(posted).toHaveLength(2);
  expect(posted.map((payload) => (payload as { report: CrashReport }).report.kind)).toEqual([
    'uncaught',
    'unhandledRejection',
  ]);
  expect(memory.has('ovCrashReports')).toBe(false);
});

test("the sign-out's clearing leaves no kept report, of this run or an earlier one, in the browser storage", () => {
  const memory = new Map<string, string>();
  const storage = {
    getItem: (key: string) => memory.get(key) ?? null,
    setItem: (key: string, value: string) => void memory.set(key, value),
    removeItem: (key: string) => void memory.delete(key),
  };
  const target = new EventTarget();
  createBrowserCrashReporting(new EventTarget(), storage).recordCrash(new Error('earlier run'));
  const service = createBrowserCrashReporting(target, storage);
  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('this run') }));
  expect(JSON.parse(memory.get('ovCrashReports') ?? '[]')).toHaveLength(2);
  service.clearReports();
  expect(memory.has('ovCrashReports')).toBe(false);
  return expect(service.lastSessionCrashReport()).resolves.toBeNull();
});
