// The Drive stand-in answers as Google's interface does: only a token it issued opens it.
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { adminRequest, rawRequest } from '../testing';

let org: LocalOrg;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});

afterAll(async () => {
  await org.close();
});

/**
 * The query decodes to "trashed=false"; the tests look mainly at the status.
 */
const listFiles = (token: string) =>
  rawRequest(`${org.url}/drive/v3/files?q=trashed%3Dfalse`, { headers: { Authorization: `Bearer ${token}` } });

test('a made-up bearer token gets 401; an issued one lists the files until it is revoked', async () => {
  const unknown = await listFiles('ya29.made-up-token');
  expect(unknown.status).toBe(401);
  expect(JSON.parse(unknown.text)).toMatchObject({ error: { code: 401, errors: [{ reason: 'authError' }] } });
  // No Authorization header at all is refused just like an unknown token.
  expect((await rawRequest(`${org.url}/drive/v3/files`)).status).toBe(401);

  // An empty object leaves the choice of token to the server, while the later call hands in its
  // own token, which must work exactly as given.
  const issued = JSON.parse(
    (await adminRequest(`${org.url}/__localorg/drive/tokens`, { method: 'POST', body: '{}' })).text,
  ) as { access_token: string };
  expect(issued.access_token).toMatch(/^ya29\./);
  expect((await listFiles(issued.access_token)).status).toBe(200);
  await adminRequest(`${org.url}/__localorg/drive/tokens`, {
    method: 'POST',
    body: JSON.stringify({ token: 'ya29.given-token' }),
  });
  expect((await listFiles('ya29.given-token')).status).toBe(200);

  // Only the first token is revoked. It listed files a moment ago, so the 401 that follows can
  // only come from the revocation.
  await adminRequest(`${org.url}/__localorg/drive/revoke`, {
    method: 'POST',
    body: JSON.stringify({ token: issued.access_token }),
  });
  expect((await listFiles(issued.access_token)).status).toBe(401);
});
