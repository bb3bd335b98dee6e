// A late or held write never replaces a newer value, a create is not made twice (a related-list
// "Add New" and a time entry), a tab hands over only when asked by a waiting tab and never while
// its save is out, and sign-out says what is still waiting: in headless Chromium against the local
// org, with the faults from its admin API. Each test ends on the org's own values, not only on the
// count of writes.
import type { Page } from 'playwright-core';

import { openDrawerEntry, recordIdByName } from './app';
import {
  acceptedAtLeast,
  acceptedCities,
  editCity,
  openProjectFormCreation,
  openSite,
  signInAs,
  shortenRequestTimeout,
  signOut,
  siteRecord,
  sitePath,
  USER_A,
  USER_B,
  watchWrites,
} from './outboxFaults';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

// The waits inside one test add up: the first test alone may spend 90 + 60 + 60 seconds in its
// explicit ones, which must fit under this limit.
jest.setTimeout(240000);

const app = appAroundTests();

const cityField = (page: Page) => page.getByTestId('ovTextInputCity');

/**
 * Counts the PATCHes in the org's log for one path whatever their status, refused ones included.
 * Use acceptedAtLeast or acceptedCities where only the writes that took effect matter.
 */
function answeredPatches(path: string): number {
  return app.org.admin.requests.filter((request) => request.method === 'PATCH' && request.path === path).length;
}

test('a save the org applies after the app gave up on it is refused: the later edit stays, with no bar', async () => {
  const { page, org } = app;
  const writes = watchWrites(app.context);
  // The app gives up at 6 s and the org applies the held PATCH at 10 s, so about 4 s remain for
  // the re-send and the next edit.
  await shortenRequestTimeout(app.context, 6000);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  // Held past the app's timeout and applied at 10 s, after the re-send and the next edit.
  org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: 10000 });
  await editCity(page, 'First value');
  // The fault covers one PATCH only, so the first accepted write is the re-send of the same value,
  // not the held request.
  await acceptedAtLeast(app, writes, path, 1, 90000);
  await editCity(page, 'Last value');
  await acceptedAtLeast(app, writes, path, 2, 60000);
  // Three at the least: the held PATCH, the re-send of "First value" and the one for "Last value".
  expect(answeredPatches(path)).toBeGreaterThanOrEqual(3);
  // The held request's answer goes to a socket the browser has closed: wait until the org has done
  // its work on every PATCH, the held one last.
  await readUntil(
    () => org.admin.requests.filter((request) => request.method === 'PATCH' && request.path === path),
    (patches) => patches.every((request) => request.status !== undefined),
    60000,
  );
  // Read only after the held PATCH has its status; any earlier, "Last value" could still be
  // replaced by the late write and the test would pass too soon.
  expect(siteRecord(app, id).ovb__City__c).toBe('Last value');
  expect(await cityField(page).inputValue()).toBe('Last value');
  expect(await page.getByTestId('Correction required').count()).toBe(0);
});

test("one user's held edit does not replace another's later one: the first user gets the conflict bar", async () => {
  const { page, org } = app;
  const writes = watchWrites(app.context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  // A's save is held while A signs out; it is answered 401 and waits for A.
  org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: 8000 });
  await editCity(page, 'Written by A');
  // A signs out only when the org has the request in its log, so the save is truly under way and
  // not still unsent on the device.
  await readUntil(
    () => answeredPatches(path),
    (count) => count >= 1,
  );
  await signOut(page);
  await signInAs(page, USER_B);
  // A's write has to show in the browser-side watch list before B edits, which keeps the order of
  // the two edits fixed: A first, B later.
  await readUntil(
    () => writes.filter((write) => write.path === path),
    (sent) => sent.length >= 1,
    30000,
  );
  await openSite(app, page);
  await editCity(page, 'Written by B');
  await acceptedAtLeast(app, writes, path, 1);
  await signOut(page);

  await signInAs(page, USER_A);
  // 412 is HTTP's "Precondition Failed": A's waiting edit is sent after A signs in again, and the
  // org turns it down because B's value came in between.
  await readUntil(
    () => writes.filter((write) => write.path === path && write.status === 412),
    (refused) => refused.length >= 1,
    60000,
  );
  expect(siteRecord(app, id).ovb__City__c).toBe('Written by B');
  // One accepted write in all, and it is B's: A's edit reached the org without ever taking effect.
  expect(acceptedCities(app, writes, path)).toEqual([{ city: 'Written by B', by: USER_B }]);

  await openSite(app, page);
  const conflict = page.getByTestId('Save conflict');
  await conflict.waitFor({ timeout: 30000 });
  expect(await conflict.textContent()).toContain('The record was changed at the org since this edit.');
  // Until the user chooses, the field keeps A's own text although the org holds B's, so the
  // refused edit is not lost.
  expect(await cityField(page).inputValue()).toBe('Written by A');
  await conflict.getByText("Use the org's value").click();
  // The value is polled inside the page because it changes some time after the tap. The undefined
  // fills the argument slot; without it the options would be passed to the function as its
  // argument.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="ovTextInputCity"]') as HTMLInputElement | null)?.value === 'Written by B',
    undefined,
    { timeout: 30000 },
  );
  expect(await page.getByTestId('Save conflict').count()).toBe(0);
  expect(siteRecord(app, id).ovb__City__c).toBe('Written by B');
});

test('"Use it here" while a save is out waits for its answer: written once, and the new tab\'s edit is the last', async () => {
  const { context, page, org } = app;
  const writes = watchWrites(context);
  await signInToMainMenu(app, USER_A, page);
  const id = await openSite(app, page);
  const path = sitePath(id);
  const second = await context.newPage();
  await second.goto(`${app.origin}/`);
  await second.getByTestId('ovOpenElsewhere').waitFor({ timeout: 60000 });

  // Unlike a fault with a fixed delay, this hold lasts until releaseAnswers, so the test itself
  // decides how long the save stays out.
  const hold = org.admin.holdAnswers({ path, method: 'PATCH', count: 1 });
  await editCity(page, 'From the first tab');
  // The hand-over may be asked for only when the answer is really being held; before that the
  // first tab might have no save out, and the test would show nothing.
  await readUntil(
    () => org.admin.heldAnswers(hold)?.waiting ?? 0,
    (waiting) => waiting >= 1,
  );
  // The owner says it is handing over as soon as it is asked; it lets go only once its save is answered.
  await page.evaluate(() => {
    // A BroadcastChannel object does not receive what it posts itself, but a second object of the
    // same name does, even in the same page. That is how the first tab's own message is heard
    // here. The listener has to be in place before the button is tapped.
    const listening = new BroadcastChannel('orvanta-field-tabs');
    listening.onmessage = (event: MessageEvent<{ type?: string }>) => {
      if (event.data?.type !== 'handing-over') return;
      (window as unknown as { ovHeardHandingOver?: boolean }).ovHeardHandingOver = true;
      listening.close();
    };
  });
  await second.getByTestId('ovUseItHereButton').click();
  await page.waitForFunction(() => (window as unknown as { ovHeardHandingOver?: boolean }).ovHeardHandingOver === true);
  // The state in between: the first tab has announced the hand-over but still holds the app, and
  // the second must not show its main menu yet. These checks have to come before the release.
  expect(await page.getByTestId('ovOpenElsewhere').count()).toBe(0);
  expect(await second.getByTestId('ovMainMenu').count()).toBe(0);
  org.admin.releaseAnswers(hold);
  await page.getByTestId('ovOpenElsewhere').waitFor({ timeout: 60000 });
  await second.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  expect(acceptedCities(app, writes, path)).toEqual([{ city: 'From the first tab', by: USER_A }]);

  await openSite(app, second);
  await editCity(second, 'From the second tab');
  await acceptedAtLeast(app, writes, path, 2);
  // A repeated write could arrive late, so the counts below are taken after a pause.
  await second.waitForTimeout(2000);
  expect(acceptedCities(app, writes, path).map((write) => write.city)).toEqual([
    'From the first tab',
    'From the second tab',
  ]);
  // This counts refused writes too, where the check above sees only accepted ones: two edits, two
  // requests, no re-send.
  expect(writes.filter((write) => write.path === path)).toHaveLength(2);
  expect(siteRecord(app, id).ovb__City__c).toBe('From the second tab');
});

test('a page of the same origin that posts "hand-over" does not take the app away', async () => {
  const { context, page } = app;
  await signInToMainMenu(app, USER_A, page);
  const other = await context.newPage();
  // A document of the origin that is not the app.
  await other.goto(`${app.origin}/services/data/`);
  // One message names no tab and the other names an id that belongs to no waiting tab; the app has
  // to ignore both.
  await other.evaluate(() => {
    const channel = new BroadcastChannel('orvanta-field-tabs');
    channel.postMessage({ type: 'hand-over' });
    channel.postMessage({ type: 'hand-over', tabId: 'a-made-up-tab-id-0123456789' });
  });
  // Nothing happening gives no event to wait for, so the app gets three seconds in which it could
  // wrongly let go.
  await page.waitForTimeout(3000);
  expect(await page.getByTestId('ovOpenElsewhere').count()).toBe(0);
  expect(await page.getByTestId('ovMainMenu').count()).toBe(1);
});

test('sign-out with changes waiting says how many and lets the user stay; they are sent, and the org has them', async () => {
  const { context, page } = app;
  const writes = watchWrites(context);
  await signInToMainMenu(app, USER_A);
  const id = await openSite(app, page);
  const path = sitePath(id);
  await context.setOffline(true);
  // Each edit is awaited before the next, so three separate changes wait in a known order; the
  // alert's "3" and the order of sending below depend on it.
  for (const city of ['Offline one', 'Offline two', 'Offline three']) await editCity(page, city);
  // Goes back as many times as it takes to leave the record screens, so the test does not depend
  // on how many history entries they made.
  while (/\/record-view-ui/.test(page.url())) await page.goBack();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await page.getByTestId('ovDrawerIcon').first().click();
  await page.getByTestId('ovLogoutButton').click();
  await page.getByTestId('ovAlert').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('ovAlertMessage').textContent()).toBe(
    '3 changes of yours have not reached the org yet. They stay on this device and are sent when you sign in again.',
  );
  expect(await page.locator('[data-testid^="ovAlertButton"]').allTextContents()).toEqual(['CANCEL', 'SIGN OUT']);
  // Button 0 is CANCEL, as the list just checked shows; the login screen must then stay away.
  await page.getByTestId('ovAlertButton0').click();
  await page.getByTestId('ovAlert').waitFor({ state: 'detached' });
  expect(await page.getByTestId('ovLoginScreen').count()).toBe(0);

  await context.setOffline(false);
  // All three values are sent one by one, oldest first, not folded into the last one, so the org
  // ends on "Offline three".
  expect((await acceptedAtLeast(app, writes, path, 3, 90000)).map((write) => write.city)).toEqual([
    'Offline one',
    'Offline two',
    'Offline three',
  ]);
  expect(siteRecord(app, id).ovb__City__c).toBe('Offline three');
  // Nothing waits now: sign-out asks nothing.
  await page.getByTestId('ovLogoutButton').click();
  // Reaching the login screen without answering an alert shows that no question was asked.
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
});

test('"Add New" whose answer comes after the timeout: the app finds the record the org made and makes no second one', async () => {
  const { page, org } = app;
  // The app stops waiting at 6 s while the answer comes at 10 s, so the record exists before the
  // app knows of it.
  await shortenRequestTimeout(app.context, 6000);
  await signInToMainMenu(app, USER_A, page);
  const projectId = recordIdByName(app, 'ovb__Project__c', 'Harbour Refit');
  const modal = await openProjectFormCreation(app, page);
  await modal.getByTestId('ovTextInputForm Name').fill('Made once');
  // The insert is applied at once; its answer comes only after the app's timeout.
  org.admin.addFault({
    path: '/services/data/v45.0/sobjects/ovb__Checklist__c',
    method: 'POST',
    count: 1,
    answerDelayMs: 10000,
  });
  // The check takes a moment only: what the modal said meanwhile is recorded in the page.
  await page.evaluate(() => {
    // The window property and the observer share one array, so texts pushed later are there when
    // the test reads it. Each new text is stored once, followed by whether the Save button was on
    // show at that moment.
    const seen: string[] = [];
    (window as unknown as { checkingTexts: string[] }).checkingTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="ovCheckingCreate"]')?.textContent;
      const saveShown = document.querySelector('[data-testid="ovCreateRecordModal"] [data-testid="ovSaveButton"]');
      if (text && !seen.includes(text)) seen.push(text, saveShown ? 'with Save' : 'without Save');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await modal.getByTestId('ovSaveButton').click();
  const banner = page.getByTestId('ovRelatedInfoMessage');
  await banner.waitFor({ timeout: 40000 });
  expect(await banner.textContent()).toBe('Forms created');
  // Exactly one text and its marker: Save was gone during the check, so the user could not send a
  // second create.
  expect(await page.evaluate(() => (window as unknown as { checkingTexts: string[] }).checkingTexts)).toEqual([
    'The org did not answer. Checking whether the record was created...',
    'without Save',
  ]);
  const made = org.admin
    .records('ovb', 'ovb__Checklist__c')
    .filter((record) => (record as { Name?: unknown }).Name === 'Made once');
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ ovb__Project__c: projectId });
  // One record and also one POST: the app found the record by looking for it, not by sending the
  // insert again.
  expect(
    org.admin.requests.filter(
      (request) => request.method === 'POST' && request.path === '/services/data/v45.0/sobjects/ovb__Checklist__c',
    ),
  ).toHaveLength(1);
});

test('a time entry whose answer is cut after the insert: the app finds the entry the org made and makes no second one', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, USER_A, page);
  await openDrawerEntry(page, 'Timetracker');
  await page.getByTestId('agenda').waitFor({ timeout: 60000 });
  await page.getByTestId('createRecord').click();
  const modal = page.getByTestId('ovNewTimeEntryModal');
  await modal.getByTestId('ovSaveButton').waitFor({ timeout: 30000 });
  await modal.getByTestId('ovEntryDate0').click();
  await page.getByTestId('ovHandleConfirm').click();
  await modal.getByTestId('ovEntryHours0').fill('1.5');
  await modal.getByTestId('ovEntryComment0').fill('Cut after insert');
  // The service saves the entry; its answer breaks off after the head, so the browser does not send it again.
  org.admin.addFault({
    path: '/services/apexrest/ovb/RuVidovaRiderad',
    event: 'upsertTimesheetEntry',
    method: 'POST',
    count: 1,
    cutAnswer: true,
  });
  await page.evaluate(() => {
    // The text may vanish with the modal, so it is recorded as it appears. Any other message in
    // the same element would be recorded too and fail the exact comparison below.
    const seen: string[] = [];
    (window as unknown as { entryTexts: string[] }).entryTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="requiredDateAndHours"]')?.textContent;
      if (text && !seen.includes(text)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await modal.getByTestId('ovSaveButton').click();
  // "hidden" is met by a modal that is removed as well as by one that stays in the page unseen.
  await modal.waitFor({ state: 'hidden', timeout: 40000 });
  expect(await page.evaluate(() => (window as unknown as { entryTexts: string[] }).entryTexts)).toEqual([
    'The org did not answer. Checking whether the record was created...',
  ]);
  const made = org.admin
    .records('ovb', 'ovb__Timesheet_Entry2__c')
    .filter((record) => (record as { ovb__Comment__c?: unknown }).ovb__Comment__c === 'Cut after insert');
  expect(made).toHaveLength(1);
  // The hours typed as the text "1.5" must be stored as the number 1.5.
  expect(made[0]).toMatchObject({ ovb__Hours__c: 1.5 });
  // The event name is looked for in the body, so other POSTs to the org are not counted.
  expect(
    org.admin.requests.filter((request) => request.method === 'POST' && request.body.includes('upsertTimesheetEntry')),
  ).toHaveLength(1);
});
