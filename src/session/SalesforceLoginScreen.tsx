// The web sign-in: the login page of the chosen host in the sign-in's view (a web view; a window of
// its own in a browser), running the OAuth authorization-code flow with PKCE. The success redirect
// is read once, its code exchanged, and the answer handed to the start-up gate.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { buildSettings, getPlatformPersona, type ExternalLoginDomain } from '../core/buildSettings';
import { getLabel } from '../core/labels';
import { navigate as navigateTopLevel } from '../core/navigationService';
import { linking } from '../platform/linking';
import { webView, type WebViewNavigation } from '../platform/webView';
import { buildAuthorizeUrl, loginHostOrigin } from './loginUrls';
import { loginServices } from './loginServices';
import { startSignInAhead } from './startUpGate';

interface SalesforceLoginScreenProps {
  route: { params?: { loginPath?: string } | object };
  navigation: { goBack: () => void };
}

const HAND_OFF_INTERVAL_MS = 5000;
const APP_REDIRECT_URI = 'orvanta://loginSuccess';

interface OnlineView {
  offline?: { online?: boolean } | null;
}

const selectOnline = (state: OnlineView): boolean => state.offline?.online !== false;

/** Where the org sends a sign-in on this host back to; null for a host the app may not sign in on. */
function signInRedirectFor(host: string): string | null {
  try {
    return webView.signInRedirect(loginHostOrigin(host));
  } catch {
    return null;
  }
}

function authorizeFor(host: string): string {
  const clientId = buildSettings.consumerKey;
  const redirectUri = signInRedirectFor(host) ?? undefined;
  const started = loginServices().beginSignIn(host, { clientId, redirectUri });
  return buildAuthorizeUrl(host, {
    clientId,
    redirectUri,
    state: started.state || undefined,
    codeChallenge: started.codeChallenge,
  });
}

export default function SalesforceLoginScreen({ route, navigation }: SalesforceLoginScreenProps): React.JSX.Element {
  const loginPath = String((route.params as { loginPath?: string } | undefined)?.loginPath ?? '');
  const online = useSelector(selectOnline);
  const [source, setSource] = useState(() => ({ host: loginPath, uri: authorizeFor(loginPath) }));
  const [keyboardSpace, setKeyboardSpace] = useState(0);
  const loginFinished = useRef(false);
  const lastHandOff = useRef(0);
  const handedOff = useRef(false);
  const leaving = useRef(false);

  const goBack = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    navigation.goBack();
  }, [navigation]);

  // A new host reloads the page; the same host does not.
  useEffect(() => {
    if (source.host !== loginPath) setSource({ host: loginPath, uri: authorizeFor(loginPath) });
  }, [loginPath, source.host]);

  useEffect(() => {
    if (!online) goBack();
  }, [online, goBack]);

  useEffect(() => {
    const services = loginServices();
    void services.setExternalDomain('').catch(() => undefined);
    void (async () => {
      try {
        await webView.getCookies(loginHostOrigin(loginPath));
        await webView.clearCookies();
      } catch {
        // A page that keeps an old cookie only asks the user to sign in again.
      }
    })();
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardSpace(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardSpace(0));
    return () => {
      shown.remove();
      hidden.remove();
      if (!loginFinished.current && !handedOff.current) loginServices().cancelSignIn();
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handOff = useCallback(
    async (entry: ExternalLoginDomain) => {
      lastHandOff.current = Date.now();
      const services = loginServices();
      const started = services.beginSignIn(entry.domain, {
        clientId: entry.consumerKey,
        redirectUri: APP_REDIRECT_URI,
      });
      const address = buildAuthorizeUrl(entry.domain, {
        clientId: entry.consumerKey,
        redirectUri: APP_REDIRECT_URI,
        state: started.state || undefined,
        codeChallenge: started.codeChallenge,
      });
      void services.setExternalDomain(entry.domain).catch(() => undefined);
      if (await linking.canOpenURL(address)) {
        handedOff.current = true;
        // Android may end the app while the browser is open: the next start finishes this sign-in.
        await services.keepHandedOffSignIn().catch(() => undefined);
        await linking.openURL(address);
        goBack();
      }
    },
    [goBack],
  );

  const onNavigationStateChange = useCallback(
    ({ url }: WebViewNavigation) => {
      const entry = buildSettings.externalLoginDomains.find((candidate) => url.includes(candidate.domain));
      if (entry && getPlatformPersona() === 'android' && Date.now() - lastHandOff.current > HAND_OFF_INTERVAL_MS) {
        void handOff(entry);
        return;
      }
      const services = loginServices();
      const prefix = signInRedirectFor(loginPath) ?? '';
      if (prefix !== '' && url.startsWith(prefix) && !loginFinished.current) {
        loginFinished.current = true;
        void services.onLoginSuccess(url).then(
          (loginResponse) => {
            const params = { loginResponse, loginPath };
            startSignInAhead(params);
            navigateTopLevel('AuthLoading', params);
          },
          () => goBack(),
        );
        return;
      }
      if (services.isCookieError(url)) setSource({ host: loginPath, uri: authorizeFor(loginPath) });
    },
    [goBack, handOff, loginPath],
  );

  // The user closed the sign-in's window before it finished.
  const onClose = useCallback(() => {
    if (!loginFinished.current) goBack();
  }, [goBack]);

  const SignInView = webView.SignInView;
  const webSource = useMemo(() => ({ uri: source.uri }), [source.uri]);
  return (
    <SafeAreaView style={styles.container} testID="ovSalesforceWebviewLogin" edges={['bottom', 'left', 'right']}>
      <SignInView
        source={webSource}
        onNavigationStateChange={onNavigationStateChange}
        onClose={onClose}
        openLabel={getLabel('Log in with Salesforce')}
        startInLoadingState
        style={styles.web}
      />
      <View style={{ height: keyboardSpace }} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  web: { flex: 1 },
});
