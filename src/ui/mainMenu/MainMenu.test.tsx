// The home screen's bell count from the device events, with the route parameters kept as the
// navigator keeps them (a new value reaches the screen at its next redraw).
import React, { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { NEW_MESSAGE, UPDATE_MESSAGES } from '../../PushNotificationHandler';
import { bootMemoryStore } from '../../core/store/testing/memoryDevice';
import { deviceEvents } from '../../platform/deviceEvents';
import { MARK_FEED_AS_READ } from '../feed/FeedScreen';
import { configureHomeServices, resetHomeServices } from './homeServices';
import MainMenu, { type MainMenuParams, type MainMenuProps } from './MainMenu';

jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));

let setCalls: MainMenuParams[];

function Harness(): React.JSX.Element {
  const [params, setParams] = useState<MainMenuParams>({});
  const navigation: MainMenuProps['navigation'] = {
    setOptions: () => undefined,
    setParams: (next: object) => {
      setCalls.push(next as MainMenuParams);
      setParams((current) => ({ ...current, ...(next as MainMenuParams) }));
    },
    navigate: () => undefined,
    dispatch: () => undefined,
  };
  return <MainMenu navigation={navigation} route={{ params }} />;
}

beforeEach(() => {
  setCalls = [];
  configureHomeServices({
    getStoredItem: async () => 'true',
    setStoredItem: async () => undefined,
    requestLocationPermissions: async () => false,
  });
});

afterEach(() => resetHomeServices());

test('the bell count follows the events, also when they come in one burst', async () => {
  const { store } = bootMemoryStore();
  render(
    <Provider store={store}>
      <Harness />
    </Provider>,
  );
  // Offline the chores set a count of 0 and add the listeners.
  await waitFor(() => expect(setCalls).toContainEqual(expect.objectContaining({ online: false, feedCount: 0 })));
  expect(screen.getByTestId('ovMainMenu')).toBeTruthy();
  act(() => deviceEvents.emit(UPDATE_MESSAGES, 3));
  act(() => {
    deviceEvents.emit(MARK_FEED_AS_READ);
    deviceEvents.emit(NEW_MESSAGE, '1');
    deviceEvents.emit(NEW_MESSAGE, '1');
  });
  const counts = setCalls.filter((call) => 'feedCount' in call).map((call) => call.feedCount);
  expect(counts).toEqual([0, 3, null, 1, 2]);
});
