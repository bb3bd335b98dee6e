// A browser with a profile on disk signs in, signs out, signs in again, opens a tracker's page and
// is logged out by the org, and is then closed: no file of the profile (its History, the HTTP cache, storage) holds any
// token the org issued. The sign-in's redirect carries only a one-time code, spent at once.
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { pointAtOrg, signIn, startOrgAndApp } from './app';
import { launchKillableBrowser, makeProfileDirectory } from './killableBrowser';
import type { LocalOrg } from '../localorg/server';

const USER = 'field.tech@ovb.demo';

let org: LocalOrg;
const profile = makeProfileDirectory();

beforeAll(async () => {
  org = await startOrgAndApp();
});

afterAll(async () => {
  await org.close();
  profile.remove();
});

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    const stat = lstatSync(full, { throwIfNoEntry: false });
    if (!stat) return [];
    if (stat.isDirectory()) return filesUnder(full);
    return stat.isFile() ? [full] : [];
  });
}

/** Each file of the profile that holds one of the texts, plain or as UTF-16 (how some stores keep strings). */
function filesHoldingAny(folder: string, texts: string[]): string[] {
  const needles = texts.flatMap((text) => [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')]);
  return filesUnder(folder).filter((file) => {
    const bytes = readFileSync(file);
    return needles.some((needle) => bytes.includes(needle));
  });
}

test('no token of a sign-in, a sign-out or a forced logout stays in any file of the profile', async () => {
  const origin = org.appUrl;
  const browser = await launchKillableBrowser(profile.directory);
  try {
    await pointAtOrg(browser.context, org);
    const { page } = browser;
    const signInToMenu = async (): Promise<void> => {
      await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
      await signIn(page, USER);
      await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    };
    await page.goto(`${origin}/`);
    await signInToMenu();
    // The feed draws the org's photos, which need the session.
    await page.getByTestId('ovFeedButton').click();
    await page.getByTestId('ovFeedScreen').waitFor({ timeout: 30000 });
    await page.locator('[data-testid^="ovFeedItem"]').first().waitFor({ timeout: 30000 });
    await page.getByTestId('ovFeedBellButton').click();
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });
    await page.getByTestId('ovDrawerIcon').click();
    await page.getByTestId('ovLogoutButton').click();
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });

    await signInToMenu();
    // A tracker's page opens in a tab of its own through the front door, sent the session by a form.
    await page.getByTestId('ovDrawerIcon').click();
    await page.getByTestId('ovDrawerTextTrackers').click();
    const opened = browser.context.waitForEvent('page');
    await page.getByTestId('ovTrackerEntry0').click();
    const trackerTab = await opened;
    await trackerTab.getByTestId('ovPageName').waitFor({ timeout: 30000 });
    await trackerTab.close();
    await page.goto(`${origin}/`);
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    org.admin.expireAccessTokens(USER);
    org.admin.revokeRefreshTokens(USER);
    await page.reload();
    await page.getByTestId('ovAlert').waitFor({ timeout: 30000 });
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
  } finally {
    // A regular close, so the browser writes out its History and cache as it would for a user.
    await browser.close();
  }

  const tokens = org.admin.issuedTokens(USER);
  // Two sign-ins, each with its access and refresh token at least.
  expect(tokens.length).toBeGreaterThanOrEqual(4);
  const history = filesUnder(profile.directory).filter((file) => path.basename(file) === 'History');
  expect(history.length).toBeGreaterThan(0);
  const found = filesHoldingAny(profile.directory, tokens).map((file) => path.relative(profile.directory, file));
  expect(found).toEqual([]);
}, 180000);
