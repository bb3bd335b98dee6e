// Phone bundle sizes. Prints, for Android and iOS:
//   phone_<platform>_bundle_mb   the Hermes bytecode bundle, exported with source maps as a release
//                                build is (goal: at most 7 MB)
// The web build's sizes are printed by bench/startup.ts.
// Run with `npx tsx bench/bundles.ts` (about a minute: both bundles are made side by side).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function exportBundle(platform: (typeof PLATFORMS)[number]): Promise<number> {
  const output = mkdtempSync(path.join(tmpdir(), `orvanta-bench-${platform}-`));
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', output], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.on('close', (status) => {
      try {
        if (status !== 0) throw new Error(`the ${platform} bundle could not be made`);
        const bundles = filesUnder(path.join(output, '_expo')).filter((file) => file.endsWith('.hbc'));
        if (bundles.length === 0) throw new Error(`the ${platform} export holds no Hermes bundle`);
        resolve(bundles.reduce((total, file) => total + statSync(file).size, 0));
      } catch (error) {
        reject(error);
      } finally {
        rmSync(output, { recursive: true, force: true });
      }
    });
  });
}

async function main(): Promise<void> {
  const sizes = await Promise.all(PLATFORMS.map(exportBundle));
  PLATFORMS.forEach((platform, index) => {
    console.log(`phone_${platform}_bundle_mb: ${(sizes[index] / 1e6).toFixed(2)} MB`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
