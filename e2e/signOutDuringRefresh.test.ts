// A sign-out while the start's background refresh is out, in headless Chromium against the local
// org: the org grants the refresh but its answer is held until after the drawer's Sign Out. The
// signed-out user's tokens must end up neither in the browser's keychain nor live at the org, with
// a connected app that rotates refresh tokens and with one that does not; and a sign-out whose
// revocation got no answer revokes the token once the org answers again.
import type { Page } from 'playwright-core';

import { appAroundTests, readUntil, signInToMainMenu, waitUntil } from './session';

jest.setTimeout(240000);

const USER = 'field.tech@ovb.demo';
const TOKENS_ENTRY = 'com.orvanta.salesforceTokens';

/** The services that have an entry in the browser's keychain. */
async function keychainEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvanta-field-keychain');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const names = open.result.objectStoreNames;
          if (!names.contains('entries')) {
            open.result.close();
            resolve([]);
            return;
          }
          const request = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String));
          };
        };
      }),
  );
}

async function signOutFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('ovDrawerIcon').click();
  await page.getByTestId('ovLogoutButton').click();
}

describe.each([
  ['does not rotate', false],
  ['rotates', true],
])('with a connected app that %s refresh tokens', (_name, rotateRefreshTokens) => {
  const app = appAroundTests('each', { settings: { rotateRefreshTokens } });

  test("a sign-out during the start's refresh leaves no token of the user in the browser or live at the org", async () => {
    const { page } = app;
    await signInToMainMenu(app, USER);
    const hold = app.org.admin.holdAnswers({ path: '/services/oauth2/token', method: 'POST' });

    // The next start opens the stored session and refreshes it in the background.
    await page.reload();
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    await waitUntil(() => app.org.admin.heldAnswers(hold)?.waiting === 1, 60000);

    await signOutFromDrawer(page);
    // The sign-out may finish without the refresh; its answer is let go only afterwards.
    await page
      .getByTestId('ovLoginScreen')
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    app.org.admin.releaseAnswers(hold);
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });

    const live = await readUntil(
      () => app.org.admin.liveGrants(USER),
      (grants) => grants.accessTokens === 0 && grants.refreshTokens === 0,
    );
    expect(live).toEqual({ accessTokens: 0, refreshTokens: 0 });
    // Whatever the late answer did, it has done by now.
    await page.waitForTimeout(1000);
    expect(await keychainEntries(page)).not.toContain(TOKENS_ENTRY);

    // The next person to open the app gets the sign-in.
    await page.reload();
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    expect(await page.getByTestId('ovMainMenu').count()).toBe(0);
  });
});

describe('a revocation that got no answer', () => {
  const app = appAroundTests('each');

  test('is kept and sent when the org answers again', async () => {
    const { page } = app;
    await signInToMainMenu(app, USER);
    // Every try: the browser sends a request again when its kept-alive connection is dropped.
    app.org.admin.addFault({ path: '/services/oauth2/revoke', count: 100, drop: true });
    await signOutFromDrawer(page);
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    expect(app.org.admin.liveGrants(USER).refreshTokens).toBe(1);
    expect(await keychainEntries(page)).not.toContain(TOKENS_ENTRY);

    // The org answers at the next start of the app.
    app.org.admin.clearFaults();
    await page.reload();
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    const live = await readUntil(
      () => app.org.admin.liveGrants(USER),
      (grants) => grants.refreshTokens === 0,
    );
    expect(live).toEqual({ accessTokens: 0, refreshTokens: 0 });
  });
});
