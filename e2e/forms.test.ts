// Forms in headless Chromium against the local org: a form opened from a notification shows its
// sections with their progress; offline, a form parked earlier opens from its copy, and a form
// never parked says so.
import type { Page } from 'playwright-core';

import { openFromNotification, recordIdByName, startApp, type RunningApp } from './app';
import { signInToMainMenu } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const GREEN = 'rgb(68, 165, 109)';

let app: RunningApp;

beforeEach(async () => {
  app = await startApp();
});

afterEach(async () => {
  // Nothing to close when the browser never started.
  await app?.close();
});

function formId(name: string): string {
  return recordIdByName(app, 'ovb__Checklist__c', name);
}

/** Opens a form the way a tapped notification about it does. */
async function openForm(page: Page, name: string): Promise<void> {
  await openFromNotification(
    page,
    { objectName: 'ovb__Checklist__c', recordId: formId(name), recordName: name, objectLabel: 'Form' },
    'Assigned to you',
  );
}

async function sections(page: Page): Promise<{ text: string; check: string | null }[]> {
  const cards = page.locator('[data-testid^="ovFormSection-"]:not([data-testid*="Count"]):not([data-testid*="Check"])');
  const count = await cards.count();
  const result: { text: string; check: string | null }[] = [];
  for (let index = 0; index < count; index += 1) {
    const check = page.getByTestId(`ovFormSectionCheck-${index}`);
    result.push({
      text: (await cards.nth(index).innerText())
        .replace(/[\ue000-\uf8ff]/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
      check: (await check.count()) > 0 ? await check.evaluate((node) => getComputedStyle(node).color) : null,
    });
  }
  return result;
}

test('a form opens on its sections with completed/required, the green check only when all are done', async () => {
  const { page } = app;
  await signInToMainMenu(app, USER, page);
  await openForm(page, 'Harbour Point inspection');
  await page.getByTestId('ovFormSection-1').waitFor({ timeout: 30000 });
  const shown = await sections(page);
  expect(shown.map((section) => section.text)).toEqual(['Entry 1/2', 'Sign-off 1/1']);
  expect(shown[1].check).toBe(GREEN);
  expect(shown[0].check).not.toBe(GREEN);
  const itemQueries = app.org.admin.requests.filter((request) =>
    decodeURIComponent(request.path).includes('FROM ovb__Checklist_Item__c'),
  );
  expect(itemQueries.length).toBeGreaterThan(0);
});

test('offline, a form parked earlier opens from its copy; a form never parked says it is not available offline', async () => {
  const { page, context } = app;
  await signInToMainMenu(app, USER, page);
  await openForm(page, 'Harbour Point inspection');
  await page.getByTestId('ovFormSection-1').waitFor({ timeout: 30000 });
  await page.goBack();
  // Opening another form parks the first one.
  await openForm(page, 'Ridge Yard inspection');
  await page.getByTestId('ovFormSection-0').waitFor({ timeout: 30000 });
  expect((await sections(page)).map((section) => section.text)).toEqual(['Entry 0/1']);
  await page.goBack();

  await context.setOffline(true);
  app.org.admin.clearRequests();
  await openForm(page, 'Harbour Point inspection');
  await page.getByTestId('ovFormSection-1').waitFor({ timeout: 30000 });
  expect((await sections(page)).map((section) => section.text)).toEqual(['Entry 1/2', 'Sign-off 1/1']);
  await page.goBack();

  await openForm(page, 'Closed audit');
  await page.getByText('This form is not available offline.').waitFor({ timeout: 30000 });
  expect(app.org.admin.requests.filter((request) => request.path.startsWith('/services/'))).toEqual([]);
});
