/** @jest-environment node */
// Listing, deleting and downloading files of Salesforce Files against the local org over a socket.
import { setPlatformPersona } from '../core/buildSettings';
import type { FileEntry } from '../core/store/slices';
import { adminRequest, orgClient } from '../../localorg/testing';
import { configureOrgClient, resetOrgClientConfiguration } from '../core/http/orgClientDependencies';
import { resetSessionExpiryState, setGoogleApiBaseUrl } from '../core/http/sessionExpiryInterceptor';
import { fileSystem } from '../platform/fileSystem';
import type { MemoryFileSystem } from '../platform/fileSystem/memory';
import { seededId, waitUntil, type RecordsOrg } from '../records/actions/testing/recordsOrg';
import { downloadImage, downloadImages, downloadThumbnail, getAttachments } from './attachments';
import { deleteFiles } from './deleteFiles';
import { bindFilesStore } from './filesStore';
import { getStorageProvider } from './providers/providerFactory';
import { SalesforceFilesProvider } from './providers/salesforceFilesProvider';
import { alert } from '../platform/alert';
import { createMemoryGoogleSignIn } from '../platform/googleSignIn/memory';
import { setGoogleDriveApiBase } from './providers/driveMiddleware';
import { downloadFiles, type DownloadCompletion } from './deviceDownloads';
import { deviceDownloads } from '../platform/downloads';
import type { MemoryDownloads } from '../platform/downloads/memory';
import { signInToGoogleDrive } from './storageAccess';
import { startFilesOrg, stopFilesOrg } from './testing/filesOrg';

jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/index.ts'));

const disk = fileSystem as MemoryFileSystem;
let records: RecordsOrg;
let projectId: string;

beforeEach(async () => {
  records = await startFilesOrg({ STORAGE_PROVIDER: 'Salesforce Files' });
  projectId = seededId(records, 'ovb', 'ovb__Project__c', 'Harbour Refit');
});

afterEach(async () => {
  setPlatformPersona(null);
  await stopFilesOrg(records);
});

const files = (parentId = projectId): FileEntry[] => records.state().recordFiles[parentId] ?? [];

/** Stores `count` documents on the project through the org's API, as another device would. */
async function storeDocuments(count: number): Promise<void> {
  const client = orgClient(records.login.instance_url, records.login.access_token);
  for (let index = 0; index < count; index += 1) {
    const name = `doc-${index}.txt`;
    const version = await client.post('/services/data/v43.0/sobjects/ContentVersion', {
      Title: name,
      PathOnClient: name,
      VersionData: Buffer.from(name).toString('base64'),
    });
    const [row] = (
      (
        await client.query(
          `SELECT ContentDocumentId FROM ContentVersion WHERE Id = '${(version.data as { id: string }).id}'`,
        )
      ).data as { records: { ContentDocumentId: string }[] }
    ).records;
    await client.post('/services/data/v43.0/sobjects/ContentDocumentLink', {
      LinkedEntityId: projectId,
      ContentDocumentId: row.ContentDocumentId,
      ShareType: 'I',
      Visibility: 'AllUsers',
    });
  }
  records.org.admin.clearRequests();
}

test('the storage kinds map to one provider instance each', () => {
  const providerFor = (value: unknown) => {
    bindFilesStore({ getState: () => ({ mobileConfig: { STORAGE_PROVIDER: value } }) as never, dispatch: jest.fn() });
    return getStorageProvider();
  };
  const salesforce = providerFor('Salesforce Files');
  expect(salesforce).toBeInstanceOf(SalesforceFilesProvider);
  expect(providerFor(null)).toBe(salesforce);
  const other = providerFor('');
  expect(other).not.toBeInstanceOf(SalesforceFilesProvider);
  expect(providerFor(undefined)).toBe(other);
  expect(providerFor('Google Drive')).toBe(other);
  expect(other.retrieveFiles).toBeUndefined();
  bindFilesStore(records.booted.store);
});

test("a record's listing carries each file's attachment record; a form's listing files each item's files under the item", async () => {
  const onSuccess = jest.fn();
  await records.run(getAttachments(projectId, null, onSuccess, 'ovb__Project__c'));
  expect(files()).toEqual([
    expect.objectContaining({
      name: 'harbour-plan.pdf',
      fileType: 'PDF',
      parentId: projectId,
      contentVersionId: expect.stringMatching(/^068/),
    }),
  ]);
  // The seeded document has no attachment record: nothing ties it, and the lookup reports none.
  expect(files()[0].attachmentId).toBeUndefined();
  expect(onSuccess).toHaveBeenCalledWith([]);

  const formId = seededId(records, 'ovb', 'ovb__Checklist__c', 'Harbour Point inspection');
  const itemId = seededId(records, 'ovb', 'ovb__Checklist_Item__c', 'Photo of gate');
  const parent = {
    parentIds: [formId],
    formItems: [],
    objectName: 'ovb__Checklist_Item__c',
    parentRelationship: 'ovb__Checklist__c',
  };
  await records.run(getAttachments(parent, null, null, 'ovb__Checklist_Item__c'));
  expect(files(itemId)).toEqual([
    expect.objectContaining({ name: 'gate.jpg', parentId: itemId, attachmentId: expect.stringMatching(/^a08/) }),
  ]);
});

test('deleting 26 files sends two composite requests of 25 and 1, and every confirmed file leaves the list', async () => {
  await storeDocuments(26);
  await records.run(getAttachments(projectId));
  expect(files()).toHaveLength(27);
  const doomed = files().filter((file) => String(file.name).startsWith('doc-'));
  const done = jest.fn();
  await records.run(deleteFiles(doomed, { id: projectId, type: 'ovb__Project__c' }, done));
  const composites = records.requests().filter((request) => request.path === '/services/data/v45.0/composite/');
  expect(
    composites.map((request) => JSON.parse(request.body).compositeRequest.length).sort((a: number, b: number) => a - b),
  ).toEqual([1, 25]);
  expect(done).toHaveBeenCalledWith([], undefined);
  expect(files().map((file) => file.name)).toEqual(['harbour-plan.pdf']);
});

test('a file the user may not delete stays, with "Insufficient access"; failed local files leave without a request', async () => {
  await records.run(getAttachments(projectId));
  const [stored] = files();
  records.org.admin.addFault({
    path: '/services/data/v45.0/composite/',
    method: 'POST',
    count: 1,
    status: 200,
    body: {
      compositeResponse: [
        {
          referenceId: stored.key,
          httpStatusCode: 403,
          body: [{ errorCode: 'INSUFFICIENT_ACCESS_OR_READONLY', message: 'insufficient access rights' }],
        },
      ],
    },
  });
  const local = { key: `${projectId}/broken.jpg`, name: 'broken.jpg', isUserAddedImage: true, failed: true };
  records.booted.store.dispatch({ type: 'recordFiles/addNewFiles', payload: [{ id: projectId, data: local }] });
  const done = jest.fn();
  await records.run(deleteFiles([local.key, stored.key], { id: projectId }, done));
  expect(done).toHaveBeenCalledWith([expect.objectContaining({ key: stored.key })], 'Insufficient access');
  expect(files().map((file) => file.key)).toEqual([stored.key]);

  records.org.admin.clearRequests();
  const again = { ...local };
  records.booted.store.dispatch({ type: 'recordFiles/addNewFiles', payload: [{ id: projectId, data: again }] });
  const onlyLocal = jest.fn();
  await records.run(deleteFiles([again], { id: projectId }, onlyLocal));
  expect(onlyLocal).toHaveBeenCalledWith([]);
  expect(records.requests().filter((request) => request.method !== 'GET')).toEqual([]);
});

test('offline a stored file is not deleted: the completion hears it as failed with the reason, and it stays listed', async () => {
  await records.run(getAttachments(projectId));
  const [stored] = files();
  records.network.goOffline();
  await waitUntil(() => records.state().offline.online === false, 'offline');
  records.org.admin.clearRequests();
  const done = jest.fn();
  expect(await records.run(deleteFiles([stored.key], { id: projectId }, done))).toEqual([stored.key]);
  expect(done).toHaveBeenCalledWith(
    [expect.objectContaining({ key: stored.key })],
    'Stored files can only be deleted online',
  );
  expect(files().map((file) => file.key)).toEqual([stored.key]);
  expect(records.requests()).toEqual([]);
});

test('thumbnails and whole files land in the preview folder; a missing version gives "error" and leaves no temporary file', async () => {
  await records.run(getAttachments(projectId));
  const [plan] = files();
  await records.run(downloadThumbnail(projectId, plan.key));
  expect(files()[0].thumb).toMatch(/\/documents\/preview\/[a-z0-9]{32}$/);
  expect(files()[0].thumbStatus).toBeUndefined();

  // The chosen file is a PDF: only the other files of the list are fetched, and there are none.
  await records.run(downloadImages(projectId, 0));
  expect(records.requests().some((request) => request.path.endsWith('/VersionData'))).toBe(false);
  await records.run(downloadImage(projectId, plan.key));
  const content = await disk.readFile(String(files()[0].image));
  expect(new TextDecoder().decode(content)).toBe('harbour-plan.pdf\n');

  const missing = {
    key: '06A000000000099AAA',
    name: 'gone.pdf',
    contentDocumentId: '069000000000099AAA',
    contentVersionId: '068000000000099AAA',
  };
  const before = [...disk.files.keys()].filter((path) => path.startsWith('/tmp/')).length;
  expect(await getStorageProvider().downloadFile(projectId, '', missing)).toBe('error');
  expect([...disk.files.keys()].filter((path) => path.startsWith('/tmp/')).length).toBe(before);
});

/** A new Salesforce file on the project, as the org stores one uploaded elsewhere. */
async function linkNewFile(title: string): Promise<void> {
  const client = orgClient(records.login.instance_url, records.login.access_token);
  const version = await client.post('/services/data/v43.0/sobjects/ContentVersion', {
    Title: title,
    PathOnClient: title,
    VersionData: Buffer.from(title).toString('base64'),
  });
  const [row] = (
    (
      await client.query(
        `SELECT ContentDocumentId FROM ContentVersion WHERE Id = '${(version.data as { id: string }).id}'`,
      )
    ).data as { records: { ContentDocumentId: string }[] }
  ).records;
  await client.post('/services/data/v43.0/sobjects/ContentDocumentLink', {
    LinkedEntityId: projectId,
    ContentDocumentId: row.ContentDocumentId,
    ShareType: 'I',
    Visibility: 'AllUsers',
  });
}

test('a file titled with path steps is written once in the documents folder under a safe name, numbered when taken', async () => {
  await linkNewFile('../../escape.pdf');
  await records.run(getAttachments(projectId));
  const escaping = files().find((file) => String(file.name).includes('escape')) as FileEntry;
  expect(escaping.name).toBe('../../escape.pdf');

  setPlatformPersona('android');
  const documents = fileSystem.documentsDirectory.replace(/^file:\/\//, '');
  const downloaded: string[] = [];
  for (let round = 0; round < 2; round += 1) {
    await new Promise<void>(
      (resolve, reject) =>
        void downloadFiles([escaping.key], projectId, (failures) =>
          failures && failures.length > 0 ? reject(failures[0].reason) : resolve(),
        ),
    );
  }
  for (const path of disk.files.keys()) if (path.includes('escape')) downloaded.push(path);
  // One copy each in the app's storage, the one published.
  expect(downloaded.sort()).toEqual([`${documents}_._escape (1).pdf`, `${documents}_._escape.pdf`].sort());
});

describe('downloads the user can find', () => {
  const downloads = deviceDownloads as MemoryDownloads;
  const run = (keys: string[]) =>
    new Promise<Parameters<DownloadCompletion>>((resolve) => {
      void downloadFiles(keys, projectId, (...answer) => resolve(answer));
    });

  beforeEach(() => {
    downloads.published.length = 0;
    downloads.shared.length = 0;
  });
  afterEach(() => {
    downloads.setStoragePermission(true);
    setPlatformPersona(null);
  });

  it('on Android stops before any download when the storage permission is refused, and publishes each one otherwise', async () => {
    await records.run(getAttachments(projectId));
    const [first] = files();
    setPlatformPersona('android');
    downloads.setStoragePermission(false);
    const before = disk.files.size;
    expect(await run([first.key])).toEqual([
      null,
      { errorMessage: 'Unable to download files. Storage permission denied.' },
    ]);
    expect(disk.files.size).toBe(before);

    downloads.setStoragePermission(true);
    const [failures, error, share] = await run([first.key]);
    expect([failures, error, share]).toEqual([[], null, null]);
    expect(downloads.published).toEqual([
      expect.objectContaining({ path: `${fileSystem.documentsDirectory}${first.name}`, name: first.name }),
    ]);
  });

  it('on Android publishes the files of one download as one batch, and reports a file whose publishing failed', async () => {
    for (const title of ['batch-a.pdf', 'batch-b.pdf']) await linkNewFile(title);
    await records.run(getAttachments(projectId));
    const batch = files().slice(0, 3);
    expect(batch).toHaveLength(3);
    setPlatformPersona('android');
    const publish = jest.spyOn(downloads, 'publish');
    publish.mockImplementationOnce(async (list) =>
      list.map((_, index): PromiseSettledResult<void> =>
        index === 1
          ? { status: 'rejected', reason: new Error('The folder picker was cancelled') }
          : { status: 'fulfilled', value: undefined },
      ),
    );
    const [failures, error] = await run(batch.map((file) => file.key));
    expect(publish).toHaveBeenCalledTimes(1);
    expect(publish.mock.calls[0][0]).toHaveLength(3);
    expect(error).toBeNull();
    expect(failures?.map((failure) => (failure.reason as Error).message)).toEqual(['The folder picker was cancelled']);
    publish.mockRestore();
  });

  it('on iOS offers the downloaded files through the share sheet, and asks for no storage permission', async () => {
    await records.run(getAttachments(projectId));
    const [first] = files();
    setPlatformPersona('ios');
    downloads.setStoragePermission(false);
    const [failures, error, share] = await run([first.key]);
    expect([failures, error]).toEqual([[], null]);
    expect(downloads.published).toEqual([]);
    await share?.();
    expect(downloads.shared).toEqual([[expect.stringContaining(fileSystem.documentsDirectory)]]);
  });
});

test('a community sign-in asks for thumbnails under its community; the text "null" is no community', async () => {
  await records.run(getAttachments(projectId));
  const [plan] = files();
  const withCommunity = (communityId: string) =>
    bindFilesStore({
      getState: () =>
        ({ ...records.state(), tokens: { ...records.state().tokens, sfdcCommunityId: communityId } }) as never,
      dispatch: records.booted.store.dispatch,
    });
  const renditions = () =>
    records
      .requests()
      .filter((request) => request.path.includes('/rendition'))
      .map((request) => request.path.split('?')[0]);
  withCommunity('0DB000000000001');
  await getStorageProvider().downloadThumbnail(projectId, plan.key);
  withCommunity('null');
  await getStorageProvider().downloadThumbnail(projectId, plan.key);
  expect(renditions()).toEqual([
    `/services/data/v43.0/connect/communities/0DB000000000001/files/${String(plan.contentDocumentId)}/rendition`,
    `/services/data/v43.0/connect/files/${String(plan.contentDocumentId)}/rendition`,
  ]);
});

test('a download running when all downloads are cancelled ends with "error"', async () => {
  await records.run(getAttachments(projectId));
  records.org.admin.addFault({
    path: '^/services/data/v43.0/sobjects/ContentVersion/.*/VersionData',
    method: 'GET',
    count: 1,
    delayMs: 3000,
  });
  const provider = getStorageProvider();
  const running = provider.downloadFile(projectId, files()[0].key);
  await waitUntil(
    () => records.requests().some((request) => request.path.endsWith('/VersionData')),
    'the download to start',
  );
  provider.cancelAllDownloads();
  expect(await running).toBe('error');
  expect(provider.globalRequests).toEqual([]);
});

describe('the Drive sign-in', () => {
  test('a token that cannot reach the configured folder is not kept: the alert says why, then Google access is revoked and signed out', async () => {
    const dialogs = alert as unknown as { reset(): void; shown: { title: string; message?: string }[] };
    dialogs.reset();
    bindFilesStore({
      getState: () =>
        ({
          ...records.state(),
          mobileConfig: {
            ...records.state().mobileConfig,
            STORAGE_PROVIDER: 'Google Drive',
            'EXTERNAL ROOT FOLDER ID': 'no-such-folder',
          },
        }) as never,
      dispatch: records.booted.store.dispatch,
    });
    setGoogleDriveApiBase(records.org.url);
    const google = createMemoryGoogleSignIn();
    await adminRequest(`${records.org.url}/__localorg/drive/tokens`, {
      method: 'POST',
      body: JSON.stringify({ token: 'memory-google-token' }),
    });
    try {
      await signInToGoogleDrive(google);
    } finally {
      setGoogleDriveApiBase(null);
    }
    expect(dialogs.shown.at(-1)).toMatchObject({
      title: 'Authentication error',
      message: 'Google sign-in failed - Permission not granted, please contact your Salesforce Administrator',
    });
    expect(records.state().googleDrive.driveAccessToken).toBeNull();
    expect(google.calls.slice(-3)).toEqual(['signIn', 'revokeAccess', 'signOut']);
  });

  test.each([
    ['a token that reaches the folder is kept', null, 'memory-google-token'],
    ['a token refused with only an error left by the failed silent sign-in is not kept', 'memory-google-token', null],
  ])('%s', async (_case, revoked, kept) => {
    const dialogs = alert as unknown as { reset(): void; shown: { title: string; message?: string }[] };
    dialogs.reset();
    bindFilesStore({
      getState: () =>
        ({
          ...records.state(),
          mobileConfig: {
            ...records.state().mobileConfig,
            STORAGE_PROVIDER: 'Google Drive',
            'EXTERNAL ROOT FOLDER ID': 'root',
          },
        }) as never,
      dispatch: records.booted.store.dispatch,
    });
    setGoogleDriveApiBase(records.org.url);
    setGoogleApiBaseUrl(`${records.org.url}/drive`);
    configureOrgClient({
      getState: () => records.state() as never,
      signInToGoogleSilently: () => Promise.reject(new Error('Google sign-in failed')),
      setGoogleDriveAccessToken: () => undefined,
    });
    await adminRequest(`${records.org.url}/__localorg/drive/tokens`, {
      method: 'POST',
      body: JSON.stringify({ token: 'memory-google-token' }),
    });
    if (revoked)
      await adminRequest(`${records.org.url}/__localorg/drive/revoke`, {
        method: 'POST',
        body: JSON.stringify({ token: revoked }),
      });
    try {
      await signInToGoogleDrive(createMemoryGoogleSignIn());
    } finally {
      setGoogleDriveApiBase(null);
      resetOrgClientConfiguration();
      resetSessionExpiryState();
    }
    expect(records.state().googleDrive.driveAccessToken ?? null).toBe(kept);
    expect(dialogs.shown.map((shown) => shown.title)).toEqual(kept ? [] : ['Authentication error']);
  });
});
