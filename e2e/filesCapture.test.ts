// A photo picked from the browser's file chooser on a job's Files tab, in an org that stores files
// in Amazon S3: copied into the upload cache, stored in the S3 stand-in through a presigned PUT
// from the page, given its attachment record, and listed again from the org.
import { signInToMainMenu, appAroundTests, waitUntil } from './session';

jest.setTimeout(180000);

const app = appAroundTests();

// The smallest JPEG there is: enough for the browser and the stand-in to treat it as a picture.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

test("a photo chosen from the gallery on a job's Files tab is stored in S3 with its attachment record", async () => {
  const { page } = app;
  await signInToMainMenu(app, 'files@ovs.demo');
  await page.getByTestId('ovCalendar').first().getByText('Pump install').click({ timeout: 60000 });
  await page.getByTestId('ovJobOverview').waitFor({ timeout: 60000 });
  await page.getByRole('tab', { name: /Files/ }).click({ timeout: 30000 });
  await page.getByTestId('ovShowFilePickerOrGetLocation').click({ timeout: 60000 });
  const chooser = page.waitForEvent('filechooser', { timeout: 30000 });
  await page.getByTestId('ovAttachmentOption_multiple_gallery').click({ timeout: 30000 });
  await (await chooser).setFiles({ name: 'crack.jpg', mimeType: 'image/jpeg', buffer: JPEG });

  const stored = () =>
    app.org.admin.requests.find(
      (request) => request.method === 'PUT' && request.path.startsWith('/s3/ovs-field-files/'),
    );
  await waitUntil(() => stored() !== undefined, 60000);
  expect(decodeURIComponent(stored()?.path ?? '')).toMatch(
    /^\/s3\/ovs-field-files\/ovsw__Job__c\/[A-Za-z0-9]+\/crack\.jpg\?/,
  );
  const attachment = () =>
    (app.org.admin.records('s3', 'ovs__Attachment__c') as Record<string, unknown>[]).find(
      (record) => record.ovs__External_File_Name__c === 'crack.jpg',
    );
  await waitUntil(() => attachment() !== undefined, 60000);
  expect(attachment()).toMatchObject({
    ovs__Storage_Provider__c: 'Amazon S3',
    ovs__Content_Type__c: expect.stringMatching(/^image\//),
  });
  await page.getByText('crack.jpg').first().waitFor({ timeout: 60000 });
});
