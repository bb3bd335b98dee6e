// The eager-compile hint on a small build: the first page's scripts get it once, a chunk loaded
// later does not, and a marked script's source map still points at the same source.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
let dist: string;

beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'ov-hints-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

const web = (name: string): string => path.join(dist, '_expo', 'static', 'js', 'web', name);

function mark(): string {
  return execFileSync(process.execPath, [path.join(__dirname, 'compile-hints.mjs'), dist], { encoding: 'utf8' });
}

test('the scripts index.html loads are marked once, with their maps moved down a line; later chunks are not', () => {
  writeFileSync(
    path.join(dist, 'index.html'),
    '<html><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script>' +
      '<script src="/_expo/static/js/web/missing-3.js" defer></script></body></html>',
  );
  writeFileSync(web('runtime-1.js'), 'var start = 1;\n');
  const index = 'function first() {}\nfunction second() { return first(); }\n';
  writeFileSync(web('index-2.js'), index);
  // Line 2, column 9 of the script is line 40, column 2 of src/app.ts (";" ends line 1; "SAuCE" is
  // column 9, source 0, line 39 counted from 0, column 2).
  writeFileSync(
    web('index-2.js.map'),
    JSON.stringify({ version: 3, file: 'index-2.js', sources: ['src/app.ts'], names: [], mappings: ';SAuCE' }),
  );
  const chunk = 'function screen() {}\n';
  writeFileSync(web('screen-4.js'), chunk);

  expect(mark()).toContain('2 script(s)');
  expect(readFileSync(web('runtime-1.js'), 'utf8')).toBe(`${HINT}var start = 1;\n`);
  expect(readFileSync(web('index-2.js'), 'utf8')).toBe(HINT + index);
  expect(readFileSync(web('screen-4.js'), 'utf8')).toBe(chunk);
  // The function that was on line 2 is now on line 3, and its map says so.
  const mappings = (): unknown =>
    (JSON.parse(readFileSync(web('index-2.js.map'), 'utf8')) as { mappings: unknown }).mappings;
  expect(mappings()).toBe(';;SAuCE');

  // A second run over the same build marks nothing and moves no map again.
  expect(mark()).toContain('0 script(s)');
  expect(readFileSync(web('index-2.js'), 'utf8')).toBe(HINT + index);
  expect(mappings()).toBe(';;SAuCE');
});
