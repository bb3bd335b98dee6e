// npm test: the dependencies (installed first when missing or stale), then side by side the checks
// and builds that need nothing of each other (type-check, lint, the floors and circle check,
// prettier, the web build, the two phone bundles), then every Jest project (app and its Android
// roads, local org, browser) in one run over the machine's cores. Closes with each phase's time
// (`name: value s`) and one "N passed, N failed" line.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const userArgs = process.argv.slice(2);
const phaseTimes = [];
const seconds = (since) => (performance.now() - since) / 1000;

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

const started = performance.now();
await import('./ensure-dependencies.mjs');
phaseTimes.push(['dependencies', seconds(started)]);

// The linter and the formatter keep what they found of each unchanged file (by its content, not its
// time, which a checkout resets) under node_modules/.cache, so a warm run reads only what changed.
const cached = (tool) => [
  '--cache',
  '--cache-strategy',
  'content',
  '--cache-location',
  path.join('node_modules', '.cache', 'orvanta-field', tool),
];
const checks = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', ...cached('eslint'), '.']],
  ['floors', 'node', ['scripts/check-floors.mjs']],
  ['prettier', 'npx', ['prettier', '--check', '--log-level', 'warn', ...cached('prettier'), '.']],
  ['web_build', 'node', ['scripts/ensure-web-build.mjs']],
  ['phone_bundles', 'node', ['scripts/export-phone-bundles.mjs']],
];

// Each check's output is held until it ends and then printed in one piece, so that six of them
// running at once do not interleave their lines.
function runCheck([name, command, args]) {
  const since = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (status) => {
      const time = seconds(since);
      phaseTimes.push([name, time]);
      process.stdout.write(Buffer.concat(output));
      console.log(`${status === 0 ? 'done' : 'FAILED'}: ${name} (${time.toFixed(1)} s)`);
      resolve(status === 0);
    });
  });
}

const checksStarted = performance.now();
const checksGreen = (await Promise.all(checks.map(runCheck))).every(Boolean);
phaseTimes.push(['checks', seconds(checksStarted)]);

function printTimes() {
  phaseTimes.push(['npm_test', seconds(started)]);
  for (const [name, time] of phaseTimes) console.log(`${name}: ${time.toFixed(1)} s`);
}

if (!checksGreen) {
  printTimes();
  console.error('A check or build failed (its output is above); the test suites did not run.');
  process.exit(1);
}

const results = path.join(root, '.jest-results.json');
rmSync(results, { force: true });
const jestStarted = performance.now();
const jest = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${results}`, ...userArgs], {
  cwd: root,
  stdio: 'inherit',
});
phaseTimes.push(['jest', seconds(jestStarted)]);

let passed = 0;
let failed = 0;
let allGreen = jest.status === 0;
if (existsSync(results)) {
  const summary = JSON.parse(readFileSync(results, 'utf8'));
  passed = summary.numPassedTests;
  failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
} else {
  allGreen = false;
}
printTimes();
console.log(`${passed} passed, ${failed} failed`);
process.exit(allGreen && failed === 0 ? 0 : 1);
