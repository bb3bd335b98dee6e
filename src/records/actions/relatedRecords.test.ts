/** @jest-environment node */
// Child records of related lists through the local org's composite resource.
import { whenStoreSettled } from '../../core/store';
import { populateObjectsSearchLayoutAction } from '../../core/store/slices';
import type { RelatedList } from './recordDetails';
import { childFieldList, populateRecordChildren, type ChildFieldNames } from './relatedRecords';
import { seededId, startRecordsOrg, type RecordsOrg } from './testing/recordsOrg';

/**
 * Replaced before each test, so the request log and store that a test checks hold nothing from the
 * test before it.
 */
let records: RecordsOrg;

beforeEach(async () => {
  records = await startRecordsOrg();
});

afterEach(async () => {
  await records.close();
});

// The actions restore the app's store as they are imported; it settles before the file ends.
afterAll(whenStoreSettled);

interface SubRequest {
  method: string;
  referenceId: string;
  url: string;
}

/**
 * Gives one inner array per composite POST, so the outer length counts calls and each inner length
 * counts the lists asked for in that call. Other requests made while the org starts or the test
 * runs are left out.
 */
function compositeCalls(): SubRequest[][] {
  return records
    .requests()
    .filter((request) => request.method === 'POST' && request.path === '/services/data/v45.0/composite/')
    .map((request) => (JSON.parse(request.body) as { compositeRequest: SubRequest[] }).compositeRequest);
}

/**
 * The match stops at the next `&`, which keeps `relationshipName` out of the last field. A URL
 * without `fields` gives a list holding one empty string, not an empty list.
 */
function fieldsOf(url: string): string[] {
  return (/[?&]fields=([^&]*)/.exec(url)?.[1] ?? '').split(',');
}

const column = (fieldApiName: string) => ({ fieldApiName });

test('each list asks for its columns, then what the child cards and inventory actions read, in order', async () => {
  const jobId = seededId(records, 'ovb', 'ovw__Job__c', 'JOB-0001');
  records.booted.store.dispatch(
    populateObjectsSearchLayoutAction([
      {
        objectType: 'ovw__Job_Item__c',
        searchColumns: [
          { name: 'Name' },
          { name: 'ovw__QTY_PLANNED__C' },
          { name: 'toLabel(ovw__Item__r.ovw__Tracking_Method__c)' },
          { name: 'CreatedDate' },
        ],
      },
    ]),
  );
  // Job items get no entry here, so their field list has no columns of its own and starts straight
  // at `Id` and `Name`.
  const relatedLists: RelatedList[] = [
    { name: 'ovw__Calendar_Events__r', columns: [column('Name'), column('ovw__Start__c'), column('ovw__Status__c')] },
  ];
  const children = await records.run(
    populateRecordChildren(
      relatedLists,
      [
        { relationshipName: 'ovw__Calendar_Events__r', childObjectApiName: 'ovw__Calendar_Event__c' },
        { relationshipName: 'ovw__Job_Items__r', childObjectApiName: 'ovw__Job_Item__c' },
      ],
      { parentObjectType: 'ovw__Job__c', parentId: jobId, label: 'ignored' },
    ),
  );

  const [call] = compositeCalls();
  expect(call.map(({ method, referenceId }) => ({ method, referenceId }))).toEqual([
    { method: 'GET', referenceId: 'ovw__Calendar_Events__r' },
    { method: 'GET', referenceId: 'ovw__Job_Items__r' },
  ]);
  expect(call[0].url).toMatch(
    new RegExp(
      `^/services/data/v45\\.0/sobjects/ovw__Job__c/${jobId}/ovw__Calendar_Events__r\\?fields=[^&]+&relationshipName=ovw__Calendar_Events__r$`,
    ),
  );
  // `Name` is dropped from the columns and comes back after `Id`. `ovw__Status__c` is both a
  // column and a calendar event field; it keeps its earlier place as a column and is not repeated
  // after the user field.
  expect(fieldsOf(call[0].url)).toEqual([
    'ovw__Start__c',
    'ovw__Status__c',
    'Id',
    'Name',
    'ovw__Resource__r.ovb__User__c',
    'ovw__Scheduled_Start__c',
    'ovw__Scheduled_End__c',
    'ovw__Job__r.ovw__Number_Of_Resources__c',
    'ovw__Job__r.ovw__Job_Status__c',
  ]);
  // Of the four search columns only `CreatedDate` is added. `Name` is already held,
  // `ovw__QTY_PLANNED__C` matches the planned quantity once case is ignored, and the
  // `toLabel(...)` column matches the tracking field once unwrapped.
  expect(fieldsOf(call[1].url)).toEqual([
    'Id',
    'Name',
    'ovw__Qty_Planned__c',
    'ovw__Item__r.Id',
    'ovw__Item__r.Name',
    'ovw__Item__r.ovw__Tracking_Method__c',
    'ovw__Job__r.ovw__Site__c',
    'ovw__Job__r.ovw__Activity__c',
    'ovw__Job__r.ovw__Project__c',
    'ovw__Job__c',
    'CreatedDate',
  ]);

  // The org accepts both field lists: every list comes back with its records.
  expect(children.ovw__Calendar_Events__r?.map((event) => event.Name)).toEqual(['Gate repair']);
  expect(children.ovw__Job_Items__r?.[0]).toMatchObject({
    Name: 'JI-0001',
    ovw__Qty_Planned__c: 2,
    ovw__Item__r: { Name: 'Pump' },
  });
  // The thunk stores the same lists it returns, keyed by the parent's id.
  expect(records.state().recordItemChildren[jobId]).toEqual(children);
});

test('more lists than one composite call may hold go in calls of at most 25; a failed list alone has no records', async () => {
  const siteId = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
  // One real relationship plus 25 missing ones makes 26, one more than a single composite call
  // takes.
  const relationships = [
    { relationshipName: 'ovb__Projects__r', childObjectApiName: 'ovb__Project__c' },
    ...Array.from({ length: 25 }, (_, index) => ({
      relationshipName: `Missing_${index}__r`,
      childObjectApiName: 'Missing__c',
    })),
  ];
  // Seven columns go in: `Name` is filtered out before the cut to four, so `ovb__Status__c` to
  // `CreatedDate` stay and the last two are dropped.
  const projects: RelatedList = {
    name: 'ovb__Projects__r',
    columns: [
      'Name',
      'ovb__Status__c',
      'ovb__Start_Date__c',
      'ovb__Budget__c',
      'CreatedDate',
      'ovb__Phase__c',
      'ovb__Project_Template__c',
    ].map(column),
  };
  const children = await records.run(
    populateRecordChildren([projects], relationships, { parentObjectType: 'ovb__Site__c', parentId: siteId }),
  );

  const calls = compositeCalls();
  expect(calls.map((call) => call.length)).toEqual([25, 1]);
  expect(fieldsOf(calls[0][0].url)).toEqual([
    'ovb__Status__c',
    'ovb__Start_Date__c',
    'ovb__Budget__c',
    'CreatedDate',
    'Id',
    'Name',
  ]);
  expect(fieldsOf(calls[0][1].url)).toEqual(['Id', 'Name']);
  // Checking the keys shows that a failed list leaves no entry at all, and that the second call
  // still ran after failures inside the first.
  expect(Object.keys(children)).toEqual(['ovb__Projects__r']);
  expect(children.ovb__Projects__r?.map((project) => project.Name)).toEqual(['Harbour Refit']);
});

test('no relationships: nothing is asked or stored', async () => {
  await expect(
    records.run(populateRecordChildren([], [], { parentObjectType: 'ovb__Site__c', parentId: 'a015g00000AbCdEAAZ' })),
  ).resolves.toEqual({});
  expect(records.requests()).toHaveLength(0);
  expect(records.state().recordItemChildren).toEqual({});
});

// Every sub-request is built, and its names checked, before the first POST, so one bad value stops
// the whole load. The first case breaks the parent id, the second adds a query string to the
// relationship name.
test('a parent id or relationship that is no name never reaches the composite call', async () => {
  const bad = [
    { parentObjectType: 'ovb__Site__c', parentId: "a01' OR 1=1", relationship: 'ovb__Projects__r' },
    {
      parentObjectType: 'ovb__Site__c',
      parentId: 'a015g00000AbCdEAAZ',
      relationship: 'ovb__Projects__r?fields=Password',
    },
  ];
  for (const { parentObjectType, parentId, relationship } of bad) {
    await expect(
      records.run(
        populateRecordChildren([], [{ relationshipName: relationship, childObjectApiName: 'x' }], {
          parentObjectType,
          parentId,
        }),
      ),
    ).rejects.toThrow(/Invalid/);
  }
  expect(records.requests()).toHaveLength(0);
});

describe('the field list of one relationship', () => {
  // Passed straight to `childFieldList`, so these cases need no store or installed version. One
  // search column names a field the list already holds, the other does not.
  const names: ChildFieldNames = {
    wm: 'ovw__',
    ns: 'ovb__',
    jobEquipmentObject: 'Job_Equipment__c',
    plannedQuantityField: 'Quantity__c',
    trackingField: 'Serial_Tracked__c',
    jobEquipmentSearchColumns: [{ name: 'toLabel(ovw__Condition__c)' }, { name: 'toLabel(ovw__Quantity__c)' }],
  };

  test('legacy names, and a wrapped search column asked in its wrapped form unless its field is held', () => {
    const fields = childFieldList(
      [],
      { relationshipName: 'ovw__Job_Equipments__r', childObjectApiName: 'ovw__Job_Equipment__c' },
      names,
    );
    // Positions 0 and 1 are `Id` and `Name`, so the slice starts at the first job equipment field.
    expect(fields.slice(2, 4)).toEqual(['ovw__Quantity__c', 'ovw__Item__r.Id']);
    expect(fields).toContain('ovw__Item__r.ovw__Serial_Tracked__c');
    expect(fields.slice(-1)).toEqual(['toLabel(ovw__Condition__c)']);
    expect(fields).not.toContain('toLabel(ovw__Quantity__c)');
  });

  // The exact-match check lets both spellings in, giving `STATUS__C`, `Id`, `Status__c`, `Name`;
  // the final pass compares in lower case and drops the third. `Id` keeps its place as a column,
  // and only `Name` is appended.
  test('names that differ only in letter case are asked once, where the first stands', () => {
    const list: RelatedList = { name: 'Rel__r', columns: [column('STATUS__C'), column('Id'), column('Status__c')] };
    expect(childFieldList([list], { relationshipName: 'Rel__r', childObjectApiName: 'Other__c' }, names)).toEqual([
      'STATUS__C',
      'Id',
      'Name',
    ]);
  });
});
