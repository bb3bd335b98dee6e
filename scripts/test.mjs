// npm test: the dependencies (installed first when missing or stale), type-check, lint (with the
// floors and circle check), web build,
// the two phone bundles, then every Jest project (app and its Android roads, local org, browser),
// closing with one "N passed, N failed" line.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const userArgs = process.argv.slice(2);

// The browser suites need a Chromium of the system's: look for it before installing or building
// anything, and stop with the one message that says what was read and how to get one.
if (userArgs.length === 0 || userArgs.some((arg) => arg.includes('e2e'))) {
  const { findChromium } = createRequire(import.meta.url)('../e2e/chromium.cjs');
  const chromium = findChromium();
  if (!chromium.executable) {
    console.error(chromium.problem);
    process.exit(1);
  }
}

await import('./ensure-dependencies.mjs');
const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit' });

run('npx', ['tsc', '--noEmit']);
run('npx', ['eslint', '--max-warnings', '0', '.']);
run('node', ['scripts/check-floors.mjs']);
run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
run('node', ['scripts/ensure-web-build.mjs']);
run('node', ['scripts/export-phone-bundles.mjs']);

// The browser suites each drive a Chromium and a local org of their own; they run after the rest,
// a few at a time, so that they do not starve the component suites (or each other) of the CPU.
const runs =
  userArgs.length > 0
    ? [userArgs]
    : [
        ['--selectProjects', 'app', 'android', 'node'],
        ['--selectProjects', 'e2e', '--maxWorkers=3'],
      ];

let passed = 0;
let failed = 0;
let allGreen = true;
runs.forEach((args, index) => {
  const results = path.join(root, `.jest-results-${index}.json`);
  rmSync(results, { force: true });
  const jest = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${results}`, ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (jest.status !== 0) allGreen = false;
  if (!existsSync(results)) {
    allGreen = false;
    return;
  }
  const summary = JSON.parse(readFileSync(results, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
});
console.log(`${passed} passed, ${failed} failed`);
process.exit(allGreen && failed === 0 ? 0 : 1);
