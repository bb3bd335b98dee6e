// The site map as a user sees it in headless Chromium: the vector map draws its offline base map
// and the app's layers, each marker's touch target sits on its dot and is at least 44 px square,
// and a tap on it opens the record's callout; the filter sheet's distance slider has a thumb that a press or
// a drag moves.
import type { Page } from 'playwright-core';

import { recordIdByName, showMapCard } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

// The limit applies to each test and to the hooks. Single waits below may take up to 60 seconds,
// and several can follow one another, so Jest's default of 5 seconds would end a test long before
// its own waits give up.
jest.setTimeout(180000);

/** From the main menu: the "Map" card, then a tap on it opens the full map. */
async function openFullMap(page: Page): Promise<void> {
  await showMapCard(page);
  await page.getByTestId('ovCarouselPanelTitle').filter({ hasText: 'Map' }).waitFor();
  await page.getByTestId('ovMapDisplayOnly').click();
  await page.waitForURL(/\/ov-map-view/, { timeout: 60000 });
}

/**
 * All four tests share this one app and page, and each starts where the one before stopped: the
 * first leaves the full map open, the second changes its configuration, the third closes it to the
 * menu card, the fourth opens it again from that card. They can't be reordered or run singly.
 */
const app = appAroundTests('all');
/**
 * The first test gives this position to the browser context, where it stays in force; later tests
 * compare the camera's centre with it.
 */
const USER_POSITION = { latitude: 42.36, longitude: -71.06 };

/**
 * The points are in page pixels, so they can be compared with Playwright's bounding boxes, while
 * center is longitude first, as MapLibre orders it.
 */
interface MapReading {
  layers: string[];
  landInView: number;
  moving: boolean;
  zoom: number;
  center: [number, number];
  size: { width: number; height: number };
  points: Record<string, { x: number; y: number }>;
}

/** What the map drew, read from the map itself once it has stopped moving. */
async function readMap(page: Page, places: Record<string, [number, number]>, scope = 'ovMapView'): Promise<MapReading> {
  // The callback runs inside the page and can't see this module's variables, so the places and the
  // scope go in as a serialisable argument. The scope picks the full map or the menu card's map.
  return page.evaluate(
    ({ wanted, within }) => {
      const host = document.querySelector(`[data-testid="${within}"] [data-testid="ovSiteMapCanvas"]`) as
        (HTMLElement & { ovMapLibre?: import('maplibre-gl').Map }) | null;
      const map = host?.ovMapLibre;
      if (!map || !map.isStyleLoaded())
        return {
          layers: [],
          landInView: 0,
          moving: true,
          zoom: 0,
          center: [0, 0] as [number, number],
          size: { width: 0, height: 0 },
          points: {},
        };
      const points: Record<string, { x: number; y: number }> = {};
      // No destructuring here: the test's compiler would call its own helpers inside the page.
      for (const key of Object.keys(wanted)) {
        // project counts from the map container's corner, bounding boxes from the viewport's. With
        // the host at left 0, top 120, a projected (200, 150) becomes (200, 270).
        const point = map.project(wanted[key]);
        points[key] = { x: point.x + host.getBoundingClientRect().left, y: point.y + host.getBoundingClientRect().top };
      }
      // A map at rest may still be loading tiles or sources, so that counts as moving too.
      // Otherwise landInView could be read before the land is drawn.
      return {
        layers: map.getStyle().layers.map((layer) => layer.id),
        landInView: map.queryRenderedFeatures({ layers: ['land'] }).length,
        moving: map.isMoving() || !map.loaded(),
        zoom: map.getZoom(),
        center: [map.getCenter().lng, map.getCenter().lat] as [number, number],
        size: { width: host.clientWidth, height: host.clientHeight },
        points,
      };
    },
    { wanted: places, within: scope },
  );
}

const settled = (value: MapReading) => !value.moving && value.layers.includes('singlePoint');

/**
 * The request log runs on from test to test, so a caller that wants new queries must compare with
 * a count taken earlier. Paths are decoded first so that text with spaces, such as ' LIMIT 200',
 * can match.
 */
function markerQueries(): string[] {
  return app.org.admin.requests
    .map((request) => decodeURIComponent(request.path))
    .filter((path) => path.includes('/v43.0/query/?q='));
}

test('the site map draws the base map and the markers at their places, with 44 px targets that open the callout', async () => {
  const { page, context } = app;
  await context.grantPermissions(['geolocation'], { origin: app.origin });
  await context.setGeolocation(USER_POSITION);
  const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
  const ridge = recordIdByName(app, 'ovb__Site__c', 'Ridge Yard');
  const sites = app.org.admin.records('ovb', 'ovb__Site__c') as {
    Id: string;
    ovb__Location__Latitude__s?: number;
    ovb__Location__Longitude__s?: number;
  }[];
  // Longitude comes first, as project expects. An unknown site or an empty coordinate gives NaN,
  // not a believable place such as 0, 0.
  const place = (id: string): [number, number] => {
    const site = sites.find((entry) => entry.Id === id);
    return [Number(site?.ovb__Location__Longitude__s), Number(site?.ovb__Location__Latitude__s)];
  };

  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await openFullMap(page);
  const map = page.getByTestId('ovMapView');
  await map.getByTestId(`ovMapMarker-${harbour}`).waitFor({ timeout: 60000 });

  const reading = await readUntil(
    () => readMap(page, { [harbour]: place(harbour), [ridge]: place(ridge) }),
    settled,
    60000,
  );
  // arrayContaining ignores order and extra layers. It also guards the order check that follows: a
  // missing userLocationCircle would have index -1 and pass as lying below singlePoint.
  expect(reading.layers).toEqual(
    expect.arrayContaining([
      'water',
      'land',
      'stateBorders',
      'countryBorders',
      'coastline',
      'userLocationCircle',
      'clusteredPoints',
      'singlePoint',
    ]),
  );
  // The user's dot lies below the markers.
  expect(reading.layers.indexOf('userLocationCircle')).toBeLessThan(reading.layers.indexOf('singlePoint'));
  // A layer listed in the style may still show nothing; this counts features really rendered in
  // the view.
  expect(reading.landInView).toBeGreaterThan(0);

  for (const id of [harbour, ridge]) {
    const box = await map.getByTestId(`ovMapMarker-${id}`).boundingBox();
    expect(box).not.toBeNull();
    if (!box) continue;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    expect(Math.abs(box.x + box.width / 2 - reading.points[id].x)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - reading.points[id].y)).toBeLessThan(2);
  }
  // Both names have room at this zoom.
  await map.getByText('Harbour Point', { exact: true }).waitFor();

  await map.getByTestId(`ovMapMarker-${harbour}`).click();
  const callout = map.getByTestId('ovMapCallout');
  await callout.waitFor();
  await callout.getByText('Harbour Point', { exact: true }).waitFor();
});

test('a configuration that changes the clustering keeps the map: the camera goes to the user at its zoom and the markers stay on screen', async () => {
  const { page } = app;
  const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
  const ridge = recordIdByName(app, 'ovb__Site__c', 'Ridge Yard');
  const map = page.getByTestId('ovMapView');
  await map.getByTestId('ovMapTypeButton').click();
  await map.getByTestId('ovMapConfigurationItem0').click();
  await map.getByTestId('ovMapSearchBar').waitFor({ timeout: 60000 });

  // settled alone would also accept the map still at rest at its old zoom, so the poll waits for
  // zoom 11 as well.
  const reading = await readUntil(
    () => readMap(page, { [harbour]: [-71.0589, 42.3601], [ridge]: [-71.2, 42.4] }),
    (value) => settled(value) && Math.abs(value.zoom - 11) < 0.01,
    60000,
  );
  // The configuration's zoom 11, centred on the user.
  expect(reading.zoom).toBeCloseTo(11, 1);
  // Three digits mean a difference under 0.0005 degrees: -71.0604 would pass for -71.06, -71.0606
  // would not.
  expect(reading.center[0]).toBeCloseTo(USER_POSITION.longitude, 3);
  expect(reading.center[1]).toBeCloseTo(USER_POSITION.latitude, 3);
  for (const id of [harbour, ridge]) {
    const box = await map.getByTestId(`ovMapMarker-${id}`).boundingBox();
    expect(box).not.toBeNull();
    if (!box) continue;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(Math.abs(centre.x - reading.points[id].x)).toBeLessThan(2);
    expect(Math.abs(centre.y - reading.points[id].y)).toBeLessThan(2);
    // project also gives pixels for places outside the view, so matching the point doesn't prove
    // the marker is on screen. At zoom 11 a degree of longitude is about 2913 px, which puts Ridge
    // Yard, 0.14 degrees west of the user, some 408 px left of the centre.
    expect(centre.x).toBeGreaterThan(0);
    expect(centre.x).toBeLessThan(reading.size.width);
    expect(centre.y).toBeGreaterThan(0);
    expect(centre.y).toBeLessThan(reading.size.height);
  }
});

test("closing the full map draws the menu card's map anew: it loads the configuration and the nearest 200 again", async () => {
  const { page } = app;
  const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
  // Both counts must be taken before the click, since closing the map sets off the requests they
  // are compared with.
  const configurationsBefore = app.org.admin.requests.filter((request) => request.path.includes('OvMapConfig')).length;
  const nearestBefore = markerQueries().filter((query) => query.endsWith(' LIMIT 200')).length;
  await page.getByTestId('ovMapView').getByTestId('ovMapBackButton').click();
  const card = page.getByTestId('ovMapCard');
  await card.getByTestId(`ovMapMarker-${harbour}`).waitFor({ timeout: 60000 });
  await readUntil(
    () => markerQueries().filter((query) => query.endsWith(' LIMIT 200')).length,
    (count) => count > nearestBefore,
    60000,
  );
  // Exactly one more nearest-first query is allowed, so a double load seen by now fails; for the
  // configuration any increase will do.
  expect(markerQueries().filter((query) => query.endsWith(' LIMIT 200')).length).toBe(nearestBefore + 1);
  expect(app.org.admin.requests.filter((request) => request.path.includes('OvMapConfig')).length).toBeGreaterThan(
    configurationsBefore,
  );
  // The card's map is centred on the user once the position is in, which a loaded machine takes a while to give.
  const reading = await readUntil(
    () => readMap(page, { [harbour]: [-71.0589, 42.3601] }, 'ovMapCard'),
    (value) =>
      settled(value) &&
      Math.abs(value.center[0] - USER_POSITION.longitude) < 0.0005 &&
      Math.abs(value.center[1] - USER_POSITION.latitude) < 0.0005,
    60000,
  );
  expect(reading.center[0]).toBeCloseTo(USER_POSITION.longitude, 3);
  expect(reading.center[1]).toBeCloseTo(USER_POSITION.latitude, 3);
});

test('the "Near me" slider draws a thumb on a track; a press or a drag along it sets the radius shown', async () => {
  const { page } = app;
  await page.getByTestId('ovMapCard').getByTestId('ovMapDisplayOnly').click();
  await page.waitForURL(/\/ov-map-view/, { timeout: 60000 });
  const map = page.getByTestId('ovMapView');
  await map.getByTestId('ovMapFiltersButton').click();
  const sheet = page.getByTestId('ovMapFiltersView');
  const slider = sheet.getByTestId('ovMapDistanceSlider');
  const thumb = sheet.getByTestId('ovMapDistanceSliderThumb');
  const value = sheet.getByTestId('ovMapDistanceSliderValue');
  await thumb.waitFor({ timeout: 60000 });
  await expect(value.textContent()).resolves.toBe('All');

  // Once the sheet has slid up: the track stops moving.
  let lastTop = -1;
  const track = await readUntil(
    () => slider.boundingBox(),
    (box) => {
      // Two successive readings must agree within half a pixel. Tops of 700, 640, 600 and 600.2
      // are accepted at the fourth; the initial -1 keeps the first from counting. Every mouse
      // position below is worked out from this box.
      const still = box !== null && Math.abs(box.y - lastTop) < 0.5;
      lastTop = box?.y ?? -1;
      return still;
    },
  );
  const resting = await thumb.boundingBox();
  expect(track && resting).toBeTruthy();
  if (!track || !resting) return;
  expect(resting.width).toBeGreaterThanOrEqual(20);
  expect(resting.height).toBeGreaterThanOrEqual(20);
  expect(track.height).toBeGreaterThanOrEqual(44);
  // Nothing chosen: the thumb rests at the start of the track, and it is drawn (not transparent).
  expect(Math.abs(resting.x + resting.width / 2 - track.x)).toBeLessThan(2);
  // A background left transparent would read rgba(0, 0, 0, 0).
  expect(await thumb.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');

  const centreOfThumb = async (): Promise<number> => {
    const box = await thumb.boundingBox();
    return box ? box.x + box.width / 2 : -1;
  };
  // A press at the end of the track chooses the largest radius.
  await page.mouse.click(track.x + track.width - 1, track.y + track.height / 2);
  await readUntil(
    () => value.textContent(),
    (text) => text !== 'All',
    10000,
  );
  const largest = await value.textContent();
  expect(largest).toMatch(/^[\d.]+ (Miles?|Kilometers?)$/);
  // The press lands 1 px inside the end, within the 2 px allowed. For a track from 20 to 320 it is
  // at 319, and the thumb's centre must lie between 318 and 322.
  expect(Math.abs((await centreOfThumb()) - (track.x + track.width))).toBeLessThan(2);

  // A drag from there back to the start chooses the smallest.
  await page.mouse.move(track.x + track.width - 1, track.y + track.height / 2);
  await page.mouse.down();
  // The steps send intermediate moves, so the slider sees a drag and not one jump. On that same
  // track the thumb must now be between 95 and 245, clearly away from the end.
  await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2, { steps: 5 });
  // While the pointer is down the thumb follows it.
  expect(Math.abs((await centreOfThumb()) - (track.x + track.width / 2))).toBeLessThan(track.width / 4);
  await page.mouse.move(track.x + 1, track.y + track.height / 2, { steps: 5 });
  await page.mouse.up();
  await readUntil(
    () => value.textContent(),
    (text) => text !== largest,
    10000,
  );
  // Back at the start the text is a radius, not 'All' as before the first press, though the thumb
  // rests at the same place.
  const smallest = await value.textContent();
  expect(smallest).toMatch(/^[\d.]+ (Miles?|Kilometers?)$/);
  // parseFloat reads the leading number and drops the unit. Missing text becomes NaN, which fails
  // the comparison.
  expect(Number.parseFloat(smallest ?? '')).toBeLessThan(Number.parseFloat(largest ?? ''));
  expect(Math.abs((await centreOfThumb()) - track.x)).toBeLessThan(2);
});
