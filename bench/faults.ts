// Fault soak of the outbox: the web build in headless Chromium against the local org, repeating
// each scenario with random timings for the given number of runs:
//   user switch  a save held by the org while its user signs out and another signs in
//   flapping     edits while the org's network drops and returns every 2-5 s
//   portal       a save answered 200 with a captive portal's page (kept and sent again) or an error list
//   two tabs     a second tab opened during a flush, which then takes over
//   close        the tab closed 0-50 ms after an offline edit, then opened again
//   reload       the page reloaded in the middle of a flush
//   error window edits while, for 5 s, every org request is answered by a load balancer's 503 page,
//                the org's 500 UNKNOWN_EXCEPTION, a 429 with Retry-After or a 403 REQUEST_LIMIT_EXCEEDED
// Prints `name: value unit` lines:
//   edits        edits made
//   lost         edits shown as saved (no correction bar, the value on screen) the org never wrote
//   duplicated   edits the org wrote more than once, apart from reloads mid-save
//   reload_mid_save_duplicated  edits written again because the page reloaded while they were out
//   wrong_user   writes the org accepted under a user other than the one who made the edit
//   overwritten  scenarios whose field ends at the org with a value other than the user's last edit
//   shown_failed edits answered by an error list with 200, shown as failed (not written); with error
//                windows, also any correction bar shown (there should be none)
//   closed_before_stored  edits of a tab closed before they reached storage (not shown on reopening)
//   scenario_errors       scenarios that could not finish (their edits are not counted)
// Run with `npx tsx bench/faults.ts [runs] [scenario name]` after the web build exists in dist/.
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

const RUNS = Number(process.argv[2] ?? 20);
const ONLY = process.argv[3];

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

/** Counts the scenario's edits against what the org accepted for the site. */
async function settle(app: RunningApp, writes: SentWrite[], path: string, edits: Edit[], tally: Tally): Promise<void> {
  const expected = edits.filter((edit) => edit.shownSaved).map((edit) => edit.city);
  await readUntil(
    () => acceptedCities(app, writes, path).map((accepted) => accepted.city),
    (cities) => expected.every((city) => cities.includes(city)),
    90000,
  );
  await pause(1500);
  const accepted = acceptedCities(app, writes, path);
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
  if (last !== undefined && siteRecord(app, id).ovb__City__c !== last) tally.overwritten += 1;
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

const SCENARIOS: [string, Scenario][] = [
  ['user switch', userSwitch],
  ['flapping', flapping],
  ['portal', portal],
  ['two tabs', twoTabs],
  ['close', closeAfterEdit],
  ['reload', reloadMidFlush],
  ['error window', errorWindow],
];

async function main(): Promise<void> {
  const app = await startApp();
  const tally: Tally = {
    edits: 0,
    lost: 0,
    duplicated: 0,
    reloadDuplicated: 0,
    wrongUser: 0,
    overwritten: 0,
    shownFailed: 0,
    closedBeforeStored: 0,
  };
  let scenarioErrors = 0;
  try {
    await app.context.close();
    for (let run = 0; run < RUNS; run += 1) {
      for (const [name, scenario] of SCENARIOS) {
        if (ONLY !== undefined && name !== ONLY) continue;
        const before = { ...tally };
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
      }
    }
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
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
