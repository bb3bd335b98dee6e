// npm run web: Expo's dev server (reload on save) for the browser, with a local org beside it on a
// free port of its own. The dev server sends the org's paths on to it (metro.config.js), so the app
// signs in on the dev server's own origin. Both stop together.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await import('./ensure-dependencies.mjs');

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const orgPort = Number(process.env.LOCALORG_PORT ?? (await freePort()));
const orgUrl = `http://127.0.0.1:${orgPort}`;
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const org = spawn(bin('tsx'), ['localorg/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(orgPort), HOST: '127.0.0.1' },
});
const web = spawn(bin('expo'), ['start', '--web', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LOCALORG_URL: orgUrl },
});

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  org.kill('SIGTERM');
  web.kill('SIGTERM');
  process.exitCode = code;
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
org.on('exit', (code) => stop(code ?? 1));
web.on('exit', (code) => stop(code ?? 0));
