// Queued writes under real faults, in headless Chromium against the local org: each edit reaches
// the org once, in order, under the name of the user who made it, and nothing is shown as saved
// that the org did not write. The faults come from the org's admin API.
import { signInToMainMenu, appAroundTests, readUntil } from './session';
import {
  acceptedAtLeast,
  acceptedCities,
  editCity,
  openSite,
  signInAs,
  signOut,
  siteRecord,
  sitePath,
  userId,
  USER_A,
  USER_B,
  watchWrites,
} from './outboxFaults';

jest.setTimeout(240000);

const app = appAroundTests();

const correctionBar = () => app.page.getByTestId('Correction required');

test('a save still out when its user signs out is never re-sent as the next user; it leaves once its own user is back', async () => {
  const { page, org } = app;
  const writes = watchWrites(app.context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  const cityBefore = siteRecord(app, id).ovb__City__c;
  // The org holds A's save while A signs out (which revokes A's session) and B signs in.
  org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: 12000 });
  await editCity(page, 'Written by A');
  await readUntil(
    () => org.admin.requests.some((request) => request.method === 'PATCH' && request.path === path),
    Boolean,
  );
  await signOut(page);
  await signInAs(page, USER_B);
  // The held request is answered 401; nothing may follow it under B's name.
  await readUntil(
    () => writes.filter((write) => write.path === path),
    (sent) => sent.length >= 1,
    30000,
  );
  await page.waitForTimeout(3000);
  expect(
    writes.filter((write) => write.path === path).map((write) => [write.status, org.admin.tokenOwner(write.bearer)]),
  ).toEqual([[401, USER_A]]);
  expect(siteRecord(app, id).ovb__City__c).toBe(cityBefore);

  await signOut(page);
  await signInAs(page, USER_A);
  expect(await acceptedAtLeast(app, writes, path, 1)).toEqual([{ city: 'Written by A', by: USER_A }]);
  expect(siteRecord(app, id)).toMatchObject({ ovb__City__c: 'Written by A', LastModifiedById: userId(app, USER_A) });
  expect(writes.filter((write) => write.path === path && org.admin.tokenOwner(write.bearer) === USER_B)).toEqual([]);
});

test('while the org gives no answer the edits wait in order, the banner says the org cannot be reached, and each is written once when it answers', async () => {
  const { page, org } = app;
  const writes = watchWrites(app.context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  org.admin.setNetworkDown(true);
  for (const city of ['First', 'Second', 'Third']) await editCity(page, city);
  await page.getByTestId('ovOrgUnreachableText').waitFor({ state: 'attached', timeout: 30000 });
  expect(await page.getByTestId('ovOrgUnreachableText').textContent()).toContain(
    'Your org cannot be reached right now',
  );
  expect(acceptedCities(app, writes, path)).toEqual([]);

  org.admin.setNetworkDown(false);
  const accepted = await acceptedAtLeast(app, writes, path, 3, 120000);
  expect(accepted).toEqual(['First', 'Second', 'Third'].map((city) => ({ city, by: USER_A })));
  expect(siteRecord(app, id).ovb__City__c).toBe('Third');
  expect(await correctionBar().count()).toBe(0);
  // A dropped request and a timeout are sent again; the org's error about the record is reported once, not retried.
  org.admin.addFault({ path, method: 'PATCH', count: 1, drop: true });
  await editCity(page, 'After a drop');
  expect((await acceptedAtLeast(app, writes, path, 4)).at(-1)).toEqual({ city: 'After a drop', by: USER_A });
  org.admin.addFault({
    path,
    method: 'PATCH',
    count: 1,
    status: 400,
    body: [{ errorCode: 'STRING_TOO_LONG', message: 'City: data value too large', fields: ['ovb__City__c'] }],
  });
  await editCity(page, 'Refused');
  await correctionBar().waitFor({ timeout: 30000 });
  await page.waitForTimeout(2000);
  expect(
    writes.filter((write) => write.path === path && write.body.includes('Refused')).map((write) => write.status),
  ).toEqual([400]);
  expect(siteRecord(app, id).ovb__City__c).toBe('After a drop');
});

test.each([
  [
    'an error list',
    { status: 200, body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'An unexpected error occurred.' }] },
  ],
])('a field save answered 200 with %s is a failure shown on the field, never a save', async (_case, answer) => {
  const { page, org } = app;
  const writes = watchWrites(app.context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  const cityBefore = siteRecord(app, id).ovb__City__c;
  org.admin.addFault({ path, method: 'PATCH', count: 1, ...answer });
  await editCity(page, 'Not saved');
  await correctionBar().waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovErrorBoxLabel').textContent()).toContain('The org did not confirm the save');
  expect(siteRecord(app, id).ovb__City__c).toBe(cityBefore);
  // Saved again once the org answers as itself.
  await page.getByTestId('ovErrorBoxCloseButton').click();
  await editCity(page, 'Saved');
  expect(await acceptedAtLeast(app, writes, path, 1)).toEqual([{ city: 'Saved', by: USER_A }]);
  expect(siteRecord(app, id).ovb__City__c).toBe('Saved');
});

test('a tab closed 0-30 ms after an offline edit: what the reopened app shows is what the org gets, once', async () => {
  const { context } = app;
  const writes = watchWrites(context);
  let page = app.page;
  await signInToMainMenu(app, USER_A, page);
  const id = await openSite(app, page);
  const path = sitePath(id);
  const outcomes: { city: string; shown: boolean }[] = [];
  for (const [city, delayMs] of [
    ['Closed at once', 0],
    ['Closed after 10 ms', 10],
    ['Closed after 30 ms', 30],
  ] as const) {
    await context.setOffline(true);
    await editCity(page, city);
    if (delayMs > 0) await page.waitForTimeout(delayMs);
    await page.close({ runBeforeUnload: false });
    await context.setOffline(false);
    page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    await openSite(app, page);
    const shown = (await page.getByTestId('ovTextInputCity').inputValue()) === city;
    outcomes.push({ city, shown });
    if (shown)
      expect(
        (await acceptedAtLeast(app, writes, path, outcomes.filter((outcome) => outcome.shown).length)).at(-1),
      ).toEqual({ city, by: USER_A });
  }
  await page.waitForTimeout(3000);
  // Shown edits were written once each, in order; an edit lost before it reached storage is not shown.
  expect(acceptedCities(app, writes, path)).toEqual(
    outcomes.filter((outcome) => outcome.shown).map(({ city }) => ({ city, by: USER_A })),
  );
  expect(outcomes.at(-1)?.shown).toBe(true);
});

test('a second tab shows the app is open elsewhere and writes nothing; "Use it here" hands over without sending an edit twice', async () => {
  const { context, page } = app;
  const writes = watchWrites(context);
  await signInToMainMenu(app, USER_A, page);
  const id = await openSite(app, page);
  const path = sitePath(id);
  const cities = ['Tab one, 1', 'Tab one, 2', 'Tab one, 3', 'Tab one, 4'];
  await context.setOffline(true);
  for (const city of cities) await editCity(page, city);
  // The second tab opens while the first flushes its queue.
  await context.setOffline(false);
  const second = await context.newPage();
  await second.goto(`${app.origin}/`);
  await second.getByTestId('ovOpenElsewhere').waitFor({ timeout: 60000 });
  expect(await second.getByTestId('ovMainMenu').count()).toBe(0);

  await second.getByTestId('ovUseItHereButton').click();
  await page.getByTestId('ovOpenElsewhere').waitFor({ timeout: 60000 });
  await second.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await acceptedAtLeast(app, writes, path, cities.length);
  // The new owner edits; the first tab's copy is silent.
  await openSite(app, second);
  await editCity(second, 'Tab two');
  await acceptedAtLeast(app, writes, path, cities.length + 1);
  await second.waitForTimeout(2000);
  expect(acceptedCities(app, writes, path)).toEqual([...cities, 'Tab two'].map((city) => ({ city, by: USER_A })));
  expect(siteRecord(app, id).ovb__City__c).toBe('Tab two');
});
