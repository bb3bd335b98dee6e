// The demo week as `npm start` serves it, in headless Chromium: the values a technician reads are
// formatted for the org (a list view's dates; nowhere a stored date, a bare boolean or a label
// without its value; a picklist's label wherever the screen reads the record's display values), and the time sheet's month header names the month
// of the day the technician looks at, not of the oldest entry above it. The crew demo user reaches
// the org's reports and dashboards from the drawer.

import type { Page } from 'playwright-core';

import { openDrawerEntry, openFromNotification, recordIdByName } from './app';
import { contrastOf } from './reach';
import { appAroundTests, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests('all', { settings: { seedThisWeek: true } });
const WAIT = { timeout: 60000 };
const ORG_ZONE = 'America/New_York';

test("a list view's dates are the org's display texts, never stored values", async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await openDrawerEntry(page, 'Checklists');
  await page.locator('[data-testid^="listViewItemHeaderText"]').first().waitFor(WAIT);
  const lines = await page
    .getByText(/^Last Modified Date:$/)
    .evaluateAll((labels) => labels.map((label) => label.nextElementSibling?.textContent ?? ''));
  expect(lines.length).toBeGreaterThan(0);
  for (const value of lines) expect(value).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2} (AM|PM)$/);
  expect(await page.getByText(/\d{4}-\d{2}-\d{2}T\d{2}:/).count()).toBe(0);
});

/**
 * Texts on the page that are stored values rather than display texts: ISO dates and date-times,
 * bare booleans, and labels ("Quantity:") with nothing after them. Only what is drawn counts.
 */
async function rawValues(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const node = element as HTMLElement;
      if (node.childElementCount > 0 || node.getClientRects().length === 0) continue;
      const box = node.getBoundingClientRect();
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      const text = (node.textContent ?? '').trim();
      if (/\d{4}-\d{2}-\d{2}(T\d|$)/.test(text) || /^(true|false)$/i.test(text)) found.push(text);
      // A label's value is drawn beside it in the same row; the serial flag's value is its checkbox.
      if (text.endsWith(':') && !node.closest('[data-testid="ovSerializedRow"]')) {
        const next = (node.nextElementSibling?.textContent ?? '').trim();
        const rest = (node.parentElement?.textContent ?? '').trim().slice(text.length).trim();
        if (next === '' && rest === '') found.push(text);
      }
    }
    return found;
  });
}

test('no screen of the demo shows a stored date or an empty label; picklists as each screen reads them', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await page.locator('[data-testid^="ovCalendarItem"]').first().waitFor(WAIT);
  expect({ screen: 'calendar', raw: await rawValues(page) }).toEqual({ screen: 'calendar', raw: [] });

  // A list view shows a picklist's API value ("Closed"), as its rows are read; the record page
  // shows the value's label ("Closed down").
  await openDrawerEntry(page, 'Sites');
  const ridge = page.locator('[data-testid^="ovListViewItem"]').filter({ hasText: 'Ridge Yard' });
  await ridge.getByText('Closed', { exact: true }).waitFor(WAIT);
  expect({ screen: 'list', raw: await rawValues(page) }).toEqual({ screen: 'list', raw: [] });
  await ridge.click();
  await page.getByText('Site Details', { exact: true }).click();
  await page.getByTestId('ovPickerStatus').getByText('Closed down', { exact: true }).waitFor(WAIT);
  await page.getByText('Operations', { exact: true }).click();
  await page.getByText('Site Subtype', { exact: true }).waitFor(WAIT);
  expect({ screen: 'record', raw: await rawValues(page) }).toEqual({ screen: 'record', raw: [] });

  // The global search's cards.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovSearchButton').click();
  await page.getByTestId('ovSearchInput').fill('Ridge');
  await page.getByTestId('ovSearchInput').press('Enter');
  await page.getByText('Closed down', { exact: true }).waitFor(WAIT);
  expect({ screen: 'search', raw: await rawValues(page) }).toEqual({ screen: 'search', raw: [] });

  // A job: its equipment cards, its details and its related lists with their rows.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await openFromNotification(page, {
    objectName: 'ovw__Job__c',
    recordId: recordIdByName(app, 'ovw__Job__c', 'JOB-0001'),
    recordName: 'JOB-0001',
    objectLabel: 'Job',
  });
  await page.getByText('(Qty 2)').waitFor(WAIT);
  expect({ screen: 'equipment', raw: await rawValues(page) }).toEqual({ screen: 'equipment', raw: [] });
  await page.getByTestId('ovJobTabRelatedLists').click();
  for (const section of [/^Job Items \(\d+\)/, /^Calendar Events \(\d+\)/]) {
    await page.getByText(section).first().click();
  }
  await page.getByText('Scheduled Start').first().waitFor(WAIT);
  await page.getByText('Planned Quantity').first().waitFor(WAIT);
  expect({ screen: 'related', raw: await rawValues(page) }).toEqual({ screen: 'related', raw: [] });

  // The time sheet.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await openDrawerEntry(page, 'Timetracker');
  await page
    .getByTestId('agenda')
    .getByText(/^Hours:/)
    .first()
    .waitFor(WAIT);
  expect({ screen: 'time sheet', raw: await rawValues(page) }).toEqual({ screen: 'time sheet', raw: [] });
});

test("the time sheet's month header names the month of today's entries", async () => {
  const { page } = app;
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await openDrawerEntry(page, 'Timetracker');
  await page.getByTestId('agenda').waitFor(WAIT);
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ORG_ZONE }).format(new Date());
  const month = new Intl.DateTimeFormat('en-US', { timeZone: ORG_ZONE, month: 'long', year: 'numeric' }).format(
    new Date(),
  );
  const sheet = page.getByTestId('agenda');
  const row = sheet.getByTestId(`ovAgendaDay${today}`);
  await row.waitFor(WAIT);
  await sheet.getByTestId('ovCalendarMonthHeader').filter({ hasText: month }).waitFor({ timeout: 10000 });
  const header = await sheet.getByTestId('ovCalendarMonthHeader').boundingBox();
  const todayBox = await row.boundingBox();
  expect(header && todayBox && todayBox.y > header.y).toBe(true);
});

test('the crew demo user opens a report and a dashboard from the drawer', async () => {
  // A browser profile of its own: the file's page stays signed in as the technician.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signInToMainMenu(app, 'second.tech@ovb.demo', page);
    await openDrawerEntry(page, 'Reports');
    const reportOpened = context.waitForEvent('page');
    await page.getByText('Open jobs by site', { exact: true }).click();
    // The report's own page on the instance, in a tab of its own signed in through the front door.
    const reportTab = await reportOpened;
    await reportTab.getByTestId('ovAnalyticsPage').filter({ hasText: 'Report: Open jobs by site' }).waitFor(WAIT);

    await page.goto(`${app.origin}/`);
    await page.getByTestId('ovMainMenu').waitFor(WAIT);
    await openDrawerEntry(page, 'Dashboards');
    await page.getByText('Field operations', { exact: true }).click();
    await page.getByText('Dashboard: Field operations').waitFor(WAIT);
  } finally {
    await context.close();
  }
});

/** The org's dates of this week, Monday to Sunday ("YYYY-MM-DD"). */
function thisWeekDays(): string[] {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ORG_ZONE }).format(new Date());
  const noon = Date.parse(`${today}T12:00:00Z`);
  const monday = noon - ((new Date(noon).getUTCDay() + 6) % 7) * 24 * 60 * 60 * 1000;
  return Array.from({ length: 7 }, (_, index) =>
    new Date(monday + index * 24 * 60 * 60 * 1000).toISOString().slice(0, 10),
  );
}

describe.each([
  { width: 390, height: 844 },
  { width: 320, height: 568 },
])('the demo week at $width x $height', (size) => {
  test("field.tech's hours are all this week and no two of a day's visits start at once", async () => {
    const context = await app.browser.newContext({ viewport: size });
    try {
      const page = await context.newPage();
      await signInToMainMenu(app, 'field.tech@ovb.demo', page);
      const week = thisWeekDays();
      // The main menu's agenda: each day's visits start at different times.
      const calendar = page.getByTestId('ovCalendar').first();
      await calendar.locator('[data-testid^="ovCalendarItem"]').first().waitFor(WAIT);
      for (const day of week) {
        const starts = await calendar
          .locator(`[data-testid^="ovCalendarItem${day}-"]`)
          .evaluateAll((items) =>
            items.map((item) => /(\d{1,2}:\d{2} [AP]M) -/.exec(item.textContent ?? '')?.[1] ?? item.textContent),
          );
        expect({ day, starts: [...new Set(starts)] }).toEqual({ day, starts });
      }
      // The time sheet: every entry's date is one of this week's.
      await openDrawerEntry(page, 'Timetracker');
      const sheet = page.getByTestId('agenda');
      await sheet
        .getByText(/^Hours:/)
        .first()
        .waitFor(WAIT);
      const rows = await sheet
        .locator('[data-testid^="ovAgendaDay"]')
        .evaluateAll((days) => days.map((day) => (day as HTMLElement).dataset.testid?.replace('ovAgendaDay', '')));
      expect(rows.filter((day) => !week.includes(String(day)))).toEqual([]);
      const dates = await sheet.getByText(/^Date: /).allInnerTexts();
      expect(dates.length).toBeGreaterThanOrEqual(3);
    } finally {
      await context.close();
    }
  });

  test("second.tech's crew visits show their job's title and time, each text at 4.5:1, and the report has no stand-in text", async () => {
    const context = await app.browser.newContext({ viewport: size });
    try {
      const page = await context.newPage();
      await signInToMainMenu(app, 'second.tech@ovb.demo', page);
      // The sign-in's answer, an object, stays out of the address.
      expect(decodeURIComponent(page.url())).not.toMatch(/object Object|loginResponse/);
      const visits = page.getByTestId('ovCalendar').first().locator('[data-testid^="ovCalendarItem"]');
      await visits.first().waitFor(WAIT);
      const count = await visits.count();
      for (let index = 0; index < count; index += 1) {
        const visit = visits.nth(index);
        const lines = (await visit.innerText()).split('\n').map((line) => line.trim());
        expect({ title: lines[0], number: /^CEA-\d+$/.test(lines[0]) }).toEqual({ title: lines[0], number: false });
        expect(lines.some((line) => /\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/.test(line))).toBe(true);
        const texts = visit.locator('div[dir="auto"]');
        for (let line = 0; line < (await texts.count()); line += 1) {
          const text = texts.nth(line);
          expect({ text: await text.innerText(), readable: (await contrastOf(text)) >= 4.5 }).toEqual({
            text: await text.innerText(),
            readable: true,
          });
        }
      }
      await openDrawerEntry(page, 'Reports');
      const reportOpened = context.waitForEvent('page');
      await page.getByText('Open jobs by site', { exact: true }).click();
      const report = await reportOpened;
      await report.getByTestId('ovAnalyticsPage').waitFor(WAIT);
      expect(await report.locator('body').innerText()).not.toMatch(/\bHeader\b/);
      await report.close();
      // A dashboard's address carries its plain parameters only.
      await page.goto(`${app.origin}/`);
      await page.getByTestId('ovMainMenu').waitFor(WAIT);
      await openDrawerEntry(page, 'Dashboards');
      await page.getByText('Field operations', { exact: true }).click();
      await page.getByText('Dashboard: Field operations').waitFor(WAIT);
      expect(decodeURIComponent(page.url())).not.toMatch(/object Object|additonalInfo/);
    } finally {
      await context.close();
    }
  });
});
