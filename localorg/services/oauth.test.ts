/*
 * Tests the local org's OAuth endpoints over HTTP: the login page, the exchange of an
 * authorization code with PKCE, and the refresh, expiry and revocation of tokens. One org serves
 * the whole suite, with a second client registered beside the app's own. The normal path is a
 * login that redirects with a code, a code and verifier that give tokens, and a token that opens
 * an API request; most refusal tests change one value on that path. The org is reset before each
 * test, which ends earlier sign-ins.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { authorizeRedirect, exchangeCode, orgClient, pkcePair, rawRequest, signIn } from '../testing';

/**
 * A client the org knows, with valid credentials of its own. It lets the tests tell "the code
 * belongs to someone else" from "the client is unknown".
 */
const OTHER_CLIENT = { clientId: 'OtherConnectedApp', clientSecret: 'OtherSecret' };

let org: LocalOrg;
beforeAll(async () => {
  org = await startLocalOrg({ port: 0, settings: { otherClients: [OTHER_CLIENT] } });
});
afterAll(() => org.close());
beforeEach(() => org.admin.reset());

/**
 * URLSearchParams percent-encodes the values, so a redirect address or a state with special
 * characters arrives intact.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields).toString(),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});

/**
 * Overrides are spread last and win; an empty override leaves the parameter present but blank.
 * Values are joined without encoding, so an override containing an ampersand would split into two
 * parameters.
 */
function authorizeUrl(overrides: Record<string, string> = {}): string {
  const params = {
    prompt: 'login',
    response_type: 'code',
    client_id: 'OrvantaFieldLocalKey',
    redirect_uri: `${org.url}/services/oauth2/success`,
    code_challenge: pkcePair().challenge,
    t: '1',
    ...overrides,
  };
  return `${org.url}/services/oauth2/authorize?${Object.entries(params)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')}`;
}

/** The login page's form posted for the demo user, with the app's client and redirect unless overridden. */
function postLogin(overrides: Record<string, string> = {}) {
  // The verifier of this fresh challenge is thrown away, so a code from this login could not be
  // exchanged. The helper serves tests that look only at the login's own answer.
  return rawRequest(
    `${org.url}/services/oauth2/authorize`,
    form({
      client_id: 'OrvantaFieldLocalKey',
      redirect_uri: `${org.url}/services/oauth2/success`,
      response_type: 'code',
      code_challenge: pkcePair().challenge,
      username: 'field.tech@ovb.demo',
      pw: 'demo1234',
      ...overrides,
    }),
  );
}

describe('authorize', () => {
  it('shows every demo user with a test id, for the default and the app redirect', async () => {
    // Both the web address and the app's own scheme have to be accepted as redirects for the app's
    // client.
    for (const redirect of [`${org.url}/services/oauth2/success`, 'orvanta://loginSuccess']) {
      const page = await rawRequest(authorizeUrl({ redirect_uri: redirect }));
      expect(page.status).toBe(200);
      // The users belong to different namespaces, yet one login page has to offer them all.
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
    // Each case spoils one value and leaves the others valid, so the refusal can only come from
    // that value.
    for (const overrides of [
      { client_id: 'SomeoneElse' },
      { redirect_uri: 'https://evil.example/services/oauth2/success' },
    ] as Record<string, string>[]) {
      const page = await rawRequest(authorizeUrl(overrides));
      expect(page.status).toBe(400);
      // The form can be posted without opening the page first, so the same values have to be
      // refused here too.
      const post = await postLogin(overrides);
      expect(post.status).toBe(400);
      // With an unknown client or redirect the error must not be sent to the given address, so the
      // answer is a plain 400 without a location.
      expect(post.headers.location).toBeUndefined();
    }
  });

  it('refuses a wrong password with the login page again', async () => {
    // The signIn helper rejects with the HTTP status in its message, which is what the match on
    // 401 relies on.
    await expect(signIn(org.url, 'field.tech@ovb.demo', { password: 'nope' })).rejects.toThrow('401');
  });

  // Each row holds the title, the one parameter to change and the OAuth error code expected in the
  // redirect.
  it.each([
    ['the token-in-address flow', { response_type: 'token' }, 'unsupported_response_type'],
    ['a code without a challenge', { code_challenge: '' }, 'invalid_request'],
    ['a plain challenge', { code_challenge_method: 'plain' }, 'invalid_request'],
  ])("refuses %s for the app's client, before the login page and after it", async (_name, overrides, error) => {
    const page = await rawRequest(authorizeUrl(overrides));
    const posted = await postLogin({ state: 'st', ...overrides });
    for (const answer of [page, posted]) {
      // Client and redirect are valid in these cases, so the error travels back to the client in a
      // redirect, unlike the 400 for a wrong client.
      expect(answer.status).toBe(302);
      const location = new URL(String(answer.headers.location));
      // The token flow would return its tokens in the address fragment, so an empty fragment is
      // part of the proof that none were issued.
      expect(location.hash).toBe('');
      expect(location.searchParams.get('error')).toBe(error);
      expect(location.searchParams.has('code')).toBe(false);
      expect(String(answer.headers.location)).not.toMatch(/access_token|refresh_token/);
    }
  });
});

describe('the authorization code with PKCE', () => {
  // A function, because the describe body runs before beforeAll has assigned org; reading org.url
  // here directly would fail.
  const redirect = () => `${org.url}/services/oauth2/success`;

  it('redirects with only a code and the state; the code and the verifier give the tokens', async () => {
    const pkce = pkcePair();
    // The ampersand and the space in the state show that it is encoded in the redirect: unencoded,
    // 'st&te 1' would be cut at the ampersand.
    const location = new URL(
      await authorizeRedirect(org.url, 'community@ovb.demo', { state: 'st&te 1', codeChallenge: pkce.challenge }),
    );
    // Comparing the full list of keys makes the test fail if a token or any other parameter is
    // added to the address.
    expect([...location.searchParams.keys()]).toEqual(['code', 'state']);
    expect(location.searchParams.get('state')).toBe('st&te 1');
    expect(location.hash).toBe('');
    const answer = await exchangeCode(org.url, {
      code: location.searchParams.get('code') ?? '',
      code_verifier: pkce.verifier,
      redirect_uri: redirect(),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      instance_url: org.url,
      token_type: 'Bearer',
      sfdc_community_id: '0DB5g000000OvbCGAS',
      refresh_token: expect.any(String),
    });
    expect((await orgClient(org.url, answer.body.access_token).get('/services/data/v43.0/sobjects')).status).toBe(200);
    // The community id belongs to the community user's answer only; an ordinary user's answer
    // leaves it out.
    expect((await signIn(org.url, 'field.tech@ovb.demo')).sfdc_community_id).toBeUndefined();
  });

  // Each row holds the title, the key of the misuse and the expected error description. A wrong
  // and a missing verifier share one description.
  it.each([
    ['used a second time', 'again', 'invalid authorization code'],
    ['with a wrong verifier', 'wrong verifier', 'invalid code verifier'],
    ['without a verifier', 'no verifier', 'invalid code verifier'],
    ["by another client, with that client's secret", 'other client', 'invalid authorization code'],
    ['for another redirect', 'other redirect', 'invalid authorization code'],
    ['that is unknown', 'unknown', 'invalid authorization code'],
  ])('refuses a code %s with invalid_grant, and the code is spent', async (_name, misuse, description) => {
    const pkce = pkcePair();
    const code =
      new URL(
        await authorizeRedirect(org.url, 'field.tech@ovb.demo', { codeChallenge: pkce.challenge }),
      ).searchParams.get('code') ?? '';
    const good = { code, code_verifier: pkce.verifier, redirect_uri: redirect() };
    // The first exchange has to succeed, so that the refusal below is caused by the repeat and not
    // by a bad request.
    if (misuse === 'again') expect((await exchangeCode(org.url, good)).status).toBe(200);
    // Each entry differs from the good request in one respect. The other client sends its own
    // valid credentials, so the refusal concerns the code's owner and not the login of the client.
    const fields: Record<string, string> = {
      again: good,
      'wrong verifier': { ...good, code_verifier: pkcePair().verifier },
      'no verifier': { code, redirect_uri: redirect() },
      'other client': { ...good, client_id: OTHER_CLIENT.clientId, client_secret: OTHER_CLIENT.clientSecret },
      'other redirect': { ...good, redirect_uri: 'orvanta://loginSuccess' },
      unknown: { ...good, code: `${code}x` },
    }[misuse] as Record<string, string>;
    const refused = await exchangeCode(org.url, fields);
    // An exact comparison, so a refusal that also carried a token would fail.
    expect(refused).toEqual({ status: 400, body: { error: 'invalid_grant', error_description: description } });
    // The correct request is refused after the misuse as well, which shows that a failed attempt
    // uses up the code. Two cases are left out: 'again' has already spent its code, and 'unknown'
    // sent a different code, so the real one was not touched.
    if (misuse !== 'again' && misuse !== 'unknown') expect((await exchangeCode(org.url, good)).status).toBe(400);
  });

  it("refuses another client's code to the app's client", async () => {
    const code =
      new URL(
        await authorizeRedirect(org.url, 'field.tech@ovb.demo', { clientId: OTHER_CLIENT.clientId }),
      ).searchParams.get('code') ?? '';
    // The reverse of the 'other client' case above. The verifier comes from a fresh pair, and only
    // the error code is compared, not the description.
    const refused = await exchangeCode(org.url, { code, redirect_uri: redirect(), code_verifier: pkcePair().verifier });
    expect(refused.body.error).toBe('invalid_grant');
  });
});

describe('token lifecycle', () => {
  // The extra fields are spread last, so a test can replace the client id or the secret and keep
  // the rest valid.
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
    // The result is the number of tokens expired: one, because the reset ended earlier sign-ins
    // and this test signed in once.
    expect(org.admin.expireAccessTokens('field.tech@ovb.demo')).toBe(1);
    // The same client and token got 200 just before, so the expiry alone explains the 401.
    expect(await before.get('/services/data/v43.0/sobjects')).toMatchObject({
      status: 401,
      data: [{ message: 'Session expired or invalid', errorCode: 'INVALID_SESSION_ID' }],
    });

    // Expiring access tokens leaves the refresh token usable, so the app can recover without a new
    // login.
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
    // Only the refresh token was sent for revocation, but the access token from the same sign-in
    // has to stop working too.
    expect((await orgClient(org.url, login.access_token).get('/services/data/v43.0/sobjects')).status).toBe(401);
  });

  it('admin revocation and wrong client credentials', async () => {
    const login = await signIn(org.url, 'legacy@xy.demo');
    // The two credentials fail with different codes: a wrong secret gives invalid_client, an
    // unknown id gives invalid_client_id.
    expect(JSON.parse((await grant(login.refresh_token, { client_secret: 'wrong' })).text).error).toBe(
      'invalid_client',
    );
    expect(JSON.parse((await grant(login.refresh_token, { client_id: 'wrong' })).text).error).toBe('invalid_client_id');
    org.admin.revokeRefreshTokens('legacy@xy.demo');
    // The credentials are right this time, so the refusal comes from the revoked token.
    expect(JSON.parse((await grant(login.refresh_token)).text).error).toBe('invalid_grant');
  });

  it('missing, malformed or unknown bearer tokens are 401', async () => {
    // The three cases are no header, a bearer token the org never issued, and another
    // authorization scheme; all must get the same answer.
    for (const headers of [{}, { Authorization: 'Bearer nonsense' }, { Authorization: 'Basic abc' }] as Record<
      string,
      string
    >[]) {
      const answer = await rawRequest(`${org.url}/services/data/v45.0/query/?q=SELECT+Id+FROM+User`, { headers });
      expect(answer.status).toBe(401);
      // API errors come as a list, unlike the single object of the token endpoint, so the code is
      // read from the first entry.
      expect(JSON.parse(answer.text)[0].errorCode).toBe('INVALID_SESSION_ID');
    }
  });

  it('a reset ends every sign-in; signing in again works', async () => {
    const login = await signIn(org.url, 'field.tech@ovb.demo');
    // Called in mid-test, on top of the reset before each test, so that a live refresh token is
    // there to be ended.
    org.admin.reset();
    expect((await grant(login.refresh_token)).status).toBe(400);
    // The reset ends the sign-ins but keeps the demo users, so the same user can log in again.
    const again = await signIn(org.url, 'field.tech@ovb.demo');
    expect((await orgClient(org.url, again.access_token).get('/services/data/v43.0/sobjects')).status).toBe(200);
  });
});
