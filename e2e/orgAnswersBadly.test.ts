// An org that answers badly, in headless Chromium against the local org: answers that are not the
// org's verdict on the record (a portal's or a load balancer's page, the org's 500, a 429, a 403
// REQUEST_LIMIT_EXCEEDED) keep the edits queued until the org answers again, and an org that gives
// no answer at all leaves the pages reading from the cache with the banner, as offline does.
import { openDrawerEntry } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';
import { acceptedCities, editCity, openSite, siteRecord, sitePath, USER_A, watchWrites } from './outboxFaults';

jest.setTimeout(300000);

const app = appAroundTests();

const WINDOWS = [
  {
    name: "a captive portal's page with 200",
    status: 200,
    body: '<html><body>Accept the terms to use this Wi-Fi</body></html>',
    contentType: 'text/html',
  },
  {
    name: "a load balancer's 503 page",
    status: 503,
    body: '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>',
    contentType: 'text/html',
  },
  {
    name: "the org's 500 UNKNOWN_EXCEPTION",
    status: 500,
    body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'An unexpected error occurred.' }],
  },
  {
    name: 'a 429 with Retry-After',
    status: 429,
    body: [{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'Too many requests' }],
    headers: { 'Retry-After': '2' },
  },
  {
    name: 'a 403 REQUEST_LIMIT_EXCEEDED',
    status: 403,
    body: [{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'TotalRequests Limit exceeded.' }],
  },
];

test("edits answered by a window of answers that are not the org's verdict are all written, in order, once the org answers", async () => {
  const { page, org } = app;
  const writes = watchWrites(app.context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  const expected: string[] = [];
  for (const [index, { name, ...window }] of WINDOWS.entries()) {
    org.admin.openErrorWindow({ ...window, forMs: 5000 });
    const cities = [`${index} first`, `${index} second`];
    for (const city of cities) await editCity(page, city);
    expected.push(...cities);
    const accepted = await readUntil(
      () => acceptedCities(app, writes, path).map((write) => write.city),
      (written) => written.length >= expected.length,
      90000,
    );
    expect({ window: name, accepted }).toEqual({ window: name, accepted: expected });
    // Each edit answered by the window was sent again, not reported: no correction bar.
    expect(writes.some((write) => write.path === path && write.status === window.status)).toBe(true);
    expect(await page.getByTestId('Correction required').count()).toBe(0);
    expect(siteRecord(app, id).ovb__City__c).toBe(`${index} second`);
  }
  expect(acceptedCities(app, writes, path).every((write) => write.by === USER_A)).toBe(true);
});

test('an error about the record itself is still reported once and not sent again', async () => {
  const { page, org } = app;
  const writes = watchWrites(app.context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  org.admin.addFault({
    path,
    method: 'PATCH',
    count: 1,
    status: 400,
    body: [{ errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', message: 'City is not served', fields: [] }],
  });
  await editCity(page, 'Nowhere');
  await page.getByTestId('Correction required').waitFor({ timeout: 30000 });
  await page.waitForTimeout(3000);
  expect(writes.filter((write) => write.path === path).map((write) => write.status)).toEqual([400]);
  expect(siteRecord(app, id).ovb__City__c).not.toBe('Nowhere');
});

describe('an org that gives no answer while the connection works', () => {
  test.each([
    ['whose process is stopped', () => app.org.admin.setNetworkDown(true)],
    ['that holds every request', () => app.org.admin.addFault({ path: '/services/', count: 10000, delayMs: 25000 })],
  ])('%s: the job page opens from the cache in a few seconds and the banner shows', async (_name, silence) => {
    const { page, org } = app;
    await signInToMainMenu(app, USER_A);
    await page.getByTestId('ovCalendar').first().getByText('Pump install').click({ timeout: 60000 });
    const overview = page.getByTestId('ovJobOverview');
    await overview.getByTestId('ovStatusPickerButton').getByText('Assigned').waitFor({ timeout: 60000 });
    await page.goBack();
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });

    silence();
    await page.getByTestId('ovCalendar').first().getByText('Pump install').click({ timeout: 30000 });
    // Well before the 20 s request timeout: the page does not wait for the org.
    await overview.getByTestId('ovStatusPickerButton').getByText('Assigned').waitFor({ timeout: 15000 });
    expect(await page.getByText('An error occurred.').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('ovOrgUnreachableText').waitFor({ state: 'attached', timeout: 15000 });

    org.admin.setNetworkDown(false);
    org.admin.clearFaults();
    await page.getByTestId('ovOrgUnreachableText').waitFor({ state: 'detached', timeout: 90000 });
  });
  test('that holds every request: screens already open read from the cache with the banner, and none shows an error', async () => {
    const { page, org } = app;
    await signInToMainMenu(app, USER_A);
    const id = await openSite(app, page);
    const city = String(siteRecord(app, id).ovb__City__c);
    await page.goBack();
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 30000 });

    org.admin.addFault({ path: '/services/', count: 10000, delayMs: 25000 });
    // Opened while the app still takes the org for there: its read is out when the org falls silent.
    await openDrawerEntry(page, 'Timetracker');
    await page.getByTestId('agenda').waitFor({ timeout: 15000 });
    await page.getByTestId('ovOrgUnreachableText').waitFor({ state: 'attached', timeout: 15000 });
    await page.waitForTimeout(1000);
    expect(await page.getByText(/permission to view Timetracker/).count()).toBe(0);
    expect(await page.getByTestId('ovErrorBox').count()).toBe(0);

    // The site read before: its page and the City the app read, well before the 20 s request timeout.
    await openSite(app, page);
    expect(await page.getByTestId('ovTextInputCity').inputValue()).toBe(city);
    await page.waitForTimeout(8000);
    expect(await page.getByTestId('ovErrorBox').count()).toBe(0);
    expect(await page.getByText(/An error occurred|could not be reached\./).count()).toBe(0);

    org.admin.clearFaults();
    await page.getByTestId('ovOrgUnreachableText').waitFor({ state: 'detached', timeout: 90000 });
  });
});
