// Takes the screenshots under docs/screens/ of the app's main roads, as a field technician sees
// them on a phone-sized browser against the local org with its demo data:
//   npm run screens            (builds the web app first when it is out of date)
// Each road is taken on its own; one that cannot be reached is reported and the others go on.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  openDrawerEntry,
  openFromNotification,
  pointAtOrg,
  recordIdByName,
  showMapCard,
  signIn,
  startOrgAndApp,
  type RunningApp,
} from './app';
import { launchBrowser } from './browser';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'docs', 'screens');
const USER = 'field.tech@ovb.demo';
/** In Lexington, a drive from the demo sites near Boston. */
const POSITION = { latitude: 42.44, longitude: -71.23 };
const WAIT = { timeout: 60000 };

type Road = [name: string, open: (page: Page, app: RunningApp) => Promise<void>];

async function toMainMenu(page: Page, app: RunningApp): Promise<void> {
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
}

/** Lets fonts, pictures and map tiles settle before the picture is taken. */
async function settle(page: Page): Promise<void> {
  await page.evaluate('document.fonts.ready');
  // The notification that opened a screen is not part of it.
  await page
    .getByTestId('ovMessageBar')
    .waitFor({ state: 'detached', timeout: 15000 })
    .catch(() => undefined);
  // The page keeps a push stream open, so "network idle" never comes: a fixed pause instead.
  await page.waitForTimeout(2500);
}

const roads: Road[] = [
  [
    'sign-in',
    async (page, app) => {
      await page.goto(`${app.origin}/`);
      await page.getByTestId('ovLoginScreen').waitFor(WAIT);
    },
  ],
  [
    'main-menu',
    async (page) => {
      await signIn(page, USER);
      await page.getByTestId('ovMainMenu').waitFor(WAIT);
    },
  ],
  [
    'job',
    async (page, app) => {
      await toMainMenu(page, app);
      const jobId = recordIdByName(app, 'ovw__Job__c', 'JOB-0001');
      await openFromNotification(page, {
        objectName: 'ovw__Job__c',
        recordId: jobId,
        recordName: 'JOB-0001',
        objectLabel: 'Job',
      });
      await page.getByTestId('ovJobOverview').waitFor(WAIT);
      await page
        .getByTestId('ovRouteMapCard')
        .waitFor(WAIT)
        .catch(() => undefined);
    },
  ],
  [
    'record',
    async (page, app) => {
      await toMainMenu(page, app);
      const siteId = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
      await openFromNotification(page, {
        objectName: 'ovb__Site__c',
        recordId: siteId,
        recordName: 'Harbour Point',
        objectLabel: 'Site',
      });
      await page.getByTestId('ovRecordView').waitFor(WAIT);
    },
  ],
  [
    'form',
    async (page, app) => {
      await toMainMenu(page, app);
      const formId = recordIdByName(app, 'ovb__Checklist__c', 'Harbour Point inspection');
      await openFromNotification(
        page,
        {
          objectName: 'ovb__Checklist__c',
          recordId: formId,
          recordName: 'Harbour Point inspection',
          objectLabel: 'Form',
        },
        'Assigned to you',
      );
      await page.getByTestId('ovFormSection-0').click(WAIT);
      await page.getByTestId('ovFormSafeTopView').getByTestId('ovFormListView').waitFor(WAIT);
    },
  ],
  [
    'signature',
    async (page, app) => {
      await toMainMenu(page, app);
      const formId = recordIdByName(app, 'ovb__Checklist__c', 'Harbour Point inspection');
      await openFromNotification(
        page,
        {
          objectName: 'ovb__Checklist__c',
          recordId: formId,
          recordName: 'Harbour Point inspection',
          objectLabel: 'Form',
        },
        'Assigned to you',
      );
      await page.getByTestId('ovFormSection-1').click(WAIT);
      const item = page.locator('[data-testid^="ovFormSignatureField"]').first();
      await item.waitFor(WAIT);
      const tap = item.getByTestId('ovTapToSign');
      await ((await tap.count()) > 0 ? tap : item.getByTestId('ovSignatureTile')).click();
      await page.getByTestId('ovSignatureScreen').waitFor(WAIT);
    },
  ],
  [
    'map',
    async (page, app) => {
      await toMainMenu(page, app);
      await showMapCard(page);
      await page.getByTestId('ovMapDisplayOnly').click();
      await page.getByTestId('ovMapView').getByTestId('ovMapSearchBar').waitFor(WAIT);
    },
  ],
  [
    'time-sheet',
    async (page, app) => {
      await toMainMenu(page, app);
      await openDrawerEntry(page, 'Timetracker');
      await page.getByTestId('agenda').waitFor(WAIT);
    },
  ],
  [
    'expenses',
    async (page, app) => {
      await toMainMenu(page, app);
      await openDrawerEntry(page, 'Personal Expenses');
      await page.getByText('Harbour Cafe').first().waitFor(WAIT);
    },
  ],
];

async function main(): Promise<void> {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'ensure-web-build.mjs')], { stdio: 'inherit' });
  mkdirSync(OUT, { recursive: true });
  // The demo week, as `npm start` serves it: the screens show this week's visits and hours.
  const org = await startOrgAndApp({ distDir: path.join(ROOT, 'dist'), settings: { seedThisWeek: true } });
  const origin = org.appUrl;
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  await pointAtOrg(context, org);
  const page = await context.newPage();
  const app: RunningApp = { origin, orgOrigin: org.url, org, browser, context, page, close: async () => undefined };
  const failed: string[] = [];
  try {
    for (const [index, [name, open]] of roads.entries()) {
      const file = path.join(OUT, `${String(index + 1).padStart(2, '0')}-${name}.png`);
      try {
        await open(page, app);
        await settle(page);
        await page.screenshot({ path: file });
        console.log(`screens: ${path.relative(ROOT, file)}`);
      } catch (error) {
        failed.push(name);
        console.error(
          `screens: ${name} could not be reached: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await org.close();
  }
  if (failed.length > 0) process.exitCode = 1;
}

void main();
