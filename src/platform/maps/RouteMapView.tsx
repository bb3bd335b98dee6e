// The route preview's map view: RouteMapView.web.tsx in the browser, RouteMapView.native.tsx on the phone.
export { default } from './RouteMapView.native';
export type { RouteMapCamera, RouteMapLayers, RouteMapViewHandle, RouteMapViewProps } from './types';
