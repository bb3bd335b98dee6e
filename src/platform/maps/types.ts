// What the map views of the app take and report, the same on every platform.
import type React from 'react';

export type SiteMapStyle = 'Street' | 'SatelliteStreet';

export interface SiteMapFeature {
  id: string;
  coordinates: [number, number];
  color: string;
  /** The record's name, shown beside its marker at the zooms where it has room. */
  label?: string;
}

export interface SiteMapCluster {
  coordinates: [number, number];
  count: number;
  color: string;
  radius: number;
}

export interface SiteMapRegion {
  /** [longitude, latitude] */
  northEast: [number, number];
  southWest: [number, number];
  zoom: number;
}

export interface SiteMapViewHandle {
  flyTo(longitude: number, latitude: number, zoom: number): void;
  fitBounds(northEast: [number, number], southWest: [number, number], padding: number): void;
  getZoom(): number;
}

export interface SiteMapViewProps {
  mapStyle?: SiteMapStyle;
  features: readonly SiteMapFeature[];
  /** Groups of records at one place, each drawn as one bubble with its count. */
  groups?: readonly SiteMapFeature[][];
  clusteringEnabled: boolean;
  maxClusteringZoom: number;
  /**
   * Turned over when the clustering switch or zoom changes: the marker source is then made anew,
   * while the map itself, its camera and its load stay.
   */
  clusterSourceKey?: string;
  clusterStyle: (count: number) => { color: string; radius: number };
  userLocation?: { latitude: number; longitude: number };
  /** The distance circle: a polygon of [longitude, latitude] points. */
  circle?: [number, number][];
  initialZoom?: number;
  /** The zoom buttons; off for a map that only shows (the main menu's card). */
  zoomControls?: boolean;
  onPressFeature?: (feature: SiteMapFeature) => void;
  onPressCluster?: (cluster: SiteMapCluster) => void;
  onPressGroup?: (group: SiteMapFeature[]) => void;
  onPress?: () => void;
  onLongPress?: (point: { latitude: number; longitude: number }) => void;
  onRegionWillChange?: () => void;
  onRegionIsChanging?: (zoom: number) => void;
  onRegionDidChange?: (region: SiteMapRegion) => void;
  onDidFinishLoadingMap?: () => void;
  testID?: string;
}

export interface RouteMapCamera {
  /** [longitude, latitude] */
  centerCoordinate: [number, number];
  zoomLevel: number;
  animationDuration?: number;
}

export interface RouteMapViewHandle {
  setCamera(camera: RouteMapCamera): void;
  /** Corners as [longitude, latitude]; padding in points. */
  fitBounds(
    northEast: [number, number],
    southWest: [number, number],
    padding: number,
    animationDuration?: number,
  ): void;
  getCamera(): RouteMapCamera;
}

export interface RouteMapLayers {
  /** The device position: a small circle. */
  origin?: { coordinates: [number, number]; color: string } | null;
  /** The place: a marker. */
  destination?: { coordinates: [number, number]; marker: React.ReactNode } | null;
  /** The route line, drawn below the device position. */
  route?: { coordinates: [number, number][]; color: string; width: number; opacity: number } | null;
}

export interface RouteMapViewProps extends RouteMapLayers {
  initialCamera: RouteMapCamera;
  /** Called once the map has its size and can be drawn. */
  onDidFinishLoadingMap?: () => void;
  height: number;
  testID?: string;
  ref?: React.Ref<RouteMapViewHandle>;
}

export const SITE_MAP_INITIAL_ZOOM = 7;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 20;
