// A record's page in headless Chromium against the local org, opened through a record link on the
// page address: its lazily mounted cards, sections, in-place edits reaching the org as one-field
// PATCHes (with the correction bar on a refusal), the dependent picklist reset, shown amounts,
// the map-link formula, the lookup's modal and the quick actions by online state and favourites.
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../localorg/core/faults';
import { openFromNotification, recordIdByName } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const SITE = 'ovb__Site__c';
const PROJECT = 'ovb__Project__c';

const app = appAroundTests();

function recordId(type: string, name: string): string {
  return recordIdByName(app, type, name);
}

async function signInAndOpen(page: Page, type: string, name: string, label: string): Promise<string> {
  await signInToMainMenu(app, USER, page);
  return openByLink(page, type, name, label);
}

/**
 * Opens a record the way a push notification about it does: the banner, then a tap on it. The app
 * is loaded afresh first, so the page starts from the main menu with only this record on top.
 */
async function openByLink(page: Page, type: string, name: string, label: string): Promise<string> {
  const id = recordId(type, name);
  if (!/\/main/.test(page.url()) || (await page.getByTestId('ovRecordView').count()) > 0) {
    await page.goto(`${app.origin}/`);
  }
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await openFromNotification(page, { objectName: type, recordId: id, recordName: name, objectLabel: label });
  await page.waitForURL(/\/record-view-ui/, { timeout: 60000 });
  return id;
}

function patchesTo(path: string): string[] {
  return app.org.admin.requests
    .filter((request: LoggedRequest) => request.method === 'PATCH' && request.path === path)
    .map((request) => request.body);
}

/**
 * Waits until the org has answered one more PATCH to the record, and gives every body it got. A
 * save the app gave up on after its timeout (a loaded machine) is sent again with the same value,
 * which is harmless: a body the org got twice in a row counts once.
 */
async function nextPatch(page: Page, path: string, action: () => Promise<void>): Promise<string[]> {
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'PATCH' && response.url().endsWith(path),
    { timeout: 30000 },
  );
  await action();
  await answered;
  return patchesTo(path).filter((body, index, bodies) => index === 0 || body !== bodies[index - 1]);
}

/** Polls what the org has logged until it holds what the test waits for (or 30 s have passed). */
/** The record page; the main menu stays mounted beneath it with test ids of its own. */
const recordView = (page: Page) => page.getByTestId('ovRecordView');

async function openSelector(page: Page): Promise<void> {
  await recordView(page).locator('[data-testid^="ovShowDetailMenu"]').click();
  await page.getByTestId('ovCardSelectorMenu').waitFor();
}

async function selectorContent(page: Page): Promise<{ cards: string[]; actions: string[] }> {
  await openSelector(page);
  const cards = await page.locator('[data-testid^="ovCardSelectorEntry"]').allTextContents();
  const actions = await page.getByTestId('options').allTextContents();
  await page.getByTestId('closeFileMenuButton').click();
  await page.getByTestId('ovCardSelectorMenu').waitFor({ state: 'detached' });
  return { cards, actions };
}

async function showCard(page: Page, index: number): Promise<void> {
  await openSelector(page);
  await page.getByTestId(`ovCardSelectorEntry${index}`).click();
  await page.getByTestId('ovCardSelectorMenu').waitFor({ state: 'detached' });
}

async function choosePicklist(page: Page, label: string, option: string): Promise<void> {
  await page.getByTestId(`ovPicker${label}`).click();
  await page.getByTestId('ovPicklistOptions').getByText(option, { exact: true }).click();
}

const sitePath = (id: string) => `/services/data/v43.0/sobjects/${SITE}/${id}`;

test('a site opens on its page with Details, Related and Files, each card mounting when first shown; a project adds Schedule', async () => {
  const { page } = app;
  await signInAndOpen(page, SITE, 'Harbour Point', 'Site');
  await page.getByTestId('ovDetailsView').waitFor({ timeout: 30000 });
  expect(await recordView(page).getByTestId('ovCarouselPanelTitle').textContent()).toBe('Details');
  expect((await selectorContent(page)).cards).toEqual(['Details', 'Related', 'Files']);
  // Related and Files wait as spinners until they are first shown.
  await recordView(page).getByTestId('ovLazyCardSpinner1').waitFor({ state: 'attached' });
  await recordView(page).getByTestId('ovLazyCardSpinner2').waitFor({ state: 'attached' });
  expect(await page.getByTestId('ovRelatedView').count()).toBe(0);

  await showCard(page, 1);
  await page.getByTestId('ovRelatedView').waitFor({ state: 'attached' });
  expect(await recordView(page).getByTestId('ovLazyCardSpinner1').count()).toBe(0);
  expect(await page.locator('[data-testid^="ovFilesView"]').count()).toBe(0);
  await showCard(page, 2);
  await page.locator('[data-testid^="ovFilesView"]').waitFor({ state: 'attached' });
  expect(await recordView(page).getByTestId('ovCarouselPanelTitle').textContent()).toBe('Files');

  // A project's page starts on its schedule; the other three cards wait.
  await openByLink(page, PROJECT, 'Harbour Refit', 'Project');
  await page.getByTestId('ovScheduleView').waitFor({ timeout: 60000 });
  expect((await selectorContent(page)).cards).toEqual(['Schedule', 'Details', 'Related', 'Files']);
  for (const index of [1, 2, 3])
    await recordView(page).getByTestId(`ovLazyCardSpinner${index}`).waitFor({ state: 'attached' });
  expect(await page.getByTestId('ovDetailsView').count()).toBe(0);
  await page.getByTestId('scheduleSectionHeader0').click();
  await page.getByTestId('ovTextInputBudget').waitFor();
  expect(await page.getByTestId('ovTextInputBudget').inputValue()).toBe('$125000');
  await showCard(page, 1);
  await page.getByTestId('ovDetailsView').waitFor({ state: 'attached' });
});

test('sections start closed and collapse again; "$12.5" and "10%" show; the map-link formula opens its address', async () => {
  const { page, context } = app;
  await context.route('https://maps.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }),
  );
  await signInAndOpen(page, SITE, 'Harbour Point', 'Site');
  const operations = page.getByTestId('sectionHeader1');
  await operations.waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovTextInputContract Value').count()).toBe(0);
  expect(await page.getByTestId('ovTextInputCity').count()).toBe(0);

  await operations.click();
  expect(await page.getByTestId('ovTextInputContract Value').inputValue()).toBe('$12.5');
  expect(await page.getByTestId('ovTextInputDiscount').inputValue()).toBe('10%');
  // The formula's anchor shows its address, with the open-link button.
  await page.getByText('https://maps.example.com/?q=Harbour%20Point', { exact: true }).waitFor();
  const opened = context.waitForEvent('page');
  await page.getByTestId('ovOpenUrlButton').click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://maps.example.com/?q=Harbour%20Point');
  await popup.close();

  await operations.click();
  await page.getByTestId('ovTextInputContract Value').waitFor({ state: 'detached' });
  expect(await page.getByTestId('ovTextInputCity').count()).toBe(0);
});

test('edits in place reach the org as one-field PATCHes; a refused one shows the correction bar; a dependent picklist reset saves null', async () => {
  const { page, org } = app;
  const id = await signInAndOpen(page, SITE, 'Harbour Point', 'Site');
  const path = sitePath(id);
  await page.getByTestId('sectionHeader0').click({ timeout: 30000 });
  const city = page.getByTestId('ovTextInputCity');
  expect(
    await nextPatch(page, path, async () => {
      await city.fill('Salem');
      await city.blur();
    }),
  ).toEqual(['{"ovb__City__c":"Salem"}']);
  expect(await page.getByTestId('Correction required').count()).toBe(0);

  org.admin.addValidationRule('ovb', {
    object: SITE,
    field: 'ovb__City__c',
    equals: 'Boston',
    message: 'Cities are closed today',
  });
  await nextPatch(page, path, async () => {
    await city.fill('Boston');
    await city.blur();
  });
  await page.getByTestId('Correction required').waitFor();
  expect(await page.getByTestId('ovErrorBoxLabel').textContent()).toContain('Cities are closed today');
  await page.getByTestId('ovErrorBoxCloseButton').click();
  // Editing the field again hides its bar; the accepted save keeps it hidden.
  expect(
    await nextPatch(page, path, async () => {
      await city.fill('Bostonia');
      await city.blur();
    }),
  ).toEqual(['{"ovb__City__c":"Salem"}', '{"ovb__City__c":"Boston"}', '{"ovb__City__c":"Bostonia"}']);
  await page.getByTestId('Correction required').waitFor({ state: 'detached' });

  // A new site type that no longer allows the subtype empties it, and the org gets null.
  await page.getByTestId('sectionHeader1').click();
  expect(await page.getByTestId('ovPickerSite Subtype').textContent()).toContain('Cold Store');
  const before = patchesTo(path).length;
  await choosePicklist(page, 'Site Type', 'Yard');
  const bodies = await readUntil(
    () => patchesTo(path),
    (sent) => sent.length >= before + 2,
  );
  expect(bodies.slice(before)).toEqual(['{"ovb__Site_Type__c":"Yard"}', '{"ovb__Site_Subtype__c":null}']);
  const stored = org.admin.records('ovb', SITE).find((record) => (record as { Id?: string }).Id === id) as Record<
    string,
    unknown
  >;
  expect(stored.ovb__Site_Type__c).toBe('Yard');
  expect(stored.ovb__Site_Subtype__c).toBeNull();
});

test('editors save by their rule: "Today" and a picklist choice as one-field PATCHes, a date-time picked in the org zone saved as UTC', async () => {
  // The device's zone differs from the org's (New York), so a zone slip would show in the saved value.
  const context = await app.browser.newContext({ timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  const id = await signInAndOpen(page, SITE, 'Harbour Point', 'Site');
  const path = sitePath(id);
  await page.getByTestId('sectionHeader1').click({ timeout: 30000 });

  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  const opened = page.getByTestId('ovDatePickerOptions');
  expect(
    await nextPatch(page, path, async () => {
      await opened.click();
      await page.getByTestId('ovDateOptions').getByText('Today', { exact: true }).click();
    }),
  ).toEqual([`{"ovb__Opened_On__c":"${today}"}`]);

  // The stored 14:00 UTC is 09:00 in New York; choosing 10:15 there saves 15:15 UTC, no seconds.
  expect(await page.getByTestId('ovTimePickerButtonText').textContent()).toBe('9:00 AM');
  const bodies = await nextPatch(page, path, async () => {
    await page.getByTestId('ovTimePickerButton').click();
    await page.getByTestId('ovPickerInput').fill('10:15');
    await page.getByTestId('ovDateTimePickerConfirmButton').click();
  });
  expect(bodies.slice(-1)).toEqual(['{"ovb__Last_Inspection__c":"2025-01-08T15:15:00.000Z"}']);
  expect(await page.getByTestId('ovTimePickerButtonText').textContent()).toBe('10:15 AM');
  // Read back from the org, the value shows the same wall-clock time.
  await openByLink(page, SITE, 'Harbour Point', 'Site');
  await page.getByTestId('sectionHeader1').click({ timeout: 60000 });
  await page.getByTestId('ovTimePickerButtonText').filter({ hasText: '10:15 AM' }).waitFor();

  // Choosing the value already shown saves nothing; another choice saves it alone.
  await choosePicklist(page, 'Site Subtype', 'Cold Store');
  expect(await nextPatch(page, path, () => choosePicklist(page, 'Site Subtype', 'Workshop'))).toEqual([
    `{"ovb__Opened_On__c":"${today}"}`,
    '{"ovb__Last_Inspection__c":"2025-01-08T15:15:00.000Z"}',
    '{"ovb__Site_Subtype__c":"Workshop"}',
  ]);
  await context.close();
});

test("a project's site lookup: recent items and favourites first, the search's exact SOQL, a pick and a clear saved, offline only the message", async () => {
  const { page, context } = app;
  const projectId = await signInAndOpen(page, PROJECT, 'Harbour Refit', 'Project');
  const ridgeId = recordId(SITE, 'Ridge Yard');
  const path = `/services/data/v43.0/sobjects/${PROJECT}/${projectId}`;
  await page.getByTestId('ovScheduleView').waitFor({ timeout: 30000 });
  await showCard(page, 1);
  await page.getByTestId('sectionHeader0').click({ timeout: 30000 });

  await page.getByTestId('ovLookupSite').click();
  await page.getByText('Recent items', { exact: true }).waitFor();
  await page.getByText('Favorites', { exact: true }).waitFor();
  expect(
    await page.locator('[data-testid^="ovOnValueSelectedButton"]').filter({ hasText: 'Harbour Point' }).count(),
  ).toBeGreaterThan(1);

  app.org.admin.clearRequests();
  const search = page.getByTestId('ovSearchQueryInput');
  await search.fill('Ridge');
  await search.press('Enter');
  // The finished search replaces the recent and favourite lists with its results.
  await page.getByText('Recent items', { exact: true }).waitFor({ state: 'detached' });
  expect(await page.locator('[data-testid^="ovOnValueSelectedButton"]').allTextContents()).toEqual([
    expect.stringContaining('Ridge Yard'),
  ]);
  const paths = app.org.admin.requests.map((request) => request.path);
  expect(paths).toContain(
    `/services/data/v45.0/ui-api/lookups/${PROJECT}/ovb__Site__c?searchType=Search&q=Ridge&pageSize=50`,
  );
  const soql = paths
    .filter((entry) => entry.startsWith('/services/data/v45.0/query/'))
    .map((entry) => new URL(`http://x${entry}`).searchParams.get('q'));
  expect(soql).toEqual([
    `SELECT Name, Id, toLabel(ovb__Status__c), ovb__City__c, ovb__Owner__r.Name FROM ovb__Site__c WHERE   (Id IN ('${ridgeId}')) `,
  ]);

  expect(await nextPatch(page, path, () => page.getByTestId('ovOnValueSelectedButton0').click())).toEqual([
    `{"ovb__Site__c":"${ridgeId}"}`,
  ]);
  await page.getByTestId('ovLookupSite').locator('..').getByText('Ridge Yard').waitFor();

  await page.getByTestId('ovLookupSite').click();
  expect(await nextPatch(page, path, () => page.getByTestId('ovClearLookupValue').click())).toEqual([
    `{"ovb__Site__c":"${ridgeId}"}`,
    '{"ovb__Site__c":""}',
  ]);
  const stored = app.org.admin
    .records('ovb', PROJECT)
    .find((record) => (record as { Id?: string }).Id === projectId) as Record<string, unknown>;
  expect(stored.ovb__Site__c).toBeNull();

  await context.setOffline(true);
  await page.getByTestId('ovLookupSite').click();
  await page.getByText('Lookup values are not editable when offline', { exact: true }).waitFor();
  expect(await page.getByTestId('ovClearLookupValue').count()).toBe(0);
  expect(await page.getByTestId('ovSearchQueryInput').isEditable()).toBe(false);
  await context.setOffline(false);
});

test('quick actions follow the online state and the favourites', async () => {
  const { page, context } = app;
  const id = await signInAndOpen(page, SITE, 'Harbour Point', 'Site');
  await page.getByTestId('ovDetailsView').waitFor({ timeout: 30000 });
  // The site is a favourite: opening it marks it used.
  const usage = (request: LoggedRequest) =>
    request.method === 'PATCH' && /\/ui-api\/favorites\/\w+\/usage$/.test(request.path);
  expect(
    (
      await readUntil(
        () => app.org.admin.requests.filter(usage),
        (found) => found.length > 0,
      )
    ).length,
  ).toBe(1);
  const online = (await selectorContent(page)).actions;
  expect(online).toContain('Take a Photo');
  expect(online).toContain('Remove from Favorites');
  expect(online).not.toContain('Get Directions');
  // The demo org logs time on sites.
  expect(online).toContain('Log Time');

  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await openSelector(page);
  await page.getByTestId('options').filter({ hasText: 'Remove from Favorites' }).waitFor({ state: 'detached' });
  expect(await page.getByTestId('options').allTextContents()).toEqual(['Take a Photo', 'Log Time']);
  await page.getByTestId('closeFileMenuButton').click();

  // Back online, the favourite action returns without reopening the page; removing it turns it round.
  await context.setOffline(false);
  await openSelector(page);
  await page.getByTestId('options').filter({ hasText: 'Remove from Favorites' }).waitFor();
  const removed = page.waitForResponse(
    (response) => response.request().method() === 'DELETE' && response.url().includes('/ui-api/favorites/'),
    { timeout: 30000 },
  );
  await page.getByTestId('options').filter({ hasText: 'Remove from Favorites' }).click();
  expect((await removed).status()).toBeLessThan(300);
  const after = (await selectorContent(page)).actions;
  expect(after).toContain('Add to Favorites');
  expect(after).not.toContain('Remove from Favorites');

  const added = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/ui-api/favorites'),
    { timeout: 30000 },
  );
  await openSelector(page);
  await page.getByTestId('options').filter({ hasText: 'Add to Favorites' }).click();
  expect(JSON.parse((await added).request().postData() ?? '{}')).toEqual({
    sortOrder: 1,
    target: id,
    targetType: 'Record',
  });
  expect((await selectorContent(page)).actions).toContain('Remove from Favorites');
});
