// One of the eight round handles of a text box: a 20-point circle centred on its point.
import React, { useRef } from 'react';
import { View, type GestureResponderEvent } from 'react-native';

import { colors } from '../../ui/palette';
import type { Gesture } from './textBoxGeometry';

/**
 * `moveStyle` is the point the handle is centred on, not its top-left corner. `index` is handed
 * back unchanged so that one pair of callbacks can serve all handles.
 */
interface ResizeHandleProps {
  index: number;
  moveStyle: { marginLeft: number; marginTop: number };
  visible: boolean;
  borderMove: (index: number, event: GestureResponderEvent, gesture: Gesture) => void;
  borderRelease: (index: number, event: GestureResponderEvent, gesture: Gesture) => void;
}

const SIZE = 20;

export default function ResizeHandle({
  index,
  moveStyle,
  visible,
  borderMove,
  borderRelease,
}: ResizeHandleProps): React.JSX.Element {
  // The page position where the current drag began; a ref, since changing it needs no render.
  const start = useRef({ x: 0, y: 0 });
  // Gives the total distance since the touch began, not the step since the last event. Page
  // coordinates are needed because the handle moves under the finger, which would shift any
  // position measured relative to it.
  const gestureOf = (event: GestureResponderEvent): Gesture => ({
    dx: event.nativeEvent.pageX - start.current.x,
    dy: event.nativeEvent.pageY - start.current.y,
  });
  // Half the size is taken off each way: a point at (100, 75) puts the circle's corner at (90,
  // 65).
  const place = {
    position: 'absolute' as const,
    left: moveStyle.marginLeft - SIZE / 2,
    top: moveStyle.marginTop - SIZE / 2,
    width: SIZE,
    height: SIZE,
  };
  // A hidden handle keeps its place and test id but draws nothing and lets touches through to what
  // lies beneath.
  if (!visible) return <View style={place} pointerEvents="none" testID={`resize-handle-${index}`} />;
  return (
    <View
      testID={`resize-handle-${index}`}
      style={[
        place,
        { borderRadius: SIZE / 2, backgroundColor: colors.white, borderWidth: 2, borderColor: colors.black },
      ]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      }}
      onResponderMove={(event) => borderMove(index, event, gestureOf(event))}
      onResponderRelease={(event) => borderRelease(index, event, gestureOf(event))}
    />
  );
}
