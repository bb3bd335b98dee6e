// "Build if needed" (npm start, npm test): a changed EXPO_PUBLIC_* setting makes a new build from a
// clear bundler cache; an unchanged checkout builds nothing. Run on a copy of the script in a
// scratch checkout whose exporter is a stand-in that records how it was called.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let root: string;
let calls: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'ov-web-build-'));
  calls = path.join(root, 'exporter-calls.txt');
  mkdirSync(path.join(root, 'scripts'));
  mkdirSync(path.join(root, 'src'));
  mkdirSync(path.join(root, 'bin'));
  writeFileSync(path.join(root, 'src', 'App.tsx'), 'export {};\n');
  for (const name of ['ensure-web-build.mjs', 'webBuildSettings.mjs'])
    copyFileSync(path.join(__dirname, name), path.join(root, 'scripts', name));
  // The hint step has nothing to mark in this build; the service worker step marks the build
  // finished, as the real one does.
  writeFileSync(path.join(root, 'scripts', 'compile-hints.mjs'), '');
  writeFileSync(
    path.join(root, 'scripts', 'build-service-worker.mjs'),
    "import { mkdirSync, writeFileSync } from 'node:fs';\nmkdirSync('dist', { recursive: true });\nwriteFileSync('dist/sw.js', '');\n",
  );
  const npx = path.join(root, 'bin', 'npx');
  writeFileSync(npx, `#!/bin/sh\necho "$@" >> "${calls}"\n`);
  chmodSync(npx, 0o755);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function ensureBuild(settings: Record<string, string>): string[] {
  const before = readCalls().length;
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, settings, { PATH: `${path.join(root, 'bin')}:${process.env.PATH ?? ''}` });
  execFileSync(process.execPath, [path.join(root, 'scripts', 'ensure-web-build.mjs')], {
    cwd: root,
    env,
    stdio: 'pipe',
  });
  return readCalls().slice(before);
}

function readCalls(): string[] {
  try {
    return readFileSync(calls, 'utf8').trim().split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

test('a changed, added or removed EXPO_PUBLIC_* setting rebuilds from a clear cache; nothing else does', () => {
  const token = { EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.first' };
  expect(ensureBuild(token)).toHaveLength(1);
  expect(ensureBuild(token)).toEqual([]);
  // Other variables, and an empty setting for an unset one, are the same build.
  expect(ensureBuild({ ...token, SOME_OTHER_VARIABLE: 'x', EXPO_PUBLIC_MIXPANEL_TOKEN: '' })).toEqual([]);

  const changes: Record<string, string>[] = [
    { EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.second' },
    { EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.second', EXPO_PUBLIC_TEST_MODE: 'true' },
    {},
  ];
  for (const settings of changes) {
    const [call] = ensureBuild(settings);
    expect(call).toContain('export --platform web');
    expect(call).toContain('--clear');
    expect(ensureBuild(settings)).toEqual([]);
  }

  // The record of the settings holds no value of them.
  const record = readFileSync(
    path.join(root, 'node_modules', '.cache', 'orvanta-field', 'web-build-settings.sha256'),
    'utf8',
  );
  expect(record).not.toContain('pk.');
});

test('a changed source rebuilds without clearing the cache', () => {
  expect(ensureBuild({})).toHaveLength(1);
  const later = new Date(Date.now() + 5000);
  writeFileSync(path.join(root, 'src', 'App.tsx'), 'export const changed = true;\n');
  utimesSync(path.join(root, 'src', 'App.tsx'), later, later);
  const [call] = ensureBuild({});
  expect(call).toContain('export --platform web');
  expect(call).not.toContain('--clear');
});
