/** @jest-environment node */
// The list view screen against the local org over a real socket, with the app's own store.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  configureOrgClient,
  resetOrgClientConfiguration,
  type OrgClientState,
} from '../../core/http/orgClientDependencies';
import {
  configureNavigationService,
  resetNavigationService,
  setTopLevelNavigator,
  type NavigationServiceState,
} from '../../core/navigationService';
import { store } from '../../core/store';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import ListViewScreen, { type ListViewRouteParams } from './ListViewScreen';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

// Counts the cards drawn, to see what a keystroke renders.
let cardRenders = 0;
jest.mock('./ListViewCard', () => {
  const actual = jest.requireActual<typeof import('./ListViewCard')>('./ListViewCard');
  return {
    ...actual,
    __esModule: true,
    default: (props: Parameters<typeof actual.default>[0]) => {
      cardRenders += 1;
      return actual.default(props);
    },
  };
});

jest.setTimeout(60000);

let app: SignedInApp;
const navigations: { name?: string; params?: Record<string, unknown> }[] = [];

beforeAll(async () => {
  app = await startSignedInApp();
  configureOrgClient({ getState: () => store.getState() as unknown as OrgClientState });
  await app.loadMetadata(['ovb__Site__c']);
});
afterAll(async () => {
  resetOrgClientConfiguration();
  await app.close();
});
beforeEach(() => {
  navigations.length = 0;
  configureNavigationService({ getState: () => store.getState() as unknown as NavigationServiceState });
  setTopLevelNavigator({
    dispatch: (action) =>
      navigations.push((action.payload ?? {}) as { name?: string; params?: Record<string, unknown> }),
  });
  app.network.goOnline();
});
afterEach(() => resetNavigationService());

function renderScreen(): { params: () => ListViewRouteParams; paramChanges: () => number } {
  let params: ListViewRouteParams = { name: 'ovb__Site__c', masterLabel: 'Sites' };
  let paramChanges = 0;
  const navigation = {
    setOptions: () => undefined,
    setParams: (next: Partial<ListViewRouteParams>) => {
      paramChanges += 1;
      params = { ...params, ...next };
      view.rerender(
        <Provider store={store}>
          <ListViewScreen navigation={navigation} route={{ params }} />
        </Provider>,
      );
    },
  };
  const view = render(
    <Provider store={store}>
      <ListViewScreen navigation={navigation} route={{ params }} />
    </Provider>,
  );
  return { params: () => params, paramChanges: () => paramChanges };
}

const headers = (): string[] =>
  screen.queryAllByTestId(/^listViewItemHeaderText/).map((node) => String(node.props.children));

test('loads the first list view, filters on the device, falls back to the server by name, and clears back', async () => {
  const route = renderScreen();
  await waitFor(() => expect(headers().length).toBeGreaterThan(2));
  expect(route.params().selectedView).toBe('All Sites');
  expect(headers()).toEqual(expect.arrayContaining(['Harbour Point', 'Ridge Yard']));
  expect(screen.getByTestId('ovCreateRecord')).toBeTruthy();

  const input = screen.getByPlaceholderText('Search sites');
  fireEvent.changeText(input, 'boston');
  fireEvent(input, 'submitEditing', { nativeEvent: { text: 'boston' } });
  await waitFor(() => expect(headers()).toEqual(['Harbour Point']));

  fireEvent.changeText(input, '');
  await waitFor(() => expect(headers().length).toBeGreaterThan(2));
  expect(route.params().selectedView).toBe('All Sites');

  fireEvent.press(screen.getByTestId('ovListViewItem0'));
  await waitFor(() => expect(navigations.map((entry) => entry.name)).toEqual(['RecordViewUI']));
  expect(navigations[0].params).toMatchObject({ recordType: 'ovb__Site__c', label: 'Site', name: headers()[0] });
});

test('choosing a list view shows its rows; a view of names alone draws single rows; offline nothing is listed', async () => {
  const route = renderScreen();
  await waitFor(() => expect(headers().length).toBeGreaterThan(2));
  act(() => route.params().toggleViewSelector?.());
  fireEvent.press(await screen.findByText('Active Sites & Depots'));
  await waitFor(() => expect(headers()).toEqual(expect.arrayContaining(['Harbour Point', 'Unplaced Depot'])));
  expect(headers()).not.toContain('Ridge Yard');
  expect(route.params().selectedView).toBe('Active Sites & Depots');
  expect(screen.getAllByText('Site Owner:').length).toBeGreaterThan(0);

  // Nothing shown matches; the server finds the closed site by name, without its columns.
  const input = screen.getByPlaceholderText('Search sites');
  fireEvent.changeText(input, 'ridge');
  fireEvent(input, 'submitEditing', { nativeEvent: { text: 'ridge' } });
  await waitFor(() => expect(headers()).toEqual(['Ridge Yard']));
  expect(route.params().selectedView).toBe('');
  expect(screen.getAllByText('--')).toHaveLength(3);
  const search = app.requests('GET').find((request) => request.path.includes('LIKE'));
  expect(decodeURIComponent(search?.path ?? '')).toContain(
    "SELECT Id, Name FROM ovb__Site__c WHERE Name LIKE '%ridge%'",
  );

  const typedInto = screen.getByPlaceholderText('Search sites');
  act(() => route.params().toggleViewSelector?.());
  fireEvent.press(await screen.findByText('Names only'));
  await waitFor(() => expect(headers()).toEqual(expect.arrayContaining(['Ridge Yard', 'Harbour Point'])));
  expect(screen.queryAllByText('Site Owner:')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('ovListViewItem0'));
  await waitFor(() => expect(navigations.map((entry) => entry.name)).toEqual(['RecordViewUI']));
  expect(navigations[0].params).toMatchObject({ recordType: 'ovb__Site__c', name: headers()[0] });
  // The field keeps its own text: a new list view starts with a new, empty field.
  expect(screen.getByPlaceholderText('Search sites')).not.toBe(typedInto);
  expect(screen.getByPlaceholderText('Search sites').props.defaultValue).toBe('');

  act(() => app.network.goOffline());
  await waitFor(() => expect(headers()).toEqual([]));
  expect(screen.getByText(/No records to show/)).toBeTruthy();
});

test('an object whose list views cannot be loaded shows the empty view for list views, without search field or create button', async () => {
  app.network.goOnline();
  let params: ListViewRouteParams = { name: 'Nope__c', masterLabel: 'Nopes' };
  render(
    <Provider store={store}>
      <ListViewScreen
        navigation={{ setOptions: () => undefined, setParams: (next) => (params = { ...params, ...next }) }}
        route={{ params }}
      />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByText(/No list views to show/)).toBeTruthy());
  expect(screen.queryByTestId('ovListViewSearchBar')).toBeNull();
  expect(screen.queryByTestId('ovCreateRecord')).toBeNull();
});

test('typing renders the search bar alone and filters nothing until Enter; every row has a fixed place', async () => {
  const route = renderScreen();
  await waitFor(() => expect(headers().length).toBeGreaterThan(2));
  const all = headers();
  const input = screen.getByPlaceholderText('Search sites');
  const drawn = cardRenders;
  const changes = route.paramChanges();
  fireEvent.changeText(input, 'b');
  fireEvent.changeText(input, 'bo');
  fireEvent.changeText(input, 'bos');
  // Emptying a bar that searched nothing has nothing to undo: not even the screen's title changes.
  fireEvent.changeText(input, '');
  fireEvent.changeText(input, 'bos');
  expect(cardRenders).toBe(drawn);
  expect(route.paramChanges()).toBe(changes);
  expect(headers()).toEqual(all);

  fireEvent(input, 'submitEditing', { nativeEvent: { text: 'bos' } });
  await waitFor(() => expect(headers()).toEqual(['Harbour Point']));

  const list = screen.getByTestId('ovListView');
  const layout = (list.props.getItemLayout as (rows: unknown, index: number) => { length: number; offset: number })(
    null,
    3,
  );
  expect(layout.offset).toBe(3 * layout.length);
  expect(layout.length).toBeGreaterThan(0);
});
