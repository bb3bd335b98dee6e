// Builds the web app into dist/ unless a build newer than every app source already exists.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const marker = path.join(root, 'dist', 'index.html');

function newestTime(target) {
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestTime(path.join(target, entry)));
  }
  return newest;
}

const sources = ['src', 'index.ts', 'app.json', 'package-lock.json'].map((name) => path.join(root, name)).filter(existsSync);
const stale =
  process.argv.includes('--force') ||
  !existsSync(marker) ||
  Math.max(...sources.map(newestTime)) > statSync(marker).mtimeMs;

if (stale) {
  console.log('Building the web app into dist/ ...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  execFileSync('node', [path.join(root, 'scripts', 'build-service-worker.mjs')], { cwd: root, stdio: 'inherit' });
}
