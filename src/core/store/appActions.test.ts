/** @jest-environment node */
// Recent items come from the package's service as a plain list of records; restricted objects are
// dropped with or without their prefix.
import { orgClient } from '../../../localorg/testing';
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { populateRecentItems } from './appActions';
import { populateListOfRestrictedObjectsAction } from './slices';

/**
 * Started anew before each test and closed after it, so faults and viewed records do not carry
 * over.
 */
let records: RecordsOrg;

beforeEach(async () => {
  records = await startRecordsOrg();
  records.network.goOnline();
});
afterEach(() => records.close());

test('the records the user viewed last, without restricted objects; a failure keeps the list', async () => {
  const client = orgClient(records.login.instance_url, records.login.access_token);
  // FOR VIEW makes the query count as the user viewing the returned records, which is what puts
  // them among the recent items.
  const viewed = async (soql: string) =>
    client.get(`/services/data/v45.0/query?q=${encodeURIComponent(`${soql} FOR VIEW`)}`);
  await viewed("SELECT Id FROM ovb__Site__c WHERE Name = 'Harbour Point'");
  await viewed('SELECT Id FROM ovb__Project__c LIMIT 1');

  const { store } = records.booted;
  // The thunk is called directly with dispatch and getState, so awaiting it waits for the request
  // and the store update.
  await populateRecentItems()(store.dispatch, store.getState);
  const types = (store.getState().recentItems ?? []).map((record) => (record.attributes as { type: string }).type);
  expect(types).toEqual(expect.arrayContaining(['ovb__Site__c', 'ovb__Project__c']));

  // The restriction names the object without its prefix, yet must also hide ovb__Project__c.
  store.dispatch(populateListOfRestrictedObjectsAction(['Project__c']));
  await populateRecentItems()(store.dispatch, store.getState);
  expect(
    (store.getState().recentItems ?? []).map((record) => (record.attributes as { type: string }).type),
  ).not.toContain('ovb__Project__c');

  // Kept for a comparison by reference: toBe passes only if the failed call left the very same
  // list in the store, not an equal copy.
  const before = store.getState().recentItems;
  records.org.admin.addFault({
    path: '/services/apexrest/ovb/ReVurideZuzer',
    count: 1,
    status: 500,
    body: [{ message: 'Service down', errorCode: 'UNKNOWN' }],
  });
  const onError = jest.fn();
  await populateRecentItems(onError)(store.dispatch, store.getState);
  expect(onError).toHaveBeenCalledTimes(1);
  expect(store.getState().recentItems).toBe(before);
});
