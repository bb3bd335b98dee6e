/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { getAnalyticsPlatform } from '../core/analytics';
import { storageKeys } from '../core/appConstants';
import { buildSettings } from '../core/buildSettings';
import { EncryptedStorage } from '../core/store/encryptedStorage';
import { keychain } from '../platform/keychain';
import type { MemoryKeychain } from '../platform/keychain/memory';
import {
  beginSignIn,
  cancelSignIn,
  consumerCredentialsFor,
  getConsumerKey,
  getConsumerSecret,
  HANDED_OFF_SIGN_IN_MS,
  isCookieError,
  keepHandedOffSignIn,
  onLoginSuccess,
  resumeHandedOffSignIn,
  setExternalDomain,
} from './loginHelpers';
import { resetSalesforceTokens, SALESFORCE_TOKENS_SERVICE } from './salesforceTokens';
import { appClientSettings, localOrgRedirect } from './testing/localOrgSignIn';
import { startLocalOrg, type LocalOrg } from '../../localorg/server';

/**
 * Looks into the in-memory keychain directly rather than through the token module; undefined means
 * nothing is kept under that service.
 */
function storedPair(): unknown {
  const entry = (keychain as MemoryKeychain).entries.get(SALESFORCE_TOKENS_SERVICE);
  return entry ? JSON.parse(entry.password) : undefined;
}

function loginErrors() {
  return getAnalyticsPlatform()
    .getLog()
    .filter((entry) => entry.channel === 'event' && entry.name === 'SFDC Login Error');
}

let org: LocalOrg;
// Port 0 lets the system pick a free port, so org.url is known only once this has run; tests read
// it inside their bodies or in functions called from there.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0, settings: appClientSettings });
});
afterAll(() => org.close());

describe('the OAuth success redirect', () => {
  // The pending sign-in, the token pair, the stored community id and the event log outlive a test;
  // a leftover pair or event would fail the refusal checks below.
  beforeEach(async () => {
    cancelSignIn();
    await resetSalesforceTokens();
    await EncryptedStorage.removeItem(storageKeys.sfdcCommunityIdKey);
    getAnalyticsPlatform().clearLog();
  });

  it("exchanges the pending sign-in's code with its verifier and keeps only the refresh token", async () => {
    const { state } = beginSignIn(org.url);
    const address = await localOrgRedirect(org.url, 'community@ovb.demo', state);
    expect(address).not.toMatch(/token/);
    const response = await onLoginSuccess(address);
    expect(response).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      instance_url: org.url,
      sfdc_community_id: '0DB5g000000OvbCGAS',
    });
    const token = org.admin.requests.find((request) => request.path === '/services/oauth2/token');
    expect(token?.method).toBe('POST');
    // The access token is left empty in the keychain and handed back in the answer instead.
    expect(storedPair()).toEqual({ refreshToken: response.refresh_token, accessToken: '' });
    // The community id is written without being awaited; sealing it takes a few turns.
    await waitFor(async () =>
      expect(await EncryptedStorage.getItem(storageKeys.sfdcCommunityIdKey)).toBe('0DB5g000000OvbCGAS'),
    );
    // The same redirect cannot be taken twice.
    await expect(onLoginSuccess(address)).rejects.toThrow('No sign-in is in progress');
  });

  // The addresses are functions because the table is built before beforeAll has started the org.
  // The rows fail at different steps: the one without a query before any state is looked at, the
  // two state rows at consumeSignInState, the org's refusal at the error parameter, and the
  // foreign challenge at the code exchange, since its state is right.
  it.each([
    ['a wrong state', (state: string) => localOrgRedirect(org.url, 'field.tech@ovb.demo', `${state}x`)],
    ['no state', () => localOrgRedirect(org.url, 'field.tech@ovb.demo')],
    [
      "another sign-in's code (its own challenge)",
      (state: string) =>
        localOrgRedirect(org.url, 'field.tech@ovb.demo', state, 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM'),
    ],
    [
      "the org's refusal",
      async (state: string) => `${org.url}/services/oauth2/success?error=access_denied&state=${state}`,
    ],
    ['no query', async () => 'orvanta://tracker#query=a01'],
  ])('refuses a redirect with %s, reports it and keeps nothing', async (_name, address) => {
    const { state } = beginSignIn(org.url);
    await expect(onLoginSuccess(await address(state))).rejects.toThrow();
    expect(storedPair()).toBeUndefined();
    // Exactly one event, whichever step failed: a single catch in onLoginSuccess reports the error
    // and throws it on.
    expect(loginErrors()).toEqual([
      expect.objectContaining({
        properties: expect.objectContaining({ Path: 'SFDC Login error during onLoginSuccess' }),
      }),
    ]);
  });

  it('refuses any redirect while no sign-in is pending', async () => {
    await expect(onLoginSuccess(`${org.url}/services/oauth2/success?code=c&state=anything`)).rejects.toThrow(
      'No sign-in is in progress',
    );
  });
});

describe('a sign-in handed to the system browser when Android ends the app meanwhile', () => {
  beforeEach(async () => {
    cancelSignIn();
    await resetSalesforceTokens();
  });

  it('is finished at the next start with its own state and verifier, once', async () => {
    // One fixed time goes into both calls, so the age is exactly 60,000 ms of the 600,000 allowed,
    // however slowly the test runs.
    const handedOffAt = Date.now();
    const { state, codeChallenge } = beginSignIn(org.url);
    await keepHandedOffSignIn(handedOffAt);
    // The process ends: what it held in memory is gone.
    cancelSignIn();
    expect(await resumeHandedOffSignIn(handedOffAt + 60_000)).toBe(true);
    // With the altered state, this message rather than "No sign-in is in progress" shows that a
    // sign-in is pending again after the resume.
    await expect(onLoginSuccess(await localOrgRedirect(org.url, 'field.tech@ovb.demo', `${state}x`))).rejects.toThrow(
      'does not belong to this sign-in',
    );
    // The refused redirect threw before onLoginSuccess reached its own removal of the kept copy,
    // so this false comes from the first resume having removed it.
    expect(await resumeHandedOffSignIn(handedOffAt + 60_000)).toBe(false);
    // A SHA-256 digest is 32 bytes, which base64url without padding writes in 43 characters.
    expect(codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('takes the redirect of the resumed sign-in, exchanging its code with the kept verifier, and then nothing more', async () => {
    // The challenge is held here because cancelSignIn drops the sign-in: the code is requested
    // with it, and the exchange needs the matching verifier, which by then can come only from the
    // kept copy.
    const { state, codeChallenge } = beginSignIn(org.url);
    await keepHandedOffSignIn();
    cancelSignIn();
    await resumeHandedOffSignIn();
    const address = await localOrgRedirect(org.url, 'field.tech@ovb.demo', state, codeChallenge);
    const response = await onLoginSuccess(address);
    expect(storedPair()).toEqual({ refreshToken: response.refresh_token, accessToken: '' });
    await expect(onLoginSuccess(address)).rejects.toThrow('No sign-in is in progress');
  });

  it('is not taken back once its time has passed', async () => {
    const handedOffAt = Date.now();
    const { state, codeChallenge } = beginSignIn(org.url);
    await keepHandedOffSignIn(handedOffAt);
    cancelSignIn();
    // The limit itself still counts: an age of 600,000 ms would be resumed, 600,001 is not.
    expect(await resumeHandedOffSignIn(handedOffAt + HANDED_OFF_SIGN_IN_MS + 1)).toBe(false);
    await expect(
      onLoginSuccess(await localOrgRedirect(org.url, 'field.tech@ovb.demo', state, codeChallenge)),
    ).rejects.toThrow('No sign-in is in progress');
  });
});

describe('cookie error of the login page', () => {
  // The URL is split at each "?" and only the second piece is parsed, so "?ec=302?later" gives
  // ec=302 and matches, while "?a=1?ec=302" gives a=1 alone. The value must be the single text
  // "302": 3021 differs and a repeated ec does not count.
  it.each([
    ['https://login.salesforce.com/?ec=302&startURL=x', true],
    ['https://login.salesforce.com/?ec=302?later', true],
    ['https://login.salesforce.com/', false],
    ['https://login.salesforce.com/?ec=301', false],
    ['https://login.salesforce.com/?ec=3021', false],
    ['https://login.salesforce.com/?ec=302&ec=302', false],
    ['https://login.salesforce.com/?a=1?ec=302', false],
  ])('%s: %p', (url, expected) => {
    expect(isCookieError(url)).toBe(expected);
  });
});

describe('connected-app credentials by external domain', () => {
  const domains = [{ domain: 'partner.example.com', consumerKey: 'partnerKey', consumerSecret: 'partnerSecret' }];

  it('takes the entry whose domain matches exactly, else the build pair', () => {
    expect(consumerCredentialsFor('partner.example.com', domains)).toEqual({
      consumerKey: 'partnerKey',
      consumerSecret: 'partnerSecret',
    });
    // The comparison is case-sensitive and accepts no parent domain; an empty, null or undefined
    // domain skips the lookup.
    for (const domain of ['PARTNER.example.com', 'example.com', '', null, undefined]) {
      expect(consumerCredentialsFor(domain, domains)).toEqual({
        consumerKey: buildSettings.consumerKey,
        consumerSecret: buildSettings.consumerSecret,
      });
    }
  });

  it('reads the stored domain at every call', async () => {
    // Both getters search the build's own list, where an unlisted name falls back to the build
    // pair; once the stored name is removed, null leads to the same pair.
    await setExternalDomain('not.configured.example');
    expect(await getConsumerKey()).toBe(buildSettings.consumerKey);
    expect(await getConsumerSecret()).toBe(buildSettings.consumerSecret);
    await EncryptedStorage.removeItem(storageKeys.externalDomain);
    expect(await getConsumerKey()).toBe(buildSettings.consumerKey);
  });
});
