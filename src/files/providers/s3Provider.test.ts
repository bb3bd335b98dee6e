/** @jest-environment node */
// The S3 provider against the local org and its S3 stand-in, over a real socket.
import { LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY } from '../../../localorg/services/s3';
import { rawRequest } from '../../../localorg/testing';
import { getAnalyticsPlatform } from '../../core/analytics';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { startRecordsOrg, OVB_USER, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { fileSystem } from '../../platform/fileSystem';
import type { MemoryFileSystem } from '../../platform/fileSystem/memory';
import { clearS3Session, initS3Session } from '../../session/s3Session';
import { flushSourceDeletions } from '../capture';
import { populateAttachments } from '../fileList';
import { bindFilesStore } from '../filesStore';
import { getStorageProvider } from './providerFactory';
import { deleteS3Object, deleteS3Objects, getS3PutUrl } from './s3Middleware';
import { s3StorageProvider } from './s3Provider';
// The forms' query for the items with files comes with the app's files wiring.
import '../../filesWiring';

// The module is loaded by its full file name, index.ts, and the cast to `MemoryFileSystem` in the
// thumbnail test relies on what it exports.
jest.mock('../../platform/fileSystem', () => jest.requireActual('../../platform/fileSystem/index.ts'));

const BUCKET = 'ovb-field-files';
const REGION = 'eu-west-1';
/**
 * One org serves all the tests, so what a test deletes stays deleted for those after it.
 */
let org: RecordsOrg;
let siteId: string;
let projectId: string;

/**
 * A record that is not found gives the string "undefined" instead of failing here, so a wrong name
 * shows up only later, as an empty or unexpected listing.
 */
function idOf(type: string, name: string): string {
  const record = (org.org.admin.records('ovb', type) as AnyMap[]).find((candidate) => candidate.Name === name);
  return String(record?.Id);
}

async function fetchStatus(url: string): Promise<number> {
  return (await rawRequest(url)).status;
}

beforeAll(async () => {
  // The store is bound only once the org has started, because it is the org's own store; the ids
  // are then looked up in the org's seeded records.
  org = await startRecordsOrg(OVB_USER, { STORAGE_PROVIDER: 'Amazon S3', S3_BUCKET: BUCKET, S3_REGION: REGION });
  bindFilesStore(org.booted.store);
  siteId = idOf('ovb__Site__c', 'Harbour Point');
  projectId = idOf('ovb__Project__c', 'Harbour Refit');
});

// Set again before each test because the download test clears the session to make presigning fail.
beforeEach(() => initS3Session(BUCKET, REGION, LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY));

afterAll(async () => {
  // Pending deletions are flushed first, while the store is still bound and the org still answers.
  await flushSourceDeletions();
  clearS3Session();
  bindFilesStore(null);
  await org.close();
});

test('the factory gives the S3 provider for an S3 org', () => {
  // `toBe` compares identity: the factory must hand out the very instance that the provider module
  // exports, not another one of the same class.
  expect(getStorageProvider()).toBe(s3StorageProvider);
});

test("a record's files come from its S3 attachment records, newest first", async () => {
  const files = await s3StorageProvider.retrieveFiles({ parentId: siteId, type: 'ovb__Site__c' });
  expect(files.map((file) => file.name)).toEqual(['harbour-front.jpg', 'harbour-plan.pdf']);
  expect(files[0]).toMatchObject({
    fileType: 'image/jpeg',
    comments: 'From the quay',
    parentId: siteId,
    parentType: 'ovb__Site__c',
    sourceLink: `ovb__Site__c/${siteId}/harbour-front.jpg`,
    contentDocumentId: null,
    contentVersionId: null,
    ovb__Geofence_Compliance__c: 'Inside',
  });
  // Takes the first query the org has received since it started, so a test put before this one
  // that queries would change what is checked. The address is decoded because the condition
  // contains spaces and quotes.
  const query = org.requests().find((request) => request.path.startsWith('/services/data/v45.0/query/'));
  expect(decodeURIComponent(query?.path ?? '')).toContain("AND ovb__Storage_Provider__c = 'Amazon S3'");
});

test("a project lists every file of the project; an activity's file is keyed under the activity", async () => {
  const files = await s3StorageProvider.retrieveFiles({ parentId: projectId, type: 'ovb__Project__c' });
  // The listing is asked for by the project alone, yet the first file keeps its activity as parent
  // type, and its object key starts with that type.
  expect(files.map((file) => [file.name, file.parentType])).toEqual([
    ['framing.jpg', 'ovb__Activity__c'],
    ['refit-start.jpg', 'ovb__Project__c'],
  ]);
  expect(String(files[0].sourceLink).startsWith('ovb__Activity__c/')).toBe(true);
});

test('the items of forms are listed in query chunks of 500 ids, at most five queries to a composite call', async () => {
  // 3001 ids make six full chunks of 500 and one of a single id: seven queries, sent as one
  // composite call of five and one of two. Padding the index to six digits keeps each id 18
  // characters long.
  const formItems = Array.from({ length: 3001 }, (_, index) => ({
    Id: `a0B5g0000${String(index).padStart(6, '0')}AAA`,
    ovb__Attachment_Count__c: 1,
  }));
  // An item with an attachment count of 0 must be left out of the queries; if it were included,
  // the last chunk would hold two ids instead of one.
  formItems.push({ Id: 'a0B5g0000999999AAA', ovb__Attachment_Count__c: 0 });
  // Requests of the earlier tests are in the same log, so only those after this position are
  // looked at.
  const before = org.requests().length;
  const files = await s3StorageProvider.retrieveFiles({
    parentObject: {
      parentIds: ['ignored'],
      formItems,
      objectName: 'ovb__Checklist_Item__c',
      parentRelationship: 'ovb__Checklist__c',
    },
    type: 'ovb__Checklist_Item__c',
  });
  expect(files).toEqual([]);
  const composites = org
    .requests()
    .slice(before)
    .filter((request) => request.path === '/services/data/v45.0/composite/')
    .map(
      (request) =>
        (
          JSON.parse(request.body ?? '{}') as {
            compositeRequest: { method: string; url: string; referenceId: string }[];
          }
        ).compositeRequest,
    );
  expect(composites.map((parts) => parts.map((part) => part.referenceId))).toEqual([
    ['attachments_0', 'attachments_1', 'attachments_2', 'attachments_3', 'attachments_4'],
    ['attachments_5', 'attachments_6'],
  ]);
  // Counts the ids in each query by their common prefix with the opening quote, after decoding the
  // text that follows "?q=". The placeholder parent id lacks that prefix, so it could not pass for
  // an item.
  const idCounts = composites
    .flat()
    .map((part) => decodeURIComponent(part.url.slice(part.url.indexOf('?q=') + 3)).match(/'a0B5g/g)?.length);
  expect(idCounts).toEqual([500, 500, 500, 500, 500, 500, 1]);
});

describe('thumbnails and downloads', () => {
  let files: FileEntry[];

  beforeAll(async () => {
    files = await s3StorageProvider.retrieveFiles({ parentId: siteId, type: 'ovb__Site__c' });
    // The tests below pass only a parent id and a file key, so the listed files are put in the
    // store first, under the site's id.
    org.booted.store.dispatch(populateAttachments({ [siteId]: files, namespace__: 'ovb__' }));
  });

  test('a PDF gets "nothumb" without a request; an image is downloaded whole and is also its image', async () => {
    // Relies on the newest-first order checked above: the photo comes first, the PDF second.
    const [photo, pdf] = files;
    const before = org.requests().length;
    expect(await s3StorageProvider.downloadThumbnail(siteId, pdf.key)).toEqual({ thumb: 'nothumb' });
    expect(org.requests().length).toBe(before);
    const result = await s3StorageProvider.downloadThumbnail(siteId, photo.key);
    expect(result?.image).toBe(result?.thumb);
    const bytes = await (fileSystem as MemoryFileSystem).readFile(String(result?.thumb));
    // A JPEG starts with the bytes FF D8, so this shows that the saved file is the picture and
    // not, say, an error text.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  test('a download address is a presigned URL with no headers; a failing presign fails it and is reported', async () => {
    const params = await s3StorageProvider.getDownloadParams(siteId, files[1].key);
    // The signature travels in the query string of the address, so no authorization header is
    // needed.
    expect(params.params).toEqual({});
    expect(params.url).toContain('X-Amz-Expires=3600');
    expect(await fetchStatus(params.url)).toBe(200);

    // Without a session `getS3Url` finds no credentials; it reports the error as an event with its
    // source name and throws it again, so both the rejection and the report are checked.
    clearS3Session();
    await expect(s3StorageProvider.getDownloadParams(siteId, files[1].key)).rejects.toThrow();
    const reported = getAnalyticsPlatform()
      .getLog()
      .filter((entry) => entry.channel === 'event' && entry.name === 'Error');
    expect(JSON.stringify(reported)).toContain('S3Middleware.getS3Url');
  });

  test('objects are deleted one by one or together, each key named in the answer', async () => {
    const keys = ['ovb__Site__c/x/one.txt', 'ovb__Site__c/x/two.txt'];
    // The objects are first uploaded through presigned PUT addresses, so the deletion below has
    // something real to remove.
    for (const Key of keys) {
      const put = await rawRequest(await getS3PutUrl({ bucket: BUCKET, region: REGION, Key }), {
        method: 'PUT',
        body: 'content',
        headers: { 'Content-Type': 'text/plain' },
      });
      expect(put.status).toBe(200);
    }
    const answer = await deleteS3Objects(keys, BUCKET);
    // The keys are read back from the service's XML answer, so this also covers their escaping and
    // parsing.
    expect(answer.Deleted?.map((entry) => entry.Key)).toEqual(keys);
    // This removes the seeded PDF's object for good, so the test that fetches it with status 200
    // has to run earlier.
    const seeded = files[1];
    await deleteS3Object(String(seeded.sourceLink), BUCKET);
    // Only the object is gone; the file is still in the store's list. Presigning is done locally
    // and does not ask whether the object exists, so an address is still made and the 404 comes
    // only when it is fetched.
    const after = await s3StorageProvider.getDownloadParams(siteId, seeded.key);
    expect(await fetchStatus(after.url)).toBe(404);
  });
});
