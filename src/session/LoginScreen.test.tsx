// The login screen with its community dialog: what the field lets through, the host a submitted
// company domain signs in to, Cancel and a lost connection resetting the main button.
import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { login, storageKeys } from '../core/appConstants';
import { setPlatformPersona } from '../core/buildSettings';
import { offlineReducer, offlineStatusChanged } from '../core/store/outbox/reducer';
import { COMMUNITY_DOMAIN_SUFFIX } from './communityDomain';
import { linking } from '../platform/linking';
import type { MemoryLinking } from '../platform/linking/memory';
import LoginScreen, { forgetLaunchLink } from './LoginScreen';
import { configureLoginServices, resetLoginServices } from './loginServices';
import { startSignInAhead } from './startUpGate';

// Jest hoists this call above the imports, so the factory loads the in-memory version with
// requireActual. The screen and the tests then share one instance, which lets a test set the
// launch link.
jest.mock('../platform/linking', () => ({
  linking: jest.requireActual('../platform/linking/memory').createMemoryLinking(),
}));
// The rest of the module stays real; only the start of the sign-in is replaced, so its arguments
// can be checked without running it.
jest.mock('./startUpGate', () => ({ ...jest.requireActual('./startUpGate'), startSignInAhead: jest.fn() }));

const PRODUCTION = login.defaultLoginUrl;

/**
 * Dispatching inside act lets the dialog's connection effect finish before the next assertion
 * looks at the screen.
 */
function setOnline(store: ReturnType<typeof makeStore>, online: boolean): void {
  act(() => {
    store.dispatch(offlineStatusChanged({ online, netInfo: { isConnected: online, reach: online ? 'wifi' : 'none' } }));
  });
}

function makeStore() {
  return configureStore({ reducer: { offline: offlineReducer } });
}

interface Harness {
  store: ReturnType<typeof makeStore>;
  navigate: jest.Mock;
  stored: Array<[string, string]>;
  alerts: string[];
  /**
   * An object rather than a plain boolean, because the service reads it at call time: a test can
   * change the value after rendering and the next press sees it.
   */
  connected: { value: boolean };
}

/**
 * Services are set and the store is put online before the first render. The dialog's remembered
 * connection state therefore starts as true, and a later drop counts as a real change.
 */
function renderLogin(): Harness {
  const store = makeStore();
  const navigate = jest.fn();
  const stored: Array<[string, string]> = [];
  const alerts: string[] = [];
  const connected = { value: true };
  configureLoginServices({
    isNetworkConnected: async () => connected.value,
    setStoredItem: async (key, value) => {
      stored.push([key, value]);
    },
    showAlert: (title) => alerts.push(title),
  });
  setOnline(store, true);
  render(
    <Provider store={store}>
      <LoginScreen navigation={{ navigate }} />
    </Provider>,
  );
  return { store, navigate, stored, alerts, connected };
}

/**
 * The closing query throws when the field is absent, so a dialog that failed to open stops the
 * test here rather than at a later step.
 */
async function openDialog(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('ovCommunityLoginButtonText'));
  });
  screen.getByTestId('ovCommunityDomainTextInput');
}

function field(): { props: { value: string } } {
  return screen.getByTestId('ovCommunityDomainTextInput') as unknown as { props: { value: string } };
}

async function pressMainButton(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('ovLoginButton'));
  });
}

// Services and persona live at module level, so without this reset one test's choices would carry
// over into the next.
afterEach(() => {
  resetLoginServices();
  setPlatformPersona(null);
});

describe('the community domain field', () => {
  // Characters outside the permitted set are dropped, not replaced, and what remains is joined:
  // 'acme/#?x=1' loses '/', '#', '?' and '=' and becomes 'acmex1'. The last row shows the cut at
  // 63 characters.
  it.each([
    ['acme', 'acme'],
    ['acme ', 'acme'],
    [' acme', 'acme'],
    ['acme-field2', 'acme-field2'],
    // The suffix's name typed or pasted after the company goes; the dot before it cannot stay.
    [`acme${COMMUNITY_DOMAIN_SUFFIX}`, 'acme'],
    // Anything that could leave the community domain: paths, ports, credentials, other hosts.
    ['evil.example.net/', 'evilexamplenet'],
    ['acme:8443', 'acme8443'],
    ['user@acme', 'useracme'],
    ['acme/#?x=1', 'acmex1'],
    ['ümlaut', 'mlaut'],
    ['   ', ''],
    ['a'.repeat(80), 'a'.repeat(63)],
  ])('%p becomes %p', async (typed, kept) => {
    renderLogin();
    await openDialog();
    // The input is controlled, so its value prop afterwards is the cleaned state and not the raw
    // text sent here.
    fireEvent.changeText(screen.getByTestId('ovCommunityDomainTextInput'), typed);
    expect(field().props.value).toBe(kept);
  });

  it.each([
    ['android', 'CANCEL', 'SUBMIT'],
    ['ios', 'Cancel', 'Submit'],
  ] as const)('shows the dialog texts on %s', async (persona, cancel, submit) => {
    // Set before rendering because the button texts read the persona while they are drawn, and
    // changing it later would not by itself redraw them.
    setPlatformPersona(persona);
    renderLogin();
    await openDialog();
    expect(screen.getByText('Enter Your Orvanta Company Domain')).toBeTruthy();
    expect(screen.getByPlaceholderText('orvanta-company')).toBeTruthy();
    expect(screen.getByText(COMMUNITY_DOMAIN_SUFFIX)).toBeTruthy();
    expect(screen.getByText(cancel)).toBeTruthy();
    expect(screen.getByText(submit)).toBeTruthy();
  });
});

describe('community sign-in', () => {
  it('does nothing on an empty Submit; a submitted domain signs in to its community host, and so does the main button after', async () => {
    const harness = renderLogin();
    await openDialog();
    await act(async () => {
      fireEvent.press(screen.getByTestId('ovShouldEnableSubmitButton'));
    });
    // The dialog is still open and nothing was navigated to, so the empty field stopped the press
    // before it reached onSubmit.
    expect(harness.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('ovCommunityDomainTextInput')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('ovCommunityDomainTextInput'), 'acme');
    await act(async () => {
      fireEvent.press(screen.getByTestId('ovShouldEnableSubmitButton'));
    });
    const host = `acme${COMMUNITY_DOMAIN_SUFFIX}`;
    expect(screen.queryByTestId('ovCommunityDomainTextInput')).toBeNull();
    expect(harness.navigate).toHaveBeenLastCalledWith('SalesforceLogin', { loginPath: host });
    // Checked before the main button is pressed, since that press stores a host too and would add
    // a second entry.
    expect(harness.stored).toEqual([[storageKeys.loginPathKey, host]]);

    await pressMainButton();
    expect(harness.navigate).toHaveBeenLastCalledWith('SalesforceLogin', { loginPath: host });
  });

  // Each row carries its own reset step. Cancel needs only the screen, while the connection row
  // needs the harness to reach the store.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('ovCommunityResetStateOnCancel'))],
    ['a lost connection', (harness: Harness) => setOnline(harness.store, false)],
  ])('%s brings the main button back to the production host', async (_name, reset: (harness: Harness) => void) => {
    const harness = renderLogin();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('ovCommunityDomainTextInput'), 'acme');
    await act(async () => {
      fireEvent.press(screen.getByTestId('ovShouldEnableSubmitButton'));
    });
    // The company host is already in force after the submit, so the main button would keep using
    // it if the reset did nothing. Reopening also brings back the Cancel button that the first row
    // presses.
    await openDialog();
    reset(harness);
    expect(screen.queryByTestId('ovCommunityDomainTextInput')).toBeNull();

    // Restores the connection for the second row and changes nothing for the first. Clearing the
    // mock then removes the earlier community navigation, so the last call checked can only come
    // from the main button.
    setOnline(harness.store, true);
    harness.navigate.mockClear();
    await pressMainButton();
    expect(harness.navigate).toHaveBeenLastCalledWith('SalesforceLogin', { loginPath: PRODUCTION });
  });

  it('offline: stores the host, shows the connection alert and stays', async () => {
    const harness = renderLogin();
    // Only the service's answer changes; the store still says online. The alert below therefore
    // depends on the check made at the press, not on the store's flag.
    harness.connected.value = false;
    await pressMainButton();
    expect(harness.stored).toEqual([[storageKeys.loginPathKey, PRODUCTION]]);
    expect(harness.alerts).toEqual(['You are not connected to the Internet']);
    expect(harness.navigate).not.toHaveBeenCalled();
  });
});

describe('the link that launched the app', () => {
  const memoryLinking = linking as MemoryLinking;
  // What an external domain's sign-in hands back: a one-time code, useless without the verifier.
  const returned = 'orvanta://loginSuccess?code=one-time&state=s';

  afterEach(() => memoryLinking.setInitialURL(null));

  it('finishes the external sign-in an earlier start handed to the browser, once per process', async () => {
    // Earlier tests have already mounted the login screen in this process, so the once-only memory
    // of the launch link has to be cleared first.
    forgetLaunchLink();
    memoryLinking.setInitialURL(returned);
    const resume = jest.fn(async () => true);
    const onLoginSuccess = jest.fn(async () => ({ refresh_token: 'r' }));
    // renderLogin configures the services again with other keys, so this test relies on the second
    // call keeping the entries given here.
    configureLoginServices({
      resumeHandedOffSignIn: resume,
      onLoginSuccess,
      getExternalDomain: async () => 'partners.example.com',
    });
    renderLogin();
    await waitFor(() => expect(startSignInAhead).toHaveBeenCalledTimes(1));
    expect(onLoginSuccess).toHaveBeenCalledWith(returned);
    // Jest numbers calls across all mocks, so the smaller number proves that the handed-off
    // sign-in was resumed before the returned link was processed.
    expect(resume.mock.invocationCallOrder[0]).toBeLessThan(onLoginSuccess.mock.invocationCallOrder[0]);
    expect(startSignInAhead).toHaveBeenCalledWith({
      loginResponse: { refresh_token: 'r' },
      loginPath: 'partners.example.com',
    });

    // A later login screen of the same process (after a sign-out) does not take it again.
    screen.unmount();
    // The launch link is still set at this point, as only afterEach clears it. A count that stays
    // at one therefore comes from the link having been taken already, not from its absence.
    renderLogin();
    // Gives pending promises a turn, so that a second call would have happened before the count is
    // read.
    await act(async () => undefined);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('is left alone when it is not a sign-in answer', async () => {
    // Without this, the link taken in the previous test could keep the screen from looking at the
    // new one, and the test would pass for the wrong reason.
    forgetLaunchLink();
    memoryLinking.setInitialURL('orvanta://tracker?query=a01');
    const onLoginSuccess = jest.fn(async () => ({}));
    configureLoginServices({ onLoginSuccess });
    renderLogin();
    await act(async () => undefined);
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});
