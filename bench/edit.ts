// One field edit online in Chromium against the local org, with 10,000 cached records, against the
// same edit with the small cache of a fresh sign-in. Prints:
//   edit_bytes_written       what the edit writes to the browser storage until it has settled (goal:
//                            the edit's own record, about 1–2 KB)
//   edit_bytes_ratio         the same against the small cache's edit
//   edit_patch_sent          focusout → the PATCH request sent, against the small cache's edit (goal:
//                            at most 1.2)
// Each as min/median/max over 5 interleaved runs, on the page's own clock.
// Run with `npx tsx bench/edit.ts` after the web build exists in dist/.
import type { BrowserContext, Page } from 'playwright-core';

import { APP_ORIGIN, openFromNotification, recordIdByName, signIn, startApp, type RunningApp } from '../e2e/app';
import { median, ratioLine, RUNS, writeRecordCache } from './browserBench';

const RECORDS = 10_000;

// Counts what reaches the app's IndexedDB store, and notes focusout and the PATCH's start.
const WRITE_COUNTER = `
  window.__ovWritten = 0;
  window.__ovFocusOut = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.name === 'keyValue') window.__ovWritten += typeof value === 'string' ? value.length : 0;
    return put.call(this, value, key);
  };
  document.addEventListener('focusout', (event) => { window.__ovFocusOut = event.timeStamp; }, true);
`;

function recordId(index: number): string {
  return `a0B5g00000${index.toString().padStart(5, '0')}AAA`;
}

function cachedRecord(index: number): unknown {
  const id = recordId(index);
  const fields: Record<string, { value: unknown; displayValue: string | null }> = {
    Name: { value: `Site ${index}`, displayValue: null },
    ovb__City__c: { value: ['Boston', 'Salem', 'Quincy'][index % 3], displayValue: null },
    ovb__Status__c: { value: 'Active', displayValue: 'Active' },
    ovb__Street_Address__c: { value: `${index} Harbour St`, displayValue: null },
    CreatedDate: { value: '2026-11-02T08:15:00.000Z', displayValue: '11/2/2026 8:15 AM' },
    LastModifiedDate: { value: '2026-12-01T10:00:00.000Z', displayValue: '12/1/2026 10:00 AM' },
    OwnerId: { value: '0055g00000AbCdEAAV', displayValue: 'Alex Field' },
    ovb__Notes__c: { value: 'Gate code at the office; ask for the yard manager.', displayValue: null },
  };
  return {
    records: {
      [id]: { apiName: 'ovb__Site__c', id, recordTypeId: '012000000000000AAA', fields, childRelationships: {} },
    },
  };
}

async function signedInPage(app: RunningApp, context: BrowserContext): Promise<Page> {
  await context.addInitScript(WRITE_COUNTER);
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
  await signIn(page, 'field.tech@ovb.demo');
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  return page;
}

/** Stores 10,000 cached records as the app stores its record map (in groups, current layout). */
async function fillCache(page: Page): Promise<void> {
  const records: Record<string, unknown> = {};
  for (let index = 0; index < RECORDS; index += 1) records[recordId(index)] = cachedRecord(index);
  await writeRecordCache(page, records);
}

interface EditFigures {
  bytes: number;
  patchMs: number;
}

async function editOnce(page: Page, siteId: string, city: string): Promise<EditFigures> {
  await page.goto('about:blank');
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  // The edit is measured on the restored cache, not before its groups are in.
  await page.waitForFunction(() => performance.getEntriesByName('ovMapsRestored').length > 0, undefined, {
    timeout: 120000,
  });
  await openFromNotification(page, {
    objectName: 'ovb__Site__c',
    recordId: siteId,
    recordName: 'Harbour Point',
    objectLabel: 'Site',
  });
  await page.getByTestId('sectionHeader0').click();
  const input = page.getByTestId('ovTextInputCity');
  await input.fill(city);
  // Whatever the opening wrote is not the edit's.
  await page.waitForTimeout(1500);
  await page.evaluate(() => ((window as unknown as { __ovWritten: number }).__ovWritten = 0));
  const patched = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().includes(siteId));
  await input.blur();
  await patched;
  await page.waitForTimeout(2500);
  return page.evaluate((id) => {
    const state = window as unknown as { __ovWritten: number; __ovFocusOut: number };
    const entry = performance
      .getEntriesByType('resource')
      .filter((resource) => resource.name.includes(id))
      .pop();
    return { bytes: state.__ovWritten, patchMs: (entry?.startTime ?? Number.NaN) - state.__ovFocusOut };
  }, siteId);
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const siteId = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
    const small = await signedInPage(app, await app.browser.newContext());
    const large = await signedInPage(app, await app.browser.newContext());
    await fillCache(large);

    const smallRuns: EditFigures[] = [];
    const largeRuns: EditFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      smallRuns.push(await editOnce(small, siteId, `Small ${run}`));
      largeRuns.push(await editOnce(large, siteId, `Large ${run}`));
    }
    console.log(`edit_bytes_written: ${median(largeRuns.map((figures) => figures.bytes))} bytes`);
    console.log(`edit_bytes_written_small_cache: ${median(smallRuns.map((figures) => figures.bytes))} bytes`);
    console.log(
      ratioLine(
        'edit_bytes_ratio',
        largeRuns.map((figures, index) => figures.bytes / Math.max(1, smallRuns[index].bytes)),
      ),
    );
    console.log(
      ratioLine(
        'edit_patch_sent',
        largeRuns.map((figures, index) => figures.patchMs / Math.max(0.1, smallRuns[index].patchMs)),
      ),
    );
    console.log(`edit_patch_sent_ms: ${median(largeRuns.map((figures) => figures.patchMs)).toFixed(1)} ms`);
    console.log(`edit_patch_sent_small_cache_ms: ${median(smallRuns.map((figures) => figures.patchMs)).toFixed(1)} ms`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
