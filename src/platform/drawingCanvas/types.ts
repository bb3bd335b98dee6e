// A surface the user draws on with a finger or a pointer, and its capture as a PNG picture.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Faint text laid under the strokes of a captured picture, one entry per line, top to bottom. */
export interface WatermarkLayout {
  lines: { text: string; shiftLeft: number }[];
  fontSize: number;
  fontWeight: 'bold' | 'normal';
  fontFamily: string;
  color: string;
  lineHeight: number;
  /** Width of the text block as a share of the drawing area's width. */
  widthFactor: number;
}

export interface CapturedPicture {
  /** Where the picture can be read: a file path on a device, a data URI in the browser. */
  uri: string;
  fileName: string;
}

export interface DrawingCanvasHandle {
  clear(): void;
  hasPaths(): boolean;
  /** The strokes on a transparent background, over the watermark when one is given. */
  capture(watermark: WatermarkLayout | null): Promise<CapturedPicture>;
}

export interface DrawingCanvasProps {
  strokeWidth: number;
  strokeColor?: string;
  /** Called when a stroke starts on an empty canvas and after every stroke, with the stroke count. */
  onStrokesChange?: (count: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type DrawingCanvasComponent = React.ForwardRefExoticComponent<
  DrawingCanvasProps & React.RefAttributes<DrawingCanvasHandle>
>;

export function signatureFileName(now: Date = new Date()): string {
  return `signature-${now.getTime()}.png`;
}
