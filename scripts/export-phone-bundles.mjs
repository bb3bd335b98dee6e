// Bundles the phone app for Android and for iOS, offline, as a release build would (no native
// project is compiled here). Fails when either bundle cannot be made, naming the platform.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const failed = [];
for (const platform of ['android', 'ios']) {
  const output = mkdtempSync(path.join(tmpdir(), `orvanta-${platform}-`));
  console.log(`Bundling the ${platform} app ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', output], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  rmSync(output, { recursive: true, force: true });
  if (result.status !== 0) failed.push(platform);
}
if (failed.length > 0) {
  console.error(`The ${failed.join(' and ')} bundle could not be made`);
  process.exit(1);
}
