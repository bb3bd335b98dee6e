// Installs the locked dependencies (`npm ci`) when node_modules is missing or no longer matches
// package-lock.json, so that `npm start` and `npm test` work in a fresh clone with no other command.
// Only Node's own modules are used here: nothing else can be relied on before the install.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { nodeSatisfies } from './nodeRange.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The Node versions package.json's `engines` names (React Native's and Expo's own ranges); other
// Nodes fail later with errors that do not say why. The range is read, not repeated here.
const nodeRange = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node ?? '';

if (nodeRange !== '' && !nodeSatisfies(process.versions.node, nodeRange)) {
  console.error(
    `Node ${process.versions.node} cannot run this project: it needs Node ${nodeRange} (package.json "engines").`,
  );
  process.exit(1);
}

function readPackages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return null;
  }
}

// npm keeps a record of what it installed in node_modules/.package-lock.json; every package the
// lock file names (but those optional ones npm skips on this platform) must be there at its version.
function installedMatchesLock() {
  const locked = readPackages(path.join(root, 'package-lock.json'));
  const installed = readPackages(path.join(root, 'node_modules', '.package-lock.json'));
  if (!locked || !installed) return false;
  return Object.entries(locked).every(([name, entry]) => {
    if (name === '') return true;
    const present = installed[name];
    if (!present) return entry.optional === true;
    return present.version === entry.version && existsSync(path.join(root, name));
  });
}

if (!installedMatchesLock()) {
  console.log(
    existsSync(path.join(root, 'node_modules'))
      ? 'node_modules does not match package-lock.json: installing the locked dependencies (npm ci) ...'
      : 'Installing the dependencies (npm ci), once for this clone ...',
  );
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: root, stdio: 'inherit' });
}
