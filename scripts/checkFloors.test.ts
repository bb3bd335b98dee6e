// The floors and circle check that `npm run lint` and `npm test` run: once on the app's own tree,
// and on a small project with one module a floor and one fault planted in each case. The small
// project sits in a folder whose path has a space and carries its own copy of the script, which
// finds the project from where it lies.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The parent of this scripts folder. It is both the tree that the first test checks and the place
 * project() takes the script, its config and node_modules from.
 */
const root = path.resolve(__dirname, '..');
/**
 * Folders made by project() and not yet removed; afterAll deletes them together, so a failing test
 * leaves nothing behind.
 */
let projects: string[] = [];

// One module on each floor, each importing the floor below, as the app's own tree does.
const baseTree: Record<string, string> = {
  'platform/store.ts': 'export const store = 1;\n',
  'core/labels.ts': "import { store } from '../platform/store';\nexport const labels = store;\n",
  'ui/palette.ts': "import { labels } from '../core/labels';\nexport const colors = { white: labels };\n",
  'session/gate.ts': "import type { colors } from '../ui/palette';\nexport type Gate = typeof colors;\n",
  'files/screens/CameraScreen.ts': "import { colors } from '../../ui/palette';\nexport default colors;\n",
  'navigation/routes.ts': "export { default } from '../files/screens/CameraScreen';\n",
  'appWiring.ts': "import routes from './navigation/routes';\nexport const wireApp = () => routes;\n",
};

/**
 * Builds a throwaway project and returns its folder. Paths in `extra` are relative to src and are
 * spread after baseTree: a path already there replaces that module, as the core/labels.ts case
 * does, and a new path adds one.
 */
function project(extra: Record<string, string> = {}): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'floors fixture '));
  // Recorded before anything is copied, so a setup that fails halfway is still cleaned up.
  projects.push(dir);
  mkdirSync(path.join(dir, 'scripts'));
  for (const name of ['check-floors.mjs', 'floors.config.mjs'])
    copyFileSync(path.join(root, 'scripts', name), path.join(dir, 'scripts', name));
  // Node looks for packages from the script's own folder upwards, so a copy in the temp folder
  // needs this link for any package it imports.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  for (const [file, text] of Object.entries({ ...baseTree, ...extra })) {
    // With `recursive`, src and nested folders are made in one go, and a folder that an earlier
    // file already created is no error.
    mkdirSync(path.dirname(path.join(dir, 'src', file)), { recursive: true });
    writeFileSync(path.join(dir, 'src', file), text);
  }
  return dir;
}

/**
 * Runs the copy of the script that lies in `dir` and returns its exit code with everything it
 * printed. The output puts all of stderr before stdout, whatever order they were written in. The
 * status is null if the process could not start or was killed, which fails either expected value.
 */
function check(dir: string, args: string[] = []) {
  // The working directory is neither project, so a script that looked for its modules there would
  // not find them.
  const run = spawnSync('node', [path.join(dir, 'scripts', 'check-floors.mjs'), ...args], {
    cwd: os.tmpdir(),
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stderr}${run.stdout}` };
}

afterAll(() => {
  // Deleting a project removes the node_modules link itself, not the folder it points to.
  for (const dir of projects) rmSync(dir, { recursive: true, force: true });
  projects = [];
});

test('lint runs the check, and the tree as it stands passes with its counts', () => {
  const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
  expect(scripts.lint).toContain('node scripts/check-floors.mjs');
  expect(readFileSync(path.join(root, 'scripts', 'test.mjs'), 'utf8')).toContain("'scripts/check-floors.mjs'");
  const { status, output } = check(root);
  // The number of modules is left open because the app grows; the two zeros are fixed, so one
  // circle or upward pair in the real tree fails here.
  expect(output).toMatch(/floors: \d+ modules, 0 circles, 0 folder pairs importing upward/);
  expect(status).toBe(0);
});

test('a project in a folder with a space in its path passes with its counts, found from the script', () => {
  const dir = project();
  expect(dir).toContain(' ');
  const { status, output } = check(dir);
  // Seven modules are the seven entries of baseTree. The exact comparison covers stderr too, so an
  // extra warning would fail it.
  expect(output).toBe('floors: 7 modules, 0 circles, 0 folder pairs importing upward (0 allowed, at most 5)\n');
  expect(status).toBe(0);
});

// Each case adds its files to baseTree and names the message and part of the summary line they
// must produce. A circle is counted over modules, not folders: in the records case page.ts leads
// to FilesList.ts and on to card.ts, which imports nothing, so there are 0 circles although
// records and files import each other. The two circle files both lie in core, so they give one
// circle and no upward pair.
test.each<{ fault: string; files: Record<string, string>; expected: string; counts: string }>([
  {
    fault: 'an upward import, named by its file, line and import',
    files: {
      'core/labels.ts':
        "import { store } from '../platform/store';\nimport { look } from '../ui/look';\nexport const labels = store + look;\n",
      'ui/look.ts': 'export const look = 1;\n',
    },
    expected: "src/core/labels.ts:2 imports '../ui/look': upward import, core (floor 1) may not import ui (floor 2)",
    counts: '0 circles, 1 folder pairs importing upward',
  },
  {
    fault: 'a device layer reaching a feature',
    files: { 'platform/reach.ts': "export { default } from '../files/screens/CameraScreen';\n" },
    expected:
      "src/platform/reach.ts:1 imports '../files/screens/CameraScreen': upward import, platform (floor 0) may not import files (floor 4)",
    counts: '0 circles, 1 folder pairs importing upward',
  },
  {
    fault: 'a feature importing one that builds on it',
    files: {
      'records/screens/page.ts': "export { default } from '../../files/screens/FilesList';\n",
      'files/screens/FilesList.ts': "export { default } from '../../records/cards/card';\n",
      'records/cards/card.ts': 'export default 1;\n',
    },
    expected:
      "src/records/screens/page.ts:1 imports '../../files/screens/FilesList': upward import, records (floor 3) may not import files (floor 4)",
    // The files' own import of a record card goes the right way and is not named.
    counts: '0 circles, 1 folder pairs importing upward',
  },
  {
    fault: "a platform's file, which stands for the import of its shared name",
    files: { 'core/device.ts': "export { route } from '../navigation/route';\n", 'navigation/route.web.ts': '' },
    expected:
      "src/core/device.ts:1 imports '../navigation/route': upward import, core (floor 1) may not import navigation (floor 9)",
    counts: '0 circles, 1 folder pairs importing upward',
  },
  {
    fault: 'a circle, even of type-only imports, shown by its loop',
    files: {
      'core/circleA.ts': "import type { B } from './circleB';\nexport type A = { b?: B };\n",
      'core/circleB.ts': "import type { A } from './circleA';\nexport type B = { a?: A };\n",
    },
    expected: 'circle of 2 modules: src/core/circleA.ts -> src/core/circleB.ts -> src/core/circleA.ts',
    counts: '1 circles, 0 folder pairs',
  },
  {
    fault: 'a new folder on no floor',
    files: { 'extras/tool.ts': 'export const tool = 1;\n' },
    expected: 'src/extras/tool.ts: the folder src/extras is on no floor',
    counts: '0 circles',
  },
])('lint fails on $fault', ({ files, expected, counts }) => {
  // Every case gets a fresh project, so no planted fault reaches another case.
  const { status, output } = check(project(files));
  expect(output).toContain(expected);
  expect(output).toContain(counts);
  // The exit code matters as much as the message: it is what makes a chained npm script stop.
  expect(status).toBe(1);
});

// Both added files lie in core and import appWiring, which would be upward for an ordinary core
// module. They are still counted, 7 + 2 = 9, but add no folder pair.
test('tests and their helpers may assemble the floors above the module they pin; --root names the project', () => {
  const dir = project({
    'core/wiring.test.ts': "import { wireApp } from '../appWiring';\nvoid wireApp;\n",
    'core/testing/app.ts': "export { wireApp } from '../../appWiring';\n",
  });
  // This runs the app's own script, not the project's copy, so the count of 9 also shows that
  // --root overrode the script's own location.
  const { status, output } = check(root, ['--root', dir]);
  expect(output).toContain('floors: 9 modules, 0 circles, 0 folder pairs');
  expect(status).toBe(0);
});
