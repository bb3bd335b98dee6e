/*
 * Renders the carousel with its real selector menu and lazy cards over an in-memory store and
 * checks what it does from outside. Setup replaces the analytics platform with a recording one,
 * listens on the swipe event and captures the back-key handlers, so a test can read emitted
 * indexes, reported views and key handling as plain arrays. Most cases render, wait in `mounted`
 * for the opening announcement of card 0, and only then swipe, pick a card or press back. Persona,
 * notch, analytics and window size are shared by the whole process, so each change to them is
 * undone afterwards.
 */
import React from 'react';
import { BackHandler, Dimensions, Text } from 'react-native';
import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setAnalyticsPlatform } from '../../core/analytics';
import { setPlatformPersona } from '../../core/buildSettings';
import { bootMemoryStore } from '../../core/store/testing/memoryDevice';
import { createMemoryAnalytics, type MemoryAnalyticsPlatform } from '../../platform/analytics/memory';
import { deviceEvents } from '../../platform/deviceEvents';
import { deviceInfo } from '../../platform/deviceInfo';
import type { MemoryDeviceInfo } from '../../platform/deviceInfo/memory';
import CardCarousel from './CardCarousel';
import { lazyCarouselCard } from './lazyCarouselCard';
import type { CardItem } from './types';

// Naming `index.ts` outright loads that exact file, whatever a bare directory import would resolve
// to on the test platform. The listener in the setup and the carousel must share one emitter, or
// `emitted` would stay empty.
jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));
// The same pinning for device info: the tests cast it to the in-memory kind and call `set` on it
// to turn the notch on and off.
jest.mock('../../platform/deviceInfo', () => jest.requireActual('../../platform/deviceInfo/index.ts'));

/**
 * The carousel and its lazy cards are linked only by this string, so both must be given the same
 * one.
 */
const EVENT = 'Main menu carousel on swipe';

// The card selector reads the store.
function render(element: React.JSX.Element): ReturnType<typeof renderBare> {
  // Each call boots its own store, so no store state passes between tests. The Provider belongs to
  // this first tree only: a `rerender` on the result would have to wrap its element again.
  return renderBare(<Provider store={bootMemoryStore().store}>{element}</Provider>);
}

/**
 * Stands in for a card's content. Its testID is in the tree only once the lazy wrapper has mounted
 * it, so finding it proves the mount.
 */
function Probe({ label }: { label: string }): React.JSX.Element {
  return <Text testID={`probe-${label}`}>{label}</Text>;
}

function cards(screens: string[], eventName = EVENT): CardItem[] {
  return screens.map((name, index) => {
    // The index bound here must be the card's position in the array, because the carousel
    // announces cards by position.
    const Lazy = lazyCarouselCard(Probe, eventName, index);
    return { title: `${name} title`, screen: name, component: <Lazy label={name} /> };
  });
}

/**
 * The order matters: the tests pick by position, so 2 is Favorites and 3 is the map card, the one
 * without a refresh button.
 */
const HOME = ['Calendar', 'RecentItems', 'Favorites', 'OvMapView', 'Tasks'];

let analytics: MemoryAnalyticsPlatform;
let emitted: unknown[];
let subscription: { remove(): void };
/**
 * Handlers currently registered, oldest first. Removal replaces the array, so read this variable
 * afresh instead of keeping a copy.
 */
let backHandlers: (() => boolean | null | undefined)[];

/** Screen views on each product channel, in order. */
function views(): { mixpanel: string[]; gainsight: string[] } {
  // Only `track` on one channel and `screen` on the other count, which keeps entries such as the
  // setup's `initialize` out of the lists. The first argument is the view's name, for example
  // "Calendar View".
  const log = analytics.getLog();
  return {
    mixpanel: log.flatMap((entry) =>
      entry.channel === 'mixpanel' && entry.operation === 'track' ? [String(entry.args[0])] : [],
    ),
    gainsight: log.flatMap((entry) =>
      entry.channel === 'gainsight' && entry.operation === 'screen' ? [String(entry.args[0])] : [],
    ),
  };
}

/**
 * Plays the system's part for the back key: handlers are asked in turn until one returns true.
 * False means nobody took the key and the navigator would get it. `act` applies the resulting
 * state before the caller reads the title.
 */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = backHandlers.some((handler) => handler() === true);
  });
  return consumed;
}

beforeEach(async () => {
  analytics = createMemoryAnalytics();
  setAnalyticsPlatform(analytics);
  // Awaited so that initialisation is finished before any carousel renders and reports its first
  // view.
  await analytics.gainsight.initialize('test-key', { enableLogs: false });
  emitted = [];
  subscription = deviceEvents.addListener(EVENT, (index) => emitted.push(index));
  backHandlers = [];
  // Has to be in place before a render, since the carousel registers its handler while mounting.
  // `remove` drops the handler by identity, which lets the unmount test check that the list ends
  // up empty.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler as () => boolean);
    return { remove: () => void (backHandlers = backHandlers.filter((entry) => entry !== handler)) };
  });
  setPlatformPersona('android');
});

// These settings live in modules, not in the rendered tree, so unmounting does not reset them and
// the next test would inherit them.
afterEach(() => {
  subscription.remove();
  setAnalyticsPlatform(null);
  setPlatformPersona(null);
  (deviceInfo as MemoryDeviceInfo).set({ notch: false });
  jest.restoreAllMocks();
});

async function mounted(): Promise<void> {
  // The opening announcement is deferred until interactions are over, so it has to be waited for.
  // Acting earlier would mix its 0 into the indexes a test expects from its own steps.
  await waitFor(() => expect(emitted).toEqual([0]));
}

describe('card carousel', () => {
  it('after the opening interactions reports the first view on both channels and mounts only the first card', async () => {
    render(<CardCarousel data={cards(HOME)} eventName={EVENT} />);
    expect(screen.getByTestId('ovLazyCardSpinner0')).toBeTruthy();
    await mounted();
    // The carousel does not await its reports, so the log may fill after the event was emitted;
    // hence the polling here.
    await waitFor(() => expect(views()).toEqual({ mixpanel: ['Calendar View'], gainsight: ['Calendar View'] }));
    expect(screen.getByTestId('probe-Calendar')).toBeTruthy();
    for (const index of [1, 2, 3, 4]) expect(screen.getByTestId(`ovLazyCardSpinner${index}`)).toBeTruthy();
    expect(screen.getByTestId('ovCarouselPanelTitle')).toHaveTextContent('Calendar title');
  });

  it('picking a card in the selector emits its index once, reports its view once, mounts it and closes the selector', async () => {
    render(<CardCarousel data={cards(HOME)} eventName={EVENT} />);
    await mounted();
    // The menu button's testID carries the active card's title, so it is found under this name
    // only while Calendar is active. After the pick below it answers to "Favorites title".
    fireEvent.press(screen.getByTestId('ovShowDetailMenuCalendar title'));
    fireEvent.press(screen.getByTestId('ovCardSelectorEntry2'));
    expect(emitted).toEqual([0, 2]);
    await waitFor(() => expect(views().mixpanel).toEqual(['Calendar View', 'Favorites View']));
    expect(views().gainsight).toEqual(['Calendar View', 'Favorites View']);
    expect(screen.getByTestId('probe-Favorites')).toBeTruthy();
    expect(screen.getByTestId('ovLazyCardSpinner1')).toBeTruthy();
    expect(screen.getByTestId('ovCarouselPanelTitle')).toHaveTextContent('Favorites title');
    expect(screen.queryByTestId('ovCardSelectorMenu')).toBeNull();
    // A card once mounted stays mounted when another becomes active.
    fireEvent.press(screen.getByTestId('ovShowDetailMenuFavorites title'));
    fireEvent.press(screen.getByTestId('ovCardSelectorEntry0'));
    expect(screen.getByTestId('probe-Favorites')).toBeTruthy();
  });

  it('a swipe of at least 10 points moves to the next card and reports its view on both channels; a shorter one stays', async () => {
    render(<CardCarousel data={cards(HOME)} eventName={EVENT} />);
    await mounted();
    const strip = screen.getByTestId('ovCarousel');
    // Faked only now, because `mounted` needs real time to pass. The timers under test are started
    // by the scroll events below.
    jest.useFakeTimers();
    try {
      // The browser reports no end of a drag: the strip settles once scrolling pauses.
      fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: 9, y: 0 } } });
      // A 9 point move is under the threshold, so the strip settles after 150 ms and scrolls back
      // to card 0. That scroll makes it ignore settling for another 400 ms; 1000 ms covers both,
      // otherwise the next swipe would be dropped.
      act(() => jest.advanceTimersByTime(1000));
      expect(emitted).toEqual([0]);
      fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: 10, y: 0 } } });
      act(() => jest.advanceTimersByTime(1000));
      expect(emitted).toEqual([0, 1]);
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getByTestId('ovCarouselPanelTitle')).toHaveTextContent('RecentItems title');
    await waitFor(() =>
      expect(views()).toEqual({
        mixpanel: ['Calendar View', 'RecentItems View'],
        gainsight: ['Calendar View', 'RecentItems View'],
      }),
    );
  });

  it('the Android back key steps back one card through the snap handler and leaves card 0 to the navigator', async () => {
    render(<CardCarousel data={cards(HOME)} eventName={EVENT} />);
    await mounted();
    fireEvent.press(screen.getByTestId('ovShowDetailMenuCalendar title'));
    fireEvent.press(screen.getByTestId('ovCardSelectorEntry2'));
    // From card 2 the presses go to 1, then 0, and the third is refused. With the opening 0 and
    // the pick of 2 that gives the emitted list 0, 2, 1, 0.
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('ovCarouselPanelTitle')).toHaveTextContent('RecentItems title');
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(false);
    expect(emitted).toEqual([0, 2, 1, 0]);
    await waitFor(() =>
      expect(views().mixpanel).toEqual(['Calendar View', 'Favorites View', 'RecentItems View', 'Calendar View']),
    );
  });

  it('the back key is not taken while another screen lies on top, and not after unmount', async () => {
    // The explicit prop overrides the navigator, so losing focus can be tested without one. The
    // opening announcement does not depend on focus, so `mounted` still resolves.
    const view = render(<CardCarousel data={cards(HOME)} eventName={EVENT} isFocused={false} />);
    await mounted();
    fireEvent.press(screen.getByTestId('ovShowDetailMenuCalendar title'));
    fireEvent.press(screen.getByTestId('ovCardSelectorEntry3'));
    expect(pressBack()).toBe(false);
    expect(screen.getByTestId('ovCarouselPanelTitle')).toHaveTextContent('OvMapView title');
    view.unmount();
    expect(backHandlers).toHaveLength(0);
  });

  // Columns: case name, persona, whether `onRefreshCard` is passed, the active card's index, and
  // whether the button is expected.
  it.each([
    ['android with a callback on a list card', 'android', true, 0, true],
    ['android on the map card', 'android', true, 3, false],
    ['android without a callback', 'android', false, 0, false],
    ['iOS', 'ios', true, 0, false],
  ] as const)('refresh button: %s', async (_case, persona, withCallback, index, shown) => {
    setPlatformPersona(persona);
    const onRefreshCard = jest.fn();
    render(
      <CardCarousel data={cards(HOME)} eventName={EVENT} onRefreshCard={withCallback ? onRefreshCard : undefined} />,
    );
    await mounted();
    if (index > 0) {
      fireEvent.press(screen.getByTestId('ovShowDetailMenuCalendar title'));
      fireEvent.press(screen.getByTestId(`ovCardSelectorEntry${index}`));
    }
    expect(screen.queryByTestId('ovCarouselRefresh') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('ovCarouselRefresh'));
      expect(onRefreshCard).toHaveBeenCalledWith(index);
    }
  });

  // Columns: case name, number of cards, quick actions, and whether the button is expected. One
  // card with no actions leaves the menu nothing to offer.
  it.each([
    ['one card, no quick actions', 1, [], false],
    ['one card with a quick action', 1, ['Log Time'], true],
    ['two cards', 2, [], true],
  ] as const)('menu button: %s', async (_case, count, actions, shown) => {
    render(<CardCarousel data={cards(HOME.slice(0, count))} eventName={EVENT} menuActionsArray={actions} />);
    await mounted();
    expect(screen.queryByTestId('ovShowDetailMenuCalendar title') !== null).toBe(shown);
  });

  it('rotating a notched phone to landscape narrows the strip by 68 and each card to 98 % of the rest', async () => {
    (deviceInfo as MemoryDeviceInfo).set({ notch: true });
    const portrait = Dimensions.get('window');
    render(<CardCarousel data={cards(HOME)} eventName={EVENT} />);
    await mounted();
    // Flattens the nested style arrays and keeps the last width given, as a later style wins in
    // React Native. Null entries, such as the active card's missing inactive style, are skipped.
    const widthOf = (testID: string): unknown => {
      const style = [screen.getByTestId(testID).props.style].flat(3) as { width?: number }[];
      return style.reduce<number | undefined>((width, entry) => entry?.width ?? width, undefined);
    };
    expect(widthOf('ovCarouselCard0')).toBe(Math.round(0.98 * portrait.width));
    try {
      act(() => {
        Dimensions.set({
          window: { width: 812, height: 375, scale: 2, fontScale: 1 },
          screen: { width: 812, height: 375, scale: 2, fontScale: 1 },
        });
      });
      // 812 - 68 leaves a strip of 744; 98 % of that is 729.12, so a card is 729 wide.
      expect(widthOf('ovCarousel')).toBe(812 - 68);
      expect(widthOf('ovCarouselCard0')).toBe(Math.round(0.98 * (812 - 68)));
    } finally {
      act(() => {
        Dimensions.set({ window: portrait, screen: portrait });
      });
    }
  });

  it('a lazy card ignores other indexes and other event names', async () => {
    const home = cards(['Calendar', 'RecentItems']);
    const other = cards(['Details', 'Related'], 'Record view carousel on swipe');
    // No carousel is rendered here, so nothing is announced unless the test emits it. Both cards
    // have index 1 and differ only in event name.
    render(
      <>
        {home[1].component}
        {other[1].component}
      </>,
    );
    act(() => deviceEvents.emit(EVENT, 0));
    // The string '1' must not match the number 1: the index is compared without conversion.
    act(() => deviceEvents.emit(EVENT, '1'));
    expect(screen.queryByTestId('probe-RecentItems')).toBeNull();
    act(() => deviceEvents.emit(EVENT, 1));
    expect(screen.getByTestId('probe-RecentItems')).toBeTruthy();
    expect(screen.queryByTestId('probe-Related')).toBeNull();
  });
});
