/** @jest-environment node */
// The Trackers list over the real store against the local org: which trackers are listed and in
// what order, the local search, the route choice and the failure texts.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));

import { setPlatformPersona } from '../../core/buildSettings';
import { populateListOfObjectsAction, populateObjectsInfoAction, setSessionAction } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import TrackersScreen, { PERMISSION_TEXT } from './TrackersScreen';

let records: RecordsOrg;

beforeEach(async () => {
  records = await startRecordsOrg();
  records.network.goOnline();
  const userId = records.login.id?.split('/')[5] ?? '';
  const { store } = records.booted;
  configure({ CURRENT_USER: userId });
  act(() => {
    store.dispatch(
      populateListOfObjectsAction({
        sobjects: [
          { name: 'ovb__Site__c', label: 'Site' },
          { name: 'ovb__Project__c', label: 'Project' },
        ],
      }),
    );
    store.dispatch(
      populateObjectsInfoAction({
        apiName: 'ovb__OvGridView__c',
        label: 'Tracker',
        fields: { LastViewedDate: { apiName: 'LastViewedDate' } },
      }),
    );
  });
});

/** The session again with more mobile configuration values. */
function configure(extra: Record<string, unknown>): void {
  const state = records.booted.store.getState();
  act(() => {
    records.booted.store.dispatch(
      setSessionAction({ ...state.session, mobileConfig: { ...state.mobileConfig, ...extra } }),
    );
  });
}

afterEach(async () => {
  setPlatformPersona(null);
  await records.close();
});

function renderList() {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  render(
    <Provider store={records.booted.store}>
      <TrackersScreen navigation={navigation} route={{ params: {} }} />
    </Provider>,
  );
  return navigation;
}

const names = (): string[] =>
  screen.queryAllByTestId(/^ovTrackerItemHeaderText/).map((node) => String(node.props.children));

test('lists own, package-own and public trackers by last view, never hidden, private or unknown-object ones', async () => {
  renderList();
  await waitFor(() => expect(names()).toEqual(['Team projects', 'My open sites', 'Crew sites by region']));
  expect(screen.getByTestId('ovTrackerIcon0').props.accessibilityLabel).toBe('users');
  expect(screen.getByTestId('ovTrackerIcon1').props.accessibilityLabel).toBe('user-lock');
  expect(within(screen.getByTestId('ovTrackerItem0')).getByText('Project')).toBeTruthy();
  const query = decodeURIComponent(
    records.requests().find((request) => request.path.includes('/v43.0/query/'))?.path ?? '',
  );
  expect(query).toContain('ORDER BY LastViewedDate DESC NULLS LAST');
});

test('searches the loaded list, shows the no-trackers entry, and an emptied field brings the list back', async () => {
  renderList();
  await waitFor(() => expect(names()).toHaveLength(3));
  fireEvent(screen.getByTestId('ovListViewSearchBar'), 'submitEditing', { nativeEvent: { text: 'SITE' } });
  expect(names()).toEqual(['My open sites', 'Crew sites by region']);
  fireEvent(screen.getByTestId('ovListViewSearchBar'), 'submitEditing', { nativeEvent: { text: 'zzz' } });
  expect(screen.getByTestId('ovEmptyTracker')).toHaveTextContent('No trackers found');
  fireEvent.changeText(screen.getByTestId('ovListViewSearchBar'), '');
  expect(names()).toHaveLength(3);
});

test.each([
  ['ios', 41.2, 'TrackerWebViewIos'],
  ['ios', 31.9, 'TrackerWebViewAndroid'],
  ['ios', null, 'TrackerWebViewAndroid'],
  ['android', 41.2, 'TrackerWebViewAndroid'],
] as const)(
  'on %s with package version %p a tracker opens in %s with its page and no session',
  async (persona, version, route) => {
    setPlatformPersona(persona);
    configure({ INSTALLED_VERSION: version });
    const navigation = renderList();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('ovTrackerEntry0'));
    const [name, params] = navigation.navigate.mock.calls[0];
    expect(name).toBe(route);
    expect(params).toMatchObject({ name: 'Team projects', namespace__: 'ovb__' });
    expect(params.target).toMatch(
      /^http:\/\/[^/]+\/apex\/ovb__VuZavezizuVavaro\?listview%3Dnone%26object%3Dovb__Project__c/,
    );
    // Route params become the web build's page address.
    expect(JSON.stringify(params)).not.toContain(records.login.access_token);
    expect(JSON.stringify(params)).not.toContain('frontdoor');
  },
);

test('an inaccessible tracker object shows the permission text; "refreshTrackers" reloads', async () => {
  records.org.admin.addFault({
    path: '/services/data/v43.0/query/',
    count: 1,
    status: 400,
    body: [{ errorCode: 'INVALID_TYPE', message: 'sObject type is not supported' }],
  });
  renderList();
  await waitFor(() => expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy());
  expect(names()).toEqual([]);
  act(() => deviceEvents.emit('refreshTrackers'));
  await waitFor(() => expect(names()).toHaveLength(3));
});
