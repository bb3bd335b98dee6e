// The org's own pages over a socket: framed as a real org allows, and signed in by a front-door
// form that keeps the session out of the address.
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { rawRequest, signIn } from '../testing';

let org: LocalOrg;
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(() => org.admin.reset());

const frontDoor = (fields: Record<string, string>) =>
  rawRequest(`${org.url}/secur/frontdoor.jsp`, {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });

test('login pages refuse every frame; the other pages allow only frames of the org itself', async () => {
  const { access_token: token } = await signIn(org.url, 'field.tech@ovb.demo');
  const report = (org.admin.records('ovb', 'Report') as unknown as { Id: string }[])[0].Id;
  const cookie = { Cookie: `sid=${encodeURIComponent(token)}` };
  const pages: [string, Promise<{ status: number; headers: Record<string, unknown> }>, string, string][] = [
    ['login page', rawRequest(`${org.url}/services/oauth2/authorize?ec=302&startURL=%2F${report}`), 'DENY', "'none'"],
    ['report page', rawRequest(`${org.url}/${report}`, { headers: cookie }), 'SAMEORIGIN', "'self'"],
    ['package page', rawRequest(`${org.url}/apex/Page?x=1`, { headers: cookie }), 'SAMEORIGIN', "'self'"],
    ['refused front door', frontDoor({ sid: 'nope', retURL: '/' }), 'SAMEORIGIN', "'self'"],
  ];
  for (const [name, answer, frameOptions, ancestors] of pages) {
    const { status, headers } = await answer;
    expect([name, status < 500, headers['x-frame-options']]).toEqual([name, true, frameOptions]);
    expect([name, headers['content-security-policy']]).toEqual([name, `frame-ancestors ${ancestors}`]);
  }
});

test('a POSTed front-door form signs the page in and opens only a page of the org', async () => {
  const { access_token: token } = await signIn(org.url, 'field.tech@ovb.demo');
  const opened = await frontDoor({ sid: token, retURL: `${org.url}/apex/Page?listview=none&traker=1` });
  expect(opened.status).toBe(302);
  expect(opened.headers.location).toBe('/apex/Page?listview=none&traker=1');
  expect(String(opened.headers['set-cookie'])).toContain(`sid=${encodeURIComponent(token)}`);

  expect((await frontDoor({ sid: token, retURL: 'https://elsewhere.example/' })).headers.location).toBe('/');
  const refused = await frontDoor({ sid: 'expired', retURL: '/apex/Page' });
  expect(refused.status).toBe(401);
  expect(refused.headers['set-cookie']).toBeUndefined();
});
