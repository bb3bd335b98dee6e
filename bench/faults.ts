// Fault soak of the outbox: the web build in headless Chromium against the local org, repeating
// each scenario with random timings for the given number of runs:
//   user switch  a save held by the org while its user signs out and another signs in
//   flapping     edits while the org's network drops and returns every 2-5 s
//   portal       a save answered 200 with a captive portal's page (kept and sent again) or an error list
//   two tabs     a second tab opened during a flush, which then takes over
//   close        the tab closed 0-50 ms after an offline edit, then opened again
//   reload       the page reloaded in the middle of a flush
//   late write   a save the org holds past the app's timeout and applies after the next edit
//   held user switch  a save held while its user signs out and another edits the same field
//   hand-over mid-save  "Use it here" while the owner's save is out for 13-19 s
//   error window edits while, for 5 s, every org request is answered by a load balancer's 503 page,
//                the org's 500 UNKNOWN_EXCEPTION, a 429 with Retry-After or a 403 REQUEST_LIMIT_EXCEEDED
// Prints `name: value unit` lines:
//   edits        edits made
//   lost         edits shown as saved (no correction bar, the value on screen) the org never wrote
//                (what the org applied is read from its own log, not from the answers the page saw)
//   duplicated   edits the org wrote more than once, apart from reloads mid-save
//   reload_mid_save_duplicated  edits written again because the page reloaded while they were out
//   wrong_user   writes the org accepted under a user other than the one who made the edit
//   overwritten  scenarios whose field ends at the org with a value other than the user's last edit
//   shown_failed edits answered by an error list with 200, shown as failed (not written); with error
//                windows, also any correction bar shown (there should be none)
//   closed_before_stored  edits of a tab closed before they reached storage (not shown on reopening)
//   scenario_errors       scenarios that could not finish (their edits are not counted)
// Run with `npx tsx bench/faults.ts [runs] [scenario name] [--jobs N]` after the web build exists in
// dist/. With --jobs, each scenario runs in its own process (its own org and browser), N at a time,
// and the counts are summed.
import { spawn } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';

import { startApp, type RunningApp } from '../e2e/app';
import {
  acceptedCities,
  editCity,
  openSite,
  siteRecord,
  signInAs,
  signOut,
  sitePath,
  USER_A,
  USER_B,
  watchWrites,
  type SentWrite,
} from '../e2e/outboxFaults';
import { readUntil } from '../e2e/session';

const flag = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
};
const positional = process.argv
  .slice(2)
  .filter((arg, index, args) => !arg.startsWith('--') && !args[index - 1]?.startsWith('--'));
const RUNS = Number(positional[0] ?? 20);
const ONLY = positional[1];
const JOBS = Number(flag('--jobs') ?? 0);
/** A child of a --jobs run prints its counts as one JSON line after this mark. */
const TALLY_MARK = 'faults-tally ';
const AS_CHILD = process.argv.includes('--child');

interface Edit {
  city: string;
  by: string;
  /** Whether the app showed it as saved: false for an answer shown as failed or an edit not kept. */
  shownSaved: boolean;
  reloadMidSave?: boolean;
}

interface Tally {
  edits: number;
  lost: number;
  duplicated: number;
  reloadDuplicated: number;
  wrongUser: number;
  overwritten: number;
  shownFailed: number;
  closedBeforeStored: number;
}

const random = (min: number, max: number): number => min + Math.floor(Math.random() * (max - min + 1));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freshContext(app: RunningApp): Promise<{ context: BrowserContext; page: Page; writes: SentWrite[] }> {
  const context = await app.browser.newContext();
  const writes = watchWrites(context);
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await signInAs(page, USER_A);
  return { context, page, writes };
}

/**
 * The City writes the org applied to the record, from its own log: a write applied while its answer
 * was lost (a page reloaded mid-save) counts as written, though the browser never saw its 204.
 */
function appliedCities(app: RunningApp, path: string): { city: unknown; by: string | undefined }[] {
  return app.org.admin.requests
    .filter((request) => request.method === 'PATCH' && request.path === path && request.status === 204)
    .map((request) => ({
      city: (JSON.parse(request.body) as Record<string, unknown>).ovb__City__c,
      by: app.org.admin.tokenOwner((request.headers.authorization ?? '').replace(/^Bearer /i, '')),
    }));
}

/** Counts the scenario's edits against what the org applied to the site. */
async function settle(app: RunningApp, writes: SentWrite[], path: string, edits: Edit[], tally: Tally): Promise<void> {
  const expected = edits.filter((edit) => edit.shownSaved).map((edit) => edit.city);
  await readUntil(
    () => appliedCities(app, path).map((accepted) => accepted.city),
    (cities) => expected.every((city) => cities.includes(city)),
    90000,
  );
  await pause(1500);
  const accepted = appliedCities(app, path);
  for (const edit of edits) {
    tally.edits += 1;
    const times = accepted.filter((write) => write.city === edit.city);
    if (edit.shownSaved && times.length === 0) tally.lost += 1;
    if (times.length > 1) {
      if (edit.reloadMidSave) tally.reloadDuplicated += 1;
      else tally.duplicated += 1;
    }
    tally.wrongUser += times.filter((write) => write.by !== edit.by).length;
  }
  // The field ends with the last value the app showed as saved.
  const last = expected.at(-1);
  const id = path.split('/').at(-1) ?? '';
  const lostBefore = tally.lost;
  if (last !== undefined && siteRecord(app, id).ovb__City__c !== last) tally.overwritten += 1;
  if (tally.lost > lostBefore || (last !== undefined && siteRecord(app, id).ovb__City__c !== last))
    explain(app, writes, path, id);
}

/** What the browser and the org saw of the record's writes, for a scenario that lost or overwrote an edit. */
function explain(app: RunningApp, writes: SentWrite[], path: string, id: string): void {
  const city = (body: string): unknown => {
    try {
      return (JSON.parse(body) as Record<string, unknown>).ovb__City__c;
    } catch {
      return body.slice(0, 60);
    }
  };
  for (const write of writes.filter((sent) => sent.path === path))
    console.error(`  browser ${write.method} ${String(city(write.body))} -> ${String(write.status)}`);
  for (const request of app.org.admin.requests.filter((logged) => logged.path.includes(id)).slice(-30))
    console.error(
      `  org ${request.time} ${request.method} ${request.path.replace(/^.*\/services\//, '')} ${String(city(request.body))} since ${request.headers['if-unmodified-since'] ?? '-'} -> ${String(request.status)}`,
    );
  console.error(`  org holds ${String(siteRecord(app, id).ovb__City__c)}`);
}

type Scenario = (app: RunningApp, run: number, tally: Tally) => Promise<void>;

const userSwitch: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const path = sitePath(await openSite(app, page));
    const city = `switch ${run}`;
    app.org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: random(3000, 6000) });
    await editCity(page, city);
    await readUntil(
      () =>
        app.org.admin.requests.some(
          (request) => request.method === 'PATCH' && request.path === path && request.body.includes(city),
        ),
      Boolean,
    );
    await signOut(page);
    await signInAs(page, USER_B);
    await pause(random(3000, 6000));
    await signOut(page);
    await signInAs(page, USER_A);
    await settle(app, writes, path, [{ city, by: USER_A, shownSaved: true }], tally);
  } finally {
    await context.close();
  }
};

const flapping: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const path = sitePath(await openSite(app, page));
    const edits: Edit[] = [];
    let down = false;
    let flapping = true;
    const flapper = (async () => {
      while (flapping) {
        await pause(random(2000, 5000));
        if (!flapping) break;
        down = !down;
        app.org.admin.setNetworkDown(down);
      }
    })();
    for (let index = 0; index < 6; index += 1) {
      const city = `flap ${run}.${index}`;
      await editCity(page, city);
      edits.push({ city, by: USER_A, shownSaved: true });
      await pause(random(500, 2500));
    }
    flapping = false;
    await flapper;
    app.org.admin.setNetworkDown(false);
    await settle(app, writes, path, edits, tally);
  } finally {
    app.org.admin.setNetworkDown(false);
    await context.close();
  }
};

const portal: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const path = sitePath(await openSite(app, page));
    const edits: Edit[] = [];
    const refused = random(0, 2);
    for (let index = 0; index < 3; index += 1) {
      const city = `portal ${run}.${index}`;
      if (index === refused) {
        const answer =
          run % 2 === 0
            ? {
                status: 200,
                body: '<html><body>Accept the terms to use this Wi-Fi</body></html>',
                contentType: 'text/html',
              }
            : { status: 200, body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'An unexpected error occurred.' }] };
        app.org.admin.addFault({ path, method: 'PATCH', count: 1, ...answer });
      }
      await editCity(page, city);
      // A portal's page is not the org's answer: the edit waits for the org and is written.
      if (index === refused && run % 2 !== 0) {
        // Shown as failed, or else it counts as lost below.
        const shown = await page
          .getByTestId('Correction required')
          .waitFor({ timeout: 30000 })
          .then(
            () => true,
            () => false,
          );
        edits.push({ city, by: USER_A, shownSaved: !shown });
        if (shown) tally.shownFailed += 1;
        await page
          .getByTestId('ovErrorBoxCloseButton')
          .click()
          .catch(() => undefined);
      } else {
        edits.push({ city, by: USER_A, shownSaved: true });
      }
      if (index !== refused || run % 2 === 0)
        await readUntil(() => acceptedCities(app, writes, path).some((write) => write.city === city), Boolean, 30000);
    }
    await settle(app, writes, path, edits, tally);
  } finally {
    await context.close();
  }
};

const twoTabs: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const path = sitePath(await openSite(app, page));
    const edits: Edit[] = [];
    await context.setOffline(true);
    for (let index = 0; index < 4; index += 1) {
      const city = `tabs ${run}.${index}`;
      await editCity(page, city);
      edits.push({ city, by: USER_A, shownSaved: true });
    }
    await context.setOffline(false);
    await pause(random(0, 300));
    const second = await context.newPage();
    await second.goto(`${app.origin}/`);
    await second.getByTestId('ovOpenElsewhere').waitFor({ timeout: 60000 });
    await pause(random(0, 500));
    await second.getByTestId('ovUseItHereButton').click();
    await second.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    await openSite(app, second);
    const city = `tabs ${run}.second`;
    await editCity(second, city);
    edits.push({ city, by: USER_A, shownSaved: true });
    await settle(app, writes, path, edits, tally);
  } finally {
    await context.close();
  }
};

const closeAfterEdit: Scenario = async (app, run, tally) => {
  const { context, page: first, writes } = await freshContext(app);
  let page = first;
  try {
    const path = sitePath(await openSite(app, page));
    const edits: Edit[] = [];
    for (let index = 0; index < 3; index += 1) {
      const city = `close ${run}.${index}`;
      await context.setOffline(true);
      await editCity(page, city);
      await pause(random(0, 50));
      await page.close({ runBeforeUnload: false });
      await context.setOffline(false);
      page = await context.newPage();
      await page.goto(`${app.origin}/`);
      await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
      await openSite(app, page);
      const shown = (await page.getByTestId('ovTextInputCity').inputValue()) === city;
      if (!shown) tally.closedBeforeStored += 1;
      edits.push({ city, by: USER_A, shownSaved: shown });
    }
    await settle(app, writes, path, edits, tally);
  } finally {
    await context.close();
  }
};

const reloadMidFlush: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const path = sitePath(await openSite(app, page));
    const edits: Edit[] = [];
    await context.setOffline(true);
    for (let index = 0; index < 5; index += 1) {
      const city = `reload ${run}.${index}`;
      await editCity(page, city);
      edits.push({ city, by: USER_A, shownSaved: true, reloadMidSave: true });
    }
    await context.setOffline(false);
    await pause(random(0, 500));
    await page.reload();
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    await settle(app, writes, path, edits, tally);
  } finally {
    await context.close();
  }
};

const ERROR_WINDOWS = [
  {
    status: 503,
    body: '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>',
    contentType: 'text/html',
  },
  { status: 500, body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'An unexpected error occurred.' }] },
  {
    status: 429,
    body: [{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'Too many requests' }],
    headers: { 'Retry-After': '2' },
  },
  { status: 403, body: [{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'TotalRequests Limit exceeded.' }] },
];

const errorWindow: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const path = sitePath(await openSite(app, page));
    const edits: Edit[] = [];
    const window = ERROR_WINDOWS[run % ERROR_WINDOWS.length];
    const opens = random(0, 2);
    for (let index = 0; index < 5; index += 1) {
      if (index === opens) app.org.admin.openErrorWindow({ ...window, forMs: 5000 });
      const city = `window ${run}.${index}`;
      await editCity(page, city);
      edits.push({ city, by: USER_A, shownSaved: true });
      await pause(random(300, 1500));
    }
    await settle(app, writes, path, edits, tally);
    // An answer that is not the org's verdict never shows a correction bar.
    tally.shownFailed += await page.getByTestId('Correction required').count();
  } finally {
    app.org.admin.closeErrorWindows();
    await context.close();
  }
};

// A save the org holds past the app's timeout and applies after the re-send and the next edit.
const lateWrite: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const id = await openSite(app, page);
    const path = sitePath(id);
    const held = random(21000, 30000);
    app.org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: held });
    const started = Date.now();
    const first = `late ${run}.first`;
    const last = `late ${run}.last`;
    await editCity(page, first);
    await readUntil(
      () => acceptedCities(app, writes, path).length,
      (count) => count >= 1,
      90000,
    );
    await editCity(page, last);
    const edits: Edit[] = [
      { city: first, by: USER_A, shownSaved: true },
      { city: last, by: USER_A, shownSaved: true },
    ];
    const overwrittenBefore = tally.overwritten;
    await settle(app, writes, path, edits, tally);
    // The held request is applied (or refused) only now: the field must still hold the last edit.
    await pause(Math.max(0, started + held + 2000 - Date.now()));
    if (tally.overwritten === overwrittenBefore && siteRecord(app, id).ovb__City__c !== last) tally.overwritten += 1;
  } finally {
    await context.close();
  }
};

// A's save held while A signs out; B edits the same field; A comes back: B's value must stay.
const heldUserSwitch: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const id = await openSite(app, page);
    const path = sitePath(id);
    app.org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: random(3000, 6000) });
    const byA = `held ${run}.A`;
    const byB = `held ${run}.B`;
    await editCity(page, byA);
    await readUntil(
      () => app.org.admin.requests.some((request) => request.method === 'PATCH' && request.body.includes(byA)),
      Boolean,
    );
    await signOut(page);
    await signInAs(page, USER_B);
    await openSite(app, page);
    await editCity(page, byB);
    await readUntil(() => acceptedCities(app, writes, path).some((write) => write.city === byB), Boolean, 60000);
    await signOut(page);
    await signInAs(page, USER_A);
    await readUntil(
      () => writes.filter((write) => write.path === path && write.body.includes(byA) && write.status === 412),
      (refused) => refused.length >= 1,
      60000,
    );
    // A's edit ends as a conflict for A to settle, not as a save: it is shown failed.
    await settle(
      app,
      writes,
      path,
      [
        { city: byA, by: USER_A, shownSaved: false },
        { city: byB, by: USER_B, shownSaved: true },
      ],
      tally,
    );
  } finally {
    await context.close();
  }
};

// "Use it here" while the owner's save is out for 13-19 s; the new tab then edits.
const handOverMidSave: Scenario = async (app, run, tally) => {
  const { context, page, writes } = await freshContext(app);
  try {
    const id = await openSite(app, page);
    const path = sitePath(id);
    const second = await context.newPage();
    await second.goto(`${app.origin}/`);
    await second.getByTestId('ovOpenElsewhere').waitFor({ timeout: 60000 });
    app.org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: random(13000, 19000) });
    const first = `handover ${run}.first`;
    const last = `handover ${run}.second`;
    await editCity(page, first);
    await pause(random(200, 2000));
    await second.getByTestId('ovUseItHereButton').click();
    await second.getByTestId('ovMainMenu').waitFor({ timeout: 90000 });
    await openSite(app, second);
    await editCity(second, last);
    const edits: Edit[] = [
      { city: first, by: USER_A, shownSaved: true },
      { city: last, by: USER_A, shownSaved: true },
    ];
    await settle(app, writes, path, edits, tally);
  } finally {
    await context.close();
  }
};

const SCENARIOS: [string, Scenario][] = [
  ['user switch', userSwitch],
  ['flapping', flapping],
  ['portal', portal],
  ['two tabs', twoTabs],
  ['close', closeAfterEdit],
  ['reload', reloadMidFlush],
  ['error window', errorWindow],
  ['late write', lateWrite],
  ['held user switch', heldUserSwitch],
  ['hand-over mid-save', handOverMidSave],
];

const emptyTally = (): Tally => ({
  edits: 0,
  lost: 0,
  duplicated: 0,
  reloadDuplicated: 0,
  wrongUser: 0,
  overwritten: 0,
  shownFailed: 0,
  closedBeforeStored: 0,
});

function printTally(tally: Tally, scenarioErrors: number): void {
  console.log(`runs: ${RUNS} count`);
  console.log(`edits: ${tally.edits} count`);
  console.log(`lost: ${tally.lost} count`);
  console.log(`duplicated: ${tally.duplicated} count`);
  console.log(`reload_mid_save_duplicated: ${tally.reloadDuplicated} count`);
  console.log(`wrong user: ${tally.wrongUser} count`);
  console.log(`overwritten: ${tally.overwritten} count`);
  console.log(`shown_failed: ${tally.shownFailed} count`);
  console.log(`closed_before_stored: ${tally.closedBeforeStored} count`);
  console.log(`scenario_errors: ${scenarioErrors} count`);
}

async function runHere(): Promise<void> {
  const app = await startApp();
  const tally = emptyTally();
  let scenarioErrors = 0;
  try {
    await app.context.close();
    for (let run = 0; run < RUNS; run += 1) {
      for (const [name, scenario] of SCENARIOS) {
        if (ONLY !== undefined && name !== ONLY) continue;
        const before = { ...tally };
        const started = Date.now();
        try {
          await scenario(app, run, tally);
        } catch (error) {
          // A scenario that could not finish (a screen that never came) is counted, not hidden.
          scenarioErrors += 1;
          console.error(`run ${run} ${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        }
        const lost = tally.lost - before.lost;
        const duplicated = tally.duplicated - before.duplicated;
        const wrong = tally.wrongUser - before.wrongUser;
        const overwritten = tally.overwritten - before.overwritten;
        if (lost + duplicated + wrong + overwritten > 0)
          console.error(
            `run ${run} ${name}: lost ${lost}, duplicated ${duplicated}, wrong user ${wrong}, overwritten ${overwritten}`,
          );
        if (AS_CHILD) console.error(`run ${run} ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
      }
    }
    if (AS_CHILD) console.log(TALLY_MARK + JSON.stringify({ tally, scenarioErrors }));
    else printTally(tally, scenarioErrors);
  } finally {
    await app.close();
  }
}

/** One child process per scenario, JOBS at a time; their diagnostics pass through with the scenario's name. */
async function runInJobs(): Promise<void> {
  const names = SCENARIOS.map(([name]) => name).filter((name) => ONLY === undefined || name === ONLY);
  const total = emptyTally();
  let scenarioErrors = 0;
  const runChild = (name: string) =>
    new Promise<void>((resolve) => {
      const child = spawn(process.execPath, [...process.execArgv, process.argv[1], String(RUNS), name, '--child'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
      child.on('close', (code) => {
        const line = out.split('\n').find((text) => text.startsWith(TALLY_MARK));
        if (code !== 0 || line === undefined) {
          console.error(`${name}: the scenario's process ended with ${code} and no counts`);
          scenarioErrors += RUNS;
        } else {
          const result = JSON.parse(line.slice(TALLY_MARK.length)) as { tally: Tally; scenarioErrors: number };
          for (const key of Object.keys(total) as (keyof Tally)[]) total[key] += result.tally[key];
          scenarioErrors += result.scenarioErrors;
        }
        resolve();
      });
    });
  // The longest scenarios (held and late saves) start first, so the jobs end close together.
  const queue = [...names].reverse();
  await Promise.all(
    Array.from({ length: Math.min(JOBS, names.length) }, async () => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) await runChild(name);
    }),
  );
  printTally(total, scenarioErrors);
}

async function main(): Promise<void> {
  if (JOBS > 0 && !AS_CHILD) await runInJobs();
  else await runHere();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
