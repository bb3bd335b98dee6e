/*
 * Checks the banner's slide, display timers, looks and placement by reading the rendered style and
 * stepping a fake clock. Each test renders through the `banner` helper and reads positions through
 * `bannerStyle`. The device facts live in one in-memory object shared with the component, so they
 * are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { deviceInfo } from '../../platform/deviceInfo';
import { colors } from '../palette';
import InfoBanner, { type InfoBannerProps } from './InfoBanner';

// These tests step the slide's frames themselves: the running animation driver stands in for the
// one a test run gets (animations disabled, values set at once).
jest.mock('react-native/Libraries/Animated/AnimatedMock', () =>
  jest.requireActual('react-native/Libraries/Animated/AnimatedImplementation'),
);

// Jest hoists this call above the imports, so the factory has to require what it needs itself. The
// test and InfoBanner then import the same in-memory object.
jest.mock('../../platform/deviceInfo', () => {
  const { createMemoryDeviceInfo } = jest.requireActual('../../platform/deviceInfo/memory');
  return { deviceInfo: createMemoryDeviceInfo() };
});

/**
 * The cast exposes the `set` method of the in-memory device, which the imported type does not
 * offer.
 */
const memoryDevice = deviceInfo as unknown as { set(facts: { notch?: boolean }): void };

/**
 * Each call builds a new props object, so each rerender counts as a render by the owner and starts
 * the banner's slide effect again.
 */
function banner(props: Partial<InfoBannerProps> & { visible: boolean }): React.JSX.Element {
  return (
    <InfoBanner {...props}>
      <Text>Record saved</Text>
    </InfoBanner>
  );
}

/**
 * Flattening merges the style array with later entries winning, so the tests see the final value
 * of each key.
 */
function bannerStyle() {
  return StyleSheet.flatten(screen.getByTestId('ovInfoBanner').props.style);
}

beforeEach(() => {
  jest.useFakeTimers();
  memoryDevice.set({ notch: false });
});

afterEach(() => {
  // Queued callbacks may set state, so they run inside act and before the real clock is put back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('InfoBanner', () => {
  test('slides in over 200 ms and calls onTimeout 1500 ms after the slide ended', () => {
    const onTimeout = jest.fn();
    const view = render(banner({ visible: false, onTimeout }));
    expect(screen.queryByText('Record saved')).toBeNull();
    expect(bannerStyle().top).toBe(-50);

    view.rerender(banner({ visible: true, onTimeout }));
    expect(screen.getByText('Record saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(250));
    expect(bannerStyle().top).toBe(4);
    // The clock is now at 1650 ms, short of the 200 ms slide plus 1500 ms of display; the next
    // step takes it to 1850, past that point.
    act(() => jest.advanceTimersByTime(1400));
    expect(onTimeout).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  test('each render while visible arms another timer; hiding keeps the content until the slide ends', () => {
    const onTimeout = jest.fn();
    const view = render(banner({ visible: false, onTimeout }));
    view.rerender(banner({ visible: true, onTimeout }));
    act(() => jest.advanceTimersByTime(300));
    view.rerender(banner({ visible: true, onTimeout }));
    act(() => jest.advanceTimersByTime(300));
    view.rerender(banner({ visible: true, onTimeout }));
    act(() => jest.advanceTimersByTime(3000));
    // Three visible renders armed three timers. The first render was the hidden creation and armed
    // none.
    expect(onTimeout).toHaveBeenCalledTimes(3);

    view.rerender(banner({ visible: false, onTimeout }));
    // `visible` is already false here; the content stays because the banner's own `shown` state
    // changes when the slide out finishes.
    expect(screen.getByText('Record saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('Record saved')).toBeNull();
    expect(bannerStyle().top).toBe(-50);
  });

  test('a banner created visible is shown at once and arms no timer', () => {
    const onTimeout = jest.fn();
    render(banner({ visible: true, onTimeout }));
    expect(bannerStyle().top).toBe(4);
    act(() => jest.advanceTimersByTime(5000));
    expect(onTimeout).not.toHaveBeenCalled();
  });

  // The last row shows that an unknown kind falls back to the info look.
  test.each([
    ['info', colors.notification_blue, 'absolute'],
    ['success', colors.success_green, 'absolute'],
    ['error', colors.error_red, 'absolute'],
    ['warn', colors.warn_orange, 'relative'],
    ['something else', colors.notification_blue, 'absolute'],
  ])('kind %s draws background %s, %s placement', (type, backgroundColor, placement) => {
    render(banner({ visible: true, type }));
    expect(bannerStyle()).toMatchObject({ backgroundColor, position: placement, borderRadius: 4, zIndex: 100 });
  });

  test('custom kind takes the caller style; narrow and marginBottom change the insets', () => {
    render(
      banner({ visible: true, type: 'custom', style: { backgroundColor: 'white' }, narrow: true, marginBottom: 12 }),
    );
    // 35 replaces the base inset of 4 because the narrow style comes later in the array.
    expect(bannerStyle()).toMatchObject({ backgroundColor: 'white', left: 35, right: 35, marginBottom: 12 });
  });

  test.each([
    [{ position: 'bottom' as const }, { bottom: -50 }],
    [{ position: 'top' as const }, { top: -50 }],
  ])('hidden at %o', (props, expected) => {
    render(banner({ visible: false, ...props }));
    expect(bannerStyle()).toMatchObject(expected);
  });

  test.each([
    [true, 32],
    [false, 4],
  ])('notch %s with getDeviceInfo shows the banner %d from the edge', (notch, top) => {
    // Set before rendering, because the banner reads the notch while it renders.
    memoryDevice.set({ notch });
    render(banner({ visible: true, getDeviceInfo: true }));
    expect(bannerStyle().top).toBe(top);
  });

  test('a timer that fires after the banner is gone does not call the owner', () => {
    const onTimeout = jest.fn();
    const view = render(banner({ visible: false, onTimeout }));
    view.rerender(banner({ visible: true, onTimeout }));
    // Long enough for the slide to end and the timer to be armed, so the unmount happens with a
    // timer pending.
    act(() => jest.advanceTimersByTime(300));
    view.unmount();
    act(() => jest.advanceTimersByTime(3000));
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
