// Without a Chromium, `npm test` says so once, before it installs or builds anything, and the
// browser suites fail with that one error: no second one from a teardown of what never started.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * Drops any CHROMIUM_PATH set on the machine; left in, it would keep the second case from ever
 * reaching the search of PATH.
 */
const { CHROMIUM_PATH: _ignored, ...environment } = process.env;

test.each([
  {
    setting: 'CHROMIUM_PATH naming no file',
    env: { ...environment, CHROMIUM_PATH: '/nowhere/chromium' },
    message: 'CHROMIUM_PATH is set to "/nowhere/chromium", but no such file exists.',
  },
  {
    setting: 'no Chromium on PATH',
    env: { ...environment, PATH: '/nonexistent' },
    message: 'CHROMIUM_PATH is not set and none of chromium, chromium-browser, google-chrome is on PATH.',
  },
])('npm test stops at once on $setting', ({ env, message }) => {
  // Node is started by its absolute path, since the second case replaces PATH with a folder that
  // does not exist.
  const run = spawnSync(process.execPath, ['scripts/test.mjs'], { cwd: root, env, encoding: 'utf8' });
  expect(run.status).toBe(1);
  // An empty stdout and a single line on stderr show that no later step got as far as printing.
  expect(run.stdout).toBe('');
  const lines = run.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(message);
  expect(lines[0]).toContain('sudo apt-get install chromium');
});

test('a browser suite without its browser fails with the browser error alone', () => {
  // Starts Jest directly rather than through scripts/test.mjs, which would stop before the suite
  // ran, as the cases above show. Here the suite itself has to meet the missing browser.
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--ci',
      '--runInBand',
      'e2e/forms.test.ts',
      '--selectProjects',
      'e2e',
    ],
    { cwd: root, env: { ...environment, CHROMIUM_PATH: '/nowhere/chromium' }, encoding: 'utf8' },
  );
  const output = `${run.stdout}${run.stderr}`;
  expect(run.status).toBe(1);
  expect(output).toContain('CHROMIUM_PATH is set to "/nowhere/chromium"');
  // These are the traces a teardown would leave if it used a browser or server that was never set
  // up, or left one running.
  expect(output).not.toMatch(/Cannot read properties of undefined|TypeError|did not exit|open handle/i);
}, 120000);
