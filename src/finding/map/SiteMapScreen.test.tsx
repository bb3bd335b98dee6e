/** @jest-environment node */
// The site map over the real store against the local org: the default map's nearest-first
// markers, the callout that opens a record, search and filters, the configuration picker, and the
// display-only card of the main menu.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

// Runs the real screen and store against an org started for each test, and checks what is drawn,
// what was requested and where the camera moved. The platform mocks name each index.ts explicitly,
// so the tests get those modules whatever the resolver would otherwise pick; Jest hoists the mocks
// above the imports, so they are in place before the screen loads. A test renders through
// renderMap, waits for the map to load, then fires events and reads the request log through
// markerQueries.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/linking', () => jest.requireActual('../../platform/linking/index.ts'));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/index.ts'));
jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));
// Only navigateToRecord is replaced, so a press can be checked by its arguments without a
// navigator; the rest of the service stays real.
jest.mock('../../core/navigationService', () => ({
  ...jest.requireActual('../../core/navigationService'),
  navigateToRecord: jest.fn(async () => undefined),
}));

import { setPlatformPersona } from '../../core/buildSettings';
import { navigateToRecord } from '../../core/navigationService';
import { populateObjectsInfoAction } from '../../core/store/slices';
import { alert as alertService } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { deviceEvents } from '../../platform/deviceEvents';
import { location } from '../../platform/location';
import type { MemoryLocation } from '../../platform/location/memory';
import { seededId, startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { cameraCalls } from '../../platform/maps/testing/maplibreNativeMock';
import SiteMapScreen, { siteMapServices } from './SiteMapScreen';

/**
 * The casts reach the in-memory services' extra members, such as `shown` and `setPosition`, which
 * the tests use to read dialogs and to place the device.
 */
const dialogs = alertService as MemoryAlert;
const device = location as MemoryLocation;
let records: RecordsOrg;
let stored: Map<string, string>;

beforeEach(async () => {
  // The unit set here is the 'mi' expected later in the distance query.
  records = await startRecordsOrg(undefined, { MOBILE_DISTANCE_UNIT: 'mi' });
  // Must come before rendering, since a map opened offline loads no markers.
  records.network.goOnline();
  dialogs.reset();
  // Tests start without a device position, so the slider's notice and the create button's dialog
  // can be checked; a test that needs a position sets one itself.
  device.setPosition(null);
  // siteMapServices is shared by the whole module, so each test gets a new map behind it;
  // otherwise a configuration picked in one test would be remembered in the next.
  stored = new Map();
  siteMapServices.storage = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => void stored.set(key, value),
    removeItem: async (key) => void stored.delete(key),
  };
  // The mock function outlives a single test, so its recorded calls are dropped here.
  (navigateToRecord as jest.Mock).mockClear();
});

// The persona is module state: without the reset, the Android setting of one test would leak into
// those after it.
afterEach(async () => {
  setPlatformPersona(null);
  await records.close();
});

/**
 * Returns the navigation mocks, so that a test can check where a press led.
 */
function renderMap(displayOnly = false) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <Provider store={records.booted.store}>
      <SiteMapScreen displayOnly={displayOnly} navigation={navigation} />
    </Provider>,
  );
  // The drawn map "loads" once it knows its size. Its pan handlers refuse a responder at the
  // start of a touch, which Testing Library reads as a disabled element, so the layout is handed
  // over directly.
  const surface = screen.getByTestId('ovSiteMap');
  // Calls the handler directly with a 400 by 800 layout; act flushes the state updates that
  // follow.
  act(() => surface.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
  return navigation;
}

/**
 * Paths are decoded first, so that tests can match the query text with its plain spaces and
 * quotes. The order of the request log is kept, so index 0 is the first marker query and index 1
 * the reload.
 */
function markerQueries(): string[] {
  return records
    .requests()
    .map((request) => decodeURIComponent(request.path))
    .filter((path) => path.includes('/v43.0/query/?q='));
}

test('the default map loads the sites, a marker opens its callout and "More info..." opens the record', async () => {
  const harbourId = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
  renderMap();
  await waitFor(() => expect(screen.getByTestId(`ovMapMarker-${harbourId}`)).toBeTruthy());
  expect(screen.queryByTestId('ovMapLoading')).toBeNull();
  // The full map's query has no limit, unlike the display-only card's limit of 200.
  expect(markerQueries()[0]).not.toContain('LIMIT');

  fireEvent.press(screen.getByTestId(`ovMapMarker-${harbourId}`));
  expect(screen.getByTestId('ovMapCallout')).toBeTruthy();
  expect(within(screen.getByTestId('ovMapCallout')).getByText('Harbour Point')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ovMapCalloutOpenRecord'));
  expect(navigateToRecord).toHaveBeenCalledWith(
    'ovb__',
    'ovb__Site__c',
    harbourId,
    expect.any(String),
    'Harbour Point',
  );
});

test('a text search narrows the markers and its chip brings the field back; the filter sheet offers the loaded values', async () => {
  const harbourId = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
  const ridgeId = seededId(records, 'ovb', 'ovb__Site__c', 'Ridge Yard');
  renderMap();
  await waitFor(() => expect(screen.getByTestId('ovMapSearchBar')).toBeTruthy());

  // 'ridge' has to match "Ridge Yard" regardless of case. The checks that follow don't wait, so
  // the filtering must be done on the markers already loaded.
  fireEvent(screen.getByTestId('ovMapSearchBar'), 'submitEditing', { nativeEvent: { text: 'ridge' } });
  expect(screen.queryByTestId(`ovMapMarker-${harbourId}`)).toBeNull();
  expect(screen.getByTestId(`ovMapMarker-${ridgeId}`)).toBeTruthy();
  expect(screen.queryByTestId('ovMapSearchBar')).toBeNull();
  // An active search replaces the text field with its chip. Pressing the chip must remove the
  // filter and also empty the text, or the field would come back still holding 'ridge'.
  fireEvent.press(screen.getByTestId('ovMapChip0'));
  expect(screen.getByTestId('ovMapSearchBar').props.value).toBe('');

  fireEvent.press(screen.getByTestId('ovMapFiltersButton'));
  expect(screen.getByTestId('ovMapFiltersHeader')).toHaveTextContent('Filters');
  expect(screen.getByText('NEAR ME')).toBeTruthy();
  expect(screen.getByTestId('ovMapSliderNoLocationLabel')).toBeTruthy();
  expect(screen.getByText('Operational')).toBeTruthy();
  expect(screen.getByText('Under Review')).toBeTruthy();
});

test('picking another configuration reloads with it and remembers the pick; picking the selected one only closes', async () => {
  const configId = seededId(records, 'ovb', 'ovb__OvMapConfiguration__c', 'Sites by status');
  renderMap();
  await waitFor(() => expect(screen.getByTestId('ovMapTypeButton')).toBeTruthy());
  fireEvent.press(screen.getByTestId('ovMapTypeButton'));
  fireEvent.press(screen.getByTestId('ovMapConfigurationItem0'));
  // The request proves that the pick was loaded, and the stored id proves that it was remembered.
  await waitFor(() =>
    expect(records.requests().some((request) => request.path.includes(`config_id=${configId}`))).toBe(true),
  );
  expect(stored.get('@orvantaStore:preferredMapConfig')).toBe(configId);
  // The reloaded map shows its search bar before its type button.
  await waitFor(() => expect(screen.getByTestId('ovMapSearchBar')).toBeTruthy());
  await waitFor(() => expect(screen.getByTestId('ovMapTypeButton')).toBeTruthy());

  fireEvent.press(screen.getByTestId('ovMapTypeButton'));
  // Counted after the reload has finished and just before the press, so one extra request would
  // make the comparison fail.
  const before = records.requests().length;
  fireEvent.press(screen.getByTestId('ovMapConfigurationItem0'));
  expect(screen.queryByTestId('ovMapConfigurationView')).toBeNull();
  expect(records.requests().length).toBe(before);
});

test('without a position the create button explains why it cannot create', async () => {
  // The create button is drawn only for an object known to be createable, so the store is given
  // that description before the map renders.
  act(() => {
    records.booted.store.dispatch(
      populateObjectsInfoAction({
        apiName: 'ovb__Site__c',
        label: 'Site',
        labelPlural: 'Sites',
        createable: true,
        fields: {},
      }),
    );
  });
  renderMap();
  await waitFor(() => expect(screen.getByTestId('ovMapCreateRecordButton')).toBeTruthy());
  fireEvent.press(screen.getByTestId('ovMapCreateRecordButton'));
  expect(dialogs.shown.at(-1)).toMatchObject({ title: 'Unable to retrieve location', options: { cancelable: false } });
});

test('the display-only card asks for the nearest 200, opens the full map on a tap, and on Android hides while the full map is open', async () => {
  // Set before rendering, because hiding the card's map is checked here for the Android persona.
  setPlatformPersona('android');
  const navigation = renderMap(true);
  await waitFor(() => expect(markerQueries()).toHaveLength(1));
  expect(markerQueries()[0]).toMatch(/ LIMIT 200$/);
  expect(screen.queryByTestId('ovMapSearchBar')).toBeNull();
  fireEvent.press(screen.getByTestId('ovMapDisplayOnly'));
  expect(navigation.navigate).toHaveBeenCalledWith('OvMapView');

  // Hiding takes the map out of the tree, so the query by test id finds nothing.
  act(() => deviceEvents.emit('controlMapRendering', { hidden: true }));
  expect(screen.queryByTestId('ovSiteMap')).toBeNull();
  // Closing the full map draws a new map: it centres on the user and loads the nearest 200 again.
  device.setPosition({ latitude: 42.36, longitude: -71.05 });
  // Empties the shared log in place, so that the flyTo found below belongs to the newly drawn map.
  cameraCalls.length = 0;
  act(() => deviceEvents.emit('controlMapRendering', { hidden: false }));
  expect(screen.getByTestId('ovSiteMap')).toBeTruthy();
  await waitFor(() => expect(markerQueries()).toHaveLength(2));
  // The query takes latitude before longitude, while the camera's centre checked below is
  // longitude first.
  expect(markerQueries()[1]).toContain("GEOLOCATION(42.36,-71.05), 'mi') LIMIT 200");
  expect(records.requests().filter((request) => request.path.includes('OvMapConfig'))).toHaveLength(2);
  expect(cameraCalls.find((call) => call.method === 'flyTo')?.args[0]).toMatchObject({ center: [-71.05, 42.36] });
});

test('opened offline, the map says so without a spinner and keeps its back button and search, which work', async () => {
  // Going offline before the render is what makes this an offline opening, not a lost connection.
  records.network.goOffline();
  const navigation = renderMap();
  await waitFor(() => expect(screen.getByText("Can't load markers when you are offline")).toBeTruthy());
  expect(screen.queryByTestId('ovMapLoading')).toBeNull();
  expect(screen.getByTestId('ovMapSearchBar')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ovMapBackButton'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
