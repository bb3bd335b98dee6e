// The record page's quick actions with the app's store: they follow the online state and the
// favourites list while the page stays open, "Get Directions" needs a site with a location, the
// time-tracker configuration matches the object in any letter case, and closing tells the tracker.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { Provider } from 'react-redux';

import { store, whenStoreSettled } from '../../core/store';
import { offlineStatusChanged } from '../../core/store/outbox/reducer';
import { persistenceRestored } from '../../core/store/rootReducer';
import { featureActionTypes } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import RecordViewScreen, { REFRESH_TRACKER_EVENT, type RecordViewParams } from './RecordViewScreen';

/**
 * Renders the real page around the app's shared store and reads the quick actions back through its
 * menu. Setup stores the namespace and the tracker configuration once. Store state carries over
 * from one test to the next, so both tests set the online state and the favourites before they
 * render.
 */
const SITE_ID = 'a015g1000000001AAA';
/**
 * The target is the record's id, which ties the favourite to the page; the favourite's own id is
 * what removeFavoriteItem is given later.
 */
const FAVORITE = {
  id: '0MV5g0000000001AAA',
  target: SITE_ID,
  targetType: 'Record',
  name: 'Harbour Point',
  objectType: 'ovb__Site__c',
};
const setOnline = (online: boolean) =>
  store.dispatch(offlineStatusChanged({ online, netInfo: { isConnected: online, reach: online ? 'wifi' : 'none' } }));

const navigation = { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };

/**
 * The given params are spread last, so a test can replace the default name and label.
 */
function renderPage(params: RecordViewParams) {
  return render(
    <Provider store={store}>
      <RecordViewScreen
        navigation={navigation}
        route={{ params: { name: 'Harbour Point', label: 'Site', ...params } }}
      />
    </Provider>,
  );
}

/**
 * Opens the menu, collects the labels in their order and closes it again, so the next call starts
 * from a closed menu on the same mounted page.
 */
function quickActions(): string[] {
  fireEvent.press(screen.getByTestId(/^ovShowDetailMenu/));
  const shown = screen.queryAllByTestId('options').map((node) => String(within(node).getByText(/./).props.children));
  fireEvent.press(screen.getByTestId('closeFileMenuButton'));
  return shown;
}

// The app's store is still restoring and saving when these quick tests end.
afterAll(whenStoreSettled);
beforeAll(() => {
  // The object name is in capitals on purpose: "OVB__SITE__C" has to match the page's
  // "ovb__Site__c" for "Log Time" to appear.
  store.dispatch(
    persistenceRestored({
      mobileConfig: { namespace__: 'ovb__', MOBILE_TIME_TRACKER_CONFIG: '[{"objectName":"OVB__SITE__C"}]' },
    } as never),
  );
});

test('online and offline, with and without the favourite, the actions change without reopening; closing emits "refreshTracker"', () => {
  setOnline(true);
  store.dispatch({ type: featureActionTypes.populateFavoriteItems, payload: [FAVORITE] });
  const { unmount } = renderPage({
    id: SITE_ID,
    recordType: 'ovb__Site__c',
    location: { latitude: 42.36, longitude: -71.05 },
  });
  expect(quickActions()).toEqual(['Take a Photo', 'Remove from Favorites', 'Get Directions', 'Log Time']);

  // The store changes under the open page, with no new render call, so the next list proves that
  // the page's selectors follow it.
  act(() => {
    setOnline(false);
  });
  expect(quickActions()).toEqual(['Take a Photo', 'Get Directions', 'Log Time']);

  act(() => {
    setOnline(true);
    store.dispatch({ type: featureActionTypes.removeFavoriteItem, payload: FAVORITE.id });
  });
  expect(quickActions()).toEqual(['Take a Photo', 'Add to Favorites', 'Get Directions', 'Log Time']);

  // Listening starts just before unmount, so the single call counted is the one sent by closing.
  const heard = jest.fn();
  const subscription = deviceEvents.addListener(REFRESH_TRACKER_EVENT, heard);
  unmount();
  subscription.remove();
  expect(heard).toHaveBeenCalledTimes(1);
});

test('a site without a location offers no directions; an object the tracker does not name offers no time logging; no favourites loaded counts as none', async () => {
  setOnline(true);
  store.dispatch({ type: featureActionTypes.populateFavoriteItems, payload: null });
  const { unmount } = renderPage({ id: SITE_ID, recordType: 'ovb__Site__c' });
  expect(quickActions()).toEqual(['Take a Photo', 'Add to Favorites', 'Log Time']);
  // The first page must go before the second is rendered, or the menu queries would find two
  // pages.
  unmount();
  // This record has a location but is a project, so the missing "Get Directions" comes from its
  // object type.
  renderPage({ id: 'a025g1000000001AAA', recordType: 'ovb__Project__c', location: { latitude: 1, longitude: 2 } });
  expect(quickActions()).toEqual(['Take a Photo', 'Add to Favorites']);
  // The project's schedule card comes in after the first frame and loads: the page ends settled.
  const schedule = await screen.findByTestId('ovScheduleView');
  await waitFor(() => expect(within(schedule).UNSAFE_queryByType(ActivityIndicator)).toBeNull());
});
