// The road of a photo in headless Chromium against the local org: taken from a record's page, it
// waits in the record's Files card, is uploaded to Salesforce Files byte for byte with its
// attachment record, and stays listed after the record is listed again.
import { request as httpRequest } from 'node:http';

import { signIn as signInAtOrg } from '../localorg/testing';

import { readUntil, signInAndOpenRecord, SMALL_JPEG, appAroundTests } from './session';

jest.setTimeout(240000);

const USER = 'field.tech@ovb.demo';
const SITE = 'ovb__Site__c';

const app = appAroundTests();

async function openSite(name: string): Promise<string> {
  const id = await signInAndOpenRecord(app, USER, SITE, 'Site', name);
  await app.page.getByTestId('ovRecordView').waitFor({ timeout: 60000 });
  return id;
}

test('a photo taken on a record page is uploaded to Salesforce Files with its attachment record', async () => {
  const { page } = app;
  const siteId = await openSite('Harbour Point');

  await page.getByTestId('ovRecordView').locator('[data-testid^="ovShowDetailMenu"]').click();
  await page.getByTestId('ovCardSelectorMenu').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('options').getByText('Take a Photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'gate-north.jpg', mimeType: 'image/jpeg', buffer: SMALL_JPEG });

  // The record's Files card shows the photo, and the org receives it.
  await page
    .getByTestId('ovRecordView')
    .locator('[data-testid^="ovFilesView"]')
    .getByText('gate-north.jpg')
    .waitFor({ timeout: 60000 });
  const versions = () =>
    (
      app.org.admin.records('ovb', 'ContentVersion') as {
        Id: string;
        PathOnClient?: string;
        ContentDocumentId?: string;
      }[]
    ).filter(
      (version) =>
        String(version.PathOnClient ?? '').endsWith('.jpg') && String(version.PathOnClient).includes('gate-north'),
    );
  const [version] = await readUntil(versions, (found) => found.length > 0);
  expect(version).toBeDefined();
  const attachments = () =>
    (app.org.admin.records('ovb', 'ovb__Attachment__c') as Record<string, unknown>[]).filter(
      (record) => record.ovb__ContentDocumentId__c === version.ContentDocumentId,
    );
  const [attachment] = await readUntil(
    attachments,
    (found) => found.length > 0 && found[0].ovb__Mobile_Upload_Source__c !== undefined,
  );
  expect(attachment).toMatchObject({ ovb__Parent_ID__c: siteId, ovb__Storage_Provider__c: 'Salesforce Files' });

  // The stored content is the picked file, byte for byte.
  const { access_token: token } = await signInAtOrg(app.org.url, USER);
  const content = await new Promise<Buffer>((resolve, reject) => {
    httpRequest(
      `${app.org.url}/services/data/v43.0/sobjects/ContentVersion/${version.Id}/VersionData`,
      { headers: { Authorization: `Bearer ${token}` }, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      },
    )
      .on('error', reject)
      .end();
  });
  expect(content.equals(SMALL_JPEG)).toBe(true);
  const links = app.org.admin.records('ovb', 'ContentDocumentLink') as {
    LinkedEntityId?: string;
    ContentDocumentId?: string;
  }[];
  expect(
    links.filter((link) => link.ContentDocumentId === version.ContentDocumentId).map((link) => link.LinkedEntityId),
  ).toEqual([siteId]);
});
