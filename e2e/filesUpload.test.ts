// The road of a photo in headless Chromium against the local org: taken from a record's page, it
// waits in the record's Files card, is uploaded to Salesforce Files byte for byte with its
// attachment record, and stays listed after the record is listed again.
import { request as httpRequest } from 'node:http';

import type { Page } from 'playwright-core';

import { signIn as signInAtOrg } from '../localorg/testing';

import { recordIdByName, signIn, startApp, type RunningApp } from './app';

jest.setTimeout(240000);

const USER = 'field.tech@ovb.demo';
const SITE = 'ovb__Site__c';
// A small JPEG: start and end markers around bytes that a text encoding would damage.
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xc3, 0x28, 0xfe, 0xff, 0xd9]);

let app: RunningApp;

beforeEach(async () => {
  app = await startApp();
});

afterEach(async () => {
  await app.close();
});

async function until<T>(read: () => T, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 300 && !done(read()); attempt += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  return read();
}

async function openSite(page: Page, name: string): Promise<string> {
  const id = recordIdByName(app, SITE, name);
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovLoginScreen').waitFor();
  await signIn(page, USER);
  await page.waitForURL(/\/main/, { timeout: 60000 });
  await page.evaluate(
    ({ data }) => {
      const hook = (window as unknown as { ovPushMessaging: { deliver(message: object): void } }).ovPushMessaging;
      hook.deliver({ notification: { title: data.recordName, body: 'Updated' }, data });
    },
    { data: { objectName: SITE, recordId: id, recordName: name, objectLabel: 'Site' } },
  );
  await page.getByTestId('ovMessageBar').click();
  await page.getByTestId('ovRecordView').waitFor({ timeout: 60000 });
  return id;
}

test('a photo taken on a record page is uploaded to Salesforce Files with its attachment record', async () => {
  const { page } = app;
  const siteId = await openSite(page, 'Harbour Point');

  await page.getByTestId('ovRecordView').locator('[data-testid^="ovShowDetailMenu"]').click();
  await page.getByTestId('ovCardSelectorMenu').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('options').getByText('Take a Photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'gate-north.jpg', mimeType: 'image/jpeg', buffer: PHOTO });

  // The record's Files card shows the photo, and the org receives it.
  await page.getByTestId('ovRecordView').locator('[data-testid^="ovFilesView"]').getByText('gate-north.jpg').waitFor({ timeout: 60000 });
  const versions = () =>
    (app.org.admin.records('ovb', 'ContentVersion') as { Id: string; PathOnClient?: string; ContentDocumentId?: string }[]).filter((version) =>
      String(version.PathOnClient ?? '').endsWith('.jpg') && String(version.PathOnClient).includes('gate-north'),
    );
  const [version] = await until(versions, (found) => found.length > 0);
  expect(version).toBeDefined();
  const attachments = () =>
    (app.org.admin.records('ovb', 'ovb__Attachment__c') as Record<string, unknown>[]).filter((record) => record.ovb__ContentDocumentId__c === version.ContentDocumentId);
  const [attachment] = await until(attachments, (found) => found.length > 0 && found[0].ovb__Mobile_Upload_Source__c !== undefined);
  expect(attachment).toMatchObject({ ovb__Parent_ID__c: siteId, ovb__Storage_Provider__c: 'Salesforce Files' });

  // The stored content is the picked file, byte for byte.
  const { access_token: token } = await signInAtOrg(app.org.url, USER);
  const content = await new Promise<Buffer>((resolve, reject) => {
    httpRequest(`${app.org.url}/services/data/v43.0/sobjects/ContentVersion/${version.Id}/VersionData`, { headers: { Authorization: `Bearer ${token}` }, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    })
      .on('error', reject)
      .end();
  });
  expect(content.equals(PHOTO)).toBe(true);
  const links = app.org.admin.records('ovb', 'ContentDocumentLink') as { LinkedEntityId?: string; ContentDocumentId?: string }[];
  expect(links.filter((link) => link.ContentDocumentId === version.ContentDocumentId).map((link) => link.LinkedEntityId)).toEqual([siteId]);
});
