// What a browser keeps or sends of the user's secrets, in headless Chromium against the local org:
// a sign-out on a shared device leaves no parked form and no crash report behind, page addresses
// and history never carry the access token, and no token goes to another server on this machine
// (a push banner's photo, a sign-in answer naming another loopback port).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { openFromNotification, recordIdByName, signIn } from './app';
import { allowPolicyViolations, policyViolations } from './browser';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const app = appAroundTests('each');

// Every address the page had: the first one and each history entry the app pushed or replaced.
const ADDRESS_RECORDER = `
  window.__ovAddresses = [location.href];
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (state, title, url) => {
      const result = original(state, title, url);
      window.__ovAddresses.push(location.href);
      return result;
    };
  }
`;

async function addresses(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __ovAddresses: string[] }).__ovAddresses, location.href]);
}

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

/** The access tokens the org saw from the app so far. */
function bearerTokens(): string[] {
  const tokens = app.org.admin.requests
    .map((request) => /^Bearer\s+(\S+)/i.exec(String(request.headers.authorization ?? ''))?.[1])
    .filter((token): token is string => typeof token === 'string');
  return [...new Set(tokens)];
}

interface SeenRequest {
  url: string;
  authorization: string;
}

/** A second server on another loopback port that notes what reaches it. */
async function startOtherServer(): Promise<{ server: Server; origin: string; seen: SeenRequest[] }> {
  const seen: SeenRequest[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    seen.push({ url: request.url ?? '', authorization: String(request.headers.authorization ?? '') });
    response.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

async function openForm(page: Page, name: string): Promise<string> {
  const recordId = recordIdByName(app, 'ovb__Checklist__c', name);
  await openFromNotification(
    page,
    { objectName: 'ovb__Checklist__c', recordId, recordName: name, objectLabel: 'Form' },
    'Assigned to you',
  );
  return recordId;
}

test("the drawer's sign-out removes the parked forms and the kept crash reports from the browser", async () => {
  const { page } = app;
  await signInToMainMenu(app, USER);
  const parked = await openForm(page, 'Harbour Point inspection');
  await page.getByTestId('ovFormSection-1').waitFor({ timeout: 30000 });
  await page.goBack();
  // Opening another form parks the first one.
  await openForm(page, 'Ridge Yard inspection');
  await page.getByTestId('ovFormSection-0').waitFor({ timeout: 30000 });
  const parkedKey = `@orvanta:records:${parked}`;
  expect(
    await readUntil(
      () => storedKeyNames(page),
      (keys) => keys.includes(parkedKey),
    ),
  ).toContain(parkedKey);

  // A crash in this session is kept for the collector.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('crash in the signed-in session');
    }),
  );
  expect(
    await readUntil(
      () => page.evaluate(() => localStorage.getItem('ovCrashReports')),
      (kept) => kept !== null,
    ),
  ).toContain('crash in the signed-in session');

  await page.goBack();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });
  await page.getByTestId('ovDrawerIcon').click();
  await page.getByTestId('ovLogoutButton').click();
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });

  const left = await readUntil(
    () => storedKeyNames(page),
    (keys) => !keys.some((key) => key.startsWith('@orvanta:records')),
  );
  expect(left.filter((key) => key.startsWith('@orvanta:records'))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('ovCrashReports'))).toBeNull();
});

test('a tracker and a report open without the access token in any page address or history entry', async () => {
  const { page } = app;
  await app.context.addInitScript(ADDRESS_RECORDER);
  await signInToMainMenu(app, USER);

  await page.getByTestId('ovDrawerIcon').click();
  await page.getByTestId('ovDrawerTextTrackers').click();
  const trackerOpened = app.context.waitForEvent('page');
  await page.getByTestId('ovTrackerEntry0').click();
  // The tracker page itself is signed in through the front door, in a tab of its own.
  const trackerTab = await trackerOpened;
  await trackerTab.getByTestId('ovPageName').waitFor({ timeout: 30000 });

  const reports = app.org.admin.records('ovb', 'Report') as unknown as { Id: string; Name: string }[];
  const reportOpened = app.context.waitForEvent('page');
  await openFromNotification(page, {
    objectName: 'Report',
    recordId: reports[0].Id,
    recordName: reports[0].Name,
    objectLabel: 'Report',
  });
  await page.getByTestId('ovReportAndDashboardDetail').waitFor({ timeout: 30000 });
  const reportTab = await reportOpened;
  await reportTab.getByTestId('ovAnalyticsPage').waitFor({ timeout: 30000 });
  // Both pages are the org's, on its own origin, apart from the app's.
  expect(new URL(app.origin).origin).not.toBe(new URL(app.orgOrigin).origin);
  expect([trackerTab, reportTab].map((tab) => new URL(tab.url()).origin)).toEqual([app.orgOrigin, app.orgOrigin]);

  // The session reached the front door in the forms' bodies, never in an address.
  const frontDoor = app.org.admin.requests.filter((request) => request.path.startsWith('/secur/frontdoor.jsp'));
  expect(frontDoor.map((request) => `${request.method} ${request.path}`)).toEqual([
    'POST /secur/frontdoor.jsp',
    'POST /secur/frontdoor.jsp',
  ]);
  const seen = [...(await addresses(page)), ...(await addresses(trackerTab)), ...(await addresses(reportTab))];
  expect(seen.some((address) => address.includes('tracker-web-view'))).toBe(true);
  expect(seen.some((address) => address.includes('report-and-dashboard-detail'))).toBe(true);
  const tokens = bearerTokens();
  expect(tokens.length).toBeGreaterThan(0);
  for (const address of seen) {
    const decoded = decodeURIComponent(decodeURIComponent(address));
    expect(decoded).not.toMatch(/frontdoor|[?&]sid=|accessToken=/);
    for (const token of tokens) expect(decoded).not.toContain(token);
  }
});

/** Every address in the page that starts with `origin`. */
async function addressesOn(page: Page, origin: string): Promise<string[]> {
  const html = await page.evaluate(() => document.body.innerHTML);
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return html.match(new RegExp(`${escaped}[^"')\\s]*`, 'g')) ?? [];
}

describe("a push banner's photo outside the signed-in org's own instance gets no access token", () => {
  test.each([
    ['on another port of this machine', null],
    ['on another org under a Salesforce domain', 'https://other-org.my.salesforce.com'],
  ])('%s', async (_case, otherOrigin) => {
    const { page } = app;
    const other = await startOtherServer();
    const origin = otherOrigin ?? other.origin;
    // Refused by the app's policy, as it should be: a photo from outside the org.
    allowPolicyViolations(app.browser, (violation) => violation.blocked.includes(new URL(origin).host));
    try {
      await signInToMainMenu(app, USER);
      await page.evaluate(
        ({ photo }) => {
          const hook = (window as unknown as { ovPushMessaging: { deliver(message: object): void } }).ovPushMessaging;
          hook.deliver({
            notification: { title: 'Site visit', body: 'Pump 4' },
            data: {
              profilePhoto: photo,
              objectName: 'Account',
              recordId: '001000000000001AAA',
              objectLabel: 'Account',
              recordName: 'A',
            },
          });
        },
        { photo: `${origin}/profilephoto/005/T` },
      );
      // The banner asks for the photo; the page's policy refuses it and says which address it refused.
      const host = new URL(origin).host;
      const refused = await readUntil(
        () => policyViolations(app.browser).filter((violation) => violation.blocked.includes(host)),
        (found) => found.length > 0,
      );
      expect(refused.length).toBeGreaterThan(0);
      const shown = [...refused.map((violation) => violation.blocked), ...(await addressesOn(page, origin))];
      const tokens = bearerTokens();
      for (const address of [...shown, ...other.seen.map((request) => `${request.url} ${request.authorization}`)]) {
        expect(address).not.toContain('oauth_token');
        for (const token of tokens) expect(address).not.toContain(token);
      }
    } finally {
      other.server.close();
    }
  });
});

test('a sign-in answer naming another loopback port is refused, and no token is sent there', async () => {
  const { page } = app;
  const other = await startOtherServer();
  try {
    // The answer is changed on its way to the page, as another program on the machine could.
    await page.route('**/services/oauth2/token', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      if (typeof answer.instance_url !== 'string') return route.fulfill({ response });
      return route.fulfill({ response, json: { ...answer, instance_url: other.origin } });
    });
    await page.goto(`${app.origin}/`);
    await page.getByTestId('ovLoginScreen').waitFor();
    await signIn(page, USER);
    // The sign-in screen closes and the login screen is back, never the main menu.
    await page.getByTestId('ovSalesforceWebviewLogin').waitFor({ state: 'detached', timeout: 30000 });
    await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('ovMainMenu').count()).toBe(0);
    expect(other.seen.filter((request) => request.authorization !== '' || request.url.includes('token'))).toEqual([]);
  } finally {
    other.server.close();
  }
});
