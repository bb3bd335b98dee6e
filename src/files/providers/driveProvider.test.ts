/** @jest-environment node */
// Google Drive against the local org and its Drive stand-in, over a real socket.
import { rawRequest } from '../../../localorg/testing';
import { configureOrgClient, resetOrgClientConfiguration } from '../../core/http/orgClientDependencies';
import { resetSessionExpiryState, setGoogleApiBaseUrl } from '../../core/http/sessionExpiryInterceptor';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { startRecordsOrg, OVB_USER, seededId, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { flushSourceDeletions } from '../capture';
import { addNewFiles, populateAttachments } from '../fileList';
import { bindFilesStore } from '../filesStore';
import {
  addGoogleDriveAccessToken,
  deleteGoogleDriveFiles,
  getGoogleDriveFiles,
  getListFolderIdForGoogleDrive,
  type DriveFolder,
} from './driveFolders';
import { setGoogleDriveApiBase } from './driveMiddleware';
import { driveStorageProvider } from './driveProvider';
import { getStorageProvider } from './providerFactory';

jest.mock('../../platform/fileSystem', () => jest.requireActual('../../platform/fileSystem/index.ts'));

const TOKEN = 'ya29.drive-test-token';
const FOLDER = 'application/vnd.google-apps.folder';
let org: RecordsOrg;
let siteId: string;

interface SeededFile {
  name: string;
  mimeType?: string;
  parents?: string[];
  content?: string;
}

async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await rawRequest(`${org.org.url}/__localorg/drive/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  return JSON.parse(answer.text);
}

async function seed(file: SeededFile): Promise<string> {
  return ((await admin('POST', 'files', file)) as { id: string }).id;
}

async function folderInfo(id: string, info: AnyMap): Promise<void> {
  await admin('POST', 'folder-info', { id, info: { folderId: '', rootFolder: '', locationId: 'root', ...info } });
}

function driveRequests(since: number) {
  return org
    .requests()
    .slice(since)
    .filter((request) => request.path.startsWith('/drive/') || request.path.startsWith('/services/apexrest/'))
    .map((request) => ({ method: request.method, path: decodeURIComponent(request.path), body: request.body }));
}

function folderIdOf(folder: DriveFolder): string {
  if ('folderId' in folder) return folder.folderId;
  if ('body' in folder) return String((JSON.parse(folder.body) as { id?: string }).id ?? '');
  return String(folder.files?.[0]?.id ?? '');
}

function upload(recordId: string): Promise<DriveFolder> {
  const { instance_url, access_token } = org.login;
  return getListFolderIdForGoogleDrive(recordId, instance_url, access_token, TOKEN, 'ovb', '', {});
}

beforeAll(async () => {
  org = await startRecordsOrg(OVB_USER, { STORAGE_PROVIDER: 'Google Drive' });
  bindFilesStore(org.booted.store);
  siteId = seededId(org, 'ovb', 'ovb__Site__c', 'Harbour Point');
  setGoogleDriveApiBase(org.org.url);
  setGoogleApiBaseUrl(`${org.org.url}/drive`);
  org.booted.store.dispatch(addGoogleDriveAccessToken(TOKEN));
  // The token the Google sign-in handed out, as the Drive stand-in knows it.
  await admin('POST', 'tokens', { token: TOKEN });
});

afterEach(() => {
  resetOrgClientConfiguration();
  resetSessionExpiryState();
});

afterAll(async () => {
  await flushSourceDeletions();
  setGoogleDriveApiBase(null);
  bindFilesStore(null);
  await org.close();
});

test('the factory gives the Drive provider for a Drive org', () => {
  expect(getStorageProvider()).toBe(driveStorageProvider);
});

describe('the upload walk', () => {
  test('a path without folders: one "ls-folder", three lookups and three creations, each inside the one before', async () => {
    await folderInfo('a015g0000000W01AAA', { folderPath: '/Walk One/Sites/Gate' });
    const since = org.requests().length;
    const folder = await upload('a015g0000000W01AAA');
    const calls = driveRequests(since);
    expect(calls.map((call) => call.method)).toEqual(['POST', 'GET', 'POST', 'GET', 'POST', 'GET', 'POST']);
    expect(JSON.parse(calls[0].body)).toEqual({
      event: 'ls-folder',
      jsonBody: JSON.stringify({ id: 'a015g0000000W01AAA' }),
    });
    const created = calls
      .filter((call) => call.method === 'POST' && call.path.startsWith('/drive/'))
      .map((call) => JSON.parse(call.body) as { name: string; parents: string[] });
    expect(created.map((body) => body.name)).toEqual(['Walk One', 'Sites', 'Gate']);
    expect(created[0].parents).toEqual(['root']);
    const all = (await admin('GET', 'files')) as { id: string; name: string; parents: string[] }[];
    const byName = (name: string) => all.find((file) => file.name === name);
    expect(created[1].parents).toEqual([byName('Walk One')?.id]);
    expect(created[2].parents).toEqual([byName('Sites')?.id]);
    expect(folderIdOf(folder)).toBe(byName('Gate')?.id);
  });

  test('a path whose first two folders exist makes three lookups and one creation', async () => {
    const first = await seed({ name: 'Walk Two', mimeType: FOLDER, parents: ['root'] });
    const second = await seed({ name: 'Sites', mimeType: FOLDER, parents: [first] });
    await folderInfo('a015g0000000W02AAA', { folderPath: "/Walk Two/Sites/O'Brien's yard" });
    const since = org.requests().length;
    const folder = await upload('a015g0000000W02AAA');
    const calls = driveRequests(since).slice(1);
    expect(calls.map((call) => call.method)).toEqual(['GET', 'GET', 'GET', 'POST']);
    expect(calls[2].path).toContain("name = 'OBriens yard'");
    expect(JSON.parse(calls[3].body)).toMatchObject({ name: 'OBriens yard', parents: [second], mimeType: FOLDER });
    expect(folderIdOf(folder)).not.toBe('');
  });

  test.each([
    ['the first creation is refused', 'a015g0000000W10AAA', '/Walk Three/Sites/Gate', null, 500, 'Walk Three'],
    [
      'a deeper creation answers without an id',
      'a015g0000000W11AAA',
      '/Walk Four/Sites/Gate',
      'Walk Four',
      200,
      'Sites',
    ],
  ])(
    '%s: the walk fails with a message and creates nothing outside the record folder',
    async (_name, recordId, folderPath, existing, status, refused) => {
      await folderInfo(recordId, { folderPath });
      if (existing) await seed({ name: existing, mimeType: FOLDER, parents: ['root'] });
      org.org.admin.addFault({
        path: '/drive/v3/files',
        method: 'POST',
        count: 1,
        status,
        body: status === 200 ? {} : { error: { code: status } },
      });
      const since = org.requests().length;
      await expect(upload(recordId)).rejects.toThrow(`The Drive folder "${refused}" could not be created.`);
      const creations = driveRequests(since).filter(
        (call) => call.method === 'POST' && call.path.startsWith('/drive/'),
      );
      expect(creations).toHaveLength(1);
      const all = (await admin('GET', 'files')) as { name: string; parents: string[] }[];
      expect(all.filter((file) => file.parents.includes(''))).toEqual([]);
    },
  );

  test('a folder id known to the org is used without any Drive request', async () => {
    await folderInfo('a015g0000000W03AAA', { folderPath: '/Anything', folderId: 'known-folder' });
    const since = org.requests().length;
    expect(await upload('a015g0000000W03AAA')).toEqual({ folderId: 'known-folder' });
    expect(driveRequests(since).filter((call) => call.path.startsWith('/drive/'))).toEqual([]);
  });
});

describe('the listing', () => {
  function list(recordId: string): Promise<{ success: boolean; error?: unknown }> {
    return new Promise((resolve) => {
      void org.run(
        getGoogleDriveFiles(
          recordId,
          (error) => resolve({ success: false, error }),
          () => resolve({ success: true }),
          null,
        ),
      );
    });
  }

  const names = (recordId: string) => (org.state().recordFiles[recordId] ?? []).map((file: FileEntry) => file.name);

  test("lists the folder's files without subfolders and empty uploads, and records the folder for the org", async () => {
    const folder = await seed({ name: 'Harbour Point', mimeType: FOLDER, parents: ['root'] });
    await seed({ name: 'Old photos', mimeType: FOLDER, parents: [folder] });
    await seed({ name: 'half-sent.jpg', mimeType: 'image/jpeg', parents: [folder] });
    await seed({ name: 'Site notes', mimeType: 'application/vnd.google-apps.document', parents: [folder] });
    await seed({ name: 'quay.jpg', mimeType: 'image/jpeg', parents: [folder], content: 'AAAA' });
    await folderInfo(siteId, { folderPath: '/Harbour Point' });
    expect(await list(siteId)).toEqual({ success: true });
    expect(names(siteId)).toEqual(['Site notes', 'quay.jpg']);
    const mappings = () => org.org.admin.records('ovb', 'ovb__External_Folder__c') as AnyMap[];
    await waitFor(() => mappings().length === 1);
    expect(mappings()[0]).toMatchObject({
      ovb__Folder_Id__c: folder,
      ovb__SObject_Id__c: siteId,
      ovb__Location__c: 'root',
    });
    const driveAttachments = () =>
      (org.org.admin.records('ovb', 'ovb__Attachment__c') as AnyMap[]).filter(
        (record) => record.ovb__Parent_ID__c === siteId && String(record.ovb__Storage_Provider__c).includes('Google'),
      );
    await waitFor(() => driveAttachments().length === 2);

    // The folder moved: the only mapping is patched; listing again with the same folder writes nothing.
    const moved = await seed({ name: 'Harbour Point 2', mimeType: FOLDER, parents: ['root'] });
    await folderInfo(siteId, { folderPath: '/Harbour Point 2' });
    let since = org.requests().length;
    await list(siteId);
    await waitFor(() =>
      org
        .requests()
        .slice(since)
        .some((request) => request.method === 'PATCH'),
    );
    expect(mappings()[0].ovb__Folder_Id__c).toBe(moved);
    since = org.requests().length;
    await list(siteId);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(
      org
        .requests()
        .slice(since)
        .filter((request) => request.path.includes('External_Folder__c') && request.method !== 'GET'),
    ).toEqual([]);
  });

  test('a folder of three pages is listed to its end, and no attachment record is lost to a short page', async () => {
    const recordId = 'a015g0000000W20AAA';
    const folder = await seed({ name: 'Paged folder', mimeType: FOLDER, parents: ['root'] });
    const seeded = ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg'];
    for (const name of seeded) await seed({ name, mimeType: 'image/jpeg', parents: [folder], content: 'AAAA' });
    await folderInfo(recordId, { folderPath: '/ignored', folderId: folder });
    const attachments = () =>
      (org.org.admin.records('ovb', 'ovb__Attachment__c') as AnyMap[]).filter(
        (record) => record.ovb__Parent_ID__c === recordId,
      );
    expect(await list(recordId)).toEqual({ success: true });
    await waitFor(() => attachments().length === 5);

    await admin('POST', 'page-size', { size: 2 });
    try {
      const since = org.requests().length;
      expect(await list(recordId)).toEqual({ success: true });
      const pages = driveRequests(since).filter(
        (call) => call.method === 'GET' && call.path.startsWith('/drive/v3/files/?'),
      );
      expect(pages).toHaveLength(3);
      expect(pages.slice(1).every((call) => call.path.includes('pageToken='))).toBe(true);
      expect(names(recordId).sort()).toEqual(seeded);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(attachments()).toHaveLength(5);
    } finally {
      await admin('POST', 'page-size', {});
    }
  });

  test('a record without a folder yet lists nothing and creates nothing', async () => {
    await folderInfo('a015g0000000W04AAA', { folderPath: '/No such folder/Deeper' });
    const since = org.requests().length;
    expect(await list('a015g0000000W04AAA')).toEqual({ success: true });
    expect(org.state().recordFiles['a015g0000000W04AAA']).toEqual([]);
    expect(
      org
        .requests()
        .slice(since)
        .filter((request) => request.method !== 'GET' && !request.path.startsWith('/services/apexrest/')),
    ).toEqual([]);
  });

  test('a failed silent Google sign-in: on the listing the local files stay and onError hears it; on the walk the record has no folder', async () => {
    const revoked = 'ya29.revoked';
    await admin('POST', 'revoke', { token: revoked });
    const failure = new Error('Google sign-in failed');
    configureOrgClient({
      getState: () => org.state() as never,
      signInToGoogleSilently: () => Promise.reject(failure),
      setGoogleDriveAccessToken: (token) => org.booted.store.dispatch(addGoogleDriveAccessToken(token)),
    });

    const listed = await seed({ name: 'Listing folder', mimeType: FOLDER, parents: ['root'] });
    await folderInfo('a015g0000000W05AAA', { folderPath: '/ignored', folderId: listed });
    org.booted.store.dispatch(
      populateAttachments({ a015g0000000W05AAA: [{ key: 'server-1', name: 'server.jpg' }], namespace__: 'ovb__' }),
    );
    org.booted.store.dispatch(
      addNewFiles([
        {
          id: 'a015g0000000W05AAA',
          data: { key: 'local-1', name: 'local.jpg', isUserAddedImage: true, offlineId: 'o1' },
        },
      ]),
    );
    org.booted.store.dispatch(addGoogleDriveAccessToken(revoked));
    const outcome = await list('a015g0000000W05AAA');
    expect(outcome).toEqual({ success: false, error: failure });
    expect(names('a015g0000000W05AAA')).toEqual(['local.jpg']);
    expect(org.state().googleDrive.driveAccessToken).toBeNull();

    org.booted.store.dispatch(addGoogleDriveAccessToken(revoked));
    await folderInfo('a015g0000000W06AAA', { folderPath: '/Listing folder' });
    expect(await list('a015g0000000W06AAA')).toEqual({ success: true });
    expect(org.state().recordFiles['a015g0000000W06AAA']).toEqual([]);
    org.booted.store.dispatch(addGoogleDriveAccessToken(TOKEN));
  });
});

test('on a shared drive every lookup and listing carries the shared-drive parameters', async () => {
  const config = org.state().mobileConfig as AnyMap;
  config['EXTERNAL LOCATION'] = 'shared-drive-9';
  const folder = await seed({ name: 'Shared folder', mimeType: FOLDER, parents: ['root'] });
  await folderInfo('a015g0000000W08AAA', { folderPath: '/Shared folder' });
  const since = org.requests().length;
  await new Promise<void>(
    (resolve) =>
      void org.run(
        getGoogleDriveFiles(
          'a015g0000000W08AAA',
          () => resolve(),
          () => resolve(),
          null,
        ),
      ),
  );
  config['EXTERNAL LOCATION'] = '';
  const gets = driveRequests(since).filter((call) => call.method === 'GET' && call.path.startsWith('/drive/v3/files'));
  expect(gets).toHaveLength(2);
  for (const call of gets)
    expect(call.path).toContain(
      'corpora=drive&driveId=shared-drive-9&includeTeamDriveItems=true&supportsTeamDrives=true',
    );
  expect(gets[1].path).toContain(`'${folder}' in parents and trashed = false`);
});

test.each([
  ['with a shared drive the files are moved to the trash', 'shared-drive-1', 'PATCH'],
  ['without one they are deleted', '', 'DELETE'],
])('%s', async (_name, location, method) => {
  const keep = { ...(org.state().mobileConfig as AnyMap) };
  (org.state().mobileConfig as AnyMap)['EXTERNAL LOCATION'] = location;
  const first = await seed({ name: 'a.txt', mimeType: 'text/plain', content: 'YQ==' });
  const files: FileEntry[] = [
    { key: first, sourceLink: first, name: 'a.txt' },
    { key: 'gone', sourceLink: 'missing-file', name: 'b.txt' },
  ];
  const since = org.requests().length;
  const results = await org.run(deleteGoogleDriveFiles(files));
  (org.state().mobileConfig as AnyMap)['EXTERNAL LOCATION'] = keep['EXTERNAL LOCATION'];
  expect(results.map((result) => [result.status, result.file.name])).toEqual([
    ['fulfilled', 'a.txt'],
    ['rejected', 'b.txt'],
  ]);
  const sent = driveRequests(since);
  expect(sent.map((call) => call.method)).toEqual([method, method]);
  expect(sent[0].path).toBe(`/drive/v3/files/${first}?fields=*&supportsTeamDrives=true`);
  if (method === 'PATCH') expect(JSON.parse(sent[0].body)).toEqual({ trashed: true });
});

test('a thumbnail is fetched from its link without the Drive token; a download carries the token', async () => {
  const photo = await seed({ name: 'thumb.jpg', mimeType: 'image/jpeg', content: 'AAAA' });
  org.booted.store.dispatch(
    populateAttachments({
      a015g0000000W07AAA: [{ key: photo, id: photo, sourceLink: photo, name: 'thumb.jpg' }],
      namespace__: 'ovb__',
    }),
  );
  const since = org.org.admin.requests.length;
  const result = await driveStorageProvider.downloadThumbnail('a015g0000000W07AAA', photo);
  expect(result.thumb).toMatch(/\/preview\/[a-z0-9]{32}$/);
  const thumbnailCall = org.org.admin.requests
    .slice(since)
    .find((request) => request.path.startsWith('/drive/thumbnails/'));
  expect(thumbnailCall?.headers.authorization).toBeUndefined();
  expect(await driveStorageProvider.downloadThumbnail('a015g0000000W07AAA', 'not-listed')).toEqual({ thumb: 'error' });
  expect(await driveStorageProvider.getDownloadParams('a015g0000000W07AAA', photo)).toEqual({
    url: `${org.org.url}/drive/v3/files/${photo}?alt=media`,
    params: { Authorization: `Bearer ${TOKEN}` },
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 5000) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
