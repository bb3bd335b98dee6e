// Start-up benchmark of the web build. Prints `name: value unit` lines:
//   startup_main_menu_ms     navigation to the main menu from a stored session (median)
//   startup_blank_page_ms    navigation to a blank page of the same web build: its index.html and
//                            bundle, loaded and evaluated, rendering nothing (`?blank`) (median)
//   startup_ratio            the first divided by the second
//   web_bundle_gzip_kb       the gzipped size of the web bundle
// Run with `npx tsx bench/startup.ts` after the web build exists in dist/.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { APP_ORIGIN, signIn, startApp } from '../e2e/app';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bundleGzipBytes(): number {
  const directory = path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  return readdirSync(directory)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + gzipSync(readFileSync(path.join(directory, name))).length, 0);
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const { page } = app;
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    await signIn(page, 'field.tech@ovb.demo');
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });

    const app_ms: number[] = [];
    const blank_ms: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      let started = Date.now();
      await page.goto(`${APP_ORIGIN}/?blank`);
      await page.getByTestId('ovBlankPage').waitFor({ state: 'attached', timeout: 60000 });
      blank_ms.push(Date.now() - started);
      started = Date.now();
      await page.goto(`${APP_ORIGIN}/`);
      await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
      app_ms.push(Date.now() - started);
    }
    const appMedian = median(app_ms);
    const blankMedian = Math.max(1, median(blank_ms));
    console.log(`startup_main_menu_ms: ${appMedian} ms`);
    console.log(`startup_blank_page_ms: ${blankMedian} ms`);
    console.log(`startup_ratio: ${(appMedian / blankMedian).toFixed(2)} ratio`);
    console.log(`web_bundle_gzip_kb: ${(bundleGzipBytes() / 1024).toFixed(1)} KiB`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
