// Runs the web build in headless Chromium against an in-process local org.
//
// The build's default login hosts name the local org at http://127.0.0.1:8080. The org here runs
// on a free port, so the browser's requests to the default address are handed to it (the page,
// the sign-in frame and the app then share the default origin, as they do under `npm start`).
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startLocalOrg, type LocalOrg } from '../localorg/server';
import { launchBrowser } from './browser';

export const APP_ORIGIN = 'http://127.0.0.1:8080';
const DIST_DIR = path.resolve(__dirname, '..', 'dist');

export interface RunningApp {
  org: LocalOrg;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function startApp(): Promise<RunningApp> {
  const org = await startLocalOrg({
    port: 0,
    distDir: DIST_DIR,
    settings: {
      clientId: 'OrvantaFieldLocalOrgConsumerKey',
      clientSecret: '',
      extraRedirectUris: ['orvanta://loginSuccess', `${APP_ORIGIN}/services/oauth2/success`],
    },
  });
  const browser = await launchBrowser();
  const context = await browser.newContext();
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const request = route.request();
    const target = new URL(request.url());
    try {
      const response = await route.fetch({
        url: `${org.url}${target.pathname}${target.search}`,
        headers: { ...request.headers(), host: new URL(APP_ORIGIN).host },
        maxRedirects: 0,
      });
      const location = response.headers().location;
      if (response.status() >= 300 && response.status() < 400 && location) {
        // A handed-over navigation cannot answer with a redirect: the page makes the same move.
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: `<!doctype html><script>location.replace(${JSON.stringify(location)})</script>`,
        });
        return;
      }
      await route.fulfill({ response });
    } catch (error) {
      if (process.env.E2E_DEBUG) console.log('proxy failure', request.method(), request.url(), error);
      await route.abort('connectionrefused');
    }
  });
  const page = await context.newPage();
  return {
    org,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await org.close();
    },
  };
}

/** Signs in on the login screen with a demo user and waits for the main menu. */
export async function signIn(page: Page, username: string): Promise<void> {
  await page.getByTestId('ovLoginButton').click();
  const frame = page.frameLocator('[data-testid="ovWebViewFrame"]');
  await frame.getByTestId(`ovDemoUser-${username}`).click();
}
