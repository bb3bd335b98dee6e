// The device settings (Wi-Fi-only uploads, saving photos per user, live location), the full
// re-sync with the org, clearing offline data, the version and the privacy link.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { gpxTrackCustomEvent, gpxTrackScreenEvent, ZoRidivadiz } from '../../core/analytics';
import { getPlatformPersona } from '../../core/buildSettings';
import { orvantaUrls, storageKeys } from '../../core/appConstants';
import { getLocaleDate, getLocaleTime, onOrgClock } from '../../core/dates';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { clearOfflineStoreData } from '../../core/store/sessionActions';
import { saveEnableLiveLocationSettingsAction, saveSettingsAction } from '../../core/store/slices';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import { homeServices } from '../../ui/mainMenu/homeServices';
import ErrorBox from '../../ui/widgets/ErrorBox';
import Icon from '../../ui/widgets/Icon';
import { defaultSettingsDependencies, type SettingsDependencies } from './settingsDependencies';
import { syncWebSettings } from './syncWebSettings';
import { isAppOlderThanPackage, versionText } from './versionText';

/**
 * How long, in milliseconds, the live-location switch stays locked after a change, counted from
 * the moment the change has been stored.
 */
const LOCK_MS = 3000;
// A build without the App Store page's number has no link to offer.
const UPDATE_FROM_APP_STORE = 'Update from the App Store';

/**
 * Every prop is optional. Without a navigation object the screen sets no header and runs its
 * on-show steps once, on mount.
 */
export interface SettingsScreenProps {
  navigation?: {
    setOptions: (options: object) => void;
    addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
    isFocused?: () => boolean;
  };
  /**
   * The on-show steps keep the object given at mount, because the effect that starts them is
   * created once; pass a stable one.
   */
  dependencies?: SettingsDependencies;
  /** Clears the parked forms as well; the store action alone when not given. */
  clearOfflineData?: () => UnknownAction;
}

/** The last sync on the org's clock, as every date-time of the app is shown. */
export function syncedTimeText(time: number | null | undefined, locale: unknown, timeZone?: unknown): string {
  // Null, undefined and 0 all mean no sync yet and give an empty text, leaving just the label on
  // the line.
  if (!time) return '';
  const orgLocale = typeof locale === 'string' ? locale : undefined;
  // Date and time are both taken from the one shifted value, so they agree near midnight: 07:51
  // UTC on 8 January with America/New_York gives " 01/08/2025, 2:51 AM". The leading space
  // separates it from the label it is appended to.
  const onClock = onOrgClock(time, typeof timeZone === 'string' ? timeZone : null);
  return ` ${getLocaleDate(onClock, orgLocale)}, ${getLocaleTime(onClock, orgLocale)}`;
}

/**
 * The switches draw from local state, which a change sets directly and the store then confirms.
 * Work that outlasts a render reads the store through its handle and checks that the screen is
 * still mounted before setting state.
 */
export default function SettingsScreen({
  navigation,
  dependencies = defaultSettingsDependencies,
  clearOfflineData,
}: SettingsScreenProps): React.JSX.Element {
  // The handle gives callbacks the state at the time they run, whereas the selector values below
  // are those of the render that created the callback.
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const settings = useSelector((state: RootState) => state.settings);
  // While this is set, both photo switches are disabled and show a spinner; live location has its
  // own lock and does not look at it.
  const busy = useSelector((state: RootState) => state.offline.busy);
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  // Key of this user's entry in the savePhotos map; an empty text when the configuration names no
  // user.
  const currentUser = String(mobileConfig?.CURRENT_USER ?? '');

  const [wifiUpload, setWifiUpload] = useState(settings?.wifiUpload ?? false);
  const [savePhotos, setSavePhotos] = useState<Record<string, boolean>>(settings?.savePhotos ?? {});
  const [isEnableLiveLocation, setIsEnableLiveLocation] = useState(settings?.isEnableLiveLocation ?? false);
  const [disableLiveLocationSwitch, setDisableLiveLocationSwitch] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  // True from the press on Sync until showLastSynced runs. It disables the button and keeps the
  // overlay open.
  const [sync, setSync] = useState(false);
  const [syncStatus, setSyncStatus] = useState('');
  const [syncedTime, setSyncedTime] = useState('');
  // Held in a ref so that a later change or the unmount can cancel the timer, whichever render
  // started it.
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the screen is unmounted; the asynchronous steps test it after waiting, before they
  // touch state.
  const alive = useRef(true);

  // Takes over values that change in the store from elsewhere. The dependencies are the three
  // fields and not the settings object, so a new syncedTime alone does not reset the switches.
  useEffect(() => {
    setWifiUpload(settings?.wifiUpload ?? false);
    setSavePhotos(settings?.savePhotos ?? {});
    setIsEnableLiveLocation(settings?.isEnableLiveLocation ?? false);
  }, [settings?.wifiUpload, settings?.savePhotos, settings?.isEnableLiveLocation]);

  // Writes the status line and also ends a running sync by clearing its flag, so startSync calls
  // it on success and on failure alike. Locale and time zone are read at call time, so values
  // brought in by the sync already apply.
  const showLastSynced = useCallback(
    (time: number | null | undefined) => {
      setSyncStatus(getLabel('Last synced:'));
      setSyncedTime(
        syncedTimeText(time, store.getState().mobileConfig?.LOCALE, store.getState().mobileConfig?.TIME_ZONE),
      );
      setSync(false);
    },
    [store],
  );

  // Serves both the user's switch and the on-show steps when location services are off. The flag
  // goes to device storage first; the switch, the tracking service and the store follow.
  const liveLocationChange = useCallback(
    async (value: boolean) => {
      // A failed write is swallowed, so the change still takes effect for the running app even if
      // the flag was not kept.
      await dependencies
        .setStoredItem(storageKeys.isEnableLiveLocationKey, value ? 'true' : 'false')
        .catch(() => undefined);
      if (!alive.current) return;
      setIsEnableLiveLocation(value);
      setDisableLiveLocationSwitch(true);
      void gpxTrackCustomEvent('localLiveLocationChange', { isEnableLiveLocation: value });
      if (value) void homeServices().startLocationService();
      else void homeServices().stopLocationService();
      dispatch(saveEnableLiveLocationSettingsAction({ isEnableLiveLocation: value }));
      // The on-show steps can come through here while the switch is still locked. Dropping the old
      // timer gives the newer change its full lock: a change at 0 ms and another at 2000 ms unlock
      // at 5000 ms, not at 3000 ms.
      if (lockTimer.current) clearTimeout(lockTimer.current);
      lockTimer.current = setTimeout(() => {
        if (alive.current) setDisableLiveLocationSwitch(false);
      }, LOCK_MS);
    },
    [dependencies, dispatch],
  );

  // Runs once per showing: brings the switch in line with the device's location services and the
  // stored flag, reports the screen view, then fills the last-synced line.
  const onShown = useCallback(async () => {
    let enabled = false;
    // A check that fails counts as location services being off, which leads to the branch that
    // stops tracking.
    try {
      enabled = await dependencies.hasLocationServicesEnabled();
    } catch {
      enabled = false;
    }
    if (!alive.current) return;
    if (enabled) {
      // The flag comes from device storage here, not from the store. Only the text 'true' turns
      // the switch on; a missing key or a failed read leaves it off.
      const stored = await dependencies.getStoredItem(storageKeys.isEnableLiveLocationKey).catch(() => null);
      if (alive.current) setIsEnableLiveLocation(stored === 'true');
    } else {
      // Goes through the full change, so the stored flag becomes 'false', tracking stops and the
      // switch is locked, even if live location was off already.
      await liveLocationChange(false);
    }
    void gpxTrackScreenEvent('Settings');
    // Read after the waits above, so the line shows the sync time the store holds by then.
    if (alive.current) showLastSynced(store.getState().settings?.syncedTime);
  }, [dependencies, liveLocationChange, showLastSynced, store]);

  useEffect(() => {
    // Set again on each setup because the cleanup clears it; if React runs the effect a second
    // time, as Strict Mode does in development, the screen would otherwise count as unmounted.
    alive.current = true;
    void ZoRidivadiz.track('Settings');
    // The navigator also sends "focus" for the first display, after this effect has run: one
    // showing lasts from focus to blur, so the steps run at most once within it.
    let shown = false;
    const show = (): void => {
      if (shown) return;
      shown = true;
      void onShown();
    };
    // Only an explicit false holds the steps back. With no navigation or no isFocused the screen
    // counts as shown, while one mounted in the background waits for its focus event.
    if (navigation?.isFocused?.() !== false) show();
    const stopFocus = navigation?.addListener?.('focus', show);
    // Ends the showing, so the next focus runs the steps again; without this a return to the
    // screen would keep the old values.
    const stopBlur = navigation?.addListener?.('blur', () => {
      shown = false;
    });
    // Marks the screen as gone before anything else, so steps still waiting set no state, then
    // removes both listeners and cancels a pending unlock.
    return () => {
      alive.current = false;
      stopFocus?.();
      stopBlur?.();
      if (lockTimer.current) clearTimeout(lockTimer.current);
    };
    // Created once; a return to the screen runs the "shown" steps through the focus listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // the navigator's default title and colours.
  useLayoutEffect(() => {
    navigation?.setOptions({
      title: getLabel('Settings'),
      headerStyle: { backgroundColor: colors.primary_color },
      headerTintColor: colors.white,
    });
  }, [navigation]);

  // The store is updated before the uploads are started, so whatever reads the setting from then
  // on finds it off. Switching on starts nothing.
  const wifiChange = (value: boolean): void => {
    void gpxTrackCustomEvent('wifiPhotoUploadChange', { wifiUpload: value });
    setWifiUpload(value);
    dispatch(saveSettingsAction({ wifiUpload: value }));
    if (!value) homeServices().uploadPendingOfflineFiles();
  };

  const savePhotosChange = (value: boolean): void => {
    // Built from the store's current map so that other users of the device keep their choices:
    // with one user's entry true, switching on for a second gives a map with both. A plain value
    // instead of a map would lose the first.
    const map = { ...(store.getState().settings?.savePhotos ?? {}), [currentUser]: value };
    void gpxTrackCustomEvent('savePhotosValueChange', map);
    setSavePhotos(map);
    dispatch(saveSettingsAction({ savePhotos: map }));
  };

  // Shows the overlay and the syncing text, hides an earlier error, and then waits for the outcome
  // as a value: ok with a new time, or an error text for the box.
  const startSync = async (): Promise<void> => {
    setSync(true);
    setSyncStatus(getLabel('Syncing...'));
    setSyncedTime('');
    setErrorBoxVisible(false);
    // Taken before the sync starts, so a failure can put back the time that was on display.
    const previous = store.getState().settings?.syncedTime;
    // State is handed over as a getter, so each read during the sync gets the store as it is then,
    // including what the sync itself has dispatched.
    const outcome = await syncWebSettings(
      dependencies.sync(
        (action) => dispatch(action),
        () => store.getState(),
      ),
    );
    // After unmount nothing is shown any more; what the sync dispatched stays in the store.
    if (!alive.current) return;
    if (outcome.ok) {
      showLastSynced(outcome.syncedTime);
    } else {
      // The message goes into the error box while the status line returns to the previous time, so
      // a failed attempt never looks like a new sync.
      setErrorMessage(outcome.error);
      setErrorBoxVisible(true);
      showLastSynced(previous);
    }
  };

  const clear = (): void => {
    // The given creator is called and its result dispatched. The fallback clears only the store's
    // offline data and leaves parked forms where they are.
    dispatch(clearOfflineData ? clearOfflineData() : clearOfflineStoreData());
  };

  // Undefined when there is no configuration or it lacks the key; the version label then shows a
  // dash in place of the package version.
  const installed = mobileConfig && 'INSTALLED_VERSION' in mobileConfig ? mobileConfig.INSTALLED_VERSION : undefined;
  const versionName = dependencies.versionName();
  // For app 3.12.0 and package 41.2 this is true, which brings up the update button, or the plain
  // hint when there is no store page to open.
  const showUpdate = isAppOlderThanPackage(versionName, installed);
  const ios = getPlatformPersona() === 'ios';
  const storePage = dependencies.storePage();
  // Track colours are set on iOS only; undefined leaves the switch with the platform's own look.
  const trackColor = ios ? { true: colors.orvanta_blue, false: colors.light_grey } : undefined;

  // The live-location row appears only for the text 'true', since the flag is kept as text and a
  // boolean would hide it. The overlay's onRequestClose does nothing on purpose: Android's back
  // button must not close it while a sync is running.
  return (
    <View style={styles.container} testID="ovSettingsScreen">
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
      <ScrollView>
        <View style={styles.row}>
          <Text style={styles.label}>{getLabel('Upload Photos on Wifi Only')}</Text>
          {busy ? <ActivityIndicator size="small" /> : null}
          <Switch
            testID="ovWifiUploadSwitch"
            value={wifiUpload}
            disabled={busy}
            onValueChange={wifiChange}
            trackColor={trackColor}
            style={styles.switch}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{getLabel('Save Photos to Device')}</Text>
          {busy ? <ActivityIndicator size="small" /> : null}
          <Switch
            testID="ovSavePhotosToDevice"
            value={savePhotos[currentUser] === true}
            disabled={busy}
            onValueChange={savePhotosChange}
            trackColor={trackColor}
            style={styles.switch}
          />
        </View>
        {mobileConfig?.isWorkManagementEnabled === 'true' ? (
          <View style={styles.row}>
            <Text style={styles.label}>Live Location</Text>
            {disableLiveLocationSwitch ? <ActivityIndicator size="small" /> : null}
            <Switch
              testID="ovLiveLocationSwitch"
              value={isEnableLiveLocation}
              disabled={disableLiveLocationSwitch}
              onValueChange={(value) => void liveLocationChange(value)}
              trackColor={trackColor}
              style={styles.switch}
            />
          </View>
        ) : null}
        <View style={styles.row}>
          <View style={styles.labelColumn}>
            <Text style={styles.label}>{getLabel('Sync with Web Settings')}</Text>
            <Text style={styles.status} testID="ovSyncStatus">
              {`${syncStatus}${syncedTime}`}
            </Text>
          </View>
          <TouchableOpacity
            testID="ovMetadataSync"
            style={styles.syncButton}
            onPress={() => void startSync()}
            disabled={sync}
          >
            {sync ? (
              <ActivityIndicator size="small" />
            ) : (
              <>
                <Icon name="sync-alt" size={14} color={colors.info_blue} />
                <Text style={styles.syncText}>{getLabel('Sync')}</Text>
              </>
            )}
          </TouchableOpacity>
        </View>
        <TouchableOpacity style={styles.row} onPress={clear} testID="ovClearOfflineData">
          <Text style={styles.link}>{getLabel('Clear offline data')}</Text>
        </TouchableOpacity>
        <View style={styles.row}>
          <View style={styles.labelColumn}>
            <Text style={styles.label}>{getLabel('Version')}</Text>
            <Text style={styles.status} testID="ovVersionLabel">
              {versionText(versionName, dependencies.buildNumber(), installed)}
            </Text>
          </View>
          {showUpdate && storePage ? (
            <TouchableOpacity
              style={styles.linkButton}
              testID="ovUpdateAppButton"
              onPress={() => void dependencies.openURL(storePage)}
            >
              <Text style={styles.link}>{getLabel('Update')}</Text>
            </TouchableOpacity>
          ) : null}
          {showUpdate && !storePage ? (
            <Text style={styles.status} testID="ovUpdateAppHint">
              {UPDATE_FROM_APP_STORE}
            </Text>
          ) : null}
        </View>
        <TouchableOpacity
          style={styles.row}
          onPress={() => void dependencies.openURL(orvantaUrls.privacyPolicy)}
          testID="ovPrivacyLink"
        >
          <Text style={styles.link}>{getLabel('Privacy Policy')}</Text>
        </TouchableOpacity>
      </ScrollView>
      <Modal visible={sync} transparent animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.overlay} testID="ovSyncOverlay">
          <ActivityIndicator size="large" color={colors.white} />
          <Text style={styles.overlayText}>
            {getLabel("Downloading the latest settings and data. Please don't close the app.")}
          </Text>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Labels take the free width of a row, which pushes the switch or button to its right edge. The
 * update button carries the same minimum touch size as the switches.
 */
const styles = StyleSheet.create({
  // The drawn toggle is smaller than a fingertip; its pressable area is not.
  switch: { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE, justifyContent: 'center' },
  container: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.list_separator,
  },
  labelColumn: { flex: 1 },
  label: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.text_color },
  status: { fontFamily: GLOBAL_FONT, fontSize: 13, color: colors.neutral_grey, marginTop: 4 },
  syncButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  syncText: { marginLeft: 6, color: colors.info_blue, fontFamily: GLOBAL_FONT, fontSize: 14 },
  link: { color: colors.link_blue, fontFamily: GLOBAL_FONT, fontSize: 16 },
  linkButton: { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE, justifyContent: 'center', alignItems: 'center' },
  overlay: {
    flex: 1,
    backgroundColor: colors.dark_overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  overlayText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 16, textAlign: 'center', marginTop: 16 },
});
