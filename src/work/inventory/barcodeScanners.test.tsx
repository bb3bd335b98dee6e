// The two serial scanners over the memory camera, which "sees" a code whenever the test says so.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryCamera } from '../../platform/camera/memory';
import MultiBarcodeScanner from './MultiBarcodeScanner';
import ReplaceBarcodeScanner from './ReplaceBarcodeScanner';

// Naming index.ts with its extension pins which file answers for the camera module, so the lookup
// by platform suffix cannot pick a different one.
jest.mock('../../platform/camera', () => jest.requireActual('../../platform/camera/index.ts'));

/**
 * The async act lets the scanner's state updates settle after a read; each call has to be awaited
 * before the screen is checked.
 */
const read = (data: string) => act(async () => memoryCamera.read({ data, type: 'code128' }));

// The memory camera is one object shared by all tests here, so it is reset before each of them.
beforeEach(() => memoryCamera.reset());
afterEach(() => jest.useRealTimers());

test('multi: "Done" right after opening hands back an empty list', () => {
  const onComplete = jest.fn();
  render(<MultiBarcodeScanner onComplete={onComplete} />);
  expect(screen.queryByTestId('ovScanNextItem')).toBeNull();
  fireEvent.press(screen.getByTestId('ovScanDone'));
  expect(onComplete).toHaveBeenCalledWith([]);
});

test('replace: the old code again changes nothing; a different code finishes the scan two seconds later', async () => {
  jest.useFakeTimers();
  const onComplete = jest.fn();
  render(<ReplaceBarcodeScanner onComplete={onComplete} />);
  expect(screen.getByTestId('ovReplaceBarcodeScannerStatus').props.children).toBe('1. Scan the old item');
  await read('OLD-1');
  expect(screen.getByTestId('ovReplaceBarcodeScannerStatus').props.children).toBe(
    '2. Success! Now, Scan the replacement item',
  );
  // Three reads in the second step: OLD-1 equals the old code and is ignored, NEW-1 becomes the
  // replacement, and NEW-2 arrives while the finishing timer is pending and must not overwrite
  // NEW-1.
  await read('OLD-1');
  await read('NEW-1');
  await read('NEW-2');
  expect(screen.getByTestId('ovReplaceBarcodeScannerStatus').props.children).toBe('Done');
  expect(onComplete).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(2000));
  expect(onComplete).toHaveBeenCalledWith(expect.objectContaining({ oldItem: 'OLD-1', newItem: 'NEW-1' }));
});

test.each([
  ['the scanner closes', 'unmount'],
  ['"Cancel" is pressed', 'cancel'],
])('replace: when %s after the replacement was read, the finishing timer hands nothing more', async (_case, how) => {
  jest.useFakeTimers();
  const onComplete = jest.fn();
  const view = render(<ReplaceBarcodeScanner onComplete={onComplete} />);
  await read('OLD-1');
  await read('NEW-1');
  if (how === 'cancel') fireEvent.press(screen.getByTestId('ovScanCancel'));
  else view.unmount();
  // Cancelling may itself call onComplete, so the calls are counted after the closing step and the
  // test only demands that the count stays the same.
  const handedBefore = onComplete.mock.calls.length;
  act(() => jest.advanceTimersByTime(5000));
  expect(onComplete).toHaveBeenCalledTimes(handedBefore);
  // A two-second timeout would be gone after 5000 ms anyway; a count of zero also rules out a
  // repeating or longer timer left running.
  expect(jest.getTimerCount()).toBe(0);
});

test('replace: "Cancel" after the old serial hands back that serial and an empty replacement', async () => {
  const onComplete = jest.fn();
  render(<ReplaceBarcodeScanner onComplete={onComplete} />);
  await read('OLD-9');
  fireEvent.press(screen.getByTestId('ovScanCancel'));
  expect(onComplete).toHaveBeenCalledWith(expect.objectContaining({ oldItem: 'OLD-9', newItem: '' }));
});
