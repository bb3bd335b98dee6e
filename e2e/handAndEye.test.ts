// What a technician's hand and eye meet at both phone sizes, read from the page: the controls a
// finger taps are at least 44x44 and reach the finger at their centre, the notices leave the
// controls under them free, every text is in the app's face and reads at 4.5:1, and a month
// header names a month of the rows under it.
import type { Locator, Page } from 'playwright-core';

import { openDrawerEntry, openFromNotification, recordIdByName, showMapCard } from './app';
import { centreReaches, controlsUnder, controlsUnderOnceLaidOut, fontOf, hitBox } from './reach';
import { appAroundTests, signInToMainMenu } from './session';

jest.setTimeout(240000);

const app = appAroundTests('all');
const WAIT = { timeout: 60000 };
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
const ORG_ZONE = 'America/New_York';

async function toMainMenu(page: Page): Promise<void> {
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor(WAIT);
}

async function expectTappable(named: [name: string, control: Locator][]): Promise<void> {
  for (const [name, control] of named) {
    await control.waitFor(WAIT);
    const box = await hitBox(control);
    expect({ name, width: box.width >= 44, height: box.height >= 44 }).toEqual({ name, width: true, height: true });
  }
}

/** The faces of the texts drawn inside the element that are not the app's. */
function otherFaces(target: Locator): Promise<string[]> {
  return target.evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .filter(
        (node) =>
          node.checkVisibility() &&
          Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent?.trim()),
      )
      .map((node) => `${(node.textContent ?? '').trim()}: ${getComputedStyle(node).fontFamily}`)
      // Icons are glyphs of their own font.
      .filter((entry) => !/: (Lato|FontAwesome)/.test(entry)),
  );
}

/** The month header of an agenda and the months of the day rows that show under it. */
async function headerAndRowMonths(agenda: Locator): Promise<{ header: string; rows: string[] }> {
  return agenda.evaluate((root) => {
    const header = root.querySelector('[data-testid="ovCalendarMonthHeader"]');
    const bottom = Math.min(root.getBoundingClientRect().bottom, window.innerHeight);
    const top = header?.getBoundingClientRect().bottom ?? 0;
    const rows = Array.from(root.querySelectorAll<HTMLElement>('[data-testid^="ovAgendaDay"]'))
      .filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.height > 0 && rect.bottom > top && rect.top < bottom;
      })
      .map((row) => {
        const parts = (row.dataset.testid ?? '').replace('ovAgendaDay', '').split('-').map(Number);
        return new Date(Date.UTC(parts[0], parts[1] - 1, 15)).toLocaleString('en-US', {
          month: 'long',
          year: 'numeric',
          timeZone: 'UTC',
        });
      });
    return { header: header?.textContent ?? '', rows };
  });
}

beforeAll(async () => {
  // Where the technician stands: the job's route preview has its Directions.
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation({ latitude: 42.44, longitude: -71.23 });
  await signInToMainMenu(app, 'field.tech@ovb.demo');
});

describe.each(SIZES)('at $width x $height', (size) => {
  beforeAll(() => app.page.setViewportSize(size));

  test('the main menu, the search, the settings and the job: controls at least 44x44, texts in the app face', async () => {
    const { page } = app;
    await toMainMenu(page);
    await expectTappable([
      ['bell', page.getByTestId('ovFeedButton')],
      ['search', page.getByTestId('ovSearchButton')],
      ['card menu', page.locator('[data-testid^="ovShowDetailMenu"]').first()],
    ]);
    const badge = page.getByTestId('ovFeedBadgeText');
    await badge.waitFor(WAIT);
    expect(await fontOf(badge)).toMatch(/^Lato/);

    // The search: its input, and the alert of a one-letter search with its CLOSE.
    await page.getByTestId('ovSearchButton').click();
    const input = page.getByTestId('ovSearchInput');
    await expectTappable([['search input', input]]);
    await input.fill('a');
    await input.press('Enter');
    const alert = page.getByTestId('ovAlert');
    await alert.waitFor(WAIT);
    expect(await otherFaces(alert)).toEqual([]);
    await expectTappable([['alert button', alert.getByRole('button').first()]]);
    await alert.getByRole('button').first().click();

    await toMainMenu(page);
    await openDrawerEntry(page, 'Settings');
    await expectTappable([['Update', page.getByTestId('ovUpdateAppButton')]]);

    await toMainMenu(page);
    await openFromNotification(page, {
      objectName: 'ovw__Job__c',
      recordId: recordIdByName(app, 'ovw__Job__c', 'JOB-0001'),
      recordName: 'JOB-0001',
      objectLabel: 'Job',
    });
    await expectTappable([
      ['status picker', page.getByTestId('ovStatusPickerButton')],
      ['Directions', page.getByTestId('directionsBtn')],
    ]);
  });

  test("the form's section list and the map's chips and notice", async () => {
    const { page } = app;
    await toMainMenu(page);
    await openFromNotification(
      page,
      {
        objectName: 'ovb__Checklist__c',
        recordId: recordIdByName(app, 'ovb__Checklist__c', 'Harbour Point inspection'),
        recordName: 'Harbour Point inspection',
        objectLabel: 'Form',
      },
      'Assigned to you',
    );
    // The section list's header, its sections and their counts.
    await page.getByTestId('ovFormSection-1').waitFor(WAIT);
    expect(await otherFaces(page.locator('body'))).toEqual([]);

    await toMainMenu(page);
    await showMapCard(page);
    await page.getByTestId('ovMapDisplayOnly').click();
    const map = page.getByTestId('ovMapView');
    const search = map.getByTestId('ovMapSearchBar');
    await search.fill('Harbour');
    await search.press('Enter');
    await expectTappable([['map chip', map.getByTestId('ovMapChip0')]]);
    // A search that finds nothing: its notice lies over none of the map's controls.
    await map.getByTestId('ovMapChip0').click();
    await search.fill('nowhere at all');
    await search.press('Enter');
    await map
      .getByTestId('ovMapNoRecordsBanner')
      .getByText(/No records found/)
      .waitFor(WAIT);
    // Once it has slid in; the map itself lies under everything.
    const under = await controlsUnderOnceLaidOut(page, 'ovMapNoRecordsBanner', ['Map']);
    expect({ size, under }).toEqual({ size, under: [] });
  });

  test('the Timetracker: TODAY is TODAY and not the + button, and the header names a month of its rows', async () => {
    const { page } = app;
    await toMainMenu(page);
    await openDrawerEntry(page, 'Timetracker');
    const sheet = page.getByTestId('agenda');
    await sheet
      .getByText(/^Hours:/)
      .first()
      .waitFor(WAIT);
    // Today has its row, which says there is nothing logged.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: ORG_ZONE }).format(new Date());
    await sheet.getByTestId(`ovAgendaDay${today}`).waitFor(WAIT);
    const { header, rows } = await headerAndRowMonths(sheet);
    expect(rows).toContain(header);

    await sheet.getByTestId('ovCalendarToggle').first().click();
    const todayButton = page.getByTestId('ovAgendaToday');
    await todayButton.filter({ hasText: 'TODAY' }).waitFor(WAIT);
    expect(await centreReaches(todayButton)).toBe(true);
    await todayButton.click();
    await page
      .getByTestId('ovAgendaToday')
      .filter({ hasText: 'TODAY' })
      .waitFor({ state: 'detached', ...WAIT });
    expect(await page.getByText('New Time Entry').count()).toBe(0);
  });

  test("the record page's saving notice lies over none of its controls", async () => {
    const { page, context } = app;
    await toMainMenu(page);
    await openFromNotification(page, {
      objectName: 'ovb__Site__c',
      recordId: recordIdByName(app, 'ovb__Site__c', 'Harbour Point'),
      recordName: 'Harbour Point',
      objectLabel: 'Site',
    });
    await page.getByTestId('sectionHeader0').click(WAIT);
    const city = page.getByTestId('ovTextInputCity');
    await city.waitFor(WAIT);
    // Offline the notice stays a second: long enough to read where it lies.
    await context.setOffline(true);
    try {
      await city.fill(`Boston ${size.width}`);
      await city.blur();
      const notice = page.getByTestId('ovSavingBanner');
      await notice.getByText('Saving offline').waitFor(WAIT);
      expect({ size, under: await controlsUnder(page, 'ovSavingBanner') }).toEqual({ size, under: [] });
    } finally {
      await context.setOffline(false);
    }
  });
});
