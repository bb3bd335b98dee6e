// The device's drawing surface: strokes followed with the responder system and drawn as SVG
// paths. The build carries no view-capture module, so a capture is refused (the signature screen
// then reports that the signature could not be saved) until one is added.
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { DrawingCanvasComponent, DrawingCanvasHandle } from './types';

export type { CapturedPicture, DrawingCanvasComponent, DrawingCanvasHandle, DrawingCanvasProps, WatermarkLayout } from './types';

function pathText(points: { x: number; y: number }[]): string {
  return points.map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x.toFixed(1)},${point.y.toFixed(1)}`).join(' ');
}

const NativeDrawingCanvas: DrawingCanvasComponent = forwardRef<DrawingCanvasHandle, React.ComponentProps<DrawingCanvasComponent>>(
  function NativeDrawingCanvas({ strokeWidth, strokeColor = '#000000', onStrokesChange, style, testID }, ref) {
    const [strokes, setStrokes] = useState<{ x: number; y: number }[][]>([]);
    const current = useRef<{ x: number; y: number }[][]>([]);
    const changed = useRef(onStrokesChange);
    changed.current = onStrokesChange;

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
            if (!last) return;
            current.current = [...current.current.slice(0, -1), [...last, { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY }]];
            setStrokes(current.current);
          },
          onPanResponderRelease: () => changed.current?.(current.current.length),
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
      async capture() {
        throw new Error('This build cannot capture a drawing');
      },
    }));

    return (
      <View style={style} testID={testID ?? 'ovDrawingCanvas'} {...responder.panHandlers}>
        <Svg width="100%" height="100%">
          {strokes.map((stroke, index) => (
            <Path key={index} d={pathText(stroke)} stroke={strokeColor} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          ))}
        </Svg>
      </View>
    );
  },
);

export const DrawingCanvas = NativeDrawingCanvas;
