// The annotated photo as a picture: the fitted photo with its strokes and text boxes, as the
// editor shows them with frames hidden.
import type { Stroke } from '../SketchCanvas';

export interface SceneTextBox {
  text: string;
  color: string;
  marginLeft: number;
  marginTop: number;
  width: number;
  height: number;
}

export interface AnnotatedScene {
  /** The photo's location (a local file). */
  photo: string;
  width: number;
  height: number;
  strokes: Stroke[];
  textBoxes: SceneTextBox[];
}

export interface CaptureOptions {
  format: 'jpg';
  quality: number;
}

/** Writes the picture to a temporary file and resolves with its location. */
export type CaptureScene = (scene: AnnotatedScene, options: CaptureOptions) => Promise<string>;

export const TEXT_FONT_SIZE = 18;
export const TEXT_PADDING = 5;
