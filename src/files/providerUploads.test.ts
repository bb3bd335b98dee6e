/** @jest-environment node */
// Uploads to Amazon S3 and Google Drive through the upload pipeline, against the local org and its
// S3 and Drive stand-ins over a socket: the object or Drive file, then the attachment record.
import { LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY } from '../../localorg/services/s3';
import { adminRequest, rawRequest } from '../../localorg/testing';
import { resetSessionExpiryState, setGoogleApiBaseUrl } from '../core/http/sessionExpiryInterceptor';
import type { AnyMap, FileEntry } from '../core/store/slices';
import { fileSystem } from '../platform/fileSystem';
import { seededId, waitUntil, type RecordsOrg } from '../records/actions/testing/recordsOrg';
import { clearS3Session, initS3Session } from '../session/s3Session';
import { flushSourceDeletions } from './capture';
import { bindFilesStore } from './filesStore';
import { addGoogleDriveAccessToken } from './providers/driveFolders';
import { setGoogleDriveApiBase } from './providers/driveMiddleware';
import { submitFile } from './submitFile';
import { getUploadStatus } from './uploadStatus';
import { resetUploadPipeline } from './uploadPipeline';
import '../filesWiring';
import { startFilesOrg } from './testing/filesOrg';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x01, 0x02, 0xff, 0xd9]);
const BUCKET = 'ovb-field-files';
const REGION = 'eu-west-1';
let records: RecordsOrg | null = null;

async function start(config: AnyMap): Promise<RecordsOrg> {
  const started = await startFilesOrg({ INSTALLED_VERSION: 41.2, ...config });
  records = started;
  await fileSystem.writeFile('/pictures/crack.jpg', PHOTO);
  return started;
}

afterEach(async () => {
  resetUploadPipeline();
  await flushSourceDeletions();
  clearS3Session();
  setGoogleDriveApiBase(null);
  resetSessionExpiryState();
  bindFilesStore(null);
  await records?.close();
  records = null;
});

function attachmentNamed(org: RecordsOrg, name: string): AnyMap | undefined {
  return (org.org.admin.records('ovb', 'ovb__Attachment__c') as AnyMap[]).find((record) => record.Name === name);
}

test('Amazon S3: the object is stored under <type>/<id>/<name>, its attachment record made, and the listing puts it in place', async () => {
  const org = await start({ STORAGE_PROVIDER: 'Amazon S3', S3_BUCKET: BUCKET, S3_REGION: REGION });
  initS3Session(BUCKET, REGION, LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY);
  const siteId = seededId(org, 'ovb', 'ovb__Site__c', 'Harbour Point');
  await org.run(
    submitFile(
      { id: siteId, type: 'ovb__Site__c', mobileUploadSource: 'Camera' },
      { uri: '/pictures/crack.jpg', fileName: 'crack.jpg' },
      'image',
      'jpg',
      { latitude: 1, longitude: 2 },
    ),
  );
  const files = (): FileEntry[] => org.state().recordFiles[siteId] ?? [];
  await waitUntil(
    () => files().some((file) => file.name === 'crack.jpg' && file.isUserAddedImage !== true),
    'the listed upload',
  );

  const put = org.requests().find((request) => request.method === 'PUT');
  expect(decodeURIComponent(String(put?.path))).toContain(`/${BUCKET}/ovb__Site__c/${siteId}/crack.jpg`);
  expect(attachmentNamed(org, 'crack.jpg')).toMatchObject({
    ovb__Parent_ID__c: siteId,
    ovb__Storage_Provider__c: 'Amazon S3',
    ovb__Content_Type__c: 'image/jpg',
    ovb__Mobile_Upload_Source__c: 'Camera',
    ovb__Capture_Location__Latitude__s: 1,
  });
  const listed = files().find((file) => file.name === 'crack.jpg');
  expect(listed?.key).toBe(attachmentNamed(org, 'crack.jpg')?.Id);
  expect(listed?.attachmentId).toBe(listed?.key);
});

test('Google Drive: a file is made in the record folder, its content sent, its attachment record linked, and the status map emptied', async () => {
  const org = await start({ STORAGE_PROVIDER: 'Google Drive', 'EXTERNAL ROOT FOLDER ID': 'root' });
  setGoogleDriveApiBase(org.org.url);
  setGoogleApiBaseUrl(`${org.org.url}/drive`);
  org.booted.store.dispatch(addGoogleDriveAccessToken('ya29.drive-test-token'));
  await adminRequest(`${org.org.url}/__localorg/drive/tokens`, {
    method: 'POST',
    body: JSON.stringify({ token: 'ya29.drive-test-token' }),
  });
  const siteId = seededId(org, 'ovb', 'ovb__Site__c', 'Harbour Point');
  await rawRequest(`${org.org.url}/__localorg/drive/folder-info`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: siteId,
      info: { folderId: '', rootFolder: '', locationId: 'root', folderPath: '/Sites/Harbour Point' },
    }),
  });
  const failures: string[] = [];
  await org.run(
    submitFile(
      { id: siteId, type: 'ovb__Site__c' },
      { uri: '/pictures/crack.jpg', fileName: 'crack.jpg' },
      'image',
      'jpg',
      null,
      null,
      () => (error) => failures.push(String(error.message)),
    ),
  );
  await waitUntil(
    () =>
      attachmentNamed(org, 'crack.jpg') !== undefined &&
      org
        .state()
        .recordFiles[siteId]?.some((file) => file.uploadComplete === true || file.isUserAddedImage !== true) === true,
    'the Drive upload',
  );

  const attachment = attachmentNamed(org, 'crack.jpg');
  expect(attachment).toMatchObject({ ovb__Storage_Provider__c: 'Google Drive', ovb__Parent_ID__c: siteId });
  expect(failures).toEqual([]);
  const driveId = String(attachment?.ovb__Source_Link__c);
  const content = await rawRequest(`${org.org.url}/drive/v3/files/${driveId}?alt=media`, {
    headers: { Authorization: 'Bearer ya29.drive-test-token' },
  });
  expect(content.status).toBe(200);
  expect(await getUploadStatus()).toEqual({});
});

test.each([
  ['a stored name that climbs out of the folder', { name: '../../../other_bucket/replaced.jpg' }],
  ['a stored parent type that is not an API name', { name: 'crack.jpg', itemParentType: '../../other_bucket' }],
])('Amazon S3: a replaced picture stays under its own record folder with %s', async (_case, stored) => {
  const org = await start({ STORAGE_PROVIDER: 'Amazon S3', S3_BUCKET: BUCKET, S3_REGION: REGION });
  initS3Session(BUCKET, REGION, LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY);
  const siteId = seededId(org, 'ovb', 'ovb__Site__c', 'Harbour Point');
  await org.run(
    submitFile(
      {
        id: siteId,
        type: 'ovb__Site__c',
        itemParentId: siteId,
        itemParentType: 'ovb__Site__c',
        contentDocumentLinkId: 'a0B000000000001AAA',
        replace: true,
        ...stored,
      },
      { uri: '/pictures/crack.jpg', fileName: 'crack.jpg' },
      'image',
      'jpg',
    ),
  );
  await waitUntil(() => org.requests().some((request) => request.method === 'PUT'), 'the replacing upload');
  const puts = org.requests().filter((request) => request.method === 'PUT');
  expect(puts).toHaveLength(1);
  for (const put of puts) {
    const path = decodeURIComponent(String(put.path).split('?')[0]);
    expect(path.startsWith(`/s3/${BUCKET}/ovb__Site__c/${siteId}/`)).toBe(true);
    expect(path.slice(`/s3/${BUCKET}/`.length).split('/')).toHaveLength(3);
    expect(path).not.toContain('..');
  }
});
