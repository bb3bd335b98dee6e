// The site map drawn with plain views on a Web Mercator projection of the visible region: the
// stand-in where the browser has no WebGL for the vector map.
// It keeps its own camera, clusters dots on a screen grid up to the clustering zoom, and reports
// region changes as a map view does (will change, is changing, did change with the bounds).
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { project, unproject } from './mercator';
import type { SiteMapCluster, SiteMapFeature, SiteMapStyle, SiteMapViewHandle, SiteMapViewProps } from './types';

const MIN_ZOOM = 1;
const MAX_ZOOM = 20;
const CLUSTER_CELL = 60;

interface Camera {
  longitude: number;
  latitude: number;
  zoom: number;
}

function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

const BACKGROUND: Record<SiteMapStyle, string> = { Street: '#EEE9DF', SatelliteStreet: '#2F3B2A' };

const PlaneSiteMapView = forwardRef<SiteMapViewHandle, SiteMapViewProps>(function SiteMapView(props, ref) {
  const {
    features,
    groups = [],
    clusteringEnabled,
    maxClusteringZoom,
    clusterStyle,
    userLocation,
    circle,
    mapStyle,
    testID,
  } = props;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [camera, setCamera] = useState<Camera>({
    longitude: -79.9959,
    latitude: 40.4406,
    zoom: props.initialZoom ?? 7,
  });
  const handlers = useRef(props);
  handlers.current = props;
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const sizeRef = useRef(size);
  sizeRef.current = size;

  const reportRegion = useCallback((next: Camera) => {
    const current = sizeRef.current;
    if (!current) return;
    const centre = project(next.longitude, next.latitude, next.zoom);
    const northEast = unproject(centre.x + current.width / 2, centre.y - current.height / 2, next.zoom);
    const southWest = unproject(centre.x - current.width / 2, centre.y + current.height / 2, next.zoom);
    handlers.current.onRegionIsChanging?.(next.zoom);
    handlers.current.onRegionDidChange?.({
      northEast: [northEast.longitude, northEast.latitude],
      southWest: [southWest.longitude, southWest.latitude],
      zoom: next.zoom,
    });
  }, []);

  const moveTo = useCallback(
    (next: Camera) => {
      handlers.current.onRegionWillChange?.();
      setCamera(next);
      cameraRef.current = next;
      reportRegion(next);
    },
    [reportRegion],
  );

  useImperativeHandle(
    ref,
    () => ({
      flyTo(longitude, latitude, zoom) {
        moveTo({ longitude, latitude, zoom: clampZoom(zoom) });
      },
      fitBounds(northEast, southWest, padding) {
        const current = sizeRef.current ?? { width: 360, height: 640 };
        let zoom = MAX_ZOOM;
        for (; zoom > MIN_ZOOM; zoom -= 1) {
          const ne = project(northEast[0], northEast[1], zoom);
          const sw = project(southWest[0], southWest[1], zoom);
          if (
            Math.abs(ne.x - sw.x) <= current.width - 2 * padding &&
            Math.abs(sw.y - ne.y) <= current.height - 2 * padding
          )
            break;
        }
        moveTo({ longitude: (northEast[0] + southWest[0]) / 2, latitude: (northEast[1] + southWest[1]) / 2, zoom });
      },
      getZoom() {
        return cameraRef.current.zoom;
      },
    }),
    [moveTo],
  );

  // The map has "loaded" once it knows its size, and again after each switch between two styles.
  const known = size !== null;
  const loadedOnce = useRef(false);
  const shownStyle = useRef<SiteMapStyle | undefined>(undefined);
  useEffect(() => {
    if (!known) return;
    const previous = shownStyle.current;
    if (mapStyle) shownStyle.current = mapStyle;
    const switched = !!previous && !!mapStyle && mapStyle !== previous;
    if (!loadedOnce.current || switched) {
      loadedOnce.current = true;
      handlers.current.onDidFinishLoadingMap?.();
    }
  }, [known, mapStyle]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous && previous.width === width && previous.height === height ? previous : { width, height },
    );
  }, []);

  const origin = useMemo(() => {
    const centre = project(camera.longitude, camera.latitude, camera.zoom);
    return { x: centre.x - (size?.width ?? 0) / 2, y: centre.y - (size?.height ?? 0) / 2 };
  }, [camera, size]);

  const toScreen = useCallback(
    (longitude: number, latitude: number) => {
      const point = project(longitude, latitude, camera.zoom);
      return { left: point.x - origin.x, top: point.y - origin.y };
    },
    [camera.zoom, origin],
  );

  const drag = useRef<{ x: number; y: number; camera: Camera } | null>(null);
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) + Math.abs(gesture.dy) > 6,
        onPanResponderGrant: () => {
          drag.current = { x: 0, y: 0, camera: cameraRef.current };
          handlers.current.onRegionWillChange?.();
        },
        onPanResponderMove: (_event, gesture) => {
          const start = drag.current?.camera ?? cameraRef.current;
          const centre = project(start.longitude, start.latitude, start.zoom);
          const next = unproject(centre.x - gesture.dx, centre.y - gesture.dy, start.zoom);
          const moved = { ...start, longitude: next.longitude, latitude: next.latitude };
          cameraRef.current = moved;
          setCamera(moved);
        },
        onPanResponderRelease: () => {
          drag.current = null;
          reportRegion(cameraRef.current);
        },
      }),
    [reportRegion],
  );

  const clustered = clusteringEnabled && camera.zoom <= maxClusteringZoom;
  const drawn = useMemo(() => {
    const singles: SiteMapFeature[] = [];
    const clusters: SiteMapCluster[] = [];
    if (!clustered) return { singles: [...features], clusters };
    const cells = new Map<string, SiteMapFeature[]>();
    for (const feature of features) {
      const point = project(feature.coordinates[0], feature.coordinates[1], camera.zoom);
      const key = `${Math.floor(point.x / CLUSTER_CELL)}:${Math.floor(point.y / CLUSTER_CELL)}`;
      const cell = cells.get(key);
      if (cell) cell.push(feature);
      else cells.set(key, [feature]);
    }
    for (const cell of cells.values()) {
      if (cell.length === 1) {
        singles.push(cell[0]);
        continue;
      }
      const longitude = cell.reduce((sum, feature) => sum + feature.coordinates[0], 0) / cell.length;
      const latitude = cell.reduce((sum, feature) => sum + feature.coordinates[1], 0) / cell.length;
      clusters.push({ coordinates: [longitude, latitude], count: cell.length, ...clusterStyle(cell.length) });
    }
    return { singles, clusters };
  }, [clustered, features, camera.zoom, clusterStyle]);

  const zoomBy = (amount: number): void =>
    moveTo({ ...cameraRef.current, zoom: clampZoom(cameraRef.current.zoom + amount) });

  const onLongPress = (event: { nativeEvent: { locationX?: number; locationY?: number } }): void => {
    const x = (event.nativeEvent.locationX ?? 0) + origin.x;
    const y = (event.nativeEvent.locationY ?? 0) + origin.y;
    const point = unproject(x, y, camera.zoom);
    handlers.current.onLongPress?.({ latitude: point.latitude, longitude: point.longitude });
  };

  const circleBounds = useMemo(() => {
    if (!circle || circle.length === 0) return null;
    const points = circle.map(([longitude, latitude]) => toScreen(longitude, latitude));
    const lefts = points.map((point) => point.left);
    const tops = points.map((point) => point.top);
    return {
      left: Math.min(...lefts),
      top: Math.min(...tops),
      width: Math.max(...lefts) - Math.min(...lefts),
      height: Math.max(...tops) - Math.min(...tops),
    };
  }, [circle, toScreen]);

  return (
    <View
      style={[styles.container, { backgroundColor: BACKGROUND[mapStyle ?? 'Street'] }]}
      onLayout={onLayout}
      testID={testID}
      {...panResponder.panHandlers}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => handlers.current.onPress?.()}
        onLongPress={onLongPress}
        testID="ovSiteMapSurface"
      />
      {size ? (
        <>
          {circleBounds ? (
            <View
              pointerEvents="none"
              testID="ovMapDistanceCircle"
              style={[
                styles.circle,
                circleBounds,
                { borderRadius: Math.max(circleBounds.width, circleBounds.height) / 2 },
              ]}
            />
          ) : null}
          {userLocation ? (
            <View
              pointerEvents="none"
              testID="ovMapUserLocation"
              style={[styles.user, offset(toScreen(userLocation.longitude, userLocation.latitude), 11)]}
            />
          ) : null}
          {drawn.clusters.map((cluster, index) => (
            <Pressable
              key={`cluster-${index}`}
              testID={`ovMapCluster${index}`}
              onPress={() => handlers.current.onPressCluster?.(cluster)}
              style={[
                styles.bubble,
                offset(toScreen(cluster.coordinates[0], cluster.coordinates[1]), cluster.radius),
                { backgroundColor: cluster.color, opacity: 0.84 },
              ]}
            >
              <Text style={styles.count}>{cluster.count}</Text>
            </Pressable>
          ))}
          {drawn.singles.map((feature) => (
            <Pressable
              key={feature.id}
              testID={`ovMapMarker-${feature.id}`}
              accessibilityLabel={feature.color}
              hitSlop={16}
              onPress={() => handlers.current.onPressFeature?.(feature)}
              style={[
                styles.dot,
                offset(toScreen(feature.coordinates[0], feature.coordinates[1]), 6),
                { backgroundColor: feature.color },
              ]}
            />
          ))}
          {groups.map((group, index) => {
            const look = clusterStyle(group.length);
            return (
              <Pressable
                key={`group-${index}`}
                testID={`customSource${index}`}
                onPress={() => handlers.current.onPressGroup?.(group)}
                style={[
                  styles.bubble,
                  offset(toScreen(group[0].coordinates[0], group[0].coordinates[1]), look.radius),
                  { backgroundColor: look.color, opacity: 0.84 },
                ]}
              >
                <Text style={styles.count}>{group.length}</Text>
              </Pressable>
            );
          })}
        </>
      ) : null}
      {props.zoomControls === false ? null : (
        <View style={styles.zoomColumn}>
          <Pressable testID="ovMapZoomIn" style={styles.zoomButton} onPress={() => zoomBy(1)}>
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <Pressable testID="ovMapZoomOut" style={styles.zoomButton} onPress={() => zoomBy(-1)}>
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

function offset(point: { left: number; top: number }, radius: number): ViewStyle {
  return {
    left: point.left - radius,
    top: point.top - radius,
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
  };
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  dot: { position: 'absolute', borderWidth: 2, borderColor: 'white' },
  bubble: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 12, color: 'black' },
  user: { position: 'absolute', backgroundColor: '#007AFF', borderWidth: 3, borderColor: 'white' },
  circle: {
    position: 'absolute',
    backgroundColor: 'rgba(0, 112, 210, 0.5)',
    borderColor: '#0070D2',
    borderWidth: 1,
    opacity: 0.65,
  },
  zoomColumn: { position: 'absolute', left: 12, bottom: 24 },
  zoomButton: {
    width: 36,
    height: 36,
    borderRadius: 4,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  zoomText: { fontSize: 20 },
});

export default PlaneSiteMapView;
