// Runs the web build in headless Chromium against an in-process local org on a free port. The org
// serves the build, and the build takes the loopback origin it was served from as its login host,
// so the page, the sign-in frame and the org share one origin, as they do under `npm start`.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startLocalOrg, type LocalOrg, type LocalOrgOptions } from '../localorg/server';
import { launchBrowser } from './browser';

/** The origin of the app started last by `startApp` (one app per test file). */
export let APP_ORIGIN = '';
export const DIST_DIR = path.resolve(__dirname, '..', 'dist');

export interface RunningApp {
  origin: string;
  org: LocalOrg;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Settings of the local org for one test file (a connected app that rotates refresh tokens), and
 * the web build it serves (a copy a test deploys a new build into).
 */
export type AppOptions = Pick<LocalOrgOptions, 'settings' | 'distDir' | 'appEnvironment'>;

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const org = await startLocalOrg({
    port: 0,
    distDir: options.distDir ?? DIST_DIR,
    settings: options.settings,
    appEnvironment: options.appEnvironment,
  });
  APP_ORIGIN = org.url.replace(/\/$/, '');
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    // No browser: the org goes too, so the test's one error is the browser's.
    await org.close();
    throw error;
  }
  const context = await browser.newContext();
  const page = await context.newPage();
  let closed = false;
  return {
    origin: APP_ORIGIN,
    org,
    browser,
    context,
    page,
    // Once: a test's teardown may close an app its test already closed.
    async close() {
      if (closed) return;
      closed = true;
      try {
        await browser.close();
      } finally {
        await org.close();
      }
    },
  };
}

/**
 * Signs in on the login screen with a demo user: the org's login page opens in a window of its
 * own, which the app closes once the org has redirected it with the code.
 */
export async function signIn(page: Page, username: string): Promise<void> {
  const opened = page.waitForEvent('popup');
  await page.getByTestId('ovLoginButton').click();
  const loginPage = await opened;
  await loginPage.getByTestId(`ovDemoUser-${username}`).click();
}

export interface NotifiedRecord {
  objectName: string;
  recordId: string;
  recordName: string;
  objectLabel: string;
}

/** Opens a record the way a tapped notification about it does: the message bar, then a tap on it. */
export async function openFromNotification(page: Page, record: NotifiedRecord, body = 'Updated'): Promise<void> {
  // The bar hides itself after a few seconds; on a loaded machine its slide-in can outlast that
  // before the tap lands, so the notification comes again, as a user would get another one.
  for (let attempt = 1; ; attempt += 1) {
    await page.evaluate(
      ({ data, text }) => {
        const hook = (window as unknown as { ovPushMessaging: { deliver(message: object): void } }).ovPushMessaging;
        hook.deliver({ notification: { title: data.recordName, body: text }, data });
      },
      { data: record, text: body },
    );
    try {
      await page.getByTestId('ovMessageBar').click({ timeout: 15000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** The Id of the demo org's record of that object with that name (seed data the tests open). */
export function recordIdByName(app: RunningApp, objectName: string, name: string): string {
  const found = app.org.admin.records('ovb', objectName).find((record) => (record as { Name?: string }).Name === name);
  if (!found) throw new Error(`No ${objectName} named ${name} in the demo org`);
  return String((found as { Id: unknown }).Id);
}

/** Opens the drawer and the entry whose text is exactly `text`. */
export async function openDrawerEntry(page: Page, text: string): Promise<void> {
  await page.getByTestId('ovDrawerIcon').first().click();
  await page.getByTestId('ovDrawerScrollView').waitFor();
  await page
    .locator('[data-testid^="ovDrawerText"]')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .first()
    .click();
}
