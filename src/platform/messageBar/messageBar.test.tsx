import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useRef } from 'react';

import { createMessageBarManager } from './manager';
import MessageBar from './MessageBar';
import type { MessageBarHandle, MessageBarService } from './types';

function Shell({
  manager,
  hideAfterDelay,
}: {
  manager: MessageBarService;
  hideAfterDelay: boolean;
}): React.JSX.Element {
  const bar = useRef<MessageBarHandle>(null);
  useEffect(() => {
    const registered = bar.current;
    if (registered) manager.registerMessageBar(registered);
    return () => manager.unregisterMessageBar(registered ?? undefined);
  }, [manager]);
  return <MessageBar ref={bar} shouldHideAfterDelay={hideAfterDelay} shouldHideOnTap />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('the registered bar shows a message until tapped; a tap runs the hook and hides it', () => {
  const manager = createMessageBarManager();
  const onTapped = jest.fn();
  render(<Shell manager={manager} hideAfterDelay={false} />);
  act(() => manager.showAlert({ title: 'New message', message: 'Site visit', alertType: 'info', onTapped }));
  act(() => jest.advanceTimersByTime(10_000));
  expect(screen.getByTestId('ovMessageBarTitle')).toHaveTextContent('New message');
  fireEvent.press(screen.getByTestId('ovMessageBar'));
  expect(onTapped).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('ovMessageBar')).toBeNull();
});

test('a message that asks not to hide on tap stays; hideAlert hides it; a newer message replaces it', () => {
  const manager = createMessageBarManager();
  render(<Shell manager={manager} hideAfterDelay={false} />);
  act(() => manager.showAlert({ title: 'First', shouldHideOnTap: false }));
  fireEvent.press(screen.getByTestId('ovMessageBar'));
  act(() => jest.advanceTimersByTime(400));
  expect(screen.getByTestId('ovMessageBarTitle')).toHaveTextContent('First');
  act(() => manager.showAlert({ title: 'Second' }));
  expect(screen.getByTestId('ovMessageBarTitle')).toHaveTextContent('Second');
  act(() => manager.hideAlert());
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('ovMessageBar')).toBeNull();
});

test('a bar set to hide after a delay hides by itself; with no bar registered nothing happens', () => {
  const manager = createMessageBarManager();
  const view = render(<Shell manager={manager} hideAfterDelay />);
  act(() => manager.showAlert({ title: 'Saved', durationToStayVisible: 1000 }));
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByTestId('ovMessageBar')).toBeNull();
  view.unmount();
  expect(() => manager.showAlert({ title: 'Nobody listens' })).not.toThrow();
});
