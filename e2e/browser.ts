// Headless Chromium for the browser tests, driven by playwright-core. The browser is the system's own
// (found on PATH or named by CHROMIUM_PATH); nothing is downloaded.
import { chromium, type Browser } from 'playwright-core';

import { findChromium as lookForChromium } from './chromium.cjs';

export function findChromium(): string {
  const found = lookForChromium();
  if (!found.executable) throw new Error(found.problem);
  return found.executable;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      // WebGL for the vector maps comes from the software renderer when there is no GPU.
      '--enable-unsafe-swiftshader',
    ],
  });
}
