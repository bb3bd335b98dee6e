/** @jest-environment node */
// The web sign-in screen with the real redirect reading: one success taken once, redirects that
// do not answer this sign-in refused, the login page's cookie error reloading the page, and the
// login response reaching the start-up gate.
import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { buildSettings, setPlatformPersona } from '../core/buildSettings';
import { setTopLevelNavigator, resetNavigationService, type NavigationAction } from '../core/navigationService';
import { offlineReducer, offlineStatusChanged } from '../core/store/outbox/reducer';
import { keychain } from '../platform/keychain';
import { linking } from '../platform/linking';
import type { MemoryLinking } from '../platform/linking/memory';
import type { MemoryKeychain } from '../platform/keychain/memory';
import { webView } from '../platform/webView';
import type { MemoryWebViewService } from '../platform/webView/memory';
import AuthLoadingScreen from './AuthLoadingScreen';
import { beginSignIn, cancelSignIn, getPendingSignIn, isCookieError, onLoginSuccess } from './loginHelpers';
import { configureLoginServices, resetLoginServices } from './loginServices';
import SalesforceLoginScreen from './SalesforceLoginScreen';
import { resetSalesforceTokens, SALESFORCE_TOKENS_SERVICE } from './salesforceTokens';
import { configureStartUpServices, resetStartUpServices, type GateParams } from './startUpGate';
import { appClientSettings, localOrgRedirect } from './testing/localOrgSignIn';
import { startLocalOrg, type LocalOrg } from '../../localorg/server';

// Names index.ts in full, so the resolver does not pick a platform variant of the module and the
// cast to the memory service below holds.
jest.mock('../platform/webView', () => jest.requireActual('../platform/webView/index.ts'));
jest.mock('../platform/linking', () => ({
  linking: jest.requireActual('../platform/linking/memory').createMemoryLinking(),
}));
jest.mock('../platform/keychain', () => ({
  keychain: jest.requireActual('../platform/keychain/memory').createMemoryKeychain(),
}));

let org: LocalOrg;
/**
 * Filled in beforeAll, because the address is known only once the org runs. Test bodies and the
 * default argument of renderSignIn read it later, but a table built while tests are being declared
 * would still see the empty text.
 */
let HOST = '';
const memoryWebView = webView as MemoryWebViewService;

/**
 * Reads the state from the address currently shown, so after a reload it returns the new one. It
 * throws rather than returning null, so a broken setup does not pass for a refused state.
 */
function stateOfSource(): string {
  const source = memoryWebView.currentSource();
  const state = source ? new URL(source).searchParams.get('state') : null;
  if (!state) throw new Error(`no state in ${source}`);
  return state;
}

/** The local org's redirect after a demo user's sign-in, for the given state. */
function redirect(state: string | null): Promise<string> {
  // Null becomes undefined, which stands for a redirect without a state.
  return localOrgRedirect(HOST, 'field.tech@ovb.demo', state ?? undefined);
}

beforeAll(async () => {
  org = await startLocalOrg({ port: 0, settings: appClientSettings });
  HOST = org.url;
});

afterAll(() => org.close());

function keychainHoldsTokens(): boolean {
  return (keychain as MemoryKeychain).entries.has(SALESFORCE_TOKENS_SERVICE);
}

/**
 * Renewed for every test: dispatched and readRedirect in beforeEach, goBack in renderSignIn.
 * Reading goBack before rendering would give the mock of the previous test.
 */
let dispatched: NavigationAction[];
let goBack: jest.Mock;
let readRedirect: jest.Mock;

function renderSignIn(loginPath = HOST) {
  const store = configureStore({ reducer: { offline: offlineReducer } });
  // The screen goes back by itself when the store says offline, so the connection is set before
  // the first render.
  store.dispatch(offlineStatusChanged({ online: true, netInfo: { isConnected: true, reach: 'wifi' } }));
  goBack = jest.fn();
  const view = render(
    <Provider store={store}>
      <SalesforceLoginScreen route={{ params: { loginPath } }} navigation={{ goBack }} />
    </Provider>,
  );
  return view;
}

/**
 * Wrapped in an async act so that state updates and promise callbacks set off by the navigation
 * are settled before the next step.
 */
function navigateWebView(url: string): Promise<void> {
  return act(async () => {
    memoryWebView.navigate(url);
  });
}

beforeEach(async () => {
  dispatched = [];
  setTopLevelNavigator({ dispatch: (action) => dispatched.push(action) });
  // Wraps the real function: calls can be counted while states are still checked and codes still
  // exchanged.
  readRedirect = jest.fn(onLoginSuccess);
  configureLoginServices({
    onLoginSuccess: readRedirect,
    isCookieError,
    beginSignIn,
    cancelSignIn,
  });
  // Tokens kept by an earlier test would make the keychain checks pass or fail for the wrong
  // reason.
  await resetSalesforceTokens();
});

afterEach(() => {
  resetLoginServices();
  resetStartUpServices();
  resetNavigationService();
  cancelSignIn();
});

/**
 * Picks the parameters of each entry into the gate. Only resets whose first route is AuthLoading
 * count, so an empty list means that the gate was never entered.
 */
function authLoadingEntries(): GateParams[] {
  return dispatched
    .filter((action) => action.type === 'RESET')
    .map((action) => (action.payload as { routes: Array<{ name: string; params: GateParams }> }).routes[0])
    .filter((route) => route.name === 'AuthLoading')
    .map((route) => route.params);
}

describe('the success redirect', () => {
  it('is taken once when the web view reports it twice, and its answer reaches the start-up gate', async () => {
    // Never settles, so the gate stays on its waiting message and calls can be counted without a
    // finished session moving it on.
    const createSession = jest.fn(() => new Promise<never>(() => undefined));
    configureStartUpServices({ isNetworkConnected: async () => true, createSession });
    renderSignIn();
    const address = await redirect(stateOfSource());
    await navigateWebView(address);
    // Web views may report one page more than once. The code must not be spent twice, so the
    // second report has to be ignored.
    await navigateWebView(address);
    await waitFor(() => expect(authLoadingEntries()).toHaveLength(1));
    expect(readRedirect).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
    const [params] = authLoadingEntries();
    expect(params).toEqual({
      loginPath: HOST,
      loginResponse: expect.objectContaining({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        instance_url: HOST,
      }),
    });
    expect(keychainHoldsTokens()).toBe(true);
    // The sign-in has finished, so leaving the screen does not cancel it and the session under
    // creation goes on.
    screen.unmount();

    // The session is created from that very answer as the sign-in ends, once: the gate entered with
    // those parameters takes it instead of creating another.
    await waitFor(() => expect(createSession).toHaveBeenCalledTimes(1));
    expect(createSession).toHaveBeenCalledWith(params.loginResponse, HOST);
    render(<AuthLoadingScreen route={{ params }} />);
    expect(screen.getByTestId('ovLoadingMessage').props.children).toBe('Finishing login...');
    // Gives a second creation time to show up; without the wait the count below could be read too
    // early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(createSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong state', () => 'f'.repeat(64)],
    ['no state', () => null],
    [
      'the state of an earlier sign-in',
      (current: string) => {
        const earlier = current;
        // Starting another sign-in replaces the pending one, so the state read from the page is
        // well formed but out of date.
        beginSignIn(HOST);
        return earlier;
      },
    ],
  ])(
    'with %s is refused: back to the login screen, nothing kept, no gate',
    async (_name, stateFor: (current: string) => string | null) => {
      renderSignIn();
      expect(goBack).not.toHaveBeenCalled();
      // Runs after the render, because the replaced-state case needs the screen's own sign-in to
      // exist first.
      const state = stateFor(stateOfSource());
      await navigateWebView(await redirect(state));
      // Going back is the visible sign of the refusal. Waiting for it first gives the two absence
      // checks below their meaning.
      await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
      expect(authLoadingEntries()).toEqual([]);
      expect(keychainHoldsTokens()).toBe(false);
    },
  );

  it('is refused after the user has left the sign-in screen', async () => {
    const view = renderSignIn();
    const state = stateOfSource();
    view.unmount();
    // Unmounting cancels a sign-in that was neither finished nor handed to the browser.
    expect(getPendingSignIn()).toBeNull();
    // The redirect carries the right state, so the missing pending sign-in is what makes it fail.
    await expect(onLoginSuccess(await redirect(state))).rejects.toThrow('No sign-in is in progress');
    expect(keychainHoldsTokens()).toBe(false);
  });
});

describe("the login page's cookie error", () => {
  // Only an ec of 302 in the query counts, on any path. Another code, or the same text after the #
  // sign, leaves the page alone.
  it.each([
    ['/?ec=302&startURL=%2Fhome', true],
    ['/services/oauth2/authorize?ec=302', true],
    ['/?ec=301', false],
    ['/?startURL=%2Fhome#ec=302', false],
    ['/secur/frontdoor.jsp', false],
  ])('%s reloads the authorize address: %p', async (path, reloads) => {
    const url = `${HOST}${path}`;
    // The clock is fixed at 1000 for the first address and moved to 2000 before the error. A
    // reload must therefore show t=2000, which proves the address was built anew.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    renderSignIn();
    const before = memoryWebView.currentSource();
    now.mockReturnValue(2000);
    await navigateWebView(url);
    const after = memoryWebView.currentSource();
    // Restored before the early return, so that both kinds of case leave the real clock behind.
    now.mockRestore();
    if (!reloads) {
      // Compares the whole address: even a rebuilt one for the same host would differ in its
      // state.
      expect(after).toBe(before);
      return;
    }
    expect(after).not.toBe(before);
    expect(after).toMatch(
      new RegExp(
        `^${HOST}/services/oauth2/authorize\\?prompt=login&response_type=code&client_id=[^&]+&redirect_uri=${HOST}/services/oauth2/success&code_challenge=[A-Za-z0-9_-]{43}&code_challenge_method=S256&t=2000&state=[0-9a-f]{64}$`,
      ),
    );
    // The reloaded page's answer is the one accepted.
    await navigateWebView(await redirect(stateOfSource()));
    await waitFor(() => expect(authLoadingEntries()).toHaveLength(1));
  });
});

// The persona matters here: the screen hands a sign-in to the system browser only under Android.
describe('an external login domain on Android', () => {
  it('hands the sign-in to the system browser and keeps it for a start after Android ended the app', async () => {
    const entry = { domain: 'partners.example.com', consumerKey: 'partnerKey', consumerSecret: 'partnerSecret' };
    // The settings object is shared by the whole module graph, so the entry is taken off again in
    // the finally block even when a check fails.
    buildSettings.externalLoginDomains.push(entry);
    setPlatformPersona('android');
    const keep = jest.fn(async () => undefined);
    configureLoginServices({ keepHandedOffSignIn: keep, setExternalDomain: async () => undefined });
    try {
      renderSignIn();
      // No hand-off has happened yet, so the last one counts as time 0 and the 5000 ms pause
      // between hand-offs does not hold this one back.
      await navigateWebView(`https://${entry.domain}/login`);
      await waitFor(() => expect(goBack).toHaveBeenCalled());
      // Exactly one address is opened, and it carries the partner's key rather than the app's own.
      expect((linking as MemoryLinking).opened).toEqual([expect.stringContaining('client_id=partnerKey')]);
      expect(keep).toHaveBeenCalledTimes(1);
      // The partner's sign-in has replaced the one begun for the local org and is still pending,
      // so the returning link can be matched to it.
      expect(getPendingSignIn()?.loginHost).toBe(entry.domain);
    } finally {
      buildSettings.externalLoginDomains.pop();
      setPlatformPersona(null);
    }
  });
});
