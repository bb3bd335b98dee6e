// The phone map library under Jest: its components as plain views that keep their props (so tests
// read sources, layers and marker positions), a map that reports its load once mounted, and a
// camera whose moves reach the map's region events as the device map's would.
import React, { createContext, forwardRef, useContext, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

type LngLat = [number, number];
interface ViewState {
  center: LngLat;
  zoom: number;
  bounds: [number, number, number, number];
  bearing: number;
  pitch: number;
  animated: boolean;
  userInteraction: boolean;
}

/** Every camera call of every mounted camera, in order. */
export const cameraCalls: { method: string; args: unknown[] }[] = [];

const MapContext = createContext<{ report: (center: LngLat, zoom: number) => void } | null>(null);

function viewState(center: LngLat, zoom: number): ViewState {
  // A region as wide as 360° over 2^zoom screens of 256 points, enough for tests.
  const span = 360 / 2 ** zoom;
  return {
    center,
    zoom,
    bounds: [center[0] - span, center[1] - span / 2, center[0] + span, center[1] + span / 2],
    bearing: 0,
    pitch: 0,
    animated: true,
    userInteraction: false,
  };
}

interface MapProps extends ViewProps {
  onDidFinishLoadingMap?: (event: { nativeEvent: null }) => void;
  onRegionWillChange?: (event: { nativeEvent: ViewState }) => void;
  onRegionIsChanging?: (event: { nativeEvent: ViewState }) => void;
  onRegionDidChange?: (event: { nativeEvent: ViewState }) => void;
}

export const Map = forwardRef<unknown, MapProps>(function Map(props, ref) {
  const handlers = useRef(props);
  handlers.current = props;
  useImperativeHandle(ref, () => ({}));
  useEffect(() => {
    handlers.current.onDidFinishLoadingMap?.({ nativeEvent: null });
  }, []);
  const report = (center: LngLat, zoom: number) => {
    const nativeEvent = viewState(center, zoom);
    handlers.current.onRegionWillChange?.({ nativeEvent });
    handlers.current.onRegionIsChanging?.({ nativeEvent });
    handlers.current.onRegionDidChange?.({ nativeEvent });
  };
  return (
    <MapContext.Provider value={{ report }}>
      <View testID="maplibreMap" {...props}>
        {props.children}
      </View>
    </MapContext.Provider>
  );
});

export const Camera = forwardRef<unknown, ViewProps & { initialViewState?: { center?: LngLat; zoom?: number } }>(
  function Camera(props, ref) {
    const map = useContext(MapContext);
    const current = useRef({
      center: props.initialViewState?.center ?? ([0, 0] as LngLat),
      zoom: props.initialViewState?.zoom ?? 0,
    });
    const move = (center: LngLat | undefined, zoom: number | undefined) => {
      current.current = { center: center ?? current.current.center, zoom: zoom ?? current.current.zoom };
      map?.report(current.current.center, current.current.zoom);
    };
    useImperativeHandle(ref, () => ({
      flyTo: (options: { center?: LngLat; zoom?: number }) => {
        cameraCalls.push({ method: 'flyTo', args: [options] });
        move(options.center, options.zoom);
      },
      easeTo: (options: { center?: LngLat; zoom?: number }) => {
        cameraCalls.push({ method: 'easeTo', args: [options] });
        move(options.center, options.zoom);
      },
      jumpTo: (options: { center?: LngLat; zoom?: number }) => {
        cameraCalls.push({ method: 'jumpTo', args: [options] });
        move(options.center, options.zoom);
      },
      zoomTo: (zoom: number) => {
        cameraCalls.push({ method: 'zoomTo', args: [zoom] });
        move(undefined, zoom);
      },
      fitBounds: (bounds: [number, number, number, number], options?: unknown) => {
        cameraCalls.push({ method: 'fitBounds', args: [bounds, options] });
        move([(bounds[0] + bounds[2]) / 2, (bounds[1] + bounds[3]) / 2], current.current.zoom);
      },
    }));
    return <View testID="maplibreCamera" {...props} />;
  },
);

export function GeoJSONSource(props: ViewProps & { id?: string }): React.JSX.Element {
  return <View testID={props.id} {...props} />;
}

export function Layer(props: ViewProps & { id?: string }): React.JSX.Element {
  return <View testID={props.id} {...props} />;
}

export function Marker(props: ViewProps & { id?: string }): React.JSX.Element {
  return <View testID={`maplibreMarker-${String(props.id)}`} {...props} />;
}

export const LogManager = { setLogLevel: () => undefined };

/** Every request transform added, in order. */
export const requestTransforms: { kind: string; options: Record<string, unknown> }[] = [];
export const TransformRequestManager = {
  addUrlSearchParam(options: Record<string, unknown>): string {
    requestTransforms.push({ kind: 'searchParam', options });
    return String(options.id);
  },
  addUrlTransform(options: Record<string, unknown>): string {
    requestTransforms.push({ kind: 'url', options });
    return String(options.id);
  },
  addHeader(options: Record<string, unknown>): string {
    requestTransforms.push({ kind: 'header', options });
    return String(options.id);
  },
};
