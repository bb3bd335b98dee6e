/** @jest-environment node */
import { setAnalyticsPlatform } from '../analytics';
import { createMemoryAnalytics, type MemoryAnalyticsPlatform } from '../../platform/analytics/memory';
import {
  configureOrgClient,
  resetOrgClientConfiguration,
  setForcedLogoutHandler,
  type OrgClientState,
  type SalesforceTokenPair,
} from './orgClientDependencies';
import { salesforceGetRequest, salesforcePatchRequest, type HttpError } from './salesforceMiddleware';
import { defaultClient } from './clients';
import {
  getFailureCounter,
  INTERCEPTOR_SOURCE,
  resetSessionExpiryState,
  setGoogleApiBaseUrl,
} from './sessionExpiryInterceptor';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';
import { endSession, resetTokenGrants } from './tokenGrants';
import { isSessionExpired } from '../errors';

const RECORD = '/services/data/v43.0/sobjects/Account/001000000000001AAA';
const TOKEN_PATH = '/services/oauth2/token';

let org: ScriptedServer;
let other: ScriptedServer;
let analytics: MemoryAnalyticsPlatform;
let state: OrgClientState;
let keychain: SalesforceTokenPair;
let logout: jest.Mock;

beforeEach(async () => {
  org = await startScriptedServer();
  other = await startScriptedServer();
  analytics = createMemoryAnalytics();
  setAnalyticsPlatform(analytics);
  resetSessionExpiryState();
  keychain = { accessToken: 'old-access-token', refreshToken: 'the-refresh-token' };
  state = {
    tokens: { instanceUrl: org.url, accessToken: 'old-access-token', refreshToken: 'the-refresh-token' },
    mobileConfig: { ORG_ID: '00D000000000001', CURRENT_USER: '005000000000001' },
  };
  configureOrgClient({
    getState: () => state,
    getSalesforceTokens: async () => keychain,
    setSalesforceTokens: async (pair) => {
      keychain = pair;
      return pair;
    },
    setTokens: (pair) => {
      state = { ...state, tokens: { ...state.tokens, ...pair } };
    },
    getStoredLoginHost: async () => org.url,
    getConsumerKey: () => 'TestKey',
    getConsumerSecret: () => 'TestSecret',
  });
  logout = jest.fn();
  setForcedLogoutHandler(logout);
});

afterEach(async () => {
  resetOrgClientConfiguration();
  setAnalyticsPlatform(null);
  await Promise.all([org.close(), other.close()]);
});

function grantAnswer(accessToken: string) {
  return { status: 200, body: { access_token: accessToken, instance_url: org.url, token_type: 'Bearer' } };
}

const expired = { status: 401, body: [{ message: 'Session expired or invalid', errorCode: 'INVALID_SESSION_ID' }] };

const patch = () =>
  salesforcePatchRequest('save_field_to_salesforce', org.url, RECORD, state.tokens?.accessToken ?? '', { Name: 'x' });
const get = (path = RECORD) =>
  salesforceGetRequest('populateRecordDetails', org.url, path, state.tokens?.accessToken ?? '', null);

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: HttpError }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: error as HttpError };
  }
}

const grants = () => org.requests.filter((request) => request.url === TOKEN_PATH);
const sent = (path = RECORD) => org.requests.filter((request) => request.url === path);

test.each([
  ['two 500s', [{ status: 500 }, { status: 500 }]],
  ['a 400, a 500', [{ status: 400, body: [{ errorCode: 'MALFORMED_QUERY', message: 'bad' }] }, { status: 500 }]],
  [
    'two 503 pages',
    [
      { status: 503, body: '<html>down</html>' },
      { status: 503, body: '<html>down</html>' },
    ],
  ],
])('%s, then an expired token: refreshed and re-sent, nobody is signed out', async (_name, failures) => {
  org.script(RECORD, [...failures, expired, { status: 204 }]);
  org.script(TOKEN_PATH, [grantAnswer('new-access-token')]);
  await settle(get());
  await settle(patch());
  const third = await settle(patch());
  expect(third.value?.status).toBe(204);
  expect(grants()).toHaveLength(1);
  expect(logout).not.toHaveBeenCalled();
});

test('three refused sessions in a row: the third is not refreshed, forced logout, the 401 reaches the caller', async () => {
  org.script(RECORD, [expired, expired, expired, expired, expired]);
  org.script(TOKEN_PATH, [grantAnswer('second-token'), grantAnswer('third-token')]);
  await settle(patch());
  expect(logout).not.toHaveBeenCalled();
  const last = await settle(patch());
  expect(last.error?.response?.status).toBe(401);
  expect(logout).toHaveBeenCalledTimes(1);
  expect(getFailureCounter()).toBeGreaterThanOrEqual(3);
});

test('a success resets the counter: 500, 200, 500, 401 refreshes once and re-sends with the new bearer', async () => {
  org.script(RECORD, [{ status: 500 }, { status: 200, body: {} }, { status: 500 }, expired, { status: 204 }]);
  org.script(TOKEN_PATH, [grantAnswer('new-access-token')]);
  await settle(patch());
  await settle(patch());
  await settle(patch());
  const fourth = await settle(patch());
  expect(fourth.value?.status).toBe(204);
  expect(grants()).toHaveLength(1);
  expect(grants()[0].body).toBe(
    'grant_type=refresh_token&refresh_token=the-refresh-token&client_id=TestKey&client_secret=TestSecret',
  );
  const resent = sent().at(-1);
  expect(resent?.headers.authorization).toBe('Bearer new-access-token');
  expect(resent?.headers['content-type']).toBe('application/json');
  expect(resent?.body).toBe('{"Name":"x"}');
  expect(keychain.accessToken).toBe('new-access-token');
  expect(state.tokens?.accessToken).toBe('new-access-token');
  expect(logout).not.toHaveBeenCalled();
  expect(getFailureCounter()).toBe(0);
});

test('a GET re-sent after a refresh keeps its own language, cache and extra headers', async () => {
  org.script(RECORD, [expired, { status: 200, body: { Id: '1' } }]);
  org.script(TOKEN_PATH, [grantAnswer('new-access-token')]);
  const result = await salesforceGetRequest('describe', org.url, RECORD, 'old-access-token', null, [
    { key: 'If-Modified-Since', value: 'Mon, 01 Dec 2026 00:00:00 GMT' },
  ]);
  expect(typeof result === 'number' ? result : result.data).toEqual({ Id: '1' });
  const resent = sent().at(-1);
  expect(resent?.headers).toMatchObject({
    authorization: 'Bearer new-access-token',
    'accept-language': 'en_US',
    'cache-control': 'no-cache',
    'if-modified-since': 'Mon, 01 Dec 2026 00:00:00 GMT',
  });
});

test('a re-sent request answered 401 again rejects without a second refresh', async () => {
  org.script(RECORD, [expired, expired]);
  org.script(TOKEN_PATH, [grantAnswer('new-access-token'), grantAnswer('newer-access-token')]);
  const outcome = await settle(patch());
  expect(outcome.error?.response?.status).toBe(401);
  expect(outcome.error?.config?.retry).toBe(true);
  expect(grants()).toHaveLength(1);
  expect(sent()).toHaveLength(2);
  expect(logout).not.toHaveBeenCalled();
});

test('two concurrent 401s share one refresh and each is re-sent once with the new token', async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const second = `${RECORD}B`;
  org.script(RECORD, [expired, { status: 204 }]);
  org.script(second, [expired, { status: 204 }]);
  org.script(TOKEN_PATH, [{ ...grantAnswer('new-access-token'), holdUntil: held }]);
  const both = Promise.all([
    patch(),
    salesforcePatchRequest('save_field_to_salesforce', org.url, second, 'old-access-token', { Name: 'y' }),
  ]);
  // Release the grant only once both 401s have reached the interceptor.
  while (grants().length < 1 || getFailureCounter() < 2) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  release();
  const [first, next] = await both;
  expect([first.status, next.status]).toEqual([204, 204]);
  expect(grants()).toHaveLength(1);
  expect(sent().map((request) => request.headers.authorization)).toEqual([
    'Bearer old-access-token',
    'Bearer new-access-token',
  ]);
  expect(sent(second).map((request) => request.headers.authorization)).toEqual([
    'Bearer old-access-token',
    'Bearer new-access-token',
  ]);
});

describe('a 401 for a request of another user', () => {
  const userA = { orgID: '00D000000000001AAA', currentUserUsername: 'anna@ovb.demo' };
  const userB = { orgID: '00D000000000001', currentUserUsername: 'bert@ovb.demo' };

  test.each([
    ['signed in while the request was out', 'before'],
    ['signed in while the refresh was out', 'during'],
  ])("user B %s: no re-send with B's token, the 401 reaches the caller", async (_name, when) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    state = { ...state, tokens: { ...state.tokens, ...userA } };
    org.script(RECORD, [{ ...expired, holdUntil: when === 'before' ? held : undefined }, { status: 204 }]);
    org.script(TOKEN_PATH, [{ ...grantAnswer('token-of-b'), holdUntil: when === 'during' ? held : undefined }]);
    const outcome = settle(patch());
    while ((when === 'before' ? sent() : grants()).length < 1) await new Promise((resolve) => setImmediate(resolve));
    state = { ...state, tokens: { ...state.tokens, ...userB, accessToken: 'access-of-b' } };
    release();
    const { error } = await outcome;
    expect(error?.response?.status).toBe(401);
    expect(sent().map((request) => request.headers.authorization)).toEqual(['Bearer old-access-token']);
    expect(state.tokens?.accessToken).toBe('access-of-b');
    expect(logout).not.toHaveBeenCalled();
  });

  test('the same user with an 18-character org id and another spelling of the name is re-sent', async () => {
    state = { ...state, tokens: { ...state.tokens, ...userA } };
    org.script(RECORD, [expired, { status: 204 }]);
    org.script(TOKEN_PATH, [grantAnswer('new-access-token')]);
    const request = patch();
    state = { ...state, tokens: { ...state.tokens, orgID: '00D000000000001', currentUserUsername: 'Anna@OVB.demo' } };
    expect((await request).status).toBe(204);
    expect(sent().at(-1)?.headers.authorization).toBe('Bearer new-access-token');
  });
});

test("a sign-out while the refresh is out: the write's caller gets the org's refusal, not a spent failure", async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  org.script(RECORD, [expired]);
  org.script(TOKEN_PATH, [{ ...grantAnswer('new-access-token'), holdUntil: held }]);
  const pending = settle(patch());
  while (grants().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  const signedOut = endSession();
  release();
  const { error } = await pending;
  await signedOut;
  resetTokenGrants();
  expect(isSessionExpired(error)).toBe(true);
  expect(sent()).toHaveLength(1);
});

test('a 401 from a host other than the org instance is not answered with a Salesforce token', async () => {
  other.script('/', [{ status: 401, body: { error: 'unauthorised' } }]);
  const outcome = await settle(salesforcePatchRequest('elsewhere', other.url, '/thing', 'old-access-token', {}));
  expect(outcome.error?.response?.status).toBe(401);
  expect(grants()).toHaveLength(0);
  expect(other.requests).toHaveLength(1);
});

test('a refresh grant answered invalid_grant logs out, reports the interceptor error and rejects with the grant failure', async () => {
  org.script(RECORD, [expired]);
  org.script(TOKEN_PATH, [
    { status: 400, body: { error: 'invalid_grant', error_description: 'expired access/refresh token' } },
  ]);
  const outcome = await settle(patch());
  expect(outcome.error?.response?.status).toBe(400);
  expect(logout).toHaveBeenCalledTimes(1);
  const errorEvents = analytics.getLog().filter((entry) => entry.channel === 'event' && entry.name === 'Error');
  expect(errorEvents).toContainEqual({
    channel: 'event',
    name: 'Error',
    properties: { source: INTERCEPTOR_SOURCE, error: 'expired access/refresh token.' },
  });
  expect(sent()).toHaveLength(1);
});

test('from the third refusal an expired session logs out even on a re-sent request', async () => {
  // Refused, refreshed, refused again: two refusals.
  org.script(RECORD, [expired, expired]);
  org.script(TOKEN_PATH, [grantAnswer('second-token')]);
  await settle(patch());
  expect(logout).not.toHaveBeenCalled();
  const config = { url: `${org.url}${RECORD}`, method: 'get', retry: true };
  org.script(RECORD, [expired]);
  const outcome = await settle(defaultClient.request(config));
  expect(outcome.error?.response?.status).toBe(401);
  expect(logout).toHaveBeenCalledTimes(1);
});

test('an accepted 304 resolves with the number and is not a refused session', async () => {
  org.script(RECORD, [{ status: 304 }]);
  await expect(salesforceGetRequest('describe', org.url, RECORD, 'old-access-token', null, [], [304])).resolves.toBe(
    304,
  );
  expect(getFailureCounter()).toBe(0);
});

describe('Google API requests', () => {
  let signIn: jest.Mock<Promise<string>, []>;
  let driveToken: string | undefined;

  beforeEach(() => {
    setGoogleApiBaseUrl(`${other.url}/google`);
    driveToken = 'stale-drive-token';
    signIn = jest.fn(async () => 'fresh-google-token');
    configureOrgClient({
      signInToGoogleSilently: signIn,
      setGoogleDriveAccessToken: (token) => {
        driveToken = token;
      },
    });
  });

  afterEach(() => setGoogleApiBaseUrl('https://www.googleapis.com'));

  test('a 401 signs in silently, stores the Drive token and re-sends with the Google bearer', async () => {
    other.script('/google/drive', [{ status: 401 }, { status: 200, body: { files: [] } }]);
    const response = await defaultClient.get(`${other.url}/google/drive/v3/files/`, {
      headers: { Authorization: 'Bearer stale-drive-token' },
    });
    expect(response.data).toEqual({ files: [] });
    expect(driveToken).toBe('fresh-google-token');
    expect(other.requests.at(-1)?.headers.authorization).toBe('Bearer fresh-google-token');
    expect(grants()).toHaveLength(0);
  });

  test('a failed silent sign-in clears the Drive token and resolves with only the error', async () => {
    signIn.mockRejectedValueOnce(new Error('not signed in'));
    other.script('/google/drive', [{ status: 401 }]);
    const result: unknown = await defaultClient.get(`${other.url}/google/drive/v3/files/`);
    expect(Object.keys(result as object)).toEqual(['error']);
    expect(driveToken).toBeUndefined();
  });

  test('a 401 as the third refused session in a row signs nobody in and logs out; 500s do not count', async () => {
    const refused = { status: 401 };
    other.script('/google/drive', [{ status: 500 }, { status: 500 }, refused, refused, refused, refused]);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await settle(defaultClient.get(`${other.url}/google/drive/v3/files/`));
    }
    // The third request's 401 is re-sent twice after silent sign-ins; its last answer is the third refusal.
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(logout).not.toHaveBeenCalled();
    await settle(defaultClient.get(`${other.url}/google/drive/v3/files/`));
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
