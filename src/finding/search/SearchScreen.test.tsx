/** @jest-environment node */
// The global search against the local org over a real socket, with the app's own store.
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { orgClient } from '../../../localorg/testing';
import {
  configureNavigationService,
  resetNavigationService,
  setTopLevelNavigator,
  type NavigationServiceState,
} from '../../core/navigationService';
import { store } from '../../core/store';
import { populateObjectsSearchLayoutAction } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import type { MetadataList } from '../../core/objectMetadataHelpers';
import { buildSearchText } from './globalSearch';
import SearchScreen from './SearchScreen';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));
jest.setTimeout(60000);

const alerts = alert as MemoryAlert;
let app: SignedInApp;
const navigations: { name?: string; params?: Record<string, unknown> }[] = [];

beforeAll(async () => {
  app = await startSignedInApp();
  await app.loadMetadata(['ovb__Site__c', 'Account']);
  const client = orgClient(app.org.url, app.login.access_token);
  // A name with a quote and a backslash, to show both reach the org as typed.
  await client.post('/services/data/v45.0/sobjects/ovb__Site__c', {
    Name: "O'Brien \\ Sons Quay",
    ovb__City__c: 'Salem',
    ovb__Status__c: 'Active',
  });
  for (const name of ['ovb__Site__c', 'Account']) {
    const layout = await client.get(`/services/data/v45.0/search/layout?q=${name}`);
    store.dispatch(populateObjectsSearchLayoutAction(layout.data as unknown[]));
  }
});
afterAll(() => app.close());
beforeEach(() => {
  alerts.reset();
  navigations.length = 0;
  configureNavigationService({ getState: () => store.getState() as unknown as NavigationServiceState });
  setTopLevelNavigator({
    dispatch: (action) =>
      navigations.push((action.payload ?? {}) as { name?: string; params?: Record<string, unknown> }),
  });
});
afterEach(() => resetNavigationService());

test('the returning clauses name each searchable object with its layout columns, toLabel kept on plain fields', () => {
  const metadata: MetadataList = [
    {
      name: 'A',
      detail: { apiName: 'Account', searchable: true },
      searchResult: [
        {
          searchColumns: [
            { name: 'Name' },
            { name: 'Phone' },
            { name: 'toLabel(Type)' },
            { name: 'toLabel(RecordType.Name)' },
          ],
        },
      ],
    },
    { name: 'B', detail: { apiName: 'Hidden__c', searchable: false } },
    { name: 'C', detail: { apiName: 'Bad name; DELETE', searchable: true } },
  ];
  expect(buildSearchText('"a b*"', metadata)).toBe(
    'FIND {*"a b*"*} IN ALL FIELDS RETURNING Account(Id,Name, Phone, toLabel(Type), RecordType.Name ORDER BY LastModifiedDate DESC LIMIT 50)',
  );
  expect(buildSearchText('x', [])).toBe('FIND {*x*} IN ALL FIELDS RETURNING ');
});

test('finds hits over several objects, counts them, opens one, and the clear button empties everything', async () => {
  render(
    <Provider store={store}>
      <SearchScreen navigation={{ goBack: jest.fn() }} />
    </Provider>,
  );
  const input = screen.getByTestId('ovSearchInput');
  fireEvent.changeText(input, 'h');
  fireEvent(input, 'submitEditing');
  expect(alerts.shown.map((shown) => shown.message)).toEqual(['Search term must be longer than one character']);

  fireEvent.changeText(input, 'harbour');
  fireEvent(input, 'submitEditing');
  await waitFor(() => expect(screen.getByTestId('ovSearchMessage').props.children).toBe('2 records found'));
  const names = screen.getAllByTestId(/^ovSearchResult/).map((node) => node.props.children);
  expect(names.sort()).toEqual(['Harbour Holdings', 'Harbour Point']);
  const sent = app.requests('GET').find((request) => request.path.includes('/search/?q='));
  expect(decodeURIComponent(sent?.path ?? '')).toContain(
    'RETURNING ovb__Site__c(Id,Name, toLabel(ovb__Status__c), ovb__City__c, ovb__Owner__r.Name ORDER BY',
  );

  fireEvent.changeText(input, "o'brien \\");
  fireEvent(input, 'submitEditing');
  await waitFor(() => expect(screen.getByTestId('ovSearchMessage').props.children).toBe('1 record found'));
  fireEvent.press(screen.getByTestId('ovSearchResult0'));
  await waitFor(() => expect(navigations.map((entry) => entry.name)).toEqual(['RecordViewUI']));
  expect(navigations[0].params).toMatchObject({
    recordType: 'ovb__Site__c',
    name: "O'Brien \\ Sons Quay",
    label: 'Site',
  });

  fireEvent.press(screen.getByTestId('ovSearchClear'));
  expect(screen.queryByTestId('ovSearchMessage')).toBeNull();
  expect(screen.queryAllByTestId(/^ovSearchResult/)).toEqual([]);
  expect(screen.getByText(/No objects to show/)).toBeTruthy();
});
