// The site map on the phone: the native vector map (base map, markers, clusters, the user's dot
// and the distance circle as its layers), with each marker's touch target as a view anchored at
// its position.
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  type CameraRef,
  type LayerProps,
  type StyleSpecification,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type NativeSyntheticEvent } from 'react-native';

import { layerSettings } from '../layerSettings';
import { labelsThatFit, type OverlayItem } from './markerOverlay';
import MarkerTarget from './MarkerTarget';
import { project as projectAt } from './mercator';
import { useServiceStyle } from './serviceStyle.native';
import { MAX_ZOOM, MIN_ZOOM, SITE_MAP_INITIAL_ZOOM, type SiteMapViewHandle, type SiteMapViewProps } from './types';
import { useOfflineBaseStyle } from './useOfflineBaseStyle';
import { useSiteMapDrawing } from './useSiteMapDrawing';

type Bounds = [number, number, number, number];

/** The two libraries carry their own copies of one style language's types. */
function nativeStyle(style: ReturnType<typeof useOfflineBaseStyle>): StyleSpecification {
  return style as unknown as StyleSpecification;
}

function clamp(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

const SiteMapView = forwardRef<SiteMapViewHandle, SiteMapViewProps>(function SiteMapView(props, ref) {
  const { mapStyle = 'Street', clusterSourceKey, testID } = props;
  const camera = useRef<CameraRef>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const [view, setView] = useState<{ zoom: number; bounds: Bounds | null; center: [number, number] }>({
    zoom: props.initialZoom ?? SITE_MAP_INITIAL_ZOOM,
    bounds: null,
    center: [layerSettings().mapSettings().defaultMapCentre.long, layerSettings().mapSettings().defaultMapCentre.lat],
  });
  const [size, setSize] = useState({ width: 0, height: 0 });
  const drawing = useSiteMapDrawing(props, view.zoom, view.bounds);
  const token = layerSettings().mapSettings().mapboxAccessToken;
  const offline = nativeStyle(useOfflineBaseStyle(mapStyle));
  const baseStyle = useServiceStyle(mapStyle, token, offline);

  useImperativeHandle(
    ref,
    () => ({
      flyTo(longitude, latitude, zoom) {
        camera.current?.flyTo({ center: [longitude, latitude], zoom: clamp(zoom), duration: 1000 });
      },
      fitBounds(northEast, southWest, padding) {
        camera.current?.fitBounds([southWest[0], southWest[1], northEast[0], northEast[1]], {
          padding: { top: padding, right: padding, bottom: padding, left: padding },
          duration: 1000,
        });
      },
      getZoom: () => view.zoom,
    }),
    [view.zoom],
  );

  const onRegionDidChange = useCallback((event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const { zoom, bounds, center } = event.nativeEvent;
    setView({ zoom, bounds, center });
    handlers.current.onRegionDidChange?.({
      northEast: [bounds[2], bounds[3]],
      southWest: [bounds[0], bounds[1]],
      zoom,
    });
  }, []);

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

  // Label room is worked out on the projection of the last known camera (the native map places
  // the views itself). Its zoom levels count 512-point tiles, twice the projection's 256.
  const centre = projectAt(view.center[0], view.center[1], view.zoom + 1);
  const labelled = labelsThatFit(
    drawing.targets,
    ([longitude, latitude]) => {
      const point = projectAt(longitude, latitude, view.zoom + 1);
      return { x: point.x - centre.x + size.width / 2, y: point.y - centre.y + size.height / 2 };
    },
    size.width > 0 ? size : undefined,
  );

  let clusterIndex = 0;
  return (
    <View
      style={styles.container}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) =>
        setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
      }
    >
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={baseStyle}
        touchRotate={false}
        touchPitch={false}
        logo={false}
        attribution={!!token}
        onDidFinishLoadingMap={() => handlers.current.onDidFinishLoadingMap?.()}
        onPress={() => handlers.current.onPress?.()}
        onLongPress={(event) =>
          handlers.current.onLongPress?.({
            latitude: event.nativeEvent.lngLat[1],
            longitude: event.nativeEvent.lngLat[0],
          })
        }
        onRegionWillChange={() => handlers.current.onRegionWillChange?.()}
        onRegionIsChanging={(event) => handlers.current.onRegionIsChanging?.(event.nativeEvent.zoom)}
        onRegionDidChange={onRegionDidChange}
      >
        <Camera
          ref={camera}
          initialViewState={{ center: view.center, zoom: props.initialZoom ?? SITE_MAP_INITIAL_ZOOM }}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
        />
        {drawing.sources.map((source) => (
          <GeoJSONSource
            key={
              source.id === 'clusteredMarkers' || source.id === 'unclustered'
                ? `${source.id}-${clusterSourceKey ?? ''}`
                : source.id
            }
            id={source.id}
            data={source.data}
          >
            {source.layers.map((layer) => {
              const { source: _source, ...layerStyle } = layer as typeof layer & { source?: string };
              return <Layer key={layer.id} {...(layerStyle as LayerProps)} />;
            })}
          </GeoJSONSource>
        ))}
        {drawing.targets.map((item) => (
          <Marker key={item.key} id={item.key} lngLat={item.coordinates} anchor="center">
            <MarkerTarget
              item={item}
              clusterIndex={item.kind === 'cluster' ? clusterIndex++ : undefined}
              showLabel={labelled.has(item.key)}
              onPress={pressItem}
            />
          </Marker>
        ))}
      </Map>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});

export default SiteMapView;
