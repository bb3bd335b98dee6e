// Builds the web app into dist/ unless a build newer than every app source, made with the same
// EXPO_PUBLIC_* settings, already exists.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSettingsDigest, recordDigest, recordedDigest } from './webBuildSettings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The service worker is written last, so its presence marks a build that finished.
const marker = path.join(root, 'dist', 'sw.js');

function newestTime(target) {
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestTime(path.join(target, entry)));
  }
  return newest;
}

const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
]
  .map((name) => path.join(root, name))
  .filter(existsSync);
const digest = buildSettingsDigest(process.env);
const settingsChanged = recordedDigest(root) !== digest;
const stale =
  process.argv.includes('--force') ||
  settingsChanged ||
  !existsSync(marker) ||
  Math.max(...sources.map(newestTime)) > statSync(marker).mtimeMs;

if (stale) {
  // The exporter lists every asset it writes; a newcomer needs the address, not that list, so its
  // output is shown only when the build fails.
  console.log('Building the web app into dist/ (about a minute the first time) ...');
  const exportArguments = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  // The bundler's cache holds the settings of the build it was filled by.
  if (settingsChanged) exportArguments.push('--clear');
  const build = spawnSync('npx', exportArguments, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) {
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    console.error(
      build.error ? `The web build could not run: ${build.error.message}` : 'The web build failed (output above).',
    );
    process.exit(1);
  }
  // Before the service worker, which precaches the scripts as they are then.
  const hints = spawnSync('node', [path.join(root, 'scripts', 'compile-hints.mjs')], { cwd: root, stdio: 'inherit' });
  if (hints.status !== 0) {
    console.error("The web build's scripts could not be marked for eager compiling.");
    process.exit(1);
  }
  const worker = spawnSync('node', [path.join(root, 'scripts', 'build-service-worker.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (worker.status !== 0) {
    console.error("The web build's service worker could not be written.");
    process.exit(1);
  }
  recordDigest(root, digest);
  console.log('Web app built.');
}
