import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SCREEN_NOT_LOADED } from './LazyScreenBoundary';
import { lazyScreen, preloadLazyScreens } from './lazyScreen';

function Job(): React.JSX.Element {
  return <Text>Pump install</Text>;
}

const offline = (): Promise<never> => Promise.reject(new TypeError('Failed to fetch'));

describe('a screen whose code is fetched when it opens', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports each error a boundary catches; the failed load is this test's own.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  test('says so in its place when the code cannot be fetched, and opens on a try once it can', async () => {
    const load = jest.fn<Promise<{ default: unknown }>, []>(offline);
    const Screen = lazyScreen(load) as unknown as React.ComponentType;
    render(
      <>
        <Text>Main menu</Text>
        <Screen />
      </>,
    );
    expect(await screen.findByText(SCREEN_NOT_LOADED)).toBeOnTheScreen();
    expect(screen.getByText('Main menu')).toBeOnTheScreen();
    expect(consoleError.mock.calls.flat().some((arg) => String(arg).includes('Failed to fetch'))).toBe(true);

    load.mockImplementation(() => Promise.resolve({ default: Job }));
    fireEvent.press(screen.getByTestId('ovScreenNotLoadedRetry'));
    expect(await screen.findByText('Pump install')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_NOT_LOADED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a preload that failed is tried again when the screen opens; one that worked is not fetched again', async () => {
    const failing = jest.fn<Promise<{ default: unknown }>, []>(offline);
    const loaded = jest.fn<Promise<{ default: unknown }>, []>(() => Promise.resolve({ default: Job }));
    const Later = lazyScreen(failing) as unknown as React.ComponentType;
    const Early = lazyScreen(loaded) as unknown as React.ComponentType;
    preloadLazyScreens();
    await Promise.resolve();
    failing.mockImplementation(() => Promise.resolve({ default: Job }));

    render(
      <>
        <Later />
        <Early />
      </>,
    );
    expect(await screen.findAllByText('Pump install')).toHaveLength(2);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
