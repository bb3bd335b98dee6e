// A pinch recogniser laid over the live camera view, as tall as the window.
import React from 'react';
import { useWindowDimensions, View } from 'react-native';
import {
  PinchGestureHandler,
  State,
  type PinchGestureHandlerEventPayload,
  type HandlerStateChangeEvent,
  type GestureEvent,
} from 'react-native-gesture-handler';

export interface PinchZoomViewProps {
  onPinchStart: () => void;
  onPinchProgress: (scale: number) => void;
  onPinchEnd: () => void;
  children?: React.ReactNode;
}

/**
 * The gesture library measures the scale from the start of each pinch, so 1 means the fingers have
 * not moved apart or together. The scale is passed on as it comes, and pinchProgress in
 * cameraZoom.ts turns it into zoom steps.
 */
export default function PinchZoomView({
  onPinchStart,
  onPinchProgress,
  onPinchEnd,
  children,
}: PinchZoomViewProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const onGestureEvent = (event: GestureEvent<PinchGestureHandlerEventPayload>): void =>
    onPinchProgress(event.nativeEvent.scale);
  const onHandlerStateChange = (event: HandlerStateChangeEvent<PinchGestureHandlerEventPayload>): void => {
    const { state, oldState } = event.nativeEvent;
    // Only the step from BEGAN to ACTIVE counts as a start, so two fingers that come down without
    // being recognised as a pinch report nothing.
    if (state === State.END) onPinchEnd();
    else if (oldState === State.BEGAN && state === State.ACTIVE) onPinchStart();
  };
  return (
    <PinchGestureHandler onGestureEvent={onGestureEvent} onHandlerStateChange={onHandlerStateChange}>
      <View testID="pinch-zoom-view" style={{ height, width: '100%' }}>
        {children}
      </View>
    </PinchGestureHandler>
  );
}
