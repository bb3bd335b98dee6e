// Filling in a form in headless Chromium against the local org: a form opened from a notification,
// a section opened from its sections screen, items answered one by one with their status lines,
// a dependant that appears highlighted, one save batch per change in order with the position
// stamp, the next-section footer, an edit made offline that leaves on reconnection, and a lookup
// answer shown and saved with the related record's Name and Id.
import type { Page } from 'playwright-core';

import { orgClient, signIn as signInAtOrg } from '../localorg/testing';
import { openFromNotification, startApp, type RunningApp } from './app';
import { storedQueueKeys } from './outboxFaults';
import { readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const FORM = 'Harbour Point inspection';
/**
 * getComputedStyle reports an opaque colour in this rgb() form, so a colour name or hex value
 * would not match.
 */
const WHITE = 'rgb(255, 255, 255)';
/**
 * Given to the browser as its position in beforeEach and expected back in the form patch of a
 * save.
 */
const DEVICE = { latitude: 42.3605, longitude: -71.059 };

// Records every status line text each card showed, in order, from the first paint on: the
// saving lines last only until the position and the save answer.
const STATUS_RECORDER = `
  window.__ovStatus = {};
  const note = () => {
    for (const line of document.querySelectorAll('[data-testid="ovCardSecondaryTitle"]')) {
      const card = line.closest('[data-testid^="ovFormItemCard"]');
      const description = card ? card.innerText.split('\\n')[0] : '';
      const seen = (window.__ovStatus[description] = window.__ovStatus[description] || []);
      if (seen[seen.length - 1] !== line.textContent) seen.push(line.textContent);
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * The app, the item Ids, the form Id and the client are replaced before each test by beforeEach
 * and seedItems. The helpers below read them directly, so they work only after that setup has run.
 */
let app: RunningApp;
const ids: Record<string, string> = {};
let formId = '';

type Row = { Id: string; Name?: string; [field: string]: unknown };

let client: ReturnType<typeof orgClient>;

/**
 * Prepares the form through the org's API, without the page: signs in, finds the form by name,
 * borrows the item template of one of its existing items and adds four items. The pump item must
 * be created first, because the render logic of the next two contains its Id. The order numbers 10
 * to 13 place Checks and Costs after the sections the form already has.
 */
async function seedItems(): Promise<void> {
  const login = await signInAtOrg(app.orgOrigin, USER);
  client = orgClient(app.orgOrigin, login.access_token);
  const rows = async (soql: string) => ((await client.query(soql)).data as { records: Row[] }).records;
  formId = (await rows(`SELECT Id FROM ovb__Checklist__c WHERE Name = '${FORM}'`))[0].Id;
  const template = (
    await rows(
      `SELECT ovb__Checklist_Item_Template__c FROM ovb__Checklist_Item__c WHERE ovb__Checklist__c = '${formId}'`,
    )
  )[0].ovb__Checklist_Item_Template__c;
  // The given fields are spread last, so they would win over the defaults. The new record's Id is
  // returned, for use in render logic and in the expected batches.
  const create = async (fields: Record<string, unknown>) => {
    const answer = await client.post('/services/data/v45.0/sobjects/ovb__Checklist_Item__c', {
      ovb__Checklist__c: formId,
      ovb__Checklist_Item_Template__c: template,
      ovb__Status__c: 'Incomplete',
      ...fields,
    });
    return String((answer.data as { id: string }).id);
  };
  ids.pump = await create({
    Name: 'Pump state',
    ovb__Description__c: 'Pump state',
    ovb__Field_Type__c: 'Picklist',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 10,
    ovb__Picklist_Options__c: 'Good,Fair,Poor',
  });
  // Starts hidden, as the pump has no answer yet. Answering "Poor" makes the condition true, and
  // the save then carries ovb__Hidden__c false for this item.
  ids.fault = await create({
    Name: 'Fault detail',
    ovb__Description__c: 'Describe the fault',
    ovb__Field_Type__c: 'Text',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 11,
    ovb__Hidden__c: true,
    ovb__Render_Logic__c: `{${ids.pump}}.ovb__Value__c == 'Poor'`,
  });
  // The opposite condition of the fault item, so one of the two is shown at a time: this one while
  // the pump is unanswered, the fault item once it is "Poor".
  ids.fine = await create({
    Name: 'Fine note',
    ovb__Description__c: 'Anything to note',
    ovb__Field_Type__c: 'Text',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 12,
    ovb__Render_Logic__c: `{${ids.pump}}.ovb__Value__c != 'Poor'`,
  });
  // Sits alone in its section and no other item depends on it, so a change to it saves just this
  // item and the form.
  ids.cost = await create({
    Name: 'Cost',
    ovb__Description__c: 'Cost of parts',
    ovb__Field_Type__c: 'Currency',
    ovb__Section__c: 'Costs',
    ovb__Order__c: 13,
  });
}

// The recorder, the position and the seeded items must all be in place before a test signs in and
// loads the form. Added later, the recorder would miss the first status lines and the form could
// open without the new items.
beforeEach(async () => {
  app = await startApp();
  await app.context.addInitScript(STATUS_RECORDER);
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation(DEVICE);
  await seedItems();
});

afterEach(async () => {
  // Nothing to close when the browser never started.
  await app?.close();
});

type Patch = Record<string, unknown>;
/**
 * Reads the org's request log afresh on each call, so it can be polled, and clearRequests starts
 * the count again. The outer list is in order of arrival, the inner one in the order of patches
 * within a save.
 */
function savedBatches(): Patch[][] {
  return app.org.admin.requests
    .filter((request) => request.method === 'POST' && request.path === '/services/apexrest/ovb/OvSaveRecords')
    .map((request) => {
      const body = JSON.parse(request.body) as { records: unknown };
      // The service takes the batch as JSON text, not as a list.
      expect(typeof body.records).toBe('string');
      return JSON.parse(body.records as string) as Patch[];
    });
}

/**
 * The recorder files lines under the first line of a card's text, which is the item's description,
 * and skips a text equal to the one before it. A card it never saw gives an empty list. The record
 * lives in the window, so a reload empties it.
 */
async function statusesSeen(page: Page, description: string): Promise<string[]> {
  return page.evaluate(
    (name) => (window as unknown as { __ovStatus: Record<string, string[]> }).__ovStatus[name] ?? [],
    description,
  );
}

/** Signs in, opens the form the way a tapped notification does, then one section of it. */
async function openSection(page: Page, index: number): Promise<void> {
  await signInToMainMenu(app, USER, page);
  await openFromNotification(
    page,
    { objectName: 'ovb__Checklist__c', recordId: formId, recordName: FORM, objectLabel: 'Form' },
    'Assigned to you',
  );
  // Sections count from zero in item order: Entry 0, Sign-off 1, Checks 2, Costs 3. A test that
  // adds a section in between shifts the later ones.
  await page.getByTestId(`ovFormSection-${index}`).click({ timeout: 30000 });
  await formView(page).getByTestId('ovFormListView').waitFor({ timeout: 30000 });
}

// The stack keeps the sections screen mounted below the form view.
const formView = (page: Page) => page.getByTestId('ovFormSafeTopView');
/**
 * The index is the position among the cards shown, not a fixed number of an item. Card 1 of Checks
 * is the note at first and the fault item once the pump is "Poor".
 */
const card = (page: Page, index: number) => formView(page).getByTestId(`ovFormItemCard${index}`);
const statusLine = (page: Page, index: number) => card(page, index).getByTestId('ovCardSecondaryTitle');

/**
 * The input and its save button are looked up on the page, since the text is typed in a modal and
 * not in the form view. fill replaces whatever text the modal opened with.
 */
async function enterText(page: Page, testID: string, text: string): Promise<void> {
  await formView(page).getByTestId(testID).click();
  await page.getByTestId('ovTextFieldModalInput').fill(text);
  await page.getByTestId('ovSaveTextButton').click();
}

test('a section is filled item by item: status lines, a dependant that appears highlighted, one batch per change in order, the next section', async () => {
  const { page } = app;
  // Sections: Entry, Sign-off, Checks, Costs.
  await openSection(page, 2);
  expect(await statusLine(page, 0).textContent()).toBe('Requires Value');
  expect(await formView(page).getByText('Describe the fault').count()).toBe(0);
  expect(await formView(page).getByText('Anything to note').count()).toBe(1);
  app.org.admin.clearRequests();

  await formView(page).getByTestId('ovFormPickList0').click();
  // Item 3 gives "Poor", the third of Good, Fair, Poor, so these test ids do not count from Good
  // as zero.
  await page.getByTestId('ovPicklistOptionsItem3').click();

  // The fault item takes the note's place, lit up, and fades to white.
  await card(page, 1).getByText('Describe the fault').waitFor({ timeout: 30000 });
  const background = () => card(page, 1).evaluate((node) => getComputedStyle(node).backgroundColor);
  // Read as soon as the card appears, because the highlight fades. White is then polled for, while
  // the answered card is expected to be white already.
  expect(await background()).not.toBe(WHITE);
  expect(await readUntil(background, (color) => color === WHITE, 15000)).toBe(WHITE);
  expect(await card(page, 0).evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(WHITE);
  expect(await formView(page).getByText('Anything to note').count()).toBe(0);

  // "Saving..." can be gone before a poll sees it, so the test waits for the last state and then
  // checks the recorded history.
  await readUntil(
    () => statusLine(page, 0).textContent(),
    (text) => text === 'Complete',
  );
  expect(await statusesSeen(page, 'Pump state')).toEqual(['Requires Value', 'Saving...', 'Complete']);
  // One answer must give one save. The changed item comes first, then the two items whose
  // visibility it switched, and the form last.
  const [batch, ...more] = savedBatches();
  expect(more).toEqual([]);
  expect(batch.map((patch) => patch.Id)).toEqual([ids.pump, ids.fault, ids.fine, formId]);
  expect(batch[0]).toMatchObject({ ovb__Value__c: 'Poor', ovb__Status__c: 'Complete' });
  expect(batch[1]).toMatchObject({ ovb__Hidden__c: false });
  expect(batch[2]).toMatchObject({ ovb__Hidden__c: true });
  // The form patch carries the browser's position and the device type.
  expect(batch[3]).toMatchObject({
    attributes: expect.objectContaining({ type: 'ovb__Checklist__c' }),
    ovb__Location__Latitude__s: DEVICE.latitude,
    ovb__Location__Longitude__s: DEVICE.longitude,
    ovb__Device_Type__c: expect.any(String),
  });

  // The org took the whole batch: the answer and the dependants' visibility.
  const orgItem = (id: string) =>
    app.org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as Row).Id === id) as Row;
  await readUntil(
    () => orgItem(ids.pump).ovb__Value__c,
    (value) => value === 'Poor',
  );
  expect(
    [orgItem(ids.pump), orgItem(ids.fault), orgItem(ids.fine)].map((record) => [
      record.ovb__Value__c,
      record.ovb__Hidden__c ?? false,
    ]),
  ).toEqual([
    ['Poor', false],
    [null, false],
    [null, true],
  ]);

  expect(await statusLine(page, 1).textContent()).toBe('Requires Value');
  // The blanks around the text are typed on purpose: "  seal worn " has to arrive as "seal worn".
  await enterText(page, 'ovFormTextField1', '  seal worn ');
  await readUntil(
    () => statusLine(page, 1).textContent(),
    (text) => text === 'Complete',
  );
  // The log was not cleared after the pump's save, so this save is the second batch, at index 1.
  // No item depends on the fault text, hence just the item and the form in it.
  await readUntil(
    () => savedBatches().length,
    (count) => count === 2,
  );
  expect(savedBatches()[1].map((patch) => patch.Id)).toEqual([ids.fault, formId]);
  expect(savedBatches()[1][0]).toMatchObject({ ovb__Value__c: 'seal worn' });

  await readUntil(
    () => orgItem(ids.fault).ovb__Value__c,
    (value) => value === 'seal worn',
  );
  // The second save must leave the visibility set by the first one alone.
  expect(orgItem(ids.fault)).toMatchObject({ ovb__Value__c: 'seal worn', ovb__Hidden__c: false });

  const next = formView(page).getByTestId('ovFormNextSectionButton');
  expect(await next.textContent()).toBe('Next Section: Costs');
  await next.click();
  await formView(page).getByText('Cost of parts').waitFor();
  expect(await formView(page).getByText('Describe the fault').count()).toBe(0);
  // Costs is the last section.
  expect(await formView(page).getByTestId('ovFormNextSectionButton').count()).toBe(0);
  expect(await statusLine(page, 0).textContent()).toBe('Requires Value');
});

test('an edit made while the org cannot be reached reads "Saving offline", is kept, and leaves as one batch on reconnection', async () => {
  const { page, context, org } = app;
  await openSection(page, 3);
  expect(await statusLine(page, 0).textContent()).toBe('Requires Value');

  // The org stops answering and the browser is told it is offline. The log is cleared after both,
  // so any save found in it later was sent after this point.
  org.admin.setNetworkDown(true);
  await context.setOffline(true);
  org.admin.clearRequests();
  // The thousands separator is dropped and the currency sign kept: "$1,234" is saved as "$1234".
  await enterText(page, 'ovFormTextField0', '$1,234');
  await readUntil(
    () => statusLine(page, 0).textContent(),
    (text) => text === 'Complete',
  );
  // "Complete" tells that the item has its answer, not that the org has it: the next check finds
  // no batch sent.
  expect(await statusesSeen(page, 'Cost of parts')).toEqual(['Requires Value', 'Saving offline', 'Complete']);
  expect(savedBatches()).toEqual([]);

  // The org comes back before the browser does, so a send triggered by the reconnection finds it
  // reachable.
  org.admin.setNetworkDown(false);
  await context.setOffline(false);
  const batches = await readUntil(savedBatches, (list) => list.length > 0);
  expect(batches).toHaveLength(1);
  expect(batches[0].map((patch) => patch.Id)).toEqual([ids.cost, formId]);
  expect(batches[0][0]).toMatchObject({ ovb__Value__c: '$1234', ovb__Status__c: 'Complete' });
  const cost = () =>
    (org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as Row).Id === ids.cost) as Row)
      .ovb__Value__c;
  expect(await readUntil(cost, (value) => value === '$1234')).toBe('$1234');
  // Sent once: the answered entry left the queue. Its removal reaches storage a moment after the
  // answer (a reload before that sends it again, as the outbox allows), so the reload waits for it.
  await readUntil(
    () => page.evaluate(storedQueueKeys) as Promise<string[]>,
    (keys) => keys.length === 0,
  );
  await page.reload();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  // The reload starts the app again from its storage. An entry left in the queue would go out a
  // second time and make this two.
  expect(savedBatches()).toHaveLength(1);
});

test('a Field Reference lookup shows the chosen record at once and saves its Name and Id with the form', async () => {
  const { page, org } = app;
  const rows = async (soql: string) => ((await client.query(soql)).data as { records: Row[] }).records;
  const [form] = await rows(`SELECT ovb__Checklist_Template__c FROM ovb__Checklist__c WHERE Id = '${formId}'`);
  // The lookup's target object is set on the item template, not on the item, so this test needs a
  // template of its own, under the checklist template the form uses.
  const template = await client.post('/services/data/v45.0/sobjects/ovb__Checklist_Item_Template__c', {
    Name: 'Site of the visit',
    ovb__Checklist_Template__c: form.ovb__Checklist_Template__c,
    ovb__Field_Reference__c: 'ovb__Site__c',
  });
  // Order 9 puts the Links section ahead of Checks, which starts at 10, so it takes index 2. The
  // item must exist before openSection loads the form.
  const siteItem = await client.post('/services/data/v45.0/sobjects/ovb__Checklist_Item__c', {
    Name: 'Site of the visit',
    ovb__Description__c: 'Which site is this?',
    ovb__Checklist__c: formId,
    ovb__Checklist_Item_Template__c: (template.data as { id: string }).id,
    ovb__Field_Type__c: 'Field Reference',
    ovb__Section__c: 'Links',
    ovb__Order__c: 9,
    ovb__Status__c: 'Incomplete',
  });
  const ridge = (await rows("SELECT Id FROM ovb__Site__c WHERE Name = 'Ridge Yard'"))[0].Id;

  // Sections: Entry, Sign-off, Links, Checks, Costs.
  await openSection(page, 2);
  const shown = card(page, 0).getByTestId('ovLookupValue');
  // The item was created without a value, yet a site is shown before anything is chosen.
  expect(await shown.textContent()).toBe('Harbour Point');
  org.admin.clearRequests();

  await formView(page).getByTestId('ovFormLookup0').click();
  const search = page.getByTestId('ovSearchQueryInput');
  await search.fill('Ridge');
  await search.press('Enter');
  await page
    .locator('[data-testid^="ovOnValueSelectedButton"]')
    .filter({ hasText: 'Ridge Yard' })
    .first()
    .click({ timeout: 30000 });

  expect(
    await readUntil(
      () => shown.textContent(),
      (text) => text === 'Ridge Yard',
    ),
  ).toBe('Ridge Yard');
  const [batch] = await readUntil(savedBatches, (list) => list.length > 0);
  expect(batch.map((patch) => patch.Id)).toEqual([(siteItem.data as { id: string }).id, formId]);
  // The item stores the record's Id as its value, while the form patch names the site through the
  // relationship, with both Name and Id. In the org this must end as the Id in ovb__Site__c.
  expect(batch[0]).toMatchObject({ ovb__Value__c: ridge, ovb__Status__c: 'Complete' });
  expect(batch[1]).toMatchObject({ 'ovb__Site__r.Name': 'Ridge Yard', 'ovb__Site__r.Id': ridge });
  const siteOfForm = () =>
    (org.admin.records('ovb', 'ovb__Checklist__c').find((record) => (record as Row).Id === formId) as Row).ovb__Site__c;
  expect(await readUntil(siteOfForm, (value) => value === ridge)).toBe(ridge);
  expect(await statusLine(page, 0).textContent()).toBe('Complete');
});

test('a form save answered 200 with a portal page is not an answer of the org: it is sent again and written once', async () => {
  const { page, org } = app;
  await openSection(page, 3);
  // With a count of 1 the fault answers the first save and the next one reaches the org. Status
  // 200 is the point: the status alone would pass for success, and the HTML body is what gives it
  // away.
  org.admin.addFault({
    path: '/services/apexrest/ovb/OvSaveRecords',
    method: 'POST',
    count: 1,
    status: 200,
    body: '<html><body>Accept the terms to use this Wi-Fi</body></html>',
    contentType: 'text/html',
  });
  await enterText(page, 'ovFormTextField0', '$99');
  const cost = () =>
    (org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as Row).Id === ids.cost) as Row)
      .ovb__Value__c;
  // Waits for any value at all, since the org's record stays empty until a save truly gets
  // through.
  expect(String(await readUntil(cost, (value) => value !== undefined && value !== null))).toContain('99');
  // The page's answer and the one the org gave: the value went out again once, and nothing failed.
  expect(await readUntil(savedBatches, (list) => list.length === 2)).toHaveLength(2);
  expect(await page.getByTestId('ovErrorBoxLabel').count()).toBe(0);
});
