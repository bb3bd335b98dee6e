// The site map in the browser: a vector map drawn by the map library (base map, markers,
// clusters, the user's dot and the distance circle as its layers), with the markers' touch
// targets as elements over it. Without WebGL the plain drawn map stands in.
import type { Map as MapLibreMap, MapMouseEvent } from 'maplibre-gl';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { layerSettings } from '../layerSettings';
import { labelsThatFit, TARGET_SIZE, type OverlayItem } from './markerOverlay';
import MarkerTarget from './MarkerTarget';
import { loadMapLibre, syncSources } from './mapLibreWeb';
import PlaneSiteMapView from './PlaneSiteMapView';
import { MAIN_LAYERS } from './siteMapLayers';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  SITE_MAP_INITIAL_ZOOM,
  type SiteMapFeature,
  type SiteMapViewHandle,
  type SiteMapViewProps,
} from './types';
import { useSiteMapDrawing } from './useSiteMapDrawing';

/** The element that holds the map; tests read the map's layers through `ovMapLibre`. */
export interface MapHostElement extends HTMLDivElement {
  ovMapLibre?: MapLibreMap;
}

type Bounds = [number, number, number, number];

function boundsOf(map: MapLibreMap): Bounds {
  const bounds = map.getBounds();
  return [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()];
}

/**
 * A camera move flies while the base map is drawn; before that the map draws no frames for a
 * flight to advance, so the camera jumps (the markers need their place, not the base map).
 */
function flight(map: MapLibreMap): { duration: number; animate: boolean } {
  return map.isStyleLoaded() ? { duration: 1000, animate: true } : { duration: 0, animate: false };
}

const SiteMapView = forwardRef<SiteMapViewHandle, SiteMapViewProps>(function SiteMapView(props, ref) {
  const { mapStyle = 'Street', clusterSourceKey, zoomControls = true, testID } = props;
  const host = useRef<MapHostElement | null>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const [failed, setFailed] = useState(false);
  const [styleReady, setStyleReady] = useState(0);
  const [camera, setCamera] = useState<{ zoom: number; bounds: Bounds | null }>({
    zoom: props.initialZoom ?? SITE_MAP_INITIAL_ZOOM,
    bounds: null,
  });
  const [, setFrame] = useState(0);
  const added = useRef(new Map<string, string[]>());
  const pending = useRef<((map: MapLibreMap) => void) | null>(null);
  const shownStyle = useRef(mapStyle);

  const drawing = useSiteMapDrawing(props, camera.zoom, camera.bounds);
  const targetsRef = useRef(drawing.targets);
  targetsRef.current = drawing.targets;

  const pressItem = useCallback((item: OverlayItem) => {
    const current = handlers.current;
    if (item.kind === 'point') current.onPressFeature?.(item.feature);
    else if (item.kind === 'group') current.onPressGroup?.(item.group);
    else
      current.onPressCluster?.({
        coordinates: item.coordinates,
        count: item.count,
        color: item.color,
        radius: item.radius,
      });
  }, []);

  useEffect(() => {
    let cancelled = false;
    let frameRequest = 0;
    void loadMapLibre()
      .then((kit) => {
        if (cancelled || !host.current) return;
        let map: MapLibreMap;
        try {
          map = kit.createMap({
            container: host.current,
            look: shownStyle.current,
            center: [
              layerSettings().mapSettings().defaultMapCentre.long,
              layerSettings().mapSettings().defaultMapCentre.lat,
            ],
            zoom: props.initialZoom ?? SITE_MAP_INITIAL_ZOOM,
            minZoom: MIN_ZOOM,
            maxZoom: MAX_ZOOM,
            dragRotate: false,
            pitchWithRotate: false,
            touchPitch: false,
          });
        } catch {
          // No WebGL in this browser.
          setFailed(true);
          return;
        }
        map.touchZoomRotate.disableRotation();
        map.keyboard.disableRotation();
        mapRef.current = map;
        host.current.ovMapLibre = map;
        // A camera move asked before the map was made: the camera needs no base map.
        if (pending.current) {
          const move = pending.current;
          pending.current = null;
          move(map);
        }
        map.on('style.load', () => {
          added.current.clear();
          setStyleReady((count) => count + 1);
          // The map reports a finished load at first, and again after each change of style.
          handlers.current.onDidFinishLoadingMap?.();
        });
        map.on('movestart', () => handlers.current.onRegionWillChange?.());
        map.on('move', () => {
          handlers.current.onRegionIsChanging?.(map.getZoom());
          if (frameRequest) return;
          frameRequest = requestAnimationFrame(() => {
            frameRequest = 0;
            setFrame((count) => count + 1);
          });
        });
        map.on('moveend', () => {
          const bounds = boundsOf(map);
          setCamera({ zoom: map.getZoom(), bounds });
          handlers.current.onRegionDidChange?.({
            northEast: [bounds[2], bounds[3]],
            southWest: [bounds[0], bounds[1]],
            zoom: map.getZoom(),
          });
        });
        map.on('click', (event: MapMouseEvent) => {
          // A dot without its own target (more than the targets drawn) is pressed through the map.
          const half = TARGET_SIZE / 2;
          const layers = MAIN_LAYERS.filter((layer) => map.getLayer(layer));
          const hit = layers.length
            ? map.queryRenderedFeatures(
                [
                  [event.point.x - half, event.point.y - half],
                  [event.point.x + half, event.point.y + half],
                ],
                { layers },
              )[0]
            : undefined;
          const id = hit?.properties?.id;
          if (typeof id === 'string') {
            const target = targetsRef.current.find((item) => item.kind === 'point' && item.feature.id === id);
            if (target) return pressItem(target);
          }
          handlers.current.onPress?.();
        });
        map.on('contextmenu', (event: MapMouseEvent) =>
          handlers.current.onLongPress?.({ latitude: event.lngLat.lat, longitude: event.lngLat.lng }),
        );
        setCamera({ zoom: map.getZoom(), bounds: boundsOf(map) });
      })
      .catch(() => {
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      if (frameRequest) cancelAnimationFrame(frameRequest);
      mapRef.current?.remove();
      mapRef.current = null;
    };
    // One map per view; its style and data follow below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change of style reloads the base map; the app's layers are added again on its load.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || shownStyle.current === mapStyle) return;
    shownStyle.current = mapStyle;
    void loadMapLibre().then((kit) => kit.setLook(map, mapStyle));
  }, [mapStyle]);

  // The marker source is made anew when the clustering changes; the others are refreshed.
  const shownKey = useRef(clusterSourceKey);
  useEffect(() => {
    const map = mapRef.current;
    // From the style's load on, sources may be added (its own base sources may still be loading).
    if (!map || styleReady === 0) return;
    const rebuild = new Set<string>();
    if (shownKey.current !== clusterSourceKey) {
      shownKey.current = clusterSourceKey;
      rebuild.add('clusteredMarkers').add('unclustered');
    }
    syncSources(map, added.current, drawing.sources, rebuild, MAIN_LAYERS);
  }, [drawing.sources, clusterSourceKey, styleReady]);

  useImperativeHandle(
    ref,
    () => ({
      flyTo(longitude, latitude, zoom) {
        const move = (map: MapLibreMap) =>
          map.flyTo({
            center: [longitude, latitude],
            zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)),
            ...flight(map),
          });
        if (mapRef.current) move(mapRef.current);
        else pending.current = move;
      },
      fitBounds(northEast, southWest, padding) {
        const move = (map: MapLibreMap) =>
          map.fitBounds([southWest, northEast], { padding, maxZoom: MAX_ZOOM, ...flight(map) });
        if (mapRef.current) move(mapRef.current);
        else pending.current = move;
      },
      getZoom: () => mapRef.current?.getZoom() ?? camera.zoom,
    }),
    [camera.zoom],
  );

  const map = mapRef.current;
  const project = useCallback((coordinates: [number, number]) => {
    const point = mapRef.current?.project(coordinates);
    return { x: point?.x ?? -1000, y: point?.y ?? -1000 };
  }, []);
  const viewport = host.current ? { width: host.current.clientWidth, height: host.current.clientHeight } : undefined;
  const labelled = map ? labelsThatFit(drawing.targets, project, viewport) : new Set<string>();

  if (failed) return <PlaneSiteMapView {...props} />;

  let clusterIndex = 0;
  return (
    <View style={styles.container} testID={testID}>
      {React.createElement('div', {
        ref: host,
        'data-testid': 'ovSiteMapCanvas',
        style: { position: 'absolute', inset: 0 },
      })}
      {map ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {drawing.targets.map((item) => {
            const point = project(item.coordinates);
            const size = item.kind === 'point' ? TARGET_SIZE : Math.max(TARGET_SIZE, item.radius * 2);
            const index = item.kind === 'cluster' ? clusterIndex++ : undefined;
            return (
              <View
                key={item.key}
                pointerEvents="box-none"
                style={[styles.placed, { left: point.x - size / 2, top: point.y - size / 2 }]}
              >
                <MarkerTarget item={item} clusterIndex={index} showLabel={labelled.has(item.key)} onPress={pressItem} />
              </View>
            );
          })}
        </View>
      ) : null}
      {zoomControls ? (
        <View style={styles.zoomColumn}>
          <Pressable testID="ovMapZoomIn" style={styles.zoomButton} onPress={() => mapRef.current?.zoomIn()}>
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <Pressable testID="ovMapZoomOut" style={styles.zoomButton} onPress={() => mapRef.current?.zoomOut()}>
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

export type { SiteMapFeature };

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: '#AAD3DF' },
  placed: { position: 'absolute' },
  zoomColumn: { position: 'absolute', left: 12, bottom: 24 },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 4,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  zoomText: { fontSize: 20 },
});

export default SiteMapView;
