/*
 * Drives a running local org over real HTTP and checks its fault hooks, its error answers and the
 * serving of the web build. One server, over a small temporary build, is shared by the tests and
 * reset before each of them; the last group starts a second server that puts the app on an origin
 * of its own. Tests mostly act as a signed-in client and then compare the answer, or look straight
 * into the server's state through org.admin, which lives in the same process.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { LocalOrg } from './server';
import { startLocalOrg } from './server';
import { adminRequest, orgClient, pkcePair, rawRequest, signIn } from './testing';

let org: LocalOrg;
let distDir: string;

beforeAll(async () => {
  // A throwaway build of two files; the web build tests compare answers with exactly these texts,
  // so change both together.
  distDir = mkdtempSync(path.join(tmpdir(), 'localorg-dist-'));
  mkdirSync(path.join(distDir, '_expo'));
  writeFileSync(path.join(distDir, 'index.html'), '<html>app shell</html>');
  writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so tests have to build their addresses from org.url.
  org = await startLocalOrg({ port: 0, distDir });
});
afterAll(async () => {
  // The server is closed before its build directory is removed, so it is not left serving from a
  // missing one.
  await org.close();
  rmSync(distDir, { recursive: true, force: true });
});
beforeEach(() => org.admin.reset());

/**
 * Signs in afresh on each call and binds the client to that token. The sign-in's own requests land
 * in the log too, which the test of refused admin calls relies on.
 */
async function client() {
  return orgClient(org.url, (await signIn(org.url, 'field.tech@ovb.demo')).access_token);
}

describe('admin hooks', () => {
  it('logs org requests with method, path, headers and body', async () => {
    const api = await client();
    await api.patch('/services/data/v43.0/sobjects/ovb__Site__c/a015g100000000ZZZZ', { Name: 'x' });
    // The PATCH's own answer is not checked: what counts is that the log has it. Searching by
    // method skips the sign-in requests logged before it.
    const logged = org.admin.requests.find((entry) => entry.method === 'PATCH');
    expect(logged).toMatchObject({
      path: '/services/data/v43.0/sobjects/ovb__Site__c/a015g100000000ZZZZ',
      body: '{"Name":"x"}',
      headers: { authorization: expect.stringMatching(/^Bearer /) },
    });
    const overHttp = await adminRequest(`${org.url}/__localorg/requests`);
    expect(JSON.parse(overHttp.text).length).toBe(org.admin.requests.length);
  });

  it('fails the next N requests to a path, then answers normally', async () => {
    const api = await client();
    await adminRequest(`${org.url}/__localorg/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/services/data/v45.0/query', count: 2, status: 503 }),
    });
    const soql = 'SELECT Id FROM User';
    // Each matching request uses up one of the two counted failures, so the third query gets its
    // normal answer.
    expect((await api.query(soql)).status).toBe(503);
    expect((await api.query(soql)).status).toBe(503);
    expect((await api.query(soql)).status).toBe(200);
    expect((await api.get('/services/data/v43.0/sobjects')).status).toBe(200);
  });

  it('an error window answers every org request with its status, body and headers until it closes', async () => {
    const api = await client();
    await adminRequest(`${org.url}/__localorg/error-window`, {
      method: 'POST',
      body: JSON.stringify({
        status: 429,
        body: [{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'Too many' }],
        headers: { 'Retry-After': '3' },
        count: 2,
      }),
    });
    // The window is not tied to a path: this call and the query after it use up its count of 2,
    // and the next query is answered normally.
    const limited = await api.get('/services/data/v43.0/sobjects');
    expect(limited).toMatchObject({ status: 429, data: [{ errorCode: 'REQUEST_LIMIT_EXCEEDED' }] });
    expect(limited.headers['retry-after']).toBe('3');
    expect((await api.query('SELECT Id FROM User')).status).toBe(429);
    expect((await api.query('SELECT Id FROM User')).status).toBe(200);

    // This window has a duration and no count, so it stays open for the following calls until the
    // DELETE below closes it. Its text body goes out as it stands, under the given content type.
    org.admin.openErrorWindow({
      status: 503,
      body: '<html>Service Unavailable</html>',
      contentType: 'text/html',
      forMs: 60000,
    });
    const paged = await api.get('/services/data/');
    expect(paged).toMatchObject({ status: 503, data: '<html>Service Unavailable</html>' });
    expect(paged.headers['content-type']).toBe('text/html');
    // The web build is still served while the window is open, since it covers org requests and not
    // the app's files.
    expect((await rawRequest(`${org.url}/`)).status).toBe(200);
    await adminRequest(`${org.url}/__localorg/error-window`, { method: 'DELETE' });
    expect((await api.get('/services/data/v43.0/sobjects')).status).toBe(200);
  });

  it('delays a request and still answers it; a dropped one gets no answer', async () => {
    const api = await client();
    // The path is written as an anchored pattern with its dot escaped, to mean this one path and
    // none below it. A fault with a delay and no status leaves the normal answer in place.
    org.admin.addFault({ path: '^/services/data/v43\\.0/sobjects$', count: 1, delayMs: 20 });
    expect((await api.get('/services/data/v43.0/sobjects')).status).toBe(200);
    // With no answer at all there is no status to compare: the client's promise rejects instead of
    // resolving.
    org.admin.addFault({ path: '/services/data/v43.0/sobjects', count: 1, drop: true });
    await expect(api.get('/services/data/v43.0/sobjects')).rejects.toThrow();
  });

  it('applies a write and then drops its answer', async () => {
    const api = await client();
    const site = org.admin.records('ovb', 'ovb__Site__c')[0] as { Id: string };
    // Unlike drop, dropAnswer lets the write run first. The path has no end anchor, so it also
    // covers the record's address, which continues with the id.
    org.admin.addFault({ path: '/services/data/v43.0/sobjects/ovb__Site__c', count: 1, dropAnswer: true });
    await expect(
      api.patch(`/services/data/v43.0/sobjects/ovb__Site__c/${site.Id}`, { ovb__City__c: 'Lost answer' }),
    ).rejects.toThrow();
    // Read from the server's own records, because the client saw just a broken connection and
    // cannot tell whether the write took place.
    expect(org.admin.records('ovb', 'ovb__Site__c')[0]).toMatchObject({ ovb__City__c: 'Lost answer' });
    // The log says it was applied, though no answer reached the client.
    expect(org.admin.requests.at(-1)).toMatchObject({ method: 'PATCH', status: 204 });
  });

  it('network down drops org requests but keeps the admin API and the web build', async () => {
    const api = await client();
    // The admin API has to stay reachable while the network is down, or the second call below
    // could not bring it back up.
    await adminRequest(`${org.url}/__localorg/network`, { method: 'POST', body: '{"down":true}' });
    await expect(api.get('/services/data/v43.0/sobjects')).rejects.toThrow();
    expect((await rawRequest(`${org.url}/`)).status).toBe(200);
    await adminRequest(`${org.url}/__localorg/network`, { method: 'POST', body: '{"down":false}' });
    expect((await api.get('/services/data/v43.0/sobjects')).status).toBe(200);
  });

  it('answers no web page: a call without a JSON content type or to another host name is refused and changes nothing', async () => {
    await client();
    // Makes sure the log has entries before the refused calls; the same check after the loop then
    // stands for the resets not having run.
    expect(org.admin.requests.length).toBeGreaterThan(0);
    // Each row holds an admin path, the request options and the expected status: 415 for a missing
    // or non-JSON content type, 403 for a foreign host name. One row pairs the foreign name with
    // the server's real port, so a matching port alone is not enough.
    const refused: [string, { method?: string; headers?: Record<string, string>; body?: string }, number][] = [
      // A cross-site form or fetch without a preflight.
      ['reset', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' }, 415],
      ['network', { method: 'POST', body: '{"down":true}' }, 415],
      // A page of another site whose name resolves to this machine.
      ['requests', { headers: { 'Content-Type': 'application/json', Host: 'attacker.example:80' } }, 403],
      [
        'requests',
        { headers: { 'Content-Type': 'application/json', Host: `attacker.example:${new URL(org.url).port}` } },
        403,
      ],
      ['reset', { method: 'POST', headers: { 'Content-Type': 'application/json', Host: 'attacker.example' } }, 403],
    ];
    for (const [path, options, status] of refused) {
      const answer = await rawRequest(`${org.url}/__localorg/${path}`, options);
      // The path is put on both sides so that a failing row names itself in the message.
      expect([path, answer.status]).toEqual([path, status]);
      // Logged requests keep their authorization headers, so a refused answer must not carry any
      // part of the log.
      expect(answer.text).not.toContain('Bearer');
    }
    expect(org.admin.requests.length).toBeGreaterThan(0);
    expect(org.admin.networkDown).toBe(false);
    // The counterpart to the refused rows: localhost with the server's own port is an accepted
    // host.
    expect(
      (
        await adminRequest(`${org.url}/__localorg/requests`, {
          headers: { Host: `localhost:${new URL(org.url).port}` },
        })
      ).status,
    ).toBe(200);
  });

  it('reset brings the seed back', async () => {
    const api = await client();
    await api.post('/services/data/v45.0/sobjects/Account', { Name: 'Temporary' });
    // The seed gives this org two accounts, so one more makes three; adding an account to the seed
    // changes both counts.
    expect(org.admin.records('ovb', 'Account')).toHaveLength(3);
    await adminRequest(`${org.url}/__localorg/reset`, { method: 'POST' });
    expect(org.admin.records('ovb', 'Account')).toHaveLength(2);
  });
});

describe('bad input never stops the server', () => {
  it('answers each with the org error shape', async () => {
    const api = await client();
    // All requests start while this array is built; the loop then awaits them in order. Each row
    // holds the pending answer, its HTTP status and its error code. A composite call answers 200
    // even when a part of it fails, so that row unwraps the first part's body to give it the same
    // shape as the others.
    const cases: [Promise<{ status: number; data: unknown }>, number, string][] = [
      [api.post('/services/data/v44.0/composite/', '{"compositeRequest": ['), 400, 'JSON_PARSER_ERROR'],
      [
        api.post('/services/data/v44.0/composite/', { compositeRequest: [{ url: 5 }] }).then((answer) => ({
          status: answer.status,
          data: (answer.data as { compositeResponse: { body: unknown }[] }).compositeResponse[0].body,
        })),
        200,
        'INVALID_INPUT',
      ],
      [api.get('/services/data/v45.0/query/?q='), 400, 'MALFORMED_QUERY'],
      [
        api.get('/services/data/v45.0/query/?q=SELECT%20Id%20FROM%20User%20WHERE%20(Id%20%3D%20%27x%27'),
        400,
        'MALFORMED_QUERY',
      ],
      [api.get('/services/data/v45.0/nothing/here'), 404, 'NOT_FOUND'],
      [api.get('/services/data/v45.0/sobjects/ovb__Site__c/%E0%A4%A'), 400, 'MALFORMED_URL'],
      [api.patch('/services/data/v45.0/ui-api/favorites'), 405, 'METHOD_NOT_ALLOWED'],
      [api.post('/services/data/v45.0/query', {}), 405, 'METHOD_NOT_ALLOWED'],
    ];
    for (const [pending, status, errorCode] of cases) {
      const answer = await pending;
      // The org's errors come as an array, and the code is read from its first element. The
      // expected code leads both sides to show which row failed.
      expect([errorCode, answer.status, (answer.data as { errorCode: string }[])[0].errorCode]).toEqual([
        errorCode,
        status,
        errorCode,
      ]);
    }
    // A raw socket is needed, since an HTTP client would not send a line that is not HTTP. Either
    // close or error ends the wait, and resume discards whatever comes back, because unread data
    // could hold up the close event.
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(org.url).port), '127.0.0.1', () => socket.end('GARBAGE\r\n\r\n'));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
      socket.resume();
    });
    expect((await api.get('/services/data/v43.0/sobjects')).status).toBe(200);
  });
});

describe('web build', () => {
  it('serves files from the build, index.html for unknown app paths, and never a file outside it', async () => {
    expect((await rawRequest(`${org.url}/_expo/app.js`)).text).toBe('console.log(1)');
    expect((await rawRequest(`${org.url}/records/a01/view`)).text).toBe('<html>app shell</html>');
    // The encoded slashes survive the client's own path clean-up and reach the server, where they
    // decode to a path climbing out of the build. It is answered like an unknown app path, with
    // index.html.
    expect((await rawRequest(`${org.url}/..%2f..%2fetc%2fpasswd`)).text).toBe('<html>app shell</html>');
  });
});

describe('the web build served apart from the org', () => {
  let apart: LocalOrg;
  beforeAll(async () => {
    // Serves the same build directory from a second server. The reset before each test acts on the
    // shared org and not on this one, so its state carries over between the tests of this group.
    apart = await startLocalOrg({
      port: 0,
      distDir,
      appApart: true,
      settings: { corsOrigins: ['http://localhost:19006'] },
    });
  });
  // A group's afterAll runs before the file's own, so this server is closed before the directory
  // they share is removed.
  afterAll(() => apart.close());

  it('serves the app on its own origin only, with a policy that lets it reach the org', async () => {
    expect(new URL(apart.appUrl).origin).not.toBe(new URL(apart.url).origin);
    const page = await rawRequest(`${apart.appUrl}/records/a01/view`);
    expect(page.text).toBe('<html>app shell</html>');
    // The [^;]* keeps the match inside the connect-src directive: the org's address in another
    // directive would not count.
    expect(page.headers['content-security-policy']).toMatch(new RegExp(`connect-src [^;]*${apart.url}`));
    // Neither origin serves the other's: no org path on the app's, no app file on the org's.
    expect((await rawRequest(`${apart.appUrl}/services/data/`)).status).toBe(404);
    // The same file is served with 200 by the shared-origin server above, so the 404 comes from
    // keeping the app apart.
    expect((await rawRequest(`${apart.url}/_expo/app.js`)).status).toBe(404);
    expect((await rawRequest(`${apart.url}/services/oauth2/success`)).status).toBe(200);
  });

  // Origins are given as functions because the table is built while tests are collected, before
  // beforeAll has set apart.
  it.each([
    ["the app's origin", () => apart.appUrl, true],
    ['an origin the settings add', () => 'http://localhost:19006', true],
    ['any other origin', () => 'http://127.0.0.1:9', false],
  ])('answers CORS preflights of %s: %p', async (_name, origin, allowed) => {
    const answer = await rawRequest(`${apart.url}/services/data/v45.0/sobjects/ovb__Site__c/describe`, {
      method: 'OPTIONS',
      headers: { Origin: origin(), 'Access-Control-Request-Headers': 'authorization,if-modified-since' },
    });
    expect(answer.status).toBe(allowed ? 204 : 403);
    // An allowed origin is echoed back exactly; a refused one gets no such header, hence
    // undefined.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
    // These names were not among the requested headers, so the answer gives the org's own list and
    // not just an echo of the request.
    if (allowed) expect(answer.headers['access-control-allow-headers']).toMatch(/If-Unmodified-Since, Last-Event-ID/);
  });

  it("sends a sign-in back to the app's callback on its own origin, and to no other origin's", async () => {
    // Makes just the first step of a sign-in, so the challenge's verifier is not kept. The
    // redirect is encoded to stay a single query value.
    const authorize = (redirect: string) =>
      rawRequest(
        `${apart.url}/services/oauth2/authorize?response_type=code&client_id=OrvantaFieldLocalKey&redirect_uri=${encodeURIComponent(redirect)}&code_challenge=${pkcePair().challenge}&code_challenge_method=S256`,
      );
    expect((await authorize(`${apart.appUrl}/oauth-callback.html`)).status).toBe(200);
    expect((await authorize(`${apart.url}/oauth-callback.html`)).status).toBe(400);
    // This origin passes the CORS check above, yet it is refused here: an entry in corsOrigins
    // does not make an origin a place to return a sign-in to.
    expect((await authorize('http://localhost:19006/oauth-callback.html')).status).toBe(400);
  });
});
