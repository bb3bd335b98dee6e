// The browser's drawing surface: a <canvas> that follows pointer events (mouse, pen and touch),
// and whose capture is drawn by the canvas itself, watermark first, then the strokes.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import {
  signatureFileName,
  type DrawingCanvasComponent,
  type DrawingCanvasHandle,
  type WatermarkLayout,
} from './types';
import { visibleWatermarkLine } from './watermarkLines';

export type {
  CapturedPicture,
  DrawingCanvasComponent,
  DrawingCanvasHandle,
  DrawingCanvasProps,
  WatermarkLayout,
} from './types';

type Point = { x: number; y: number };

/**
 * Used for both the screen and the captured picture. Points and width are in CSS pixels; the
 * caller must already have set the transform that scales them to the bitmap.
 */
function drawStrokes(context: CanvasRenderingContext2D, strokes: Point[][], width: number, color: string): void {
  context.lineWidth = width;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.strokeStyle = color;
  context.fillStyle = color;
  for (const stroke of strokes) {
    if (stroke.length === 1) {
      // A tap leaves a dot.
      context.beginPath();
      // Half the line width as radius makes the dot as thick as a line: a width of 3 gives a
      // radius of 1.5. The fill colour set above is used only here.
      context.arc(stroke[0].x, stroke[0].y, width / 2, 0, Math.PI * 2);
      context.fill();
      continue;
    }
    context.beginPath();
    stroke.forEach((point, index) =>
      index === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y),
    );
    context.stroke();
  }
}

/**
 * Saves and restores the context so that the font, colour and baseline set here do not leak into
 * the strokes drawn next.
 */
function drawWatermark(context: CanvasRenderingContext2D, watermark: WatermarkLayout, areaWidth: number): void {
  context.save();
  // Must be set before measuring, since measureText uses the context's current font to decide
  // which words fit.
  context.font = `${watermark.fontWeight} ${watermark.fontSize}px ${watermark.fontFamily}, sans-serif`;
  context.fillStyle = watermark.color;
  context.textBaseline = 'middle';
  const measure = (text: string): number => context.measureText(text).width;
  watermark.lines.forEach((line, index) => {
    // Every line starts at the left edge on a whole word and ends on one inside the area.
    const text = visibleWatermarkLine(line.text, line.shiftLeft, areaWidth, measure);
    // The baseline is the middle of the text, so each line is centred in its row: with a line
    // height of 20, the second line is drawn at 1 * 20 + 10 = 30.
    context.fillText(text, 0, index * watermark.lineHeight + watermark.lineHeight / 2);
  });
  context.restore();
}

const WebDrawingCanvas: DrawingCanvasComponent = forwardRef<
  DrawingCanvasHandle,
  React.ComponentProps<DrawingCanvasComponent>
>(function WebDrawingCanvas({ strokeWidth, strokeColor = '#000000', onStrokesChange, style, testID }, ref) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Kept in a ref, not in state: a pointer move repaints the canvas directly without a React
  // render.
  const strokes = useRef<Point[][]>([]);
  // Id of the pointer now drawing, or null between strokes; moves and ends of other pointers are
  // ignored.
  const drawing = useRef<number | null>(null);
  // The canvas's size in CSS pixels, as last measured by `fit`; the bitmap itself is larger on
  // dense screens.
  const size = useRef({ width: 0, height: 0 });

  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // Sets the transform outright instead of multiplying it, so repeated redraws do not add up. It
    // is needed each time because resizing the canvas resets it.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.current.width, size.current.height);
    drawStrokes(context, strokes.current, strokeWidth, strokeColor);
  }, [strokeColor, strokeWidth]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    // Matches the bitmap to the box on the screen: a 300 by 150 box at a ratio of 2 gets 600 by
    // 300 pixels. Setting the size wipes the canvas, hence the redraw, and the minimum of 1 covers
    // a box that has no size yet.
    const fit = (): void => {
      const box = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      size.current = { width: box.width, height: box.height };
      canvas.width = Math.max(1, Math.round(box.width * ratio));
      canvas.height = Math.max(1, Math.round(box.height * ratio));
      redraw();
    };
    // Called directly so that the first size is set even where ResizeObserver does not exist.
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [redraw]);

  const pointOf = (event: React.PointerEvent<HTMLCanvasElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    // Client coordinates are made relative to the canvas: a pointer at 130 over a canvas whose
    // left edge is at 100 gives x = 30.
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>): void => {
    // Only a mouse is held to its main button; pen and touch start a stroke either way.
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    event.preventDefault();
    // Keeps the moves and the release coming to the canvas when the pointer leaves it. The call is
    // optional for environments without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drawing.current = event.pointerId;
    strokes.current = [...strokes.current, [pointOf(event)]];
    redraw();
  };
  const onPointerMove = (event: React.PointerEvent<HTMLCanvasElement>): void => {
    // Also guards the next line: clearing resets the pointer id along with the strokes, so there
    // is a last stroke to push to whenever the ids match.
    if (drawing.current !== event.pointerId) return;
    strokes.current[strokes.current.length - 1].push(pointOf(event));
    redraw();
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLCanvasElement>): void => {
    if (drawing.current !== event.pointerId) return;
    drawing.current = null;
    onStrokesChange?.(strokes.current.length);
  };

  useImperativeHandle(ref, () => ({
    clear() {
      strokes.current = [];
      drawing.current = null;
      redraw();
    },
    hasPaths: () => strokes.current.length > 0,
    async capture(watermark) {
      const canvas = canvasRef.current;
      if (!canvas) throw new Error('The drawing canvas is not shown');
      // Drawn on a separate canvas, so the watermark never shows on the screen. The background
      // stays transparent.
      const picture = document.createElement('canvas');
      picture.width = canvas.width;
      picture.height = canvas.height;
      const context = picture.getContext('2d');
      if (!context) throw new Error('The browser cannot draw the picture');
      // Taken from the bitmap's real width, not the current device ratio, so strokes land where
      // they did on the screen: 600 / 300 = 2. The minimum of 1 avoids dividing by zero.
      const ratio = canvas.width / Math.max(1, size.current.width);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      // Drawn before the strokes, because later drawing covers earlier drawing.
      if (watermark) drawWatermark(context, watermark, size.current.width);
      drawStrokes(context, strokes.current, strokeWidth, strokeColor);
      return { uri: picture.toDataURL('image/png'), fileName: signatureFileName() };
    },
  }));

  return (
    <View style={style} testID={testID ?? 'ovDrawingCanvas'}>
      <canvas
        ref={canvasRef}
        data-testid="ovDrawingCanvasSurface"
        style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block', cursor: 'crosshair' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
    </View>
  );
});

export const DrawingCanvas = WebDrawingCanvas;
