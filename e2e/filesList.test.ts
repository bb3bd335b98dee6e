// The files of a job in headless Chromium against the local org: the job view's Files tab, a photo
// added through the source picker, its upload, and the preview of the uploaded file.
import { readUntil, signInAndOpenRecord, SMALL_JPEG, appAroundTests } from './session';

jest.setTimeout(240000);

const USER = 'field.tech@ovb.demo';
const JOB = 'ovw__Job__c';

const app = appAroundTests();

test("a photo added on a job's Files tab is listed, uploaded with its attachment record and previewed", async () => {
  const { page } = app;
  const jobId = await signInAndOpenRecord(app, USER, JOB, 'Job', 'JOB-0003');
  await page.getByTestId('ovJobTabFiles').click({ timeout: 60000 });
  const files = page.getByTestId('ovFilesView-Salesforce Files');
  await files.waitFor({ timeout: 60000 });

  await page.getByTestId('ovShowFilePickerOrGetLocation').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ovListPickerView').getByText('Take a Photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'valve.jpg', mimeType: 'image/jpeg', buffer: SMALL_JPEG });
  await files.getByText('valve.jpg').waitFor({ timeout: 60000 });

  const attachments = () =>
    (app.org.admin.records('ovb', 'ovb__Attachment__c') as Record<string, unknown>[]).filter(
      (record) => record.ovb__Parent_ID__c === jobId,
    );
  const [attachment] = await readUntil(attachments, (found) => found.length > 0);
  expect(attachment).toMatchObject({ ovb__Storage_Provider__c: 'Salesforce Files' });
  await files.getByText('1 file').waitFor({ timeout: 60000 });

  await files.getByText('valve.jpg').click();
  await page.getByTestId('ovPreviewPosition').getByText('1 / 1').waitFor({ timeout: 60000 });
  // The preview's list of files stays out of the address.
  expect(decodeURIComponent(page.url())).not.toMatch(/object Object|filesUri/);
  await page.getByTestId('closePreview').click();
  await files.waitFor({ timeout: 60000 });
});
