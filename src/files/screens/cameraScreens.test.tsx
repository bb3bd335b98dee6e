// The in-app camera and the code scanner over the memory camera.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { setPlatformPersona } from '../../core/buildSettings';
import { memoryCamera } from '../../platform/camera';
import { screenOrientation } from '../../platform/screenOrientation';
import type { MemoryScreenOrientation } from '../../platform/screenOrientation/memory';
import BarCodeScannerScreen from './BarCodeScannerScreen';
import CameraScreen from './CameraScreen';
import { getCameraViewPort, pinchProgress, ZOOM_STEP_ANDROID } from './cameraZoom';
import PinchZoomView from './PinchZoomView';

// The factory hands the screens and this file the same module, so the pictures queued and the
// captures read through memoryCamera here are those of the rendered screens.
jest.mock('../../platform/camera', () => jest.requireActual('../../platform/camera/index.ts'));
jest.mock('../../platform/screenOrientation', () => jest.requireActual('../../platform/screenOrientation/index.ts'));

/**
 * Holds one beforeRemove listener at a time. goBack runs it as a real navigator would on removal,
 * but does not unmount the screen, so tests unmount by themselves where it matters.
 */
function navigationDouble() {
  const calls: string[] = [];
  let beforeRemove: (() => void) | null = null;
  return {
    calls,
    goBack: jest.fn(() => {
      // Recorded before the listener runs, so anything the listener sets off comes after goBack in
      // the list.
      calls.push('goBack');
      beforeRemove?.();
    }),
    addListener: (_event: 'beforeRemove', listener: () => void) => {
      beforeRemove = listener;
      return () => {
        beforeRemove = null;
      };
    },
    // Leaves the screen without a goBack call, as when something other than the screen's own
    // buttons removes it.
    leave: () => beforeRemove?.(),
  };
}

// The memory camera is shared by all tests, so pictures, captures and props of an earlier one must
// be cleared. The android persona goes with the 0.08 step expected below.
beforeEach(() => {
  memoryCamera.reset();
  setPlatformPersona('android');
});

afterEach(() => setPlatformPersona(null));

describe('pinch zoom', () => {
  test('a growing pinch raises the zoom one step each time the scale has grown by more than a step, never above 1', () => {
    let state = { zoom: 0, prevPinch: 1 };
    const zooms: number[] = [];
    // The scale grows by 0.03 an event. At 1.09 it is 0.09 past the starting 1, more than 0.08, so
    // the zoom rises one step and counting restarts from 1.09. That happens every third event:
    // five steps in sixteen events, ending at 0.4.
    for (let event = 1; event <= 16; event += 1) {
      state = pinchProgress(state, 1 + event * 0.03, ZOOM_STEP_ANDROID);
      // Rounded because repeated adding of 0.08 leaves floating-point remainders that would break
      // the exact comparison.
      zooms.push(Number(state.zoom.toFixed(2)));
    }
    expect([...new Set(zooms)]).toEqual([0, 0.08, 0.16, 0.24, 0.32, 0.4]);
    // 0.96 + 0.08 would be 1.04, which is capped at 1.
    expect(pinchProgress({ zoom: 0.96, prevPinch: 1 }, 1.2, ZOOM_STEP_ANDROID).zoom).toBe(1);
  });

  // The size of the move does not matter beyond the threshold: 0.5 is far below 1 but still asks
  // for one step down, which stops at 0. From 0.4, a scale of 0.9 is 0.1 below 1 and gives 0.32.
  test.each([
    ['a pinch inwards at zoom 0 stays at 0', { zoom: 0, prevPinch: 1 }, 0.5, 0],
    ['a move smaller than a step changes nothing', { zoom: 0.4, prevPinch: 1 }, 1.05, 0.4],
    ['a new pinch counts from 1 again', { zoom: 0.4, prevPinch: 1 }, 0.9, 0.32],
  ])('%s', (_name, state, scale, zoom) => {
    expect(pinchProgress(state, scale, ZOOM_STEP_ANDROID).zoom).toBeCloseTo(zoom);
  });

  test('a landscape picture is previewed in a turned viewport', () => {
    // Code 6 is above 2, so width and height swap. Code 1 keeps the width and takes 300 * 4 / 3 =
    // 400 as the height.
    expect(getCameraViewPort({ width: 300, height: 600 }, 6)).toEqual({ width: 600, height: 300 });
    expect(getCameraViewPort({ width: 300, height: 600 }, 1)).toEqual({ width: 300, height: 400 });
  });
});

describe('camera screen', () => {
  test('shutter, preview, use: the picture goes to the callback and the screen closes; the portrait lock is taken', async () => {
    const navigation = navigationDouble();
    const callback = jest.fn();
    memoryCamera.nextPicture({
      uri: '/tmp/camera/shot.jpg',
      width: 4000,
      height: 3000,
      pictureOrientation: 6,
      base64: 'abc',
    });
    render(
      <CameraScreen
        navigation={navigation}
        route={{ params: { id: 'Camera', callback, cameraOptions: { quality: 0.6 } } }}
      />,
    );
    expect((screenOrientation as MemoryScreenOrientation).lock).toBe('PORTRAIT');
    fireEvent.press(screen.getByTestId('camera-shutter'));
    // Checked before anything is awaited, while the capture is still pending.
    expect(screen.getByTestId('camera-capturing')).toBeTruthy();
    expect(memoryCamera.captures).toEqual([{ fixOrientation: true, quality: 0.6 }]);
    await screen.findByTestId('camera-preview');
    const { width, height } = Dimensions.get('window');
    // The queued picture has orientation 6, so the preview takes the window's height as its width.
    expect(screen.getByTestId('camera-preview').props.style).toMatchObject({ width: height, height: width });
    fireEvent.press(screen.getByTestId('camera-use'));
    // goBack also runs the beforeRemove listener, which reports undefined when no picture was
    // taken. A single call shows that a used picture is not followed by that second report.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({
      path: '/tmp/camera/shot.jpg',
      data: 'abc',
      mime: 'image/jpeg',
      width: 4000,
      height: 3000,
      pictureOrientation: 6,
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the portrait lock is released when the screen closes', () => {
    const view = render(<CameraScreen navigation={navigationDouble()} route={{ params: {} }} />);
    expect((screenOrientation as MemoryScreenOrientation).lock).toBe('PORTRAIT');
    view.unmount();
    expect((screenOrientation as MemoryScreenOrientation).lock).toBeNull();
  });

  test('retake after a zoomed picture shows the live view at the same zoom', async () => {
    render(<CameraScreen navigation={navigationDouble()} route={{ params: {} }} />);
    // The handler is called directly instead of simulating touches. 1.1 is 0.1 above the starting
    // 1, so the zoom moves one step to 0.08.
    act(() => screen.UNSAFE_getByType(PinchZoomView).props.onPinchProgress(1.1));
    expect(memoryCamera.lastProps?.zoom).toBeCloseTo(0.08);
    fireEvent.press(screen.getByTestId('camera-shutter'));
    fireEvent.press(await screen.findByTestId('camera-retake'));
    expect(screen.getByTestId('camera-shutter')).toBeTruthy();
    // The zoom has to outlive the preview, during which the live view is replaced.
    expect(memoryCamera.lastProps?.zoom).toBeCloseTo(0.08);
  });

  test('leaving without a picture tells the callback nothing was taken', () => {
    const navigation = navigationDouble();
    const callback = jest.fn();
    render(<CameraScreen navigation={navigation} route={{ params: { callback } }} />);
    act(() => navigation.leave());
    expect(callback).toHaveBeenCalledWith(undefined);
  });
});

describe('code scanner', () => {
  test('the first read closes the screen and then reaches the handler', () => {
    const navigation = navigationDouble();
    // The same array that goBack writes to, so both calls land in one sequence and their order can
    // be compared.
    const order: string[] = navigation.calls;
    const onBarCodeRead = jest.fn(() => order.push('read'));
    const view = render(<BarCodeScannerScreen navigation={navigation} route={{ params: { onBarCodeRead } }} />);
    expect(screen.getByText('Scan code')).toBeTruthy();
    act(() => memoryCamera.read({ data: 'SN-0042', type: 'code128' }));
    expect(order).toEqual(['goBack', 'read']);
    expect(onBarCodeRead).toHaveBeenCalledWith({ data: 'SN-0042', type: 'code128' });
    view.unmount();
  });

  test.each([
    ['three reads of one code', ['SN-1', 'SN-1', 'SN-1']],
    ['three different codes', ['SN-1', 'SN-2', 'SN-3']],
  ])('%s: only the first goes back and reaches the handler', (_case, codes) => {
    const navigation = navigationDouble();
    const onBarCodeRead = jest.fn();
    const view = render(<BarCodeScannerScreen navigation={navigation} route={{ params: { onBarCodeRead } }} />);
    // The double leaves the screen mounted after goBack, so later reads still arrive and the
    // screen itself has to ignore them, whether the code repeats or differs.
    for (const data of codes) act(() => memoryCamera.read({ data, type: 'code128' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(onBarCodeRead.mock.calls).toEqual([[{ data: 'SN-1', type: 'code128' }]]);
    view.unmount();
  });

  test('opened without a handler a read only closes it; the close button goes back without a read', () => {
    const navigation = navigationDouble();
    const view = render(<BarCodeScannerScreen navigation={navigation} route={{}} />);
    act(() => memoryCamera.read({ data: 'X', type: 'qr' }));
    fireEvent.press(screen.getByTestId('barcode-close'));
    // One goBack comes from the read and one from the button: a read that has already closed the
    // screen does not disable the close button.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});
