// Log Time from a site's card menu, in headless Chromium against the local org: a clock entry
// typed in the dialog reaches the org with every value the technician entered, on the site, and
// the site's time screen shows it.
import { openFromNotification, recordIdByName } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const SITE = 'ovb__Site__c';
const SITE_NAME = 'Harbour Point';
const NOTE = 'Replaced the gate sensor';

const app = appAroundTests();

type Row = Record<string, unknown>;

test('a clock entry from the card menu reaches the org on the site with its type and note, and shows', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, USER, page);
  const siteId = recordIdByName(app, SITE, SITE_NAME);
  await openFromNotification(page, { objectName: SITE, recordId: siteId, recordName: SITE_NAME, objectLabel: 'Site' });
  await page.waitForURL(/\/record-view-ui/, { timeout: 60000 });

  await page.getByTestId('ovRecordView').locator('[data-testid^="ovShowDetailMenu"]').click();
  await page.getByTestId('options').filter({ hasText: 'Log Time' }).click();
  await page.getByTestId('ovRecordTimeTracker').waitFor({ timeout: 30000 });
  await page.getByTestId('ovAddTimeEntry').click();
  const dialog = page.getByTestId('ovTimeClockEntryModal');
  await dialog.waitFor();
  await dialog.getByTestId('ovClockType').click();
  await page.getByTestId('ovPicklistOptions').getByText('Work', { exact: true }).click();
  await dialog.getByTestId('ovClockNote').fill(NOTE);
  await dialog
    .getByTestId('ovShouldEnableSaveButton')
    .filter({ hasText: /^Save$/i })
    .click();

  const clocks = await readUntil(
    () => org.admin.records('ovb', 'ovw__Timesheet_Timeclock_Entry2__c') as Row[],
    (rows) => rows.some((row) => row.ovb__Note__c === NOTE),
  );
  const clock = clocks.find((row) => row.ovb__Note__c === NOTE) as Row;
  expect(clock).toMatchObject({ ovb__Type__c: 'Work', ovb__Note__c: NOTE });
  const entry = (org.admin.records('ovb', 'ovb__Timesheet_Entry2__c') as Row[]).find(
    (row) => row.Id === clock.ovb__Timesheet_Entry__c,
  );
  expect(entry).toMatchObject({ ovb__Record_Id__c: siteId });

  // The site's time screen shows the entry with what was typed.
  const card = page.getByTestId('ovRecordTimeTracker').getByTestId('ovTimeCard0');
  await card.waitFor({ timeout: 30000 });
  expect(await card.textContent()).toContain(`Notes: ${NOTE}`);
  expect(await card.textContent()).toContain('Information: Work');
});
