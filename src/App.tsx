// The component the framework starts: a splash until the store has restored what it persisted,
// then the app inside the store provider.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, LogBox, Pressable, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import AppShell from './AppShell';
import { wireApp } from './appWiring';
import { storageKeys, testConfig } from './core/appConstants';
import { startCrashReporting } from './core/crashReporting';
import {
  EncryptedStorage,
  status,
  store,
  STORE_HYDRATION_COMPLETE,
  STORE_HYDRATION_FAILED,
  STORE_OPEN_ELSEWHERE,
  takeOverFromOtherTab,
} from './core/store';
import { appCache } from './platform/appCache';
import { deviceEvents } from './platform/deviceEvents';
import { readSalesforceTokensAhead } from './session/salesforceTokens';
import { storedSessionOpens } from './session/startUpGate';
import SplashBackground, { BrandLogo, LOGO_HEIGHT } from './session/SplashBackground';
import { commonStyles } from './ui/commonStyles';
import { loadAppFonts, useAppFontsSettled } from './ui/appFonts';
import { loadIconFonts } from './ui/iconFonts';
import { colors, GLOBAL_FONT } from './ui/palette';

wireApp();
appCache.register();
// Icons draw at once and redraw when their font has arrived.
void loadIconFonts();
void loadAppFonts();
// In the browser, text that names no face of its own (the page's own controls, a library's
// elements) takes the app's face from the page, never the browser's default.
if (typeof document !== 'undefined' && document.documentElement)
  document.documentElement.style.fontFamily = GLOBAL_FONT;

if (testConfig.testMode) LogBox.ignoreAllLogs(true);

// The start-up benchmark's baseline: the same page and bundle, loaded and evaluated, drawing
// nothing. Only the web build has a page address to carry the flag.
const blankPage =
  typeof window !== 'undefined' &&
  typeof window.location?.search === 'string' &&
  new URLSearchParams(window.location.search).has('blank');

let restorationStepsRun = false;

function runRestorationSteps(): void {
  // Once per process, however often the root component mounts.
  if (restorationStepsRun) return;
  restorationStepsRun = true;
  void startCrashReporting(() => EncryptedStorage.getItem(storageKeys.initSessionErrorDetail));
}

function Splash({ failure }: { failure: string | null }): React.JSX.Element {
  return (
    <SplashBackground testID="ovSplash">
      <View style={styles.splash}>
        <View style={styles.spacer} />
        <View style={styles.middle}>
          <BrandLogo style={styles.logo} />
          {failure ? (
            <Text style={styles.failure}>{failure}</Text>
          ) : (
            <ActivityIndicator size="large" color={colors.white} />
          )}
        </View>
        <View style={styles.spacer} />
      </View>
    </SplashBackground>
  );
}

/** Another tab of the web app owns the stored data; this one shows that and can take over. */
function OpenElsewhere(): React.JSX.Element {
  const [taking, setTaking] = useState(false);
  return (
    <SplashBackground testID="ovOpenElsewhere">
      <View style={styles.splash}>
        <View style={styles.spacer} />
        <View style={styles.middle}>
          <BrandLogo style={styles.logo} />
          <Text style={styles.failure}>The app is open in another tab or window.</Text>
          {taking ? (
            <ActivityIndicator size="large" color={colors.white} style={styles.useHere} />
          ) : (
            <Pressable
              accessibilityRole="button"
              testID="ovUseItHereButton"
              style={styles.useHere}
              onPress={() => {
                setTaking(true);
                void takeOverFromOtherTab();
              }}
            >
              <Text style={styles.useHereText}>Use it here</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.spacer} />
      </View>
    </SplashBackground>
  );
}

export default function App(): React.JSX.Element {
  return blankPage ? <View testID="ovBlankPage" /> : <RestoredApp />;
}

function RestoredApp(): React.JSX.Element {
  const [isRehydrated, setIsRehydrated] = useState(status.storeHydrationComplete);
  const [storageFailure, setStorageFailure] = useState<string | null>(null);
  const [elsewhere, setElsewhere] = useState(status.openElsewhere === true);

  useEffect(() => {
    const subscription = deviceEvents.addListener(STORE_OPEN_ELSEWHERE, () => setElsewhere(true));
    if (status.openElsewhere) setElsewhere(true);
    return () => subscription.remove();
  }, []);

  // The gate's keychain read goes alongside the restore.
  useEffect(readSalesforceTokensAhead, []);

  // A stored session opens the app as the gate would, but before the gate's screen is drawn: the
  // main menu is then the first screen built, not the second.
  const [openedFromStoredSession, setOpenedFromStoredSession] = useState<boolean | null>(null);
  // How the shell started, once it has: it never goes back to the splash.
  const shellOpened = useRef<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    const restored = (): void => {
      setIsRehydrated(true);
      runRestorationSteps();
      // Asked at once, so that the answer (the tokens were read alongside the restore) comes with
      // the same render as the restore's.
      if (shellOpened.current !== null) return;
      storedSessionOpens().then(
        (opened) => alive && setOpenedFromStoredSession(opened),
        () => alive && setOpenedFromStoredSession(false),
      );
    };
    if (status.storeHydrationComplete) {
      restored();
      return () => {
        alive = false;
      };
    }
    const subscription = deviceEvents.addListener(STORE_HYDRATION_COMPLETE, restored);
    const failed = deviceEvents.addListener(STORE_HYDRATION_FAILED, () =>
      setStorageFailure('The secure storage of this device could not be opened.'),
    );
    if (status.storageError) setStorageFailure('The secure storage of this device could not be opened.');
    return () => {
      alive = false;
      subscription.remove();
      failed.remove();
    };
  }, []);

  const fontsSettled = useAppFontsSettled();
  if (elsewhere) return <OpenElsewhere />;
  const hasMetadata = (store.getState().objectsMetadata ?? []).length > 0;
  if (shellOpened.current === null) {
    if ((!isRehydrated && !hasMetadata) || !fontsSettled) return <Splash failure={storageFailure} />;
    if (isRehydrated && openedFromStoredSession === null) return <Splash failure={storageFailure} />;
    shellOpened.current = openedFromStoredSession === true;
  }
  return (
    <View style={commonStyles.fullScreenView} testID="ovAppRoot">
      <Provider store={store}>
        <AppShell openedFromStoredSession={shellOpened.current} />
      </Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  spacer: { height: LOGO_HEIGHT },
  middle: { alignSelf: 'stretch', alignItems: 'center' },
  logo: { marginBottom: 30 },
  failure: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  useHere: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.white,
  },
  useHereText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 16 },
});
