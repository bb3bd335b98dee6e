// The home screen in headless Chromium against the local org: the cards per org, the bell's
// unread count with pushed messages and the read-by batch, the drawer's gating, the settings
// sync and the live-location consent.
import type { Page } from 'playwright-core';

import { startApp, type RunningApp } from './app';
import { signInToMainMenu } from './session';

jest.setTimeout(180000);

let app: RunningApp;

beforeEach(async () => {
  app = await startApp();
});

afterEach(async () => {
  // Nothing to close when the browser never started.
  await app?.close();
});

async function cardTitles(page: Page): Promise<string[]> {
  await page.locator('[data-testid^="ovShowDetailMenu"]').first().click();
  await page.getByTestId('ovCardSelectorMenu').waitFor();
  const titles = await page.locator('[data-testid^="ovCardSelectorEntry"]').allTextContents();
  await page.getByTestId('closeFileMenuButton').click();
  return titles;
}

async function openDrawer(page: Page): Promise<string[]> {
  await page.getByTestId('ovDrawerIcon').first().click();
  await page.getByTestId('ovDrawerScrollView').waitFor();
  return page.locator('[data-testid^="ovDrawerText"]').allTextContents();
}

test('cards of a work-management org and of one without, with their lazy indexes', async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await page.getByTestId('ovCarouselPanelTitle').filter({ hasText: 'Calendar' }).waitFor();
  expect(await cardTitles(page)).toEqual(['Calendar', 'Recent Items', 'Favorites', 'Map', 'Tasks']);
  // Only the first card has mounted; the other four wait as spinners under their indexes.
  await page.getByTestId('ovLazyCardSpinner4').waitFor({ state: 'attached' });
  expect(await page.getByTestId('ovLazyCardSpinner0').count()).toBe(0);
  // Picking the favourites card in the selector mounts it (index 2) and shows the seeded favourites.
  await page.locator('[data-testid^="ovShowDetailMenu"]').first().click();
  await page.getByTestId('ovCardSelectorEntry2').click();
  await page.getByTestId('ovFavoritesCard').waitFor();
  expect(await page.getByTestId('ovLazyCardSpinner2').count()).toBe(0);
  expect(await page.locator('[data-testid^="ovFavorite"]').count()).toBeGreaterThan(1);

  // The same org with work management switched off, from a fresh start.
  await app.close();
  app = await startApp();
  const other = app;
  await other.page.request.post(`${other.orgOrigin}/__localorg/config`, {
    data: { org: 'ovb', key: 'IS_WORK_MANAGEMENT_ENABLED', value: 'false' },
  });
  await signInToMainMenu(other, 'field.tech@ovb.demo');
  await other.page.getByTestId('ovCarouselPanelTitle').filter({ hasText: 'Recent Items' }).waitFor();
  expect(await cardTitles(other.page)).toEqual(['Recent Items', 'Favorites', 'Map', 'Tasks']);
  await other.page.getByTestId('ovLazyCardSpinner3').waitFor({ state: 'attached' });
  expect(await other.page.getByTestId('ovLazyCardSpinner4').count()).toBe(0);
});

test('the bell shows the seeded unread count, one more per pushed message, and reading the feed clears it with one batch PATCH', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  const badge = page.getByTestId('ovFeedBadgeText');
  // One unread post and one without read tracking.
  await badge.filter({ hasText: /^2$/ }).waitFor({ timeout: 30000 });

  const push = (text: string) =>
    page.request.post(`${app.orgOrigin}/__localorg/push`, { data: { username: 'field.tech@ovb.demo', text } });
  await push('Pump 4 needs a check');
  await badge.filter({ hasText: /^3$/ }).waitFor({ timeout: 30000 });
  await page.getByText('Pump 4 needs a check').first().waitFor();
  await push('Second message');
  await badge.filter({ hasText: /^4$/ }).waitFor({ timeout: 30000 });

  org.admin.clearRequests();
  await page.getByTestId('ovFeedButton').click();
  await page.getByTestId('ovFeedScreen').waitFor();
  await page.locator('[data-testid^="ovFeedItem"]').nth(4).waitFor({ state: 'attached' });
  expect(await page.evaluate(() => (window as unknown as { ovBadge?: { value: number } }).ovBadge?.value)).toBe(0);
  await page.getByLabel('ovHeaderBackButton').click();
  await page.getByTestId('ovMainMenu').waitFor();
  await expect(badge.count()).resolves.toBe(0);

  const patches = () =>
    org.admin.requests.filter(
      (request) => request.method === 'PATCH' && request.path.includes('/chatter/feed-elements/batch/'),
    );
  for (let attempt = 0; attempt < 50 && patches().length === 0; attempt += 1) await page.waitForTimeout(100);
  expect(patches()).toHaveLength(1);
  const [patch] = patches();
  expect(patch.path).toMatch(
    /^\/services\/data\/v45\.0\/chatter\/feed-elements\/batch\/[^/]+(,[^/]+){4}\/capabilities\/read-by$/,
  );
  expect(JSON.parse(patch.body)).toEqual({ isReadByMe: true });
});

test('drawer entries follow the demo org', async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  const entries = await openDrawer(page);
  expect(entries).toEqual(expect.arrayContaining(['Trackers', 'Settings']));
  expect(entries[entries.length - 1]).toBe('Settings');

  for (const [username, trackers] of [
    ['community@ovb.demo', false],
    ['noversion@ovc.demo', false],
  ] as const) {
    const other = await startApp();
    try {
      await signInToMainMenu(other, username);
      const list = await openDrawer(other.page);
      expect(list.includes('Trackers')).toBe(trackers);
      expect(list[list.length - 1]).toBe('Settings');
    } finally {
      await other.close();
    }
  }
});

test('Settings: Sync online records the time; Sync offline shows the two sentences and keeps the last time', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await openDrawer(page);
  await page.getByTestId('ovDrawerTextSettings').click();
  await page.getByTestId('ovSettingsScreen').waitFor();
  const status = page.getByTestId('ovSyncStatus');
  await status.filter({ hasText: /^Last synced:/ }).waitFor();
  const before = await status.textContent();

  org.admin.clearRequests();
  await page.getByTestId('ovMetadataSync').click();
  await page.getByTestId('ovSyncOverlay').waitFor({ state: 'detached', timeout: 60000 });
  await status.filter({ hasText: /^Last synced: \S/ }).waitFor();
  const paths = org.admin.requests.map((request) => `${request.method} ${request.path.split('?')[0]}`);
  expect(paths).toEqual(expect.arrayContaining(['POST /services/oauth2/token', 'GET /services/data/v43.0/sobjects/']));
  const synced = await status.textContent();
  expect(synced).not.toBe(before === 'Last synced:' ? 'Last synced:' : '');

  await app.context.setOffline(true);
  await page.getByTestId('ovMetadataSync').click();
  await page.getByText('An internet connection is required. Please sync again.').waitFor({ timeout: 30000 });
  expect(await status.textContent()).toBe(synced);
  await app.context.setOffline(false);
});

async function consentRun(choice: 'AGREE' | 'DISAGREE'): Promise<{ accepted: unknown; patches: number }> {
  const { page, org, context } = app;
  await page.request.post(`${app.orgOrigin}/__localorg/config`, {
    data: { org: 'ovb', key: 'ENABLE_LIVE_LOCATION', value: 'TRUE' },
  });
  await context.grantPermissions(['geolocation'], { origin: app.origin });
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await page.getByTestId('ovAlert').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovAlertTitle').textContent()).toBe('Privacy');
  // Android order, upper case on Android.
  expect(await page.locator('[data-testid^="ovAlertButton"]').allTextContents()).toEqual([
    'PRIVACY POLICY',
    'DISAGREE',
    'AGREE',
  ]);
  await page.locator('[data-testid^="ovAlertButton"]', { hasText: new RegExp(`^${choice}$`) }).click();
  await page.getByTestId('ovAlert').waitFor({ state: 'detached' });
  const patches = () =>
    org.admin.requests.filter((request) => request.method === 'PATCH' && request.path.includes('Timesheet_User__c'))
      .length;
  if (choice === 'AGREE')
    for (let attempt = 0; attempt < 50 && patches() === 0; attempt += 1) await page.waitForTimeout(100);
  const user = (
    org.admin.records('ovb', 'ovb__Timesheet_User__c') as { Name: string; ovb__Mobile_Policy_Accepted__c: unknown }[]
  ).find((record) => record.Name === 'Timesheet user 1');
  return { accepted: user?.ovb__Mobile_Policy_Accepted__c, patches: patches() };
}

test('the consent dialog: Agree records the consent on the org', async () => {
  expect(await consentRun('AGREE')).toEqual({ accepted: true, patches: 1 });
});

test('the consent dialog: Disagree records nothing on the org', async () => {
  expect(await consentRun('DISAGREE')).toEqual({ accepted: false, patches: 0 });
});

test('offline the drawer shows its notice and Settings only, with the header and the sign-out link; online again the entries return', async () => {
  const { page, context } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  const online = await openDrawer(page);
  expect(online.length).toBeGreaterThan(2);

  await context.setOffline(true);
  await page.getByTestId('ovDrawerOfflineView').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovDrawerOfflineLabel').textContent()).toBe(
    'Additional menu options are not available when offline',
  );
  expect(await page.locator('[data-testid^="ovDrawerText"]').allTextContents()).toEqual(['Settings']);
  expect(await page.getByTestId('ovCurrentUsername').textContent()).toBe('field.tech@ovb.demo');
  await page.getByTestId('ovLogoutButton').waitFor();

  await context.setOffline(false);
  await page.getByTestId('ovDrawerOfflineView').waitFor({ state: 'detached', timeout: 30000 });
  expect(await page.locator('[data-testid^="ovDrawerText"]').allTextContents()).toEqual(online);
});

test("the drawer's sign-out removes location services first, then revokes at the login host and lands on sign-in", async () => {
  const { page, org, context } = app;
  // The loading texts the page showed, in order.
  await context.addInitScript(`
    window.__ovLoading = [];
    new MutationObserver(() => {
      const message = document.querySelector('[data-testid="ovLoadingMessage"]');
      const text = message ? message.textContent : null;
      if (text && window.__ovLoading[window.__ovLoading.length - 1] !== text) window.__ovLoading.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await page.evaluate(() => {
    (window as unknown as { __ovLoading: string[] }).__ovLoading = [];
  });
  org.admin.clearRequests();
  await openDrawer(page);
  await page.getByTestId('ovLogoutButton').click();
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });

  const shown = await page.evaluate(() => (window as unknown as { __ovLoading: string[] }).__ovLoading);
  expect(shown.indexOf('Removing location services...')).toBeGreaterThanOrEqual(0);
  expect(shown.indexOf('Removing location services...')).toBeLessThan(shown.indexOf('Ending session...'));
  const revokes = org.admin.requests.filter((request) => request.path.startsWith('/services/oauth2/revoke'));
  expect(revokes).toHaveLength(1);
  expect(revokes[0].headers.host).toBe(new URL(app.orgOrigin).host);
});
