// What the browser tests share around the running app: its start and close around each test (or
// the file), the sign-in to the main menu, opening a record from a notification, and waiting on
// the org's records.
import type { Page } from 'playwright-core';

import { openFromNotification, recordIdByName, signIn, startApp, type AppOptions, type RunningApp } from './app';

/**
 * Starts the app before each test (or once for the file) and closes it after. The returned handle
 * always stands for the app of the test that runs.
 */
export function appAroundTests(scope: 'each' | 'all' = 'each', options: AppOptions = {}): RunningApp {
  let current: RunningApp | null = null;
  const running = (): RunningApp => {
    if (!current) throw new Error('The app has not been started');
    return current;
  };
  const start = async (): Promise<void> => {
    current = await startApp(options);
  };
  const stop = async (): Promise<void> => {
    const app = current;
    current = null;
    await app?.close();
  };
  if (scope === 'all') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  return {
    get origin() {
      return running().origin;
    },
    get orgOrigin() {
      return running().orgOrigin;
    },
    get org() {
      return running().org;
    },
    get browser() {
      return running().browser;
    },
    get context() {
      return running().context;
    },
    get page() {
      return running().page;
    },
    close: () => running().close(),
  };
}

/** Opens the app, signs in with a demo user and waits for the main menu; on the app's page unless told. */
export async function signInToMainMenu(app: RunningApp, username: string, page: Page = app.page): Promise<void> {
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovLoginScreen').waitFor();
  await signIn(page, username);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await untilAppKept(page);
}

/**
 * Waits until the browser keeps the build (its service worker serves the page), as a technician's
 * browser does long before the connection drops: a screen opened offline is then read from there.
 */
export async function untilAppKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60000 });
  // Plain text: the test's compiler would turn an async function into one that needs its helpers.
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
}

/** Signs in and opens the named seed record as a tapped notification does; returns its Id. */
export async function signInAndOpenRecord(
  app: RunningApp,
  username: string,
  objectName: string,
  objectLabel: string,
  name: string,
): Promise<string> {
  const recordId = recordIdByName(app, objectName, name);
  await signInToMainMenu(app, username);
  await openFromNotification(app.page, { objectName, recordId, recordName: name, objectLabel });
  return recordId;
}

/** Reads until the value is accepted or the time is up, and returns the last value read. */
export async function readUntil<T>(
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 30000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the condition holds; fails the test when the time is up. */
export async function waitUntil(condition: () => boolean, timeoutMs = 30000): Promise<void> {
  if (!(await readUntil(condition, Boolean, timeoutMs))) throw new Error('Timed out');
}

/** A small JPEG: start and end markers around bytes that a text encoding would damage. */
export const SMALL_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xc3, 0x28, 0xfe, 0xff, 0xd9,
]);
