// What a technician's finger and eye meet on a phone-sized page: every control tapped on the main
// menu, the drawer, the calendar, the settings and the site map has a hit area of at least 44x44 px,
// the map's search pill stands beside its back button, and the texts the browser would draw in its
// own face (the page, the card selector, the job's tabs) are in the app's. The header and toolbar
// controls of the list, record, search and job screens are as large, and on a short screen the
// swipe hint leaves the card and its + button clear.
import type { Locator, Page } from 'playwright-core';

import { openDrawerEntry, openFromNotification, recordIdByName, signIn } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';
import { FAILING_WRITES } from './failingWrites';
import { centreReaches, controlsUnder, controlsUnderOnceLaidOut, fontOf, hitBox } from './reach';

jest.setTimeout(180000);

const app = appAroundTests('all');
const WAIT = { timeout: 60000 };

async function expectReachable(page: Page, testIds: string[]): Promise<void> {
  for (const id of testIds) {
    const box = await hitBox(page.getByTestId(id).first());
    expect({ id, width: box.width >= 44, height: box.height >= 44 }).toEqual({ id, width: true, height: true });
  }
}

test('the tapped controls are at least 44x44 and the texts are in the app font', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily)).toMatch(/^Lato/);

  await page.getByTestId('ovCarouselRefresh').waitFor(WAIT);
  const menu = (await page.locator('[data-testid^="ovShowDetailMenu"]').first().getAttribute('data-testid')) ?? '';
  await expectReachable(page, ['ovFeedButton', 'ovSearchButton', 'ovCarouselRefresh', menu]);

  // The calendar's CLOSE and TODAY, shown once its month is folded out.
  await page.getByTestId('ovCalendarToggle').first().click();
  await page.getByTestId('ovCalendarClose').filter({ hasText: 'CLOSE' }).waitFor();
  await expectReachable(page, ['ovCalendarClose', 'ovCalendarToday']);
  // A fresh page for what follows.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);

  // The card selector's entries.
  await page.locator('[data-testid^="ovShowDetailMenu"]').first().click();
  const entry = page.getByTestId('ovCardSelectorMenu').getByText('Map', { exact: true });
  await entry.waitFor();
  expect(await fontOf(entry)).toMatch(/^Lato/);
  await entry.click();
  await page.getByTestId('ovCardSelectorMenu').waitFor({ state: 'detached' });

  // The full map: its back button and the search pill beside it, not under it.
  await page.getByTestId('ovMapDisplayOnly').click();
  await page.waitForURL(/\/ov-map-view/, WAIT);
  const map = page.getByTestId('ovMapView');
  await map.getByTestId('ovMapSearchBar').waitFor(WAIT);
  await expectReachable(page, ['ovMapBackButton', 'ovMapFiltersButton']);
  const back = await hitBox(map.getByTestId('ovMapBackButton'));
  const pill = await map.getByTestId('ovMapSearchBar').evaluate((input) => {
    let node = input as HTMLElement;
    // The pill is the input's row with the white background.
    while (node.parentElement && getComputedStyle(node).backgroundColor !== 'rgb(255, 255, 255)')
      node = node.parentElement;
    const rect = node.getBoundingClientRect();
    return { x: rect.x, width: rect.width };
  });
  expect(pill.x).toBeGreaterThanOrEqual(back.x + back.width);
  expect(pill.x + pill.width).toBeLessThanOrEqual(390);
  await map.getByTestId('ovMapBackButton').click();
  await page.getByTestId('ovMainMenu').waitFor(WAIT);

  // The drawer's "(Sign Out)" and the settings' toggles.
  await page.getByTestId('ovDrawerIcon').first().click();
  await page.getByTestId('ovLogoutButton').waitFor();
  await expectReachable(page, ['ovLogoutButton']);
  await page.keyboard.press('Escape');
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await openDrawerEntry(page, 'Settings');
  await page.getByTestId('ovSettingsScreen').waitFor(WAIT);
  await expectReachable(page, ['ovWifiUploadSwitch', 'ovSavePhotosToDevice']);

  // The job's tab labels.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  const jobId = recordIdByName(app, 'ovw__Job__c', 'JOB-0001');
  await openFromNotification(page, {
    objectName: 'ovw__Job__c',
    recordId: jobId,
    recordName: 'JOB-0001',
    objectLabel: 'Job',
  });
  const tab = page.locator('[data-testid^="ovJobTab"]').first();
  await tab.waitFor(WAIT);
  const faces = await tab.evaluate((button) =>
    Array.from(button.querySelectorAll('*'))
      .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim().length > 1)
      .map((node) => getComputedStyle(node).fontFamily),
  );
  expect(faces.length).toBeGreaterThan(0);
  for (const face of faces) expect(face).toMatch(/^Lato/);
});

async function expectFreeToTap(targets: Locator[]): Promise<void> {
  for (const target of targets) {
    const id = await target.getAttribute('data-testid');
    expect({ id, reached: await centreReaches(target) }).toEqual({ id, reached: true });
  }
}

test('the offline banner, the storage notice and a message take their own room: no control lies under them', async () => {
  const { page, context } = app;
  await context.addInitScript(FAILING_WRITES);
  const selector = page.locator('[data-testid^="ovShowDetailMenu"]').first();
  const drawer = page.getByTestId('ovDrawerIcon').first();
  // Signed in already when the test above ran first.
  await page.goto(`${app.origin}/`);
  await page.locator('[data-testid="ovMainMenu"], [data-testid="ovLoginScreen"]').first().waitFor(WAIT);
  if (await page.getByTestId('ovLoginScreen').isVisible()) await signIn(page, 'field.tech@ovb.demo');
  await page.getByTestId('ovMainMenu').waitFor(WAIT);

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize(size);
    await page.goto(`${app.origin}/`);
    await page.getByTestId('ovMainMenu').waitFor(WAIT);
    await selector.waitFor(WAIT);

    await context.setOffline(true);
    const banner = page.getByTestId('ovOfflineBanner');
    await banner.getByText('You are not connected to the Internet').waitFor(WAIT);
    await page.waitForTimeout(400);
    expect({ size, under: await controlsUnder(page, 'ovOfflineBanner') }).toEqual({ size, under: [] });
    await expectFreeToTap([selector, drawer]);
    // The banner pushes the cards down rather than lying over their top.
    const bannerBottom = await banner.evaluate((element) => element.getBoundingClientRect().bottom);
    const selectorTop = await selector.evaluate((element) => element.getBoundingClientRect().top);
    expect(selectorTop).toBeGreaterThanOrEqual(bannerBottom);

    // A tap on the card selector opens it with the banner still shown.
    await selector.click();
    await page.getByTestId('ovCardSelectorMenu').getByText('Map', { exact: true }).click();
    await page.getByTestId('ovCardSelectorMenu').waitFor({ state: 'detached' });
    await expect(banner.getByText('You are not connected to the Internet').isVisible()).resolves.toBe(true);

    // The map's back button with no connection.
    await page.getByTestId('ovMapDisplayOnly').click();
    await page.waitForURL(/\/ov-map-view/, WAIT);
    const back = page.getByTestId('ovMapView').getByTestId('ovMapBackButton');
    await back.waitFor(WAIT);
    await expectFreeToTap([back]);
    await back.click();
    await page.getByTestId('ovMainMenu').waitFor(WAIT);

    // The notice that the device refuses writes sits under the screen, not over its lower part.
    await page.evaluate('window.__ovFailWrites = true');
    await context.setOffline(false);
    const notice = page.getByTestId('ovStorageNotice');
    await notice.waitFor(WAIT);
    expect({ size, under: await controlsUnderOnceLaidOut(page, 'ovStorageNotice') }).toEqual({ size, under: [] });
    const noticeBox = await notice.boundingBox();
    expect(noticeBox && Math.round(noticeBox.y + noticeBox.height)).toBe(size.height);
    await page.evaluate('window.__ovFailWrites = false');

    // A message (a notification's bar) leaves the header's buttons free while it shows.
    await page.evaluate(() => {
      const hook = (window as unknown as { ovPushMessaging: { deliver(message: object): void } }).ovPushMessaging;
      hook.deliver({ notification: { title: 'Site visit', body: 'Updated' }, data: {} });
    });
    await page.getByTestId('ovMessageBar').waitFor(WAIT);
    await page.waitForTimeout(500);
    expect({ size, under: await controlsUnder(page, 'ovMessageBar') }).toEqual({ size, under: [] });
    await expectFreeToTap([drawer]);
    await page.getByTestId('ovMessageBar').click();
    await page.getByTestId('ovMessageBar').waitFor({ state: 'detached' });
  }
});

test('the header and toolbar controls of the list, record, search, job and time sheet screens are at least 44x44', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);

  // A list view: the stack's back arrow and the list picker in the title.
  await openDrawerEntry(page, 'Sites');
  await page.getByTestId('ovListViewItem0').waitFor(WAIT);
  await expectReachable(page, ['ovHeaderBack', 'ovShowListPicker']);
  // The arrow itself stays as small as the header's own: only its box grows.
  const arrow = await page.getByTestId('ovHeaderBack').first().boundingBox();
  expect(arrow && arrow.width <= 30 && arrow.height <= 30).toBe(true);
  // The record page's own back button.
  await page.getByTestId('ovListViewItem0').click();
  await page.getByTestId('ovRecordViewBackButton').waitFor(WAIT);
  await expectReachable(page, ['ovRecordViewBackButton']);
  await page.getByTestId('ovRecordViewBackButton').click();
  await page.getByTestId('ovShowListPicker').waitFor(WAIT);
  await page.getByTestId('ovHeaderBack').first().click();
  await page.getByTestId('ovMainMenu').waitFor(WAIT);

  // The search bar's back and clear buttons.
  await page.getByTestId('ovSearchButton').click();
  await page.getByTestId('ovSearchClear').waitFor(WAIT);
  const bar = page.getByTestId('ovSearchBar');
  for (const button of [bar.getByRole('button', { name: 'Back' }), page.getByTestId('ovSearchClear')]) {
    const box = await hitBox(button);
    expect(box.width >= 44 && box.height >= 44).toBe(true);
  }

  // The job's equipment card: ADD and SCAN.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await openFromNotification(page, {
    objectName: 'ovw__Job__c',
    recordId: recordIdByName(app, 'ovw__Job__c', 'JOB-0001'),
    recordName: 'JOB-0001',
    objectLabel: 'Job',
  });
  await page.getByTestId('equipmentAdd').waitFor(WAIT);
  await expectReachable(page, ['ovHeaderBack', 'equipmentAdd', 'equipmentScan']);

  // The time sheet's CLOSE and TODAY, shown once its month is folded out.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await openDrawerEntry(page, 'Timetracker');
  const sheet = page.getByTestId('agenda');
  await sheet.getByTestId('ovCalendarToggle').first().click();
  await page.getByTestId('ovAgendaClose').filter({ hasText: 'CLOSE' }).waitFor(WAIT);
  await expectReachable(page, ['ovHeaderBack', 'ovAgendaClose', 'ovAgendaToday']);
});

test.each([
  [390, 844],
  [320, 568],
])('at %ix%i the swipe hint covers neither the card nor its + button', async (width, height) => {
  // A new browser profile: the hint shows until it has been seen once.
  const context = await app.browser.newContext({ viewport: { width, height } });
  try {
    const page = await context.newPage();
    await signInToMainMenu(app, 'field.tech@ovb.demo', page);
    const hint = page.getByTestId('ovSwipeHint');
    await hint.getByText('Swipe right for more!').waitFor(WAIT);
    await page.getByTestId('ovCalendarAdd').waitFor(WAIT);
    // Once it has slid in: its place stops changing.
    let last = -1;
    const shown = await readUntil(
      () => hint.boundingBox(),
      (box) => {
        const settled = box !== null && Math.abs(box.y - last) < 0.5;
        last = box?.y ?? -1;
        return settled;
      },
    );
    const card = await page.getByTestId('ovCarouselCard0').boundingBox();
    const add = await hitBox(page.getByTestId('ovCalendarAdd'));
    expect(shown && card).toBeTruthy();
    if (!shown || !card) return;
    expect(shown.y + shown.height).toBeLessThanOrEqual(height);
    expect(card.y + card.height).toBeLessThanOrEqual(shown.y);
    expect(add.y + add.height).toBeLessThanOrEqual(shown.y);
    // Once the hint is gone, the card has its whole height again.
    const whole = await readUntil(
      async () => (await page.getByTestId('ovCarouselCard0').boundingBox())?.height ?? 0,
      (cardHeight) => cardHeight > card.height,
      20000,
    );
    expect(whole).toBeGreaterThan(card.height);
  } finally {
    await context.close();
  }
});
