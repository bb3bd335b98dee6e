// The user's forms in headless Chromium against the local org: the home Tasks card lists the open
// forms assigned to the user, each with the turning sync mark while the forms are downloaded for
// offline use; offline, a form that was only downloaded opens from its parked copy and an answer
// made there leaves as one save batch on reconnection. "Complete a Form" on a record creates a
// form from an active template and opens its sections.
import type { Page, Route } from 'playwright-core';

import { orgClient, signIn as signInAtOrg } from '../localorg/testing';
import { openFromNotification, startApp, type RunningApp } from './app';
import { readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const GREEN = 'rgb(68, 165, 109)';
const SAVE_PATH = '/services/apexrest/ovb/OvSaveRecords';

type Row = { Id: string; Name?: string; [field: string]: unknown };

let app: RunningApp;

beforeEach(async () => {
  app = await startApp();
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation({ latitude: 42.4, longitude: -71.2 });
});

afterEach(async () => {
  // Nothing to close when the browser never started.
  await app?.close();
});

const rows = (object: string): Row[] => app.org.admin.records('ovb', object) as unknown as Row[];
const byName = (object: string, name: string): Row => rows(object).find((record) => record.Name === name) as Row;
const userId = (): string => String(byName('ovb__Checklist__c', 'Harbour Point inspection').ovb__Assigned_to__c);

/** The SOQL texts the app sent, in order. */
function queries(): string[] {
  return app.org.admin.requests
    .filter((request) => /\/services\/data\/v\d+\.0\/query/.test(request.path) && request.path.includes('?q='))
    .map((request) => new URLSearchParams(request.path.slice(request.path.indexOf('?'))).get('q') ?? '');
}

function savedBatches(): Row[][] {
  return app.org.admin.requests
    .filter((request) => request.method === 'POST' && request.path === SAVE_PATH)
    .map((request) => {
      const body = JSON.parse(request.body) as { records: unknown };
      // The service takes the batch as JSON text, not as a list.
      expect(typeof body.records).toBe('string');
      return JSON.parse(body.records as string) as Row[];
    });
}

/** Picks a card in the carousel's card selector. */
async function showCard(page: Page, title: string): Promise<void> {
  await page.locator('[data-testid^="ovShowDetailMenu"]').first().click();
  await page.getByTestId('ovCardSelectorMenu').waitFor();
  await page.locator('[data-testid^="ovCardSelectorEntry"]').filter({ hasText: title }).click();
  await page.getByTestId('ovCardSelectorMenu').waitFor({ state: 'detached' });
}

const taskCards = (page: Page) => page.getByTestId('ovTasks').locator('[data-testid^="ovTaskCard-"]');

async function sectionTexts(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="ovFormSection-"]:not([data-testid*="Count"]):not([data-testid*="Check"])');
  return (await cards.allInnerTexts()).map((text) =>
    text
      .replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/**
 * Holds the item queries in the browser until `release` is called: the offline download of the
 * assigned forms is the only load of items while the Tasks card first shows.
 */
async function holdItemQueries(page: Page): Promise<() => void> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  await page.route(
    (url) => url.pathname.includes('/query') && decodeURIComponent(url.search).includes('FROM ovb__Checklist_Item__c'),
    async (route: Route) => {
      await gate;
      await route.continue();
    },
  );
  return open;
}

test('the Tasks card lists the open forms assigned to the user, with the sync mark while they are parked', async () => {
  const { page } = app;
  await signInToMainMenu(app, USER, page);
  app.org.admin.clearRequests();
  const release = await holdItemQueries(page);
  await showCard(page, 'Tasks');
  await page.getByTestId('ovTasks').waitFor();

  // Another user's form and the completed one are not listed.
  await taskCards(page).filter({ hasText: 'Ridge Yard inspection' }).waitFor({ timeout: 30000 });
  await taskCards(page).filter({ hasText: 'Harbour Point inspection' }).waitFor();
  expect(await taskCards(page).count()).toBe(2);
  // Every card turns its sync mark while the download runs.
  for (let index = 0; index < 2; index += 1) {
    await taskCards(page).nth(index).getByTestId('ovSyncIndicator').waitFor();
  }

  release();
  await page
    .getByTestId('ovTasks')
    .getByTestId('ovSyncIndicator')
    .first()
    .waitFor({ state: 'detached', timeout: 30000 });
  expect(await page.getByTestId('ovTasks').getByTestId('ovSyncIndicator').count()).toBe(0);
  expect(await taskCards(page).count()).toBe(2);

  const sent = queries();
  const assigned = sent.filter((soql) => soql.startsWith('SELECT Id FROM ovb__Checklist__c'));
  expect(assigned).toEqual([
    `SELECT Id FROM ovb__Checklist__c WHERE ovb__Assigned_to__c = '${userId()}' AND ovb__Status__c != 'Complete' ORDER BY LastModifiedDate DESC`,
  ]);
  // Both forms' items came down in one query.
  const itemQueries = sent.filter(
    (soql) => soql.includes('FROM ovb__Checklist_Item__c') && !soql.includes('FROM ContentDocumentLink'),
  );
  expect(itemQueries).toHaveLength(1);
  // And the files of their photo items in one more.
  expect(
    sent.filter((soql) =>
      soql.includes('FROM ContentDocumentLink WHERE LinkedEntityId IN (SELECT Id FROM ovb__Checklist_Item__c'),
    ),
  ).toHaveLength(1);
  for (const name of ['Harbour Point inspection', 'Ridge Yard inspection']) {
    expect(itemQueries[0]).toContain(`'${byName('ovb__Checklist__c', name).Id}'`);
  }
  expect(itemQueries[0]).not.toContain(byName('ovb__Checklist__c', 'Closed audit').Id);

  // The web build behaves as Android: the carousel's refresh button refreshes the list, which
  // then holds a form assigned since.
  const login = await signInAtOrg(app.orgOrigin, USER);
  const added = await orgClient(app.orgOrigin, login.access_token).post(
    '/services/data/v45.0/sobjects/ovb__Checklist__c',
    {
      Name: 'Depot walk-round',
      ovb__Status__c: 'New',
      ovb__Assigned_to__c: userId(),
      ovb__Checklist_Template__c: byName('ovb__Checklist_Template__c', 'Site Inspection').Id,
    },
  );
  expect(added.status).toBe(201);
  await page.getByTestId('ovCarouselRefresh').click();
  await taskCards(page).filter({ hasText: 'Depot walk-round' }).waitFor({ timeout: 30000 });
  expect(await taskCards(page).count()).toBe(3);
  expect(queries().filter((soql) => soql.startsWith('SELECT Id FROM ovb__Checklist__c'))).toHaveLength(2);

  // A tap opens the form's sections.
  await taskCards(page).filter({ hasText: 'Harbour Point inspection' }).click();
  await page.getByTestId('ovFormSection-1').waitFor({ timeout: 30000 });
  expect(await sectionTexts(page)).toEqual(['Entry 1/2', 'Sign-off 1/1']);
});

test('offline, a form only downloaded by the Tasks card opens from its parked copy; an answer there leaves as one batch on reconnection', async () => {
  const { page, context, org } = app;
  const ridge = byName('ovb__Checklist__c', 'Ridge Yard inspection');
  const item = rows('ovb__Checklist_Item__c').find((record) => record.ovb__Checklist__c === ridge.Id) as Row;
  // Item options are a comma-separated text.
  const login = await signInAtOrg(app.orgOrigin, USER);
  const changed = await orgClient(app.orgOrigin, login.access_token).patch(
    `/services/data/v45.0/sobjects/ovb__Checklist_Item__c/${item.Id}`,
    {
      ovb__Picklist_Options__c: 'Good,Fair,Poor',
    },
  );
  expect(changed.status).toBe(204);

  await signInToMainMenu(app, USER, page);
  await showCard(page, 'Tasks');
  await taskCards(page).filter({ hasText: 'Ridge Yard inspection' }).waitFor({ timeout: 30000 });
  await readUntil(queries, (sent) => sent.some((soql) => soql.includes('FROM ovb__Checklist_Item__c')));
  await page
    .getByTestId('ovTasks')
    .getByTestId('ovSyncIndicator')
    .first()
    .waitFor({ state: 'detached', timeout: 30000 });

  org.admin.setNetworkDown(true);
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  org.admin.clearRequests();

  // Ridge Yard was never opened: its sections come from the copy the download parked.
  await taskCards(page).filter({ hasText: 'Ridge Yard inspection' }).click();
  await page.getByTestId('ovFormSection-0').waitFor({ timeout: 30000 });
  expect(await sectionTexts(page)).toEqual(['Entry 0/1']);
  expect(await page.getByTestId('ovFormSectionCheck-0').evaluate((node) => getComputedStyle(node).color)).not.toBe(
    GREEN,
  );

  await page.getByTestId('ovFormSection-0').click();
  const formView = page.getByTestId('ovFormSafeTopView');
  await formView.getByTestId('ovFormListView').waitFor({ timeout: 30000 });
  await formView.getByTestId('ovFormPickList0').click();
  await page.getByTestId('ovPicklistOptionsItem2').click();
  const statusLine = formView.getByTestId('ovFormItemCard0').getByTestId('ovCardSecondaryTitle');
  expect(
    await readUntil(
      () => statusLine.textContent(),
      (text) => text === 'Complete',
    ),
  ).toBe('Complete');
  expect(org.admin.requests.filter((request) => request.path.startsWith('/services/'))).toEqual([]);

  // The edit is in the store at once: the sections screen below counts it.
  await page.goBack();
  await page.getByTestId('ovFormSectionCount-0').filter({ hasText: '1/1' }).waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovFormSectionCheck-0').evaluate((node) => getComputedStyle(node).color)).toBe(GREEN);

  org.admin.setNetworkDown(false);
  await context.setOffline(false);
  const batches = await readUntil(savedBatches, (list) => list.length > 0);
  expect(batches).toHaveLength(1);
  expect(batches[0].map((patch) => patch.Id)).toEqual([item.Id, ridge.Id]);
  expect(batches[0][0]).toMatchObject({ ovb__Value__c: 'Fair', ovb__Status__c: 'Complete' });
  const saved = () => (rows('ovb__Checklist_Item__c').find((record) => record.Id === item.Id) as Row).ovb__Value__c;
  expect(await readUntil(saved, (value) => value === 'Fair')).toBe('Fair');
  expect(savedBatches()).toHaveLength(1);
});

test('"Complete a Form" on a site creates a form from an active template and opens its sections', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, USER, page);
  const site = byName('ovb__Site__c', 'Harbour Point');
  await openFromNotification(page, {
    objectName: 'ovb__Site__c',
    recordId: site.Id,
    recordName: 'Harbour Point',
    objectLabel: 'Site',
  });
  const recordView = page.getByTestId('ovRecordView');
  await recordView.waitFor({ timeout: 30000 });
  org.admin.clearRequests();

  await recordView.locator('[data-testid^="ovShowDetailMenu"]').click();
  await page.getByTestId('ovCardSelectorMenu').waitFor();
  await page.getByTestId('options').filter({ hasText: 'Complete a Form' }).click();
  const dialog = page.getByTestId('ovChecklistCreatorModal');
  await dialog.waitFor({ timeout: 30000 });
  await dialog.getByTestId('ovChecklistTemplatesLoading').waitFor({ state: 'detached', timeout: 30000 });

  // Version 41.2: only templates with items that are active.
  expect(queries().filter((soql) => soql.includes('Checklist_Template__c'))).toEqual([
    'SELECT Id, Name FROM ovb__Checklist_Template__c WHERE ovb__Number_of_Checklist_Item_Templates__c > 0  AND ovb__Active__c = true  ORDER BY Name',
  ]);
  await dialog.getByTestId('ovChecklistCreatorPickList').click();
  const options = page.locator('[data-testid^="ovPicklistOptionsItemText"]');
  await options.first().waitFor();
  expect(await options.allInnerTexts()).toEqual(['--None--', 'Site Inspection']);
  await options.filter({ hasText: 'Site Inspection' }).click();
  await dialog.getByTestId('ovTextInput').fill('Harbour Point spring check');
  await dialog.getByTestId('ovShouldEnableSaveButton').click();

  await page.getByTestId('ovFormSection-0').waitFor({ timeout: 30000 });
  await dialog.waitFor({ state: 'detached' });
  const created = rows('ovb__Checklist__c').filter((record) => record.Name === 'Harbour Point spring check');
  expect(created).toHaveLength(1);
  expect(created[0]).toMatchObject({ ovb__Site__c: site.Id, ovb__Assigned_to__c: userId(), ovb__Status__c: 'New' });
  const creation = org.admin.requests.filter(
    (request) => request.method === 'POST' && request.path === '/services/apexrest/ovb/OvCreateChecklist',
  );
  expect(creation.map((request) => JSON.parse(request.body) as unknown)).toEqual([
    {
      name: 'Harbour Point spring check',
      templateId: byName('ovb__Checklist_Template__c', 'Site Inspection').Id,
      assignedToId: userId(),
      parentId: site.Id,
    },
  ]);
  // The new form's items were loaded before its sections opened.
  expect(
    queries().some((soql) => soql.includes('FROM ovb__Checklist_Item__c') && soql.includes(`'${created[0].Id}'`)),
  ).toBe(true);
  expect(await sectionTexts(page)).toEqual(['Entry 0/2', 'Sign-off 0/1']);
});
