// Finds the system's Chromium for the browser tests: the file CHROMIUM_PATH names, else the first
// of the usual names on PATH. Node's own modules only, so that `npm test` can look before it
// installs or builds anything; nothing is downloaded.
const { execFileSync } = require('node:child_process');
const { existsSync, statSync } = require('node:fs');

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];
const INSTALL =
  'Install one (on Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';

/** `{ executable }` when a browser is there, else `{ problem }`: what was read and what to do. */
function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured) && statSync(configured).isFile()) return { executable: configured };
    return {
      problem: `The browser tests need Chromium: CHROMIUM_PATH is set to "${configured}", but no such file exists. ${INSTALL}`,
    };
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        env,
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return { executable: found };
    } catch {
      // not on PATH under this name
    }
  }
  return {
    problem: `The browser tests need Chromium: CHROMIUM_PATH is not set and none of ${CANDIDATES.join(', ')} is on PATH. ${INSTALL}`,
  };
}

module.exports = { findChromium };
