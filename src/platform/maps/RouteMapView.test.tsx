// The phone route preview map under Jest, with the map library's components as plain views.
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { cameraCalls } from './testing/maplibreNativeMock';
import RouteMapView from './RouteMapView';
import type { RouteMapViewHandle } from './types';

test('draws the route below the device position, anchors the place marker, and moves its camera as told', async () => {
  const handle = React.createRef<RouteMapViewHandle>();
  const loaded = jest.fn();
  cameraCalls.length = 0;
  render(
    <RouteMapView
      ref={handle}
      height={240}
      initialCamera={{ centerCoordinate: [-71.06, 42.36], zoomLevel: 7 }}
      onDidFinishLoadingMap={loaded}
      origin={{ coordinates: [-71.2, 42.4], color: '#007AFF' }}
      destination={{ coordinates: [-71.06, 42.36], marker: <Text>pin</Text> }}
      route={{
        coordinates: [
          [-71.2, 42.4],
          [-71.1, 42.38],
          [-71.06, 42.36],
        ],
        color: '#007AFF',
        width: 3,
        opacity: 0.84,
      }}
    />,
  );
  expect(loaded).toHaveBeenCalledTimes(1);
  const ids = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && ['routeSource', 'origin'].includes(node.props.testID),
  ).map((node) => node.props.testID);
  expect(ids).toEqual(['routeSource', 'origin']);
  expect(screen.getByTestId('routeFill').props.paint).toEqual({
    'line-color': '#007AFF',
    'line-width': 3,
    'line-opacity': 0.84,
  });
  expect(screen.getByTestId('originInnerCircle').props.paint).toMatchObject({
    'circle-radius': 7,
    'circle-stroke-color': 'white',
  });
  expect(screen.getByTestId('maplibreMarker-exampleIconName').props.lngLat).toEqual([-71.06, 42.36]);
  expect(screen.getByTestId('maplibreMap').props).toMatchObject({
    dragPan: false,
    touchZoom: false,
    touchRotate: false,
    logo: false,
  });

  handle.current?.fitBounds([-71.06, 42.4], [-71.2, 42.36], 30, 1);
  handle.current?.setCamera({ centerCoordinate: [-71.06, 42.36], zoomLevel: 13, animationDuration: 500 });
  expect(cameraCalls).toEqual([
    {
      method: 'fitBounds',
      args: [[-71.2, 42.36, -71.06, 42.4], { padding: { top: 30, right: 30, bottom: 30, left: 30 }, duration: 1 }],
    },
    { method: 'easeTo', args: [{ center: [-71.06, 42.36], zoom: 13, duration: 500 }] },
  ]);
  expect(handle.current?.getCamera()).toMatchObject({ zoomLevel: 13 });
  // Offline, the land below the route once the outline file has been read.
  await waitFor(() =>
    expect(
      (screen.getByTestId('maplibreMap').props.mapStyle as { sources: { land: { data: { features: unknown[] } } } })
        .sources.land.data.features.length,
    ).toBeGreaterThan(0),
  );
});
