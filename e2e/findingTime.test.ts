// Finding records and logging time in headless Chromium against the local org: the drawer's
// object list view with its device search and server fallback, a card opening its record, the
// global search, and the timesheet agenda with its entry dialog.
import type { Page } from 'playwright-core';

import { openDrawerEntry } from './app';
import { appAroundTests, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests('all');

const headers = (page: Page): Promise<string[]> =>
  page.locator('[data-testid^="listViewItemHeaderText"]').allTextContents();

test('drawer object → list view → search → open a record; global search; timesheet agenda', async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');

  await openDrawerEntry(page, 'Sites');
  await page.getByTestId('ovListViewHeaderTitle').filter({ hasText: 'All Sites' }).waitFor({ timeout: 60000 });
  expect(await headers(page)).toEqual(expect.arrayContaining(['Harbour Point', 'Ridge Yard']));

  const search = page.getByTestId('ovListViewSearchBar').locator('input');
  await search.fill('boston');
  await search.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="listViewItemHeaderText"]').length === 1);
  expect(await headers(page)).toEqual(['Harbour Point']);
  // A card is reached from the keyboard and opened with Enter, as a pressable is (a click opens one
  // in the other browser tests).
  await page.getByTestId('ovListViewItem0').focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/record-view-ui/, { timeout: 60000 });

  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await page.getByTestId('ovSearchButton').click();
  await page.getByTestId('ovSearchInput').fill('harbour');
  await page.getByTestId('ovSearchInput').press('Enter');
  await page.getByTestId('ovSearchMessage').filter({ hasText: 'records found' }).waitFor({ timeout: 60000 });
  expect(await page.locator('[data-testid^="ovSearchResult"]').count()).toBeGreaterThanOrEqual(2);
  await page.locator('[data-testid^="ovSearchResult"]').filter({ hasText: 'Harbour Point' }).first().click();
  await page.waitForURL(/\/record-view-ui/, { timeout: 60000 });
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });

  await openDrawerEntry(page, 'Timetracker');
  await page.getByTestId('agenda').waitFor({ timeout: 60000 });
  await page.getByText('Date: 03/5/2024').first().waitFor({ timeout: 60000 });
  await page.getByText('Hours: 0.5 hours').click();
  await page.getByTestId('ovTimeEntryModal').waitFor();
  await page.getByTestId('ovTimeEntryHours').fill('2');
  await page.getByText('SAVE', { exact: true }).click();
  await page.getByText('Hours: 2 hours').first().waitFor({ timeout: 60000 });
});
