/** @jest-environment node */
// The road of a picked file: submitted to a record, queued in the record's list, sent to Salesforce
// Files over a socket to the local org, tied to its attachment record, and replaced in the list by
// the server entry once the record is listed again. Real HTTP layer, real store with persistence.
import { request } from 'node:http';

import { setPlatformPersona } from '../core/buildSettings';
import type { FileEntry } from '../core/store/slices';
import { saveSettingsAction } from '../core/store/slices/sessionSlices';
import { fileSystem } from '../platform/fileSystem';
import type { MemoryFileSystem } from '../platform/fileSystem/memory';
import { seededId, waitUntil, type RecordsOrg } from '../records/actions/testing/recordsOrg';
import { bindFilesStore } from './filesStore';
import { submitFile, uploadFileName } from './submitFile';
import { UNKNOWN_STORAGE_MESSAGE } from './providers/providerFactory';
import { replaceFile } from './replaceFiles';
import { handleIncompleteUploads, uploadFile, uploadPendingOfflineFiles } from './uploadPipeline';
import { startFilesOrg, stopFilesOrg } from './testing/filesOrg';

/**
 * The cast opens the in-memory disk's own test control, setReportedSize, which the size limit test
 * needs.
 */
const disk = fileSystem as MemoryFileSystem;
/**
 * Bytes such as 0xff and 0xfe cannot occur in UTF-8 text, so a transfer that passed the content
 * through a string would fail the byte comparison.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x81, 0xfe, 0xff, 0xd9]);

let records: RecordsOrg;
let projectId: string;

// The project id comes out of the org's own seed, so it can be read only after the org has
// started, and again for each test.
beforeEach(async () => {
  records = await startFilesOrg({ STORAGE_PROVIDER: 'Salesforce Files' });
  projectId = seededId(records, 'ovb', 'ovb__Project__c', 'Harbour Refit');
  await disk.writeFile('/pictures/north.jpg', PHOTO);
});

// The file name tests change the persona, and leaving it set would carry one platform's naming
// rule into the next test.
afterEach(async () => {
  setPlatformPersona(null);
  await stopFilesOrg(records);
});

const project = () => ({ id: projectId, type: 'ovb__Project__c', name: 'Harbour Refit' });
/**
 * Reads the store afresh on each call, so a wait that calls it sees list changes; a record with no
 * list yet counts as empty.
 */
const files = (): FileEntry[] => records.state().recordFiles[projectId] ?? [];
/**
 * Listings are GET queries, so an empty result means nothing was sent to the org even if the
 * record was listed meanwhile.
 */
const writes = () => records.requests().filter((request) => request.method !== 'GET');

function submitPhoto(fileName = 'north.jpg') {
  return records.run(
    submitFile(project(), { uri: `/pictures/${fileName}`, fileName }, 'image', 'jpg', {
      latitude: 51.5,
      longitude: -0.12,
      altitude: 12,
    }),
  );
}

test('a photo goes to Salesforce Files, gets its attachment facts, and the next listing puts the server entry in its place', async () => {
  await submitPhoto();
  // The entry is in the list at once, as a local file showing its own picture.
  expect(files()[0]).toMatchObject({
    key: `${projectId}/north.jpg`,
    parentId: `${projectId}/north.jpg`,
    isUserAddedImage: true,
    thumb: '/pictures/north.jpg',
  });

  // Requiring the local flag to be gone keeps the queued entry from ending the wait, and the
  // attachment id is needed for the last check of this test.
  await waitUntil(
    () =>
      files().some(
        (file) => file.name === 'north.jpg' && file.isUserAddedImage !== true && typeof file.attachmentId === 'string',
      ),
    'the server entry',
  );
  const uploaded = files().find((file) => file.name === 'north.jpg') as FileEntry;
  // The local key was the project id plus "/north.jpg"; after the listing it is a Salesforce id,
  // here with the prefix of a ContentDocumentLink.
  expect(uploaded.key).toMatch(/^06A/);
  // The parent changes from the "<project id>/north.jpg" form to the plain project id, while the
  // thumb still points at the picture on the device.
  expect(uploaded).toMatchObject({ fileType: 'JPG', thumb: '/pictures/north.jpg', parentId: projectId });
  // The seeded document of the record is listed beside it.
  expect(
    files()
      .map((file) => file.name)
      .sort(),
  ).toEqual(['harbour-plan.pdf', 'north.jpg']);

  // Asks the org itself rather than the app's list, so the stored content and the attachment
  // record are checked independently of what the app believes.
  const versions = records.org.admin.records('ovb', 'ContentVersion') as { Id: string; PathOnClient?: string }[];
  const version = versions.find((record) => record.PathOnClient === 'north.jpg');
  const content = await fetchBytes(
    `${records.login.instance_url}/services/data/v43.0/sobjects/ContentVersion/${version?.Id}/VersionData`,
  );
  expect([...content]).toEqual([...PHOTO]);
  const attachment = (records.org.admin.records('ovb', 'ovb__Attachment__c') as Record<string, unknown>[]).find(
    (record) => record.Name === 'north.jpg',
  );
  expect(attachment).toMatchObject({
    ovb__Parent_ID__c: projectId,
    ovb__Mobile_Upload_Source__c: 'N/A',
    ovb__Geofence_Compliance__c: 'N/A',
    ovb__Capture_Location__Latitude__s: 51.5,
    ovb__Capture_Location__Longitude__s: -0.12,
  });
  // Ties the two sides together: the id held in the list must be that of the record the org
  // created.
  expect(uploaded.attachmentId).toBe(attachment?.Id);
});

/**
 * Collects the raw chunks and joins them only at the end, so no text decoding can alter the
 * content. With agent set to false the request gets a one-off connection instead of a pooled one.
 */
async function fetchBytes(url: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { Authorization: `Bearer ${records.login.access_token}` }, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    })
      .on('error', reject)
      .end();
  });
}

test('offline the file waits in its list; the restart pass after the connection returns uploads it', async () => {
  records.network.goOffline();
  // The state change follows the network change asynchronously, so submitting before the store
  // says offline could start a real upload.
  await waitUntil(() => records.state().offline.online === false, 'offline');
  await submitPhoto();
  expect(files()[0]).toMatchObject({ isUserAddedImage: true });
  expect(files()[0].uploadComplete).toBeUndefined();
  expect(writes()).toEqual([]);

  records.network.goOnline();
  await waitUntil(() => records.state().offline.online === true, 'online');
  await uploadPendingOfflineFiles(); // the first call after start does nothing
  expect(writes()).toEqual([]);
  await uploadPendingOfflineFiles();
  await waitUntil(
    () => files().some((file) => file.name === 'north.jpg' && file.isUserAddedImage !== true),
    'the server entry',
  );
  // Filters by path because an upload also writes link and attachment data; exactly one
  // ContentVersion request shows the file itself was sent once.
  expect(writes().filter((request) => request.path.endsWith('/sobjects/ContentVersion'))).toHaveLength(1);
});

test('on cellular with the Wi-Fi-only setting on, the file is held back and nothing is sent', async () => {
  // Both the setting and the cellular state must be in the store before the file is submitted,
  // since the hold is decided from them.
  records.booted.store.dispatch(saveSettingsAction({ wifiUpload: true }));
  records.network.goOnline('cellular');
  await waitUntil(() => records.state().offline.netInfo.reach === 'cellular', 'cellular');
  await submitPhoto();
  expect(files()[0]).toMatchObject({ waitForWifi: true });
  expect(writes()).toEqual([]);
});

test('a refused upload ends failed and keeps the file; the manual retry uploads it', async () => {
  // The fault is used up by one request, so the first attempt is refused and the manual retry
  // further down meets a working org.
  records.org.admin.addFault({
    path: '/services/data/v43.0/sobjects/ContentVersion',
    method: 'POST',
    count: 1,
    status: 500,
    body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'Storage is full' }],
  });
  const failures: string[] = [];
  // The last argument is a function that returns the error handler, not the handler itself, hence
  // the two arrows.
  await records.run(
    submitFile(
      project(),
      { uri: '/pictures/north.jpg', fileName: 'north.jpg' },
      'image',
      'jpg',
      null,
      null,
      () => (error) => failures.push(String(error.message)),
    ),
  );
  // An answered refusal ends the upload as failed at once, unlike the broken connection in the
  // next test, which leads to another attempt.
  await waitUntil(() => files()[0]?.failed === true, 'the failure');
  expect(failures).toEqual(['Storage is full']);
  const failed = files()[0];
  expect(failed).toMatchObject({
    key: `${projectId}/north.jpg`,
    uploadStarted: false,
    retryParams: { filePath: '/pictures/north.jpg' },
  });
  // The retry reads the picture from this same path, so a failed upload must not delete it.
  expect(await disk.exists('/pictures/north.jpg')).toBe(true);

  // The retry is built from what the failed entry stored. Passing its key and offlineId along
  // makes the submission take over that entry instead of adding another, which the final count of
  // one confirms.
  const retry = failed.retryParams as { fileName: string; filePath: string; fileType: string; fileExtension: string };
  await records.run(
    submitFile(
      project(),
      {
        uri: retry.filePath,
        fileName: retry.fileName,
        failed: true,
        offlineId: String(failed.offlineId),
        key: failed.key,
      },
      retry.fileType,
      retry.fileExtension,
      null,
    ),
  );
  expect(files()[0].failed).toBeUndefined();
  await waitUntil(
    () => files().some((file) => file.name === 'north.jpg' && file.isUserAddedImage !== true),
    'the server entry',
  );
  expect(files().filter((file) => file.name === 'north.jpg')).toHaveLength(1);
});

// Here the connection closes without any HTTP answer. The attempt is reported to the error
// handler, yet the entry must not be marked failed, and the upload must finish without a manual
// retry.
test('a transfer that breaks off is tried again and then succeeds', async () => {
  records.org.admin.addFault({
    path: '/services/data/v43.0/sobjects/ContentVersion',
    method: 'POST',
    count: 1,
    drop: true,
  });
  const failures: string[] = [];
  await records.run(
    submitFile(
      project(),
      { uri: '/pictures/north.jpg', fileName: 'north.jpg' },
      'image',
      'jpg',
      null,
      null,
      () => (error) => failures.push(String(error.message)),
    ),
  );
  // Stops between the two attempts: the handler has been called once, and the failed flag must
  // still be unset at this point.
  await waitUntil(() => failures.length === 1, 'the broken attempt');
  expect(files()[0].failed).toBeUndefined();
  await waitUntil(
    () => files().some((file) => file.name === 'north.jpg' && file.isUserAddedImage !== true),
    'the retried upload',
  );
  expect(failures[0]).toMatch(/unexpected end of stream/);
});

test('queued files survive a restart and show as failed once the app starts again, their file kept', async () => {
  records.network.goOffline();
  await waitUntil(() => records.state().offline.online === false, 'offline');
  await submitPhoto();
  await records.restart();
  // The restart builds a new store, so the upload code has to be bound to it before it can read or
  // change the restored list.
  bindFilesStore(records.booted.store);
  expect(files()[0]).toMatchObject({ key: `${projectId}/north.jpg`, isUserAddedImage: true });
  // Nothing was sent before the restart, so the start-up pass marks the entry failed and keeps its
  // filePath, from which it can be submitted again.
  records.run(handleIncompleteUploads());
  expect(files()[0]).toMatchObject({ failed: true, uploadStarted: false, filePath: '/pictures/north.jpg' });
});

test('an upload that completed but was not listed before the restart is listed at start, not offered for a second upload', async () => {
  // The listing after the upload fails, so the entry is stored at the org but still local here.
  records.org.admin.addFault({
    path: '/services/data/v45.0/query/',
    method: 'GET',
    count: 1,
    status: 500,
    body: [{ message: 'down', errorCode: 'SERVER_UNAVAILABLE' }],
  });
  await submitPhoto();
  // Waits for the listing request as well as the completed flag. Restarting earlier could leave
  // the single fault unused, and it would then hit the listing made at start.
  await waitUntil(
    () =>
      files()[0]?.uploadComplete === true &&
      records.requests().some((request) => request.path.startsWith('/services/data/v45.0/query/')),
    'the stored upload',
  );
  await records.restart();
  bindFilesStore(records.booted.store);
  expect(files()[0]).toMatchObject({ isUserAddedImage: true, uploadComplete: true });
  // The same start-up pass as in the previous test, but uploadComplete steers this entry to a new
  // listing instead of to the failed state.
  records.run(handleIncompleteUploads());
  expect(files()[0].failed).toBeUndefined();
  await waitUntil(
    () => files().some((file) => file.name === 'north.jpg' && file.isUserAddedImage !== true),
    'the server entry',
  );
  expect(files().filter((file) => file.name === 'north.jpg')).toHaveLength(1);
  const versions = (records.org.admin.records('ovb', 'ContentVersion') as { PathOnClient?: string }[]).filter(
    (version) => version.PathOnClient === 'north.jpg',
  );
  // One version at the org proves the file was not sent again; the list alone could not show that.
  expect(versions).toHaveLength(1);
});

describe('a storage the app does not know', () => {
  // Changes the configuration object inside the store state directly, so the next read sees it
  // without an action. The undefined case deletes the property, which makes it truly absent rather
  // than present without a value.
  const setProvider = (value: unknown) => {
    const config = records.state().mobileConfig as Record<string, unknown>;
    if (value === undefined) delete config.STORAGE_PROVIDER;
    else config.STORAGE_PROVIDER = value;
  };

  test.each([
    ['a name it does not know', 'Dropbox'],
    ['an empty name', ''],
    ['no name at all', undefined],
  ])('with %s a new file is refused with the reason and nothing is queued or sent', async (_case, provider) => {
    setProvider(provider);
    const failures: string[] = [];
    await records.run(
      submitFile(
        project(),
        { uri: '/pictures/north.jpg', fileName: 'north.jpg' },
        'image',
        'jpg',
        null,
        null,
        () => (error) => failures.push(String(error.message)),
      ),
    );
    // The refusal comes before the entry is queued, so unlike a failed upload it leaves nothing in
    // the list to retry.
    expect(failures).toEqual([UNKNOWN_STORAGE_MESSAGE]);
    expect(files()).toEqual([]);
    expect(writes()).toEqual([]);
  });

  test('a queued file whose storage became unknown ends failed instead of waiting', async () => {
    records.network.goOffline();
    await waitUntil(() => records.state().offline.online === false, 'offline');
    // The file is queued while the storage is still a known one; the name changes only afterwards,
    // so the check at submission cannot catch it.
    await submitPhoto();
    setProvider('Dropbox');
    const failures: string[] = [];
    await records.run(
      uploadFile(files()[0].uploadParams as Record<string, unknown>, undefined, (error) =>
        failures.push(String(error.message)),
      ),
    );
    // While offline the upload only waits, so the unknown storage is not reported yet. The same
    // call made online reports it and marks the entry failed.
    expect(failures).toEqual([]);
    records.network.goOnline();
    await waitUntil(() => records.state().offline.online === true, 'online');
    await records.run(
      uploadFile(files()[0].uploadParams as Record<string, unknown>, undefined, (error) =>
        failures.push(String(error.message)),
      ),
    );
    expect(failures).toEqual([UNKNOWN_STORAGE_MESSAGE]);
    expect(files()[0]).toMatchObject({ failed: true, uploadStarted: false });
  });
});

test('a file over the Salesforce Files size limit is refused before anything is stored', async () => {
  // Only the reported size is set, 2,000,000,000 bytes, so the limit can be tested without holding
  // that much content in memory.
  disk.setReportedSize('/pictures/huge.mp4', 2000000000);
  const failures: string[] = [];
  await records.run(
    submitFile(
      project(),
      { uri: '/pictures/huge.mp4', fileName: 'huge.mp4' },
      'video',
      'mp4',
      null,
      null,
      () => (error) => failures.push(String(error.message)),
    ),
  );
  expect(failures).toEqual(['File size limitation']);
  expect(files()).toEqual([]);
});

describe('file names', () => {
  // Lengths count UTF-16 units, with 80 as the limit. For the jpeg emoji name, 80 minus 5 for
  // ".jpeg" leaves 75; an emoji takes 2, so 37 fit (74) and the result has 79 units. Without an
  // extension, "x" plus 39 emoji makes 79, and one more would make 81.
  test.each([
    ['a 100-character jpeg name keeps its extension at 80', `${'a'.repeat(95)}.jpeg`, `${'a'.repeat(75)}.jpeg`],
    ['an 80-character name stays', `${'b'.repeat(76)}.jpg`, `${'b'.repeat(76)}.jpg`],
    ['full stops inside the stem stay', `${'c.'.repeat(45)}x.png`, `${'c.'.repeat(45)}x`.slice(0, 76) + '.png'],
    ['without a name, the last segment of the decoded uri', undefined, 'my photo.jpg'],
    ['a cut that would halve an emoji leaves it out whole', `${'😀'.repeat(50)}.jpeg`, `${'😀'.repeat(37)}.jpeg`],
    ['a name without an extension is cut between code points too', `x${'😀'.repeat(50)}`, `x${'😀'.repeat(39)}`],
  ])('%s', (_case, fileName, expected) => {
    // These cases need the Android rule: on iOS the uri's ".jpg" would replace extensions such as
    // ".png" and ".jpeg".
    setPlatformPersona('android');
    // Decoding turns "%3A" into a colon and "%20" into a space, so the last segment reads "my
    // photo.jpg".
    expect(uploadFileName({ uri: 'file:///cache/dir%3Asub/my%20photo.jpg', fileName })).toBe(expected);
  });

  test('on iOS the extension of the uri wins', () => {
    setPlatformPersona('ios');
    expect(uploadFileName({ uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.HEIC' })).toBe('IMG_1.jpg');
  });
});

test('a new picture for a file still uploading waits on its entry and is sent once the listing holds the stored file', async () => {
  await disk.writeFile('/pictures/edited.jpg', new Uint8Array([0xff, 0xd8, 0x02, 0xff, 0xd9]));
  await submitPhoto();
  const local = files()[0];
  // The first upload is still under way, so there is no stored document to add a version to; the
  // new path is parked on the local entry.
  await records.run(replaceFile(projectId, local, 'ovb__Project__c', '/pictures/edited.jpg', null));
  expect(files()[0]).toMatchObject({ replaceUserAddedImage: true, filePath: '/pictures/edited.jpg' });
  // Finds the document through the original file name, then gathers its versions. Two versions of
  // one document mean a replacement, while a separately stored file would have its own document.
  // Until the first version exists the result is empty, so the wait simply goes on.
  const versionsOf = () => {
    const all = records.org.admin.records('ovb', 'ContentVersion') as {
      ContentDocumentId?: string;
      PathOnClient?: string;
    }[];
    const documentId = all.find((version) => version.PathOnClient === 'north.jpg')?.ContentDocumentId;
    return documentId ? all.filter((version) => version.ContentDocumentId === documentId) : [];
  };
  await waitUntil(() => versionsOf().length === 2, 'the parked replacement to be sent');
  await waitUntil(
    () =>
      files().some(
        (file) => file.name === 'north.jpg' && file.isUserAddedImage !== true && file.thumb === '/pictures/edited.jpg',
      ),
    'the replaced entry',
  );
  expect(files().filter((file) => file.name === 'north.jpg')).toHaveLength(1);
});

test('a new picture for a listed file is stored as a new version of its document, and the file keeps its name', async () => {
  await submitPhoto();
  await waitUntil(
    () =>
      files().some(
        (file) => file.name === 'north.jpg' && file.isUserAddedImage !== true && file.attachmentId !== undefined,
      ),
    'the server entry',
  );
  // The listed entry carries the contentDocumentId that the replacement needs to reach the
  // existing document.
  const listed = files().find((file) => file.name === 'north.jpg') as FileEntry;
  await disk.writeFile('/pictures/edited.jpg', new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9]));
  // Clears the requests of the first upload, so the searches below find only what the replacement
  // sent.
  records.org.admin.clearRequests();

  await records.run(replaceFile(projectId, listed, 'ovb__Project__c', '/pictures/edited.jpg', null));
  // The new picture shows at once on the entry being replaced.
  expect(files().find((file) => file.key === listed.key)).toMatchObject({
    replaceStarted: true,
    thumb: '/pictures/edited.jpg',
  });
  await waitUntil(
    () => records.requests().some((request) => request.path.startsWith('/services/data/v45.0/query/')),
    'the re-listing',
  );
  await waitUntil(
    () => files().find((file) => file.key === listed.key)?.isUserAddedImage !== true,
    'the replace to end',
  );

  const upload = records.requests().find((request) => request.path === '/services/data/v43.0/sobjects/ContentVersion');
  // Naming an existing ContentDocumentId makes Salesforce add a version instead of creating a
  // document. PathOnClient keeps the listed name although the new picture comes from edited.jpg.
  expect(upload?.body).toContain(`"ContentDocumentId":"${String(listed.contentDocumentId)}"`);
  expect(upload?.body).toContain('"PathOnClient":"north.jpg"');
  // No second link or attachment record: the document is the same one.
  expect(records.requests().some((request) => request.path === '/services/data/v43.0/composite/')).toBe(false);
  const versions = (records.org.admin.records('ovb', 'ContentVersion') as { ContentDocumentId?: string }[]).filter(
    (version) => version.ContentDocumentId === listed.contentDocumentId,
  );
  // The original and the replacement, both under the same document.
  expect(versions).toHaveLength(2);
  expect(files().filter((file) => file.name === 'north.jpg')).toHaveLength(1);
});
