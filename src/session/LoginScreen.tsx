/*
 * Offers the ways into a sign-in and finishes the ones that come back from outside the app. The
 * main button, the sandbox menu entry and the community dialog end in the same attempt, which
 * stores the host, checks the connection and opens the web sign-in route with that host. A sign-in
 * that returns as a deep link skips that route: its answer is exchanged here and handed to the
 * start-up gate. Collaborators are fetched through loginServices() at the time of use, so a later
 * configuration of them takes effect without a new render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { login, redirectUri, storageKeys } from '../core/appConstants';
import { getLabel } from '../core/labels';
import { navigate as navigateTopLevel } from '../core/navigationService';
import { appCache } from '../platform/appCache';
import { linking } from '../platform/linking';
import { colors, GLOBAL_FONT } from '../ui/palette';
import IconButton from '../ui/widgets/IconButton';
import CommunityDomainModal from './CommunityDomainModal';
import { loginServices } from './loginServices';
import SplashBackground, { BrandLogo } from './SplashBackground';
import { startSignInAhead } from './startUpGate';

/**
 * The focus and blur events are optional: without addListener the screen counts as in front from
 * mount to unmount.
 */
interface LoginScreenProps {
  navigation: {
    navigate: (routeName: string, params?: object) => void;
    addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  };
}

/**
 * The menu closes at once and the attempt follows this much later, so the menu is gone before the
 * route changes.
 */
const SANDBOX_DELAY_MS = 500;

// The link that launched the app is read by the first login screen of the process only.
let launchLinkTaken = false;

/** A fresh process's first login screen (tests). */
export function forgetLaunchLink(): void {
  // The flag lives in the module and outlasts a mounted screen, so a test that needs the launch
  // link read again has to reset it here.
  launchLinkTaken = false;
}

export default function LoginScreen({ navigation }: LoginScreenProps): React.JSX.Element {
  const [communityModalVisible, setCommunityModalVisible] = useState(false);
  // The host the main button signs in on. It starts as the default and changes when the community
  // dialog submits another one.
  const [loginPath, setLoginPath] = useState(login.defaultLoginUrl);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept in a ref because changing it must not render, and because the unmount cleanup needs the
  // current timer, not the one from the first render.
  const sandboxTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // While this screen is in front (not under the sign-in frame) nobody's work is open: a newer
  // build of the web app may load.
  useEffect(() => {
    // Set directly on mount as well, since the focus listener may be absent; the cleanup sets it
    // back to false so that no sign-in counts as showing once the screen is gone.
    appCache.setSignInShowing(true);
    const stopFocus = navigation.addListener?.('focus', () => appCache.setSignInShowing(true));
    const stopBlur = navigation.addListener?.('blur', () => appCache.setSignInShowing(false));
    return () => {
      appCache.setSignInShowing(false);
      stopFocus?.();
      stopBlur?.();
    };
  }, [navigation]);

  // Resolves to true only when the service reports a connection. Otherwise the user has already
  // seen the alert by the time false comes back, so callers just stop.
  const checkConnection = useCallback(async (): Promise<boolean> => {
    const services = loginServices();
    let connected = false;
    try {
      connected = await services.isNetworkConnected();
    } catch {
      // A check that throws is treated as being offline, which keeps callers free of their own
      // error handling.
      connected = false;
    }
    if (!connected) {
      services.showAlert(
        getLabel('You are not connected to the Internet'),
        getLabel('An internet connection is required to authenticate with Orvanta.'),
      );
    }
    return connected;
  }, []);

  // The single path to the sign-in route. The host travels as the loginPath parameter, and storing
  // it is not awaited, so a failing store neither delays nor stops the attempt.
  const attemptSignIn = useCallback(
    async (host: string): Promise<void> => {
      const services = loginServices();
      services.trackCustomEvent('loginButtonPressed');
      // Stored before the connection check: the attempt is remembered even when it stops here.
      void services.setStoredItem(storageKeys.loginPathKey, host).catch(() => undefined);
      if (!(await checkConnection())) return;
      navigation.navigate('SalesforceLogin', { loginPath: host });
    },
    [checkConnection, navigation],
  );

  // Serves both to open the dialog and to take its answer. With (true, default host) it resets the
  // main button's host and shows the dialog; with (false, 'acme.example.com') it starts a sign-in
  // there, keeps that host and hides the dialog.
  const performCommunityLogin = useCallback(
    (visible: boolean, host: string) => {
      // An empty host counts like the default one: no sign-in starts and the main button returns
      // to the default.
      if (host && host !== login.defaultLoginUrl) {
        void attemptSignIn(host);
        // Kept after the attempt has started, so a user who comes back can retry the same host
        // with the main button.
        setLoginPath(host);
      } else {
        setLoginPath(login.defaultLoginUrl);
      }
      setCommunityModalVisible(visible);
    },
    [attemptSignIn],
  );

  const chooseSandbox = (): void => {
    loginServices().trackCustomEvent('loginSandboxOptionSelected');
    setMenuOpen(false);
    // Choosing the entry again restarts the wait, so two quick choices lead to one attempt instead
    // of two.
    if (sandboxTimer.current) clearTimeout(sandboxTimer.current);
    sandboxTimer.current = setTimeout(() => {
      sandboxTimer.current = null;
      void attemptSignIn(login.sandboxUrl);
    }, SANDBOX_DELAY_MS);
  };

  const chooseCommunity = async (): Promise<void> => {
    loginServices().trackCustomEvent('loginCommunitySelected');
    // Checked before the dialog opens, so nobody types a domain that cannot be used. The attempt
    // checks again later, as the connection may drop meanwhile.
    if (!(await checkConnection())) return;
    performCommunityLogin(true, login.defaultLoginUrl);
  };

  // An external sign-in in the system browser comes back as a deep link. When Android ended the
  // app while the browser was open, the link starts it afresh: the sign-in the earlier start
  // handed off is taken back and finished here.
  useEffect(() => {
    loginServices().trackScreenEvent('Login');
    const finishExternalSignIn = async (url: string): Promise<void> => {
      const services = loginServices();
      try {
        // The domain that was stored when the sign-in went to the browser becomes the loginPath;
        // with none stored it is an empty text.
        const externalDomain = await services.getExternalDomain();
        const loginResponse = await services.onLoginSuccess(url);
        const params = { loginResponse, loginPath: externalDomain ?? '' };
        // Started before the navigation and with the same params object, so the gate can take up
        // the session already being created instead of asking for a second one.
        startSignInAhead(params);
        navigateTopLevel('AuthLoading', params);
      } catch {
        // A failure in reading the domain or in the exchange ends here, and the user stays on this
        // screen to try again.
        services.showAlert(getLabel('Authentication error'), getLabel('Authentication error'));
      }
    };
    const stop = linking.addListener((url) => void finishExternalSignIn(url));
    // The flag is raised before the first await. A second mount during the wait would otherwise
    // read the same link and exchange its code twice.
    if (!launchLinkTaken) {
      launchLinkTaken = true;
      void (async () => {
        const url = await linking.getInitialURL().catch(() => null);
        // An ordinary start has no link, or one with another prefix; a null url makes the test
        // undefined and returns here too.
        if (!url?.startsWith(redirectUri)) return;
        // Must come before the exchange, which needs the pending sign-in of the earlier process. A
        // failure is swallowed because the exchange then fails itself and shows the alert.
        await loginServices()
          .resumeHandedOffSignIn()
          .catch(() => false);
        await finishExternalSignIn(url);
      })();
    }
    return () => {
      stop();
      // Without this a sandbox choice made just before leaving would still navigate after the
      // screen is gone.
      if (sandboxTimer.current) clearTimeout(sandboxTimer.current);
    };
  }, []);

  return (
    <SplashBackground testID="ovLoginScreen">
      <View style={styles.topBar}>
        <IconButton
          iconName="ellipsis-v"
          iconType="solid"
          iconColor={colors.white}
          action={() => setMenuOpen((open) => !open)}
          testID="sandboxLoginMenu"
        />
      </View>
      {menuOpen ? (
        <>
          <Pressable style={styles.menuBackdrop} onPress={() => setMenuOpen(false)} />
          <View style={styles.menu}>
            <TouchableOpacity onPress={chooseSandbox} testID="sandboxLoginURL" style={styles.menuItem}>
              <Text style={styles.menuText}>{getLabel('Login to Sandbox')}</Text>
            </TouchableOpacity>
          </View>
        </>
      ) : null}
      <View style={styles.content}>
        <BrandLogo />
        <TouchableOpacity
          style={styles.loginButton}
          onPress={() => void attemptSignIn(loginPath)}
          testID="ovLoginButton"
        >
          <Text style={styles.loginButtonText}>{getLabel('Log in with Salesforce')}</Text>
        </TouchableOpacity>
        <View style={styles.communityLine}>
          <Text style={styles.communityText}>{getLabel('Fieldpass User?')} </Text>
          <Text
            style={[styles.communityText, styles.link]}
            onPress={() => void chooseCommunity()}
            testID="ovCommunityLoginButtonText"
          >
            {getLabel('Log in')}
          </Text>
        </View>
      </View>
      <CommunityDomainModal visible={communityModalVisible} onSubmit={performCommunityLogin} />
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 24, paddingHorizontal: 8 },
  menuBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
  menu: {
    position: 'absolute',
    top: 64,
    right: 16,
    backgroundColor: colors.white,
    borderRadius: 2,
    elevation: 4,
    zIndex: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { paddingVertical: 14, paddingHorizontal: 20 },
  menuText: { fontSize: 16, color: colors.black, fontFamily: GLOBAL_FONT },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  loginButton: {
    marginTop: 40,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 14,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  loginButtonText: { color: colors.primary_color, fontSize: 16, fontWeight: '600', fontFamily: GLOBAL_FONT },
  communityLine: { flexDirection: 'row', marginTop: 20 },
  communityText: { color: colors.white, fontSize: 15, fontFamily: GLOBAL_FONT },
  link: { textDecorationLine: 'underline' },
});
