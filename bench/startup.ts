// Start-up benchmark of the web build in Chromium against the local org. Prints:
//   startup_warm_start        warm start to the main menu from a stored session, against the build's
//                             `?blank` page (its index.html and bundle, loaded and evaluated, rendering
//                             nothing): min/median/max of 5 interleaved pairs (goal: at most 1.3)
//   startup_main_menu_ms      the warm start's median
//   startup_blank_page_ms     the blank page's median
//   web_main_js_mb            the raw size of the JavaScript the first page loads (goal: at most 2.5 MB)
//   web_map_js_mb             the chunks the first map loads: the map library and the offline base
//                             map's code; its outlines are a file of their own, not JavaScript
//                             (goal: at most 1.5 MB)
//   web_js_mb                 every JavaScript file of the web build, screens loaded later included
//   web_main_js_gzip_kb       the first page's JavaScript, gzipped
//   startup_blank_dcl_ms, startup_app_dcl_ms
//                             where the two loads' time goes (medians, from the page's own timeline):
//                             the document's DOMContentLoaded, when the bundle has been evaluated;
//   startup_restored_after_dcl_ms
//                             the app's first restore stage written to the store (the "ovFirstStageRestored"
//                             mark), after that;
//   startup_menu_after_restore_ms
//                             the main menu's appearance after that stage: the first render of the shell,
//                             its navigators and the menu
// Every timed load starts from about:blank and is read on the page's own clock (milliseconds from
// the navigation's start to the element's first appearance), so neither load pays for unloading
// the other's page; the page reports the appearance itself, so the harness runs nothing in it
// while it loads.
// Run with `npx tsx bench/startup.ts` (or bench/startup, which builds the web app first).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { APP_ORIGIN, signIn, startApp } from '../e2e/app';
import { loadUntilShown, median, ratioLine, RUNS, shownAtScript } from './browserBench';

const WEB_JS = path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
// The chunks the first map pulls in, by the names the bundler gives them.
const MAP_CHUNKS = /^(maplibre-gl|offlineBaseStyle)-/;

function bundleFiles(): { name: string; bytes: Buffer }[] {
  return readdirSync(WEB_JS)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, bytes: readFileSync(path.join(WEB_JS, name)) }));
}

/** The scripts index.html itself loads: the first page's JavaScript. */
function mainScripts(): Set<string> {
  const html = readFileSync(path.resolve(WEB_JS, '..', '..', '..', '..', 'index.html'), 'utf8');
  return new Set([...html.matchAll(/src="[^"]*\/js\/web\/([^"/]+\.js)"/g)].map((match) => match[1]));
}

const megabytes = (files: { bytes: Buffer }[]): string =>
  (files.reduce((total, file) => total + file.bytes.length, 0) / 1e6).toFixed(2);

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const { page, context } = app;
    await context.addInitScript(shownAtScript(['ovMainMenu', 'ovBlankPage']));
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    await signIn(page, 'field.tech@ovb.demo');
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });

    const appMs: number[] = [];
    const blankMs: number[] = [];
    const steps = { blankDcl: [] as number[], appDcl: [] as number[], restored: [] as number[], menu: [] as number[] };
    // Read once the element has shown, so nothing of it runs during the load.
    const timeline = (): Promise<{ dcl: number; restored: number | null }> =>
      page.evaluate(`(() => {
        const navigation = performance.getEntriesByType('navigation')[0];
        const restored = performance.getEntriesByName('ovFirstStageRestored')[0];
        return { dcl: navigation.domContentLoadedEventStart, restored: restored ? restored.startTime : null };
      })()`);
    const load = async (address: string, testId: string): Promise<number> => {
      const shown = await loadUntilShown(page, address, testId);
      const { dcl, restored } = await timeline();
      if (testId === 'ovBlankPage') steps.blankDcl.push(dcl);
      else {
        steps.appDcl.push(dcl);
        if (restored !== null) {
          steps.restored.push(restored - dcl);
          steps.menu.push(shown - restored);
        }
      }
      return shown;
    };
    // One unmeasured pair first, so both pages start from a warm HTTP cache.
    await loadUntilShown(page, `${APP_ORIGIN}/?blank`, 'ovBlankPage');
    await loadUntilShown(page, `${APP_ORIGIN}/`, 'ovMainMenu');
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating the order, so neither page always comes first.
      if (run % 2 === 0) {
        blankMs.push(await load(`${APP_ORIGIN}/?blank`, 'ovBlankPage'));
        appMs.push(await load(`${APP_ORIGIN}/`, 'ovMainMenu'));
      } else {
        appMs.push(await load(`${APP_ORIGIN}/`, 'ovMainMenu'));
        blankMs.push(await load(`${APP_ORIGIN}/?blank`, 'ovBlankPage'));
      }
    }
    const files = bundleFiles();
    console.log(
      ratioLine(
        'startup_warm_start',
        appMs.map((value, index) => value / Math.max(1, blankMs[index])),
      ),
    );
    console.log(`startup_main_menu_ms: ${median(appMs).toFixed(0)} ms`);
    console.log(`startup_blank_page_ms: ${median(blankMs).toFixed(0)} ms`);
    const main = mainScripts();
    const mainFiles = files.filter((file) => main.has(file.name));
    if (mainFiles.length === 0) throw new Error('index.html names no script of the build');
    console.log(`web_main_js_mb: ${megabytes(mainFiles)} MB`);
    console.log(`web_map_js_mb: ${megabytes(files.filter((file) => MAP_CHUNKS.test(file.name)))} MB`);
    console.log(`web_js_mb: ${megabytes(files)} MB`);
    const gzipped = mainFiles.reduce((total, file) => total + gzipSync(file.bytes).length, 0);
    console.log(`web_main_js_gzip_kb: ${(gzipped / 1024).toFixed(1)} KiB`);
    console.log(`startup_blank_dcl_ms: ${median(steps.blankDcl).toFixed(0)} ms`);
    console.log(`startup_app_dcl_ms: ${median(steps.appDcl).toFixed(0)} ms`);
    if (steps.restored.length > 0) {
      console.log(`startup_restored_after_dcl_ms: ${median(steps.restored).toFixed(0)} ms`);
      console.log(`startup_menu_after_restore_ms: ${median(steps.menu).toFixed(0)} ms`);
    }
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
