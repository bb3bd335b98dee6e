// Persistence benchmark of the web build in Chromium over its real IndexedDB, with 1,000, 10,000
// and 50,000 cached records stored as the app stores them (sealed, in groups). Prints
// `name: min/median/max ratio` over 5 interleaved runs:
//   persist_restore_<n>          the app's restore of everything stored (both stages), against one
//                                read + decrypt + parse of the same record bytes stored as one value
//                                (goal at 10k: at most 1.5), timed on the warm start, where the
//                                main menu and its reads share the page with it
//   persist_restore_alone_<n>    the same restore with nothing else on the page (the blank page
//                                of the same build, which restores too), against the same baseline
//   persist_restore_50k_vs_10k   the 50,000 restore against the 10,000 one (goal: at most 5.5)
//   persist_warm_start_<n>       warm start to the main menu against the build's blank page (goal
//                                at 10k: at most 2)
//   persist_edit_bytes_<n>       bytes one field edit writes until it has settled, against the whole
//                                stored record cache (goal at 10k: at most 0.02)
//   persist_patch_sent_<n>       focusout → the PATCH sent, against the same edit with the small
//                                cache of a fresh sign-in (goal: at most 1.2)
// and, with the browser process killed (SIGKILL) 0, 25, 50 and 100 ms after an offline edit's
// focus-out has returned, `persist_lost_after_kill_<ms>ms: N of 5 edits` (goal: 0 at 50 ms and later),
// and beside them, over 5 offline edits of the same browser left running,
// `persist_edit_first_put_ms` and `persist_edit_commit_ms: min/median/max ms`: the focus-out to the
// edit's first IndexedDB put, and to the commit of that put's transaction.
// Run with `npx tsx bench/persist.ts` after the web build exists in dist/ (`--kill-only` for the last rows).
// While tuning: `--sizes=10000,50000`, `--runs=2`, `--no-edit`, `--no-kill`, and `--profile=DIR` to
// write a CPU profile of one warm start per size (DevTools format) into DIR.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { openFromNotification, recordIdByName, signIn, startApp, type RunningApp } from '../e2e/app';
import { launchKillableBrowser, makeProfileDirectory, type KillableBrowser } from '../e2e/killableBrowser';
import { acceptedCities, editCity, openSite, sitePath, USER_A, watchWrites } from '../e2e/outboxFaults';
import { readUntil } from '../e2e/session';
import {
  loadUntilShown,
  median,
  ratioLine,
  RUNS as DEFAULT_RUNS,
  shownAtScript,
  writeRecordCache,
  writeSealedValues,
} from './browserBench';

const option = (name: string): string | undefined =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const SIZES = (option('sizes') ?? '1000,10000,50000').split(',').map(Number);
const RUNS = Number(option('runs') ?? DEFAULT_RUNS);
const KILL_DELAYS_MS = [0, 25, 50, 100];
const WHOLE_KEY = 'bench:wholeRecordMap';
// The baseline's value lives in a database of its own: in the app's store its restore would read it too.
const BASELINE_DATABASE = 'bench-baseline';

// Counts what reaches the app's IndexedDB store, and notes focusout.
const WRITE_COUNTER = `
  window.__ovWritten = 0;
  window.__ovFocusOut = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.name === 'keyValue' && key !== '${WHOLE_KEY}') window.__ovWritten += typeof value === 'string' ? value.length : 0;
    return put.call(this, value, key);
  };
  document.addEventListener('focusout', (event) => { window.__ovFocusOut = event.timeStamp; }, true);
`;

function recordId(index: number): string {
  return `a0B5g0000${index.toString().padStart(6, '0')}AAA`;
}

/** A record as the UI API answers it, with a dozen fields (about 1 KB). */
function cachedRecord(index: number): unknown {
  const id = recordId(index);
  const fields: Record<string, { value: unknown; displayValue: string | null }> = {
    Name: { value: `Site ${index}`, displayValue: null },
    ovb__City__c: { value: ['Boston', 'Salem', 'Quincy'][index % 3], displayValue: null },
    ovb__Status__c: { value: 'Active', displayValue: 'Active' },
    ovb__Street_Address__c: { value: `${index} Harbour St`, displayValue: null },
    ovb__Location__Latitude__s: { value: 42 + index / 1e5, displayValue: null },
    ovb__Location__Longitude__s: { value: -71 - index / 1e5, displayValue: null },
    CreatedDate: { value: '2026-11-02T08:15:00.000Z', displayValue: '11/2/2026 8:15 AM' },
    LastModifiedDate: { value: '2026-12-01T10:00:00.000Z', displayValue: '12/1/2026 10:00 AM' },
    OwnerId: { value: '0055g00000AbCdEAAV', displayValue: 'Alex Field' },
    ovb__Account__c: { value: '0015g00000XyZaBAAV', displayValue: 'Harbour Holdings' },
    ovb__Notes__c: { value: 'Gate code at the office; ask for the yard manager.', displayValue: null },
    ovb__Visits__c: { value: index % 17, displayValue: null },
  };
  return {
    records: {
      [id]: { apiName: 'ovb__Site__c', id, recordTypeId: '012000000000000AAA', fields, childRelationships: {} },
    },
  };
}

/** The record map in the app's groups, plus the same map as one value for the baseline. */
async function fillCache(page: Page, count: number): Promise<void> {
  const whole: Record<string, unknown> = {};
  for (let index = 0; index < count; index += 1) whole[recordId(index)] = cachedRecord(index);
  await writeRecordCache(page, whole);
  await writeSealedValues(page, { [WHOLE_KEY]: JSON.stringify(whole) }, BASELINE_DATABASE);
}

/** One read + decrypt + parse of the whole map stored as one value, in the page, in ms. */
async function readOneValue(page: Page): Promise<number> {
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  return page.evaluate(
    async ({ key, database }) => {
      const request = <T>(req: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = (name: string): Promise<IDBDatabase> =>
        request(indexedDB.open(name) as unknown as IDBRequest<IDBDatabase>);
      const keychain = await open('orvanta-field-keychain');
      const wrapping = (await request(
        keychain.transaction('keys').objectStore('keys').get('entries-key'),
      )) as CryptoKey;
      const entry = (await request(
        keychain.transaction('entries').objectStore('entries').get('com.orvanta-encrypted-storage'),
      )) as { iv: Uint8Array; sealed: ArrayBuffer };
      const credentials = JSON.parse(
        new TextDecoder().decode(
          await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer> },
            wrapping,
            entry.sealed,
          ),
        ),
      ) as { password: string };
      const encoder = new TextEncoder();
      const material = await crypto.subtle.importKey('raw', encoder.encode(credentials.password), 'HKDF', false, [
        'deriveKey',
      ]);
      const aesKey = await crypto.subtle.deriveKey(
        { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: encoder.encode('orvanta-field storage v1') },
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['decrypt'],
      );
      keychain.close();
      const started = performance.now();
      const storage = await open(database);
      const text = (await request(storage.transaction('keyValue').objectStore('keyValue').get(key))) as string;
      // Decoded as the app decodes its sealed values: with the platform's own base64 where it has one.
      const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
      let bytes: Uint8Array<ArrayBuffer>;
      if (native) bytes = native(text);
      else {
        const binary = atob(text);
        bytes = new Uint8Array(binary.length);
        for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
      }
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
        aesKey,
        bytes.subarray(12),
      );
      JSON.parse(new TextDecoder().decode(plain));
      const elapsed = performance.now() - started;
      storage.close();
      return elapsed;
    },
    { key: WHOLE_KEY, database: BASELINE_DATABASE },
  );
}

async function signedInPage(context: BrowserContext, origin: string): Promise<Page> {
  await context.addInitScript(WRITE_COUNTER);
  await context.addInitScript(shownAtScript(['ovMainMenu', 'ovBlankPage']));
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
  await signIn(page, USER_A);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  return page;
}

/** The app's restore of both stages, on the page's timeline, after a warm start. */
async function restoreMs(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('ovMapsRestored').length > 0, undefined, {
    timeout: 120000,
  });
  return page.evaluate(
    () =>
      performance.getEntriesByName('ovMapsRestored')[0].startTime -
      performance.getEntriesByName('ovRestoreStart')[0].startTime,
  );
}

interface EditFigures {
  bytes: number;
  patchMs: number;
}

async function editOnce(page: Page, origin: string, siteId: string, city: string): Promise<EditFigures> {
  await page.goto('about:blank');
  await page.goto(`${origin}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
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

/** Characters of the stored record cache (sealed groups), as the page's IndexedDB holds them. */
function storedCacheChars(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('orvanta-field');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('keyValue').objectStore('keyValue');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        let total = 0;
        keys.result.forEach((key, index) => {
          if (String(key).startsWith('persist:recordItemDetails@')) total += values.result[index].length;
        });
        open.result.close();
        resolve(total);
      };
    };
  })`);
}

/**
 * One warm start under the V8 CPU profiler, from the app's page to itself (the same renderer, so
 * the profile spans the navigation), until the record cache is in; written as DevTools reads it.
 */
async function profileWarmStart(page: Page, origin: string, directory: string, size: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await page.goto(`${origin}/${process.argv.includes('--profile-blank') ? '?blank' : ''}`);
  await restoreMs(page);
  await page.waitForTimeout(300);
  const { profile } = await session.send('Profiler.stop');
  const marks = await page.evaluate(() => ({
    marks: performance.getEntriesByType('mark').map((entry) => [entry.name, Math.round(entry.startTime)]),
    shown: (window as unknown as { __ovShownAt: Record<string, number> }).__ovShownAt,
  }));
  console.log(`profile ${size}: ${JSON.stringify(marks)}`);
  mkdirSync(directory, { recursive: true });
  writeFileSync(path.join(directory, `warm-${size}.cpuprofile`), JSON.stringify(profile));
  await session.detach();
}

// The first put after a focus-out and the commit of its transaction, on the page's clock; and how
// many of the app's write transactions are still open, so a pass starts once the opening's are done.
const PUT_TIMER = `
  window.__ovEditTimes = { focusOut: 0, put: 0, commit: 0 };
  window.__ovWritesOpen = 0;
  const counted = new WeakSet();
  const timedPut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.name === 'keyValue' && !counted.has(this.transaction)) {
      counted.add(this.transaction);
      window.__ovWritesOpen += 1;
      const closed = () => { window.__ovWritesOpen -= 1; };
      this.transaction.addEventListener('complete', closed);
      this.transaction.addEventListener('abort', closed);
    }
    const times = window.__ovEditTimes;
    if (times.focusOut > 0 && times.put === 0 && this.name === 'keyValue') {
      times.put = performance.now();
      this.transaction.addEventListener('complete', () => { times.commit = performance.now(); });
    }
    return timedPut.call(this, value, key);
  };
  document.addEventListener('focusout', (event) => {
    window.__ovEditTimes = { focusOut: event.timeStamp, put: 0, commit: 0 };
  }, true);
`;

interface EditTimes {
  focusOut: number;
  put: number;
  commit: number;
}

async function launchTimed(directory: string): Promise<KillableBrowser> {
  const browser = await launchKillableBrowser(directory);
  await browser.context.addInitScript(PUT_TIMER);
  return browser;
}

/** `name: min/median/max ms`. */
function msLine(name: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${name}: ${sorted[0].toFixed(1)}/${median(sorted).toFixed(1)}/${sorted[sorted.length - 1].toFixed(1)} ms`;
}

interface KillFigures {
  lost: Map<number, number>;
  firstPutMs: number[];
  commitMs: number[];
}

/**
 * Offline edits followed by a SIGKILL after each delay; how many of RUNS per delay never reached
 * the org; and per run one offline edit left to settle, timed from its focus-out to its write.
 */
async function editsLostAfterKill(app: RunningApp): Promise<KillFigures> {
  const profile = makeProfileDirectory();
  const lost = new Map<number, number>(KILL_DELAYS_MS.map((delay) => [delay, 0]));
  const firstPutMs: number[] = [];
  const commitMs: number[] = [];
  try {
    let browser = await launchTimed(profile.directory);
    await browser.page.goto(`${app.origin}/`);
    await browser.page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    await signIn(browser.page, USER_A);
    await browser.page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    await fillCache(browser.page, 10_000);
    let writes = watchWrites(browser.context);
    const id = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
    for (let run = 0; run < RUNS; run += 1) {
      await browser.page.goto(`${app.origin}/`);
      await browser.page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
      // Whatever the opening writes (the record's answer) is stored before the edit is timed.
      const answered = browser.page.waitForResponse((response) => response.url().includes('/ui-api/record-ui/'));
      await openSite(app, browser.page);
      await (await answered).finished();
      await readUntil(
        () => browser.page.evaluate(() => (window as unknown as { __ovWritesOpen: number }).__ovWritesOpen),
        (open) => open === 0,
        10000,
      );
      await browser.context.setOffline(true);
      await editCity(browser.page, `Timed ${run}`);
      const times = await readUntil(
        () => browser.page.evaluate(() => (window as unknown as { __ovEditTimes: EditTimes }).__ovEditTimes),
        (edit) => edit.commit > 0,
        10000,
      );
      firstPutMs.push(times.put - times.focusOut);
      commitMs.push(times.commit - times.focusOut);
      await browser.context.setOffline(false);
      // Left as the kill rows leave it: the next load starts from a blank page.
      await browser.page.goto('about:blank');
      for (const delay of KILL_DELAYS_MS) {
        const city = `Killed ${delay} ms ${run}`;
        await browser.page.goto(`${app.origin}/`);
        await browser.page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
        await openSite(app, browser.page);
        await browser.page.waitForTimeout(1500);
        await browser.context.setOffline(true);
        await editCity(browser.page, city);
        await new Promise((resolve) => setTimeout(resolve, delay));
        browser.kill();
        browser = await launchTimed(profile.directory);
        writes = watchWrites(browser.context);
        await browser.page.goto(`${app.origin}/`);
        await browser.page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
        const accepted = await readUntil(
          () => acceptedCities(app, writes, sitePath(id)),
          (cities) => cities.some((entry) => entry.city === city),
          10000,
        );
        if (!accepted.some((entry) => entry.city === city)) lost.set(delay, (lost.get(delay) ?? 0) + 1);
      }
    }
    await browser.close();
  } finally {
    profile.remove();
  }
  return { lost, firstPutMs, commitMs };
}

function printKillRows(figures: KillFigures): void {
  for (const delay of KILL_DELAYS_MS)
    console.log(`persist_lost_after_kill_${delay}ms: ${figures.lost.get(delay)} of ${RUNS} edits`);
  console.log(msLine('persist_edit_first_put_ms', figures.firstPutMs));
  console.log(msLine('persist_edit_commit_ms', figures.commitMs));
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    if (process.argv.includes('--kill-only')) {
      printKillRows(await editsLostAfterKill(app));
      return;
    }
    const origin = app.origin;
    const siteId = recordIdByName(app, 'ovb__Site__c', 'Harbour Point');
    const small = await signedInPage(await app.browser.newContext(), origin);
    const pages = new Map<number, Page>();
    for (const size of SIZES) {
      const page = await signedInPage(await app.browser.newContext(), origin);
      await fillCache(page, size);
      pages.set(size, page);
    }

    const restore = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const alone = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const baseline = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const warm = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const blank = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) {
        const page = pages.get(size) as Page;
        // Alternating the order, so neither load always comes first.
        const blankLoad = async (): Promise<void> => {
          blank.get(size)?.push(await loadUntilShown(page, `${origin}/?blank`, 'ovBlankPage'));
          alone.get(size)?.push(await restoreMs(page));
        };
        if (run % 2 === 0) await blankLoad();
        warm.get(size)?.push(await loadUntilShown(page, `${origin}/`, 'ovMainMenu'));
        restore.get(size)?.push(await restoreMs(page));
        if (run % 2 === 1) await blankLoad();
        baseline.get(size)?.push(await readOneValue(page));
      }
    }

    // Each figure is printed once its pass is done, so a later pass that fails leaves the earlier ones.
    const label = (size: number): string => `${size / 1000}k`;
    for (const size of SIZES) {
      const restored = restore.get(size) ?? [];
      console.log(
        ratioLine(
          `persist_restore_${label(size)}`,
          restored.map((value, index) => value / (baseline.get(size)?.[index] ?? 1)),
        ),
      );
    }
    for (const size of SIZES) {
      const restored = alone.get(size) ?? [];
      console.log(
        ratioLine(
          `persist_restore_alone_${label(size)}`,
          restored.map((value, index) => value / (baseline.get(size)?.[index] ?? 1)),
        ),
      );
    }
    const tenK = restore.get(10_000) ?? [];
    if (SIZES.includes(10_000) && SIZES.includes(50_000)) {
      console.log(
        ratioLine(
          'persist_restore_50k_vs_10k',
          (restore.get(50_000) ?? []).map((value, index) => value / tenK[index]),
        ),
      );
    }
    for (const size of SIZES) {
      const starts = warm.get(size) ?? [];
      console.log(
        ratioLine(
          `persist_warm_start_${label(size)}`,
          starts.map((value, index) => value / Math.max(1, blank.get(size)?.[index] ?? 1)),
        ),
      );
    }
    for (const size of SIZES) {
      console.log(`persist_restore_${label(size)}_ms: ${median(restore.get(size) ?? []).toFixed(0)} ms`);
      console.log(`persist_restore_alone_${label(size)}_ms: ${median(alone.get(size) ?? []).toFixed(0)} ms`);
      console.log(`persist_one_value_${label(size)}_ms: ${median(baseline.get(size) ?? []).toFixed(0)} ms`);
      console.log(`persist_warm_start_${label(size)}_ms: ${median(warm.get(size) ?? []).toFixed(0)} ms`);
    }
    console.log(
      `persist_blank_page_ms: ${median(blank.get(SIZES.includes(10_000) ? 10_000 : SIZES[0]) ?? []).toFixed(0)} ms`,
    );

    const profileDirectory = option('profile');
    if (profileDirectory) {
      for (const size of SIZES) await profileWarmStart(pages.get(size) as Page, origin, profileDirectory, size);
    }

    const editing = !process.argv.includes('--no-edit');
    const smallEdits: EditFigures[] = [];
    const edits = new Map<number, EditFigures[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; editing && run < RUNS; run += 1) {
      smallEdits.push(await editOnce(small, origin, siteId, `Small ${run}`));
      for (const size of SIZES)
        edits.get(size)?.push(await editOnce(pages.get(size) as Page, origin, siteId, `Cache ${size} ${run}`));
    }
    const cacheChars = new Map<number, number>();
    for (const size of SIZES) cacheChars.set(size, await storedCacheChars(pages.get(size) as Page));

    for (const size of editing ? SIZES : []) {
      const whole = cacheChars.get(size) ?? 1;
      console.log(
        ratioLine(
          `persist_edit_bytes_${label(size)}`,
          (edits.get(size) ?? []).map((figures) => figures.bytes / whole),
        ),
      );
    }
    for (const size of editing ? SIZES : []) {
      console.log(
        ratioLine(
          `persist_patch_sent_${label(size)}`,
          (edits.get(size) ?? []).map((figures, index) => figures.patchMs / Math.max(0.1, smallEdits[index].patchMs)),
        ),
      );
    }
    for (const size of editing ? SIZES : []) {
      console.log(
        `persist_edit_bytes_${label(size)}_written: ${median((edits.get(size) ?? []).map((figures) => figures.bytes))} chars`,
      );
      console.log(
        `persist_patch_sent_${label(size)}_ms: ${median((edits.get(size) ?? []).map((figures) => figures.patchMs)).toFixed(1)} ms`,
      );
    }
    if (editing)
      console.log(`persist_patch_sent_small_ms: ${median(smallEdits.map((figures) => figures.patchMs)).toFixed(1)} ms`);
    if (!process.argv.includes('--no-kill')) printKillRows(await editsLostAfterKill(app));
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
