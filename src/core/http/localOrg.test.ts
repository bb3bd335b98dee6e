/** @jest-environment node */
// The HTTP layer and its 401 policy against the stand-in org over a real socket.
import { signIn as signInAs } from '../../../localorg/testing';
import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../../../localorg/settings';
import { setAnalyticsPlatform } from '../analytics';
import { createMemoryAnalytics } from '../../platform/analytics/memory';
import {
  configureOrgClient,
  resetOrgClientConfiguration,
  setForcedLogoutHandler,
  type OrgClientState,
  type SalesforceTokenPair,
} from './orgClientDependencies';
import {
  refreshAccessToken,
  salesforceGetAccessToken,
  salesforceLogout,
  salesforceQuery,
  type HttpError,
} from './salesforceMiddleware';
import { resetSessionExpiryState } from './sessionExpiryInterceptor';

const QUERY_PATH = '/services/data/v45.0/query/';
const SOQL = 'SELECT Id, Username FROM User';

let org: LocalOrg;
let state: OrgClientState;
let keychain: SalesforceTokenPair;
let logout: jest.Mock;

async function signIn(url: string, username: string): Promise<Record<string, string>> {
  return { ...(await signInAs(url, username)) } as Record<string, string>;
}

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});

afterAll(async () => {
  await org.close();
});

beforeEach(async () => {
  org.admin.reset();
  await signInTo(org);
  org.admin.clearRequests();
});

/** Signs the field technician in to an org and wires the HTTP layer to that sign-in. */
async function signInTo(target: LocalOrg): Promise<void> {
  resetSessionExpiryState();
  setAnalyticsPlatform(createMemoryAnalytics());
  const login = await signIn(target.url, 'field.tech@ovb.demo');
  keychain = { accessToken: login.access_token, refreshToken: login.refresh_token };
  state = { tokens: { instanceUrl: login.instance_url, ...keychain }, mobileConfig: {} };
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
    getStoredLoginHost: async () => target.url,
    getProductionLoginHost: () => 'https://production.invalid',
    getConsumerKey: () => DEFAULT_CLIENT_ID,
    getConsumerSecret: () => DEFAULT_CLIENT_SECRET,
  });
  logout = jest.fn();
  setForcedLogoutHandler(logout);
}

afterEach(() => {
  resetOrgClientConfiguration();
  setAnalyticsPlatform(null);
});

const query = () => salesforceQuery('users', org.url, QUERY_PATH, SOQL, state.tokens?.accessToken ?? '');
const queries = () => org.admin.requests.filter((request) => request.path.startsWith(QUERY_PATH));

async function rejection(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    return error as HttpError;
  }
  throw new Error('expected a failure');
}

test('an expired access token is refreshed at the org and the query re-sent with the new bearer', async () => {
  const before = keychain.accessToken;
  org.admin.expireAccessTokens();
  const response = await query();
  expect(response.data.records.length).toBeGreaterThan(0);
  expect(keychain.accessToken).not.toBe(before);
  expect(state.tokens?.accessToken).toBe(keychain.accessToken);
  expect(queries().map((request) => request.headers.authorization)).toEqual([
    `Bearer ${before}`,
    `Bearer ${keychain.accessToken}`,
  ]);
  const grant = org.admin.requests.find((request) => request.path === '/services/oauth2/token');
  expect(grant?.body).toBe(
    `grant_type=refresh_token&refresh_token=${keychain.refreshToken}&client_id=${DEFAULT_CLIENT_ID}&client_secret=${DEFAULT_CLIENT_SECRET}`,
  );
});

test('two 500s, then an expired token: refreshed at the org and re-sent, nobody is signed out', async () => {
  org.admin.addFault({ path: QUERY_PATH, count: 2, status: 500 });
  await rejection(query());
  await rejection(query());
  org.admin.expireAccessTokens();
  const third = await query();
  expect(third.data.records.length).toBeGreaterThan(0);
  expect(logout).not.toHaveBeenCalled();
  expect(org.admin.requests.filter((request) => request.path === '/services/oauth2/token')).toHaveLength(1);
});

test('a revoked refresh token makes the refresh end in the forced logout and the request reject', async () => {
  org.admin.revokeRefreshTokens();
  const failed = await rejection(query());
  expect(failed.response?.status).toBe(400);
  expect(failed.response?.data).toMatchObject({ error: 'invalid_grant' });
  expect(logout).toHaveBeenCalledTimes(1);
});

test('revocation at the host the user signed in on ends the refresh token', async () => {
  await salesforceLogout();
  const revoke = org.admin.requests.find((request) => request.path === '/services/oauth2/revoke');
  expect(revoke?.body).toBe(`token=${keychain.refreshToken}`);
  await rejection(salesforceGetAccessToken(keychain.refreshToken, org.url));
  expect(logout).toHaveBeenCalledTimes(1);
});

describe('an org whose connected app rotates refresh tokens', () => {
  let rotating: LocalOrg;

  beforeAll(async () => {
    rotating = await startLocalOrg({ port: 0, settings: { rotateRefreshTokens: true } });
  });

  afterAll(async () => {
    await rotating.close();
  });

  test('three refreshes in a row: each answered refresh token is kept, and the session keeps working', async () => {
    await signInTo(rotating);
    const usersOfRotating = () =>
      salesforceQuery('users', rotating.url, QUERY_PATH, SOQL, state.tokens?.accessToken ?? '');
    const seen = [keychain.refreshToken];
    for (const refresh of [
      // The 401 policy refreshes on an expired session ...
      async () => {
        rotating.admin.expireAccessTokens();
        return usersOfRotating();
      },
      async () => {
        rotating.admin.expireAccessTokens();
        return usersOfRotating();
      },
      // ... and the pages that renew their cookie ask for a token themselves.
      async () => {
        await refreshAccessToken();
        return usersOfRotating();
      },
    ]) {
      const response = await refresh();
      expect(response.data.records.length).toBeGreaterThan(0);
      expect(seen).not.toContain(keychain.refreshToken);
      expect(state.tokens).toMatchObject(keychain);
      seen.push(keychain.refreshToken);
    }
    expect(logout).not.toHaveBeenCalled();
    // The org refuses every refresh token it has replaced.
    for (const replaced of seen.slice(0, -1)) {
      const refused = await rejection(salesforceGetAccessToken(replaced, rotating.url));
      expect(refused.response?.data).toMatchObject({ error: 'invalid_grant' });
    }
  });
});
