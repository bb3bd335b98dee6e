// A canvas for tests: strokes are added through hooks, and a capture records the watermark it was
// given and hands back a picture path.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { signatureFileName, type CapturedPicture, type DrawingCanvasComponent, type DrawingCanvasHandle, type WatermarkLayout } from './types';

interface MemoryCanvasState {
  strokes: number;
  captures: { watermark: WatermarkLayout | null; picture: CapturedPicture }[];
  failNextCapture: boolean;
  draw: (() => void) | null;
}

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

export const MemoryDrawingCanvas: DrawingCanvasComponent = forwardRef<DrawingCanvasHandle, React.ComponentProps<DrawingCanvasComponent>>(
  function MemoryDrawingCanvas({ onStrokesChange, style, testID }, ref) {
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
        memory.captures = [...memory.captures, { watermark, picture }];
        return picture;
      },
    }));
    return React.createElement(View, { style, testID: testID ?? 'ovDrawingCanvas' });
  },
);
