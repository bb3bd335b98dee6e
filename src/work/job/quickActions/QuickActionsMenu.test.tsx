/** @jest-environment node */
// The job view's quick actions against the local org over a real socket, with the app's own store.
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../../core/store';
import { clearMetadata, featureActionTypes } from '../../../core/store/slices';
import { startSignedInApp, type SignedInApp } from '../../../records/related/testing/signedInApp';
import QuickActionsMenu from './QuickActionsMenu';

jest.setTimeout(60000);
jest.mock('../../../platform/network', () => jest.requireActual('../../../platform/network/index.ts'));

const wm = 'ovw__';
let app: SignedInApp;
let jobId: string;
const navigation = { navigate: jest.fn() };
const switchTab = jest.fn();
const tabs = [
  { label: 'Overview', screen: 'JobOverview' },
  { label: 'Job Execution', screen: 'JobTasks' },
  { label: 'Details', screen: 'RecordDetails' },
  { label: 'Related', screen: 'RelatedLists' },
  { label: 'Files', screen: 'Files' },
];

beforeAll(async () => {
  app = await startSignedInApp();
});
afterAll(() => app.close());

beforeEach(async () => {
  shown = undefined;
  await app.reset();
  jest.clearAllMocks();
  store.dispatch(clearMetadata());
  store.dispatch({ type: featureActionTypes.populateFavoriteItems, payload: null });
  app.setConfig({ CURRENT_USER: app.recordId('User', 'Alex Field'), MOBILE_TIME_TRACKER_CONFIG: JSON.stringify([{ objectName: 'OVW__JOB__C' }]) });
  app.network.goOnline();
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  jobId = app.recordId(`${wm}Job__c`, 'JOB-0001');
});

// The header button ignores a second press within its guard time: each opening here is a new header.
let shown: ReturnType<typeof render> | undefined;
function openMenu() {
  shown?.unmount();
  shown = render(
    <Provider store={store}>
      <QuickActionsMenu parentRecord={jobId} recordType={`${wm}Job__c`} navigationItems={tabs} currentIndex={1} name="JOB-0001" navigation={navigation} switchTab={switchTab} />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('quickActionsButton'));
}

const actionLabels = () => screen.queryAllByTestId(/^quickAction-/).map((item) => item.props.testID.replace('quickAction-', ''));

test('the current tab is highlighted; choosing a tab closes the menu and switches to it', () => {
  openMenu();
  expect(screen.getByTestId('quickTab-JobTasks').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('quickTab-Files').props.accessibilityState).toEqual({ selected: false });
  fireEvent.press(screen.getByTestId('quickTab-JobTasks'));
  expect(switchTab).toHaveBeenCalledWith('JobTasks');
  expect(screen.queryByTestId('quickActionsMenu')).toBeNull();
});

test('offline the menu offers the photo alone', async () => {
  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  openMenu();
  expect(actionLabels()).toEqual(['photo']);
});

test('online: no form without a form lookup to jobs; time logging matched without regard to case; favourites follow the org', async () => {
  openMenu();
  expect(actionLabels()).toEqual(['photo', 'addFavorite', 'logTime']);
  fireEvent.press(screen.getByTestId('quickAction-addFavorite'));
  await waitFor(() => expect((store.getState().favoriteItems ?? []).some((favorite) => favorite.target === jobId)).toBe(true));
  openMenu();
  expect(actionLabels()).toEqual(['photo', 'removeFavorite', 'logTime']);
  fireEvent.press(screen.getByTestId('quickAction-removeFavorite'));
  await waitFor(() => expect((store.getState().favoriteItems ?? []).some((favorite) => favorite.target === jobId)).toBe(false));

  openMenu();
  fireEvent.press(screen.getByTestId('quickAction-logTime'));
  expect(navigation.navigate).toHaveBeenCalledWith('TimeTracker', { parentRecord: jobId, recordType: `${wm}Job__c`, recordName: 'JOB-0001' });
});

test('with Google Drive storage and no Drive token the photo goes to the Files tab to sign in', () => {
  app.setConfig({ CURRENT_USER: app.recordId('User', 'Alex Field'), STORAGE_PROVIDER: 'Google Drive' });
  openMenu();
  expect(actionLabels()).toEqual(['photo', 'addFavorite']);
  fireEvent.press(screen.getByTestId('quickAction-photo'));
  expect(switchTab).toHaveBeenCalledWith('Files');
});
