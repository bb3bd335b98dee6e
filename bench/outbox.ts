// Outbox benchmark of the web build in Chromium over its real IndexedDB, against the local org on
// loopback. Five interleaved runs, each of
//   baseline: the same 1,000 field PATCHes (the app's own headers and bodies) sent back to back from
//             the same page with fetch, each answer read before the next is sent, and
//   product:  1,000 saves of the site's City field made offline on the record's screen, flushed
//             by the app when the connection comes back: from the first PATCH leaving to the
//             commit of the IndexedDB write that removed the last entry from the stored queue.
// Prints `name: value unit` lines: each run's two figures as they are measured
// (`outbox_back_to_back_run<n>_ms`, `outbox_flush_run<n>_ms`), then min/median/max over the runs:
//   outbox_back_to_back_ms   the baseline
//   outbox_flush_ms          the product
//   outbox_flush_ratio       product / baseline of each run (goal: at most 1.2)
//   outbox_idb_commit_ms     one strict IndexedDB commit of one small value in the same page (the
//                            cost a wait for each answer's removal to reach the disk would add)
// Run with `npx tsx bench/outbox.ts [runs]` after the web build exists in dist/ (`npm run bench
// outbox` makes it). `--profile` writes a CPU profile of the last flush to bench-outbox.cpuprofile;
// BENCH_GAPS=1 prints, per flush, the mean time a PATCH was out and the mean time from an answer
// to the next PATCH (the app's own work between saves); BENCH_ENTRIES sets the queue's length
// (1,000 unless given) and BENCH_DIST serves another web build (a copy of an earlier one, to run
// the two side by side at the same load).
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { startApp, signIn, type RunningApp } from '../e2e/app';
import { editCity, openSite, sitePath, siteRecord, USER_A } from '../e2e/outboxFaults';
import { ratioLine } from './browserBench';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
const RUNS = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 5);
const PROFILE = process.argv.includes('--profile');
const QUEUE_PREFIX = 'persist:offline#';

// Notes, on the page's clock, the first PATCH the app sends and the commit of each IndexedDB
// transaction that removes a stored queue entry; counts the queue entries written and removed.
const FLUSH_WATCH = `
  performance.setResourceTimingBufferSize(100000);
  window.__ovFlush = { firstPatch: 0, queued: 0, removed: 0, lastRemovalCommitted: 0 };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, ...rest) {
    this.__ovPatch = String(method).toUpperCase() === 'PATCH';
    const result = open.call(this, method, ...rest);
    // Before the app's own handler, which may send the next PATCH before later listeners run.
    if (this.__ovPatch) this.addEventListener('loadend', () => { const flush = window.__ovFlush; flush.ends = flush.ends || []; flush.ends.push(performance.now()); });
    return result;
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__ovPatch && window.__ovFlush.firstPatch === 0) window.__ovFlush.firstPatch = performance.now();
    if (this.__ovPatch) {
      const sentAt = performance.now();
      const flush = window.__ovFlush;
      flush.sends = flush.sends || [];
      flush.sends.push(sentAt);
    }
    return send.apply(this, args);
  };
  const watched = new WeakSet();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.name === 'keyValue' && String(key).startsWith('${QUEUE_PREFIX}')) window.__ovFlush.queued += 1;
    return put.call(this, value, key);
  };
  const remove = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (key) {
    if (this.name === 'keyValue' && String(key).startsWith('${QUEUE_PREFIX}')) {
      const transaction = this.transaction;
      let count = (transaction.__ovRemoved || 0) + 1;
      transaction.__ovRemoved = count;
      if (!watched.has(transaction)) {
        watched.add(transaction);
        transaction.addEventListener('complete', () => {
          window.__ovFlush.removed += transaction.__ovRemoved;
          window.__ovFlush.lastRemovalCommitted = performance.now();
        });
      }
    }
    return remove.call(this, key);
  };
`;

interface FlushState {
  firstPatch: number;
  queued: number;
  removed: number;
  lastRemovalCommitted: number;
}

const flushState = (page: Page): Promise<FlushState> =>
  page.evaluate(() => (window as unknown as { __ovFlush: FlushState }).__ovFlush);

/** Headers of the app's PATCH as the org received them, less those the browser sets itself. */
function replayedHeaders(app: RunningApp, path: string): Record<string, string> {
  const sent = app.org.admin.requests.find((request) => request.method === 'PATCH' && request.path === path);
  if (!sent) throw new Error('The app sent no PATCH to copy');
  const own =
    /^(host|connection|content-length|origin|referer|user-agent|cookie|accept-encoding|accept-language|sec-.*)$/i;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(sent.headers)) if (!own.test(key)) headers[key] = value;
  // The app's condition moves with each answer; one in the future passes the same check every time.
  if (Object.keys(headers).some((key) => key.toLowerCase() === 'if-unmodified-since')) {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'if-unmodified-since') delete headers[key];
    headers['If-Unmodified-Since'] = new Date(Date.now() + 86_400_000).toUTCString();
  }
  return headers;
}

async function backToBack(page: Page, path: string, headers: Record<string, string>): Promise<number> {
  return page.evaluate(
    async ({ target, given, count }) => {
      const started = performance.now();
      for (let index = 0; index < count; index += 1) {
        const response = await fetch(target, {
          method: 'PATCH',
          headers: given,
          body: JSON.stringify({ ovb__City__c: `Direct ${index}` }),
        });
        await response.text();
        if (response.status !== 204) throw new Error(`The org answered ${response.status}`);
      }
      return performance.now() - started;
    },
    { target: path, given: headers, count: ENTRIES },
  );
}

/** One strict commit of one small value in a database of its own, median of 50. */
async function idbCommitMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('bench-outbox-commit', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const times: number[] = [];
    for (let index = 0; index < 50; index += 1) {
      const started = performance.now();
      const transaction = database.transaction('values', 'readwrite', { durability: 'strict' });
      transaction.objectStore('values').put(`value ${index}`, 'key');
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      times.push(performance.now() - started);
    }
    database.close();
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  });
}

/** Queues the saves offline, then times their flush once the connection is back. */
async function flushOfQueued(app: RunningApp, page: Page, id: string, cdp: CDPSession | null): Promise<number> {
  // The record read afresh: the baseline's writes are another's changes to a record read before them.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await openSite(app, page);
  await page.waitForTimeout(1500);
  await app.context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.evaluate(() => {
    const flush = (window as unknown as { __ovFlush: FlushState }).__ovFlush;
    flush.queued = 0;
  });
  let last = '';
  for (let index = 0; index < ENTRIES; index += 1) {
    last = `Queued ${index} ${Date.now()}`;
    await editCity(page, last);
  }
  await page.waitForFunction(
    (count) => (window as unknown as { __ovFlush: FlushState }).__ovFlush.queued >= count,
    ENTRIES,
    {
      timeout: 120000,
    },
  );
  // Whatever the last edits still write settles first.
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as unknown as { __ovFlush: FlushState }).__ovFlush = {
      firstPatch: 0,
      queued: 0,
      removed: 0,
      lastRemovalCommitted: 0,
    };
  });
  app.org.admin.clearRequests();
  if (cdp) await cdp.send('Profiler.start');
  await app.context.setOffline(false);
  await page.waitForFunction(
    (count) => (window as unknown as { __ovFlush: FlushState }).__ovFlush.removed >= count,
    ENTRIES,
    { timeout: 300000, polling: 50 },
  );
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync('bench-outbox.cpuprofile', JSON.stringify(profile));
  }
  const state = await flushState(page);
  if (process.env.BENCH_GAPS) {
    const { sends, ends } = state as unknown as { sends: number[]; ends: number[] };
    let inFlight = 0;
    let gaps = 0;
    for (let index = 0; index < sends.length; index += 1) {
      inFlight += ends[index] - sends[index];
      if (index > 0) gaps += sends[index] - ends[index - 1];
    }
    console.log(
      `patch in flight ${(inFlight / sends.length).toFixed(2)} ms, answer to next send ${(gaps / (sends.length - 1)).toFixed(2)} ms, after last answer ${(state.lastRemovalCommitted - ends[ends.length - 1]).toFixed(1)} ms, queue entries rewritten ${state.queued}`,
    );
  }
  const sent = app.org.admin.requests.filter((request) => request.method === 'PATCH' && request.path === sitePath(id));
  if (sent.length !== ENTRIES) throw new Error(`${sent.length} of ${ENTRIES} saves reached the org`);
  // A refused condition is read back with a GET: the flush must be the saves alone, all applied.
  const readBack = app.org.admin.requests.filter((request) => request.method === 'GET' && request.path.includes(id));
  const city = siteRecord(app, id).ovb__City__c;
  if (readBack.length > 0 || city !== last)
    throw new Error(`${readBack.length} saves refused; the org holds ${String(city)}`);
  return state.lastRemovalCommitted - state.firstPatch;
}

async function main(): Promise<void> {
  const app = await startApp(process.env.BENCH_DIST ? { distDir: process.env.BENCH_DIST } : {});
  try {
    const page = app.page;
    await app.context.addInitScript(FLUSH_WATCH);
    await page.goto(`${app.origin}/`);
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    await signIn(page, USER_A);
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    const id = await openSite(app, page);

    // A warm-up of both, so the first timed run pays no start-up cost; it also gives the headers.
    await flushOfQueued(app, page, id, null);
    const headers = replayedHeaders(app, sitePath(id));
    await backToBack(page, sitePath(id), headers);

    const cdp = PROFILE ? await app.context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      // Finer than the default millisecond: one save is a few milliseconds of work.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
    // Each run's figures are printed as they are measured, so a run that fails under load leaves the
    // ones before it; the spreads and the ratio follow the last run.
    const baselines: number[] = [];
    const flushes: number[] = [];
    const baseline = async (run: number): Promise<void> => {
      baselines.push(await backToBack(page, sitePath(id), headers));
      console.log(`outbox_back_to_back_run${run + 1}_ms: ${baselines[baselines.length - 1].toFixed(0)} ms`);
    };
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating the order, so neither always runs first.
      if (run % 2 === 0) await baseline(run);
      flushes.push(await flushOfQueued(app, page, id, run === RUNS - 1 ? cdp : null));
      console.log(`outbox_flush_run${run + 1}_ms: ${flushes[flushes.length - 1].toFixed(0)} ms`);
      if (run % 2 === 1) await baseline(run);
    }
    const spread = (values: number[], digits: number): string => {
      const sorted = [...values].sort((a, b) => a - b);
      const pick = (value: number) => value.toFixed(digits);
      return `${pick(sorted[0])}/${pick(sorted[Math.floor(sorted.length / 2)])}/${pick(sorted[sorted.length - 1])}`;
    };
    console.log(`outbox_back_to_back_ms: ${spread(baselines, 0)} ms`);
    console.log(`outbox_flush_ms: ${spread(flushes, 0)} ms`);
    console.log(
      ratioLine(
        'outbox_flush_ratio',
        flushes.map((flush, run) => flush / baselines[run]),
      ),
    );
    const commit = await idbCommitMs(page);
    console.log(`outbox_idb_commit_ms: ${commit.toFixed(2)} ms`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
