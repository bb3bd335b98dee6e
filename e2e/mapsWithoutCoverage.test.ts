// The maps of a build with a map token on a device without coverage: the map service's addresses
// never answer (or refuse at once). Every map still draws its offline base map within seconds, and
// the markers, the search, the filters and the back button do not wait for the service.
import type { Page, Route } from 'playwright-core';

import { openFromNotification, recordIdByName, showMapCard, withPageSettings } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

// Served with the page policy of a build that has a map token.
const app = appAroundTests('each', { appEnvironment: { EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.no-coverage' } });
// The style waits four seconds for the service; the rest is the app's own work on a loaded machine.
const SOON = { timeout: 20000 };

/** Every request to the map service: `hang` never answers, `refuse` fails at once. */
async function withoutCoverage(page: Page, answer: 'hang' | 'refuse'): Promise<string[]> {
  const asked: string[] = [];
  await withPageSettings(page, { mapboxAccessToken: 'pk.no-coverage' });
  await page.route('https://api.mapbox.com/**', async (route: Route) => {
    asked.push(route.request().url());
    // Unanswered, as an address without coverage is; or refused at once.
    if (answer === 'refuse') await route.abort('internetdisconnected');
  });
  return asked;
}

/** Whether the map in that element drew the offline base map (read from the map itself). */
async function drewOfflineBaseMap(page: Page, scope: string, canvas = 'ovSiteMapCanvas'): Promise<boolean> {
  const drawn = await page.evaluate(
    ({ within, host }) => {
      const element = document.querySelector(`[data-testid="${within}"] [data-testid="${host}"]`) as
        (HTMLElement & { ovMapLibre?: import('maplibre-gl').Map & { ovOfflineBaseMap?: boolean } }) | null;
      const map = element?.ovMapLibre;
      if (!map || map.ovOfflineBaseMap !== true || !map.isStyleLoaded()) return false;
      // The land's shapes, read from the outline file, not the water alone.
      const land = map.getSource('land') as import('maplibre-gl').GeoJSONSource | undefined;
      return ((land?.serialize().data as { features?: unknown[] } | undefined)?.features?.length ?? 0) > 0;
    },
    { within: scope, host: canvas },
  );
  return drawn === true;
}

test.each(['hang', 'refuse'] as const)(
  'the map service does not answer (%s): map card, full map and route preview draw the offline base map',
  async (answer) => {
    const { page } = app;
    const asked = await withoutCoverage(page, answer);
    await app.context.grantPermissions(['geolocation'], { origin: app.origin });
    await app.context.setGeolocation({ latitude: 42.36, longitude: -71.06 });
    const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
    await signInToMainMenu(app, 'field.tech@ovb.demo');

    await showMapCard(page);
    const card = page.getByTestId('ovMapCard');
    await card.getByTestId(`ovMapMarker-${harbour}`).waitFor(SOON);
    expect(await readUntil(() => drewOfflineBaseMap(page, 'ovMapCard'), Boolean, SOON.timeout)).toBe(true);
    // The token reached the service: this is the fallback, not a build without a token.
    expect(asked.some((url) => url.includes('/styles/v1/') && url.includes('access_token=pk.no-coverage'))).toBe(true);

    await page.getByTestId('ovMapDisplayOnly').click();
    await page.waitForURL(/\/ov-map-view/, SOON);
    const map = page.getByTestId('ovMapView');
    await map.getByTestId(`ovMapMarker-${harbour}`).waitFor(SOON);
    for (const id of ['ovMapSearchBar', 'ovMapFiltersButton', 'ovMapBackButton'])
      expect(await map.getByTestId(id).isVisible()).toBe(true);
    expect(await map.getByText('Loading Locations...').count()).toBe(0);
    expect(await readUntil(() => drewOfflineBaseMap(page, 'ovMapView'), Boolean, SOON.timeout)).toBe(true);

    await map.getByTestId('ovMapBackButton').click();
    await page.getByTestId('ovMainMenu').waitFor(SOON);
    const jobId = recordIdByName(app, 'ovw__Job__c', 'JOB-0001');
    await openFromNotification(page, {
      objectName: 'ovw__Job__c',
      recordId: jobId,
      recordName: 'JOB-0001',
      objectLabel: 'Job',
    });
    const preview = page.getByTestId('ovRouteMapCard');
    await preview.getByTestId('ovRouteMap').waitFor(SOON);
    expect(await preview.getByTestId('ovRouteMapLoading').count()).toBe(0);
    const drawn = () => drewOfflineBaseMap(page, 'ovRouteMapCard', 'ovRouteMapCanvas');
    expect(await readUntil(drawn, Boolean, SOON.timeout)).toBe(true);
    // No directions came: the place is shown without a route or its button.
    expect(await preview.getByTestId('directionsBtn').count()).toBe(0);
  },
);

test.each([
  [390, 844],
  [320, 568],
])(
  'at %ix%i the markers, the search bar and the back button are drawn while no base map has come at all',
  async (width, height) => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await withoutCoverage(page, 'hang');
    // The offline outlines never come either: no base map is ever drawn, so nothing may wait for one.
    await page.addInitScript(() => {
      const fetchFirst = window.fetch.bind(window);
      window.fetch = (input, init) =>
        String(input instanceof Request ? input.url : input).includes('.topojson')
          ? new Promise<Response>(() => undefined)
          : fetchFirst(input, init);
    });
    await app.context.grantPermissions(['geolocation'], { origin: app.origin });
    await app.context.setGeolocation({ latitude: 42.36, longitude: -71.06 });
    const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
    await signInToMainMenu(app, 'field.tech@ovb.demo');
    await showMapCard(page);
    await page.getByTestId('ovMapCard').getByTestId(`ovMapMarker-${harbour}`).waitFor(SOON);

    await page.getByTestId('ovMapDisplayOnly').click();
    await page.waitForURL(/\/ov-map-view/, SOON);
    const map = page.getByTestId('ovMapView');
    await map.getByTestId(`ovMapMarker-${harbour}`).waitFor(SOON);
    for (const id of ['ovMapSearchBar', 'ovMapFiltersButton', 'ovMapBackButton'])
      await map.getByTestId(id).waitFor(SOON);
    const styled = await page.evaluate(() => {
      const host = document.querySelector('[data-testid="ovMapView"] [data-testid="ovSiteMapCanvas"]') as
        (HTMLElement & { ovMapLibre?: import('maplibre-gl').Map }) | null;
      return host?.ovMapLibre?.isStyleLoaded() === true;
    });
    expect(styled).toBe(false);
    await map.getByTestId('ovMapBackButton').click();
    await page.getByTestId('ovMainMenu').waitFor(SOON);
  },
);
