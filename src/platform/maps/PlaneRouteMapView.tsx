// The route preview drawn with plain views on a Web Mercator projection of its camera: the
// stand-in where the browser has no WebGL for the vector map. Gestures are off.
import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const TILE_SIZE = 256;

import type { RouteMapCamera, RouteMapViewProps } from './types';

function project([longitude, latitude]: [number, number], zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
  return { x: ((longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

function fittedZoom(
  northEast: [number, number],
  southWest: [number, number],
  width: number,
  height: number,
  padding: number,
): number {
  const spanAt0 = (corner: [number, number], other: [number, number]) => {
    const a = project(corner, 0);
    const b = project(other, 0);
    return { x: Math.abs(a.x - b.x), y: Math.abs(a.y - b.y) };
  };
  const span = spanAt0(northEast, southWest);
  const room = { x: Math.max(width - 2 * padding, 1), y: Math.max(height - 2 * padding, 1) };
  const zoomX = span.x > 0 ? Math.log2(room.x / span.x) : 20;
  const zoomY = span.y > 0 ? Math.log2(room.y / span.y) : 20;
  return Math.max(0, Math.min(20, zoomX, zoomY));
}

export default function PlaneRouteMapView({
  initialCamera,
  onDidFinishLoadingMap,
  height,
  origin,
  destination,
  route,
  testID,
  ref,
}: RouteMapViewProps): React.JSX.Element {
  const [camera, setCameraState] = useState<RouteMapCamera>(initialCamera);
  const [width, setWidth] = useState(0);
  const cameraRef = useRef(camera);
  const loaded = useRef(false);
  const widthRef = useRef(0);

  const apply = useCallback((next: RouteMapCamera) => {
    cameraRef.current = next;
    setCameraState(next);
  }, []);

  useImperativeHandle(ref, () => ({
    setCamera: (next) => apply(next),
    fitBounds(northEast, southWest, padding, animationDuration) {
      const zoomLevel = fittedZoom(northEast, southWest, widthRef.current || 320, height, padding);
      apply({
        centerCoordinate: [(northEast[0] + southWest[0]) / 2, (northEast[1] + southWest[1]) / 2],
        zoomLevel,
        animationDuration,
      });
    },
    getCamera: () => cameraRef.current,
  }));

  const onLayout = (event: LayoutChangeEvent): void => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
    if (!loaded.current) {
      loaded.current = true;
      onDidFinishLoadingMap?.();
    }
  };

  const centre = project(camera.centerCoordinate, camera.zoomLevel);
  const toScreen = (coordinates: [number, number]) => {
    const point = project(coordinates, camera.zoomLevel);
    return { left: point.x - centre.x + width / 2, top: point.y - centre.y + height / 2 };
  };

  const segments: React.ReactNode[] = [];
  if (route && width > 0) {
    for (let index = 1; index < route.coordinates.length; index += 1) {
      const from = toScreen(route.coordinates[index - 1]);
      const to = toScreen(route.coordinates[index]);
      const length = Math.hypot(to.left - from.left, to.top - from.top);
      const angle = Math.atan2(to.top - from.top, to.left - from.left);
      segments.push(
        <View
          key={index}
          style={{
            position: 'absolute',
            left: (from.left + to.left) / 2 - length / 2,
            top: (from.top + to.top) / 2 - route.width / 2,
            width: length,
            height: route.width,
            backgroundColor: route.color,
            opacity: route.opacity,
            transform: [{ rotate: `${angle}rad` }],
          }}
        />,
      );
    }
  }

  return (
    <View testID={testID} style={[styles.map, { height }]} onLayout={onLayout} pointerEvents="none">
      {route ? <View testID="routeFill">{segments}</View> : null}
      {origin && width > 0 ? (
        <View
          testID="originInnerCircle"
          style={[styles.origin, { backgroundColor: origin.color }, position(toScreen(origin.coordinates), 7)]}
        />
      ) : null}
      {destination && width > 0 ? (
        <View testID="exampleIconName" style={[styles.marker, position(toScreen(destination.coordinates), 12, 24)]}>
          {destination.marker}
        </View>
      ) : null}
    </View>
  );
}

function position(point: { left: number; top: number }, radius: number, anchorBottom?: number) {
  return { left: point.left - radius, top: anchorBottom === undefined ? point.top - radius : point.top - anchorBottom };
}

const styles = StyleSheet.create({
  // A satellite-like ground without tiles.
  map: { width: '100%', overflow: 'hidden', backgroundColor: '#3b4a32' },
  origin: { position: 'absolute', width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#ffffff' },
  marker: { position: 'absolute', width: 24, height: 24, alignItems: 'center' },
});
