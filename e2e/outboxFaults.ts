// What the outbox browser tests and the fault soak share: the site whose City field they edit, the
// writes the browser sent with what the org answered, who each was sent as, and the org's record.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { openFromNotification, recordIdByName, signIn, withPageSettings, type RunningApp } from './app';
import { readUntil } from './session';

export const USER_A = 'field.tech@ovb.demo';
export const USER_B = 'second.tech@ovb.demo';
export const SITE = 'ovb__Site__c';
export const SITE_NAME = 'Harbour Point';

export const sitePath = (id: string): string => `/services/data/v43.0/sobjects/${SITE}/${id}`;

/** One write request as the browser saw it: `status` null when no answer came (dropped, reset). */
export interface SentWrite {
  method: string;
  path: string;
  body: string;
  bearer: string;
  status: number | null;
}

/** Records every PATCH and POST of the context's pages to the org's data and package services. */
export function watchWrites(context: BrowserContext): SentWrite[] {
  const writes: SentWrite[] = [];
  const isWrite = (method: string, url: string): boolean =>
    (method === 'PATCH' || method === 'POST') && /\/services\/(data\/v\d+\.0\/sobjects\/|apexrest\/)/.test(url);
  const entry = (
    request: { method(): string; url(): string; postData(): string | null; headers(): Record<string, string> },
    status: number | null,
  ): SentWrite => ({
    method: request.method(),
    path: new URL(request.url()).pathname,
    body: request.postData() ?? '',
    bearer: (request.headers().authorization ?? '').replace(/^Bearer /i, ''),
    status,
  });
  context.on('response', (response) => {
    const request = response.request();
    if (isWrite(request.method(), request.url())) writes.push(entry(request, response.status()));
  });
  context.on('requestfailed', (request) => {
    if (isWrite(request.method(), request.url())) writes.push(entry(request, null));
  });
  return writes;
}

/** The City values the org accepted for the record, in order, with the user each was sent as. */
export function acceptedCities(
  app: RunningApp,
  writes: SentWrite[],
  path: string,
): { city: unknown; by: string | undefined }[] {
  return writes
    .filter((write) => write.method === 'PATCH' && write.path === path && write.status === 204)
    .map((write) => ({
      city: (JSON.parse(write.body) as Record<string, unknown>).ovb__City__c,
      by: app.org.admin.tokenOwner(write.bearer),
    }));
}

export function siteRecord(app: RunningApp, id: string): Record<string, unknown> {
  return (app.org.admin.records('ovb', SITE).find((record) => (record as { Id?: string }).Id === id) ?? {}) as Record<
    string,
    unknown
  >;
}

export function userId(app: RunningApp, username: string): string {
  const orgs = app.org.admin.orgs() as { users: { username: string; id: string }[] }[];
  const found = orgs.flatMap((org) => org.users).find((user) => user.username === username);
  if (!found) throw new Error(`No demo user ${username}`);
  return found.id;
}

/** Opens the site from a notification on a page already at the main menu; returns its Id. */
export async function openSite(app: RunningApp, page: Page): Promise<string> {
  const id = recordIdByName(app, SITE, SITE_NAME);
  await openFromNotification(page, { objectName: SITE, recordId: id, recordName: SITE_NAME, objectLabel: 'Site' });
  await page.waitForURL(/\/record-view-ui/, { timeout: 60000 });
  await page.getByTestId('sectionHeader0').click({ timeout: 30000 });
  await page.getByTestId('ovTextInputCity').waitFor({ timeout: 30000 });
  return id;
}

/** Types a new City and leaves the field, which saves it. */
export async function editCity(page: Page, value: string): Promise<void> {
  const city = page.getByTestId('ovTextInputCity');
  await city.fill(value);
  await city.blur();
}

/** Back to the main menu inside the app (a reload would cut requests that are out) and out through the drawer. */
export async function signOut(page: Page): Promise<void> {
  while (/\/record-view-ui/.test(page.url())) await page.goBack();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await page.getByTestId('ovDrawerIcon').first().click();
  await page.getByTestId('ovLogoutButton').click();
  // With changes still waiting the app asks first: the second button signs out.
  const asked = page.getByTestId('ovAlert');
  const loggedOut = page.getByTestId('ovLoginScreen');
  await Promise.race([asked.waitFor({ timeout: 30000 }), loggedOut.waitFor({ timeout: 30000 })]);
  if ((await asked.count()) > 0) await page.getByTestId('ovAlertButton1').click();
  await loggedOut.waitFor({ timeout: 30000 });
}

export async function signInAs(page: Page, username: string): Promise<void> {
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 30000 });
  await signIn(page, username);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
}

/** Waits until the org has accepted `count` City writes to the record (or 60 s have passed). */
export function acceptedAtLeast(app: RunningApp, writes: SentWrite[], path: string, count: number, timeoutMs = 60000) {
  return readUntil(
    () => acceptedCities(app, writes, path),
    (accepted) => accepted.length >= count,
    timeoutMs,
  );
}

/** The outbox keys in the app's IndexedDB store (keys are stored in the clear, values sealed). */
export const storedQueueKeys = `new Promise((resolve, reject) => {
  const open = indexedDB.open('orvanta-field');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const request = open.result.transaction('keyValue').objectStore('keyValue').getAllKeys();
    request.onsuccess = () => {
      resolve(request.result.map(String).filter((key) => key.startsWith('persist:offline#')));
      open.result.close();
    };
  };
})`;

/**
 * The app's pages in this context give up on a request after `ms` instead of the build's 20 s (the
 * build's `requestTimeoutMs`, which a page served from loopback may set before the app starts), so
 * a test of what follows a timeout waits that long, not the build's.
 */
export async function shortenRequestTimeout(context: BrowserContext, ms: number): Promise<void> {
  await withPageSettings(context, { requestTimeoutMs: String(ms) });
}

/** Opens the demo project's "Add New" form from its Related card; returns the create modal. */
export async function openProjectFormCreation(app: RunningApp, page: Page): Promise<Locator> {
  const projectId = recordIdByName(app, 'ovb__Project__c', 'Harbour Refit');
  await openFromNotification(page, {
    objectName: 'ovb__Project__c',
    recordId: projectId,
    recordName: 'Harbour Refit',
    objectLabel: 'Project',
  });
  await page.waitForURL(/\/record-view-ui/, { timeout: 30000 });
  await page.getByTestId('ovRecordView').locator('[data-testid^="ovShowDetailMenu"]').click();
  await page.getByTestId('ovCardSelectorEntry2').click();
  await page.getByTestId('ovRelatedHeader0').click({ timeout: 30000 });
  await page.getByTestId('ovRelatedAddNewovb__Checklist__c').click();
  const modal = page.getByTestId('ovCreateRecordModal');
  await modal.getByTestId('ovCreateRecordScrollView').waitFor({ timeout: 30000 });
  return modal;
}
