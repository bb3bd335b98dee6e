// A pinch recogniser laid over the live camera view, as tall as the window. The browser reports
// each finger as a pointer: the scale is the fingers' distance against their distance when the
// second one came down. (The phone's recogniser needs gesture-handler, which on the web was the
// largest library of the bundle for this one view.)
import React, { useRef } from 'react';
import { useWindowDimensions, View, type PointerEvent } from 'react-native';

import type { PinchZoomViewProps } from './PinchZoomView';

export type { PinchZoomViewProps } from './PinchZoomView';

interface Point {
  x: number;
  y: number;
}

function spread(points: Map<number, Point>): number {
  const [first, second] = [...points.values()];
  return first && second ? Math.hypot(first.x - second.x, first.y - second.y) : 0;
}

export default function PinchZoomView({
  onPinchStart,
  onPinchProgress,
  onPinchEnd,
  children,
}: PinchZoomViewProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const pointers = useRef(new Map<number, Point>());
  const startSpread = useRef(0);

  const place = (event: PointerEvent): void => {
    const { pointerId, clientX, clientY } = event.nativeEvent;
    pointers.current.set(pointerId, { x: clientX, y: clientY });
  };
  const onPointerDown = (event: PointerEvent): void => {
    place(event);
    if (pointers.current.size === 2 && startSpread.current === 0) {
      startSpread.current = spread(pointers.current);
      if (startSpread.current > 0) onPinchStart();
    }
  };
  const onPointerMove = (event: PointerEvent): void => {
    if (!pointers.current.has(event.nativeEvent.pointerId)) return;
    place(event);
    if (startSpread.current > 0 && pointers.current.size === 2)
      onPinchProgress(spread(pointers.current) / startSpread.current);
  };
  const onPointerEnd = (event: PointerEvent): void => {
    pointers.current.delete(event.nativeEvent.pointerId);
    if (startSpread.current > 0 && pointers.current.size < 2) {
      startSpread.current = 0;
      onPinchEnd();
    }
  };

  return (
    <View
      testID="pinch-zoom-view"
      style={{ height, width: '100%', touchAction: 'none' } as object}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </View>
  );
}
