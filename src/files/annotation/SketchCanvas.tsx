// Freehand strokes over the photo, each in the colour and width it was drawn with, drawn as SVG
// paths; the text boxes are its children. Touches are followed with the responder system.
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

interface StrokePoint {
  x: number;
  y: number;
}

/**
 * Colour and width are copied in when the stroke begins, so a later change of the props affects
 * new strokes only.
 */
export interface Stroke {
  color: string;
  width: number;
  points: StrokePoint[];
}

export interface SketchCanvasHandle {
  /** The strokes, oldest first; the length is the stroke count. */
  getPaths(): Stroke[];
  undo(): void;
  clear(): void;
}

interface SketchCanvasProps {
  strokeColor: string;
  strokeWidth: number;
  touchEnabled: boolean;
  onStrokeStart?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * A tap leaves a single point, and a lone move command draws nothing; the 0.1 line gives the round
 * cap something to show as a dot. Two points (10, 20) and (15, 25) become `M10.0,20.0 L15.0,25.0`.
 */
function strokePath(points: StrokePoint[]): string {
  if (points.length === 1) return `M${points[0].x.toFixed(1)},${points[0].y.toFixed(1)} l0.1,0`;
  return points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x.toFixed(1)},${point.y.toFixed(1)}`)
    .join(' ');
}

/**
 * Relative to the touched view, not the screen, so the points can be used directly as SVG
 * coordinates.
 */
function pointOf(event: GestureResponderEvent): StrokePoint {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}

const SketchCanvas = forwardRef<SketchCanvasHandle, SketchCanvasProps>(function SketchCanvas(
  { strokeColor, strokeWidth, touchEnabled, onStrokeStart, style, children, testID },
  ref,
) {
  // Kept in a ref so that touch handlers and `getPaths` see the newest strokes at once, even
  // before the next render.
  const strokes = useRef<Stroke[]>([]);
  // The number itself is never read; raising it only forces a render after the ref has changed.
  const [, redraw] = useState(0);
  const show = (next: Stroke[]): void => {
    strokes.current = next;
    redraw((count) => count + 1);
  };

  useImperativeHandle(ref, () => ({
    // Hands out the current array itself. `show` replaces the array and never changes it in place,
    // so a caller's copy of the reference stays as it was.
    getPaths: () => strokes.current,
    // On an empty canvas `slice` gives an empty array again, so undo is harmless there.
    undo: () => show(strokes.current.slice(0, -1)),
    clear: () => show([]),
  }));

  // With touch disabled no responder handlers are attached at all, so the canvas claims no
  // touches.
  const touch = touchEnabled
    ? {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onResponderGrant: (event: GestureResponderEvent) => {
          // Runs before the stroke is added, so a `getPaths` call inside the callback does not yet
          // include it.
          onStrokeStart?.();
          show([...strokes.current, { color: strokeColor, width: strokeWidth, points: [pointOf(event)] }]);
        },
        onResponderMove: (event: GestureResponderEvent) => {
          const last = strokes.current[strokes.current.length - 1];
          if (!last) return;
          // Replaces the last stroke with a longer copy, leaving earlier strokes as the same
          // objects.
          show([...strokes.current.slice(0, -1), { ...last, points: [...last.points, pointOf(event)] }]);
        },
      }
    : {};

  return (
    <View style={style} testID={testID ?? 'sketch-canvas'} {...touch}>
      <Svg width="100%" height="100%" style={{ position: 'absolute', top: 0, left: 0 }} pointerEvents="none">
        {strokes.current.map((stroke, index) => (
          <Path
            key={index}
            d={strokePath(stroke.points)}
            stroke={stroke.color}
            strokeWidth={stroke.width}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
      {children}
    </View>
  );
});

export default SketchCanvas;
