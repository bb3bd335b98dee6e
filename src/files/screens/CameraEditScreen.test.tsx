// The photo annotation editor with the memory scene capture and dialogs.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { memorySceneCapture } from '../annotation/sceneCapture';
import CameraEditScreen, { setImageSizeReader } from './CameraEditScreen';

// Each factory loads the module's index.ts by its explicit path, so the screen and this test share
// one instance of the dialogs.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/fileSystem', () => jest.requireActual('../../platform/fileSystem/index.ts'));
jest.mock('../../platform/screenOrientation', () => jest.requireActual('../../platform/screenOrientation/index.ts'));
jest.mock('../annotation/sceneCapture', () => jest.requireActual('../annotation/sceneCapture/index.ts'));

/**
 * The cast is for TypeScript alone; reset, shown and press work because the loaded module is the
 * in-memory version.
 */
const dialogs = alert as MemoryAlert;

function open() {
  // Collects what the screen passes to setParams. Object.assign overwrites earlier handlers, so
  // done and back below call the ones registered last.
  const params: Record<string, unknown> = {};
  const navigation = {
    goBack: jest.fn(),
    setOptions: jest.fn(),
    setParams: (next: Record<string, unknown>) => Object.assign(params, next),
  };
  const editedImage = jest.fn();
  render(
    <CameraEditScreen
      navigation={navigation}
      route={{ params: { photoDir: '/documents/preview/photo1', editedImage } }}
    />,
  );
  return {
    navigation,
    editedImage,
    // setOptions is a bare mock, so the header buttons are not rendered; the same handlers are
    // reached through the params instead.
    done: () => act(() => (params.donePress as () => void)()),
    back: () => act(() => (params.goBackPress as () => void)()),
  };
}

function tool(name: string): void {
  fireEvent.press(screen.getByTestId(`editor-tool-${name}`));
}

function stroke(x: number, y: number): void {
  const canvas = screen.getByTestId('sketch-canvas');
  // A stroke here is two points, the grant position and one 10 further along both axes. No release
  // is sent, and the tests already count it as drawn.
  fireEvent(canvas, 'responderGrant', { nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y } });
  fireEvent(canvas, 'responderMove', {
    nativeEvent: { locationX: x + 10, locationY: y + 10, pageX: x + 10, pageY: y + 10 },
  });
}

function addText(text: string): void {
  tool('text');
  fireEvent.changeText(screen.getByTestId('text-input-field'), text);
  fireEvent.press(screen.getByTestId('text-input-done'));
}

// The dialogs and captured scenes are shared by the whole file, so each test starts by emptying
// them.
beforeEach(() => {
  dialogs.reset();
  memorySceneCapture.reset();
  // Gives every photo a size of 400 by 300 without asking the framework's image loader.
  setImageSizeReader(async () => ({ width: 400, height: 300 }));
});

// The reader is module state of the screen and would otherwise outlive the test that set it.
afterEach(() => setImageSizeReader(null));

test('Done or Back with nothing drawn closes without a prompt and hands nothing back', () => {
  const editor = open();
  editor.done();
  // goBack is a mock, so the screen is still mounted after Done and Back can be tried on the same
  // editor; hence two calls.
  editor.back();
  expect(dialogs.shown).toEqual([]);
  expect(editor.navigation.goBack).toHaveBeenCalledTimes(2);
  expect(editor.editedImage).not.toHaveBeenCalled();
});

test('the photo is fitted to its container and the cover lifts', async () => {
  open();
  expect(screen.getByTestId('camera-edit-cover')).toBeTruthy();
  // The fit starts 500 ms after the layout event, so the cover check below has to poll instead of
  // asserting at once.
  fireEvent(screen.getByTestId('camera-edit-container'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } },
  });
  await waitFor(() => expect(screen.queryByTestId('camera-edit-cover')).not.toBeOnTheScreen());
  // The width limits the fit: 300 / 400 = 0.75 is smaller than 600 / 300 = 2, so the frame is 300
  // by 300 * 0.75 = 225.
  expect(screen.getByTestId('camera-edit-photo-frame').props.style).toEqual({ width: 300, height: 225 });
});

test('Back with only a text box asks to discard; keep editing stays', () => {
  const editor = open();
  // No stroke is drawn, so the question can come from the text box half of the annotation check
  // alone.
  addText('Crack here');
  expect(screen.getByText('Crack here')).toBeTruthy();
  editor.back();
  expect(dialogs.shown[0]).toMatchObject({
    title: 'Discard changes?',
    message: 'All your annotations will be lost.',
    options: { cancelable: false },
  });
  // This button has no handler, so pressing it changes nothing and the next Back asks again.
  act(() => dialogs.press('Keep editing'));
  expect(editor.navigation.goBack).not.toHaveBeenCalled();
  editor.back();
  act(() => dialogs.press('Discard'));
  expect(editor.navigation.goBack).toHaveBeenCalledTimes(1);
  expect(editor.editedImage).not.toHaveBeenCalled();
});

test('stroke, text, stroke, then undo three times leaves an empty picture', () => {
  const editor = open();
  stroke(10, 10);
  addText('Note');
  tool('sketch');
  stroke(50, 50);
  for (let press = 0; press < 4; press += 1) tool('undo');
  expect(screen.queryByText('Note')).toBeNull();
  editor.done();
  // Done skips its question when both the stroke list and the text boxes are empty, so an empty
  // dialog list shows that undo reached both kinds.
  expect(dialogs.shown).toEqual([]);
  expect(editor.navigation.goBack).toHaveBeenCalled();
});

test('Continue captures the photo with its strokes (each in its own colour) and text boxes, hands the picture back and closes', async () => {
  const editor = open();
  stroke(10, 10);
  tool('colors');
  fireEvent.press(screen.getByTestId('color-blue'));
  expect(screen.queryByTestId('color-picker')).toBeNull();
  // The canvas is touch enabled in mode "sketch", and these presses have to end there for the
  // second stroke to be drawn.
  tool('sketch');
  tool('sketch');
  stroke(60, 60);
  addText('Gate');
  editor.done();
  expect(dialogs.shown[0]).toMatchObject({
    title: 'Replace file?',
    message: 'You are about to permanently replace the original file with this version.',
  });
  act(() => dialogs.press('Continue'));
  // The capture starts in an effect after Continue and resolves later, so the path is awaited.
  await waitFor(() => expect(editor.editedImage).toHaveBeenCalledWith('/tmp/annotated-1.jpg'));
  const [scene] = memorySceneCapture.scenes;
  expect(scene.photo).toBe('/documents/preview/photo1');
  // Red is the starting colour. The first stroke keeps it after blue is chosen, because a stroke
  // holds its own colour.
  expect(scene.strokes.map((line) => line.color)).toEqual(['red', 'blue']);
  expect(scene.textBoxes).toEqual([expect.objectContaining({ text: 'Gate', color: 'blue', width: 100, height: 50 })]);
  expect(editor.navigation.goBack).toHaveBeenCalledTimes(1);
});

test('a failed capture keeps the editor open and hands nothing back', async () => {
  const editor = open();
  stroke(10, 10);
  // Makes the next capture reject, which leads the screen into its catch branch.
  memorySceneCapture.failNext = true;
  editor.done();
  act(() => dialogs.press('Continue'));
  // A failed capture changes nothing that could be waited for, so this lets the pending promises
  // settle before the negative checks.
  await act(async () => undefined);
  expect(editor.editedImage).not.toHaveBeenCalled();
  expect(editor.navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByTestId('camera-edit-screen')).toBeTruthy();
});

test('the text modal: Done stays disabled while the text is empty, Cancel discards the text', () => {
  open();
  tool('text');
  expect(screen.getByTestId('text-input-done').props.accessibilityState?.disabled).toBe(true);
  expect(screen.getByTestId('text-input-field').props.maxLength).toBe(1000);
  fireEvent.changeText(screen.getByTestId('text-input-field'), 'draft');
  expect(screen.getByTestId('text-input-done').props.accessibilityState?.disabled).toBe(false);
  fireEvent.press(screen.getByTestId('text-input-close'));
  tool('text');
  // The screen merely hides the modal on Cancel; the empty field on reopening shows that the modal
  // drops its own draft.
  expect(screen.getByTestId('text-input-field').props.value).toBe('');
});
