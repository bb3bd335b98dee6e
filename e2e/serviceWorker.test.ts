// The web build's service worker in headless Chromium: with it in control, the org's own pages on
// the same origin still come from the org; and a newly deployed build reaches the next user, at
// the sign-in screen or at sign-out, never in the middle of someone's work.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { DIST_DIR, openFromNotification, type AppOptions } from './app';
import { appAroundTests, signInToMainMenu, untilAppKept } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';

describe('with the worker in control', () => {
  const app = appAroundTests('each');

  test("a report opens the org's report page, not the app", async () => {
    const { page } = app;
    await signInToMainMenu(app, USER);
    const reports = app.org.admin.records('ovb', 'Report') as unknown as { Id: string; Name: string }[];
    const opened = app.context.waitForEvent('page');
    await openFromNotification(page, {
      objectName: 'Report',
      recordId: reports[0].Id,
      recordName: reports[0].Name,
      objectLabel: 'Report',
    });
    // The report's page in a tab of its own, signed in through the front door.
    const tab = await opened;
    await tab.getByTestId('ovAnalyticsPage').waitFor({ timeout: 30000 });
    expect(new URL(tab.url()).pathname).toBe(`/${reports[0].Id}`);
    expect(app.org.admin.requests.some((request) => request.path.startsWith(`/${reports[0].Id}`))).toBe(true);
  });
});

describe('a new build deployed while the app is open', () => {
  const options: AppOptions = {};
  let copy = '';
  beforeAll(() => {
    copy = mkdtempSync(path.join(tmpdir(), 'ov-dist-'));
    cpSync(DIST_DIR, copy, { recursive: true });
    options.distDir = copy;
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));
  const app = appAroundTests('each', options);

  /** Changes the page of the copy and the worker's record of it, as a new deployment does. */
  function deployNewBuild(mark: string): void {
    const index = path.join(copy, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(/<head>/, `<head><meta name="ov-build" content="${mark}" />`),
    );
    const worker = path.join(copy, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, `$1${mark}`));
  }

  async function checkForUpdate(page: Page): Promise<void> {
    await page.evaluate('navigator.serviceWorker.getRegistration().then((registration) => registration.update())');
  }

  const runningBuild = (page: Page): Promise<string | null> =>
    page.evaluate(() => document.querySelector('meta[name="ov-build"]')?.getAttribute('content') ?? null);

  test('at the sign-in screen it is loaded at once', async () => {
    const { page } = app;
    await page.goto(`${app.origin}/`);
    await page.getByTestId('ovLoginScreen').waitFor();
    await untilAppKept(page);
    deployNewBuild('b1');
    await checkForUpdate(page);
    await page.waitForFunction(() => document.querySelector('meta[name="ov-build"]') !== null, undefined, {
      timeout: 60000,
    });
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    expect(await runningBuild(page)).toBe('b1');
  });

  test('while signed in it waits, and is loaded at sign-out', async () => {
    const { page } = app;
    await signInToMainMenu(app, USER);
    const before = await runningBuild(page);
    await page.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { ovWorkerChanged: boolean }).ovWorkerChanged = true;
      });
    });
    deployNewBuild('b2');
    await checkForUpdate(page);
    // The new worker takes over; the open session keeps its build.
    await page.waitForFunction(
      () => (window as unknown as { ovWorkerChanged?: boolean }).ovWorkerChanged === true,
      undefined,
      { timeout: 60000 },
    );
    await page.getByTestId('ovMainMenu').waitFor();
    expect(await runningBuild(page)).toBe(before);

    await page.getByTestId('ovDrawerIcon').click();
    await page.getByTestId('ovLogoutButton').click();
    await page.waitForFunction(
      () => document.querySelector('meta[name="ov-build"]')?.getAttribute('content') === 'b2',
      undefined,
      { timeout: 60000 },
    );
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    expect(await runningBuild(page)).toBe('b2');
  });
});
