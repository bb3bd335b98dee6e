// The route preview on the phone: a small fixed native vector map (every gesture off) with the
// route line and the device position as its layers and the place's marker anchored at the place.
// Offline there is no imagery: the light base map is clearer than a dark one.
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  type CameraRef,
  type LayerProps,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import React, { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { layerSettings } from '../layerSettings';
import { routeMapSources } from './routeMapLayers';
import { useServiceStyle } from './serviceStyle.native';
import type { RouteMapCamera, RouteMapViewProps } from './types';
import { useOfflineBaseStyle } from './useOfflineBaseStyle';

export default function RouteMapView(props: RouteMapViewProps): React.JSX.Element {
  const { initialCamera, height, origin, destination, route, testID, ref } = props;
  const camera = useRef<CameraRef>(null);
  const cameraState = useRef<RouteMapCamera>(initialCamera);
  const handlers = useRef(props);
  handlers.current = props;
  const token = layerSettings().mapSettings().mapboxAccessToken;
  const sources = useMemo(() => routeMapSources({ origin, route }), [origin, route]);
  const offline = useOfflineBaseStyle('Street') as unknown as StyleSpecification;
  const baseStyle = useServiceStyle('SatelliteStreet', token, offline);

  useImperativeHandle(ref, () => ({
    setCamera(next) {
      cameraState.current = next;
      camera.current?.easeTo({
        center: next.centerCoordinate,
        zoom: next.zoomLevel,
        duration: next.animationDuration ?? 0,
      });
    },
    fitBounds(northEast, southWest, padding, animationDuration) {
      camera.current?.fitBounds([southWest[0], southWest[1], northEast[0], northEast[1]], {
        padding: { top: padding, right: padding, bottom: padding, left: padding },
        duration: animationDuration ?? 0,
      });
    },
    getCamera: () => cameraState.current,
  }));

  return (
    <View testID={testID} style={[styles.map, { height }]} pointerEvents="none">
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={baseStyle}
        dragPan={false}
        touchZoom={false}
        doubleTapZoom={false}
        touchRotate={false}
        touchPitch={false}
        logo={false}
        attribution={!!token}
        onDidFinishLoadingMap={() => handlers.current.onDidFinishLoadingMap?.()}
      >
        <Camera
          ref={camera}
          initialViewState={{ center: initialCamera.centerCoordinate, zoom: initialCamera.zoomLevel }}
        />
        {sources.map((source) => (
          <GeoJSONSource key={source.id} id={source.id} data={source.data}>
            {source.layers.map((layer) => {
              const { source: _source, ...layerStyle } = layer as typeof layer & { source?: string };
              return <Layer key={layer.id} {...(layerStyle as LayerProps)} />;
            })}
          </GeoJSONSource>
        ))}
        {destination ? (
          <Marker id="exampleIconName" lngLat={destination.coordinates} anchor="bottom">
            <View style={styles.marker}>{destination.marker}</View>
          </Marker>
        ) : null}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', overflow: 'hidden' },
  marker: { width: 24, height: 24, alignItems: 'center' },
});
