/** @jest-environment node */
// Data-table lines from the local org: child records with lookup names and signature attachments.
import type { EndpointField } from '../../core/store/slices';
import { deleteDataTableRow, getDataTableRecords, setLoadingDataTable } from './dataTableLoading';
import { seededId, startRecordsOrg, type RecordsOrg } from './testing/recordsOrg';

let records: RecordsOrg;
let formId: string;
let itemId: string;

beforeEach(async () => {
  records = await startRecordsOrg();
  formId = seededId(records, 'ovb', 'ovb__Checklist__c', 'Harbour Point inspection');
  itemId = seededId(records, 'ovb', 'ovb__Checklist_Item__c', 'Inspector signature');
});

afterEach(async () => {
  await records.close();
});

const fieldSetData: [string, EndpointField][] = [
  [
    'ovb__Site__c',
    { fieldLabel: 'Site', fieldType: 'REFERENCE', referenceTo: ['ovb__Site__c'], relationshipName: 'ovb__Site__r' },
  ],
  [
    'ovb__Inspector__c',
    { fieldLabel: 'Inspector', fieldType: 'reference', referenceTo: ['User'], relationshipName: 'ovb__Inspector__r' },
  ],
  ['ovb__Reading_Value__c', { fieldLabel: 'Reading', fieldType: 'Double' }],
];
const fields = [
  'ovb__Site__c',
  'ovb__Site__r.Name',
  'ovb__Inspector__c',
  'ovb__Inspector__r.FirstName',
  'ovb__Reading_Value__c',
];

function queries(): string[] {
  return records
    .requests()
    .filter((request) => request.path.startsWith('/services/data/v45.0/query/'))
    .map((request) => new URL(request.path, 'http://org').searchParams.get('q') ?? '');
}

function load(filter: string, withSignatures: boolean, parentId = formId) {
  return records.run(
    getDataTableRecords(
      itemId,
      'ovb__Reading__c',
      'ovb__Checklist__c',
      parentId,
      filter,
      fields,
      fieldSetData,
      withSignatures,
    ),
  );
}

test('rows carry lookup names, field-set labels and their signature', async () => {
  const answer = await load('ovb__Reading_Value__c > 1', true);

  const [rows, signatures] = queries();
  expect(rows).toBe(
    `SELECT Id, ${fields.join(',')} FROM ovb__Reading__c WHERE ovb__Checklist__c = '${formId}' AND (ovb__Reading_Value__c > 1)`,
  );
  const [reading1, reading2] = answer.records.map((record) => record.Id as string);
  expect(signatures).toBe(
    'SELECT Id, Name, ovb__Document_Type__c, ovb__Parent_ID__c, ovb__Source_Link__c, ovb__ContentDocumentId__c, ovb__Checklist_Item__c  FROM ovb__Attachment__c' +
      ` WHERE ovb__Document_Type__c = 'Signature' AND ovb__Parent_ID__c IN ('${reading1}','${reading2}') AND ovb__Checklist_Item__c = '${itemId}'`,
  );

  const signatureId = seededId(records, 'ovb', 'ovb__Attachment__c', 'signature.png');
  const userId = records.login.id?.split('/')[5];
  expect(records.state().dataTable[itemId]).toEqual({
    loading: false,
    parsedData: [
      {
        id: reading1,
        row: {
          Site: {
            value: 'Harbour Point',
            label: 'Site',
            dataType: 'reference',
            lookupInfo: { referenceTo: 'ovb__Site__c', id: expect.any(String) },
          },
          Inspector: {
            value: 'Alex',
            label: 'Inspector',
            dataType: 'reference',
            lookupInfo: { referenceTo: 'User', id: userId },
          },
          Reading: { value: 3, label: 'Reading', dataType: 'double', lookupInfo: { referenceTo: undefined, id: 3 } },
        },
        signature: signatureId,
        signatureInfo: { sourceLink: null, contentDocumentId: '069000000000001AAA', name: 'signature.png' },
      },
      {
        id: reading2,
        row: {
          Site: {
            value: null,
            label: 'Site',
            dataType: 'reference',
            lookupInfo: { referenceTo: 'ovb__Site__c', id: null },
          },
          Inspector: {
            value: null,
            label: 'Inspector',
            dataType: 'reference',
            lookupInfo: { referenceTo: 'User', id: null },
          },
          Reading: { value: 5, label: 'Reading', dataType: 'double', lookupInfo: { referenceTo: undefined, id: 5 } },
        },
      },
    ],
  });
});

test('without signatures, or without records, no signature query; no records leaves the table as it was', async () => {
  await load('', false);
  expect(queries()).toHaveLength(1);
  expect(queries()[0].endsWith(`= '${formId}' `)).toBe(true);

  records.booted.store.dispatch(setLoadingDataTable(itemId));
  const before = records.state().dataTable[itemId];
  records.org.admin.clearRequests();
  const answer = await load('ovb__Reading_Value__c > 100', true);
  expect(answer.records).toEqual([]);
  expect(queries()).toHaveLength(1);
  expect(records.state().dataTable[itemId]).toBe(before);
  expect(before?.loading).toBe(true);
});

test('a parent id or field that is not one never shapes the query', async () => {
  await expect(load('', false, "x' OR Name != '")).rejects.toThrow('Invalid parent Id');
  await expect(
    records.run(
      getDataTableRecords(
        itemId,
        'ovb__Reading__c',
        'ovb__Checklist__c',
        formId,
        '',
        ['Name FROM User --'],
        fieldSetData,
      ),
    ),
  ).rejects.toThrow('Invalid field name');
  expect(queries()).toHaveLength(0);
});

test('deleting a line deletes its record first; a failed delete removes nothing', async () => {
  const answer = await load('', false);
  const [reading1] = answer.records.map((record) => record.Id as string);
  records.org.admin.addFault({ path: '/services/data/v43.0/sobjects/', method: 'DELETE', count: 1, status: 400 });
  await expect(
    records.run(deleteDataTableRow({ recordId: reading1, apiName: 'ovb__Reading__c' })),
  ).rejects.toMatchObject({ response: { status: 400 } });
  expect(records.state().dataTable[itemId]?.parsedData).toHaveLength(2);

  await records.run(deleteDataTableRow({ recordId: reading1, apiName: 'ovb__Reading__c' }));
  expect(records.state().dataTable[itemId]?.parsedData?.map((row) => row.id)).not.toContain(reading1);
  expect(
    records.org.admin.records('ovb', 'ovb__Reading__c').map((record) => (record as { Id: string }).Id),
  ).not.toContain(reading1);
});
