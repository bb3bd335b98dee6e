// List view benchmark in Chromium against the local org, with 2,000 sites in "All Sites". Prints:
//   list_keystroke           one keystroke in the list's search bar → the next frame, against the same
//                            on a plain input of the blank page (goal: at most 1.3)
//   list_enter_frames        Enter on a search that matches about a thousand rows → a screen full of
//                            those rows, in 16.7 ms frames (goal: at most 1)
//   list_scroll_longest      the longest frame while scrolling the list, against a plain 2,000-row
//                            list of the blank page scrolled the same way (goal: at most 1.5)
// Each as min/median/max over 5 interleaved runs, on the page's own clock. Then the medians in
// milliseconds of Enter and of the plain input's keystroke (what a keystroke that does nothing
// takes to its next frame on this machine).
// Run with `npx tsx bench/list.ts` after the web build exists in dist/ (BENCH_DIST serves another
// web build, to compare with an earlier one).
import type { Page } from 'playwright-core';

import { APP_ORIGIN, signIn, startApp } from '../e2e/app';
import { median, ratioLine, RUNS } from './browserBench';

const ROWS = 2000;
const FRAME_MS = 1000 / 60;
const HEADERS = '[data-testid^="listViewItemHeaderText"]';

/** Adds sites through the org's REST API with the session of the signed-in page. */
async function addSites(origin: string, authorization: string, count: number): Promise<void> {
  const cities = ['Boston', 'Salem', 'Quincy', 'Lowell', 'Concord'];
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, async (_unused, offset) => {
        const index = start + offset;
        const answer = await fetch(`${origin}/services/data/v43.0/sobjects/ovb__Site__c`, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify({
            Name: `Bench Site ${String(index).padStart(4, '0')}`,
            ovb__City__c: cities[index % cities.length],
          }),
        });
        if (answer.status !== 201) throw new Error(`adding a site answered ${answer.status}: ${await answer.text()}`);
      }),
    );
  }
}

const KEY_TIMER = `
  window.__ovKeyFrames = [];
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') return;
    const pressed = event.timeStamp;
    requestAnimationFrame(() => window.__ovKeyFrames.push(performance.now() - pressed));
  }, true);
`;

async function keystrokeMs(page: Page, input: string): Promise<number> {
  await page.locator(input).first().click();
  await page.evaluate(() => ((window as unknown as { __ovKeyFrames: number[] }).__ovKeyFrames = []));
  for (const key of ['q', 'u', 'i']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  for (let index = 0; index < 3; index += 1) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(120);
  }
  const frames = await page.evaluate(() => (window as unknown as { __ovKeyFrames: number[] }).__ovKeyFrames);
  if (frames.length === 0) throw new Error(`no keystroke was timed on ${input}`);
  return frames.reduce((total, value) => total + value, 0) / frames.length;
}

/**
 * Enter → a screen full of new rows: every row the list shows names the searched term (a term a
 * technician types matches many rows, so the whole screen changes), on the page's clock.
 */
async function enterMs(page: Page, text: string): Promise<number> {
  const input = page.getByTestId('ovListViewSearchBar').locator('input');
  await input.fill(text);
  // The benchmark's compiler names inner functions through a helper that the page lacks.
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  const measured = page.evaluate(
    ({ selector, term }) =>
      new Promise<number>((resolve, reject) => {
        let pressed = 0;
        const allMatch = (): boolean => {
          const rows = [...document.querySelectorAll(selector)];
          return rows.length > 5 && rows.every((row) => (row.textContent ?? '').includes(term));
        };
        document.addEventListener(
          'keydown',
          (event) => {
            if (event.key === 'Enter') pressed = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (pressed && allMatch()) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - pressed));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          const shown = [...document.querySelectorAll(selector)].map((row) => row.textContent).slice(0, 8);
          reject(new Error(`the search for "${term}" never showed only its rows: ${JSON.stringify(shown)}`));
        }, 30000);
      }),
    { selector: HEADERS, term: text },
  );
  await page.waitForTimeout(50);
  await input.press('Enter');
  const result = await measured;
  // Back to the whole list (emptying the field is enough).
  await input.fill('');
  await page.waitForFunction(
    ({ selector, term }) =>
      [...document.querySelectorAll(selector)].some((row) => !(row.textContent ?? '').includes(term)),
    { selector: HEADERS, term: text },
  );
  return result;
}

/** The longest frame while the scroll container under `selector` is wheeled down and back up. */
async function longestScrollFrame(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  // As text: the benchmark's compiler would wrap a named function in a helper the page lacks.
  await page.evaluate(`(() => {
    const state = { longest: 0, last: performance.now(), running: true };
    window.__ovFrames = state;
    function tick(now) {
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(tick);
    }
    requestAnimationFrame((now) => {
      state.last = now;
      requestAnimationFrame(tick);
    });
  })()`);
  for (let step = 0; step < 30; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  for (let step = 0; step < 30; step += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(30);
  }
  return page.evaluate(() => {
    const state = (window as unknown as { __ovFrames: { longest: number; running: boolean } }).__ovFrames;
    state.running = false;
    return state.longest;
  });
}

async function main(): Promise<void> {
  const app = await startApp(process.env.BENCH_DIST ? { distDir: process.env.BENCH_DIST } : {});
  try {
    const { page } = app;
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    await signIn(page, 'field.tech@ovb.demo');
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    const authorization = app.org.admin.requests.map((request) => request.headers.authorization).find(Boolean);
    if (!authorization) throw new Error('no session to add sites with');
    const existing = app.org.admin.records('ovb', 'ovb__Site__c').length;
    await addSites(APP_ORIGIN, authorization, ROWS - existing);

    // The blank page of the same build, with a plain input and a plain list of as many rows.
    // Its own context: the blank page must not share the app's storage or tab.
    const blank = await (await app.browser.newContext()).newPage();
    await blank.goto(`${APP_ORIGIN}/?blank`);
    await blank.getByTestId('ovBlankPage').waitFor({ state: 'attached' });
    // Through the debugger, not a script tag: the page allows no inline scripts.
    await blank.evaluate(KEY_TIMER);
    await blank.evaluate(
      ({ rows }) => {
        const input = document.createElement('input');
        input.id = 'plainInput';
        document.body.appendChild(input);
        const list = document.createElement('div');
        list.id = 'plainList';
        list.style.cssText = 'height:600px;overflow-y:auto';
        for (let index = 0; index < rows; index += 1) {
          const row = document.createElement('div');
          row.style.cssText =
            'height:48px;border-bottom:1px solid #ddd;padding:0 16px;line-height:48px;font:16px sans-serif';
          row.textContent = `Bench Site ${index}`;
          list.appendChild(row);
        }
        document.body.appendChild(list);
      },
      { rows: ROWS },
    );

    await page.addInitScript(KEY_TIMER);
    await page.reload();
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    await page.getByTestId('ovDrawerIcon').first().click();
    await page
      .locator('[data-testid^="ovDrawerText"]')
      .filter({ hasText: /^Sites$/ })
      .first()
      .click();
    await page.getByTestId('ovListViewHeaderTitle').filter({ hasText: 'All Sites' }).waitFor({ timeout: 60000 });
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 5, HEADERS, {
      timeout: 60000,
    });

    // Terms of a hundred rows each ("Site 03" names sites 0300 to 0399) that none of the rows first
    // shown matches, so that Enter fills the screen with new rows.
    const firstShown = await page.evaluate(
      (selector) => [...document.querySelectorAll(selector)].map((row) => row.textContent ?? ''),
      HEADERS,
    );
    const terms = Array.from({ length: 20 }, (_, index) => `Site ${String(index).padStart(2, '0')}`)
      .filter((term) => !firstShown.some((text) => text.includes(term)))
      .slice(0, RUNS);
    if (terms.length < RUNS) throw new Error('no search term that leaves every row first shown');
    const keystrokes: number[] = [];
    const plainKeystrokes: number[] = [];
    const enters: number[] = [];
    const scrolls: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const plainKey = await keystrokeMs(blank, '#plainInput');
      const listKey = await keystrokeMs(page, '[data-testid="ovListViewSearchBar"] input');
      keystrokes.push(listKey / Math.max(0.1, plainKey));
      plainKeystrokes.push(plainKey);
      enters.push((await enterMs(page, terms[run])) / FRAME_MS);
      const plainScroll = await longestScrollFrame(blank, '#plainList');
      const listScroll = await longestScrollFrame(page, '[data-testid="ovListView"]');
      scrolls.push(listScroll / Math.max(1, plainScroll));
    }
    console.log(ratioLine('list_keystroke', keystrokes));
    console.log(`${ratioLine('list_enter_frames', enters).replace(/ ratio$/, '')} frames`);
    console.log(ratioLine('list_scroll_longest', scrolls));
    console.log(`list_enter_ms: ${(median(enters) * FRAME_MS).toFixed(1)} ms`);
    console.log(`list_plain_keystroke_ms: ${median(plainKeystrokes).toFixed(1)} ms`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
