// A canvas for tests: strokes are added through hooks, and a capture records the watermark it was
// given and hands back a picture path.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { fileSystem } from '../fileSystem';
import {
  signatureFileName,
  type CapturedPicture,
  type DrawingCanvasComponent,
  type DrawingCanvasHandle,
  type WatermarkLayout,
} from './types';

interface MemoryCanvasState {
  strokes: number;
  captures: { watermark: WatermarkLayout | null; picture: CapturedPicture }[];
  failNextCapture: boolean;
  draw: (() => void) | null;
}

const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const memory: MemoryCanvasState = { strokes: 0, captures: [], failNextCapture: false, draw: null };

export const memoryCanvas = {
  /** Test hook: one stroke on the canvas that is shown. */
  drawStroke(): void {
    if (!memory.draw) throw new Error('No drawing canvas is shown');
    memory.draw();
  },
  get strokes(): number {
    return memory.strokes;
  },
  get captures(): readonly { watermark: WatermarkLayout | null; picture: CapturedPicture }[] {
    return memory.captures;
  },
  failNextCapture(): void {
    memory.failNextCapture = true;
  },
  reset(): void {
    memory.strokes = 0;
    memory.captures = [];
    memory.failNextCapture = false;
  },
};

export const MemoryDrawingCanvas: DrawingCanvasComponent = forwardRef<
  DrawingCanvasHandle,
  React.ComponentProps<DrawingCanvasComponent>
>(function MemoryDrawingCanvas({ onStrokesChange, style, testID }, ref) {
  const strokes = useRef(0);
  memory.draw = () => {
    strokes.current += 1;
    memory.strokes = strokes.current;
    onStrokesChange?.(strokes.current);
  };
  useImperativeHandle(ref, () => ({
    clear() {
      strokes.current = 0;
      memory.strokes = 0;
    },
    hasPaths: () => strokes.current > 0,
    async capture(watermark) {
      if (memory.failNextCapture) {
        memory.failNextCapture = false;
        throw new Error('Capture failed');
      }
      const fileName = signatureFileName();
      const picture = { uri: `/memory/cache/${fileName}`, fileName };
      // The picture is a file, as a real capture's is, so that its upload can read it.
      await fileSystem.writeFile(picture.uri, PNG_SIGNATURE);
      memory.captures = [...memory.captures, { watermark, picture }];
      return picture;
    },
  }));
  return React.createElement(View, { style, testID: testID ?? 'ovDrawingCanvas' });
});
