/** @jest-environment node */
// The phone's sign-in: the login page in the phone's web view (react-native-webview under its
// Jest stand-in), the authorize address asking for a code with an S256 challenge, and the web
// view's report of the org's redirect exchanged with the local org for the session.
import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { WebView } from 'react-native-webview';

import { offlineReducer } from '../core/store/outbox/reducer';
import { resetNavigationService, setTopLevelNavigator, type NavigationAction } from '../core/navigationService';
import { beginSignIn, cancelSignIn, isCookieError, onLoginSuccess } from './loginHelpers';
import { configureLoginServices, resetLoginServices } from './loginServices';
import SalesforceLoginScreen from './SalesforceLoginScreen';
import { resetSalesforceTokens } from './salesforceTokens';
import { configureStartUpServices, resetStartUpServices } from './startUpGate';
import { appClientSettings, localOrgRedirect } from './testing/localOrgSignIn';
import { startLocalOrg, type LocalOrg } from '../../localorg/server';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="ovNativeWebView" {...props} /> };
});
// A keychain in memory, so the tokens of the sign-in are written without a device.
jest.mock('../platform/keychain', () => ({
  keychain: jest.requireActual('../platform/keychain/memory').createMemoryKeychain(),
}));

let org: LocalOrg;
beforeAll(async () => {
  org = await startLocalOrg({ port: 0, settings: appClientSettings });
});
afterAll(() => org.close());
// Services, navigator and the pending sign-in are module state that outlives the rendered tree, so
// each is put back by hand.
afterEach(() => {
  resetLoginServices();
  resetStartUpServices();
  resetNavigationService();
  cancelSignIn();
});

test('the web view asks for a code with a PKCE challenge, and its redirect signs in through the token request', async () => {
  await resetSalesforceTokens();
  // Collects what the navigation service sends in place of a real navigator; arrival at the gate
  // is read from here.
  const dispatched: NavigationAction[] = [];
  setTopLevelNavigator({ dispatch: (action) => dispatched.push(action) });
  configureLoginServices({ onLoginSuccess, isCookieError, beginSignIn, cancelSignIn });
  // The session promise never settles, so the flow stops at the gate and nothing after it can
  // disturb the checks.
  configureStartUpServices({ isNetworkConnected: async () => true, createSession: () => new Promise(() => undefined) });
  const store = configureStore({ reducer: { offline: offlineReducer } });
  const view = render(
    <Provider store={store}>
      <SalesforceLoginScreen route={{ params: { loginPath: org.url } }} navigation={{ goBack: jest.fn() }} />
    </Provider>,
  );
  // Found by component type, since the platform module decides which view is drawn; finding it
  // proves that the native web view is used.
  const webView = view.UNSAFE_getByType(WebView);
  const address = new URL((webView.props as { source: { uri: string } }).source.uri);
  expect(address.searchParams.get('response_type')).toBe('code');
  expect(address.searchParams.get('code_challenge_method')).toBe('S256');
  const challenge = address.searchParams.get('code_challenge') ?? '';
  // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits a character that makes 43 base64url
  // characters without padding.
  expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);

  // The org's page posts the user's sign-in; the web view then reports the redirect.
  const redirect = await localOrgRedirect(
    org.url,
    'field.tech@ovb.demo',
    address.searchParams.get('state') ?? '',
    challenge,
  );
  // The redirect may carry a code but no token: tokens have to come from the separate request
  // checked below.
  expect(redirect).not.toMatch(/token/);
  await act(async () => {
    (webView.props as { onNavigationStateChange: (state: object) => void }).onNavigationStateChange({
      url: redirect,
      loading: false,
    });
  });
  // The exchange is a real request to the local org, so the navigation comes some time after the
  // handler returns.
  await waitFor(() => expect(dispatched.some((action) => JSON.stringify(action).includes('"AuthLoading"'))).toBe(true));
  // Read from the org's own log, which shows what was really sent. The body must carry the
  // verifier belonging to the earlier challenge.
  const exchange = org.admin.requests.find((request) => request.path === '/services/oauth2/token');
  expect(exchange?.body).toMatch(
    /grant_type=authorization_code&code=[^&]+&client_id=[^&]+&redirect_uri=[^&]+&code_verifier=[A-Za-z0-9_-]{43}/,
  );
});
