// The route preview in the browser: a small fixed vector map (every gesture off) with the route
// line and the device position as its layers and the place's marker as a view over it. Without
// WebGL the plain drawn map stands in. Offline there is no imagery: the light base map is clearer.
import type { Map as MapLibreMap } from 'maplibre-gl';
import React, { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { layerSettings } from '../layerSettings';
import { loadMapLibre, syncSources } from './mapLibreWeb';
import PlaneRouteMapView from './PlaneRouteMapView';
import { routeMapSources } from './routeMapLayers';
import type { RouteMapCamera, RouteMapViewProps, SiteMapStyle } from './types';
import type { MapHostElement } from './SiteMapView.web';

const MARKER_SIZE = 24;

/**
 * The map of the last route preview that went away, kept for the next one of the same look: making
 * a map compiles its drawing programs and hands the base map's outlines to the library's workers,
 * which holds the page for a noticeable time (and a site's card comes and goes with the
 * connection). A kept map holds the base map alone; its frame is out of the page.
 */
interface KeptMap {
  map: MapLibreMap;
  frame: HTMLDivElement;
  look: SiteMapStyle;
  added: Map<string, string[]>;
}
let kept: KeptMap | null = null;
/** Maps whose style has loaded: only those are kept (a later load event would not come again). */
const styled = new WeakSet<MapLibreMap>();

function takeKeptMap(look: SiteMapStyle): KeptMap | null {
  const found = kept && kept.look === look ? kept : null;
  if (found) {
    kept = null;
    found.map.off('webglcontextlost', dropWhenLost);
  }
  return found;
}

function dropKeptMap(): void {
  kept?.map.remove();
  kept = null;
}

/** A kept map whose drawing context the browser took back is not worth keeping. */
function dropWhenLost(event: { target?: unknown }): void {
  if (kept && event.target === kept.map) dropKeptMap();
}

function keepMap(entry: KeptMap): void {
  const { map, frame, added } = entry;
  if (!styled.has(map)) {
    map.remove();
    return;
  }
  // The place's sources leave with their card, so the next card never shows them.
  syncSources(map, added, [], new Set(), []);
  frame.remove();
  dropKeptMap();
  kept = entry;
  map.on('webglcontextlost', dropWhenLost);
}

export default function RouteMapView(props: RouteMapViewProps): React.JSX.Element {
  const { initialCamera, height, origin, destination, route, testID, ref } = props;
  const host = useRef<MapHostElement | null>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const [failed, setFailed] = useState(false);
  const [styleReady, setStyleReady] = useState(0);
  const [, setFrame] = useState(0);
  const added = useRef(new Map<string, string[]>());
  const cameraRef = useRef<RouteMapCamera>(initialCamera);

  useEffect(() => {
    let cancelled = false;
    let release: (() => void) | null = null;
    const look: SiteMapStyle = layerSettings().mapSettings().mapboxAccessToken ? 'SatelliteStreet' : 'Street';
    void loadMapLibre()
      .then((kit) => {
        const element = host.current;
        if (cancelled || !element) return;
        const reused = takeKeptMap(look);
        let map: MapLibreMap;
        let frame: HTMLDivElement;
        if (reused) {
          ({ map, frame } = reused);
          added.current = reused.added;
          element.appendChild(frame);
          map.resize();
          map.jumpTo({ center: initialCamera.centerCoordinate, zoom: initialCamera.zoomLevel });
        } else {
          frame = document.createElement('div');
          frame.style.position = 'absolute';
          frame.style.inset = '0';
          element.appendChild(frame);
          try {
            map = kit.createMap({
              container: frame,
              look,
              center: initialCamera.centerCoordinate,
              zoom: initialCamera.zoomLevel,
              interactive: false,
            });
          } catch {
            frame.remove();
            setFailed(true);
            return;
          }
        }
        mapRef.current = map;
        element.ovMapLibre = map;
        const moved = () => setFrame((count) => count + 1);
        const settled = () => {
          const centre = map.getCenter();
          cameraRef.current = { centerCoordinate: [centre.lng, centre.lat], zoomLevel: map.getZoom() };
          setFrame((count) => count + 1);
        };
        const loaded = () => {
          styled.add(map);
          setStyleReady((count) => count + 1);
          handlers.current.onDidFinishLoadingMap?.();
        };
        map.on('move', moved);
        map.on('moveend', settled);
        if (reused) loaded();
        else map.once('style.load', loaded);
        release = () => {
          map.off('move', moved);
          map.off('moveend', settled);
          map.off('style.load', loaded);
          keepMap({ map, frame, look, added: added.current });
        };
      })
      .catch(() => {
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      release?.();
      mapRef.current = null;
    };
    // One map per card; the camera and layers follow below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sources = useMemo(() => routeMapSources({ origin, route }), [origin, route]);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || styleReady === 0) return;
    syncSources(map, added.current, sources, new Set(), ['originInnerCircle']);
  }, [sources, styleReady]);

  useImperativeHandle(ref, () => ({
    setCamera(camera) {
      cameraRef.current = camera;
      mapRef.current?.easeTo({
        center: camera.centerCoordinate,
        zoom: camera.zoomLevel,
        duration: camera.animationDuration ?? 0,
      });
    },
    fitBounds(northEast, southWest, padding, animationDuration) {
      mapRef.current?.fitBounds([southWest, northEast], { padding, duration: animationDuration ?? 0 });
    },
    getCamera: () => cameraRef.current,
  }));

  if (failed) return <PlaneRouteMapView {...props} />;
  const point = destination && mapRef.current ? mapRef.current.project(destination.coordinates) : null;
  return (
    <View testID={testID} style={[styles.map, { height }]} pointerEvents="none">
      {/* The map draws into a frame of its own inside this host, so a kept map can move to another. */}
      {React.createElement('div', {
        ref: host,
        'data-testid': 'ovRouteMapCanvas',
        style: { position: 'absolute', inset: 0 },
      })}
      {destination && point ? (
        <View
          testID="exampleIconName"
          style={[styles.marker, { left: point.x - MARKER_SIZE / 2, top: point.y - MARKER_SIZE }]}
        >
          {destination.marker}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', overflow: 'hidden', backgroundColor: '#1B2F45' },
  marker: { position: 'absolute', width: MARKER_SIZE, height: MARKER_SIZE, alignItems: 'center' },
});
