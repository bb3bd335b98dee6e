// The browser's own storage under faults, in headless Chromium against the local org: a write that
// fails is said on screen and nothing is lost, and an edit survives the browser being killed right
// after it.

import { pointAtOrg, signIn, startOrgAndApp } from './app';
import { launchKillableBrowser, makeProfileDirectory } from './killableBrowser';
import {
  acceptedAtLeast,
  acceptedCities,
  editCity,
  openSite,
  sitePath,
  siteRecord,
  storedQueueKeys,
  USER_A,
  watchWrites,
} from './outboxFaults';
import { appAroundTests, readUntil, signInToMainMenu } from './session';
import { FAILING_WRITES } from './failingWrites';

// Four minutes for one test, because a single wait here can run to 120 s and the last test starts
// a browser twice.
jest.setTimeout(240000);

describe('when the browser refuses writes', () => {
  const app = appAroundTests();

  test('the notice shows at once, nothing counts as stored, the edits still leave, and all is stored once writes work', async () => {
    const { page, org, context } = app;
    // An init script runs in documents loaded after it is added, so it has to come before sign-in.
    // Its flag starts false, so sign-in and opening the site are not disturbed.
    await context.addInitScript(FAILING_WRITES);
    const writes = watchWrites(context);
    await signInToMainMenu(app, USER_A);
    const id = await openSite(app, page);
    const path = sitePath(id);
    const notice = page.getByTestId('ovStorageWriteFailure');

    await page.evaluate('window.__ovFailWrites = true');
    // Online, the edit is sent though it cannot be stored.
    await editCity(page, 'Sent unstored');
    // The one-second limit is part of the check: with a longer wait, a notice that came late would
    // pass too.
    await notice.waitFor({ timeout: 1000 });
    expect(await notice.textContent()).toMatch(/^Your changes could not be saved on this device: its storage is full/);
    expect(await acceptedAtLeast(app, writes, path, 1)).toEqual([{ city: 'Sent unstored', by: USER_A }]);

    // Without the org the edits wait in memory; none is in storage.
    org.admin.setNetworkDown(true);
    for (const city of ['Held one', 'Held two']) await editCity(page, city);
    // An empty queue read right after typing would prove little. The pause gives a write that
    // should not happen time to show up in storage.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(storedQueueKeys)).toEqual([]);
    expect(await notice.isVisible()).toBe(true);
    expect(await page.getByTestId('ovTextInputCity').inputValue()).toBe('Held two');

    await page.evaluate('window.__ovFailWrites = false');
    // The back-off's next try stores the queue and clears the notice.
    await notice.waitFor({ state: 'detached', timeout: 30000 });
    // Two keys, for "Held one" and "Held two". "Sent unstored" was accepted before the network
    // went down, so it no longer waits in the queue.
    expect(await page.evaluate(storedQueueKeys)).toHaveLength(2);
    org.admin.setNetworkDown(false);
    // Three counts the edit sent at the start plus the two held ones. The pause after it leaves
    // room for a repeated send, and the list is then read afresh, so a duplicate would show as a
    // fourth entry.
    const accepted = await acceptedAtLeast(app, writes, path, 3, 120000);
    await page.waitForTimeout(2000);
    expect(acceptedCities(app, writes, path)).toEqual(
      ['Sent unstored', 'Held one', 'Held two'].map((city) => ({ city, by: USER_A })),
    );
    expect(accepted).toHaveLength(3);
    expect(siteRecord(app, id).ovb__City__c).toBe('Held two');
    expect(
      await readUntil(
        () => page.evaluate(storedQueueKeys),
        (keys) => (keys as string[]).length === 0,
      ),
    ).toEqual([]);
  });

  test('while queued edits live only in memory, the notice says to keep the app open and leaving the page asks first', async () => {
    const { page, org, context } = app;
    await context.addInitScript(FAILING_WRITES);
    await signInToMainMenu(app, USER_A);
    await openSite(app, page);
    const keepOpen = page.getByTestId('ovStorageKeepOpen');
    const asked: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
    // dialog would block the page. Dismissing a beforeunload dialog means staying.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });

    // Stored edits: leaving asks nothing.
    org.admin.setNetworkDown(true);
    await editCity(page, 'Stored and waiting');
    // The flag goes up between the two edits, so the second is the one made while writes fail.
    await page.evaluate('window.__ovFailWrites = true');
    await editCity(page, 'Held in memory');
    await page.getByTestId('ovStorageWriteFailure').waitFor({ timeout: 5000 });
    expect(await keepOpen.textContent()).toBe(
      'Keep the app open until your changes are sent: closing it now loses them.',
    );

    // The browser's own question; dismissed, the page stays with the edit.
    const closed = page.close({ runBeforeUnload: true });
    // With runBeforeUnload, close() does not wait for the page to be gone, so the dialog has to be
    // polled for. The listener fills the same array that is read here.
    await readUntil(
      () => asked,
      (types) => types.length > 0,
      10000,
    );
    await closed;
    expect(asked).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
    expect(await page.getByTestId('ovTextInputCity').inputValue()).toBe('Held in memory');

    // Stored again: no question, and the page closes.
    await page.evaluate('window.__ovFailWrites = false');
    // The second close must wait for this. While the line is on screen, an edit still lives in
    // memory and leaving would ask again.
    await keepOpen.waitFor({ state: 'detached', timeout: 30000 });
    await page.close({ runBeforeUnload: true });
    await readUntil(() => page.isClosed(), Boolean, 10000);
    expect(page.isClosed()).toBe(true);
    // Still the single entry from the first attempt, so the second close raised no dialog.
    expect(asked).toEqual(['beforeunload']);
  });
});

test('an offline edit survives the browser killed 50 ms after it: shown after the restart, and sent once', async () => {
  const org = await startOrgAndApp();
  const origin = org.appUrl;
  const profile = makeProfileDirectory();
  // The helper's parameter type is the whole running app, but here just the org exists. The cast
  // hides that from the compiler, so openSite must need nothing else from the handle.
  const appHandle = () => ({ org }) as unknown as Parameters<typeof openSite>[0];
  try {
    let browser = await launchKillableBrowser(profile.directory);
    await pointAtOrg(browser.context, org);
    await browser.page.goto(`${origin}/`);
    await browser.page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
    await signIn(browser.page, USER_A);
    await browser.page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    const id = await openSite(appHandle(), browser.page);
    // Whatever opening the record writes is done before the edit.
    await browser.page.waitForTimeout(1500);
    // Offline before the edit, so it cannot reach the org ahead of the kill. The city shown after
    // the restart then has to come from the profile directory.
    await browser.context.setOffline(true);
    await editCity(browser.page, 'Before the kill');
    await new Promise((resolve) => setTimeout(resolve, 50));
    browser.kill();

    // The same profile directory carries the browser's storage over. There is no sign-in this
    // time: the main menu has to appear from the stored session. Writes are watched anew because
    // this is a new context.
    browser = await launchKillableBrowser(profile.directory);
    await pointAtOrg(browser.context, org);
    const writes = watchWrites(browser.context);
    await browser.page.goto(`${origin}/`);
    await browser.page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
    await openSite(appHandle(), browser.page);
    expect(await browser.page.getByTestId('ovTextInputCity').inputValue()).toBe('Before the kill');
    const fakeApp = { org } as unknown as Parameters<typeof acceptedAtLeast>[0];
    await acceptedAtLeast(fakeApp, writes, sitePath(id), 1);
    // Time for a second send to arrive, so that the exact list below can rule one out.
    await browser.page.waitForTimeout(3000);
    expect(acceptedCities(fakeApp, writes, sitePath(id))).toEqual([{ city: 'Before the kill', by: USER_A }]);
    await browser.close();
  } finally {
    await org.close();
    profile.remove();
  }
});
