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

const LOGIN_HOST = 'https://login.salesforce.com';

function storedPair(): unknown {
  const entry = (keychain as MemoryKeychain).entries.get(SALESFORCE_TOKENS_SERVICE);
  return entry ? JSON.parse(entry.password) : undefined;
}

function loginErrors() {
  return getAnalyticsPlatform()
    .getLog()
    .filter((entry) => entry.channel === 'event' && entry.name === 'SFDC Login Error');
}

function redirect(fragment: string): string {
  return `${LOGIN_HOST}/services/oauth2/success#${fragment}`;
}

describe('the OAuth success redirect', () => {
  beforeEach(async () => {
    cancelSignIn();
    await resetSalesforceTokens();
    await EncryptedStorage.removeItem(storageKeys.sfdcCommunityIdKey);
    getAnalyticsPlatform().clearLog();
  });

  it('accepts the answer of the pending sign-in and keeps only the refresh token', async () => {
    const { state } = beginSignIn(LOGIN_HOST);
    const response = await onLoginSuccess(
      redirect(
        `access_token=00D%21abc&refresh_token=5Aep%2Bx&instance_url=${encodeURIComponent('https://acme.my.salesforce.com')}&sfdc_community_id=0DB1&scope=a+b&state=${state}`,
      ),
    );
    expect(response).toMatchObject({
      access_token: '00D!abc',
      refresh_token: '5Aep+x',
      instance_url: 'https://acme.my.salesforce.com',
      sfdc_community_id: '0DB1',
      scope: 'a b',
    });
    expect(storedPair()).toEqual({ refreshToken: '5Aep+x', accessToken: '' });
    // The community id is written without being awaited; sealing it takes a few turns.
    await waitFor(async () => expect(await EncryptedStorage.getItem(storageKeys.sfdcCommunityIdKey)).toBe('0DB1'));
    // The same redirect cannot be taken twice.
    await expect(
      onLoginSuccess(redirect(`refresh_token=again&instance_url=https%3A%2F%2Facme.my.salesforce.com&state=${state}`)),
    ).rejects.toThrow('No sign-in is in progress');
  });

  it.each([
    [
      'a wrong state',
      (state: string) => `refresh_token=r&instance_url=https%3A%2F%2Facme.my.salesforce.com&state=${state}x`,
    ],
    ['no state', () => 'refresh_token=r&instance_url=https%3A%2F%2Facme.my.salesforce.com'],
    [
      'an instance outside the org',
      (state: string) => `refresh_token=r&instance_url=https%3A%2F%2Fevil.example.net&state=${state}`,
    ],
    ['no fragment', null],
  ])('refuses a redirect with %s, reports it and keeps nothing', async (_name, fragment) => {
    const { state } = beginSignIn(LOGIN_HOST);
    const url = fragment ? redirect(fragment(state)) : 'orvanta://tracker?query=a01';
    await expect(onLoginSuccess(url)).rejects.toThrow();
    expect(storedPair()).toBeUndefined();
    expect(loginErrors()).toEqual([
      expect.objectContaining({
        properties: expect.objectContaining({ Path: 'SFDC Login error during onLoginSuccess' }),
      }),
    ]);
  });

  it('refuses any redirect while no sign-in is pending', async () => {
    await expect(onLoginSuccess(redirect('refresh_token=r&state=anything'))).rejects.toThrow(
      'No sign-in is in progress',
    );
  });

  it('stores a pair with only the empty access token when the answer has no refresh token, and leaves the community id alone', async () => {
    await EncryptedStorage.setItem(storageKeys.sfdcCommunityIdKey, 'kept');
    const { state } = beginSignIn(LOGIN_HOST);
    await onLoginSuccess(redirect(`access_token=a&instance_url=https%3A%2F%2Facme.my.salesforce.com&state=${state}`));
    expect(storedPair()).toEqual({ accessToken: '' });
    expect(await EncryptedStorage.getItem(storageKeys.sfdcCommunityIdKey)).toBe('kept');
  });
});

describe('a sign-in handed to the system browser when Android ends the app meanwhile', () => {
  const EXTERNAL_HOST = 'https://partners.example.com';
  const external = (state: string) =>
    `orvanta://loginSuccess#refresh_token=r&instance_url=${encodeURIComponent('https://acme.my.salesforce.com')}&state=${state}`;

  beforeEach(async () => {
    cancelSignIn();
    await resetSalesforceTokens();
  });

  it('is finished at the next start with its own state, once', async () => {
    const handedOffAt = Date.now();
    const { state } = beginSignIn(EXTERNAL_HOST);
    await keepHandedOffSignIn(handedOffAt);
    // The process ends: what it held in memory is gone.
    cancelSignIn();
    expect(await resumeHandedOffSignIn(handedOffAt + 60_000)).toBe(true);
    await expect(onLoginSuccess(external(`${state}x`))).rejects.toThrow('does not belong to this sign-in');
    expect(await resumeHandedOffSignIn(handedOffAt + 60_000)).toBe(false);
  });

  it('takes the redirect of the resumed sign-in and then nothing more', async () => {
    const { state } = beginSignIn(EXTERNAL_HOST);
    await keepHandedOffSignIn();
    cancelSignIn();
    await resumeHandedOffSignIn();
    await onLoginSuccess(external(state));
    expect(storedPair()).toEqual({ refreshToken: 'r', accessToken: '' });
    await expect(onLoginSuccess(external(state))).rejects.toThrow('No sign-in is in progress');
  });

  it('is not taken back once its time has passed', async () => {
    const handedOffAt = Date.now();
    const { state } = beginSignIn(EXTERNAL_HOST);
    await keepHandedOffSignIn(handedOffAt);
    cancelSignIn();
    expect(await resumeHandedOffSignIn(handedOffAt + HANDED_OFF_SIGN_IN_MS + 1)).toBe(false);
    await expect(onLoginSuccess(external(state))).rejects.toThrow('No sign-in is in progress');
  });
});

describe('cookie error of the login page', () => {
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
    for (const domain of ['PARTNER.example.com', 'example.com', '', null, undefined]) {
      expect(consumerCredentialsFor(domain, domains)).toEqual({
        consumerKey: buildSettings.consumerKey,
        consumerSecret: buildSettings.consumerSecret,
      });
    }
  });

  it('reads the stored domain at every call', async () => {
    await setExternalDomain('not.configured.example');
    expect(await getConsumerKey()).toBe(buildSettings.consumerKey);
    expect(await getConsumerSecret()).toBe(buildSettings.consumerSecret);
    await EncryptedStorage.removeItem(storageKeys.externalDomain);
    expect(await getConsumerKey()).toBe(buildSettings.consumerKey);
  });
});
