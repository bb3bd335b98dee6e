/** @jest-environment node */
// Session creation against the stand-in org over a real socket, one demo org variant at a time.
import { getAnalyticsPlatform } from '../core/analytics';
import { storageKeys } from '../core/appConstants';
import { store } from '../core/store';
import { EncryptedStorage } from '../core/store/encryptedStorage';
import { resetCache } from '../core/store/slices/sessionSlices';
import { startLocalOrg, type LocalOrg } from '../../localorg/server';
import { isOrgUnreachable } from '../core/http/orgReachability';
import { createSession } from './createSession';
import { beginSignIn, cancelSignIn, onLoginSuccess, type LoginResponse } from './loginHelpers';
import { setMetadataStateGetter } from '../core/objectMetadataHelpers';
import { getSalesforceTokens, writeTokenPair, resetSalesforceTokens } from './salesforceTokens';
import { appClientSettings, localOrgRedirect } from './testing/localOrgSignIn';
import { setVersionStateGetter, type VersionState } from '../core/versionNames';

/**
 * One server serves the whole suite. Its address exists only once beforeAll has run, so the tests
 * read org.url inside their bodies.
 */
let org: LocalOrg;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0, settings: appClientSettings });
  // What the app's start-up wiring registers: the helpers read the one store.
  setMetadataStateGetter(() => store.getState());
  setVersionStateGetter(() => store.getState() as VersionState);
});

afterAll(async () => {
  setMetadataStateGetter(null);
  setVersionStateGetter(null);
  await org.close();
});

// The server, the store, the pending sign-in and the keychain tokens outlive a single test. Later
// tests count on this clearing: one expects the restricted list to be empty, another that no token
// pair is stored.
beforeEach(async () => {
  org.admin.reset();
  store.dispatch(resetCache());
  cancelSignIn();
  await resetSalesforceTokens();
  getAnalyticsPlatform().clearLog();
});

/**
 * Runs the sign-in up to the login answer, without creating a session. beginSignIn has to come
 * first, because the redirect must carry the state it hands out. Stopping here lets a test plant a
 * fault between the sign-in and createSession.
 */
async function signIn(username: string): Promise<LoginResponse> {
  const { state } = beginSignIn(org.url);
  return onLoginSuccess(await localOrgRedirect(org.url, username, state));
}

/**
 * The query string is cut off, so the configuration request, which carries its list of keys there,
 * can be compared by its bare path. The recorded order is kept; the resume test relies on it.
 */
function paths(): string[] {
  return org.admin.requests.map((request) => `${request.method} ${request.path.split('?')[0]}`);
}

/**
 * Expected where the two packages have different namespaces, so createSession goes through
 * fetchLiveLocationSettings. The org with one shared namespace expects other figures (displacement
 * 50, not 30), which tells the two sources apart.
 */
const LIVE_LOCATION_FROM_METADATA = {
  isLiveLocationEnabled: 'true',
  liveLocationDisplacement: '30',
  isGeofenceCheckInEnabled: 'true',
  geofenceDwellingTime: '120000',
  geofenceCheckinRadius: '150',
};

describe('a session per demo org', () => {
  // The longest path through createSession: the namespaces differ (ovb and ovw), the version 41.2
  // is at least 35 and work management is on, so a second configuration is requested and the
  // live-location records are fetched through the composite call.
  it('namespaced org with its own work-management package', async () => {
    const session = await createSession(await signIn('field.tech@ovb.demo'));
    expect(session).toMatchObject({
      tokens: { instanceUrl: org.url, sfdcCommunityId: '' },
      namespace: 'ovb',
      namespaceSuffix: 'ovb__',
      wm_namespace: 'ovw',
      wm_namespaceSuffix: 'ovw__',
      isWorkManagementEnabled: 'true',
      isLegacyWorkManagementEnabled: 'false',
      ...LIVE_LOCATION_FROM_METADATA,
      customLabels: {
        Forms: 'Checklists',
        'Privacy Policy Text': expect.stringContaining('location'),
        Jobs: 'Work Orders',
      },
    });
    expect(session.mobileConfig).toMatchObject({
      INSTALLED_VERSION: 41.2,
      isWorkManagementEnabled: 'true',
      ORG_ID: expect.any(String),
    });
    // The prefix is fixed text in downloadUserPhoto; what follows the comma comes from the
    // downloaded bytes, so the match also shows that a real body was encoded.
    expect(session.mobileConfig?.userImage).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const names = (session.objects ?? []).map((object) => object.name);
    // The first four names are compared in their exact order; the names in the next check may
    // stand anywhere in the list.
    expect(names.slice(0, 4)).toEqual(['ovb__Site__c', 'ovb__Project__c', 'ovb__Checklist__c', 'Account']);
    expect(names).toEqual(expect.arrayContaining(['ovw__Job__c', 'ovw__Job_Item__c', 'ovb__OvGridView__c']));
    // The org is not legacy and work management stays on, so neither branch that fills the
    // restricted list runs.
    expect(store.getState().listOfRestrictedObjects).toEqual([]);
    expect(paths()).toEqual(
      expect.arrayContaining([
        'GET /services/apexrest/ovb/OvAppConfig',
        'GET /services/apexrest/ovw/OvAppConfig',
        'POST /services/data/v43.0/composite/',
      ]),
    );
    // The prefixes are stored behind the session's answer: wait for the write, not for a tick.
    for (let tries = 0; tries < 100 && (await EncryptedStorage.getItem(storageKeys.wmNamespaceKey)) === null; tries++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // The loop above gives up after 100 rounds of 20 ms, about two seconds. It watches the
    // work-management key because createSession starts that write after the one for the base
    // namespace.
    expect(await EncryptedStorage.getItem(storageKeys.namespaceKey)).toBe('ovb');
    expect(await EncryptedStorage.getItem(storageKeys.wmNamespaceKey)).toBe('ovw');
    const pair = await getSalesforceTokens();
    expect(pair?.accessToken).not.toBe('');
    expect(pair?.refreshToken).not.toBe('');
  });

  // The legacy flag leads to the branch that restricts only names built with the base prefix xy__,
  // and leaves wm_namespace and the enabled flag as they were detected.
  it('legacy work-management org: version 40.95 counts as 41 and the legacy objects are restricted under the base prefix', async () => {
    const session = await createSession(await signIn('legacy@xy.demo'));
    expect(session).toMatchObject({
      namespace: 'xy',
      wm_namespace: 'xy_wm',
      isWorkManagementEnabled: 'true',
      isLegacyWorkManagementEnabled: 'true',
      ...LIVE_LOCATION_FROM_METADATA,
      customLabels: { Forms: 'Checklists', 'Privacy Policy Text': expect.stringContaining('location'), Jobs: 'Visits' },
    });
    // The step from 40.95 to 41 depends on the answer of the package-version query; when that
    // query fails, the value stays 40.95, as a later test shows.
    expect(session.mobileConfig?.INSTALLED_VERSION).toBe(41);
    const restricted = store.getState().listOfRestrictedObjects ?? [];
    expect(restricted).toContain('xy__Job_Equipment__c');
    expect(restricted).toContain('xy__Job__c');
    const names = (session.objects ?? []).map((object) => object.name);
    // The list names the objects under the base prefix: the legacy package's own stay listed.
    expect(names).toEqual(expect.arrayContaining(['xy_wm__Job__c', 'xy_wm__Job_Equipment__c']));
    expect(names).not.toContain('xy__Timesheet_Task__c');
    expect(paths()).toContain('GET /services/apexrest/xy_wm/OvAppConfig');
  });

  // With both namespaces equal to ova, createSession skips the second configuration request and
  // reads the live-location fields straight from the first answer, so no composite call goes out
  // either.
  it('one namespace for both packages: no second configuration, live location from the first answer', async () => {
    const session = await createSession(await signIn('noaccess@ova.demo'));
    expect(session).toMatchObject({ namespace: 'ova', wm_namespace: 'ova', isWorkManagementEnabled: 'true' });
    expect(session).toMatchObject({
      isLiveLocationEnabled: 'false',
      liveLocationDisplacement: '50',
      isGeofenceCheckInEnabled: 'false',
      geofenceDwellingTime: '60000',
      geofenceCheckinRadius: '100',
    });
    // A user without access still gets a session: createSession passes the flag on and does not
    // reject.
    expect(session.mobileConfig?.APP_ACCESS_ENABLED).toBe('false');
    // Comparing the whole filtered list also catches the same configuration being requested twice.
    expect(paths().filter((path) => path.endsWith('OvAppConfig'))).toEqual(['GET /services/apexrest/ova/OvAppConfig']);
    expect(paths()).not.toContain('POST /services/data/v43.0/composite/');
  });

  // INSTALLED_VERSION is written only when the configuration already has one, so the result of the
  // package-version query is not put in its place.
  it('org without a package version: INSTALLED_VERSION stays absent and no restricted list is set', async () => {
    const session = await createSession(await signIn('noversion@ovc.demo'));
    expect(session.namespace).toBe('ovc');
    expect(session.mobileConfig?.INSTALLED_VERSION).toBeUndefined();
    expect(store.getState().listOfRestrictedObjects).toEqual([]);
  });

  it('community user: the community id is kept and the tracker object is left out', async () => {
    const session = await createSession(await signIn('community@ovb.demo'));
    expect(session.tokens.sfdcCommunityId).not.toBe('');
    expect((session.objects ?? []).map((object) => object.name)).not.toContain('ovb__OvGridView__c');
    // The id must reach storage because a resume has no login answer to take it from and reads
    // this key instead.
    expect(await EncryptedStorage.getItem(storageKeys.sfdcCommunityIdKey)).toBe(session.tokens.sfdcCommunityId);
  });

  // The namespace is checked after the object list has been read and before the configuration is
  // requested, so no OvAppConfig path may show up.
  it('org without namespace: "Invalid namespace"', async () => {
    await expect(createSession(await signIn('plain@nons.demo'))).rejects.toThrow('Invalid namespace');
    expect(paths().some((path) => path.includes('OvAppConfig'))).toBe(false);
  });
});

describe('work management switched off by the org', () => {
  it('clears the work-management namespace and restricts the objects of both prefixes', async () => {
    const login = await signIn('field.tech@ovb.demo');
    // The planted answer replaces one configuration response. Version 41.2 with the flag 'false'
    // on an org that is not legacy selects the branch that switches work management off.
    org.admin.addFault({
      path: '/services/apexrest/ovb/OvAppConfig',
      count: 1,
      status: 200,
      body: {
        namespace: 'ovb',
        namespace__: 'ovb__',
        INSTALLED_VERSION: '41.2',
        MAJOR_VERSION: '41',
        MINOR_VERSION: '2',
        IS_WORK_MANAGEMENT_ENABLED: 'false',
      },
    });
    const session = await createSession(login);
    expect(session).toMatchObject({ wm_namespace: '', wm_namespaceSuffix: '', isWorkManagementEnabled: 'false' });
    expect(session.isLiveLocationEnabled).toBeUndefined();
    // The check above would also pass for a key holding undefined. This one shows that the
    // live-location fields were never assigned, because their source is null when work management
    // is off.
    expect('isLiveLocationEnabled' in session).toBe(false);
    // createSession keeps the old prefix ovw__ before blanking it on the session; otherwise the
    // second half of this list could not be built.
    const restricted = store.getState().listOfRestrictedObjects ?? [];
    expect(restricted).toEqual(
      expect.arrayContaining(['ovb__Job__c', 'ovw__Job__c', 'ovb__Job_Item__c', 'ovw__Job_Item__c']),
    );
    // These two writes are awaited inside createSession, so they can be read at once, without the
    // polling of the first test.
    expect(await EncryptedStorage.getItem(storageKeys.wmNamespaceKey)).toBe('');
    expect(await EncryptedStorage.getItem(storageKeys.isWorkManagementEnabled)).toBe('false');
    expect(paths()).not.toContain('GET /services/apexrest/ovw/OvAppConfig');
  });
});

describe('resuming from the keychain', () => {
  it('refreshes the access token on the login host and rebuilds the session from the stored keys', async () => {
    const first = await createSession(await signIn('field.tech@ovb.demo'));
    const firstAccess = (await getSalesforceTokens())?.accessToken;
    // Drops the requests of the first session, so that index 0 below is the first request of the
    // resume.
    org.admin.clearRequests();
    // Without a login answer the namespaces come from storage and the instance address from the
    // refresh answer, which is why both are checked.
    const resumed = await createSession(undefined, org.url);
    expect(resumed).toMatchObject({ namespace: 'ovb', wm_namespace: 'ovw', tokens: { instanceUrl: org.url } });
    expect(resumed.mobileConfig?.ORG_ID).toBe(first.mobileConfig?.ORG_ID);
    expect(paths()[0]).toBe('POST /services/oauth2/token');
    expect((await getSalesforceTokens())?.accessToken).not.toBe(firstAccess);
  });

  // The first row relies on the token reset in beforeEach. The second stores a pair and then
  // overwrites it, so a keychain that was once filled is covered too.
  it.each([
    ['nothing is stored', async () => undefined],
    [
      'the stored pair lacks a refresh token',
      async () => {
        await signIn('field.tech@ovb.demo');
        await writeTokenPair('', undefined);
      },
    ],
  ])('fails with "Invalid refresh token" when %s', async (_name, prepare) => {
    await prepare();
    await expect(createSession(undefined, org.url)).rejects.toThrow('Invalid refresh token');
  });

  it('keeps the refresh token a rotating org answers, so the next start resumes too', async () => {
    // Rotation is a setting given at start, so this test needs a server of its own, and it spells
    // out the sign-in because signIn is tied to the shared org.
    const rotating = await startLocalOrg({ port: 0, settings: { ...appClientSettings, rotateRefreshTokens: true } });
    try {
      const { state } = beginSignIn(rotating.url);
      await createSession(await onLoginSuccess(await localOrgRedirect(rotating.url, 'field.tech@ovb.demo', state)));
      const signedInWith = (await getSalesforceTokens())?.refreshToken;
      await createSession(undefined, rotating.url);
      const rotated = (await getSalesforceTokens())?.refreshToken;
      expect(rotated).not.toBe(signedInWith);
      // The first resume spent the token from the sign-in, so this second one succeeds only if the
      // rotated token was stored. Three different refresh tokens are in play by the end.
      await expect(createSession(undefined, rotating.url)).resolves.toMatchObject({
        tokens: { instanceUrl: rotating.url },
      });
      expect((await getSalesforceTokens())?.refreshToken).not.toBe(rotated);
    } finally {
      // afterAll closes only the shared org, so this server must be closed here even when an
      // expectation fails.
      await rotating.close();
    }
  });

  it('fails with the grant error when the org revoked the refresh token', async () => {
    await createSession(await signIn('field.tech@ovb.demo'));
    org.admin.revokeRefreshTokens();
    // The request error arrives unchanged with its status and body, unlike the plain "Invalid
    // refresh token" for a missing token.
    await expect(createSession(undefined, org.url)).rejects.toMatchObject({
      response: { status: 400, data: { error: 'invalid_grant' } },
    });
  });
});

describe('faults of the org', () => {
  it('a failing photo download leaves the session without a photo', async () => {
    const login = await signIn('field.tech@ovb.demo');
    org.admin.addFault({ path: '/profilephoto/', count: 1, drop: true });
    const session = await createSession(login);
    expect(session.namespace).toBe('ovb');
    expect(session.mobileConfig).toHaveProperty('userImage', undefined);
    // The first fault was used up by the first session. Here the download itself succeeds with
    // status 500, and the status check in downloadUserPhoto turns it into a missing photo.
    const second = await createSession(
      await signIn('field.tech@ovb.demo').then((answer) => {
        org.admin.addFault({
          path: '/profilephoto/',
          count: 1,
          status: 500,
          body: [{ message: 'boom', errorCode: 'UNKNOWN_EXCEPTION' }],
        });
        return answer;
      }),
    );
    expect(second.mobileConfig?.userImage).toBeUndefined();
  });

  // These values are JSON text inside the configuration's own JSON. Cutting them short keeps the
  // outer answer readable, so the failure comes from parsing the named key.
  it.each([
    ['CUSTOM_LABELS', { CUSTOM_LABELS: '{"Forms":' }],
    ['MENU_ITEMS', { MENU_ITEMS: '[{"MasterLabel":' }],
  ])('invalid JSON in %s fails the creation with a readable error', async (key, broken) => {
    const login = await signIn('field.tech@ovb.demo');
    org.admin.addFault({
      path: '/services/apexrest/ovb/OvAppConfig',
      count: 1,
      status: 200,
      body: { namespace: 'ovb', namespace__: 'ovb__', ...broken },
    });
    await expect(createSession(login)).rejects.toThrow(`The org's ${key} is not valid JSON`);
  });

  // The configuration and the package version are requested together, but only the version query
  // swallows its errors; a 500 here rejects the whole creation.
  it('a failing configuration request fails the creation with the request error', async () => {
    const login = await signIn('field.tech@ovb.demo');
    org.admin.addFault({
      path: '/services/apexrest/ovb/OvAppConfig',
      count: 1,
      status: 500,
      body: [{ message: 'down', errorCode: 'UNKNOWN_EXCEPTION' }],
    });
    await expect(createSession(login)).rejects.toMatchObject({ response: { status: 500 } });
  });

  // The first two rows are answers with status 200 that asConfig turns down because they are not a
  // plain object. In the other two the request itself fails. Callers must be able to treat them
  // alike.
  it.each([
    [
      'an error list answered with 200',
      { status: 200, body: [{ message: 'Session blocked by proxy', errorCode: 'PROXY' }] },
    ],
    ['a portal page answered with 200', { status: 200, body: '<html><body>Sign in to the hotel Wi-Fi</body></html>' }],
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 503, body: [{ message: 'down', errorCode: 'SERVER_UNAVAILABLE' }] }],
  ])('%s in place of the configuration means the org could not be reached', async (_name, fault) => {
    const login = await signIn('field.tech@ovb.demo');
    org.admin.addFault({ path: '/services/apexrest/ovb/OvAppConfig', count: 1, ...fault });
    // An unexpected success is turned into an ordinary Error, so the check below fails instead of
    // passing unnoticed.
    const failure: unknown = await createSession(login).then(
      () => new Error('the session was created'),
      (error: unknown) => error,
    );
    expect(isOrgUnreachable(failure)).toBe(true);
  });

  it('on resume, a portal page in place of the token answer is an unreachable org; the refused grant is not', async () => {
    await createSession(await signIn('field.tech@ovb.demo'));
    org.admin.addFault({ path: '/services/oauth2/token', count: 1, status: 200, body: '<html>portal</html>' });
    // The portal page brings no new tokens, so the stored refresh token is still there for the
    // second attempt.
    const portal: unknown = await createSession(undefined, org.url).catch((error: unknown) => error);
    expect(isOrgUnreachable(portal)).toBe(true);
    // Revoking comes after the portal attempt, so the second resume gets a real 400 from the org.
    // That is an answer, and must not count as an unreachable org.
    org.admin.revokeRefreshTokens();
    const refused: unknown = await createSession(undefined, org.url).catch((error: unknown) => error);
    expect(refused).toMatchObject({ response: { status: 400 } });
    expect(isOrgUnreachable(refused)).toBe(false);
  });

  it('a failing package-version query is swallowed and the configuration text is read', async () => {
    const login = await signIn('legacy@xy.demo');
    // Only the package-version query uses the v45.0 path; the live-location query goes to v43.0
    // and is not touched by this fault.
    org.admin.addFault({
      path: '/services/data/v45.0/query/',
      count: 1,
      status: 500,
      body: [{ message: 'down', errorCode: 'UNKNOWN_EXCEPTION' }],
    });
    const session = await createSession(login);
    expect(session.mobileConfig?.INSTALLED_VERSION).toBe(40.95);
  });
});

describe('the sign-in redirect of the local org', () => {
  // Each row derives the state sent back from the one beginSignIn issued: one character too many,
  // or none at all.
  it.each([
    ['a wrong state', (state: string) => `${state}0`],
    ['no state', () => undefined],
  ])('is refused with %s and nothing reaches the keychain', async (_name, stateOf) => {
    const { state } = beginSignIn(org.url);
    const redirect = await localOrgRedirect(org.url, 'field.tech@ovb.demo', stateOf(state));
    await expect(onLoginSuccess(redirect)).rejects.toThrow();
    // beforeEach emptied the keychain, so a pair found here could only come from the refused
    // redirect.
    expect(await getSalesforceTokens()).toBeUndefined();
    // The real answer of the pending sign-in is still taken afterwards.
    await expect(onLoginSuccess(await localOrgRedirect(org.url, 'field.tech@ovb.demo', state))).resolves.toHaveProperty(
      'refresh_token',
    );
  });
});
