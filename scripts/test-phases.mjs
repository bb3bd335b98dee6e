// How long the test run takes, phase by phase: `node scripts/test-phases.mjs` runs `npm test` in this
// checkout as it stands (warm: dependencies, builds and caches kept); with --fresh it clones the
// committed tree into a scratch folder and runs `bash .ci/run` there, from the install on. Prints
// each phase's time as `name: value s` and the machine's load average before and after; the run's
// own output goes to a log file, named at the end.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fresh = process.argv.includes('--fresh');
const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

function run(command, args, cwd, log) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    const keep = (chunk) => {
      text += chunk;
      log.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (status) => resolve({ status, text }));
  });
}

const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-phases-'));
const logFile = path.join(scratch, 'run.log');
const log = createWriteStream(logFile);
console.log(`cores: ${os.availableParallelism()}, load average before: ${loadAverage()}`);

let checkout = root;
if (fresh) {
  checkout = path.join(scratch, 'clone');
  const clone = await run('git', ['clone', '--quiet', '--no-hardlinks', root, checkout], root, log);
  if (clone.status !== 0) {
    console.error(`The checkout could not be cloned (see ${logFile}).`);
    process.exit(1);
  }
}

const started = performance.now();
const { status, text } = fresh
  ? await run('bash', ['.ci/run'], checkout, log)
  : await run('node', ['scripts/test.mjs'], checkout, log);
const total = (performance.now() - started) / 1000;
log.end();

const phases = [...text.matchAll(/^([a-z_]+): (\d+(?:\.\d+)?) s$/gm)].map(([, name, value]) => [name, Number(value)]);
const npmTest = phases.find(([name]) => name === 'npm_test')?.[1];
for (const [name, value] of phases) console.log(`${name}: ${value.toFixed(1)} s`);
if (fresh && npmTest !== undefined) console.log(`install: ${(total - npmTest).toFixed(1)} s`);
console.log(`${fresh ? 'ci_run' : 'total'}: ${total.toFixed(1)} s`);
console.log(`load average after: ${loadAverage()}`);
console.log(text.match(/^\d+ passed, \d+ failed$/m)?.[0] ?? 'no "N passed, N failed" line');
console.log(`log: ${logFile}`);
if (fresh) rmSync(checkout, { recursive: true, force: true });
process.exit(status ?? 1);
