/** @jest-environment node */
import { setAnalyticsPlatform } from '../analytics';
import { getOutboxSender, OutboxUnsendableError, SAVE_FIELD_KIND, UPDATE_RECORDS_KIND } from '../store/outbox';
import { createMemoryAnalytics } from '../../platform/analytics/memory';
import { registerOrgOutboxSenders } from './outboxSenders';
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
  expect(org.requests.map(({ method, url, body, headers }) => ({ method, url, body, auth: headers.authorization }))).toEqual([
    {
      method: 'PATCH',
      url: '/services/data/v43.0/sobjects/ovb__Site__c/a015g00000AbCdEAAZ',
      body: '{"ovb__Status__c":"Open"}',
      auth: 'Bearer queued-token',
    },
  ]);
});

test('the queued form save POSTs its records to the package service', async () => {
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
