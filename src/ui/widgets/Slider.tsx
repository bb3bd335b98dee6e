// A slider over whole positions from `minimumValue` to `maximumValue`: a track filled up to a round
// thumb. A press anywhere on the track moves the thumb there; dragging follows the finger or the
// pointer; letting go reports the position. The same views serve the phone and the browser.
import React, { useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors, MIN_HIT_SIZE } from '../palette';

interface SliderProps {
  minimumValue: number;
  maximumValue: number;
  /** Where the thumb rests; a value outside the range rests it at the nearer end. */
  value: number;
  disabled?: boolean;
  tintColor?: string;
  onSlidingComplete: (value: number) => void;
  testID?: string;
}

const THUMB_SIZE = 24;

/** The whole position nearest to a point `x` along a track `width` wide, within the range. */
export function positionAt(x: number, width: number, minimum: number, maximum: number): number {
  if (maximum <= minimum || width <= 0) return minimum;
  const share = Math.min(1, Math.max(0, x / width));
  return Math.round(minimum + share * (maximum - minimum));
}

function shareOf(value: number, minimum: number, maximum: number): number {
  if (maximum <= minimum) return 0;
  return Math.min(1, Math.max(0, (value - minimum) / (maximum - minimum)));
}

export default function Slider({
  minimumValue,
  maximumValue,
  value,
  disabled = false,
  tintColor = colors.accent_color,
  onSlidingComplete,
  testID = 'ovSlider',
}: SliderProps): React.JSX.Element {
  // While a finger is down the thumb follows it; otherwise it shows `value`.
  const [sliding, setSliding] = useState<number | null>(null);
  const track = useRef<View>(null);
  const geometry = useRef({ left: 0, width: 0 });
  const latest = useRef({ minimumValue, maximumValue, disabled, onSlidingComplete });
  latest.current = { minimumValue, maximumValue, disabled, onSlidingComplete };
  const current = useRef<number | null>(null);

  const measure = (event: LayoutChangeEvent): void => {
    geometry.current.width = event.nativeEvent.layout.width;
    track.current?.measureInWindow((left, _top, width) => {
      geometry.current = { left, width: width || geometry.current.width };
    });
  };

  const at = (pageX: number): number =>
    positionAt(
      pageX - geometry.current.left,
      geometry.current.width,
      latest.current.minimumValue,
      latest.current.maximumValue,
    );

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => !latest.current.disabled,
      onMoveShouldSetPanResponder: () => !latest.current.disabled,
      // A slide that has begun keeps the gesture from a scroll view or a sheet around it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent) => {
        current.current = at(event.nativeEvent.pageX);
        setSliding(current.current);
      },
      onPanResponderMove: (_event, gesture) => {
        current.current = at(gesture.moveX);
        setSliding(current.current);
      },
      onPanResponderRelease: () => {
        const chosen = current.current;
        current.current = null;
        setSliding(null);
        if (chosen !== null) latest.current.onSlidingComplete(chosen);
      },
      onPanResponderTerminate: () => {
        current.current = null;
        setSliding(null);
      },
    }),
  ).current;

  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (disabled) return;
    const resting = Math.min(maximumValue, Math.max(minimumValue, Math.round(value)));
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    const next = Math.min(maximumValue, Math.max(minimumValue, resting + step));
    if (next !== value) onSlidingComplete(next);
  };

  const share = shareOf(sliding ?? value, minimumValue, maximumValue);
  const fill = disabled ? colors.border_grey : tintColor;
  return (
    <View
      ref={track}
      testID={testID}
      style={styles.area}
      onLayout={measure}
      accessible
      accessibilityRole="adjustable"
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: sliding ?? value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...responder.panHandlers}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.filled, { width: `${share * 100}%`, backgroundColor: fill }]} />
      </View>
      <View
        pointerEvents="none"
        testID={`${testID}Thumb`}
        style={[styles.thumb, { left: `${share * 100}%`, borderColor: fill }, disabled ? styles.thumbDisabled : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole height of the area takes the press, not only the thin track.
  area: { height: MIN_HIT_SIZE, justifyContent: 'center', marginHorizontal: THUMB_SIZE / 2 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border_grey, overflow: 'hidden' },
  filled: { height: 4 },
  thumb: {
    position: 'absolute',
    top: (MIN_HIT_SIZE - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    marginLeft: -THUMB_SIZE / 2,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: 2,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 2,
    elevation: 2,
  },
  thumbDisabled: { backgroundColor: colors.border_grey },
});
