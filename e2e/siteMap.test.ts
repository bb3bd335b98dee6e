// The site map in headless Chromium against the local org: from the main menu's map card to the
// full map, its nearest-first markers, a text search, and a marker's record.
import { recordIdByName, showMapCard } from './app';
import { appAroundTests, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests('all');

test('the map card opens the full map, whose markers narrow by search and open their record', async () => {
  const { page } = app;
  const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
  const ridge = recordIdByName(app, 'ovb__Site__c', 'Ridge Yard');
  await signInToMainMenu(app, 'field.tech@ovb.demo');

  await showMapCard(page);
  await page.getByTestId('ovCarouselPanelTitle').filter({ hasText: 'Map' }).waitFor();
  await page.getByTestId('ovMapDisplayOnly').click();
  await page.waitForURL(/\/ov-map-view/, { timeout: 60000 });

  const map = page.getByTestId('ovMapView');
  await map.getByTestId(`ovMapMarker-${harbour}`).waitFor({ timeout: 60000 });
  await map.getByTestId(`ovMapMarker-${ridge}`).waitFor();
  const queries = app.org.admin.requests
    .map((request) => decodeURIComponent(request.path))
    .filter((path) => path.includes('/v43.0/query/?q='));
  expect(queries.some((query) => query.includes(' LIMIT 200'))).toBe(true);
  expect(
    queries.some((query) => query.includes('ORDER BY DISTANCE(ovb__Location__c') && !query.includes('LIMIT')),
  ).toBe(true);

  await map.getByTestId('ovMapSearchBar').fill('ridge');
  await map.getByTestId('ovMapSearchBar').press('Enter');
  await map.getByTestId(`ovMapMarker-${harbour}`).waitFor({ state: 'detached' });
  // The search flies the camera to the result; the chip's markers are those of the map at rest.
  // A function, not a text: the page's policy refuses text evaluated as code.
  await page.waitForFunction(
    () => {
      const host = document.querySelector('[data-testid="ovMapView"] [data-testid="ovSiteMapCanvas"]') as
        (Element & { ovMapLibre?: { isMoving(): boolean } }) | null;
      return !!host && !!host.ovMapLibre && !host.ovMapLibre.isMoving();
    },
    undefined,
    { timeout: 60000 },
  );
  await map.getByTestId('ovMapChip0').click();
  await map.getByTestId(`ovMapMarker-${ridge}`).click();
  await map.getByTestId('ovMapCallout').waitFor();
  await map.getByTestId('ovMapCalloutOpenRecord').click();
  await page.waitForURL(/\/record-view-ui/, { timeout: 60000 });
  expect(decodeURIComponent(page.url())).toContain(ridge);
  await page.getByTestId('ovRecordView').waitFor();
});
