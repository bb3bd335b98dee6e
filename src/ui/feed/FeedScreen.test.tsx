/** @jest-environment node */
// The notifications feed against the local org over a real socket, with the app's own store.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { signIn } from '../../../localorg/testing';
import { store } from '../../core/store';
import { setUserInfo } from '../../core/store/slices';
import { badge } from '../../platform/badge';
import type { MemoryBadge } from '../../platform/badge/memory';
import { deviceEvents } from '../../platform/deviceEvents';
import FeedScreen, { MARK_FEED_AS_READ, type FeedScreenProps } from './FeedScreen';
import { getChatterFeedItems } from './feedActions';

jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));
jest.mock('../../platform/badge', () => ({
  badge: jest.requireActual('../../platform/badge/memory').createMemoryBadge(),
}));

const USER = 'field.tech@ovb.demo';
let org: LocalOrg;
let marked: number;
let subscription: { remove(): void };

interface HeaderOptions {
  headerLeft: () => React.JSX.Element;
  headerRight: () => React.JSX.Element;
}

function fakeNavigation(): FeedScreenProps['navigation'] & { options: () => HeaderOptions } {
  let options: Partial<HeaderOptions> = {};
  return {
    setOptions: (next: object) => void (options = { ...options, ...next }),
    setParams: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    options: () => options as HeaderOptions,
  };
}

function readByPatches(): { path: string; body: string }[] {
  return org.admin.requests
    .filter((request) => request.method === 'PATCH' && request.path.includes('/chatter/feed-elements/batch/'))
    .map((request) => ({ path: request.path, body: request.body }));
}

function feedIds(): string[] {
  return (store.getState().chatterFeed ?? []).map((item) => item.id);
}

/** Reads the feed as the screen does; a screen on show takes the answer within act. */
function loadFeed(): Promise<number | undefined> {
  return act(() => (store.dispatch as (thunk: unknown) => Promise<number | undefined>)(getChatterFeedItems()));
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
  // Never loaded.
  store.dispatch({ type: 'populate_chatter_feed', payload: null });
  org.admin.clearRequests();
  marked = 0;
  subscription = deviceEvents.addListener(MARK_FEED_AS_READ, () => (marked += 1));
});

afterEach(() => subscription.remove());

function renderFeed(online = true): ReturnType<typeof fakeNavigation> {
  const navigation = fakeNavigation();
  render(
    <Provider store={store}>
      <FeedScreen navigation={navigation} route={{ params: { online } }} />
    </Provider>,
  );
  return navigation;
}

describe('notifications feed', () => {
  it('lists the news feed with unread items marked and entities decoded; the back arrow sends one batch, marks the slice read and emits the event', async () => {
    org.admin.pushChatterItem({ text: 'Pump 4 & valve <3> "ok"', username: USER });
    const navigation = renderFeed();
    // The app icon's badge is cleared before any answer.
    expect((badge as MemoryBadge).values).toEqual([0]);
    expect(screen.getByTestId('ovEmptyStateLoading')).toBeTruthy();
    await screen.findByText('Pump 4 & valve <3> "ok"');

    const items = store.getState().chatterFeed ?? [];
    expect(items.length).toBeGreaterThan(2);
    const unread = items.filter((item) => item.isReadByMe !== true).map((item) => item.id);
    expect(unread.length).toBeGreaterThan(1);
    for (const item of items) {
      expect(screen.getByTestId(`ovFeedItem${item.id}`).props.accessibilityState).toEqual({
        selected: item.isReadByMe !== true,
      });
    }

    const header = render(<>{navigation.options().headerLeft()}</>);
    fireEvent.press(header.getByLabelText('ovHeaderBackButton'));
    expect(marked).toBe(1);
    // Nothing that cannot be written into the page address goes into the route's parameters.
    for (const [params] of (navigation.setParams as jest.Mock).mock.calls)
      expect(Object.values(params as object).some((value) => typeof value === 'function')).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect((store.getState().chatterFeed ?? []).every((item) => item.isReadByMe === true)).toBe(true),
    );
    const patches = readByPatches();
    expect(patches).toHaveLength(1);
    expect(patches[0].path).toBe(
      `/services/data/v45.0/chatter/feed-elements/batch/${items.map((item) => item.id).join(',')}/capabilities/read-by`,
    );
    expect(JSON.parse(patches[0].body)).toEqual({ isReadByMe: true });
    // On the org every item that tracks reading is read now: only the seeded one without it stays unread.
    expect(await loadFeed()).toBe(1);
  });

  it('the bell does what the back arrow does; offline the search icon does nothing', async () => {
    const navigation = renderFeed(false);
    await waitFor(() => expect(feedIds().length).toBeGreaterThan(0));
    const header = render(<>{navigation.options().headerRight()}</>);
    fireEvent.press(header.getByTestId('ovFeedSearchButton'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(header.getByTestId('ovFeedBellButton'));
    expect(marked).toBe(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(readByPatches()).toHaveLength(1));
  });

  it('leaving any other way marks nothing and emits nothing', async () => {
    renderFeed();
    await waitFor(() => expect(feedIds().length).toBeGreaterThan(0));
    act(() => screen.unmount());
    expect(marked).toBe(0);
    expect(readByPatches()).toHaveLength(0);
    expect((store.getState().chatterFeed ?? []).some((item) => item.isReadByMe !== true)).toBe(true);
  });

  it('an answer without elements counts 0 and keeps the spinner; an empty list shows the empty view', async () => {
    org.admin.addFault({ path: '/services/data/v45.0/chatter/feeds/', method: 'GET', count: 1, status: 200, body: {} });
    const count = await loadFeed();
    expect(count).toBe(0);
    expect(store.getState().chatterFeed).toBeNull();

    org.admin.addFault({ path: '/services/data/v45.0/chatter/feeds/', method: 'GET', count: 1, status: 200, body: {} });
    renderFeed();
    await waitFor(() =>
      expect(org.admin.requests.filter((request) => request.path.includes('/chatter/feeds/')).length).toBe(2),
    );
    expect(screen.getByTestId('ovEmptyStateLoading')).toBeTruthy();
    screen.unmount();

    org.admin.addFault({
      path: '/services/data/v45.0/chatter/feeds/',
      method: 'GET',
      count: 1,
      status: 200,
      body: { elements: [] },
    });
    renderFeed();
    await waitFor(() => expect(store.getState().chatterFeed).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId('ovEmptyStateLoading')).not.toBeOnTheScreen());
    expect(screen.getByTestId('ovEmptyViewLabel')).toHaveTextContent('No Feed Items to show.', { exact: false });
  });

  it('a failed load gives no count and dispatches nothing', async () => {
    org.admin.addFault({
      path: '/services/data/v45.0/chatter/feeds/',
      method: 'GET',
      count: 1,
      status: 500,
      body: [{ message: 'down', errorCode: 'SERVER_ERROR' }],
    });
    const count = await loadFeed();
    expect(count).toBeUndefined();
    expect(store.getState().chatterFeed).toBeNull();
  });
});
