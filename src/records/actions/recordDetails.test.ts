/** @jest-environment node */
// Record details and related-list metadata from the local org's UI API and describe layouts.
import { populateObjectsInfoAction } from '../../core/store/slices';
import { populateRecordDetails, populateRelatedListsMetadata, type RecordUiAnswer } from './recordDetails';
import { seededId, startRecordsOrg, type RecordsOrg } from './testing/recordsOrg';

let records: RecordsOrg;

beforeEach(async () => {
  records = await startRecordsOrg();
});

afterEach(async () => {
  await records.close();
});

function details(ids: string | string[], objectApiName: string, ...rest: unknown[]) {
  const { instance_url, access_token } = records.login;
  const [params, onError, withPicklists, onDone] = rest as Parameters<typeof populateRecordDetails> extends [
    unknown,
    unknown,
    unknown,
    unknown,
    ...infer R,
  ]
    ? R
    : never;
  return records.run(
    populateRecordDetails(instance_url, access_token, ids, objectApiName, params, onError, withPicklists, onDone),
  );
}

function asked(): URL[] {
  return records.requests().map((request) => new URL(request.path, 'http://org'));
}

test("a site asks exactly its location (with latitude and longitude) and address besides the caller's own parameters", async () => {
  const siteId = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
  await details(
    siteId,
    'ovb__Site__c',
    { optionalFields: 'ovb__Site__c.Name', childRelationships: 'ovb__Site__c.ovb__Projects__r' },
    undefined,
    false,
  );

  const [request] = asked();
  expect(request.pathname).toBe(`/services/data/v48.0/ui-api/record-ui/${siteId}`);
  expect(Object.fromEntries(request.searchParams)).toEqual({
    optionalFields:
      'ovb__Site__c.ovb__Location__c,ovb__Site__c.ovb__Full_Address__c,ovb__Site__c.ovb__Location__Latitude__s,ovb__Site__c.ovb__Location__Longitude__s',
    childRelationships: 'ovb__Site__c.ovb__Projects__r',
    formFactor: 'small',
  });
});

test("a job asks its name, its site's location and address, and every job field the overview reads; the org answers them", async () => {
  const jobId = seededId(records, 'ovb', 'ovw__Job__c', 'JOB-0001');
  const answer = await details(jobId, 'ovw__Job__c', undefined, undefined, false);
  expect(asked()[0].searchParams.get('optionalFields')?.split(',')).toEqual([
    'ovw__Job__c.Name',
    'ovw__Job__c.ovw__Site__r.ovb__Location__c',
    'ovw__Job__c.ovw__Site__r.ovb__Street_Address__c',
    'ovw__Job__c.ovw__Site__r.ovb__City__c',
    'ovw__Job__c.ovw__Site__r.ovb__State__c',
    'ovw__Job__c.ovw__Site__r.ovb__Full_Address__c',
    'ovw__Job__c.ovw__Site__r.Id',
    'ovw__Job__c.ovw__Site__r.ovb__Location__Latitude__s',
    'ovw__Job__c.ovw__Site__r.ovb__Location__Longitude__s',
    'ovw__Job__c.ovw__Site__c',
    'ovw__Job__c.ovw__Activity__c',
    'ovw__Job__c.ovw__Project__c',
    'ovw__Job__c.ovw__Job_Template__c',
    'ovw__Job__c.ovw__Number_Of_Resources__c',
  ]);
  // None of these is on the job's page layout: they are there because they were asked for.
  const fields = answer?.records[jobId].fields ?? {};
  expect(Object.keys(fields)).toEqual(
    expect.arrayContaining([
      'ovw__Job_Template__c',
      'ovw__Number_Of_Resources__c',
      'ovw__Activity__c',
      'ovw__Project__c',
    ]),
  );
  expect(fields).not.toHaveProperty('ovw__Job_Status__c');
  const site = fields.ovw__Site__r?.value as { fields: Record<string, { value: unknown }> };
  expect(Object.keys(site.fields).sort()).toEqual(
    [
      'Id',
      'Name',
      'ovb__City__c',
      'ovb__Full_Address__c',
      'ovb__Location__Latitude__s',
      'ovb__Location__Longitude__s',
      'ovb__State__c',
      'ovb__Street_Address__c',
    ].sort(),
  );
});

test.each(['User', 'user', 'USER'])('a record of "%s" is never requested', async (objectApiName) => {
  const onDone = jest.fn();
  await expect(
    details('0055g00000AbCdEAAZ', objectApiName, undefined, undefined, true, onDone),
  ).resolves.toBeUndefined();
  expect(asked()).toHaveLength(0);
  expect(onDone).not.toHaveBeenCalled();
  expect(records.state().recordItemDetails).toEqual({});
});

test('two ids of one object: one record each, one object entry with the picklists of its default record type', async () => {
  const site1 = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
  const site2 = seededId(records, 'ovb', 'ovb__Site__c', 'Ridge Yard');
  const onDone = jest.fn();
  const answer = await details([site1, site2], 'ovb__Site__c', undefined, undefined, true, onDone);

  const paths = asked().map((url) => url.pathname);
  expect(paths[0]).toBe(`/services/data/v48.0/ui-api/record-ui/${site1},${site2}`);
  expect(paths[1]).toMatch(/^\/services\/data\/v48\.0\/ui-api\/object-info\/ovb__Site__c\/picklist-values\/012/);
  const state = records.state();
  const held = (id: string) => (state.recordItemDetails[id] as { records: RecordUiAnswer['records'] }).records;
  expect(Object.keys(held(site1))).toEqual([site1]);
  expect(Object.keys(held(site2))).toEqual([site2]);
  expect(held(site1)[site1].fields.ovb__City__c.value).toBe('Boston');
  expect(Object.keys(state.objectDetails)).toEqual(['ovb__Site__c']);
  expect(state.objectDetails.ovb__Site__c).toHaveProperty('picklistFieldValues.ovb__Status__c');
  expect(state.objectDetails.ovb__Site__c).not.toHaveProperty('records');
  expect(onDone).toHaveBeenCalledWith(answer);
  expect(answer?.picklistFieldValues).toHaveProperty('ovb__Status__c');
});

test('a load without picklists keeps the picklist values already held for the object', async () => {
  const siteId = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
  await details(siteId, 'ovb__Site__c');
  const picklists = records.state().objectDetails.ovb__Site__c.picklistFieldValues;
  expect(picklists).toBeDefined();

  const answer = await details(siteId, 'ovb__Site__c', undefined, undefined, false);
  expect(answer).not.toHaveProperty('picklistFieldValues');
  expect(records.state().objectDetails.ovb__Site__c.picklistFieldValues).toEqual(picklists);
});

test('failures go to onError and store nothing, or reject without it', async () => {
  const onError = jest.fn();
  await expect(details('a015g00000ZzZzZAAZ', 'ovb__Site__c', undefined, onError)).resolves.toBeUndefined();
  expect(onError.mock.calls[0][0]).toMatchObject({ response: { status: 404 } });
  await expect(details('a015g00000ZzZzZAAZ', 'ovb__Site__c')).rejects.toMatchObject({ response: { status: 404 } });
  expect(records.state().recordItemDetails).toEqual({});
  expect(records.state().objectDetails).toEqual({});
});

test('an id that is no record id never reaches the path', async () => {
  await expect(details('x/../../sobjects', 'ovb__Site__c')).rejects.toThrow('Invalid record Id');
  expect(asked()).toHaveLength(0);
});

test('related lists come from the first layout and are kept under the record type', async () => {
  records.booted.store.dispatch(populateObjectsInfoAction({ apiName: 'ovb__Site__c', label: 'Site', fields: {} }));
  const lists = await records.run(populateRelatedListsMetadata('ovb__Site__c'));

  expect(asked()[0].pathname).toBe('/services/data/v45.0/sobjects/ovb__Site__c/describe/layouts');
  expect(lists.map((list) => list.name)).toEqual(['ovb__Projects__r']);
  expect(lists[0].columns?.map((column) => column.fieldApiName)).toEqual([
    'Name',
    'ovb__Status__c',
    'ovb__Start_Date__c',
    'ovb__Budget__c',
    'CreatedDate',
  ]);
  const entry = records.state().objectsMetadata.find((candidate) => candidate.name === 'ovb__Site__c');
  expect(entry?.objectRelatedLists).toEqual({ undefined: lists });

  await expect(records.run(populateRelatedListsMetadata('ovb__Site__c', '012/../x'))).rejects.toThrow(
    'Invalid record type Id',
  );
});
