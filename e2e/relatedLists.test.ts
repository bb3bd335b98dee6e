// A project's related lists in headless Chromium against the local org: only lists whose child
// the app holds metadata for, with counts; child cards; "Add New" with the project preloaded and
// "Use my location" from the browser's position; the success and delete banners; deletes behind
// the confirmation dialog.
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../localorg/core/faults';
import { openFromNotification, recordIdByName } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

// Jest's default of five seconds per test would run out during a single one of the 30 or 60 second
// waits below.
jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const PROJECT = 'ovb__Project__c';

const app = appAroundTests();

function recordId(type: string, name: string): string {
  return recordIdByName(app, type, name);
}

/**
 * Filters the org's log as it stands at the moment of the call, so a caller waiting for a request
 * has to call it again. The path must match exactly, API version included: the delete below goes
 * to v43.0 and the create to v45.0.
 */
function requests(method: string, path: string): LoggedRequest[] {
  return app.org.admin.requests.filter((request: LoggedRequest) => request.method === method && request.path === path);
}

/** Signs in, opens the project's page as a tapped notification does and shows its Related card. */
async function openProjectRelated(page: Page): Promise<string> {
  await signInToMainMenu(app, USER, page);
  const id = recordId(PROJECT, 'Harbour Refit');
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await openFromNotification(page, {
    objectName: PROJECT,
    recordId: id,
    recordName: 'Harbour Refit',
    objectLabel: 'Project',
  });
  await page.waitForURL(/\/record-view-ui/, { timeout: 30000 });
  const recordView = page.getByTestId('ovRecordView');
  await recordView.locator('[data-testid^="ovShowDetailMenu"]').click();
  // Entries count from 0 in the order Schedule, Details, Related, Files on a project, so 2 is
  // Related. The card mounts when first shown, hence the wait that follows.
  await page.getByTestId('ovCardSelectorEntry2').click();
  await page.getByTestId('ovRelatedView').waitFor({ timeout: 30000 });
  return id;
}

/**
 * Gives a locator, not an element: it is resolved again at each use, so it still works after the
 * list has redrawn.
 */
const header = (page: Page, index: number) => page.getByTestId(`ovRelatedHeader${index}`);

test('lists only children with metadata, with counts; a card opens its sheet; a delete is confirmed first', async () => {
  const { page } = app;
  await openProjectRelated(page);
  await header(page, 0).waitFor({ timeout: 30000 });
  // Site visits are not among the objects the app caches: only the forms list is shown.
  expect((await header(page, 0).textContent())?.trim()).toBe('Forms (1)');
  // `count()` does not wait, so a zero here means something only because header 0 has already
  // appeared.
  expect(await header(page, 1).count()).toBe(0);

  await header(page, 0).click();
  const card = page.getByTestId('ovRelatedChildCard');
  await card.waitFor();
  expect(await card.getByTestId('ovRelatedChildName').textContent()).toBe('Harbour Point inspection');
  // Label and value sit in separate elements, and their text is joined without a space: "Status"
  // and "In Progress" read as "StatusIn Progress".
  expect(await card.getByTestId('ovRelatedChildLine').allTextContents()).toEqual(['StatusIn Progress']);

  await card.getByTestId('ovRelatedChildMenu').click();
  const sheet = page.getByTestId('ovChildRecordActionSheet');
  await sheet.waitFor();
  expect(await sheet.getByTestId('ovChildRecordDelete').textContent()).toContain('Delete Form');
  await sheet.getByTestId('ovChildRecordDelete').click();
  await page.getByTestId('ovAlert').waitFor();
  expect(await page.getByTestId('ovAlertTitle').textContent()).toBe('Are you sure?');
  expect(await page.getByTestId('ovAlertMessage').textContent()).toBe('This item would be permanently deleted');
  // The buttons in order: "Cancel", then "Delete".
  await page.getByTestId('ovAlertButton0').click();
  await page.getByTestId('ovAlert').waitFor({ state: 'detached' });
  // The id is looked up by name while the form still exists, before the confirmed delete further
  // down.
  const formId = recordId('ovb__Checklist__c', 'Harbour Point inspection');
  const formPath = `/services/data/v43.0/sobjects/ovb__Checklist__c/${formId}`;
  expect(requests('DELETE', formPath)).toHaveLength(0);

  // Cancelling closes only the dialog. The sheet beneath is still open, so its delete entry can be
  // clicked again directly.
  await sheet.getByTestId('ovChildRecordDelete').click();
  await page.getByTestId('ovAlertButton1').click();
  const banner = page.getByTestId('ovRelatedInfoMessage');
  await banner.waitFor({ timeout: 30000 });
  expect(await banner.textContent()).toBe('Form Harbour Point inspection was deleted');
  expect(requests('DELETE', formPath)).toHaveLength(1);
  // At zero the header drops its number altogether: "Forms (1)" becomes "Forms", not "Forms (0)".
  // The text is polled because the banner's arrival does not prove that the count has been
  // refreshed.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ovRelatedHeader0"]')?.textContent?.trim() === 'Forms',
    undefined,
    { timeout: 30000 },
  );
});

test('"Add New" shows the project\'s name, sends its id, and "Use my location" fills the position', async () => {
  const { page, context } = app;
  // Permission and position must both be in place before the location switch is clicked, since a
  // headless browser has no user to answer the prompt.
  await context.grantPermissions(['geolocation'], { origin: app.origin });
  await context.setGeolocation({ latitude: 42.35, longitude: -71.06 });
  const projectId = await openProjectRelated(page);
  await header(page, 0).click();
  await page.getByTestId('ovRelatedAddNewovb__Checklist__c').click();

  const modal = page.getByTestId('ovCreateRecordModal');
  await modal.getByTestId('ovCreateRecordScrollView').waitFor({ timeout: 30000 });
  expect(await modal.getByTestId('ovCreateRecordTitle').textContent()).toBe('New forms');
  expect(await modal.getByText('Harbour Refit', { exact: true }).count()).toBeGreaterThan(0);
  expect(await modal.getByText('Use my location for this Forms', { exact: true }).count()).toBe(1);

  await modal.getByTestId('ovTextInputForm Name').fill('Refit walk-through');
  await modal.getByTestId('ovCreateRecordLocationSwitch').locator('input').click();
  // Saving before the position arrives would post the form without coordinates. The text is in the
  // input's `value`, and while the field is missing the comparison is simply false, so polling
  // goes on.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="ovTextInputLocation (Latitude)"]') as HTMLInputElement | null)?.value ===
      '42.35',
    undefined,
    { timeout: 30000 },
  );
  await modal.getByTestId('ovSaveButton').click();

  const path = '/services/data/v45.0/sobjects/ovb__Checklist__c';
  // The click on Save returns before the org has logged the POST, so the log is read repeatedly
  // until one shows up.
  const posts = await readUntil(
    () => requests('POST', path),
    (list) => list.length > 0,
  );
  // The form shows the project's name but sends its id, and the coordinates go as numbers although
  // the inputs hold text. Comparing the parsed body leaves key order out of it and fails on any
  // extra field.
  expect(JSON.parse(posts[0].body)).toEqual({
    ovb__Project__c: projectId,
    Name: 'Refit walk-through',
    ovb__Location__Latitude__s: 42.35,
    ovb__Location__Longitude__s: -71.06,
  });
  const banner = page.getByTestId('ovRelatedInfoMessage');
  await banner.waitFor({ timeout: 30000 });
  expect(await banner.textContent()).toBe('Forms created');
  // One form from the demo data plus the new one makes 2, so the deletion in the test above must
  // not carry over into this one.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ovRelatedHeader0"]')?.textContent?.trim() === 'Forms (2)',
    undefined,
    { timeout: 30000 },
  );
  await page.getByTestId('ovCreateRecordModal').waitFor({ state: 'hidden' });
});

test('the create form names the missing required field before it sends anything', async () => {
  const { page } = app;
  await openProjectRelated(page);
  await header(page, 0).click();
  await page.getByTestId('ovRelatedAddNewovb__Checklist__c').click();
  const modal = page.getByTestId('ovCreateRecordModal');
  // Save is pressed with nothing typed. The project is already preloaded, which leaves Form Name
  // as the one required field to be named.
  await modal.getByTestId('ovSaveButton').click();
  const message = modal.getByTestId('ovErrorMessage');
  await message.waitFor();
  expect(await message.textContent()).toBe('These required fields must be completed:  Form Name');
  // Checked after the message has appeared, when the save attempt has already been turned down. It
  // counts the whole log, so a POST left over from the previous test would fail it.
  expect(requests('POST', '/services/data/v45.0/sobjects/ovb__Checklist__c')).toHaveLength(0);
  // The banner stays until closed; it lies over the header.
  await modal.getByTestId('ovErrorMessageCloseButton').click();
  await modal.getByTestId('ovCreateRecordCloseButton').click();
  await page.getByTestId('ovCreateRecordModal').waitFor({ state: 'hidden' });
});
