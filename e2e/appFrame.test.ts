// The app frame in headless Chromium: splash, sign-in, the start-up gate online and offline,
// the no-access dialog, the forced logout and the drawer's sign-out, against the local org.
import type { Page } from 'playwright-core';

import { APP_ORIGIN, openFromNotification, signIn, startApp, type RunningApp } from './app';
import { readUntil, signInToMainMenu } from './session';

const USER = 'field.tech@ovb.demo';
const NO_ACCESS_USER = 'noaccess@ova.demo';

jest.setTimeout(120000);

// Records, from the first paint on, which splash and loading texts the page showed, in order.
const RECORDER = `
  window.__ovSeen = [];
  const note = (text) => { if (window.__ovSeen[window.__ovSeen.length - 1] !== text) window.__ovSeen.push(text); };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="ovSplash"]')) note('splash');
    const message = document.querySelector('[data-testid="ovLoadingMessage"]');
    if (message) note('message:' + message.textContent);
    if (document.querySelector('[data-testid="ovLoginScreen"]')) note('login');
    if (document.querySelector('[data-testid="ovMainMenu"]')) note('mainMenu');
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function seen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __ovSeen: string[] }).__ovSeen);
}

// Names only: the browser storage keeps its key names readable and seals every value.
async function storedKeyNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvanta-field');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyValue', 'readonly').objectStore('keyValue').getAllKeys();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String));
          };
        };
      }),
  );
}

/** Waits until `read` gives a value that `accept` takes, and gives it back. */
interface SiteRow {
  Id: string;
  Name: string;
  ovb__City__c?: string;
}

function sites(app: RunningApp): SiteRow[] {
  return app.org.admin.records('ovb', 'ovb__Site__c') as unknown as SiteRow[];
}

async function openRecordFromNotification(
  page: Page,
  objectName: string,
  recordId: string,
  recordName: string,
): Promise<void> {
  await openFromNotification(page, { objectName, recordId, recordName, objectLabel: 'Site' });
}

function orgRequests(app: RunningApp): string[] {
  return app.org.admin.requests
    .filter((request) => /^\/(services|id|profilephoto|secur|apex)\//.test(request.path))
    .map((request) => `${request.method} ${request.path.split('?')[0]}`);
}

let app: RunningApp;

beforeEach(async () => {
  app = await startApp();
  await app.context.addInitScript(RECORDER);
});

afterEach(async () => {
  // Nothing to close when the browser never started.
  await app?.close();
});

test('a fresh start shows the splash, then sign-in; signing in passes the gate messages to the main menu', async () => {
  const { page } = app;
  await signInToMainMenu(app, USER, page);
  const shown = await seen(page);
  expect(shown[0]).toBe('splash');
  expect(shown.indexOf('login')).toBeGreaterThan(0);
  const afterLogin = shown.slice(shown.lastIndexOf('login'));
  const messages = afterLogin.filter((entry) => entry.startsWith('message:'));
  expect(messages).toEqual(
    expect.arrayContaining([
      'message:Finishing login...',
      'message:Loading remote configuration...',
      'message:Updating data...',
    ]),
  );
  const order = [
    'message:Finishing login...',
    'message:Loading remote configuration...',
    'message:Updating data...',
  ].map((text) => afterLogin.indexOf(text));
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(afterLogin[afterLogin.length - 1]).toBe('mainMenu');
  // The authorize address carries the sign-in's state.
  const authorize = app.org.admin.requests.find((request) => request.path.startsWith('/services/oauth2/authorize?'));
  expect(authorize?.path).toMatch(/&t=\d+&state=[0-9a-f]{64}$/);
});

test('a reload with the network down opens the app from the stored session without any request', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, USER, page);
  org.admin.setNetworkDown(true);
  await page.addInitScript(() => {
    Object.defineProperty(window.navigator, 'onLine', { get: () => false });
  });
  org.admin.clearRequests();
  await page.reload();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });
  expect(orgRequests(app)).toEqual([]);
});

test('the no-access org shows the dialog; a failed start offers the reason under "More..."; Close leads to sign-in', async () => {
  const { page, org } = app;
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovLoginScreen').waitFor();
  await signIn(page, NO_ACCESS_USER);
  await page.getByTestId('ovNoAccessModal').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovNoAccessMore').count()).toBe(0);
  await page.getByTestId('ovNoAccessLogout').click();
  await page.getByTestId('ovLoginScreen').waitFor();

  // Any other start failure opens the same dialog, with its reason behind "More...".
  org.admin.addFault({
    path: '/services/apexrest/',
    count: 5,
    status: 500,
    body: [{ message: 'Configuration service down', errorCode: 'APEX_ERROR' }],
  });
  await signIn(page, USER);
  await page.getByTestId('ovNoAccessMore').waitFor({ timeout: 30000 });
  const text = page.getByTestId('ovNoAccessText');
  expect(await text.textContent()).not.toContain('Configuration service down');
  await page.getByTestId('ovNoAccessMore').click();
  expect(await text.textContent()).toContain('Configuration service down.');
  await page.getByTestId('ovNoAccessMore').click();
  expect(await text.textContent()).not.toContain('Configuration service down');
  await page.getByTestId('ovNoAccessLogout').click();
  await page.getByTestId('ovLoginScreen').waitFor();
});

const USER_KEYS = ['@orvantaStore:namespace', '@orvantaStore:sfdcCommunityId', '@orvantaStore:isWorkManagementEnabled'];

test('an expired access token with a revoked refresh token shows "Session expired" once and lands on sign-in with the logout\'s keys removed', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, USER, page);
  expect(await storedKeyNames(page)).toEqual(
    expect.arrayContaining([...USER_KEYS, '@orvantaStore:loginPath', 'persist:tokens']),
  );
  org.admin.expireAccessTokens(USER);
  org.admin.revokeRefreshTokens(USER);
  await page.reload();
  await page.getByTestId('ovAlert').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovAlertTitle').textContent()).toBe('Session expired');
  expect(await page.getByTestId('ovAlert').count()).toBe(1);
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('ovAlertButton0').click();
  expect(await page.getByTestId('ovAlert').count()).toBe(0);
  expect(await page.getByTestId('ovNoAccessModal').count()).toBe(0);
  // No revocation on a forced logout.
  expect(orgRequests(app)).not.toContain('POST /services/oauth2/revoke');
  const afterLogout = await storedKeyNames(page);
  expect(afterLogout.filter((name) => USER_KEYS.includes(name))).toEqual([]);
  expect(afterLogout).toContain('@orvantaStore:loginPath');
});

// The restored queue may try the edit with the expired session before the start-up gate has
// checked it; the entry then waits for its user's next session instead of being spent.
test('an edit queued offline outlives a forced logout and reaches the org when its user signs in again', async () => {
  const { page, org, context } = app;
  await signInToMainMenu(app, USER, page);
  const site = sites(app).find((record) => record.Name === 'Harbour Point') as SiteRow;
  await openRecordFromNotification(page, 'ovb__Site__c', site.Id, 'Harbour Point');
  await page.getByTestId('sectionHeader0').click();
  await context.setOffline(true);
  const city = page.getByTestId('ovTextInputCity');
  await city.fill('Salem');
  await city.blur();
  const queued = (names: string[]) => names.some((name) => name.startsWith('persist:offline#'));
  await readUntil(() => storedKeyNames(page), queued);

  // The app is closed while offline; both tokens die before it is opened again.
  await page.goto('about:blank');
  org.admin.expireAccessTokens(USER);
  org.admin.revokeRefreshTokens(USER);
  await context.setOffline(false);
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovAlert').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovAlertTitle').textContent()).toBe('Session expired');
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('ovAlertButton0').click();
  const kept = await storedKeyNames(page);
  expect(kept).toContain('@orvantaStore:loginPath');
  expect(queued(kept)).toBe(true);

  org.admin.clearRequests();
  await signIn(page, USER);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  const cityAtOrg = () => sites(app).find((record) => record.Id === site.Id)?.ovb__City__c;
  expect(await readUntil(cityAtOrg, (value) => value === 'Salem', 10000)).toBe('Salem');
  const sent = org.admin.requests.filter((request) => request.method === 'PATCH' && request.path.includes(site.Id));
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toContain('Salem');
});

// The device is online but the org is down for the start's session requests (503: a dropped
// connection would be retried by the browser itself): the start opens the app from the stored
// session with the offline banner instead of the no-access dialog, applies the session once the
// org answers, and the edit queued before the restart reaches the org exactly once.
test('a start while the org is down opens the main menu with the offline banner; the queued edit arrives once', async () => {
  const { page, org, context } = app;
  await signInToMainMenu(app, USER, page);
  const site = sites(app).find((record) => record.Name === 'Harbour Point') as SiteRow;
  await openRecordFromNotification(page, 'ovb__Site__c', site.Id, 'Harbour Point');
  await page.getByTestId('sectionHeader0').click();
  await context.setOffline(true);
  const city = page.getByTestId('ovTextInputCity');
  await city.fill('Salem');
  await city.blur();
  await readUntil(
    () => storedKeyNames(page),
    (names) => names.includes('persist:offline'),
  );

  await page.goto('about:blank');
  await context.setOffline(false);
  org.admin.clearRequests();
  org.admin.addFault({
    path: '/services/oauth2/token',
    count: 2,
    status: 503,
    body: [{ message: 'Service unavailable', errorCode: 'SERVER_UNAVAILABLE' }],
  });
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });
  await page.getByTestId('ovOfflineBannerClose').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovNoAccessModal').count()).toBe(0);

  // The org's probe is answered (the token service alone is busy): the banner goes and the queued
  // edit leaves; the start's third refresh is answered and the session applied.
  await page.getByTestId('ovOfflineBannerClose').waitFor({ state: 'detached', timeout: 60000 });
  const cityAtOrg = () => sites(app).find((record) => record.Id === site.Id)?.ovb__City__c;
  expect(await readUntil(cityAtOrg, (value) => value === 'Salem', 30000)).toBe('Salem');
  const grants = () => orgRequests(app).filter((request) => request === 'POST /services/oauth2/token');
  await readUntil(grants, (sent) => sent.length >= 3, 60000);
  await page.waitForTimeout(2000);
  expect(grants()).toHaveLength(3);
  const sent = org.admin.requests.filter((request) => request.method === 'PATCH' && request.path.includes(site.Id));
  expect(sent).toHaveLength(1);
  expect(await page.getByTestId('ovNoAccessModal').count()).toBe(0);
  expect(await page.getByTestId('ovMainMenu').count()).toBe(1);
});

// A portal page or an error list in place of the configuration is an org that was not heard: the
// app opens from the stored session, never into "not set up".
test.each([
  ['a portal page', '<html><body>Sign in to the guest Wi-Fi</body></html>'],
  ['an error list', [{ message: 'Blocked by the network', errorCode: 'PROXY_BLOCKED' }]],
])('%s in place of the configuration at a warm start keeps the app open', async (_name, body) => {
  const { page, org } = app;
  await signInToMainMenu(app, USER, page);
  await page.goto('about:blank');
  org.admin.addFault({ path: '/services/apexrest/ovb/OvAppConfig', count: 1, status: 200, body });
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });
  await readUntil(
    () => orgRequests(app).filter((request) => request === 'GET /services/apexrest/ovb/OvAppConfig').length,
    (count) => count >= 3,
    30000,
  );
  expect(await page.getByTestId('ovNoAccessModal').count()).toBe(0);
  expect(await page.getByTestId('ovMainMenu').count()).toBe(1);
});

test("the drawer's sign out revokes the token at the login host and returns to sign-in", async () => {
  const { page } = app;
  await signInToMainMenu(app, USER, page);
  app.org.admin.clearRequests();
  await page.getByTestId('ovDrawerIcon').click();
  await page.getByTestId('ovLogoutButton').click();
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
  const revoke = app.org.admin.requests.find((request) => request.path.startsWith('/services/oauth2/revoke'));
  expect(revoke?.method).toBe('POST');
  expect(revoke?.body).toMatch(/^token=.+/);
  // The revoked token no longer opens the app: a reload lands on sign-in.
  await page.reload();
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
});
