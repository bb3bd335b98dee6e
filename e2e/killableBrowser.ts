// A Chromium process of our own over a profile directory that outlives it, so a test can kill the
// browser outright (SIGKILL, no chance to flush anything) and start it again over the same data.
// Playwright attaches over the DevTools protocol; the process and its children are ours to kill.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from './browser';

export interface KillableBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the browser and every process it started. */
  kill(): void;
  close(): Promise<void>;
}

export function makeProfileDirectory(): { directory: string; remove(): void } {
  const directory = mkdtempSync(path.join(tmpdir(), 'ov-profile-'));
  return { directory, remove: () => rmSync(directory, { recursive: true, force: true }) };
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 60000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${text}`));
    });
  });
}

export async function launchKillableBrowser(profileDirectory: string): Promise<KillableBrowser> {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDirectory}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      'about:blank',
    ],
    // Its own process group, so one signal reaches the renderers and the storage service too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const address = await devToolsAddress(child);
  const browser = await chromium.connectOverCDP(address);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  let alive = true;
  const kill = (): void => {
    if (!alive || child.pid === undefined) return;
    alive = false;
    process.kill(-child.pid, 'SIGKILL');
  };
  child.once('exit', () => {
    alive = false;
  });
  return {
    browser,
    context,
    page,
    kill,
    async close() {
      await browser.close().catch(() => undefined);
      kill();
    },
  };
}
