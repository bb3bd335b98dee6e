/*
 * Checks the pure logic behind the annotation editor without rendering anything. The first part
 * feeds drags, taps and a device turn into the text box geometry and compares shown and committed
 * values. The second presses tools on the editor state and checks the new state and the command
 * meant for the canvas. State is passed from call to call, so in the longer tests each step
 * depends on the one before.
 */
import { addTextBox, initialEditorState, pressTool } from './editorState';
import {
  borderMove,
  borderRelease,
  canvasModeChanged,
  getBorderDimensionsByIndex,
  initialTextBoxState,
  panMove,
  panRelease,
  scaledAfterTurn,
} from './textBoxGeometry';

const canvas = { width: 300, height: 200 };
/**
 * The centred starting box: (300 - 100) / 2 = 100 from the left and (200 - 50) / 2 = 75 from the
 * top. Its size is also the minimum.
 */
const box = { marginLeft: 100, marginTop: 75, width: 100, height: 50 };

test('a new box on a 300 by 200 canvas is 100 by 50 at (100, 75), framed', () => {
  expect(initialTextBoxState(canvas)).toMatchObject({
    ...box,
    moveStyle: { marginLeft: 100, marginTop: 75 },
    borderShown: true,
    mode: 'move',
  });
});

// Each row gives a handle index, the committed box, the drag and the expected box. Handle 4 stops
// at the canvas edge, 300 - 100 = 200 wide, but from a left of 250 only 50 would remain, so the
// minimum of 100 wins. For handle 1 a top of 150 + 30 is held at 200 - 50 = 150.
test.each([
  ['bottom-right by (-80, -40) keeps the minimum size', 7, box, { dx: -80, dy: -40 }, box],
  ['middle-right far past the edge stops at W - L', 4, box, { dx: 900, dy: 0 }, { ...box, width: 200 }],
  [
    'middle-right past the edge of a box near the edge keeps the minimum',
    4,
    { ...box, marginLeft: 250 },
    { dx: 900, dy: 0 },
    { ...box, marginLeft: 250, width: 100 },
  ],
  [
    'top-left right by more than the spare width leaves the width at 100',
    0,
    { ...box, width: 150 },
    { dx: 80, dy: 0 },
    { ...box, marginLeft: 180, width: 100 },
  ],
  [
    'top edge down on a box touching the bottom keeps the top at H - h',
    1,
    { ...box, marginTop: 150, height: 50 },
    { dx: 0, dy: 30 },
    { ...box, marginTop: 150 },
  ],
  [
    'top-left up and left grows the box',
    0,
    box,
    { dx: -20, dy: -10 },
    { marginLeft: 80, marginTop: 65, width: 120, height: 60 },
  ],
  ['an unknown handle changes nothing', 9, box, { dx: 50, dy: 50 }, box],
])('handle drag: %s', (_name, index, committed, gesture, expected) => {
  expect(getBorderDimensionsByIndex(index, committed, canvas, gesture)).toEqual(expected);
});

test('a left edge driven against the minimum stays where it was last shown, during the drag and at release', () => {
  // A width of 150 leaves 50 to lose before the minimum of 100 is reached.
  let state = { ...initialTextBoxState(canvas), width: 150, sizeStyle: { width: 150, height: 50 } };
  state = borderMove(state, 3, canvas, { dx: 30, dy: 0 });
  expect(state.moveStyle.marginLeft).toBe(130);
  // A drag of 80 would leave a width of 70, so the width stops at 100 and the left stays at the
  // 130 last shown. The committed 100 and 150 remain untouched until the release.
  state = borderMove(state, 3, canvas, { dx: 80, dy: 0 });
  expect(state).toMatchObject({
    moveStyle: { marginLeft: 130 },
    sizeStyle: { width: 100 },
    marginLeft: 100,
    width: 150,
  });
  // The release commits the shown left of 130, not 100 + 80 = 180.
  state = borderRelease(state, 3, canvas, { dx: 80, dy: 0 });
  expect(state).toMatchObject({ marginLeft: 130, width: 100, moveStyle: { marginLeft: 130 } });
});

test('dragging the box past an edge stops it there; a tap hides the frame, a second shows it; hidden boxes do not resize', () => {
  let state = initialTextBoxState(canvas);
  // Limits are 300 - 100 = 200 to the right and 0 at the top, whatever the distance.
  state = panMove(state, canvas, { dx: 500, dy: -500 });
  expect(state.moveStyle).toEqual({ marginLeft: 200, marginTop: 0 });
  state = panRelease(state, canvas, { dx: 500, dy: -500 });
  expect([state.marginLeft, state.marginTop]).toEqual([200, 0]);
  // A release without movement counts as a tap and switches the frame.
  state = panRelease(state, canvas, { dx: 0, dy: 0 });
  expect([state.mode, state.borderShown]).toEqual(['none', false]);
  // `toBe` asks for the very same object, so a hidden box is not merely equal but left alone.
  expect(borderMove(state, 7, canvas, { dx: 40, dy: 40 })).toBe(state);
  state = panRelease(state, canvas, { dx: 0, dy: 0 });
  expect([state.mode, state.borderShown]).toEqual(['move', true]);
  expect(canvasModeChanged(state, 'sketch')).toMatchObject({ mode: 'none', borderShown: false });
  // Identity again: the box component relies on it to skip a needless update.
  expect(canvasModeChanged(state, 'text')).toBe(state);
});

test('after a turn the shown offset is scaled by the width ratio and committed; the size stays', () => {
  // The shown offset (60, 40) differs from the committed (100, 75) on purpose, so the result
  // proves which one is scaled: 60 x 2 = 120 and 40 x 2 = 80.
  const state = { ...initialTextBoxState(canvas), moveStyle: { marginLeft: 60, marginTop: 40 }, width: 120 };
  expect(scaledAfterTurn(state, 2)).toMatchObject({
    marginLeft: 120,
    marginTop: 80,
    moveStyle: { marginLeft: 120, marginTop: 80 },
    width: 120,
    height: 50,
  });
});

describe('editor tools', () => {
  test('stroke, text, stroke, then undo three times removes them last first; a fourth undo does nothing', () => {
    // The text is added while one stroke exists and the count then rises to 2, which gives the
    // order stroke, text, stroke.
    let strokes = 1;
    let state = addTextBox(initialEditorState, 'Gate', strokes, 7);
    strokes = 2;
    const commands: (string | null)[] = [];
    for (let press = 0; press < 4; press += 1) {
      // The stroke count goes 2, 1, 1, 0 over the four presses. The second press finds the text on
      // top and removes it from the state, so the canvas gets no command.
      const next = pressTool(state, 'undo', strokes);
      commands.push(next.canvas);
      // Plays the canvas's part, since the state holds no strokes and must be told the count.
      if (next.canvas === 'undoStroke') strokes -= 1;
      state = next.state;
      if (press === 1) expect(state.canvasChildren).toEqual([]);
    }
    expect(commands).toEqual(['undoStroke', null, 'undoStroke', null]);
    expect(strokes).toBe(0);
  });

  test('after clear, undo does nothing until something is added again', () => {
    const withText = addTextBox(initialEditorState, 'A', 0, 1);
    const cleared = pressTool(withText, 'clear', 3);
    // The undo record is emptied together with the boxes; a leftover entry could make a later undo
    // act on something already gone.
    expect(cleared).toEqual({ state: { ...withText, canvasChildren: [], undoMap: {} }, canvas: 'clear' });
    expect(pressTool(cleared.state, 'undo', 0)).toEqual({ state: cleared.state, canvas: null });
  });

  // Each row states only the fields that matter; `toMatchObject` ignores the rest of the state.
  test.each([
    ['pencil in sketch mode turns drawing off', 'sketch', { mode: 'sketch' }, { mode: 'none' }],
    ['pencil again turns it on', 'sketch', { mode: 'none' }, { mode: 'sketch' }],
    ['text shows the modal in text mode', 'text', { mode: 'sketch' }, { mode: 'text', textInputVisible: true }],
    ['colors toggles the colour row', 'colors', { selectColor: false }, { selectColor: true }],
  ] as const)('%s', (_name, tool, before, after) => {
    expect(pressTool({ ...initialEditorState, ...before }, tool, 0).state).toMatchObject(after);
  });

  test('a text box takes the colour selected when it was added', () => {
    const red = addTextBox(initialEditorState, 'one', 0, 1);
    // Only the selected colour changes between the two additions, so the first box staying red
    // shows that the colour is stored per box.
    const blue = addTextBox({ ...red, selectedColor: 'blue' }, 'two', 0, 2);
    expect(blue.canvasChildren.map((child) => child.color)).toEqual(['red', 'blue']);
  });
});
