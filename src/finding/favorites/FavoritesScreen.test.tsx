/** @jest-environment node */
// Favourites against the local org over a real socket: the actions, the slice and the screen.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  configureNavigationService,
  resetNavigationService,
  setTopLevelNavigator,
  type NavigationServiceState,
} from '../../core/navigationService';
import { store } from '../../core/store';
import { setSessionAction, type FavoriteItem } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import RecentItemsScreen from '../recent/RecentItemsScreen';
import {
  addFavoriteItem,
  deleteFavoriteItem,
  favoriteBody,
  REFRESH_FAVORITES,
  viewFavoriteItem,
} from './favoriteActions';
import FavoritesScreen from './FavoritesScreen';

jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));
jest.setTimeout(60000);

let app: SignedInApp;
const navigations: { name?: string; params?: Record<string, unknown> }[] = [];
const run = <R,>(thunk: (dispatch: typeof store.dispatch, getState: typeof store.getState) => R): R =>
  thunk(store.dispatch, store.getState);

beforeAll(async () => {
  app = await startSignedInApp();
  await app.loadMetadata(['ovb__Site__c']);
  store.dispatch(
    setSessionAction({
      namespace: 'ovb',
      namespaceSuffix: 'ovb__',
      wm_namespaceSuffix: 'ovw__',
      isLegacyWorkManagementEnabled: 'false',
      mobileConfig: { namespace: 'ovb', namespace__: 'ovb__', INSTALLED_VERSION: 41.2, LOCALE: 'en_US' },
      // Projects are not among the session's objects: their favourites stay on the org only.
      objects: [{ name: 'ovb__Site__c' }, { name: 'ovw__Job__c' }, { name: 'ovb__Checklist__c' }],
    } as Parameters<typeof setSessionAction>[0]),
  );
  app.network.goOnline();
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
});
afterAll(() => app.close());
beforeEach(() => {
  navigations.length = 0;
  configureNavigationService({ getState: () => store.getState() as unknown as NavigationServiceState });
  setTopLevelNavigator({
    dispatch: (action) =>
      navigations.push((action.payload ?? {}) as { name?: string; params?: Record<string, unknown> }),
  });
});
afterEach(() => resetNavigationService());

const cardNames = (prefix: string): string[] =>
  screen.queryAllByTestId(new RegExp(`^${prefix}\\d+$`)).map((node) => String(node.props.children));

test('lists only record favourites of the session objects, opens the target, and follows additions and removals', async () => {
  render(
    <Provider store={store}>
      <FavoritesScreen />
    </Provider>,
  );
  await waitFor(() => expect(cardNames('ovFavoriteItem')).toEqual(['Harbour Point']));
  fireEvent.press(screen.getByTestId('ovFavoriteItem0'));
  await waitFor(() => expect(navigations.map((entry) => entry.name)).toEqual(['RecordViewUI']));
  const site = app.recordId('ovb__Site__c', 'Harbour Point');
  expect(navigations[0].params).toMatchObject({ id: site, recordType: 'ovb__Site__c', label: 'Site' });

  // The record view's addition: its handler sees the answer before the slice holds the entry.
  const ridge = app.recordId('ovb__Site__c', 'Ridge Yard');
  let inSliceAtSuccess: boolean | undefined;
  await act(() =>
    run(
      addFavoriteItem(favoriteBody(ridge), (response) => {
        inSliceAtSuccess = (store.getState().favoriteItems ?? []).some(
          (favorite) => favorite.id === (response.data as FavoriteItem).id,
        );
      }),
    ),
  );
  expect(inSliceAtSuccess).toBe(false);
  expect(JSON.parse(app.requests('POST').at(-1)?.body ?? '{}')).toEqual({
    target: ridge,
    targetType: 'Record',
    sortOrder: 1,
  });
  await waitFor(() => expect(cardNames('ovFavoriteItem').sort()).toEqual(['Harbour Point', 'Ridge Yard']));

  const added = (store.getState().favoriteItems ?? []).find((favorite) => favorite.target === ridge) as FavoriteItem;
  await act(() => run(viewFavoriteItem(added.id)));
  const loadsBefore = app.requests('GET').filter((request) => request.path.endsWith('/ui-api/favorites')).length;
  act(() => deviceEvents.emit(REFRESH_FAVORITES));
  await waitFor(() =>
    expect(app.requests('GET').filter((request) => request.path.endsWith('/ui-api/favorites')).length).toBe(
      loadsBefore + 1,
    ),
  );

  // The quick actions' removal, without handlers.
  await act(() => run(deleteFavoriteItem(added.id)));
  await waitFor(() => expect(cardNames('ovFavoriteItem')).toEqual(['Harbour Point']));
  const onError = jest.fn();
  await act(() => run(deleteFavoriteItem(added.id, undefined, onError)));
  expect(onError).toHaveBeenCalled();
  await expect(act(() => run(viewFavoriteItem('../x')))).rejects.toThrow('Invalid favorite id');
  // A target that is no record id never reaches the org.
  const posts = app.requests('POST').length;
  const onAddError = jest.fn();
  await act(() => run(addFavoriteItem(favoriteBody("x' OR 1=1"), undefined, onAddError)));
  expect(onAddError).toHaveBeenCalled();
  expect(app.requests('POST')).toHaveLength(posts);

  screen.unmount();
  const loadsAfter = app.requests('GET').filter((request) => request.path.endsWith('/ui-api/favorites')).length;
  deviceEvents.emit(REFRESH_FAVORITES);
  expect(app.requests('GET').filter((request) => request.path.endsWith('/ui-api/favorites')).length).toBe(loadsAfter);
});

test('recent items: the stored list offline without its null entries, two cards for a repeated record; online a fresh load', async () => {
  store.dispatch({
    type: 'populate_recent_items',
    payload: [
      null,
      { attributes: { type: 'ovb__Site__c' }, Id: 'a01x', Name: 'Twice' },
      { attributes: { type: 'ovb__Site__c' }, Id: 'a01x', Name: 'Twice' },
    ],
  });
  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  render(
    <Provider store={store}>
      <RecentItemsScreen />
    </Provider>,
  );
  expect(cardNames('ovRecentItem')).toEqual(['Twice', 'Twice']);
  screen.unmount();

  app.network.goOnline();
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  render(
    <Provider store={store}>
      <RecentItemsScreen />
    </Provider>,
  );
  expect(screen.getByTestId('ovEmptyStateLoading')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('ovEmptyStateLoading')).not.toBeOnTheScreen());
  const loaded = (store.getState().recentItems ?? []).map((record) => String((record as { Name?: unknown }).Name));
  expect(cardNames('ovRecentItem')).toEqual(loaded);
  expect(loaded).not.toContain('Twice');
});
