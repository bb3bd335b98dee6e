// Date-times on the org's clock whatever the device's zone, in headless Chromium against the local
// org: the calendar card's times and field-set values, the agenda's month header over the days in
// view, and the job view's status and date line of the event it was opened for.
import type { Page } from 'playwright-core';

import { openFromNotification, recordIdByName } from './app';
import { appAroundTests, readUntil, signInToMainMenu, SMALL_JPEG } from './session';

jest.setTimeout(180000);

const app = appAroundTests();
const wm = 'ovw__';
const ORG_ZONE = 'America/New_York';

function parts(instant: string): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: ORG_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  return Object.fromEntries(format.formatToParts(new Date(instant)).map((part) => [part.type, part.value]));
}

/** "9:00 AM" on the org's clock. */
function orgTime(instant: string): string {
  const p = parts(instant);
  return `${p.hour}:${p.minute} ${p.dayPeriod.toUpperCase()}`;
}

/** "01/08/2025 - 9:00 AM" on the org's clock, as the record view shows a date-time. */
function orgDateTime(instant: string): string {
  const p = parts(instant);
  return `${p.month}/${p.day}/${p.year} - ${orgTime(instant)}`;
}

function gateRepair(): Record<string, unknown> {
  const event = app.org.admin
    .records('ovb', `${wm}Calendar_Event__c`)
    .find((record) => (record as { Name?: string }).Name === 'Gate repair');
  if (!event) throw new Error('The demo org has no "Gate repair" event');
  return event as Record<string, unknown>;
}

async function openInZone(deviceZone: string): Promise<Page> {
  const context = await app.browser.newContext({ timezoneId: deviceZone });
  const page = await context.newPage();
  await signInToMainMenu(app, 'field.tech@ovb.demo', page);
  return page;
}

describe.each(['UTC', 'Asia/Tokyo'])('with the device in %s and the org in New York', (deviceZone) => {
  test('the calendar card shows the event once, on the org day and clock, with its field set once', async () => {
    const page = await openInZone(deviceZone);
    const event = gateRepair();
    const start = String(event[`${wm}Scheduled_Start__c`]);
    const end = String(event[`${wm}Scheduled_End__c`]);
    const calendar = page.getByTestId('ovCalendar').first();
    const card = calendar.locator('[data-testid^="ovCalendarItem"]', { hasText: 'Gate repair' });
    await card.first().waitFor({ timeout: 60000 });

    // One card, on the org's day, with the org's clock times.
    expect(await card.count()).toBe(1);
    const dayKey = `${parts(start).year}-${parts(start).month}-${parts(start).day}`;
    expect(await card.getAttribute('data-testid')).toMatch(new RegExp(`^ovCalendarItem${dayKey}-`));
    const lines = (await card.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    expect(lines).toEqual([
      'Gate repair',
      String(event[`${wm}Status__c`]),
      `${orgTime(start)} - ${orgTime(end)}`,
      'JOB-0001',
    ]);
    await page.context().close();
  });

  test("the agenda header names the selected day's month while that day is in view, else the top day row's", async () => {
    const page = await openInZone(deviceZone);
    const calendar = page.getByTestId('ovCalendar').first();
    await calendar.getByText('Gate repair').waitFor({ timeout: 60000 });
    const header = calendar.getByTestId('ovCalendarMonthHeader');
    const headerBox = await header.boundingBox();
    const listTop = (headerBox?.y ?? 0) + (headerBox?.height ?? 0);
    const viewportHeight = page.viewportSize()?.height ?? 0;
    const rows = calendar.locator('[data-testid^="ovAgendaDay"]');
    const shownDays: string[] = [];
    for (let index = 0; index < (await rows.count()); index += 1) {
      const box = await rows.nth(index).boundingBox();
      if (box && box.y + box.height > listTop && box.y < viewportHeight)
        shownDays.push(String(await rows.nth(index).getAttribute('data-testid')).replace('ovAgendaDay', ''));
    }
    expect(shownDays[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The agenda opens on the org's today.
    const today = new Date().toLocaleDateString('en-CA', { timeZone: 'America/New_York' });
    const headerDay = shownDays.includes(today) ? today : shownDays[0];
    const [year, month] = headerDay.split('-').map(Number);
    const monthName = new Date(Date.UTC(year, month - 1, 15)).toLocaleString('en-US', {
      month: 'long',
      timeZone: 'UTC',
    });
    await page.waitForFunction(
      (expected: string) => document.querySelector('[data-testid="ovCalendarMonthHeader"]')?.textContent === expected,
      `${monthName} ${year}`,
      { timeout: 30000 },
    );
    await page.context().close();
  });

  test('the job view opened from "Gate repair" shows its status and its times on the org clock', async () => {
    const page = await openInZone(deviceZone);
    const event = gateRepair();
    const calendar = page.getByTestId('ovCalendar').first();
    await calendar.getByText('Gate repair').click({ timeout: 60000 });
    const overview = page.getByTestId('ovJobOverview');
    const picker = overview.getByTestId('ovStatusPickerButton');
    await picker.getByText(String(event[`${wm}Status__c`]), { exact: true }).waitFor({ timeout: 60000 });
    const start = String(event[`${wm}Scheduled_Start__c`]);
    const end = String(event[`${wm}Scheduled_End__c`]);
    const line = overview.getByTestId('ovEventDateTimeLine');
    expect(await line.innerText()).toContain(`${orgTime(start)} - ${orgTime(end)}`);
    // The date line sits above the status picker.
    const lineBox = await line.boundingBox();
    const pickerBox = await picker.boundingBox();
    expect((lineBox?.y ?? 0) + (lineBox?.height ?? 0)).toBeLessThanOrEqual(pickerBox?.y ?? 0);
    await page.context().close();
  });
});

test("the files list shows a file's created date-time by its type, on the org clock of a device in Tokyo", async () => {
  const page = await openInZone('Asia/Tokyo');
  const jobId = recordIdByName(app, `${wm}Job__c`, 'JOB-0003');
  await openFromNotification(page, {
    objectName: `${wm}Job__c`,
    recordId: jobId,
    recordName: 'JOB-0003',
    objectLabel: 'Job',
  });
  await page.getByTestId('ovJobTabFiles').click({ timeout: 60000 });
  const files = page.getByTestId('ovFilesView-Salesforce Files');
  await files.waitFor({ timeout: 60000 });
  await page.getByTestId('ovShowFilePickerOrGetLocation').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ovListPickerView').getByText('Take a Photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'gate.jpg', mimeType: 'image/jpeg', buffer: SMALL_JPEG });
  const attachments = () =>
    (app.org.admin.records('ovb', 'ovb__Attachment__c') as Record<string, unknown>[]).filter(
      (record) => record.ovb__Parent_ID__c === jobId,
    );
  const [attachment] = await readUntil(attachments, (found) => found.length > 0, 60000);
  const details = files.getByTestId('ovFileDetails').first();
  await details.getByText(/Created Date/).waitFor({ timeout: 60000 });
  const text = await details.innerText();
  expect(text).toContain(`Created Date ${orgDateTime(String(attachment.CreatedDate))}`);
  expect(text).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
  await page.context().close();
});
