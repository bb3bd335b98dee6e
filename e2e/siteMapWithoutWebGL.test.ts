// A browser without WebGL still gets a usable site map: the plain drawn map stands in for the
// vector map, with its markers to tap.
import { chromium, type Browser } from 'playwright-core';

import type { LocalOrg } from '../localorg/server';
import { pointAtOrg, recordIdByName, showMapCard, signIn, startOrgAndApp, type RunningApp } from './app';
import { findChromium } from './browser';

jest.setTimeout(180000);

let org: LocalOrg;
let browser: Browser;

beforeAll(async () => {
  org = await startOrgAndApp();
  // The switches turn WebGL off for the whole browser, so every context opened from it lacks it.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-webgl', '--disable-3d-apis', '--no-first-run'],
  });
});
afterAll(async () => {
  // Either variable is still undefined when beforeAll failed before setting it, hence the optional
  // calls.
  await browser?.close();
  await org?.close();
});

test('without WebGL the site map is the plain drawn one, and its markers open their callout', async () => {
  const context = await browser.newContext();
  await pointAtOrg(context, org);
  const page = await context.newPage();
  // Only org is filled in and the cast hides the rest, so a helper given this object may read
  // nothing else.
  const app = { org } as RunningApp;
  const harbour = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
  // getContext gives null where WebGL is missing, so this reads false; with WebGL still on, the
  // steps below would prove nothing about the fallback.
  expect(await page.evaluate('!!document.createElement("canvas").getContext("webgl")')).toBe(false);

  await page.goto(org.appUrl);
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
  await signIn(page, 'field.tech@ovb.demo');
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await showMapCard(page);
  await page.getByTestId('ovMapDisplayOnly').click();

  const map = page.getByTestId('ovMapView');
  await map.getByTestId('ovSiteMapSurface').waitFor({ timeout: 60000 });
  // count() does not wait, so zero means something only once the drawn surface is up.
  expect(await map.getByTestId('ovSiteMapCanvas').count()).toBe(0);
  await map.getByTestId('ovMapSearchBar').fill('harbour');
  await map.getByTestId('ovMapSearchBar').press('Enter');
  await map.getByTestId(`ovMapMarker-${harbour}`).click();
  await map.getByTestId('ovMapCallout').getByText('Harbour Point', { exact: true }).waitFor();
});
