// The floors and circle check that `npm run lint` and `npm test` run, on a copy of the app's own
// tree with one fault planted in each case.
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts', 'check-floors.mjs');
let copies: string[] = [];

function copyOfTree(plant: (src: string) => void): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'floors-'));
  copies.push(dir);
  cpSync(path.join(root, 'src'), path.join(dir, 'src'), { recursive: true });
  plant(path.join(dir, 'src'));
  return dir;
}

function check(dir: string) {
  const run = spawnSync('node', [script, '--root', dir], { encoding: 'utf8' });
  return { status: run.status, output: `${run.stderr}${run.stdout}` };
}

const lineCount = (file: string) => readFileSync(file, 'utf8').split('\n').length;

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  copies = [];
});

test('lint runs the check, and the tree as it stands passes with its counts', () => {
  const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
  expect(scripts.lint).toContain('node scripts/check-floors.mjs');
  expect(readFileSync(path.join(root, 'scripts', 'test.mjs'), 'utf8')).toContain("'scripts/check-floors.mjs'");
  const { status, output } = check(copyOfTree(() => undefined));
  expect(output).toMatch(/floors: \d+ modules, 0 circles, 0 folder pairs importing upward/);
  expect(status).toBe(0);
});

test.each([
  {
    fault: 'an upward import, named by its file, line and import',
    plant: (src: string) => {
      const file = path.join(src, 'core', 'labels.ts');
      appendFileSync(file, "import { colors } from '../ui/palette';\nexport const labelColour = colors.white;\n");
      return `src/core/labels.ts:${lineCount(file) - 2} imports '../ui/palette': upward import, core (floor 1) may not import ui (floor 2)`;
    },
    counts: '0 circles, 1 folder pairs importing upward',
  },
  {
    fault: 'a device layer reaching a feature',
    plant: (src: string) => {
      writeFileSync(
        path.join(src, 'platform', 'reach.ts'),
        "export { default } from '../files/screens/CameraScreen';\n",
      );
      return "src/platform/reach.ts:1 imports '../files/screens/CameraScreen': upward import, platform (floor 0) may not import files (floor 3)";
    },
    counts: '1 folder pairs importing upward',
  },
  {
    fault: 'a circle, even of type-only imports, shown by its loop',
    plant: (src: string) => {
      writeFileSync(
        path.join(src, 'core', 'circleA.ts'),
        "import type { B } from './circleB';\nexport type A = { b?: B };\n",
      );
      writeFileSync(
        path.join(src, 'core', 'circleB.ts'),
        "import type { A } from './circleA';\nexport type B = { a?: A };\n",
      );
      return 'circle of 2 modules: src/core/circleA.ts -> src/core/circleB.ts -> src/core/circleA.ts';
    },
    counts: '1 circles, 0 folder pairs',
  },
  {
    fault: 'a new folder on no floor',
    plant: (src: string) => {
      mkdirSync(path.join(src, 'extras'));
      writeFileSync(path.join(src, 'extras', 'tool.ts'), 'export const tool = 1;\n');
      return 'src/extras/tool.ts: the folder src/extras is on no floor';
    },
    counts: '0 circles',
  },
])('lint fails on $fault', ({ plant, counts }) => {
  let expected = '';
  const dir = copyOfTree((src) => {
    expected = plant(src);
  });
  const { status, output } = check(dir);
  expect(output).toContain(expected);
  expect(output).toContain(counts);
  expect(status).toBe(1);
});

test('tests may assemble the floors above the module they pin', () => {
  const dir = copyOfTree((src) => {
    writeFileSync(path.join(src, 'core', 'wiring.test.ts'), "import { wireApp } from '../appWiring';\nvoid wireApp;\n");
  });
  expect(check(dir).status).toBe(0);
});
