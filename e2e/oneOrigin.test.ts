// `npm start` serves the app and the org on one origin: the sign-in comes back to the app's
// callback page there, and a tracker still opens through the front door in a tab of its own.
import type { Browser } from 'playwright-core';

import { startLocalOrg, type LocalOrg } from '../localorg/server';
import { DIST_DIR, signIn } from './app';
import { launchBrowser } from './browser';

let org: LocalOrg;
let browser: Browser;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0, distDir: DIST_DIR });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await org?.close();
});

test('on the one origin of npm start, a user signs in and opens a tracker', async () => {
  expect(org.appUrl).toBe(org.url);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${org.url}/`);
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
  // The sign-in's window asks for the callback page with the code.
  const callback = context.waitForEvent('request', (request) =>
    request.url().startsWith(`${org.url}/oauth-callback.html?code=`),
  );
  await signIn(page, 'field.tech@ovb.demo');
  await callback;
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });

  await page.getByTestId('ovDrawerIcon').click();
  await page.getByTestId('ovDrawerTextTrackers').click();
  const opened = context.waitForEvent('page');
  await page.getByTestId('ovTrackerEntry0').click();
  const trackerTab = await opened;
  await trackerTab.getByTestId('ovPageName').waitFor({ timeout: 30000 });
  expect(new URL(trackerTab.url()).origin).toBe(org.url);
}, 120000);
