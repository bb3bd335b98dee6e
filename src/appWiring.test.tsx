import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { wireApp } from './appWiring';
import { configureOrgClient } from './core/http/orgClientDependencies';
import {
  configureNavigationService,
  logout,
  logoutWithAlert,
  setTopLevelNavigator,
  type NavigationAction,
} from './core/navigationService';
import { EncryptedStorage, store } from './core/store';
import { parkedFormKey } from './core/store/sessionActions';
import { setUserInfo, updateTopicId } from './core/store/slices/sessionSlices';
import { pushMessaging } from './platform/pushMessaging';
import type { MemoryPushMessaging } from './platform/pushMessaging/memory';
import { configureHomeServices, resetHomeServices, type HomeServices } from './ui/mainMenu/homeServices';
import { Logout } from './ui/drawer/DrawerMenu';
import { homeCards } from './ui/mainMenu/homeCards';

jest.mock('./platform/webView', () => jest.requireActual('./platform/webView/index.ts'));
jest.mock('./platform/pushMessaging', () => jest.requireActual('./platform/pushMessaging/index.ts'));

describe('the logout reaches the location service the home screen uses', () => {
  let steps: string[];

  beforeEach(() => {
    steps = [];
    wireApp();
    // Only the location step stays as the app wires it; the device steps are kept off this machine.
    const quiet = async (): Promise<void> => undefined;
    configureNavigationService({
      google: { isSignedIn: async () => false, revokeAccess: quiet, signOut: quiet },
      resetKeychain: quiet,
      multiRemoveStorage: quiet,
      deleteTempFiles: quiet,
    });
    configureOrgClient({ getStoredLoginHost: async () => 'http://127.0.0.1:1' });
    setTopLevelNavigator({
      dispatch: (action: NavigationAction) => {
        // The top-level routes (the loading splash, sign-in) replace the stack.
        const payload = (action.payload ?? {}) as { routes?: { name: string; params?: { infoMessage?: string } }[] };
        const route = payload.routes?.[0];
        steps.push(
          route?.params?.infoMessage ? `${route.name} ${route.params.infoMessage}` : String(route?.name ?? action.type),
        );
      },
    });
  });

  afterEach(() => resetHomeServices());

  const configured: [string, (record: () => Promise<void>) => Partial<HomeServices>][] = [
    ['its own logout update', (record) => ({ trackLocationOnLogout: record })],
    ['only its stop', (record) => ({ stopLocationService: record })],
  ];

  test.each(configured)(
    "the drawer's Sign Out awaits the location service given %s before ending the session",
    async (_, services) => {
      configureHomeServices(
        services(async () => {
          await Promise.resolve();
          steps.push('location stopped');
        }),
      );
      store.dispatch(setUserInfo({ ...(store.getState().tokens ?? {}), refreshToken: 'refresh-1' }));
      render(
        <Provider store={store}>
          <Logout />
        </Provider>,
      );
      fireEvent.press(screen.getByTestId('ovLogoutButton'));
      await waitFor(() => expect(steps).toContain('Auth'));
      expect(steps).toEqual([
        'OvLoading Removing location services...',
        'location stopped',
        'OvLoading Ending session...',
        'Auth',
      ]);
    },
  );

  test('a forced logout and the start-up gate leave the location service alone', async () => {
    const stop = jest.fn(async () => undefined);
    configureHomeServices({ trackLocationOnLogout: stop, stopLocationService: stop });
    await logoutWithAlert();
    await logout(false, true, 'Auth', {}, 'Loading...');
    expect(stop).not.toHaveBeenCalled();
    expect(steps.filter((step) => step.includes('location'))).toEqual([]);
  });
});

describe('a sign-out on a shared device leaves nothing of the user for the next one', () => {
  const TOPIC = '00D000000000001AAA-005000000000001AAA';

  beforeEach(() => {
    wireApp();
    const quiet = async (): Promise<void> => undefined;
    configureNavigationService({
      google: { isSignedIn: async () => false, revokeAccess: quiet, signOut: quiet },
      resetKeychain: quiet,
      deleteTempFiles: quiet,
    });
    setTopLevelNavigator({ dispatch: () => undefined });
  });

  test('the parked forms are removed, the push topic is left and the push token deleted', async () => {
    const push = pushMessaging as MemoryPushMessaging;
    await EncryptedStorage.setItem(
      parkedFormKey('a0C000000000001AAA'),
      JSON.stringify({ formId: 'a0C000000000001AAA' }),
    );
    await EncryptedStorage.setItem(
      parkedFormKey('a0C000000000002AAA'),
      JSON.stringify({ formId: 'a0C000000000002AAA' }),
    );
    await EncryptedStorage.setItem('@orvantaStore:loginPath', 'http://127.0.0.1:1');
    store.dispatch(updateTopicId(TOPIC));

    await logout(false, true);

    await waitFor(async () =>
      expect((await EncryptedStorage.getAllKeys()).filter((key) => key.startsWith('@orvanta:records'))).toEqual([]),
    );
    // The login host is the device's choice, not the user's: it outlives the sign-out.
    expect(await EncryptedStorage.getItem('@orvantaStore:loginPath')).toBe('http://127.0.0.1:1');
    expect(push.unsubscribed).toContain(TOPIC);
    expect(push.calls).toContain('deleteToken');
    expect(store.getState().topicId).toBeNull();
  });
});

test('the home screen is handed its cards in the carousel order, the calendar only with work management', () => {
  wireApp();
  expect(homeCards().map((card) => [card.screen, card.workManagementOnly === true])).toEqual([
    ['Calendar', true],
    ['RecentItems', false],
    ['Favorites', false],
    ['OvMapView', false],
    ['Tasks', false],
  ]);
});
