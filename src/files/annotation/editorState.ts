// The annotation editor's tools and its undo over strokes and text boxes together.

type EditorMode = 'sketch' | 'text' | 'none';
type EditorTool = 'colors' | 'sketch' | 'text' | 'undo' | 'clear';

export const EDITOR_TOOLS: readonly EditorTool[] = Object.freeze(['colors', 'sketch', 'text', 'undo', 'clear']);
export const EDITOR_COLORS: readonly string[] = Object.freeze(['red', 'green', 'blue']);

interface TextBoxElement {
  key: number;
  color: string;
  text: string;
}

export interface EditorState {
  mode: EditorMode;
  canvasChildren: TextBoxElement[];
  selectedColor: string;
  selectedWidth: number;
  selectColor: boolean;
  /** Item count → true where a text box brought the number of items to that count. */
  undoMap: Record<number, boolean>;
  textInputVisible: boolean;
}

export const initialEditorState: EditorState = Object.freeze({
  mode: 'sketch',
  canvasChildren: [],
  selectedColor: 'red',
  selectedWidth: 5,
  selectColor: false,
  undoMap: {},
  textInputVisible: false,
}) as EditorState;

/** What a tool asks of the drawing canvas besides the state change. */
type CanvasCommand = 'undoStroke' | 'clear' | null;

function randomBoxKey(): number {
  return Math.floor(Math.random() * 100000000);
}

/** A tool press: the next state, and what the canvas must do. */
export function pressTool(
  state: EditorState,
  tool: string,
  strokeCount: number,
): { state: EditorState; canvas: CanvasCommand } {
  switch (tool) {
    case 'colors':
      return { state: { ...state, selectColor: !state.selectColor }, canvas: null };
    case 'sketch':
      return { state: { ...state, mode: state.mode === 'sketch' ? 'none' : 'sketch' }, canvas: null };
    case 'text':
      return { state: { ...state, textInputVisible: true, mode: 'text' }, canvas: null };
    case 'undo': {
      const count = strokeCount + state.canvasChildren.length;
      if (state.undoMap[count]) {
        return {
          state: {
            ...state,
            undoMap: { ...state.undoMap, [count]: false },
            canvasChildren: state.canvasChildren.slice(0, -1),
          },
          canvas: null,
        };
      }
      return { state, canvas: strokeCount > 0 ? 'undoStroke' : null };
    }
    case 'clear':
      return { state: { ...state, canvasChildren: [], undoMap: {} }, canvas: 'clear' };
    default:
      return { state, canvas: null };
  }
}

export function addTextBox(
  state: EditorState,
  text: string,
  strokeCount: number,
  key: number = randomBoxKey(),
): EditorState {
  const canvasChildren = [...state.canvasChildren, { key, color: state.selectedColor, text }];
  return {
    ...state,
    canvasChildren,
    undoMap: { ...state.undoMap, [strokeCount + canvasChildren.length]: true },
    textInputVisible: false,
  };
}
