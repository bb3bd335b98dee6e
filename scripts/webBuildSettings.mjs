// Which build settings a web build was made with. Metro inlines the EXPO_PUBLIC_* variables into the
// bundle and caches its transforms without them, so a build made after one of them changed would
// keep the earlier value. The build records a digest of the variables (never their values: some are
// secrets) outside dist/, which the local org serves; a different digest means a build from a
// clear cache.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** A digest of every EXPO_PUBLIC_* variable, in name order; unset and empty count alike. */
export function buildSettingsDigest(environment) {
  const lines = Object.keys(environment)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && (environment[name] ?? '') !== '')
    .sort()
    .map((name) => `${name}=${environment[name]}`);
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

function recordPath(root) {
  return path.join(root, 'node_modules', '.cache', 'orvanta-field', 'web-build-settings.sha256');
}

/** The digest recorded by the last finished build, or null. */
export function recordedDigest(root) {
  const file = recordPath(root);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
}

export function recordDigest(root, digest) {
  const file = recordPath(root);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${digest}\n`);
}
