/** @jest-environment node */
import { orgClient } from '../../../localorg/testing';
import { storageKeys } from '../../core/appConstants';
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { getMappingObjectQuery } from './markerQuery';
import {
  forgetHeldMarkers,
  SiteMapController,
  type CameraFit,
  type CameraMove,
  type SiteMapDependencies,
} from './siteMapController';

/**
 * What a test can look at after driving the controller: the camera moves asked for, the stored
 * keys, the marker limit notices and the sequence of info messages.
 */
interface Harness {
  controller: SiteMapController;
  infoTexts: string[];
  moves: (CameraMove | CameraFit)[];
  stored: Map<string, string>;
  notices: string[];
}

/**
 * One local org serves the whole file, so a record inserted by one test stays there for those
 * after it.
 */
let records: RecordsOrg;

beforeAll(async () => {
  records = await startRecordsOrg(undefined, { MOBILE_DISTANCE_UNIT: 'mi', MOBILE_DISTANCE_RADIUS: '5' });
});
afterAll(() => records.close());
// Clearing the request log lets each test see only its own requests. The page size is set back
// because some tests lower it to 1 to force several pages.
beforeEach(() => {
  records.org.admin.clearRequests();
  records.org.admin.setQueryPageSize(2000);
});

function harness(displayOnly = false, online = true): Harness {
  const stored = new Map<string, string>();
  const moves: (CameraMove | CameraFit)[] = [];
  const notices: string[] = [];
  const dependencies: SiteMapDependencies = {
    // The state is read anew on each call and only its online flag is replaced, so login and
    // settings remain those of the running org.
    getState: () => {
      const state = records.state();
      return { ...state, offline: { ...state.offline, online } };
    },
    storage: {
      getItem: async (key) => stored.get(key) ?? null,
      // `void` drops the Map's return value, so that the promise resolves to nothing, as a storage
      // write does.
      setItem: async (key, value) => void stored.set(key, value),
      removeItem: async (key) => void stored.delete(key),
    },
    moveCamera: (move) => {
      moves.push(move);
      // Returning true reports the move as carried out.
      return true;
    },
    showMarkerLimitNotice: (text) => notices.push(text),
    firstLoadSkips: () => 1,
  };
  const controller = new SiteMapController(displayOnly, dependencies);
  const infoTexts: string[] = [];
  // Listeners also run for changes that leave the message alone. Repeats in a row are dropped, so
  // the list holds the sequence of different messages.
  controller.subscribe(() => {
    const message = controller.state.infoMessage;
    if (infoTexts[infoTexts.length - 1] !== message) infoTexts.push(message);
  });
  return { controller, infoTexts, moves, stored, notices };
}

/**
 * The marker query is percent-encoded in its path; decoding it lets the tests search for plain
 * SOQL text. The order of the requests is kept.
 */
function paths(fragment: string): string[] {
  return records
    .requests()
    .map((request) => decodeURIComponent(request.path))
    .filter((path) => path.includes(fragment));
}

const siteNames = (controller: SiteMapController): unknown[] => controller.loadedRecords.map((record) => record.Name);

describe('configuration and marker load', () => {
  it('applies the default site map when the org has none, loads nearest first page by page, and still lists the configurations', async () => {
    // One record per page makes the two sites arrive in two pages, which is what produces a
    // progress text.
    records.org.admin.setQueryPageSize(1);
    const { controller, infoTexts, moves } = harness();
    controller.setState({ userLocation: { latitude: 42.41, longitude: -71.21 } });
    await controller.getMapConfiguration();

    // With no configuration picked, the request carries no config_id.
    expect(paths('OvMapConfig')).toEqual(['/services/apexrest/ovb/OvMapConfig']);
    const [query] = paths('/services/data/v43.0/query/?q=');
    expect(query).toContain("ORDER BY DISTANCE(ovb__Location__c, GEOLOCATION(42.41,-71.21), 'mi')");
    expect(query).not.toContain('LIMIT');
    expect(siteNames(controller)).toEqual(['Ridge Yard', 'Harbour Point']);
    // After the first page one of two records has arrived, hence 50%. The final empty text is the
    // banner being cleared, and no message for 100% comes before it.
    expect(infoTexts).toEqual(['Loading Locations...', 'Loading Locations...(50%)', '']);
    expect(controller.state).toMatchObject({
      loading: false,
      infoVisible: false,
      controlFilter: true,
      mappingObject: 'ovb__Site__c',
    });
    expect(controller.state.visibleMarkers).toHaveLength(2);
    // The list for the picker is loaded although the default map is in use, so the user can still
    // switch to a configuration.
    expect(controller.state.allMapConfigurations?.map((entry) => entry.Name)).toEqual(['Sites by status']);
    expect(moves[0]).toMatchObject({ kind: 'fly', latitude: 42.41, longitude: -71.21, zoom: 10 });
  });

  it('loads the picked configuration with validated colours, its unit and style; the display-only card asks for the nearest 200', async () => {
    const { controller, stored } = harness(true);
    const configId = records.org.admin.records('ovb', 'ovb__OvMapConfiguration__c')[0] as { Id: string };
    // The choice is put into storage first and read by `readStoredChoices`. That call must come
    // before the configuration load, or the request would go out without the Id.
    stored.set(storageKeys.mapConfigKey, configId.Id);
    await controller.readStoredChoices();
    await controller.getMapConfiguration();

    expect(paths('OvMapConfig')).toEqual([`/services/apexrest/ovb/OvMapConfig?config_id=${configId.Id}`]);
    // The pattern is anchored at the end, so the limit has to be the last part of the query.
    expect(paths('query/?q=')[0]).toMatch(/ LIMIT 200$/);
    expect(controller.state).toMatchObject({
      mapConfigId: configId.Id,
      distanceUnits: 'Kilometers',
      styleURL: 'SatelliteStreet',
      searchField: 'ovb__City__c',
      maxClusteringZoom: 14,
      markerColors: { type: 'ovb__Status__c', colorsForType: { Active: '#2E844A', Closed: 'rgb(186,5,23)' } },
    });
    // Features carry the field value and not a colour; the colour is looked up from `markerColors`
    // when the marker is drawn.
    expect(controller.state.geojson.features.map((feature) => feature.properties.colorType)).toEqual([
      'Closed',
      'Active',
    ]);
  });
});

describe('the static filter', () => {
  it('keeps an OR inside it from returning records without a position', async () => {
    const query = getMappingObjectQuery(
      'ovb__Site__c',
      'ovb__Location__c',
      ['Name'],
      "Name = 'Ridge Yard' OR Name = 'Unplaced Depot'",
      false,
      'mi',
      null,
    );
    // The query is run against the local org instead of being compared as text, so the test proves
    // the effect of the parentheses. 'Unplaced Depot' satisfies the OR, yet the position
    // conditions must still exclude it.
    const answer = await orgClient(records.org.url, records.login.access_token).query(query);
    expect(answer.status).toBe(200);
    expect((answer.data as { records: { Name: string }[] }).records.map((record) => record.Name)).toEqual([
      'Ridge Yard',
    ]);
  });
});

describe('failures', () => {
  // An ordinary server message is shown with an invitation to retry. An Apex error is replaced by
  // the setup notice, since its raw text would not help the user, and a lost connection has its
  // own text.
  it.each([
    [
      'a server error',
      { status: 500, body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'Boom happened' }] },
      'Boom happened. Tap to try again',
    ],
    [
      'an Apex error',
      { status: 500, body: [{ errorCode: 'APEX_ERROR', message: 'System.NullPointerException' }] },
      'Your organization is not setup correctly to use this map. Please reach out to your Orvanta administrator for assistance.',
    ],
    ['a dropped connection', { drop: true }, 'No internet connection'],
  ])('%s shows its error, ends the loading and forgets the picked configuration', async (_title, fault, message) => {
    // The fault applies to one request, and the spread adds either a status with a body or a
    // dropped connection.
    records.org.admin.addFault({ path: '/services/apexrest/ovb/OvMapConfig', count: 1, ...fault });
    const { controller, stored } = harness();
    stored.set(storageKeys.mapConfigKey, 'a0M000000000001AAA');
    await controller.readStoredChoices();
    await controller.getMapConfiguration();
    // One more turn of the event loop lets callbacks that are still queued, such as the removal
    // from storage, finish before the store is checked.
    await new Promise((resolve) => setImmediate(resolve));
    // The Id stays in this controller's state and disappears only from storage. A retry on the
    // same screen can still use it, while a screen opened later does not start with the failing
    // configuration.
    expect(controller.state).toMatchObject({
      errorMessage: message,
      infoVisible: true,
      loading: false,
      mapConfigId: 'a0M000000000001AAA',
    });
    expect(stored.has(storageKeys.mapConfigKey)).toBe(false);
    // Without a configuration there is no object to ask for, so the load must stop before the
    // marker query.
    expect(paths('query/?q=')).toEqual([]);
  });

  it('a 400 from the service falls back to the default map and loads it', async () => {
    // Unlike the 500 errors above, a 400 is not treated as a failure: the default map takes over
    // and no error is shown.
    records.org.admin.addFault({ path: '/services/apexrest/ovb/OvMapConfig', count: 1, status: 400 });
    const { controller } = harness();
    await controller.getMapConfiguration();
    expect(controller.state.errorMessage).toBeUndefined();
    // Nearest first from the built-in centre, which lies west of both sites.
    expect(siteNames(controller)).toEqual(['Ridge Yard', 'Harbour Point']);
  });

  it('offline asks for nothing, stops loading and draws the markers a map loaded before, centred on the user', async () => {
    // Loaded markers are held outside the controller, and earlier tests have filled them. Without
    // this call the first offline map would draw those markers instead of staying empty.
    forgetHeldMarkers();
    const { controller } = harness(false, false);
    await controller.getMapConfiguration();
    expect(controller.state).toMatchObject({
      infoVisible: true,
      infoMessage: "Can't load markers when you are offline",
      loading: false,
      visibleMarkers: [],
    });
    expect(records.requests()).toEqual([]);

    // The main menu's card loaded its markers; the full map opened offline draws them.
    await harness(true).controller.getMapConfiguration();
    // This is a new controller that has loaded nothing itself, so any markers it draws must be the
    // held ones.
    const later = harness(false, false);
    later.controller.setState({ userLocation: { latitude: 42.41, longitude: -71.21 } });
    await later.controller.getMapConfiguration();
    expect(siteNames(later.controller)).toEqual(['Ridge Yard', 'Harbour Point']);
    // The location field has to come back together with the records, because the features are
    // built from that field.
    expect(later.controller.state).toMatchObject({ loading: false, locationField: 'ovb__Location__c' });
    expect(later.controller.state.geojson.features).toHaveLength(2);
    // Comparing the whole array also proves that the camera moved only once.
    expect(later.moves).toEqual([expect.objectContaining({ kind: 'fly', latitude: 42.41, longitude: -71.21 })]);
  });

  it('a failed second page keeps the first page as loaded records and the markers shown before', async () => {
    const { controller } = harness();
    await controller.getMapConfiguration();
    // The array itself is kept, because the check below compares by identity: the failed load must
    // not even rebuild the visible markers.
    const shownBefore = controller.state.visibleMarkers;
    records.org.admin.setQueryPageSize(1);
    records.org.admin.addFault({
      path: '^/services/data/v43.0/query/[0-9A-Za-z]',
      count: 1,
      status: 500,
      body: [{ errorCode: 'X', message: 'Page lost' }],
    });
    await controller.getMapConfiguration();
    // The two lists differ on purpose after this failure: the loaded records are those of the new,
    // incomplete load, while the visible markers still come from the complete one before it.
    expect(controller.loadedRecords).toHaveLength(1);
    expect(controller.state.visibleMarkers).toBe(shownBefore);
    expect(controller.state).toMatchObject({
      errorMessage: 'Page lost. Tap to try again',
      loading: false,
      controlFilter: true,
    });
  });

  it('a 400 on the marker query shows the setup notice as information, not as a retryable error', async () => {
    records.org.admin.addFault({
      path: '/services/data/v43.0/query/',
      count: 1,
      status: 400,
      body: [{ errorCode: 'INVALID_FIELD', message: 'No such column' }],
    });
    const { controller } = harness();
    await controller.getMapConfiguration();
    // Repeating a query that the org rejects as malformed would give the same answer, so the
    // notice goes to the info message and `errorMessage` stays unset.
    expect(controller.state.errorMessage).toBeUndefined();
    expect(controller.state.infoMessage).toMatch(/^Your organization is not setup correctly/);
  });
});

describe('filters, search and the camera', () => {
  it('narrows by chips inside the region, searches all loaded records and fits the camera to the result', async () => {
    const { controller, moves } = harness();
    await controller.getMapConfiguration();
    controller.onMapLoaded();
    // The corners are north-east and then south-west, each with longitude first. Chip filters look
    // only inside this region, so it has to be set before they are used.
    controller.updateRegion([-71.1, 42.45], [-71.3, 42.3]);
    controller.showFilters();
    const status = controller.state.filters.find((section) => section.fieldName === 'ovb__State__c');
    expect(status?.data).toEqual(['MA']);
    controller.toggleFilter('ovb__State__c', 'MA');
    expect(controller.state.visibleMarkers.map((record) => record.Name)).toEqual(['Ridge Yard']);
    // Sections are combined with AND: Ridge Yard passes the state but not this status, so nothing
    // is left.
    controller.toggleFilter('ovb__Site_Status__c', 'Operational');
    expect(controller.state.visibleMarkers).toEqual([]);
    // The sheet is open, so the empty result shows no banner yet.
    expect(controller.state.notificationVisible).toBe(false);
    expect(controller.activeChips()).toEqual([
      { key: 'ovb__State__c', value: 'MA' },
      { key: 'ovb__Site_Status__c', value: 'Operational' },
    ]);

    controller.onSubmitSearch('  ridge ');
    // The search replaces both chips instead of joining them, which is why Ridge Yard is found
    // again although the status chip had hidden it. The text is stored without its outer spaces.
    expect(controller.state.selectedFiltersBySection).toEqual({ search: ['ridge'] });
    expect(controller.state.visibleMarkers.map((record) => record.Name)).toEqual(['Ridge Yard']);
    // A single hit has no extent to fit, so the camera flies to it at the close zoom 19.
    expect(moves[moves.length - 1]).toMatchObject({ kind: 'fly', zoom: 19 });

    controller.onSubmitSearch('nothing like it');
    // Here the empty result does raise the banner, in contrast to the chips chosen while the sheet
    // was open.
    expect(controller.state).toMatchObject({ notificationVisible: true, visibleMarkers: [] });
  });
  it("closes a site's callout when a filter hides the site, and keeps it while the site stays", async () => {
    const { controller } = harness();
    await controller.getMapConfiguration();
    controller.onMapLoaded();
    controller.updateRegion([-71.1, 42.45], [-71.3, 42.3]);
    const ridge = controller.state.visibleMarkers.find((record) => record.Name === 'Ridge Yard');
    // The callout is opened by record Id, and the controller finds the record itself.
    controller.showCallout(String(ridge?.Id));
    controller.toggleFilter('ovb__State__c', 'MA');
    expect(controller.state).toMatchObject({ calloutVisible: true, selectedRecord: { Name: 'Ridge Yard' } });
    // The second chip empties the visible markers. The callout and its record must go together, or
    // the card would describe a site that is no longer on the map.
    controller.toggleFilter('ovb__Site_Status__c', 'Operational');
    expect(controller.state.calloutVisible).toBe(false);
    expect(controller.state.selectedRecord).toBeUndefined();
  });
});

// Last: it adds a site that the other tests do not expect.
describe('a record created from the map', () => {
  it('adds a record created from the map in front of the loaded ones', async () => {
    const { controller } = harness();
    await controller.getMapConfiguration();
    // The site is created directly through the REST interface, with the location given as its two
    // coordinate fields, so the controller knows nothing of it yet.
    const insert = await orgClient(records.org.url, records.login.access_token).post(
      '/services/data/v45.0/sobjects/ovb__Site__c',
      {
        Name: 'New Quay',
        ovb__Location__Latitude__s: 40.44,
        ovb__Location__Longitude__s: -79.99,
      },
    );
    const { id } = insert.data as { id: string };
    // Passing the Id narrows the query to that one record. The other two names in the result
    // therefore come from the first load, which must be kept and not replaced.
    await controller.getMapConfiguration(id);
    expect(siteNames(controller)).toEqual(['New Quay', 'Ridge Yard', 'Harbour Point']);
    // `pop` takes the latest marker query, as the first load has already sent one.
    expect(paths('query/?q=').pop()).toContain(`AND Id = '${id}'`);
  });
});

describe('"Search this area"', () => {
  it("is not offered for the map's own camera moves, only after the user moves the map", () => {
    const { controller } = harness();
    // A map that reports the region change of a camera move before the move call returns.
    const dependencies = (controller as unknown as { dependencies: SiteMapDependencies }).dependencies;
    // The region change arrives while the move call is still running. The controller must have
    // marked the move as its own before making the call, or this report would look like a move by
    // the user.
    dependencies.moveCamera = () => {
      controller.onRegionDidChange([-71, 42.5], [-71.3, 42.3], 10);
      return true;
    };
    controller.onMapLoaded();
    controller.centerMapWithZoom(42.4, -71.2, 10);
    expect(controller.state.redoSearchVisible).toBe(false);
    // This pair of calls without a camera request stands for a drag by the user, and only then is
    // the new search offered.
    controller.onRegionWillChange();
    controller.onRegionDidChange([-71.1, 42.5], [-71.4, 42.3], 10);
    expect(controller.state.redoSearchVisible).toBe(true);
    controller.redoSearch();
    expect(controller.state.redoSearchVisible).toBe(false);
  });
});

describe('marker cap and same-place groups', () => {
  // Latitudes rise by a millionth of a degree, so every marker has its own place, and even the
  // last of 10001 lies near 1.01, inside the region set below.
  const located = (count: number): Record<string, unknown>[] =>
    Array.from({ length: count }, (_, index) => ({
      Id: `a01${String(index).padStart(15, '0')}`,
      Name: `Site ${index}`,
      Location__c: { latitude: 1 + index / 1e6, longitude: 1 },
    }));

  // The cap is inclusive: exactly 10000 records are all drawn without a notice, and one more
  // leaves a record out and brings the notice.
  it.each([
    [10001, 10000, 1],
    [10000, 10000, 0],
  ])('without clustering %i records draw %i markers and give %i notices, once per screen', (count, drawn, notices) => {
    const { controller, notices: shown } = harness();
    controller.setState({
      clusteringEnabled: false,
      locationField: 'Location__c',
      regionBoundaries: { minLat: 0, minLong: 0, maxLat: 2, maxLong: 2 },
    });
    // Assigning the records directly avoids loading ten thousand of them through the org.
    // `removeFilters` then works out the visible markers, and calling it twice shows that the
    // notice is not repeated.
    controller.loadedRecords = located(count);
    controller.removeFilters();
    controller.removeFilters();
    expect(controller.state.visibleMarkers).toHaveLength(drawn);
    expect(shown).toHaveLength(notices);
  });

  it('draws same-place groups above the clustering zoom or without clustering, and lists a group by name', () => {
    const { controller } = harness();
    controller.setState({ maxClusteringZoom: 12, clusteringEnabled: true });
    // The limit itself still belongs to clustering: at 12 no group is drawn, at 13 it is. Without
    // clustering the zoom no longer matters, as the check at 3 shows.
    controller.onRegionIsChanging(12);
    expect(controller.state.shouldRenderCustomClusters).toBe(false);
    controller.onRegionIsChanging(13);
    expect(controller.state.shouldRenderCustomClusters).toBe(true);
    controller.setState({ clusteringEnabled: false });
    controller.onRegionIsChanging(3);
    expect(controller.state.shouldRenderCustomClusters).toBe(true);

    const place = { latitude: 1, longitude: 1 };
    const visible = ['Cedar', 'Alder', 'Birch'].map((Name, index) => ({
      Id: `id${index}`,
      Name,
      attributes: { type: 'ovb__Site__c' },
      Location__c: place,
    }));
    // The callout starts open so that its closing by the press can be seen.
    controller.setState({ visibleMarkers: visible, calloutVisible: true });
    // The const assertions and the tuple type keep the literal types of GeoJSON; otherwise
    // 'Feature' would widen to string and the coordinates to a number array.
    const features = visible.map((record) => ({
      type: 'Feature' as const,
      id: record.Id,
      properties: { id: record.Id, colorType: null },
      geometry: { type: 'Point' as const, coordinates: [1, 1] as [number, number] },
    }));
    // The function given here supplies the label for an object type. It answers '?' for any other
    // type, so passing the wrong one would show in the title.
    controller.onPressCustomCluster(features, (type) => ({ labelPlural: type === 'ovb__Site__c' ? 'Sites' : '?' }));
    // The records were given as Cedar, Alder, Birch, so this order can only come from sorting by
    // name.
    expect(controller.state.bottomModalRecords?.map((record) => record.Name)).toEqual(['Alder', 'Birch', 'Cedar']);
    expect(controller.state).toMatchObject({
      displayBottomListModal: true,
      calloutVisible: false,
      bottomModalDetail: { labelPlural: 'Sites' },
    });
  });
});
