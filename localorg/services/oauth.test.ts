import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, rawRequest, signIn } from '../testing';

let org: LocalOrg;
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(() => org.admin.reset());

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields).toString(),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});

function authorizeUrl(overrides: Record<string, string> = {}): string {
  const params = {
    prompt: 'login',
    response_type: 'token',
    client_id: 'OrvantaFieldLocalKey',
    redirect_uri: `${org.url}/services/oauth2/success`,
    t: '1',
    ...overrides,
  };
  return `${org.url}/services/oauth2/authorize?${Object.entries(params)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')}`;
}

describe('authorize', () => {
  it('shows every demo user with a test id, for the default and the app redirect', async () => {
    for (const redirect of [`${org.url}/services/oauth2/success`, 'orvanta://loginSuccess']) {
      const page = await rawRequest(authorizeUrl({ redirect_uri: redirect }));
      expect(page.status).toBe(200);
      for (const username of [
        'field.tech@ovb.demo',
        'legacy@xy.demo',
        'plain@nons.demo',
        'noaccess@ova.demo',
        'noversion@ovc.demo',
        'community@ovb.demo',
      ]) {
        expect(page.text).toContain(`data-testid="ovDemoUser-${username}"`);
      }
    }
  });

  it('never hands a token to a wrong client id or an unlisted redirect', async () => {
    for (const overrides of [
      { client_id: 'SomeoneElse' },
      { redirect_uri: 'https://evil.example/services/oauth2/success' },
    ] as Record<string, string>[]) {
      const page = await rawRequest(authorizeUrl(overrides));
      expect(page.status).toBe(400);
      const post = await rawRequest(
        `${org.url}/services/oauth2/authorize`,
        form({
          client_id: 'OrvantaFieldLocalKey',
          redirect_uri: `${org.url}/services/oauth2/success`,
          response_type: 'token',
          username: 'field.tech@ovb.demo',
          pw: 'demo1234',
          ...overrides,
        }),
      );
      expect(post.status).toBe(400);
      expect(post.headers.location).toBeUndefined();
    }
  });

  it('refuses a wrong password with the login page again', async () => {
    await expect(signIn(org.url, 'field.tech@ovb.demo', { password: 'nope' })).rejects.toThrow('401');
  });

  it('redirects with the token fragment and the caller state; the community user gets its community id', async () => {
    const answer = await signIn(org.url, 'field.tech@ovb.demo', { state: 'st&te 1' });
    expect(Object.keys(answer)).toEqual([
      'access_token',
      'refresh_token',
      'instance_url',
      'id',
      'issued_at',
      'signature',
      'scope',
      'token_type',
      'state',
    ]);
    expect(answer).toMatchObject({ instance_url: org.url, token_type: 'Bearer', state: 'st&te 1' });
    expect(answer.sfdc_community_id).toBeUndefined();
    expect((await signIn(org.url, 'community@ovb.demo')).sfdc_community_id).toBe('0DB5g000000OvbCGAS');
  });
});

describe('token lifecycle', () => {
  const grant = (refreshToken: string, extra: Record<string, string> = {}) =>
    rawRequest(
      `${org.url}/services/oauth2/token`,
      form({
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        client_id: 'OrvantaFieldLocalKey',
        client_secret: 'OrvantaFieldLocalSecret',
        ...extra,
      }),
    );

  it('expired access token: 401 INVALID_SESSION_ID, a refresh grant gives a working one', async () => {
    const login = await signIn(org.url, 'field.tech@ovb.demo');
    const before = orgClient(org.url, login.access_token);
    expect((await before.get('/services/data/v43.0/sobjects')).status).toBe(200);
    expect(org.admin.expireAccessTokens('field.tech@ovb.demo')).toBe(1);
    expect(await before.get('/services/data/v43.0/sobjects')).toMatchObject({
      status: 401,
      data: [{ message: 'Session expired or invalid', errorCode: 'INVALID_SESSION_ID' }],
    });

    const refreshed = await grant(login.refresh_token);
    expect(refreshed.status).toBe(200);
    const body = JSON.parse(refreshed.text) as Record<string, string>;
    expect(body).toMatchObject({ instance_url: org.url, token_type: 'Bearer' });
    expect((await orgClient(org.url, body.access_token).get('/services/data/v43.0/sobjects')).status).toBe(200);
  });

  it('revoked refresh token: invalid_grant, and its access tokens stop working', async () => {
    const login = await signIn(org.url, 'field.tech@ovb.demo');
    expect((await rawRequest(`${org.url}/services/oauth2/revoke`, form({ token: login.refresh_token }))).status).toBe(
      200,
    );
    const refused = await grant(login.refresh_token);
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.text)).toEqual({
      error: 'invalid_grant',
      error_description: 'expired access/refresh token',
    });
    expect((await orgClient(org.url, login.access_token).get('/services/data/v43.0/sobjects')).status).toBe(401);
  });

  it('admin revocation and wrong client credentials', async () => {
    const login = await signIn(org.url, 'legacy@xy.demo');
    expect(JSON.parse((await grant(login.refresh_token, { client_secret: 'wrong' })).text).error).toBe(
      'invalid_client',
    );
    expect(JSON.parse((await grant(login.refresh_token, { client_id: 'wrong' })).text).error).toBe('invalid_client_id');
    org.admin.revokeRefreshTokens('legacy@xy.demo');
    expect(JSON.parse((await grant(login.refresh_token)).text).error).toBe('invalid_grant');
  });

  it('missing, malformed or unknown bearer tokens are 401', async () => {
    for (const headers of [{}, { Authorization: 'Bearer nonsense' }, { Authorization: 'Basic abc' }] as Record<
      string,
      string
    >[]) {
      const answer = await rawRequest(`${org.url}/services/data/v45.0/query/?q=SELECT+Id+FROM+User`, { headers });
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.text)[0].errorCode).toBe('INVALID_SESSION_ID');
    }
  });

  it('a reset ends every sign-in; signing in again works', async () => {
    const login = await signIn(org.url, 'field.tech@ovb.demo');
    org.admin.reset();
    expect((await grant(login.refresh_token)).status).toBe(400);
    const again = await signIn(org.url, 'field.tech@ovb.demo');
    expect((await orgClient(org.url, again.access_token).get('/services/data/v43.0/sobjects')).status).toBe(200);
  });
});
