/** @jest-environment node */
// Field saves are conditional on the record's last-modified time as the app read it: against the
// local org over a real socket, with the real store, outbox and senders.
import { orgClient, signIn } from '../../../localorg/testing';
import { setUserInfo, type FieldSavePayload, type SaveStackEntry } from '../../core/store/slices';
import { populateRecordDetails } from './recordDetails';
import { saveField, sendFieldAnyway, takeOrgFieldValue } from './recordFieldActions';
import { seededId, startRecordsOrg, waitUntil, type RecordsOrg } from './testing/recordsOrg';

const SITE = 'ovb__Site__c';
const CITY = 'ovb__City__c';
const STATE = 'ovb__State__c';

let records: RecordsOrg;
let harbour: string;

beforeEach(async () => {
  records = await startRecordsOrg();
  harbour = seededId(records, 'ovb', SITE, 'Harbour Point');
});

afterEach(async () => {
  await records.close();
});

function edit(name: string, value: string): FieldSavePayload {
  return { recordId: harbour, sObjectType: SITE, name, value, displayValue: value };
}

function entry(name: string): SaveStackEntry | undefined {
  return records.state().detailsSaveStack[harbour]?.[name];
}

function atOrg(name: string): unknown {
  return (
    records.org.admin.records('ovb', SITE).find((record) => (record as { Id?: unknown }).Id === harbour) as Record<
      string,
      unknown
    >
  )[name];
}

function patches(): { body: string; since: string | undefined }[] {
  return records.org.admin.requests
    .filter((request) => request.method === 'PATCH')
    .map((request) => ({ body: request.body, since: request.headers['if-unmodified-since'] }));
}

async function readRecord(): Promise<void> {
  const { instance_url: url, access_token: token } = records.login;
  await records.run(populateRecordDetails(url, token, harbour, SITE, null, undefined, false));
}

async function settled(): Promise<void> {
  await waitUntil(() => records.state().offline.outbox.length === 0, 'the queue to empty');
  await records.booted.whenOutboxIdle();
}

/** Another user changes the field at the org, a second or more after the app read the record. */
async function changedByAnotherUser(name: string, value: string): Promise<void> {
  const other = await signIn(records.org.url, 'second.tech@ovb.demo');
  const answer = await orgClient(records.org.url, other.access_token).patch(
    `/services/data/v43.0/sobjects/${SITE}/${harbour}`,
    { [name]: value },
  );
  expect(answer.status).toBe(204);
}

test('a save carries the read time; a record changed since is a conflict the user settles', async () => {
  await readRecord();
  const readAt = (
    records.state().recordItemDetails[harbour] as { records: Record<string, { lastModifiedDate: string }> }
  ).records[harbour].lastModifiedDate;
  records.network.goOffline();
  records.run(saveField(edit(CITY, 'Salem')));
  await changedByAnotherUser(CITY, 'Lowell');
  records.network.goOnline();
  await settled();

  expect(patches()).toEqual([
    { body: '{"ovb__City__c":"Lowell"}', since: undefined },
    { body: '{"ovb__City__c":"Salem"}', since: new Date(readAt).toUTCString() },
  ]);
  expect(atOrg(CITY)).toBe('Lowell');
  expect(entry(CITY)).toMatchObject({ value: 'Salem', hasError: true, conflict: { orgValue: 'Lowell' } });
  expect(records.state().recordSaveStatus.error).toMatchObject({
    message: 'The record was changed at the org since this edit',
    status: 412,
  });

  // Send anyway: the edit goes again without the condition and replaces the other user's value.
  records.run(sendFieldAnyway(harbour, CITY));
  await settled();
  expect(patches()[2]).toEqual({ body: '{"ovb__City__c":"Salem"}', since: undefined });
  expect(atOrg(CITY)).toBe('Salem');
  expect(entry(CITY)).toMatchObject({ value: 'Salem', hasError: false, savedOnline: true });
  expect(entry(CITY)?.conflict).toBeUndefined();
});

test("taking the org's value gives the edit up and reads the record again", async () => {
  await readRecord();
  await changedByAnotherUser(CITY, 'Lowell');
  records.network.goOnline();
  records.run(saveField(edit(CITY, 'Salem')));
  await settled();
  expect(entry(CITY)?.conflict).toMatchObject({ orgValue: 'Lowell' });

  await records.run(takeOrgFieldValue(harbour, CITY));
  expect(entry(CITY)).toMatchObject({ value: 'Lowell', hasError: false, savedOnline: true });
  expect(atOrg(CITY)).toBe('Lowell');
  // The fresh read is the base of the next edit: it is applied, not refused again.
  records.run(saveField(edit(CITY, 'Quincy')));
  await settled();
  expect(patches()).toHaveLength(3);
  expect(atOrg(CITY)).toBe('Quincy');
  expect(entry(CITY)).toMatchObject({ value: 'Quincy', hasError: false });
});

test("the app's own saves do not refuse the next ones: queued edits of one record, a re-send whose answer was lost", async () => {
  await readRecord();
  records.run(saveField(edit(CITY, 'Salem')));
  records.run(saveField(edit(STATE, 'NH')));
  records.network.goOnline();
  await settled();
  expect([atOrg(CITY), atOrg(STATE)]).toEqual(['Salem', 'NH']);
  expect(entry(STATE)).toMatchObject({ hasError: false, savedOnline: true });
  expect(patches().every((request) => request.since !== undefined)).toBe(true);

  // Applied, its answer lost: the re-send (after the probe) finds the value there and is done.
  records.org.admin.addFault({
    path: `/services/data/v43.0/sobjects/${SITE}/`,
    method: 'PATCH',
    count: 1,
    dropAnswer: true,
  });
  records.run(saveField(edit(CITY, 'Quincy')));
  await waitUntil(() => records.state().offline.outbox.length === 0 && patches().length === 4, 'the re-send');
  await records.booted.whenOutboxIdle();
  expect(
    patches()
      .slice(2)
      .map((request) => request.body),
  ).toEqual(['{"ovb__City__c":"Quincy"}', '{"ovb__City__c":"Quincy"}']);
  expect(atOrg(CITY)).toBe('Quincy');
  expect(entry(CITY)).toMatchObject({ value: 'Quincy', hasError: false, savedOnline: true });
});

test('edits queued behind a save applied while its answer was lost are applied after it, not taken for a change by another', async () => {
  await readRecord();
  records.network.goOffline();
  for (const city of ['Salem', 'Quincy', 'Lowell']) records.run(saveField(edit(CITY, city)));
  records.org.admin.addFault({
    path: `/services/data/v43.0/sobjects/${SITE}/`,
    method: 'PATCH',
    count: 1,
    dropAnswer: true,
  });
  records.network.goOnline();
  await waitUntil(() => records.state().offline.outbox.length === 0, 'the queue to empty');
  await records.booted.whenOutboxIdle();
  // Each later edit is refused on the app's own write, finds the edit before it there and goes again.
  expect(patches().map((request) => request.body)).toEqual([
    '{"ovb__City__c":"Salem"}',
    '{"ovb__City__c":"Salem"}',
    '{"ovb__City__c":"Quincy"}',
    '{"ovb__City__c":"Quincy"}',
    '{"ovb__City__c":"Lowell"}',
    '{"ovb__City__c":"Lowell"}',
  ]);
  expect(atOrg(CITY)).toBe('Lowell');
  expect(entry(CITY)).toMatchObject({ value: 'Lowell', hasError: false, savedOnline: true });
  expect(entry(CITY)?.conflict).toBeUndefined();
});

test("a re-send found applied does not vouch for the record's time: another user's change behind it is still a conflict", async () => {
  await readRecord();
  records.network.goOffline();
  records.run(saveField(edit(CITY, 'Salem')));
  records.run(saveField(edit(STATE, 'NH')));
  records.org.admin.addFault({
    path: `/services/data/v43.0/sobjects/${SITE}/`,
    method: 'PATCH',
    count: 1,
    dropAnswer: true,
  });
  records.network.goOnline();
  // The City save is applied and its answer lost; another user changes State before it is sent again.
  await waitUntil(() => patches().length === 1, 'the first save');
  records.network.goOffline();
  await changedByAnotherUser(STATE, 'VT');
  records.network.goOnline();
  await settled();

  expect([atOrg(CITY), atOrg(STATE)]).toEqual(['Salem', 'VT']);
  expect(entry(CITY)).toMatchObject({ hasError: false, savedOnline: true });
  expect(entry(STATE)).toMatchObject({ value: 'NH', hasError: true, conflict: { orgValue: 'VT' } });
});

const STREET = 'ovb__Street_Address__c';

function cachedValue(name: string): unknown {
  const holder = records.state().recordItemDetails[harbour] as {
    records: Record<string, { fields: Record<string, { value: unknown }> }>;
  };
  return holder.records[harbour].fields[name]?.value;
}

test('another user changed one field: only that field is a conflict, the queued edits of the others are written', async () => {
  await readRecord();
  records.network.goOffline();
  for (const round of [1, 2, 3]) {
    records.run(saveField(edit(STREET, `${round} Quay St`)));
    records.run(saveField(edit(CITY, `Salem ${round}`)));
    records.run(saveField(edit(STATE, `N${round}`)));
  }
  await changedByAnotherUser(CITY, 'Lowell');
  records.network.goOnline();
  await settled();

  expect([atOrg(STREET), atOrg(CITY), atOrg(STATE)]).toEqual(['3 Quay St', 'Lowell', 'N3']);
  for (const name of [STREET, STATE]) {
    expect(entry(name)).toMatchObject({ hasError: false, savedOnline: true });
    expect(entry(name)?.conflict).toBeUndefined();
  }
  // The bar holds the newest edit of the field, and "Send anyway" writes it.
  expect(entry(CITY)).toMatchObject({ value: 'Salem 3', hasError: true, conflict: { orgValue: 'Lowell' } });
  records.run(sendFieldAnyway(harbour, CITY));
  await settled();
  expect(atOrg(CITY)).toBe('Salem 3');
  expect(cachedValue(CITY)).toBe('Salem 3');
});

test("a user's held edits refused after another user of the device saved the same fields: each bar offers the newest edit", async () => {
  const first = records.login;
  const identity = (login: typeof first, username: string) => ({
    accessToken: login.access_token,
    refreshToken: login.refresh_token,
    instanceUrl: login.instance_url,
    orgID: login.id?.split('/')[4] ?? null,
    currentUserUsername: username,
  });
  await readRecord();
  records.network.goOffline();
  for (const round of [1, 2, 3]) {
    for (const name of [STREET, CITY, STATE]) records.run(saveField(edit(name, `A${round}`)));
  }
  // A's edits wait while B, signed in on the same device, saves the same fields.
  const other = await signIn(records.org.url, 'second.tech@ovb.demo');
  records.booted.store.dispatch(setUserInfo(identity(other, 'second.tech@ovb.demo')));
  records.network.goOnline();
  for (const name of [STREET, CITY, STATE]) records.run(saveField(edit(name, 'B')));
  await waitUntil(() => patches().length === 3, "B's saves");
  await records.booted.whenOutboxIdle();
  expect([atOrg(STREET), atOrg(CITY), atOrg(STATE)]).toEqual(['B', 'B', 'B']);

  records.booted.store.dispatch(setUserInfo(identity(first, 'field.tech@ovb.demo')));
  await settled();
  for (const name of [STREET, CITY, STATE]) {
    expect(entry(name)).toMatchObject({ value: 'A3', hasError: true, conflict: { orgValue: 'B' } });
  }
  for (const name of [STREET, CITY, STATE]) records.run(sendFieldAnyway(harbour, name));
  await settled();
  expect([atOrg(STREET), atOrg(CITY), atOrg(STATE)]).toEqual(['A3', 'A3', 'A3']);
});

test('edits of a record deleted at the org while they waited: each says the record was deleted, and nothing else is lost', async () => {
  await readRecord();
  const other = seededId(records, 'ovb', SITE, 'Ridge Yard');
  records.network.goOffline();
  records.run(saveField({ recordId: other, sObjectType: SITE, name: CITY, value: 'Kept', displayValue: 'Kept' }));
  for (const name of [STREET, CITY, STATE]) records.run(saveField(edit(name, 'Gone')));
  const remover = await signIn(records.org.url, 'second.tech@ovb.demo');
  const removal = await orgClient(records.org.url, remover.access_token).delete(
    `/services/data/v43.0/sobjects/${SITE}/${harbour}`,
  );
  expect(removal.status).toBe(204);
  records.network.goOnline();
  await settled();

  for (const name of [STREET, CITY, STATE]) {
    expect(entry(name)).toMatchObject({ value: 'Gone', hasError: true, recordDeleted: true });
  }
  expect(records.state().recordSaveStatus.error).toMatchObject({
    message: 'This record was deleted at the org. The changes made to it were not saved',
    status: 404,
  });
  expect(records.state().detailsSaveStack[other]?.[CITY]).toMatchObject({ hasError: false, savedOnline: true });
  expect(records.state().offline.online).toBe(true);
});
