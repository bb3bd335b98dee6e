// Cold sign-in benchmark in Chromium against the local org. Prints:
//   signin_cold              the demo-user tap → main menu, against its floor: the same org requests
//                            sent back to back from Node (each answered before the next leaves) plus
//                            the main menu's first render (the same context's warm start to the main
//                            menu minus the build's blank page): min/median/max of 5 interleaved runs
//                            (goal: at most 1.3)
//   signin_ms                the sign-in's median
//   signin_replay_ms         the replay's median
//   signin_first_render_ms   the first render's median
//   signin_requests          the org requests of one sign-in
//   signin_oauth_pages_ms    the browser's own part of the sign-in pages: the same demo-user tap in a
//                            bare page of its own, with no app code listening, to the load of the
//                            success page (the login form's post, its redirect and the two
//                            documents), median
//   signin_cold_with_pages   the sign-in against the floor above with the replay's two sign-in page
//                            requests replaced by that page's time: min/median/max
// Each run is a fresh browser context (nothing stored). The clock starts at the pointer-down on the
// demo user inside the sign-in window (the user's own touch, not the test harness's call) and stops
// when the main menu appears; both are read on the pages' own clocks, as wall times.
// Run with `npx tsx bench/signin.ts` after the web build exists in dist/.
import type { Page } from 'playwright-core';

import { APP_ORIGIN, startApp } from '../e2e/app';
import { loadUntilShown, median, ratioLine, RUNS, nextShown, shownAtScript } from './browserBench';

const USER = 'field.tech@ovb.demo';
// Headers the replay's own client sets.
const DROPPED_HEADERS = new Set(['host', 'connection', 'content-length', 'accept-encoding', 'cookie']);

/**
 * The sign-in pages alone: the login address in a page of its own in the same context (the login
 * page refuses every frame; no app code runs there), the demo user tapped, until the success page's
 * load.
 */
async function signInPagesOnly(page: Page, loginAddress: string): Promise<number> {
  const bare = await page.context().newPage();
  try {
    await bare.goto(loginAddress);
    const user = bare.getByTestId(`ovDemoUser-${USER}`);
    await user.waitFor({ timeout: 60000 });
    // The tap's wall time outlives the login page in the origin's session storage.
    await bare.evaluate(() => {
      sessionStorage.removeItem('ovTappedAt');
      document.addEventListener(
        'pointerdown',
        (event) => sessionStorage.setItem('ovTappedAt', String(performance.timeOrigin + event.timeStamp)),
        { capture: true, once: true },
      );
    });
    await user.click();
    await bare.waitForURL(/\/services\/oauth2\/success\?/, { waitUntil: 'load', timeout: 60000 });
    const { tappedAt, successAt } = await bare.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        tappedAt: Number(sessionStorage.getItem('ovTappedAt') ?? NaN),
        successAt: navigation ? performance.timeOrigin + navigation.loadEventStart : NaN,
      };
    });
    if (!Number.isFinite(tappedAt) || !Number.isFinite(successAt) || successAt < tappedAt)
      throw new Error('the bare sign-in page did not reach the success page');
    return successAt - tappedAt;
  } finally {
    await bare.close();
  }
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const signInMs: number[] = [];
    const replayMs: number[] = [];
    const renderMs: number[] = [];
    const pagesMs: number[] = [];
    const pageReplayMs: number[] = [];
    let requestCount = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await app.browser.newContext();
      await context.addInitScript(shownAtScript(['ovMainMenu']));
      // In every frame: the wall time of the first pointer-down, kept on the top page.
      await context.addInitScript(`
        document.addEventListener('pointerdown', (event) => {
          if (window.top.__ovTappedAt === undefined) window.top.__ovTappedAt = performance.timeOrigin + event.timeStamp;
        }, { capture: true });
      `);
      const page = await context.newPage();
      await page.goto(`${APP_ORIGIN}/`);
      await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
      const opened = page.waitForEvent('popup');
      await page.getByTestId('ovLoginButton').click();
      const loginWindow = await opened;
      const user = loginWindow.getByTestId(`ovDemoUser-${USER}`);
      await user.waitFor({ timeout: 60000 });
      const loginAddress = loginWindow.url();
      if (!loginAddress.includes('/services/oauth2/authorize'))
        throw new Error('the sign-in window has no login address');
      app.org.admin.clearRequests();
      await page.evaluate(() => {
        delete (window as unknown as { __ovTappedAt?: number }).__ovTappedAt;
      });
      // The tap's wall time goes to the app's page, which outlives the sign-in window.
      await loginWindow.evaluate(() => {
        document.addEventListener(
          'pointerdown',
          (event) => {
            const opener = window.opener as { __ovTappedAt?: number } | null;
            if (opener) opener.__ovTappedAt = performance.timeOrigin + event.timeStamp;
          },
          { capture: true, once: true },
        );
      });
      const menuShown = await nextShown(page, 'ovMainMenu');
      await user.click();
      const shown = await menuShown();
      const { tappedAt, origin } = await page.evaluate(() => ({
        tappedAt: (window as unknown as { __ovTappedAt?: number }).__ovTappedAt,
        origin: performance.timeOrigin,
      }));
      if (typeof tappedAt !== 'number') throw new Error('the pointer-down on the demo user was not seen');
      signInMs.push(origin + shown - tappedAt);
      // What the org was asked until the main menu showed.
      const log = [...app.org.admin.requests];
      requestCount = log.length;

      // The main menu's first render: a warm start from the session just stored, over the blank
      // page of the same build, each loaded from about:blank.
      await context.addInitScript(shownAtScript(['ovBlankPage']));
      const load = (address: string, testId: string): Promise<number> => loadUntilShown(page, address, testId);
      // One unmeasured pair first: the context is new, and its first load would pay for the
      // browser's cold cache (and the service worker's first install) that the next does not.
      await load(`${APP_ORIGIN}/?blank`, 'ovBlankPage');
      await load(`${APP_ORIGIN}/`, 'ovMainMenu');
      const blank = await load(`${APP_ORIGIN}/?blank`, 'ovBlankPage');
      renderMs.push(Math.max(0, (await load(`${APP_ORIGIN}/`, 'ovMainMenu')) - blank));
      pagesMs.push(await signInPagesOnly(page, loginAddress));
      await context.close();

      const started = performance.now();
      let pageRequestsMs = 0;
      for (const request of log) {
        const sent = performance.now();
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(request.headers))
          if (!DROPPED_HEADERS.has(name)) headers[name] = value;
        const answer = await fetch(`${APP_ORIGIN}${request.path}`, {
          method: request.method,
          headers,
          body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
          redirect: 'manual',
        });
        await answer.arrayBuffer();
        if (request.path.startsWith('/services/oauth2/')) pageRequestsMs += performance.now() - sent;
      }
      replayMs.push(performance.now() - started);
      pageReplayMs.push(pageRequestsMs);
    }
    console.log(
      ratioLine(
        'signin_cold',
        signInMs.map((value, index) => value / Math.max(1, replayMs[index] + renderMs[index])),
      ),
    );
    console.log(`signin_ms: ${median(signInMs).toFixed(0)} ms`);
    console.log(`signin_replay_ms: ${median(replayMs).toFixed(0)} ms`);
    console.log(`signin_first_render_ms: ${median(renderMs).toFixed(0)} ms`);
    console.log(`signin_requests: ${requestCount} count`);
    console.log(`signin_oauth_pages_ms: ${median(pagesMs).toFixed(0)} ms`);
    console.log(
      ratioLine(
        'signin_cold_with_pages',
        signInMs.map(
          (value, index) =>
            value / Math.max(1, replayMs[index] - pageReplayMs[index] + pagesMs[index] + renderMs[index]),
        ),
      ),
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
