// The device's drawing surface: strokes followed with the responder system and drawn as SVG
// paths. A capture is a PNG shot of the surface itself (react-native-view-shot): the SVG that is
// drawn is what is captured, with the watermark laid under the strokes for the shot only.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import {
  signatureFileName,
  type DrawingCanvasComponent,
  type DrawingCanvasHandle,
  type WatermarkLayout,
} from './types';
import { WatermarkView } from './WatermarkView';

export type {
  CapturedPicture,
  DrawingCanvasComponent,
  DrawingCanvasHandle,
  DrawingCanvasProps,
  WatermarkLayout,
} from './types';

/**
 * Builds the SVG path data for one stroke, rounded to a tenth: the points (10, 20) and (12.34, 20)
 * give "M10.0,20.0 L12.3,20.0". An empty list gives an empty string.
 */
function pathText(points: { x: number; y: number }[]): string {
  return points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x.toFixed(1)},${point.y.toFixed(1)}`)
    .join(' ');
}

const NativeDrawingCanvas: DrawingCanvasComponent = forwardRef<
  DrawingCanvasHandle,
  React.ComponentProps<DrawingCanvasComponent>
>(function NativeDrawingCanvas({ strokeWidth, strokeColor = '#000000', onStrokesChange, style, testID }, ref) {
  const [strokes, setStrokes] = useState<{ x: number; y: number }[][]>([]);
  const [watermark, setWatermark] = useState<WatermarkLayout | null>(null);
  // The view that is shot. It holds both the watermark and the strokes, and is kept as a real
  // native view by `collapsable={false}` so that there is something to capture.
  const surface = useRef<View>(null);
  // Resolved once the watermark asked for a shot has been drawn.
  const drawn = useRef<(() => void) | null>(null);
  // The strokes as the touch handlers and the handle see them. The handlers are created once and
  // would only ever see the first render's state, so they change this ref and copy it into state
  // for drawing.
  const current = useRef<{ x: number; y: number }[][]>([]);
  const changed = useRef(onStrokesChange);
  // Refreshed on each render so that the handlers, created once, still call the latest callback.
  changed.current = onStrokesChange;

  // Created a single time: each move renders again, and a new responder in the middle of a gesture
  // would lose the gesture's state.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          current.current = [...current.current, [{ x: event.nativeEvent.locationX, y: event.nativeEvent.locationY }]];
          setStrokes(current.current);
        },
        onPanResponderMove: (event) => {
          const last = current.current[current.current.length - 1];
          // Clearing the canvas while a finger is down leaves no stroke to extend; later moves of
          // that touch are then ignored.
          if (!last) return;
          // The last stroke is replaced by a longer copy instead of being pushed to, because React
          // skips a render when state is set to the same array.
          current.current = [
            ...current.current.slice(0, -1),
            [...last, { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY }],
          ];
          setStrokes(current.current);
        },
        onPanResponderRelease: () => changed.current?.(current.current.length),
        // A gesture taken over by another responder keeps its stroke, so the count is reported
        // just as on release.
        onPanResponderTerminate: () => changed.current?.(current.current.length),
      }),
    [],
  );

  useImperativeHandle(ref, () => ({
    clear() {
      current.current = [];
      setStrokes([]);
    },
    hasPaths: () => current.current.length > 0,
    async capture(layout) {
      if (!surface.current) throw new Error('The drawing canvas is not shown');
      if (layout) {
        // Holds the shot back until the effect below has seen the new watermark. The resolver is
        // stored before the state is set, so the effect finds it.
        await new Promise<void>((resolve) => {
          drawn.current = resolve;
          setWatermark(layout);
        });
      }
      try {
        const uri = await captureRef(surface, { format: 'png', result: 'tmpfile' });
        return { uri, fileName: signatureFileName() };
      } finally {
        // Runs after a failed shot too, so the watermark does not stay on the screen; the error
        // still reaches the caller.
        if (layout) setWatermark(null);
      }
    },
  }));

  // Also runs on mount and when the watermark is taken away, where nobody is waiting. The resolver
  // is cleared first so that one capture is released once.
  useEffect(() => {
    if (!watermark || !drawn.current) return;
    const resolve = drawn.current;
    drawn.current = null;
    // The shot is taken on the next frame, once the watermark is on the screen.
    requestAnimationFrame(() => resolve());
  }, [watermark]);

  return (
    <View
      ref={surface}
      collapsable={false}
      style={style}
      testID={testID ?? 'ovDrawingCanvas'}
      {...responder.panHandlers}
    >
      {watermark ? <WatermarkView layout={watermark} testID="ovDrawingCanvasWatermark" /> : null}
      <Svg width="100%" height="100%">
        {strokes.map((stroke, index) => (
          <Path
            key={index}
            d={pathText(stroke)}
            stroke={strokeColor}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
});

export const DrawingCanvas = NativeDrawingCanvas;
