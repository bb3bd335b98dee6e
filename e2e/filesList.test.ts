// The files of a job in headless Chromium against the local org: the job view's Files tab, a photo
// added through the source picker, its upload, and the preview of the uploaded file.
import type { Page } from 'playwright-core';

import { recordIdByName, signIn, startApp, type RunningApp } from './app';

jest.setTimeout(240000);

const USER = 'field.tech@ovb.demo';
const JOB = 'ovw__Job__c';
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

async function openJob(page: Page, name: string): Promise<string> {
  const id = recordIdByName(app, JOB, name);
  await page.goto(`${app.origin}/`);
  await page.getByTestId('ovLoginScreen').waitFor();
  await signIn(page, USER);
  await page.waitForURL(/\/main/, { timeout: 60000 });
  await page.evaluate(
    ({ data }) => {
      const hook = (window as unknown as { ovPushMessaging: { deliver(message: object): void } }).ovPushMessaging;
      hook.deliver({ notification: { title: data.recordName, body: 'Updated' }, data });
    },
    { data: { objectName: JOB, recordId: id, recordName: name, objectLabel: 'Job' } },
  );
  await page.getByTestId('ovMessageBar').click();
  return id;
}

test("a photo added on a job's Files tab is listed, uploaded with its attachment record and previewed", async () => {
  const { page } = app;
  const jobId = await openJob(page, 'JOB-0003');
  await page.getByTestId('ovJobTabFiles').click({ timeout: 60000 });
  const files = page.getByTestId('ovFilesView-Salesforce Files');
  await files.waitFor({ timeout: 60000 });

  await page.getByTestId('ovShowFilePickerOrGetLocation').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ovListPickerView').getByText('Take a Photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'valve.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await files.getByText('valve.jpg').waitFor({ timeout: 60000 });

  const attachments = () =>
    (app.org.admin.records('ovb', 'ovb__Attachment__c') as Record<string, unknown>[]).filter((record) => record.ovb__Parent_ID__c === jobId);
  const [attachment] = await until(attachments, (found) => found.length > 0);
  expect(attachment).toMatchObject({ ovb__Storage_Provider__c: 'Salesforce Files' });
  await files.getByText('1 file').waitFor({ timeout: 60000 });

  await files.getByText('valve.jpg').click();
  await page.getByTestId('ovPreviewPosition').getByText('1 / 1').waitFor({ timeout: 60000 });
  await page.getByTestId('closePreview').click();
  await files.waitFor({ timeout: 60000 });
});
