// A site's route preview in the browser goes with the connection and comes back with it. The map it
// comes back on is the one kept from before (no second map is made), drawn at the place's size and
// with the route drawn again.
import type { Page } from 'playwright-core';

import { openSite } from './outboxFaults';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests('each');
const SOON = { timeout: 30000 };

interface MapReading {
  same: boolean;
  width: number;
  hostWidth: number;
  routeDrawn: boolean;
  styleLoaded: boolean;
}

/** The preview's map: whether it is the one noted before, its size against its host's, its route. */
function readMap(page: Page): Promise<MapReading | null> {
  return page.evaluate(() => {
    type Host = HTMLElement & { ovMapLibre?: import('maplibre-gl').Map };
    const host = document.querySelector(
      '[data-testid="ovRouteMapCard"] [data-testid="ovRouteMapCanvas"]',
    ) as Host | null;
    const map = host?.ovMapLibre;
    if (!host || !map) return null;
    const noted = window as unknown as { ovNotedMap?: unknown };
    noted.ovNotedMap ??= map;
    return {
      same: noted.ovNotedMap === map,
      width: map.getCanvas().getBoundingClientRect().width,
      hostWidth: host.getBoundingClientRect().width,
      routeDrawn: map.getLayer('routeFill') !== undefined,
      styleLoaded: map.isStyleLoaded() === true,
    };
  });
}

test('offline the preview goes; back online it returns on the same map, at full size, with its route', async () => {
  const { page } = app;
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation({ latitude: 42.3, longitude: -71.2 });
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await openSite(app, page);
  const card = page.getByTestId('ovRouteMapCard');
  await card.getByTestId('directionsBtn').waitFor(SOON);
  const drawn = (reading: MapReading | null) =>
    reading !== null && reading.styleLoaded && reading.routeDrawn && reading.width > 0;
  const first = await readUntil(() => readMap(page), drawn, SOON.timeout);
  expect(first).toMatchObject({ same: true, routeDrawn: true });

  await app.context.setOffline(true);
  await card.waitFor({ state: 'detached', ...SOON });
  await app.context.setOffline(false);
  await card.getByTestId('directionsBtn').waitFor(SOON);
  const again = await readUntil(() => readMap(page), drawn, SOON.timeout);
  expect(again).toMatchObject({ same: true, routeDrawn: true });
  expect(again?.width).toBeCloseTo(again?.hostWidth ?? 0, 0);
  // The place's marker sits on the map.
  const marker = await card.getByTestId('exampleIconName').boundingBox();
  const map = await card.getByTestId('ovRouteMapCanvas').boundingBox();
  expect(marker && map && marker.x >= map.x && marker.x <= map.x + map.width).toBe(true);
});
