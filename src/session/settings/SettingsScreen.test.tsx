/*
 * Renders the settings screen against a store held in memory and hand-made dependencies, then
 * checks what it shows, dispatches and writes to storage. One case mounts a real native stack,
 * because the steps run on showing hang on the navigator's focus and blur events; the others
 * render the screen alone. The switch cases share mocked home services and an analytics log that
 * are set up before each case and taken down after it, with fake timers to step through the switch
 * lock. The last block calls the time formatter directly under two device time zones.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import type { UnknownAction } from '@reduxjs/toolkit';

import { setAnalyticsPlatform } from '../../core/analytics';
import { orvantaUrls, storageKeys } from '../../core/appConstants';
import { persistenceRestored, type RootState } from '../../core/store/rootReducer';
import { saveSettingsAction, setSessionAction } from '../../core/store/slices';
import { createMemoryAnalytics } from '../../platform/analytics/memory';
import { configureHomeServices, resetHomeServices } from '../../ui/mainMenu/homeServices';
import { createParkedForms, createSessionActions, parkedFormKey } from '../../core/store/sessionActions';
import { bootMemoryStore } from '../../core/store/testing/memoryDevice';
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import SettingsScreen, { syncedTimeText } from './SettingsScreen';
import type { SettingsDependencies } from './settingsDependencies';

// Names index.ts in full, so module resolution cannot pick a platform-specific entry of that
// folder for this suite.
jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));

/**
 * Builds the screen's dependencies around a map the caller keeps, so a case can seed the stored
 * flag beforehand and read back what was written. The online argument only answers the network
 * check made by the sync.
 */
function dependencies(stored: Map<string, string>, online: boolean): SettingsDependencies {
  return {
    sync: (dispatch, getState) => ({
      dispatch,
      getState,
      isNetworkConnected: async () => online,
      getStoredItem: async () => null,
      // No case here expects a session to be created: the one that presses Sync is offline.
      createSession: async () => {
        throw new Error('not reached');
      },
      getSalesforceTokens: async () => null,
      initS3Session: () => undefined,
      populateListOfObjects: async () => null,
      requestAllObjectsMetadata: async () => undefined,
      now: () => 0,
    }),
    getStoredItem: async (key) => stored.get(key) ?? null,
    // Map.set returns the map itself; void drops it, so the promise resolves to nothing as the
    // type asks.
    setStoredItem: async (key, value) => void stored.set(key, value),
    hasLocationServicesEnabled: async () => true,
    openURL: () => undefined,
    versionName: () => '3.12.0',
    // With build number 0 the version label shows no bracketed number, as the offline case
    // expects; the version case passes 57 and gets "(57)".
    buildNumber: () => '0',
    storePage: () => 'https://apps.apple.com/app/id1234567890',
  };
}

/**
 * A waiting outbox entry. The clearing case recognises it afterwards by its id, entry-1, so the id
 * must stay in step with that check.
 */
const queued = {
  type: 'save_field_to_salesforce',
  payload: { recordId: 'a015g1000000001AAA', sObjectType: 'Site__c', name: 'Name', value: 'x' },
  meta: {
    offline: { effect: { type: 'save_field_to_salesforce' } },
    outbox: { id: 'entry-1', queuedBy: null, retries: 0 },
  },
};

describe('settings screen', () => {
  it('runs its on-show steps once per showing inside a real navigator, and again on each return', async () => {
    const { store } = bootMemoryStore();
    // The screen asks this once per run of its on-show steps, so the call count stands for the
    // number of runs.
    const hasLocationServicesEnabled = jest.fn(async () => true);
    const deps = { ...dependencies(new Map(), true), hasLocationServicesEnabled };
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef<ParamListBase>();
    const Settings = ({ navigation: screenNavigation }: NativeStackScreenProps<ParamListBase>) => (
      <SettingsScreen navigation={screenNavigation} dependencies={deps} />
    );
    const Other = () => <Text>other</Text>;
    render(
      <Provider store={store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Settings" component={Settings} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // The status text is set at the end of the on-show steps, so waiting for it proves that the
    // first run got all the way through.
    await waitFor(() => expect(screen.getByTestId('ovSyncStatus')).toHaveTextContent('Last synced:'));
    // Lets pending promise callbacks settle before counting; a second run started by the
    // navigator's own focus event would be caught here instead of slipping in after the check.
    for (let round = 0; round < 5; round += 1) await act(async () => undefined);
    expect(hasLocationServicesEnabled).toHaveBeenCalledTimes(1);

    // Pushing another screen leaves Settings mounted beneath it, so the mount effect does not run
    // again. The second call after going back can therefore only come from the focus listener,
    // once blur has ended the first showing.
    act(() => navigation.navigate('Other'));
    await screen.findByText('other');
    act(() => navigation.goBack());
    await waitFor(() => expect(hasLocationServicesEnabled).toHaveBeenCalledTimes(2));
    for (let round = 0; round < 5; round += 1) await act(async () => undefined);
    expect(hasLocationServicesEnabled).toHaveBeenCalledTimes(2);
  });

  it('Clear offline data empties the form records, object details and parked forms, and keeps the outbox', async () => {
    const booted = bootMemoryStore();
    const { store, storage } = booted;
    const before = store.getState();
    // Fills the store as a restore from storage would. The offline part is spread from the fresh
    // state, so its other fields stay present beside the queued entry.
    store.dispatch(
      persistenceRestored({
        records: { a0X5g1000000001AAA: { Id: 'a0X5g1000000001AAA', attributes: { type: 'Checklist_Item__c' } } },
        objectDetails: { Site__c: { layouts: {} } },
        offline: { ...before.offline, online: false, outbox: [queued] },
      } as unknown as Partial<RootState>),
    );
    // One parked form that must go, and next to it an unrelated key that must survive: clearing
    // may not simply empty the storage.
    await storage.setItem(parkedFormKey('a0Y5g1000000001AAA'), JSON.stringify({ formId: 'a0Y5g1000000001AAA' }));
    await storage.setItem('@orvantaStore:loginPath', 'kept');
    // The real session actions are bound to this case's own storage, so the press exercises the
    // removal of parked forms and not just the store action.
    const parked = createParkedForms({ getState: () => store.getState(), dispatch: store.dispatch, storage });
    const { clearOfflineData } = createSessionActions(parked);

    render(
      <Provider store={store}>
        <SettingsScreen
          dependencies={dependencies(new Map(), false)}
          clearOfflineData={clearOfflineData as () => UnknownAction}
        />
      </Provider>,
    );
    fireEvent.press(screen.getByTestId('ovClearOfflineData'));

    // The store is already cleared when the press returns and can be read at once. Removing the
    // parked form from storage is asynchronous, hence the waitFor further down.
    const state = store.getState();
    expect(state.records).toEqual({});
    expect(state.objectDetails).toEqual({});
    expect(state.offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual(['entry-1']);
    await waitFor(async () => expect(await storage.getItem(parkedFormKey('a0Y5g1000000001AAA'))).toBeNull());
    expect(await storage.getItem('@orvantaStore:loginPath')).toBe('kept');
  });

  it('Sync offline shows the two sentences in the error box and the last-synced line again', async () => {
    const { store } = bootMemoryStore();
    render(
      <Provider store={store}>
        <SettingsScreen dependencies={dependencies(new Map(), false)} />
      </Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('ovSyncStatus')).toHaveTextContent('Last synced:'));
    // With the network check answering false the sync fails, which puts the message in the error
    // box and restores the earlier status line.
    fireEvent.press(screen.getByTestId('ovMetadataSync'));
    await screen.findByText('An internet connection is required. Please sync again.');
    expect(screen.getByTestId('ovSyncStatus')).toHaveTextContent('Last synced:');
    expect(screen.getByTestId('ovVersionLabel')).toHaveTextContent('3.12.0 / -');
  });

  describe('switches, version and links', () => {
    // The same id goes into the session as CURRENT_USER and serves as the key in the savePhotos
    // map.
    const USER = '0055g000000TechAAA';
    // Shared by all cases of this block, so the call counts have to be cleared before each one.
    const services = {
      uploadPendingOfflineFiles: jest.fn(),
      startLocationService: jest.fn(async () => undefined),
      stopLocationService: jest.fn(async () => undefined),
    };
    let customEvents: () => { name: string; properties: unknown }[];

    beforeEach(async () => {
      // The live-location lock is a 3000 ms timer; a fake clock lets the cases stand exactly on
      // either side of its end.
      jest.useFakeTimers();
      Object.values(services).forEach((mock) => mock.mockClear());
      configureHomeServices(services);
      const analytics = createMemoryAnalytics();
      setAnalyticsPlatform(analytics);
      await analytics.gainsight.initialize('test-key', { enableLogs: false });
      // Reads the log anew on every call, so events sent later are included. Only custom events of
      // the gainsight channel are kept, each cut down to its name and properties.
      customEvents = () =>
        analytics
          .getLog()
          .flatMap((entry) =>
            entry.channel === 'gainsight' && entry.operation === 'custom'
              ? [{ name: String(entry.args[0]), properties: entry.args[1] }]
              : [],
          );
    });

    // A lock timer may still be pending, and running it sets state, so it is run out inside act
    // while the fake clock is still installed.
    afterEach(() => {
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
      resetHomeServices();
      setAnalyticsPlatform(null);
    });

    // Renders with a session that has work management on, without which the live-location row is
    // not drawn, and with package version 41.2, against which app 3.12.0 counts as older.
    // Overrides are laid over the standard dependencies and win.
    function renderSettings(overrides: Partial<SettingsDependencies> = {}, stored = new Map<string, string>()) {
      const { store } = bootMemoryStore();
      store.dispatch(
        setSessionAction({
          mobileConfig: { isWorkManagementEnabled: 'true', CURRENT_USER: USER, INSTALLED_VERSION: 41.2 },
        }),
      );
      // Another user's choice is present from the start, to show that it neither counts for the
      // current user nor gets lost.
      store.dispatch(saveSettingsAction({ savePhotos: { '0055g000000OtherAAA': true } }));
      const deps = { ...dependencies(stored, true), ...overrides };
      render(
        <Provider store={store}>
          <SettingsScreen dependencies={deps} />
        </Provider>,
      );
      return { store, stored, deps };
    }

    // Settles promise chains without moving the fake clock, so a running lock keeps its full
    // remaining time.
    async function flush(): Promise<void> {
      for (let round = 0; round < 5; round += 1) await act(async () => undefined);
    }

    it('Wi-Fi off starts the waiting uploads; save photos is kept per user', async () => {
      const { store } = renderSettings();
      await flush();
      fireEvent(screen.getByTestId('ovWifiUploadSwitch'), 'valueChange', true);
      expect(store.getState().settings?.wifiUpload).toBe(true);
      // Switching on only restricts later uploads; the waiting ones are started by switching off,
      // exactly once.
      expect(services.uploadPendingOfflineFiles).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId('ovWifiUploadSwitch'), 'valueChange', false);
      expect(services.uploadPendingOfflineFiles).toHaveBeenCalledTimes(1);

      expect(screen.getByTestId('ovSavePhotosToDevice').props.value).toBe(false);
      fireEvent(screen.getByTestId('ovSavePhotosToDevice'), 'valueChange', true);
      const map = { '0055g000000OtherAAA': true, [USER]: true };
      expect(store.getState().settings?.savePhotos).toEqual(map);
      expect(screen.getByTestId('ovSavePhotosToDevice').props.value).toBe(true);
      await flush();
      // Checks order and number as well as content: the third event carries the whole map, the
      // other user's entry included.
      expect(customEvents()).toEqual([
        { name: 'wifiPhotoUploadChange', properties: { wifiUpload: true } },
        { name: 'wifiPhotoUploadChange', properties: { wifiUpload: false } },
        { name: 'savePhotosValueChange', properties: map },
      ]);
    });

    it('live location stores its flag first, starts or stops tracking, saves the flag and stays locked for 3000 ms', async () => {
      const { store, stored } = renderSettings();
      await flush();
      const liveSwitch = () => screen.getByTestId('ovLiveLocationSwitch');
      expect(liveSwitch().props.disabled).toBe(false);
      // An async act is needed because the handler awaits the storage write before it changes any
      // state.
      await act(async () => {
        fireEvent(liveSwitch(), 'valueChange', true);
      });
      await flush();
      expect(stored.get(storageKeys.isEnableLiveLocationKey)).toBe('true');
      expect(services.startLocationService).toHaveBeenCalledTimes(1);
      expect(store.getState().settings?.isEnableLiveLocation).toBe(true);
      expect(liveSwitch().props.value).toBe(true);
      expect(liveSwitch().props.disabled).toBe(true);
      // The flushes before took no clock time, so 2999 ms leaves the switch locked and one more
      // millisecond completes 3000 and frees it.
      act(() => jest.advanceTimersByTime(2999));
      expect(liveSwitch().props.disabled).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(liveSwitch().props.disabled).toBe(false);

      await act(async () => {
        fireEvent(liveSwitch(), 'valueChange', false);
      });
      await flush();
      expect(stored.get(storageKeys.isEnableLiveLocationKey)).toBe('false');
      expect(services.stopLocationService).toHaveBeenCalledTimes(1);
      expect(store.getState().settings?.isEnableLiveLocation).toBe(false);
    });

    it('device location services off when shown: the switch turns off and locks, the flag is stored false and tracking stops', async () => {
      // Starts from a stored 'true', so the 'false' read afterwards must have been written by the
      // screen itself.
      const stored = new Map([[storageKeys.isEnableLiveLocationKey, 'true']]);
      renderSettings({ hasLocationServicesEnabled: async () => false }, stored);
      await flush();
      expect(stored.get(storageKeys.isEnableLiveLocationKey)).toBe('false');
      expect(services.stopLocationService).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('ovLiveLocationSwitch').props).toMatchObject({ value: false, disabled: true });
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('ovLiveLocationSwitch').props.disabled).toBe(false);
    });

    it('the version text carries the build number and the package version; an older app offers the update; the privacy link opens the policy', async () => {
      const openURL = jest.fn();
      renderSettings({ buildNumber: () => '57', openURL });
      await flush();
      // Reads the raw children because the text holds two spaces before the slash, which a matcher
      // that collapses whitespace would hide.
      expect(screen.getByTestId('ovVersionLabel').props.children).toBe('3.12.0 (57)  / 41.2');
      fireEvent.press(screen.getByTestId('ovUpdateAppButton'));
      expect(openURL).toHaveBeenLastCalledWith('https://apps.apple.com/app/id1234567890');
      fireEvent.press(screen.getByTestId('ovPrivacyLink'));
      expect(openURL).toHaveBeenLastCalledWith(orvantaUrls.privacyPolicy);
    });

    it('a build without a store page tells the technician to update from the App Store instead of linking', async () => {
      renderSettings({ storePage: () => null });
      // Without a store page the hint replaces the button; both depend on the app being older than
      // the package.
      await flush();
      expect(screen.queryByTestId('ovUpdateAppButton')).toBeNull();
      expect(screen.getByTestId('ovUpdateAppHint').props.children).toBe('Update from the App Store');
    });
  });
});

// The expected text is the same under both device zones, so a formatter that used the device's
// clock would fail: in Tokyo this instant is 4:51 PM.
describe.each(['UTC', 'Asia/Tokyo'])('the last sync with the device in %s', (deviceZone) => {
  beforeAll(() => setDeviceTimeZone(deviceZone));
  afterAll(() => setDeviceTimeZone(undefined));

  test('is shown on the org clock', () => {
    // New York is five hours behind UTC in January, so 07:51 becomes 2:51 AM. The leading space
    // belongs to the result, since the screen appends it straight to the label.
    expect(syncedTimeText(Date.parse('2025-01-08T07:51:00Z'), 'en_US', 'America/New_York')).toBe(
      ' 01/08/2025, 2:51 AM',
    );
  });
});
