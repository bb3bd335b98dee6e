/** @jest-environment node */
// The push listener with the app's own store, the memory push client, app state and message bar,
// and the feed loaded from the local org over a real socket.
import * as downloads from './session/downloadFile';
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../localorg/server';
import { signIn } from '../localorg/testing';
import { appState } from './platform/appState';
import type { MemoryAppState } from './platform/appState/memory';
import { deviceEvents } from './platform/deviceEvents';
import { messageBar } from './platform/messageBar';
import type { MemoryMessageBar } from './platform/messageBar/memory';
import { pushMessaging, type PushMessage } from './platform/pushMessaging';
import type { MemoryPushMessaging } from './platform/pushMessaging/memory';
import MainMenu, { type MainMenuProps } from './ui/mainMenu/MainMenu';
import { configureHomeServices, resetHomeServices } from './ui/mainMenu/homeServices';
import { navigateToRecord } from './core/navigationService';
import { store } from './core/store';
import { offlineStatusChanged } from './core/store/outbox/reducer';
import { setSessionAction, setUserInfo } from './core/store/slices';
import PushNotificationHandler, { NEW_MESSAGE, UPDATE_MESSAGES } from './PushNotificationHandler';
import { pendingActions } from './core/pushListener/pendingActions';

jest.mock('./platform/deviceEvents', () => jest.requireActual('./platform/deviceEvents/index.ts'));
jest.mock('./platform/pushMessaging', () => jest.requireActual('./platform/pushMessaging/index.ts'));
jest.mock('./platform/appState', () => jest.requireActual('./platform/appState/index.ts'));
jest.mock('./platform/messageBar', () => ({
  messageBar: jest.requireActual('./platform/messageBar/memory').createMemoryMessageBar(),
}));
jest.mock('./core/navigationService', () => ({
  ...jest.requireActual('./core/navigationService'),
  navigateToRecord: jest.fn(async () => undefined),
}));

const USER = 'field.tech@ovb.demo';
const ORG_ID = '00D5g000000OvbAAAA';
const USER_ID = '0055g000000TechAAA';
const push = pushMessaging as MemoryPushMessaging;
const bar = messageBar as MemoryMessageBar;
const app = appState as MemoryAppState;
const openRecord = navigateToRecord as jest.Mock;

const MESSAGE: PushMessage = {
  notification: { title: 'Site visit', body: 'Pump 4 needs a check' },
  data: {
    profilePhoto: 'https://example.test/photo/005',
    objectName: 'ovb__Site__c',
    recordId: 'a015g1000000001AAA',
    objectLabel: 'Site',
    recordName: 'Harbour Point',
    title: 'data title',
    body: 'data body',
  },
};

let org: LocalOrg;
let events: { name: string; payload: unknown }[];
let subscriptions: { remove(): void }[];

function setConfig(values: Record<string, unknown>): void {
  store.dispatch(
    setSessionAction({ namespace: 'ovb', namespaceSuffix: 'ovb__', mobileConfig: { namespace__: 'ovb__', ...values } }),
  );
}

function renderHandler(): ReturnType<typeof render> {
  return render(
    <Provider store={store}>
      <PushNotificationHandler />
    </Provider>,
  );
}

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});

afterAll(async () => {
  await org.close();
});

beforeEach(async () => {
  org.admin.reset();
  const login = await signIn(org.url, USER);
  store.dispatch(
    setUserInfo({
      accessToken: login.access_token,
      refreshToken: login.refresh_token,
      instanceUrl: login.instance_url,
      currentUserUsername: USER,
    }),
  );
  store.dispatch(offlineStatusChanged({ online: true, netInfo: { isConnected: true, reach: 'wifi' } }));
  setConfig({ ORG_ID, CURRENT_USER: USER_ID });
  org.admin.clearRequests();
  push.subscribed.length = 0;
  push.unsubscribed.length = 0;
  push.setInitialNotification(null);
  bar.reset();
  app.setState('active');
  openRecord.mockClear();
  pendingActions.length = 0;
  events = [];
  subscriptions = [NEW_MESSAGE, UPDATE_MESSAGES].map((name) =>
    deviceEvents.addListener(name, (payload) => events.push({ name, payload })),
  );
});

afterEach(() => {
  subscriptions.forEach((subscription) => subscription.remove());
  jest.useRealTimers();
});

describe('push listener', () => {
  it('subscribes once to the org-user topic, and not to a topic without the ids', async () => {
    setConfig({});
    const view = renderHandler();
    expect(push.subscribed).toEqual([]);
    act(() => setConfig({ ORG_ID, CURRENT_USER: USER_ID }));
    act(() => setConfig({ ORG_ID, CURRENT_USER: USER_ID, LOCALE: 'en_US' }));
    await waitFor(() => expect(push.subscribed).toEqual([`${ORG_ID}-${USER_ID}`]));
    expect(store.getState().topicId).toBe(`${ORG_ID}-${USER_ID}`);
    act(() => setConfig({ ORG_ID, CURRENT_USER: 'not-an-id' }));
    expect(push.subscribed).toHaveLength(1);
    view.unmount();
    expect(push.unsubscribed).toEqual([`${ORG_ID}-not-an-id`]);
  });

  it('a foreground message emits newMessage "1" and shows the banner for six seconds with the current token; a tap opens the record', async () => {
    jest.useFakeTimers();
    renderHandler();
    act(() => push.deliver(MESSAGE));
    expect(events).toEqual([{ name: NEW_MESSAGE, payload: '1' }]);
    // A photo outside the org is drawn without the token.
    expect(bar.current).toMatchObject({
      alertType: 'info',
      title: 'Site visit',
      message: 'Pump 4 needs a check',
      avatar: 'https://example.test/photo/005',
      shouldHideOnTap: false,
    });
    bar.tap();
    expect(openRecord).toHaveBeenCalledWith('ovb__', 'ovb__Site__c', 'a015g1000000001AAA', 'Site', 'Harbour Point');
    expect(bar.current).not.toBeNull();
    act(() => jest.advanceTimersByTime(5999));
    expect(bar.current).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(bar.current).toBeNull();

    // Without a notification part the data's texts show; a photo on the org's own host is fetched
    // with the refreshed token in the header (never in its address), and one on another port of the
    // same machine is drawn from its address alone.
    act(() => store.dispatch(setUserInfo({ ...store.getState().tokens, accessToken: 'refreshed-token' })));
    const instanceUrl = String(store.getState().tokens?.instanceUrl);
    const asked = jest.spyOn(downloads, 'downloadFile').mockResolvedValue({
      status: 200,
      contentType: 'image/jpeg',
      bytes: new Uint8Array([1, 2, 3]),
    });
    await act(async () => push.deliver({ data: { ...MESSAGE.data, profilePhoto: `${instanceUrl}/profilephoto/005` } }));
    expect(asked).toHaveBeenCalledWith(`${instanceUrl}/profilephoto/005`, { Authorization: 'Bearer refreshed-token' });
    asked.mockRestore();
    expect(bar.current).toMatchObject({
      title: 'data title',
      message: 'data body',
      avatar: 'data:image/jpeg;base64,AQID',
    });
    const otherPort = `http://127.0.0.1:${Number(new URL(instanceUrl).port) + 1}/profilephoto/005`;
    act(() => push.deliver({ data: { ...MESSAGE.data, profilePhoto: otherPort } }));
    expect(bar.current?.avatar).toBe(otherPort);
  });

  it('a notification tapped in the background opens its record ten seconds later, with the namespace of that moment', () => {
    jest.useFakeTimers();
    renderHandler();
    act(() => push.open(MESSAGE));
    act(() => setConfig({ ORG_ID, CURRENT_USER: USER_ID, namespace__: 'ovx__' }));
    act(() => jest.advanceTimersByTime(9999));
    expect(openRecord).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(openRecord).toHaveBeenCalledWith('ovx__', 'ovb__Site__c', 'a015g1000000001AAA', 'Site', 'Harbour Point');
    expect(events).toEqual([]);
  });

  it('a notification that launched the app is queued and opened by the main menu on every mount, the list kept', async () => {
    push.setInitialNotification(MESSAGE);
    renderHandler();
    await waitFor(() => expect(pendingActions).toHaveLength(1));
    expect(openRecord).not.toHaveBeenCalled();

    configureHomeServices({
      getStoredItem: async () => null,
      setStoredItem: async () => undefined,
      requestLocationPermissions: async () => false,
    });
    const navigation: MainMenuProps['navigation'] = {
      setOptions: jest.fn(),
      setParams: jest.fn(),
      navigate: jest.fn(),
      dispatch: jest.fn(),
    };
    try {
      for (const mount of [1, 2]) {
        const menu = render(
          <Provider store={store}>
            <MainMenu navigation={navigation} route={{ params: {} }} />
          </Provider>,
        );
        await waitFor(() => expect(openRecord).toHaveBeenCalledTimes(mount));
        // The chores go on to load the unread count once the deferred navigations have run.
        await waitFor(() =>
          expect(navigation.setParams).toHaveBeenCalledWith(expect.objectContaining({ online: true, feedCount: 2 })),
        );
        expect(screen.getByTestId('ovMainMenu')).toBeTruthy();
        menu.unmount();
      }
    } finally {
      resetHomeServices();
    }
    expect(openRecord).toHaveBeenLastCalledWith('ovb__', 'ovb__Site__c', 'a015g1000000001AAA', 'Site', 'Harbour Point');
    expect(pendingActions).toHaveLength(1);
  });

  it('a return to the foreground online reloads the feed and emits its unread count; offline it reloads nothing', async () => {
    renderHandler();
    act(() => app.setState('background'));
    act(() => app.setState('active'));
    await waitFor(() => expect(events).toEqual([{ name: UPDATE_MESSAGES, payload: 2 }]));
    expect(store.getState().chatterFeed?.length).toBeGreaterThan(1);

    org.admin.clearRequests();
    act(() => store.dispatch(offlineStatusChanged({ online: false, netInfo: { isConnected: false, reach: 'none' } })));
    act(() => app.setState('inactive'));
    act(() => app.setState('active'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(org.admin.requests.filter((request) => request.path.includes('/chatter/'))).toHaveLength(0);
    expect(events).toHaveLength(1);

    // A failed reload gives no count: the event goes out without one.
    act(() => store.dispatch(offlineStatusChanged({ online: true, netInfo: { isConnected: true, reach: 'wifi' } })));
    org.admin.addFault({
      path: '/services/data/v45.0/chatter/feeds/',
      method: 'GET',
      count: 1,
      status: 500,
      body: [{ message: 'down', errorCode: 'SERVER_ERROR' }],
    });
    act(() => app.setState('background'));
    act(() => app.setState('active'));
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events[1]).toEqual({ name: UPDATE_MESSAGES, payload: undefined });
  });
});
