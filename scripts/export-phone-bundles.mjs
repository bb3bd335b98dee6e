// Bundles the phone app for Android and for iOS, offline, as a release build would (no native
// project is compiled here). Both bundle side by side; a bundler's listing is printed only when its
// bundle could not be made, and the run fails naming the platform.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function exportBundle(platform) {
  const output = mkdtempSync(path.join(tmpdir(), `orvanta-${platform}-`));
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', output], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (status) => {
      rmSync(output, { recursive: true, force: true });
      resolve({ platform, status, log: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

console.log('Bundling the android and ios apps ...');
const results = await Promise.all(['android', 'ios'].map(exportBundle));
const failed = results.filter((result) => result.status !== 0);
for (const result of failed) process.stderr.write(result.log);
if (failed.length > 0) {
  console.error(`The ${failed.map((result) => result.platform).join(' and ')} bundle could not be made`);
  process.exit(1);
}
console.log('Phone bundles made.');
