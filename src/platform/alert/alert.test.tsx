import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { setPlatformPersona } from '../../core/buildSettings';
import { wirePlatformLayers } from '../../platformWiring';
import { createMemoryAlert } from './memory';
import { alert, AlertHost } from './index.web';

// The persona reaches the dialogs the way it does in the app: handed in at start-up.
beforeAll(wirePlatformLayers);
afterEach(() => setPlatformPersona(null));

describe('web dialogs', () => {
  test('a dialog shows title, message and buttons (capitals on Android); a button closes it and runs', () => {
    setPlatformPersona('android');
    const onRetry = jest.fn();
    render(<AlertHost />);
    act(() =>
      alert.alert('Session expired', 'Please sign in again.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Retry', onPress: onRetry },
      ]),
    );
    expect(screen.getByTestId('ovAlertTitle')).toHaveTextContent('Session expired');
    expect(screen.getByTestId('ovAlertMessage')).toHaveTextContent('Please sign in again.');
    expect(screen.getByTestId('ovAlertButton0')).toHaveTextContent('CANCEL');
    fireEvent.press(screen.getByTestId('ovAlertButton1'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ovAlert')).toBeNull();
  });

  test('on iOS the button reads as written; without buttons there is one OK', () => {
    setPlatformPersona('ios');
    render(<AlertHost />);
    act(() => alert.alert('Saved', undefined, [{ text: 'Close' }]));
    expect(screen.getByTestId('ovAlertButton0')).toHaveTextContent('Close');
    fireEvent.press(screen.getByTestId('ovAlertButton0'));
    act(() => alert.alert('Done'));
    expect(screen.getByTestId('ovAlertButton0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('ovAlertMessage')).toBeNull();
    fireEvent.press(screen.getByTestId('ovAlertButton0'));
  });

  test('a dialog is not closed by backdrop or back unless cancelable; dialogs wait their turn', () => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => {
      alert.alert('No access', undefined, [{ text: 'Close' }]);
      alert.alert('Second', undefined, [{ text: 'Close' }], { cancelable: true, onDismiss });
    });
    fireEvent.press(screen.getByTestId('ovAlertBackdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('ovAlertTitle')).toHaveTextContent('No access');
    fireEvent.press(screen.getByTestId('ovAlertButton0'));
    expect(screen.getByTestId('ovAlertTitle')).toHaveTextContent('Second');
    fireEvent.press(screen.getByTestId('ovAlertBackdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ovAlert')).toBeNull();
  });
});

test('memory dialogs record requests and answer presses', () => {
  const memory = createMemoryAlert();
  const onOk = jest.fn();
  memory.alert('Session expired', undefined, [{ text: 'OK', onPress: onOk }]);
  memory.dismiss();
  expect(memory.shown).toHaveLength(1);
  memory.press('OK');
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(memory.shown).toHaveLength(0);
  expect(() => memory.press('OK')).toThrow('No dialog is open');
});
