// npm start: the web build (made if needed) served by the local org on one origin. A fresh clone
// gets its dependencies installed first.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await import('./ensure-dependencies.mjs');
await import('./ensure-web-build.mjs');
const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['localorg/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
