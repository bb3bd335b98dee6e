// The org's process stops while a technician works, the connection itself still up: the job
// opened a minute earlier shows what the cache holds and says what it could not load, and the
// maps end their spinner with the message, keep the markers they had and stay usable.
import type { Page } from 'playwright-core';

import { openFromNotification, recordIdByName, showMapCard } from './app';
import { controlsUnder } from './reach';
import { appAroundTests, signInToMainMenu } from './session';

jest.setTimeout(240000);

const app = appAroundTests('all');
const WAIT = { timeout: 60000 };
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
const POSITION = { latitude: 42.44, longitude: -71.23 };

async function openJob(page: Page): Promise<void> {
  await openFromNotification(page, {
    objectName: 'ovw__Job__c',
    recordId: recordIdByName(app, 'ovw__Job__c', 'JOB-0001'),
    recordName: 'JOB-0001',
    objectLabel: 'Job',
  });
  await page.getByTestId('ovJobOverview').waitFor(WAIT);
}

async function toMainMenu(page: Page): Promise<void> {
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
}

beforeAll(async () => {
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation(POSITION);
  await signInToMainMenu(app, 'field.tech@ovb.demo');
});

afterEach(() => app.org.admin.setNetworkDown(false));

test.each(SIZES)(
  'at $width x $height, with the org stopped mid-walk, the job shows its cached place and the maps keep their markers',
  async (size) => {
    const { page, org } = app;
    const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
    const address = '1 Harbour St, Boston, MA';
    await page.setViewportSize(size);
    await toMainMenu(page);
    // With the org there: the map card, the full map and the job, each loaded once.
    await showMapCard(page);
    const card = page.getByTestId('ovMapCard');
    await card.getByTestId(`ovMapMarker-${harbour}`).waitFor(WAIT);
    await page.getByTestId('ovMapDisplayOnly').click();
    const map = page.getByTestId('ovMapView');
    await map.getByTestId(`ovMapMarker-${harbour}`).waitFor(WAIT);
    await map.getByTestId('ovMapBackButton').click();
    await page.getByTestId('ovMainMenu').waitFor(WAIT);
    await openJob(page);
    const preview = page.getByTestId('ovRouteMapCard');
    await preview.getByText(address).waitFor(WAIT);
    await page.locator('[data-testid^="equipmentRow-"]').first().waitFor(WAIT);
    await page.goBack();
    await page.getByTestId('ovMainMenu').waitFor(WAIT);

    org.admin.setNetworkDown(true);
    await openJob(page);
    const notice = page.getByTestId('ovJobCacheNotice');
    await notice.getByText('The org could not be reached. The job shows what was loaded before.').waitFor(WAIT);
    await page.getByTestId('ovJobEquipmentNotLoaded').getByText('The equipment could not be loaded.').waitFor(WAIT);
    // The job's place and address, from the record read before; nothing still turns.
    await preview.getByText(address).waitFor(WAIT);
    await page.getByTestId('ovStatusPickerButton').waitFor(WAIT);
    expect(await page.getByTestId('ovJobOverviewLoading').count()).toBe(0);
    // The notice takes its own room.
    expect({ size, under: await controlsUnder(page, 'ovJobCacheNotice') }).toEqual({ size, under: [] });
    await page.goBack();
    await page.getByTestId('ovMainMenu').waitFor(WAIT);

    // The card keeps the markers it had, and nothing turns.
    await page.getByTestId('ovOrgUnreachableText').waitFor({ state: 'attached', ...WAIT });
    await card.getByTestId(`ovMapMarker-${harbour}`).waitFor(WAIT);
    expect(await card.getByTestId('ovMapLoading').count()).toBe(0);

    // A full map made anew: the markers loaded before, the search over them, the user's position.
    await page.getByTestId('ovMapDisplayOnly').click();
    await page.waitForURL(/\/ov-map-view/, WAIT);
    await map.getByText("Can't load markers when you are offline").waitFor(WAIT);
    await map.getByTestId(`ovMapMarker-${harbour}`).waitFor(WAIT);
    expect(await map.getByTestId('ovMapLoading').count()).toBe(0);
    await page.waitForFunction(
      ({ lat, lng }) => {
        const host = document.querySelector('[data-testid="ovMapView"] [data-testid="ovSiteMapCanvas"]') as
          (HTMLElement & { ovMapLibre?: import('maplibre-gl').Map }) | null;
        const centre = host?.ovMapLibre?.getCenter();
        return !!centre && Math.abs(centre.lat - lat) + Math.abs(centre.lng - lng) < 0.01;
      },
      { lat: POSITION.latitude, lng: POSITION.longitude },
      WAIT,
    );
    const search = map.getByTestId('ovMapSearchBar');
    await search.fill('Harbour');
    await search.press('Enter');
    await map.getByTestId('ovMapChip0').waitFor(WAIT);
    await map.getByTestId(`ovMapMarker-${harbour}`).waitFor(WAIT);
    expect(await map.locator('[data-testid^="ovMapMarker-"]').count()).toBe(1);
    await map.getByTestId('ovMapBackButton').click();
    await page.getByTestId('ovMainMenu').waitFor(WAIT);
  },
);
