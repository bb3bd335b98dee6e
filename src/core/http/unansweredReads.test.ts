/** @jest-environment node */
import axios from 'axios';

import { onOrgNotHeard, OrgUnreachableError } from './orgReachability';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';
import { attachUnansweredReadWatch } from './unansweredReads';

let org: ScriptedServer;
let reported: number;
let release: () => void;
let held: Promise<void>;

beforeEach(async () => {
  org = await startScriptedServer();
  reported = 0;
  onOrgNotHeard(() => {
    reported += 1;
  });
  held = new Promise((resolve) => {
    release = resolve;
  });
});

afterEach(async () => {
  release();
  onOrgNotHeard(null);
  await org.close();
});

function watchedClient() {
  const client = axios.create({ timeout: 20000 });
  attachUnansweredReadWatch(client, {
    isOrgRequest: (url) => url.startsWith(org.url),
    instanceUrl: () => org.url,
    patienceMs: 50,
  });
  return client;
}

const page = { status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' };

test('a read still waiting when the probe does not hear the org either fails at once as unreachable, and says so', async () => {
  org.script('/services/data/v45.0/query', [{ status: 200, body: { records: [] }, holdUntil: held }]);
  org.script('/services/data/', [page]);
  const failure: unknown = await watchedClient()
    .get(`${org.url}/services/data/v45.0/query?q=x`)
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(OrgUnreachableError);
  expect(reported).toBe(1);
});

test('a slow read of an org that answers its probe goes on to its answer', async () => {
  org.script('/services/data/v45.0/query', [{ status: 200, body: { records: [1] }, holdUntil: held }]);
  org.script('/services/data/', [{ status: 200, body: [{ version: '45.0' }] }]);
  const pending = watchedClient().get<{ records: number[] }>(`${org.url}/services/data/v45.0/query?q=x`);
  while (!org.requests.some((request) => request.url === '/services/data/'))
    await new Promise((r) => setTimeout(r, 10));
  release();
  expect((await pending).data.records).toEqual([1]);
  expect(reported).toBe(0);
});

test.each([
  ["a gateway's page", page, 1],
  ['the org refusing the query', { status: 400, body: [{ errorCode: 'MALFORMED_QUERY', message: 'bad' }] }, 0],
])(
  '%s: the failure reaches the caller as it is, reported as not heard only when it is',
  async (_name, answer, times) => {
    org.script('/services/data/v45.0/query', [answer]);
    const failure = (await watchedClient()
      .get(`${org.url}/services/data/v45.0/query?q=x`)
      .catch((error: unknown) => error)) as { response?: { status?: number } };
    expect(failure.response?.status).toBe(answer.status);
    expect(reported).toBe(times);
  },
);

describe('which requests are reads, given up when the org is silent', () => {
  const held200 = () => ({ status: 200, body: {}, holdUntil: held });
  test.each([
    [
      'a composite call of GETs',
      'post',
      '/services/data/v45.0/composite/',
      { compositeRequest: [{ method: 'GET' }] },
      {},
      true,
    ],
    [
      'a package service read',
      'post',
      '/services/apexrest/RuVidovaRiderad',
      { event: 'getFieldSet' },
      { orgRead: true },
      true,
    ],
    [
      'a composite call that writes',
      'post',
      '/services/data/v45.0/composite/',
      { compositeRequest: [{ method: 'GET' }, { method: 'PATCH' }] },
      {},
      false,
    ],
    [
      'a package service write',
      'post',
      '/services/apexrest/RuVidovaRiderad',
      { event: 'upsertTimesheetEntry' },
      {},
      false,
    ],
    ['a field save', 'patch', '/services/data/v43.0/sobjects/Site/a01', { City: 'x' }, {}, false],
  ])('%s', async (_name, method, path, data, extra, givenUp) => {
    org.script(path, [held200()]);
    org.script('/services/data/', [page]);
    const client = watchedClient();
    client.defaults.timeout = 400;
    const failure: unknown = await client
      .request({ method, url: `${org.url}${path}`, data, ...extra })
      .catch((error: unknown) => error);
    // A write is left to its own timeout: the org may still apply it.
    if (givenUp) expect(failure).toBeInstanceOf(OrgUnreachableError);
    else expect((failure as { code?: string }).code).toBe('ECONNABORTED');
  });
});

test('once the probe does not hear the org, every read still waiting is given up with the first', async () => {
  org.script('/services/data/v45.0/query', [
    { status: 200, body: {}, holdUntil: held },
    { status: 200, body: {}, holdUntil: held },
  ]);
  org.script('/services/data/', [page, page]);
  const client = watchedClient();
  const first = client.get(`${org.url}/services/data/v45.0/query?q=a`).catch((error: unknown) => error);
  const second = client
    .get(`${org.url}/services/data/v45.0/query?q=b`, { timeout: 20000 })
    .catch((error: unknown) => error);
  expect(await first).toBeInstanceOf(OrgUnreachableError);
  expect(await second).toBeInstanceOf(OrgUnreachableError);
  expect(org.requests.filter((request) => request.url === '/services/data/')).toHaveLength(1);
});
