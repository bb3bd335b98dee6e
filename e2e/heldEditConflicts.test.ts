// A technician's edits held while signed out, and another user's newer values of the same field
// or form item: in headless Chromium against the local org, the held edits do not replace the
// other user's values, the correction bar shows the technician's newest edit, and "Send anyway"
// writes that one.
import type { Page } from 'playwright-core';

import { orgClient, signIn as signInAtOrg } from '../localorg/testing';
import { openFromNotification } from './app';
import {
  editCity,
  openSite,
  signInAs,
  signOut,
  siteRecord,
  sitePath,
  USER_A,
  USER_B,
  watchWrites,
} from './outboxFaults';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(240000);

const app = appAroundTests();

test('held edits of a field another user saved since: the bar shows the newest edit, and "Send anyway" writes it', async () => {
  const { page, context } = app;
  const writes = watchWrites(context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  await context.setOffline(true);
  for (const city of ['A first', 'A second', 'A last']) await editCity(page, city);
  await signOut(page);
  await context.setOffline(false);

  await signInAs(page, USER_B);
  await openSite(app, page);
  await editCity(page, 'Written by B');
  await readUntil(
    () => siteRecord(app, id).ovb__City__c,
    (city) => city === 'Written by B',
  );
  await signOut(page);

  await signInAs(page, USER_A);
  await readUntil(
    () => writes.filter((write) => write.path === path && write.status === 412),
    (refused) => refused.length >= 3,
    60000,
  );
  expect(siteRecord(app, id).ovb__City__c).toBe('Written by B');
  await openSite(app, page);
  const conflict = page.getByTestId('Save conflict');
  await conflict.waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovTextInputCity').inputValue()).toBe('A last');
  await conflict.getByText('Send anyway').click();
  expect(
    await readUntil(
      () => siteRecord(app, id).ovb__City__c,
      (city) => city === 'A last',
    ),
  ).toBe('A last');
  await page.getByTestId('Save conflict').waitFor({ state: 'detached', timeout: 30000 });
});

type Row = { Id: string; [field: string]: unknown };
const FORM = 'Harbour Point inspection';
const formView = (page: Page) => page.getByTestId('ovFormSafeTopView');

/** A text item of its own section in the seeded form; returns the form's and the item's ids. */
async function seedTextItem(): Promise<{ formId: string; itemId: string }> {
  const login = await signInAtOrg(app.orgOrigin, USER_A);
  const client = orgClient(app.orgOrigin, login.access_token);
  const rows = async (soql: string) => ((await client.query(soql)).data as { records: Row[] }).records;
  const formId = (await rows(`SELECT Id FROM ovb__Checklist__c WHERE Name = '${FORM}'`))[0].Id;
  const template = (
    await rows(
      `SELECT ovb__Checklist_Item_Template__c FROM ovb__Checklist_Item__c WHERE ovb__Checklist__c = '${formId}'`,
    )
  )[0].ovb__Checklist_Item_Template__c;
  const created = await client.post('/services/data/v45.0/sobjects/ovb__Checklist_Item__c', {
    Name: 'Pump note',
    ovb__Checklist__c: formId,
    ovb__Checklist_Item_Template__c: template,
    ovb__Status__c: 'Incomplete',
    ovb__Description__c: 'Pump note',
    ovb__Field_Type__c: 'Text',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 10,
  });
  return { formId, itemId: String((created.data as { id: string }).id) };
}

async function openChecks(page: Page, formId: string): Promise<void> {
  await openFromNotification(
    page,
    { objectName: 'ovb__Checklist__c', recordId: formId, recordName: FORM, objectLabel: 'Form' },
    'Assigned to you',
  );
  await page.getByText('Checks', { exact: true }).click({ timeout: 30000 });
  await formView(page).getByTestId('ovFormListView').waitFor({ timeout: 30000 });
}

async function answer(page: Page, text: string): Promise<void> {
  await formView(page).getByTestId('ovFormTextField0').click();
  await page.getByTestId('ovTextFieldModalInput').fill(text);
  await page.getByTestId('ovSaveTextButton').click();
}

test("held form answers do not replace another user's newer one: the item's bar sends the newest answer anyway", async () => {
  const { page, context, org } = app;
  const { formId, itemId } = await seedTextItem();
  const atOrg = () =>
    (org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as Row).Id === itemId) as Row)
      .ovb__Value__c;
  await signInToMainMenu(app, USER_A);
  await openChecks(page, formId);
  await context.setOffline(true);
  for (const text of ['A first', 'A second', 'A last']) await answer(page, text);
  while (!(await page.getByTestId('ovMainMenu').isVisible())) await page.goBack();
  await signOut(page);
  await context.setOffline(false);

  const other = await signInAtOrg(app.orgOrigin, USER_B);
  await orgClient(app.orgOrigin, other.access_token).post('/services/apexrest/ovb/OvSaveRecords', {
    records: JSON.stringify([
      { Id: itemId, attributes: { type: 'ovb__Checklist_Item__c' }, ovb__Value__c: 'Written by B' },
    ]),
  });

  org.admin.clearRequests();
  await signInAs(page, USER_A);
  const sentForms = () =>
    org.admin.requests.filter((request) => request.path === '/services/apexrest/ovb/OvSaveRecords').length;
  await readUntil(sentForms, (count) => count >= 3, 60000);
  expect(atOrg()).toBe('Written by B');

  await openChecks(page, formId);
  const conflict = formView(page).getByTestId('Save conflict');
  await conflict.waitFor({ timeout: 30000 });
  expect(await conflict.textContent()).toContain('The record was changed at the org since this edit.');
  // The form was read again on opening and shows B's answer; the bar names the newest held one.
  expect(await conflict.getByTestId('ovFormItemConflictedAnswer').textContent()).toBe('Your answer: A last');
  await conflict.getByText('Send anyway').click();
  expect(await readUntil(atOrg, (value) => value === 'A last')).toBe('A last');
  await formView(page).getByTestId('Save conflict').waitFor({ state: 'detached', timeout: 30000 });
});
