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
import type { RouteMapCamera, RouteMapViewProps } from './types';
import type { MapHostElement } from './SiteMapView.web';

const MARKER_SIZE = 24;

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
    void loadMapLibre()
      .then((kit) => {
        if (cancelled || !host.current) return;
        let map: MapLibreMap;
        try {
          map = kit.createMap({
            container: host.current,
            look: layerSettings().mapSettings().mapboxAccessToken ? 'SatelliteStreet' : 'Street',
            center: initialCamera.centerCoordinate,
            zoom: initialCamera.zoomLevel,
            interactive: false,
          });
        } catch {
          setFailed(true);
          return;
        }
        mapRef.current = map;
        host.current.ovMapLibre = map;
        map.on('move', () => setFrame((count) => count + 1));
        map.on('moveend', () => {
          const centre = map.getCenter();
          cameraRef.current = { centerCoordinate: [centre.lng, centre.lat], zoomLevel: map.getZoom() };
          setFrame((count) => count + 1);
        });
        map.once('style.load', () => {
          setStyleReady((count) => count + 1);
          handlers.current.onDidFinishLoadingMap?.();
        });
      })
      .catch(() => {
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      mapRef.current?.remove();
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
