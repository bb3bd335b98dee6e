// The phone drawing surface captured with the view-shot library.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { captureRef } from 'react-native-view-shot';

import { DrawingCanvas, type DrawingCanvasHandle, type WatermarkLayout } from './index.native';

// Replaces the native screenshot call with a bare mock, so each test decides what path comes back
// or whether the shot fails.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const shot = jest.mocked(captureRef);
const watermark: WatermarkLayout = {
  lines: [
    { text: 'Signed 28/12/2026 10:00 by Dana Field', shiftLeft: 0 },
    { text: 'Work order WO-0042', shiftLeft: 12 },
  ],
  fontSize: 14,
  fontWeight: 'bold',
  fontFamily: 'Lato',
  color: 'rgba(0,0,0,0.2)',
  lineHeight: 20,
  widthFactor: 0.8,
};

/**
 * Mounts the canvas and hands back its ref. The ref is already filled on return, because render
 * flushes the mount, so callers can use `ref.current!` at once.
 */
function show() {
  const ref = createRef<DrawingCanvasHandle>();
  render(<DrawingCanvas ref={ref} strokeWidth={3} testID="canvas" />);
  return ref;
}

// A reset also drops the implementation a test installed, so no resolved path or rejection carries
// over into the next test.
beforeEach(() => shot.mockReset());

describe('capturing the phone drawing surface', () => {
  it('shoots the surface as a PNG file and names it as a signature', async () => {
    shot.mockResolvedValue('file:///cache/ReactNative-snapshot-image1.png');
    const ref = show();
    // With no watermark the capture waits for no redraw, so an awaited act can run it from start
    // to end.
    const picture = await act(() => ref.current!.capture(null));
    expect(picture).toEqual({
      uri: 'file:///cache/ReactNative-snapshot-image1.png',
      fileName: expect.stringMatching(/^signature-\d+\.png$/),
    });
    expect(shot).toHaveBeenCalledWith(expect.objectContaining({ current: expect.anything() }), {
      format: 'png',
      result: 'tmpfile',
    });
    expect(screen.queryByTestId('ovDrawingCanvasWatermark')).toBeNull();
  });

  it('lays the watermark under the strokes for the shot only', async () => {
    const seen: (string | null)[] = [];
    // Looks at the screen at the very moment of the shot. Checking afterwards would prove nothing,
    // since the watermark is removed as soon as the shot settles.
    shot.mockImplementation(async () => {
      seen.push(screen.queryByText(/WO-0042/) ? 'watermark' : null);
      return 'file:///cache/shot.png';
    });
    const ref = show();
    // Started in a synchronous act: the shot waits for the watermark to be drawn, which an
    // awaited act would hold back.
    let capture: Promise<unknown> = Promise.resolve();
    act(() => {
      capture = ref.current!.capture(watermark);
    });
    await waitFor(() => expect(shot).toHaveBeenCalled());
    await act(() => capture);
    expect(seen).toEqual(['watermark']);
    expect(screen.queryByTestId('ovDrawingCanvasWatermark')).toBeNull();
  });

  it('fails when the shot fails, and takes the watermark away again', async () => {
    shot.mockRejectedValue(new Error('Failed to snapshot view tag 12'));
    const ref = show();
    let failure: Promise<unknown> = Promise.resolve();
    act(() => {
      // The rejection is turned into a plain value straight away, so it is handled before the test
      // gets round to awaiting it, and the error itself can be compared.
      failure = ref.current!.capture(watermark).then(
        () => null,
        (error: unknown) => error,
      );
    });
    await waitFor(() => expect(shot).toHaveBeenCalled());
    expect(await act(() => failure)).toEqual(new Error('Failed to snapshot view tag 12'));
    expect(screen.queryByTestId('ovDrawingCanvasWatermark')).toBeNull();
  });
});
