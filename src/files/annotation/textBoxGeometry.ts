// Where a text box on the annotated photo sits and how its frame follows drags. All values are
// layout points of the canvas, origin at its top-left corner. A box is never narrower than 100 or
// lower than 50, and its right and bottom edges stop at the canvas unless the minimum forces them on.

const MIN_BOX_WIDTH = 100;
const MIN_BOX_HEIGHT = 50;

export interface Size {
  width: number;
  height: number;
}

interface Frame {
  marginLeft: number;
  marginTop: number;
  width: number;
  height: number;
}

export interface Gesture {
  dx: number;
  dy: number;
}

type TextBoxMode = 'move' | 'none';
export type CanvasMode = 'sketch' | 'text' | 'none';

export interface TextBoxState {
  /** The committed frame. */
  marginLeft: number;
  marginTop: number;
  width: number;
  height: number;
  /** The displayed offset, which follows a drag. */
  moveStyle: { marginLeft: number; marginTop: number };
  /** The displayed size, which follows a resize. */
  sizeStyle: Size;
  borderShown: boolean;
  mode: TextBoxMode;
}

/** min(max(v, lo), hi): the lower bound first. */
function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

/** A new box: 100 by 50, centred on the canvas, framed. */
export function initialTextBoxState(parent: Size): TextBoxState {
  const marginLeft = parent.width / 2 - MIN_BOX_WIDTH / 2;
  const marginTop = parent.height / 2 - MIN_BOX_HEIGHT / 2;
  return {
    marginLeft,
    marginTop,
    width: MIN_BOX_WIDTH,
    height: MIN_BOX_HEIGHT,
    moveStyle: { marginLeft, marginTop },
    sizeStyle: { width: MIN_BOX_WIDTH, height: MIN_BOX_HEIGHT },
    borderShown: true,
    mode: 'move',
  };
}

const EDGES: Record<number, { left?: true; right?: true; top?: true; bottom?: true }> = {
  0: { left: true, top: true },
  1: { top: true },
  2: { top: true, right: true },
  3: { left: true },
  4: { right: true },
  5: { left: true, bottom: true },
  6: { bottom: true },
  7: { right: true, bottom: true },
};

/** The frame a drag of handle `index` by the gesture gives, from the committed frame. */
export function getBorderDimensionsByIndex(index: number, committed: Frame, parent: Size, gesture: Gesture): Frame {
  const edges = EDGES[index];
  if (!edges) return { ...committed };
  const { marginLeft: L, marginTop: T, width: w, height: h } = committed;
  const { width: W, height: H } = parent;
  let left = L;
  let top = T;
  let width = w;
  let height = h;
  if (edges.left) {
    // The upper bound is the canvas width plus the box width, as the frame has always been bounded.
    left = clamp(L + gesture.dx, 0, W + w);
    width = Math.min(Math.max(w - gesture.dx, MIN_BOX_WIDTH), Math.max(W - left, MIN_BOX_WIDTH));
  }
  if (edges.right) width = Math.min(Math.max(w + gesture.dx, MIN_BOX_WIDTH), Math.max(W - left, MIN_BOX_WIDTH));
  if (edges.top) {
    top = clamp(T + gesture.dy, 0, H - h);
    height = Math.min(Math.max(h - gesture.dy, MIN_BOX_HEIGHT), Math.max(H - top, MIN_BOX_HEIGHT));
  }
  if (edges.bottom) height = Math.min(Math.max(h + gesture.dy, MIN_BOX_HEIGHT), Math.max(H - top, MIN_BOX_HEIGHT));
  return { marginLeft: left, marginTop: top, width, height };
}

function committedFrame(state: TextBoxState): Frame {
  return { marginLeft: state.marginLeft, marginTop: state.marginTop, width: state.width, height: state.height };
}

/** A handle drag in progress: the displayed frame follows; a left or top edge at the minimum size stays where shown. */
export function borderMove(state: TextBoxState, index: number, parent: Size, gesture: Gesture): TextBoxState {
  if (state.mode === 'none') return state;
  const next = getBorderDimensionsByIndex(index, committedFrame(state), parent, gesture);
  return {
    ...state,
    borderShown: true,
    sizeStyle: { width: next.width, height: next.height },
    moveStyle: {
      marginLeft: next.width === MIN_BOX_WIDTH ? state.moveStyle.marginLeft : next.marginLeft,
      marginTop: next.height === MIN_BOX_HEIGHT ? state.moveStyle.marginTop : next.marginTop,
    },
  };
}

export function borderRelease(state: TextBoxState, index: number, parent: Size, gesture: Gesture): TextBoxState {
  if (state.mode === 'none') return state;
  const next = getBorderDimensionsByIndex(index, committedFrame(state), parent, gesture);
  const marginLeft = next.width === MIN_BOX_WIDTH ? state.moveStyle.marginLeft : next.marginLeft;
  const marginTop = next.height === MIN_BOX_HEIGHT ? state.moveStyle.marginTop : next.marginTop;
  return {
    ...state,
    marginLeft,
    marginTop,
    width: next.width,
    height: next.height,
    moveStyle: { marginLeft, marginTop },
    sizeStyle: { width: next.width, height: next.height },
  };
}

function movedOffset(state: TextBoxState, parent: Size, gesture: Gesture): { marginLeft: number; marginTop: number } {
  return {
    marginLeft: clamp(state.marginLeft + gesture.dx, 0, parent.width - state.width),
    marginTop: clamp(state.marginTop + gesture.dy, 0, parent.height - state.height),
  };
}

export function panMove(state: TextBoxState, parent: Size, gesture: Gesture): TextBoxState {
  return { ...state, moveStyle: movedOffset(state, parent, gesture), borderShown: true, mode: 'move' };
}

/** A release after a drag commits the offset; a tap (no movement) shows or hides the frame. */
export function panRelease(state: TextBoxState, parent: Size, gesture: Gesture): TextBoxState {
  if (gesture.dx !== 0 || gesture.dy !== 0) {
    const offset = movedOffset(state, parent, gesture);
    return { ...state, ...offset, moveStyle: offset };
  }
  if (state.mode === 'none') {
    return {
      ...state,
      mode: 'move',
      borderShown: true,
      moveStyle: { marginLeft: state.marginLeft, marginTop: state.marginTop },
      sizeStyle: { width: state.width, height: state.height },
    };
  }
  return { ...state, mode: 'none', borderShown: false };
}

/** Frames and handles show only while the editor is in text mode. */
export function canvasModeChanged(state: TextBoxState, canvasMode: CanvasMode): TextBoxState {
  if (canvasMode === 'text') return state;
  if (state.mode === 'none' && !state.borderShown) return state;
  return { ...state, mode: 'none', borderShown: false };
}

/** After a turn: the displayed offset scaled by the canvas width ratio becomes the committed one too. */
export function scaledAfterTurn(snapshot: TextBoxState, ratio: number): TextBoxState {
  const offset = { marginLeft: snapshot.moveStyle.marginLeft * ratio, marginTop: snapshot.moveStyle.marginTop * ratio };
  return { ...snapshot, ...offset, moveStyle: offset };
}
