// One text placed on the photo: dragged across it, resized by eight handles, framed only while the
// editor is in text mode (a tap hides or shows the frame). Its state can be read and replaced by
// the editor, which keeps boxes in place when the device turns.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Text, View, type GestureResponderEvent } from 'react-native';

import { getMoveStylesArray } from '../../core/objectUtils';
import ResizeHandle from './ResizeHandle';
import {
  borderMove,
  borderRelease,
  canvasModeChanged,
  initialTextBoxState,
  panMove,
  panRelease,
  type CanvasMode,
  type Gesture,
  type Size,
  type TextBoxState,
} from './textBoxGeometry';

/**
 * `setState` replaces the whole state without checks or limits, so the editor must pass a complete
 * and valid one.
 */
export interface TextAnnotationBoxHandle {
  getState(): TextBoxState;
  setState(next: TextBoxState): void;
}

interface TextAnnotationBoxProps {
  color: string;
  value: string;
  parentDimensions: Size;
  canvasMode: CanvasMode;
  testID?: string;
}

const TextAnnotationBox = forwardRef<TextAnnotationBoxHandle, TextAnnotationBoxProps>(function TextAnnotationBox(
  { color, value, parentDimensions, canvasMode, testID },
  ref,
) {
  // Computed once at mount. Later changes of `parentDimensions` do not move the box; the editor
  // does that through the handle.
  const [state, setState] = useState<TextBoxState>(() => initialTextBoxState(parentDimensions));
  // Holds the newest state for handlers that can run again before the next render.
  const latest = useRef(state);
  latest.current = state;
  const start = useRef({ x: 0, y: 0 });
  // Drags measure against the current canvas size, also after the device has turned.
  const parent = useRef(parentDimensions);
  parent.current = parentDimensions;

  // The ref is written before the render is requested, so a second move event in the same frame
  // builds on the first and not on outdated state.
  const update = (next: TextBoxState): void => {
    latest.current = next;
    setState(next);
  };

  useImperativeHandle(ref, () => ({
    getState: () => latest.current,
    setState: update,
  }));

  // When the mode needs no change `canvasModeChanged` can return the same object, and the identity
  // check then saves a render.
  useEffect(() => {
    const next = canvasModeChanged(latest.current, canvasMode);
    if (next !== latest.current) update(next);
  }, [canvasMode]);

  // The total distance since the touch began, in page coordinates, as the box itself moves during
  // the drag.
  const gestureOf = (event: GestureResponderEvent): Gesture => ({
    dx: event.nativeEvent.pageX - start.current.x,
    dy: event.nativeEvent.pageY - start.current.y,
  });
  // Each move works from the committed position and size with the full distance, so only the shown
  // styles change during a drag; the release below commits them.
  const onBorderMove = (index: number, _event: GestureResponderEvent, gesture: Gesture): void =>
    update(borderMove(latest.current, index, parent.current, gesture));
  const onBorderRelease = (index: number, _event: GestureResponderEvent, gesture: Gesture): void =>
    update(borderRelease(latest.current, index, parent.current, gesture));

  // Handle points follow the shown position and size, so they travel with the box while it is
  // being dragged.
  const handles = getMoveStylesArray(
    state.moveStyle.marginLeft,
    state.moveStyle.marginTop,
    state.sizeStyle.width,
    state.sizeStyle.height,
  );
  // While sketching, 'none' lets strokes pass straight through the box to the canvas. Otherwise
  // 'box-none' makes the full-size wrapper itself untouchable but keeps the box and its handles
  // active.
  const sketching = canvasMode === 'sketch';
  return (
    <View
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
      pointerEvents={sketching ? 'none' : 'box-none'}
    >
      <View
        testID={testID ?? 'text-annotation-box'}
        style={{
          position: 'absolute',
          left: state.moveStyle.marginLeft,
          top: state.moveStyle.marginTop,
          width: state.sizeStyle.width,
          height: state.sizeStyle.height,
          padding: 5,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'transparent',
          ...(state.borderShown ? { borderWidth: 1, borderColor: color } : {}),
        }}
        onStartShouldSetResponder={() => !sketching}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => {
          // Start point for both moving and tapping: a release with no distance from here is what
          // toggles the frame.
          start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        }}
        onResponderMove={(event) => update(panMove(latest.current, parent.current, gestureOf(event)))}
        onResponderRelease={(event) => update(panRelease(latest.current, parent.current, gestureOf(event)))}
      >
        <Text style={{ color, fontSize: 18 }}>{value}</Text>
      </View>
      {handles.map((point, index) => (
        <ResizeHandle
          key={index}
          index={index}
          moveStyle={point}
          visible={state.mode !== 'none'}
          borderMove={onBorderMove}
          borderRelease={onBorderRelease}
        />
      ))}
    </View>
  );
});

export default TextAnnotationBox;
