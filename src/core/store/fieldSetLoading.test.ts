/** @jest-environment node */
// Field sets through the package's mobile service of the local org.
import { populateFieldSet } from './fieldSetLoading';
import { OVB_USER, startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';

let records: RecordsOrg | undefined;

afterEach(async () => {
  await records?.close();
  records = undefined;
});

function serviceCalls(org: RecordsOrg): { path: string; event: string; body: unknown }[] {
  return org
    .requests()
    .filter((request) => request.path.endsWith('RuVidovaRiderad'))
    .map((request) => {
      const envelope = JSON.parse(request.body) as { event: string; jsonBody: string };
      return { path: request.path, event: envelope.event, body: JSON.parse(envelope.jsonBody) as unknown };
    });
}

test.each([
  ['37.5', 'getFieldSet', 37.5],
  ['38', 'getSortedFieldSets', 38],
  ['absent', 'getSortedFieldSets', undefined],
])('installed version %s asks "%s" and stores the set in server order', async (_case, event, installedVersion) => {
  records = await startRecordsOrg({ ...OVB_USER, installedVersion });
  const map = await records.run(populateFieldSet('ovw__Calendar_Event__c', 'ovw__Mobile_Calendar_Event_Card'));

  const [call] = serviceCalls(records);
  expect(call.path).toBe('/services/apexrest/ovb/RuVidovaRiderad');
  expect(call.event).toBe(event);
  expect(call.body).toEqual(
    event === 'getFieldSet'
      ? {
          objectName: 'ovw__Calendar_Event__c',
          fieldSetName: 'ovw__Mobile_Calendar_Event_Card',
          limit: 20,
          prependNameField: true,
        }
      : {
          limit: 20,
          FieldSetInfo: { ovw__Calendar_Event__c: ['ovw__Mobile_Calendar_Event_Card'] },
          prependNameField: true,
        },
  );
  const order = ['Name', 'ovw__Job__c', 'ovw__Description__c'];
  expect(Object.keys(map ?? {})).toEqual(order);
  expect(Object.keys(records.state().fieldSets.ovw__Mobile_Calendar_Event_Card ?? {})).toEqual(order);
});

test('a given null limit is sent as null', async () => {
  records = await startRecordsOrg();
  await records.run(
    populateFieldSet('ovw__Calendar_Event__c', 'ovw__Mobile_Calendar_Event_Card', null, undefined, false),
  );
  expect(serviceCalls(records)[0].body).toMatchObject({ limit: null, prependNameField: false });
});

test('an answer naming an error goes to onError as the raw answer text, or rejects without one', async () => {
  records = await startRecordsOrg();
  const onError = jest.fn();
  await expect(records.run(populateFieldSet('Nope__c', 'Any', 20, onError))).resolves.toBeUndefined();
  expect(onError).toHaveBeenCalledTimes(1);
  const raw: unknown = onError.mock.calls[0][0];
  expect(typeof raw).toBe('string');
  expect(JSON.parse(raw as string)).toMatchObject({ error: 'Invalid object: Nope__c' });

  await expect(records.run(populateFieldSet('Nope__c', 'Any'))).rejects.toThrow('Invalid object: Nope__c');
  expect(records.state().fieldSets).toEqual({});
});

test('an unknown set stores nothing: an empty "getFieldSet" answer resolves with an empty map', async () => {
  records = await startRecordsOrg({ ...OVB_USER, installedVersion: 37 });
  await expect(records.run(populateFieldSet('ovw__Calendar_Event__c', 'No_Such_Set'))).resolves.toEqual({});
  expect(records.state().fieldSets).toEqual({});
});
