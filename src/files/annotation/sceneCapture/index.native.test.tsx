// The phone's capture of an annotated photo: drawn by the shell's host, shot by view-shot.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { captureScene, NO_CAPTURE_HOST, SceneCaptureHost } from './index.native';
import type { AnnotatedScene } from './types';

// babel-jest lifts this call above the imports, so the capture host receives the mocked
// `captureRef` and no native module is needed.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const shot = jest.mocked(captureRef);
const scene: AnnotatedScene = {
  photo: '/data/cache/Camera/photo.jpg',
  width: 360,
  height: 480,
  strokes: [
    {
      color: '#ff0000',
      width: 4,
      points: [
        { x: 10, y: 10 },
        { x: 50, y: 60 },
      ],
    },
  ],
  textBoxes: [{ text: 'Leak here', color: '#ffffff', marginLeft: 20, marginTop: 30, width: 120, height: 50 }],
};

// Resetting drops both the recorded calls and the implementation, so the second test's "not
// called" check sees its own calls alone.
beforeEach(() => shot.mockReset());

describe('capturing an annotated photo on the phone', () => {
  it('draws the photo, strokes and texts out of sight and shoots them as a JPEG once the photo has loaded', async () => {
    let shown = false;
    // The host passes its ref object, not the view. Reading `current` at the moment of the shot
    // shows that the drawn view is still mounted then.
    shot.mockImplementation(async (view) => {
      shown = (view as { current: unknown }).current !== null;
      return 'file:///data/cache/ReactNative-snapshot-image2.jpg';
    });
    render(<SceneCaptureHost />);
    expect(screen.queryByTestId('ovSceneCapture')).toBeNull();
    let path: Promise<string> = Promise.resolve('');
    // `captureScene` hands its job over in a promise step of the queue, so an async `act` is
    // needed for the host to have rendered the scene afterwards.
    await act(async () => {
      path = captureScene(scene, { format: 'jpg', quality: 1 });
    });
    expect(screen.getByText('Leak here')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///data/cache/Camera/photo.jpg' });
    expect(shot).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    // The shot waits for an animation frame after the load event, hence the polling.
    await waitFor(() =>
      expect(shot).toHaveBeenCalledWith(expect.anything(), { format: 'jpg', quality: 1, result: 'tmpfile' }),
    );
    expect(shown).toBe(true);
    expect(await act(() => path)).toBe('file:///data/cache/ReactNative-snapshot-image2.jpg');
    await waitFor(() => expect(screen.queryByTestId('ovSceneCapture')).toBeNull());
  });

  it('fails when the photo cannot be read or nothing can draw it, and shoots nothing', async () => {
    // No host is mounted here, so the capture is refused. The next capture still runs, which shows
    // that a failed one does not block the queue.
    await expect(captureScene(scene, { format: 'jpg', quality: 1 })).rejects.toThrow(NO_CAPTURE_HOST);
    render(<SceneCaptureHost />);
    let failure: Promise<unknown> = Promise.resolve();
    await act(async () => {
      failure = captureScene(scene, { format: 'jpg', quality: 1 }).catch((error: unknown) => error);
    });
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(await act(() => failure)).toEqual(new Error('The photo could not be read'));
    expect(shot).not.toHaveBeenCalled();
  });
});
