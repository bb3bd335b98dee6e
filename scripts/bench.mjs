// npm run bench <name> [arguments]: one benchmark of bench/, after the dependencies and the web build
// it measures are in place (each made only when missing or stale). Prints what the benchmark prints.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const names = readdirSync(path.join(root, 'bench'))
  .filter((file) => file.endsWith('.ts'))
  .map((file) => file.replace(/\.ts$/, ''))
  // browserBench.ts is the benchmarks' shared browser driver, not one of them.
  .filter((name) => name !== 'browserBench');
const [name, ...rest] = process.argv.slice(2);
if (!name || !names.includes(name)) {
  console.error(`Which benchmark? npm run bench <name>, one of: ${names.join(', ')}`);
  process.exit(1);
}

await import('./ensure-dependencies.mjs');
await import('./ensure-web-build.mjs');
const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join('bench', `${name}.ts`), ...rest], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
