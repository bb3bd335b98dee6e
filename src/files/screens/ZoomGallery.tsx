// A full-screen paging gallery whose pictures zoom with a pinch or a double tap. A single tap and a
// swipe down on an unzoomed page are handed to the owner; while a page is zoomed the pages do not
// page, so a drag moves the picture instead. A long press does nothing (no saving from here).
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type GestureResponderEvent,
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from '../../ui/palette';
import { screenClock } from './screenFeedback';
import { DOUBLE_TAP_MS, type TouchPoint, UNZOOMED, ZoomGestureTracker, type ZoomState } from './zoomGestures';

export interface GalleryItem {
  key: string;
  /** A picture shown to fit and zoomable, or a stand-in icon shown small and fixed. */
  source: ImageSourcePropType | null;
  zoomable: boolean;
}

interface ZoomGalleryProps {
  items: readonly GalleryItem[];
  index: number;
  width: number;
  height: number;
  onPositionChanged(position: number): void;
  onTap(): void;
  onSwipeDown(): void;
  testID?: string;
}

function touchesOf(event: GestureResponderEvent): TouchPoint[] {
  const touches = event.nativeEvent.touches ?? [];
  if (touches.length === 0) return [{ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }];
  return touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

interface PageProps {
  item: GalleryItem;
  position: number;
  active: boolean;
  width: number;
  height: number;
  onZoomChanged(zoomed: boolean): void;
  onTap(): void;
  onSwipeDown(): void;
}

function GalleryPage({
  item,
  position,
  active,
  width,
  height,
  onZoomChanged,
  onTap,
  onSwipeDown,
}: PageProps): React.JSX.Element {
  const tracker = useRef<ZoomGestureTracker | null>(null);
  if (!tracker.current) tracker.current = new ZoomGestureTracker(width, height);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  const [loading, setLoading] = useState(false);
  const pendingTap = useRef<unknown>(null);
  const handlers = useRef({ onTap, onSwipeDown, onZoomChanged });
  handlers.current = { onTap, onSwipeDown, onZoomChanged };

  useEffect(() => tracker.current?.resize(width, height), [width, height]);

  useEffect(
    () => () => {
      if (pendingTap.current !== null) screenClock().clearTimeout(pendingTap.current);
    },
    [],
  );

  const wasZoomed = useRef(false);
  const apply = (next: ZoomState): void => {
    setZoom(next);
    const zoomedNow = next.scale > 1;
    if (zoomedNow !== wasZoomed.current) {
      wasZoomed.current = zoomedNow;
      handlers.current.onZoomChanged(zoomedNow);
    }
  };

  // A page swiped away comes back unzoomed.
  useEffect(() => {
    if (active || !tracker.current?.zoomed) return;
    tracker.current.reset();
    setZoom(UNZOOMED);
    wasZoomed.current = false;
    handlers.current.onZoomChanged(false);
  }, [active]);

  // A stand-in icon does not zoom, but taps, long presses and the swipe down act as on a picture.
  const settle = (current: ZoomGestureTracker): void => {
    if (!item.zoomable) current.reset();
    apply(current.state);
  };

  const gestures = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Unzoomed, a sideways drag belongs to the pages; zoomed, it moves the picture.
    onResponderTerminationRequest: () => !tracker.current?.zoomed,
    onResponderGrant: (event: GestureResponderEvent) => tracker.current?.begin(touchesOf(event), screenClock().now()),
    onResponderMove: (event: GestureResponderEvent) => {
      const current = tracker.current;
      if (!current) return;
      current.move(touchesOf(event));
      settle(current);
    },
    onResponderRelease: () => {
      const current = tracker.current;
      if (!current) return;
      const clock = screenClock();
      const outcome = current.end(clock.now());
      settle(current);
      if (outcome === 'swipeDown') handlers.current.onSwipeDown();
      else if (!item.zoomable) {
        // Nothing to zoom, so every tap switches the mode at once.
        if (outcome === 'tap' || outcome === 'doubleTap') handlers.current.onTap();
      } else if (outcome === 'doubleTap') {
        if (pendingTap.current !== null) clock.clearTimeout(pendingTap.current);
        pendingTap.current = null;
      } else if (outcome === 'tap') {
        // Held back for the double-tap window, so a zoom does not also switch the mode.
        if (pendingTap.current !== null) clock.clearTimeout(pendingTap.current);
        pendingTap.current = clock.setTimeout(() => {
          pendingTap.current = null;
          handlers.current.onTap();
        }, DOUBLE_TAP_MS);
      }
    },
    onResponderTerminate: () => {
      tracker.current?.end(Number.NEGATIVE_INFINITY);
    },
  };

  return (
    <View testID={`ovGalleryPage${position}`} style={[styles.page, { width, height }]} {...gestures}>
      {item.source ? (
        <Image
          testID={`ovGalleryImage${position}`}
          source={item.source}
          resizeMode="contain"
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          style={
            item.zoomable
              ? [styles.picture, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]
              : styles.icon
          }
        />
      ) : null}
      {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} size="large" color={colors.white} /> : null}
    </View>
  );
}

export default function ZoomGallery({
  items,
  index,
  width,
  height,
  onPositionChanged,
  onTap,
  onSwipeDown,
  testID,
}: ZoomGalleryProps): React.JSX.Element {
  const [zoomed, setZoomed] = useState(false);
  const start = Math.max(0, Math.min(index, items.length - 1));
  return (
    <FlatList<GalleryItem>
      testID={testID}
      horizontal
      pagingEnabled
      scrollEnabled={!zoomed}
      showsHorizontalScrollIndicator={false}
      data={items}
      keyExtractor={(item) => item.key}
      initialScrollIndex={start}
      extraData={index}
      getItemLayout={(_data, position) => ({ length: width, offset: width * position, index: position })}
      onMomentumScrollEnd={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        onPositionChanged(Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width)))
      }
      renderItem={({ item, index: position }) => (
        <GalleryPage
          item={item}
          position={position}
          active={position === index}
          width={width}
          height={height}
          onZoomChanged={setZoomed}
          onTap={onTap}
          onSwipeDown={onSwipeDown}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  icon: { width: 120, height: 120, alignSelf: 'center' },
});
