/** @jest-environment node */
import { orgClient } from '../../../localorg/testing';
import { populateObjectsInfoAction } from '../../core/store/slices';
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { getMobilePolicy, setMobilePolicyAccepted } from './resourceActions';

let records: RecordsOrg;

// The optional call covers a test whose start failed before an org was assigned, so that the
// clean-up does not hide the first error.
afterEach(async () => {
  await records?.close();
});

async function start(withMetadata: boolean): Promise<void> {
  records = await startRecordsOrg();
  // The login id is an identity URL ending in org id and user id: split at "/", "https:", "",
  // host, "id", org, user puts the user at index 5. Without a valid user id the actions throw
  // before they query.
  const user = records.login.id?.split('/')[5] ?? '';
  records.booted.store.dispatch({
    type: 'set_session',
    payload: { ...records.state().session, mobileConfig: { ...records.state().mobileConfig, CURRENT_USER: user } },
  });
  // The actions learn from this object info whether the consent field exists; without it they
  // answer false.
  if (withMetadata) {
    const info = await orgClient(records.org.url, records.login.access_token).get(
      '/services/data/v48.0/ui-api/object-info/ovb__Timesheet_User__c',
    );
    records.booted.store.dispatch(populateObjectsInfoAction([info.data as Record<string, unknown>]));
  }
  // Dropped so that the request list holds only what the actions under test send.
  records.org.admin.clearRequests();
}

function accepted(): unknown {
  const user = records.org.admin
    .records('ovb', 'ovb__Timesheet_User__c')
    .find((record) => (record as { Name?: string }).Name === 'Timesheet user 1');
  return (user as Record<string, unknown>).ovb__Mobile_Policy_Accepted__c;
}

describe('the mobile privacy-policy flag', () => {
  it('is false, and is not set, when the org has no such field', async () => {
    await start(false);
    await expect(records.run(getMobilePolicy())).resolves.toBe(false);
    await expect(records.run(setMobilePolicyAccepted())).resolves.toBe(false);
    expect(records.requests()).toEqual([]);
  });

  it('reads the flag, and records an agreement even before the resource is loaded', async () => {
    await start(true);
    await expect(records.run(getMobilePolicy())).resolves.toBe(false);
    // No resource was loaded into the store, so the record id is first queried by user, then
    // patched.
    await records.run(setMobilePolicyAccepted());
    expect(accepted()).toBe(true);
    await expect(records.run(getMobilePolicy())).resolves.toBe(true);
    // A failed request gives null, which callers can tell from false, the answer for a missing
    // field.
    records.org.admin.setNetworkDown(true);
    await expect(records.run(getMobilePolicy())).resolves.toBeNull();
    await expect(records.run(setMobilePolicyAccepted())).resolves.toBeNull();
    records.org.admin.setNetworkDown(false);
  });
});
