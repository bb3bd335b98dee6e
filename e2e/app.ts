// Runs the web build in headless Chromium against an in-process local org on a free port. The
// build is served on an origin of its own ("localhost" on another port), apart from the org's, as
// a deployment serves it: the pages name the org to the build before it starts, the app calls the
// org across origins (the org allows the app's origin), and the org's pages (its login, reports,
// trackers) open on the org's origin, where the app cannot read or frame them.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startLocalOrg, type LocalOrg, type LocalOrgOptions } from '../localorg/server';
import { launchBrowser } from './browser';

/** The origin of the app started last by `startApp` (one app per test file). */
export let APP_ORIGIN = '';
export const DIST_DIR = path.resolve(__dirname, '..', 'dist');

export interface RunningApp {
  /** Where the web build is served. */
  origin: string;
  /** The local org's own origin: its API, admin calls and pages. */
  orgOrigin: string;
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

/**
 * Build settings the app's pages in this context (or this page) take before the app starts, on
 * top of those given earlier: the build served from loopback reads them (see its build config).
 */
export async function withPageSettings(target: Page | BrowserContext, settings: Record<string, string>): Promise<void> {
  // Plain text: the test's compiler would turn an object spread into a call of its own helpers.
  await target.addInitScript(
    `window.ovLocalBuildSettings = Object.assign({}, window.ovLocalBuildSettings, ${JSON.stringify(settings)});`,
  );
}

/** The local org with the web build served apart from it, on its own origin. */
export function startOrgAndApp(options: AppOptions = {}): Promise<LocalOrg> {
  return startLocalOrg({
    port: 0,
    distDir: options.distDir ?? DIST_DIR,
    settings: options.settings,
    appEnvironment: options.appEnvironment,
    appApart: true,
  });
}

/** Names the org to the build in every page of the context, before the app starts. */
export function pointAtOrg(context: BrowserContext, org: LocalOrg): Promise<void> {
  return withPageSettings(context, { localOrgUrl: org.url });
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const org = await startOrgAndApp(options);
  APP_ORIGIN = org.appUrl;
  let browser: Browser;
  try {
    // Every context of the test, its own and those it opens, knows where the org is.
    browser = await launchBrowser((context) => pointAtOrg(context, org));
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
    orgOrigin: org.url,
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
 * own, which the app closes once the org has sent it back to the app's callback with the code.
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

/** Puts the map card on the main menu through the card selector, and waits for the selector to close. */
export async function showMapCard(page: Page): Promise<void> {
  await page.locator('[data-testid^="ovShowDetailMenu"]').first().click();
  await page.getByTestId('ovCardSelectorMenu').getByText('Map', { exact: true }).click();
  await page.getByTestId('ovCardSelectorMenu').waitFor({ state: 'detached' });
}
