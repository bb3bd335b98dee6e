// The demo week as `npm start` serves it, in headless Chromium: the values a technician reads are
// formatted for the org (a list view's dates), and the time sheet's month header names the month
// of the day the technician looks at, not of the oldest entry above it. The crew demo user reaches
// the org's reports and dashboards from the drawer.

import { openDrawerEntry } from './app';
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
  const { page } = app;
  await page.goto(`${app.origin}/`);
  await signInToMainMenu(app, 'second.tech@ovb.demo');
  await openDrawerEntry(page, 'Reports');
  await page.getByText('Open jobs by site', { exact: true }).click();
  // The report's own page on the instance, signed in by the page cookie.
  await page
    .frameLocator('iframe')
    .getByTestId('ovAnalyticsPage')
    .filter({ hasText: 'Report: Open jobs by site' })
    .waitFor(WAIT);

  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
  await openDrawerEntry(page, 'Dashboards');
  await page.getByText('Field operations', { exact: true }).click();
  await page.getByText('Dashboard: Field operations').waitFor(WAIT);
});
