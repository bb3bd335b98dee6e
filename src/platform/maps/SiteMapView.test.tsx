// The phone map view under Jest, with the map library's components as plain views: what it hands
// the map (base style, sources, layers) and the touch targets it anchors over the markers.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { OFFLINE_BASE_LAYERS } from './offlineBaseStyle';
import SiteMapView from './SiteMapView';
import type { SiteMapFeature, SiteMapViewProps } from './types';

const harbour: SiteMapFeature = { id: 'a01H', coordinates: [-71.05, 42.36], color: '#2E844A', label: 'Harbour Point' };
const pier: SiteMapFeature = { id: 'a01P', coordinates: [-71.051, 42.361], color: 'green', label: 'Pier Nine' };
const ridge: SiteMapFeature = { id: 'a01R', coordinates: [-73.5, 44.5], color: 'rgb(186,5,23)', label: 'Ridge Yard' };
const clusterStyle = (count: number) => ({ color: 'yellow', radius: count >= 100 ? 30 : 20 });

function draw(overrides: Partial<SiteMapViewProps> = {}) {
  const props: SiteMapViewProps = {
    features: [harbour, pier, ridge],
    clusteringEnabled: true,
    maxClusteringZoom: 12,
    clusterStyle,
    userLocation: { latitude: 42.35, longitude: -71.06 },
    onPressFeature: jest.fn(),
    onPressCluster: jest.fn(),
    onDidFinishLoadingMap: jest.fn(),
    ...overrides,
  };
  const view = render(<SiteMapView {...props} testID="ovSiteMap" />);
  return {
    props,
    rerender: (next: Partial<SiteMapViewProps>) =>
      view.rerender(<SiteMapView {...props} {...next} testID="ovSiteMap" />),
  };
}

const sourceData = (id: string) => screen.getByTestId(id).props.data as GeoJSON.FeatureCollection;

type HandedStyle = { layers: { id: string }[]; sources: Record<string, { data: { features?: unknown[] } }> };
const handedStyle = () => screen.getByTestId('maplibreMap').props.mapStyle as HandedStyle;

test('hands the map the offline base style, the marker source with its layers, and the user dot below them', async () => {
  const { rerender } = draw();
  // The water at once; the land once the outline file has been read.
  expect(handedStyle().layers.map((layer) => layer.id)).toEqual(OFFLINE_BASE_LAYERS);
  expect(handedStyle().sources.land.data.features).toEqual([]);
  await waitFor(() => expect(handedStyle().sources.land.data.features?.length).toBeGreaterThan(0));
  expect(handedStyle().layers.map((layer) => layer.id)).toEqual(OFFLINE_BASE_LAYERS);
  // A change of look keeps the outlines read.
  rerender({ mapStyle: 'SatelliteStreet' });
  expect(handedStyle().sources.land.data.features?.length).toBeGreaterThan(0);

  // At zoom 7 the two Boston sites cluster; the far one stays single.
  const markers = sourceData('clusteredMarkers').features;
  expect(markers.map((feature) => feature.properties)).toEqual(
    expect.arrayContaining([
      { cluster: true, point_count: 2 },
      { id: 'a01R', color: 'rgb(186,5,23)' },
    ]),
  );
  expect(screen.getByTestId('clusteredPoints').props.paint['circle-radius']).toEqual([
    'step',
    ['get', 'point_count'],
    20,
    100,
    30,
    750,
    40,
  ]);
  expect(screen.getByTestId('singlePoint').props.paint).toMatchObject({
    'circle-radius': 6,
    'circle-color': ['get', 'color'],
    'circle-stroke-width': 2,
  });
  expect(screen.getByTestId('userLocationCircle').props.paint).toMatchObject({
    'circle-radius': 11,
    'circle-stroke-width': 3,
  });
  const order = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.testID === 'string' &&
      ['userLocation', 'clusteredMarkers'].includes(node.props.testID) &&
      typeof node.type === 'string',
  );
  expect(order.map((node) => node.props.testID)).toEqual(['userLocation', 'clusteredMarkers']);
});

test('anchors a touch target of at least 44 points on each marker; a tap reports the marker or the cluster', () => {
  const { props } = draw();
  expect(screen.getByTestId('maplibreMarker-a01R').props.lngLat).toEqual([-73.5, 44.5]);
  const target = screen.getByTestId('ovMapMarker-a01R');
  const { width, height } = StyleSheet.flatten(target.props.style);
  expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  fireEvent.press(target);
  expect(props.onPressFeature).toHaveBeenCalledWith(ridge);

  const cluster = screen.getByTestId('ovMapCluster0');
  expect(cluster).toHaveTextContent('2');
  fireEvent.press(cluster);
  expect(props.onPressCluster).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }));
});

test('names a marker where its name has room, and not where markers crowd it', () => {
  draw({ clusteringEnabled: false });
  // Without clustering the two Boston sites are a few points apart at zoom 7: neither is named.
  expect(screen.getByText('Ridge Yard')).toBeTruthy();
  expect(screen.queryByText('Harbour Point')).toBeNull();
  expect(screen.queryByText('Pier Nine')).toBeNull();
});

test('a change of clustering makes only the marker source anew; the map, its camera and its load stay', () => {
  const { props, rerender } = draw({ clusterSourceKey: 'a' });
  const before = {
    map: screen.getByTestId('maplibreMap'),
    camera: screen.getByTestId('maplibreCamera'),
    user: screen.getByTestId('userLocation'),
    markers: screen.getByTestId('clusteredMarkers'),
  };
  rerender({ clusterSourceKey: 'b', maxClusteringZoom: 14 });
  expect(screen.getByTestId('maplibreMap')).toBe(before.map);
  expect(screen.getByTestId('maplibreCamera')).toBe(before.camera);
  expect(screen.getByTestId('userLocation')).toBe(before.user);
  expect(screen.getByTestId('clusteredMarkers')).not.toBe(before.markers);
  expect(props.onDidFinishLoadingMap).toHaveBeenCalledTimes(1);

  rerender({ clusterSourceKey: 'a', clusteringEnabled: false });
  expect(screen.queryByTestId('clusteredMarkers')).toBeNull();
  expect(sourceData('unclustered').features).toHaveLength(3);
});
