/** @jest-environment node */
// Field saves through the save stack and the outbox against the local org over a real socket.
import { orgClient } from '../../../localorg/testing';
import type { FieldSavePayload, SaveStackEntry, UiApiRecord } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { populateRecordDetails } from './recordDetails';
import { cleanSaveStack, deleteRecord, saveField, UPDATE_JOB_STATUS_EVENT } from './recordFieldActions';
import { seededId, startRecordsOrg, waitUntil, type RecordsOrg } from './testing/recordsOrg';

let records: RecordsOrg;
let siteId: string;

beforeEach(async () => {
  records = await startRecordsOrg();
  siteId = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
});

afterEach(async () => {
  await records.close();
});

function entry(recordId: string, field: string): SaveStackEntry | undefined {
  return records.state().detailsSaveStack[recordId]?.[field];
}

function patches(): { path: string; body: string }[] {
  return records.requests().filter((request) => request.method === 'PATCH');
}

function siteEdit(value: unknown): FieldSavePayload {
  return { recordId: siteId, sObjectType: 'ovb__Site__c', name: 'ovb__City__c', value, displayValue: String(value) };
}

function orgValue(type: string, id: string, field: string): unknown {
  const found = records.org.admin.records('ovb', type).find((record) => (record as { Id?: unknown }).Id === id) as
    Record<string, unknown> | undefined;
  return found?.[field];
}

test('an offline edit shows at once, its banner clears by itself, and the PATCH leaves on reconnect', async () => {
  records.run(saveField(siteEdit('Salem')));

  expect(entry(siteId, 'ovb__City__c')).toMatchObject({ value: 'Salem', displayValue: 'Salem', hasError: false });
  expect(entry(siteId, 'ovb__City__c')?.savedOnline).toBeUndefined();
  expect(records.state().recordSaveStatus.savingData).toBe(true);
  await waitUntil(() => records.state().recordSaveStatus.savingData === false, 'the saving flag to clear');
  expect(patches()).toHaveLength(0);

  records.network.goOnline();
  await waitUntil(() => entry(siteId, 'ovb__City__c')?.savedOnline === true, 'the commit');

  expect(patches()).toEqual([
    { method: 'PATCH', path: `/services/data/v43.0/sobjects/ovb__Site__c/${siteId}`, body: '{"ovb__City__c":"Salem"}' },
  ]);
  expect(orgValue('ovb__Site__c', siteId, 'ovb__City__c')).toBe('Salem');
  expect(entry(siteId, 'ovb__City__c')).toMatchObject({ value: 'Salem', hasError: false, savedOnline: true });
  expect(records.state().recordSaveStatus.error).toBeUndefined();

  // A sent entry is dropped at the card's next load.
  records.run(cleanSaveStack(siteId));
  expect(entry(siteId, 'ovb__City__c')).toBeUndefined();
});

test('a refused save keeps its value in error, across a reload and a restart, until it is edited again', async () => {
  records.org.admin.addValidationRule('ovb', {
    object: 'ovb__Site__c',
    field: 'ovb__City__c',
    equals: 'Nowhere',
    message: 'City is not served',
  });
  records.network.goOnline();
  records.run(saveField(siteEdit('Nowhere')));
  await waitUntil(() => entry(siteId, 'ovb__City__c')?.savedOnline === true, 'the commit');

  expect(entry(siteId, 'ovb__City__c')).toMatchObject({ value: 'Nowhere', hasError: true, savedOnline: true });
  expect(records.state().recordSaveStatus).toMatchObject({
    savingData: false,
    error: { message: 'City is not served', status: 400 },
  });
  // What is stored of the failure is plain data: no request, no token.
  expect(JSON.stringify(records.state().recordSaveStatus.error)).not.toContain(records.login.access_token);

  records.run(cleanSaveStack(siteId));
  await records.restart();
  expect(entry(siteId, 'ovb__City__c')).toMatchObject({ value: 'Nowhere', hasError: true });

  records.network.goOffline();
  records.run(saveField(siteEdit('Salem')));
  expect(entry(siteId, 'ovb__City__c')).toMatchObject({ value: 'Salem', hasError: false });
  expect(entry(siteId, 'ovb__City__c')?.savedOnline).toBeUndefined();
});

test('a save queued before a restart reports its refusal to the save stack after it', async () => {
  records.org.admin.addValidationRule('ovb', {
    object: 'ovb__Site__c',
    field: 'ovb__City__c',
    equals: 'Nowhere',
    message: 'City is not served',
  });
  records.run(saveField(siteEdit('Nowhere')));
  await records.restart();
  expect(records.state().offline.outbox).toHaveLength(1);

  records.network.goOnline();
  await waitUntil(() => entry(siteId, 'ovb__City__c')?.savedOnline === true, 'the commit');
  expect(patches()).toHaveLength(1);
  expect(entry(siteId, 'ovb__City__c')).toMatchObject({ value: 'Nowhere', hasError: true });
});

test('a field saved twice before the first save leaves: the older answers never settle the newer edit', async () => {
  // The first value is refused, the second accepted: only the second's outcome may show.
  records.org.admin.addValidationRule('ovb', {
    object: 'ovb__Site__c',
    field: 'ovb__City__c',
    equals: 'Nowhere',
    message: 'City is not served',
  });
  records.run(saveField(siteEdit('Nowhere')));
  records.run(saveField(siteEdit('Salem')));
  const seen: { entry: SaveStackEntry | undefined; patches: number }[] = [];
  const unsubscribe = records.booted.store.subscribe(() =>
    seen.push({ entry: entry(siteId, 'ovb__City__c'), patches: patches().length }),
  );

  records.network.goOnline();
  await waitUntil(() => patches().length === 2 && records.state().offline.outbox.length === 0, 'both saves');
  await records.booted.whenOutboxIdle();
  unsubscribe();

  expect(patches().map((request) => request.body)).toEqual(['{"ovb__City__c":"Nowhere"}', '{"ovb__City__c":"Salem"}']);
  expect(seen.some((snapshot) => snapshot.entry?.savedOnline === true && snapshot.patches < 2)).toBe(false);
  expect(seen.some((snapshot) => snapshot.entry?.hasError === true)).toBe(false);
  expect(entry(siteId, 'ovb__City__c')).toMatchObject({ value: 'Salem', hasError: false, savedOnline: true });
  expect(orgValue('ovb__Site__c', siteId, 'ovb__City__c')).toBe('Salem');
});

test('a sent save updates the cached record, also a field that was empty before', async () => {
  const depotId = seededId(records, 'ovb', 'ovb__Site__c', 'Unplaced Depot');
  const { instance_url, access_token } = records.login;
  await records.run(
    populateRecordDetails(instance_url, access_token, depotId, 'ovb__Site__c', undefined, undefined, false),
  );
  const cached = () =>
    (records.state().recordItemDetails[depotId] as { records: Record<string, UiApiRecord> }).records[depotId].fields
      .ovb__City__c;
  expect(cached().value).toBeNull();

  records.network.goOnline();
  records.run(saveField({ recordId: depotId, sObjectType: 'ovb__Site__c', name: 'ovb__City__c', value: 'Quincy' }));
  await waitUntil(() => entry(depotId, 'ovb__City__c')?.savedOnline === true, 'the commit');
  expect(cached().value).toBe('Quincy');
});

describe('the job screens hear of saves of work-management calendar records only', () => {
  let heard: unknown[];
  let subscription: { remove(): void };

  beforeEach(() => {
    heard = [];
    subscription = deviceEvents.addListener(UPDATE_JOB_STATUS_EVENT, (payload) => heard.push(payload));
    records.network.goOnline();
  });

  afterEach(() => subscription.remove());

  test.each([
    ['a calendar event', 'ovw__Calendar_Event__c', 'ovw__Status__c', 'Checked-In', ['Checked-In']],
    ['an event assignment', 'ovw__Calendar_Event_Assignment__c', 'Name', 'Crew A', ['Crew A']],
    ['a site', 'ovb__Site__c', 'ovb__City__c', 'Salem', []],
    ['a job', 'ovw__Job__c', 'ovw__Status__c', 'Completed', []],
  ])('%s', async (_case, sObjectType, name, value, expected) => {
    const eventId = seededId(records, 'ovb', 'ovw__Calendar_Event__c', 'Gate repair');
    let recordId: string;
    if (sObjectType === 'ovw__Calendar_Event_Assignment__c') {
      const created = await orgClient(records.org.url, records.login.access_token).post(
        `/services/data/v45.0/sobjects/${sObjectType}`,
        {
          Name: 'Crew',
          ovw__Calendar_Event__c: eventId,
        },
      );
      expect(created.status).toBe(201);
      recordId = (created.data as { id: string }).id;
      records.org.admin.clearRequests();
    } else if (sObjectType === 'ovw__Calendar_Event__c') recordId = eventId;
    else if (sObjectType === 'ovw__Job__c') recordId = seededId(records, 'ovb', sObjectType, 'JOB-0001');
    else recordId = siteId;

    records.run(saveField({ recordId, sObjectType, name, value }));
    await waitUntil(() => entry(recordId, name)?.savedOnline === true, 'the commit');

    expect(entry(recordId, name)?.hasError).toBe(false);
    expect(heard).toEqual(expected);
  });
});

test('a delete names a checked record and object in its path', async () => {
  await expect(records.run(deleteRecord({ recordId: '../../sobjects/User', apiName: 'ovb__Site__c' }))).rejects.toThrow(
    'Invalid record Id',
  );
  await expect(records.run(deleteRecord({ recordId: siteId, apiName: 'ovb__Site__c/x' }))).rejects.toThrow(
    'Invalid object name',
  );
  expect(records.requests()).toHaveLength(0);

  await records.run(deleteRecord({ recordId: siteId, apiName: 'ovb__Site__c' }));
  expect(records.requests()).toEqual([
    expect.objectContaining({ method: 'DELETE', path: `/services/data/v43.0/sobjects/ovb__Site__c/${siteId}` }),
  ]);
});
