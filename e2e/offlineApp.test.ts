// The web app itself with no connection: the service worker keeps the page and the bundle, so a
// reload offline opens the app from its stored session instead of the browser's error page.
import type { Page } from 'playwright-core';

import { openDrawerEntry, showMapCard, signIn } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests();

test("a reload with no connection opens the main menu from the stored session; the org's pages never come from the cache", async () => {
  const { page, context } = app;
  // The worker has stored the app's files once it controls the page.
  await signInToMainMenu(app, 'field.tech@ovb.demo');

  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await page.getByTestId('ovOfflineBanner').waitFor({ state: 'attached', timeout: 30000 });
  // A page of the org is never answered from the app's cache.
  const orgPage = await page.evaluate(
    "fetch('/services/oauth2/authorize?response_type=token').then(() => 'answered', () => 'no connection')",
  );
  expect(orgPage).toBe('no connection');
  await context.setOffline(false);
});

/** Whether the map in that element draws the offline base map with its land (read from the map). */
async function drewLand(page: Page, scope: string): Promise<boolean> {
  const shapes = await page.evaluate((within) => {
    const element = document.querySelector(`[data-testid="${within}"] [data-testid="ovSiteMapCanvas"]`) as
      (HTMLElement & { ovMapLibre?: import('maplibre-gl').Map }) | null;
    const map = element?.ovMapLibre;
    if (!map?.isStyleLoaded()) return 0;
    const land = map.getSource('land') as import('maplibre-gl').GeoJSONSource | undefined;
    const data = land?.serialize().data as { features?: unknown[] } | undefined;
    return data?.features?.length ?? 0;
  }, scope);
  return shapes > 0;
}

test('with no connection, the map card draws the land of the offline base map from the cached outline file', async () => {
  const { page, context } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');

  // After a reload with no connection, the outline file can only come from the worker's cache.
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await page.getByTestId('ovOfflineBannerClose').click();
  await showMapCard(page);
  await page.getByTestId('ovMapCard').getByTestId('ovSiteMapCanvas').waitFor({ timeout: 30000 });
  expect(await readUntil(() => drewLand(page, 'ovMapCard'), Boolean, 30000)).toBe(true);
  await context.setOffline(false);
});

test('a screen whose code never reached this browser says so with no connection, and opens once it is back', async () => {
  // No worker keeps the build here, and the list screen's file is not fetched: the preload fails too.
  const context = await app.browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    let noConnection = true;
    await page.route('**/_expo/static/js/web/ListViewScreen-*.js', (route) =>
      noConnection ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${app.origin}/`);
    await page.getByTestId('ovLoginScreen').waitFor();
    await signIn(page, 'field.tech@ovb.demo');
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });

    await openDrawerEntry(page, 'Checklists');
    await page.getByTestId('ovScreenNotLoaded').waitFor({ timeout: 30000 });
    // The rest of the app goes on: back to the main menu and in again.
    await page.getByTestId('ovHeaderBack').click();
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });
    await openDrawerEntry(page, 'Checklists');
    await page.getByTestId('ovScreenNotLoaded').waitFor({ timeout: 30000 });

    noConnection = false;
    await page.getByTestId('ovScreenNotLoadedRetry').click();
    await page.getByTestId('ovListViewHeaderTitle').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('ovScreenNotLoaded').count()).toBe(0);
  } finally {
    await context.close();
  }
});
