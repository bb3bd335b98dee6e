import { recordFilesActionTypes as t, recordFilesReducer, type FileEntry, type RecordFilesState } from './recordFiles';

const P = 'a01000000000001AAA';
const run = (state: RecordFilesState, type: string, payload: unknown) => recordFilesReducer(state, { type, payload });
const listing = (state: RecordFilesState, server: FileEntry[]) =>
  run(state, t.populateAttachments, { namespace__: 'ovb__', [P]: server });
const keys = (state: RecordFilesState) => (state[P] ?? []).map((file) => file.key);

const server = (key: string, name: string, uploadDate: string, extra: Partial<FileEntry> = {}): FileEntry => ({
  key,
  name,
  uploadDate,
  parentId: P,
  ...extra,
});
const local = (name: string, extra: Partial<FileEntry> = {}): FileEntry => ({
  key: `${P}/${name}`,
  parentId: `${P}/${name}`,
  name,
  isUserAddedImage: true,
  offlineId: `off-${name}`,
  uploadDate: '2025-01-03T10:00:00Z',
  thumb: `/local/${name}`,
  image: `/local/${name}`,
  ...extra,
});

describe('merging a listing into a parent list', () => {
  test('a parent without a list takes the server entries sorted by upload date', () => {
    const state = listing({}, [
      server('06A2', 'b.jpg', '2025-01-02T00:00:00Z'),
      server('06A1', 'a.jpg', '2025-01-01T00:00:00Z'),
    ]);
    expect(keys(state)).toEqual(['06A1', '06A2']);
  });

  test('a server file no longer listed is dropped, a listed one keeps its thumbnail and attachment id', () => {
    const before: RecordFilesState = {
      [P]: [
        server('06A1', 'a.jpg', '2025-01-01T00:00:00Z', { thumb: '/preview/a', attachmentId: 'a08A' }),
        server('06A2', 'b.jpg', '2025-01-02T00:00:00Z', { thumb: '/preview/b' }),
      ],
    };
    const state = listing(before, [server('06A1', 'a.jpg', '2025-01-01T00:00:00Z', { comments: 'new' })]);
    expect(state[P]).toEqual([
      expect.objectContaining({ key: '06A1', thumb: '/preview/a', attachmentId: 'a08A', comments: 'new' }),
    ]);
  });

  test.each([
    ['queued (stays local, even with its twin listed)', { newId: '06A9' }, false],
    ['complete without its twin listed yet', { uploadComplete: true, newId: '06A8' }, false],
    ['complete with its twin listed', { uploadComplete: true, newId: '06A9' }, true],
    ['failed, another server file of the same name', { failed: true }, true],
  ])('a local file that is %s', (_case, flags, replaced) => {
    const before: RecordFilesState = { [P]: [local('c.jpg', flags)] };
    const state = listing(before, [server('06A9', 'c.jpg', '2025-01-04T00:00:00Z')]);
    const entry = state[P].find(
      (file) => file.name === 'c.jpg' && (replaced ? file.key === '06A9' : file.isUserAddedImage === true),
    );
    expect(entry).toBeDefined();
    if (replaced) {
      expect(state[P].filter((file) => file.name === 'c.jpg')).toHaveLength(1);
      expect(entry).toMatchObject({ thumb: '/local/c.jpg', image: '/local/c.jpg' });
      expect(entry?.isUserAddedImage).toBeUndefined();
    }
  });

  test('a Drive file that an unfinished upload already made is not shown twice', () => {
    const before: RecordFilesState = { [P]: [local('d.jpg', { newSourceLink: 'drive-1' })] };
    const state = listing(before, [server('drive-1', 'd.jpg', '2025-01-04T00:00:00Z')]);
    expect(keys(state)).toEqual([`${P}/d.jpg`]);
  });

  test('a parked replace carries over to the server twin', () => {
    const parked = { itemObject: { id: P }, file: { uri: '/edited.jpg' } };
    const before: RecordFilesState = {
      [P]: [
        local('e.jpg', { uploadComplete: true, newId: '06A5', replaceUserAddedImage: true, replaceParams: parked }),
      ],
    };
    const state = listing(before, [server('06A5', 'e.jpg', '2025-01-04T00:00:00Z')]);
    expect(state[P][0]).toMatchObject({
      key: '06A5',
      isUserAddedImage: true,
      replaceReady: true,
      replaceParams: parked,
    });
  });
});

describe('upload state actions', () => {
  test('completion moves the local thumbnail onto an already listed server entry and removes the local one', () => {
    const before: RecordFilesState = { [P]: [local('f.jpg'), server('06A7', 'f.jpg', '2025-01-04T00:00:00Z')] };
    const state = run(before, t.updateRecordFileId, { reqParams: { parentId: P, fileName: 'f.jpg' }, newId: '06A7' });
    expect(state[P]).toEqual([
      expect.objectContaining({ key: '06A7', thumb: '/local/f.jpg', uploadComplete: true, newId: '06A7' }),
    ]);
  });

  test('updateOfflineFiles changes only entries with that offline id, and removes members given as absent', () => {
    const before: RecordFilesState = {
      [P]: [local('g.jpg', { failed: true }), server('06A1', 'g.jpg', '2025-01-01T00:00:00Z')],
    };
    const state = run(before, t.updateOfflineFiles, [
      { offlineId: 'off-g.jpg', failed: undefined, waitForWifi: true },
      { offlineId: 'nobody', failed: true },
    ]);
    expect(state[P][0]).toMatchObject({ waitForWifi: true });
    expect('failed' in state[P][0]).toBe(false);
    expect(state[P][1]).toBe(before[P][1]);
  });

  test('updateFileImage setting one status removes the other', () => {
    const before: RecordFilesState = {
      [P]: [server('06A1', 'a.jpg', '2025-01-01T00:00:00Z', { thumbStatus: 'loading' })],
    };
    const state = run(before, t.updateFileImage, { parentId: P, id: '06A1', imageStatus: 'error' });
    expect(state[P][0]).toMatchObject({ imageStatus: 'error' });
    expect('thumbStatus' in state[P][0]).toBe(false);
  });

  test('attachment facts mark signatures and compliance, looked up by content document id', () => {
    const before: RecordFilesState = {
      [P]: [server('06A1', 'sig.png', '2025-01-01T00:00:00Z', { contentDocumentId: '069A' })],
    };
    const state = run(before, t.populateAttachmentIds, {
      parentId: P,
      attachmentRecords: [
        {
          Id: 'a08A',
          ovb__ContentDocumentId__c: '069A',
          ovb__Document_Type__c: 'Signature',
          ovb__Checklist_Item__c: 'a05X',
          ovb__Geofence_Compliance__c: 'Compliant',
        },
      ],
      idField: 'ovb__ContentDocumentId__c',
      docType: 'ovb__Document_Type__c',
      formItemIdField: 'ovb__Checklist_Item__c',
      geofenceComplianceField: 'ovb__Geofence_Compliance__c',
    });
    expect(state[P][0]).toMatchObject({
      attachmentId: 'a08A',
      signature: true,
      formItemId: 'a05X',
      geofenceCompliance: 'Compliant',
    });
  });
});
