/** @jest-environment node */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setPlatformPersona } from '../../core/buildSettings';
import { linking } from '../../platform/linking';
import type { MemoryLinking } from '../../platform/linking/memory';
import { createMemoryLocation, type MemoryLocation } from '../../platform/location/memory';
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { setLocationDevice } from '../../core/location/locationPermissions';
import RouteMapCard, { NO_POSITION_TEXT } from './RouteMapCard';
import { durationText, isShortRoute, navigationLink } from './routePreview';

// Names index.ts with its extension, so the resolver cannot pick a different file for the card.
// The card opens links through the same object whose `opened` list the tests read.
jest.mock('../../platform/linking', () => jest.requireActual('../../platform/linking/index.ts'));

describe('the driving-time text and the camera rule', () => {
  // Both units are rounded down: 4830 s is 1 h with 1230 s left, which gives 20m. Zero parts are
  // dropped (7200 reads 2h), and anything under a minute still reads 1m.
  it.each([
    [4830, '1h20m'],
    [45, '1m'],
    [59, '1m'],
    [7200, '2h'],
    [3600, '1h'],
    [3660, '1h1m'],
  ])('%p s reads %p', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // The limit is strict, so 5m already fits the whole route. 1h2m fails because the pattern
  // accepts minutes alone, not because 2 is compared with 5.
  it.each([
    ['3m', true],
    ['5m', false],
    ['12m', false],
    ['1h2m', false],
  ])('%p centres on the place: %p', (text, short) => {
    expect(isShortRoute(text)).toBe(short);
  });

  it('opens the platform maps app with the destination', () => {
    expect(navigationLink({ latitude: 42.5, longitude: -71.25 }, true)).toBe(
      'http://maps.apple.com/?daddr=42.5,-71.25&dirflg=d',
    );
    expect(navigationLink({ latitude: 42.5, longitude: -71.25 }, false)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=42.5,-71.25&dir_action=navigate',
    );
  });
});

describe('the route preview card against the local directions service', () => {
  let records: RecordsOrg;
  let device: MemoryLocation;

  // The position is set before the device is installed, so the card never meets a device without
  // one unless a test arranges it. The opened links are emptied because the linking object is
  // shared by all tests here.
  beforeEach(async () => {
    records = await startRecordsOrg();
    device = createMemoryLocation();
    device.setPosition({ latitude: 42.4, longitude: -71.2 });
    setLocationDevice(device);
    setPlatformPersona('android');
    (linking as unknown as MemoryLinking).opened.length = 0;
  });

  // Device and persona are set outside the component, so they would carry over into later tests if
  // not reset.
  afterEach(async () => {
    setLocationDevice(null);
    setPlatformPersona(null);
    await records.close();
  });

  // Counts what reached the local service, which lets a test prove that no request was made.
  function directionsRequests(): number {
    return records.requests().filter((request) => request.path.includes('/directions/')).length;
  }

  function renderCard(destination: { latitude: number; longitude: number }) {
    return render(
      <Provider store={records.booted.store}>
        <RouteMapCard destination={destination} address="<b>1 Harbour St</b>, Boston" />
      </Provider>,
    );
  }

  it('draws nothing and asks nothing for a place at latitude 0', async () => {
    renderCard({ latitude: 0, longitude: -71.06 });
    expect(screen.toJSON()).toBeNull();
    // The card starts its work after interactions, so the count is read only after a pause;
    // checked at once it would be zero in any case.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(directionsRequests()).toBe(0);
  });

  it('shows the route, the address without HTML and the driving time; the button opens navigation', async () => {
    const destination = { latitude: 42.36, longitude: -71.06 };
    const view = renderCard(destination);
    // Until a route or a position failure is known, the spinner stands in for the map.
    expect(screen.getByTestId('ovRouteMapLoading')).toBeTruthy();
    expect(screen.queryByTestId('directionsBtn')).toBeNull();
    expect(await screen.findByTestId('directionsBtn')).toBeTruthy();
    expect(screen.getByText('1 Harbour St, Boston')).toBeTruthy();
    expect(screen.getByText('14m')).toBeTruthy();
    expect(screen.getByTestId('routeFill')).toBeTruthy();
    fireEvent.press(screen.getByTestId('directionsBtn'));
    await waitFor(() =>
      expect((linking as unknown as MemoryLinking).opened).toEqual([navigationLink(destination, false)]),
    );

    // The same place again (a new record with the same fields) asks nothing more.
    view.rerender(
      <Provider store={records.booted.store}>
        <RouteMapCard destination={{ ...destination }} address="1 Harbour St" />
      </Provider>,
    );
    // The changed address gets the new props past the memo comparison, but the equal coordinates
    // stop the destination effect, so the count stays at one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(directionsRequests()).toBe(1);
  });

  it.each([
    ['location is refused', (memory: MemoryLocation) => memory.setPermission('denied')],
    ['the device has no position', (memory: MemoryLocation) => memory.setPosition(null)],
    [
      'the device hands out the 0,0 placeholder',
      (memory: MemoryLocation) => memory.setPosition({ latitude: 0, longitude: 0 }),
    ],
  ])('when %s: the map without route or button, and a note that the position is not known', async (_title, arrange) => {
    // The device is changed before rendering because the card asks for permission and position
    // once after mounting.
    arrange(device);
    renderCard({ latitude: 42.36, longitude: -71.06 });
    expect(await screen.findByTestId('ovRouteMap')).toBeTruthy();
    expect(screen.getByTestId('ovRouteMapNoPosition')).toHaveTextContent(NO_POSITION_TEXT);
    expect(screen.queryByTestId('directionsBtn')).toBeNull();
    expect(directionsRequests()).toBe(0);
  });
});
