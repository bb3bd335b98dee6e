/** @jest-environment node */
import { setAnalyticsPlatform } from '../analytics';
import { getOutboxSender, OutboxUnsendableError, SAVE_FIELD_KIND, UPDATE_RECORDS_KIND } from '../store/outbox';
import { createMemoryAnalytics } from '../../platform/analytics/memory';
import { isOrgUnreachable, OrgUnreachableError } from './orgReachability';
import { registerOrgOutboxSenders, UnconfirmedSaveError } from './outboxSenders';
import { resetSessionExpiryState } from './sessionExpiryInterceptor';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

let org: ScriptedServer;
let unregister: () => void;

beforeEach(async () => {
  org = await startScriptedServer();
  setAnalyticsPlatform(createMemoryAnalytics());
  resetSessionExpiryState();
  unregister = registerOrgOutboxSenders();
});

afterEach(async () => {
  unregister();
  setAnalyticsPlatform(null);
  await org.close();
});

test('the queued field save PATCHes the one field with the tokens captured at queue time', async () => {
  org.script('/services/data/v43.0/sobjects/', [{ status: 204 }]);
  await getOutboxSender(SAVE_FIELD_KIND)?.({
    type: SAVE_FIELD_KIND,
    tokens: { instanceUrl: org.url, accessToken: 'queued-token' },
    body: { sObjectType: 'ovb__Site__c', recordId: 'a015g00000AbCdEAAZ', name: 'ovb__Status__c', value: 'Open' },
  });
  expect(
    org.requests.map(({ method, url, body, headers }) => ({ method, url, body, auth: headers.authorization })),
  ).toEqual([
    {
      method: 'PATCH',
      url: '/services/data/v43.0/sobjects/ovb__Site__c/a015g00000AbCdEAAZ',
      body: '{"ovb__Status__c":"Open"}',
      auth: 'Bearer queued-token',
    },
  ]);
});

test('the queued form save POSTs its records to the package service', async () => {
  org.script('/services/apexrest/', [
    { status: 200, body: { success: true, ids: ['a015g00000AbCdEAAZ'], errors: [] } },
  ]);
  await getOutboxSender(UPDATE_RECORDS_KIND)?.({
    type: UPDATE_RECORDS_KIND,
    instanceUrl: org.url,
    accessToken: 'queued-token',
    path: '/services/apexrest/ovb/OvSaveRecords',
    reqParams: { records: '[{"Id":"a015g00000AbCdEAAZ"}]' },
  });
  expect(org.requests[0]).toMatchObject({
    method: 'POST',
    url: '/services/apexrest/ovb/OvSaveRecords',
    body: '{"records":"[{\\"Id\\":\\"a015g00000AbCdEAAZ\\"}]"}',
  });
});

test.each([
  ['a record id that is no id', { recordId: '../../User/005', sObjectType: 'Account', name: 'Name' }],
  ['an object that is no API name', { recordId: 'a015g00000AbCdEAAZ', sObjectType: 'Account/x', name: 'Name' }],
])('%s cannot be sent and never reaches the org', async (_case, body) => {
  const send = getOutboxSender(SAVE_FIELD_KIND);
  await expect(
    send?.({ type: SAVE_FIELD_KIND, tokens: { instanceUrl: org.url, accessToken: 't' }, body: { ...body, value: 1 } }),
  ).rejects.toBeInstanceOf(OutboxUnsendableError);
  expect(org.requests).toHaveLength(0);
});

describe("an answer that is not the org's own success", () => {
  const portal = {
    status: 200,
    body: '<html><body>Accept the terms to use this Wi-Fi</body></html>',
    contentType: 'text/html',
  };
  const errorList = {
    status: 200,
    body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'An unexpected error occurred.' }],
  };
  const fieldSave = () =>
    getOutboxSender(SAVE_FIELD_KIND)?.({
      type: SAVE_FIELD_KIND,
      tokens: { instanceUrl: org.url, accessToken: 't' },
      body: { sObjectType: 'Account', recordId: 'a015g00000AbCdEAAZ', name: 'Name', value: 'x' },
    });
  const formSave = () =>
    getOutboxSender(UPDATE_RECORDS_KIND)?.({
      type: UPDATE_RECORDS_KIND,
      instanceUrl: org.url,
      accessToken: 't',
      path: '/services/apexrest/ovb/OvSaveRecords',
      reqParams: { records: '[]' },
    });

  test.each([
    ['a field save', fieldSave],
    ['a form save', formSave],
  ])(
    "%s answered by a portal's page with 200 was not heard by the org: it is kept, not failed",
    async (_case, send) => {
      org.script('/services/', [portal]);
      const failure: unknown = await send()?.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(OrgUnreachableError);
      expect(isOrgUnreachable(failure)).toBe(true);
    },
  );

  test.each([
    ['a field save answered 200 with an error list', fieldSave, errorList],
    ['a field save answered 200 with a record', fieldSave, { status: 200, body: { id: 'a015g00000AbCdEAAZ' } }],
    ['a form save answered 200 with an error list', formSave, errorList],
    ['a form save answered with an empty body', formSave, { status: 200, body: '' }],
  ])('%s is a failure, not a save', async (_case, send, answer) => {
    org.script('/services/', [answer]);
    await expect(send()).rejects.toBeInstanceOf(UnconfirmedSaveError);
  });
});
