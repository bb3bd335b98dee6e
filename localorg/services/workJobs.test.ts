/*
 * Exercises the inventory events of the mobile service against a local org started once for the
 * suite. The helpers look up fixture records by name, build a request from their ids, and post it
 * as a signed-in technician. The tests then compare the messages in the answer with the assets and
 * transaction records left in the org, so a refusal is checked for having written nothing as well
 * as for its text. Since the requests move assets and use up stock, the org is reset before each
 * test.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';

let org: LocalOrg;
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(() => org.admin.reset());

/**
 * Ids are looked up by name at the time of use. A name that is not in the fixture throws on the
 * last line, which fails the test at once.
 */
function recordId(orgKey: string, type: string, name: string): string {
  const found = org.admin.records(orgKey, type).find((record) => (record as { Name?: unknown }).Name === name) as {
    Id: string;
  };
  return found.Id;
}

/**
 * Refusals also come with status 200, so a test has to look into the returned messages to tell
 * success from failure.
 */
async function post(username: string, path: string, event: string, body: unknown): Promise<Record<string, unknown>> {
  const client = orgClient(org.url, (await signIn(org.url, username)).access_token);
  const answer = await client.post(path, { event, jsonBody: JSON.stringify(body) });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.data as string) as Record<string, unknown>;
}

const TECH = 'field.tech@ovb.demo';
const WM_PATH = '/services/apexrest/ovw/RuVidovaRiderad';

/**
 * The site is used as both fromId and toId because the service demands that they match. The extra
 * fields are spread last, so a test can override any default.
 */
function serialRequest(transactionType: string, serials: string[], extra: Record<string, unknown> = {}) {
  const site = recordId('ovb', 'ovb__Site__c', 'Harbour Point');
  return {
    itemId: recordId('ovb', 'ovw__Item__c', 'Pump'),
    fromId: site,
    toId: site,
    jobId: recordId('ovb', 'ovw__Job__c', 'JOB-0001'),
    transactionType,
    allowTransfer: true,
    allowReceiveNewAsset: true,
    transactionDate: null,
    selectedSerialNumbers: serials,
    invtTransactionData: { sobjectType: 'ovw__Inventory_Transaction__c', ovw__Activity__c: 'Maintenance' },
    ...extra,
  };
}

/**
 * Gives undefined when no asset has the serial, so comparing the result with a site id also proves
 * that the asset exists.
 */
function assetSite(serial: string): unknown {
  return (
    org.admin
      .records('ovb', 'ovw__Field_Asset__c')
      .find((asset) => (asset as Record<string, unknown>).ovw__Serial__c === serial) as
      Record<string, unknown> | undefined
  )?.ovw__Site__c;
}

describe('inventory transactions of the mobile service', () => {
  // Covers both ways of installing: SN-2001 is an asset already and gets moved, while NEW-1 is
  // unknown and has to be created.
  it('installs serials under the work-management path: a new serial becomes an asset at the site, with one transaction record', async () => {
    const answer = await post(TECH, WM_PATH, 'createInventoryTransactions', [
      serialRequest('Install', ['SN-2001', 'NEW-1']),
    ]);
    expect(answer.messages).not.toHaveProperty('ERROR');
    const site = recordId('ovb', 'ovb__Site__c', 'Harbour Point');
    expect(assetSite('SN-2001')).toBe(site);
    expect(assetSite('NEW-1')).toBe(site);
    // The array must match as a whole, so two serials in one request leave exactly one record,
    // with both serials joined by a comma.
    expect(org.admin.records('ovb', 'ovw__Inventory_Transaction__c')).toEqual([
      expect.objectContaining({
        ovw__Transaction_Type__c: 'Install',
        ovw__Serial_Numbers__c: 'SN-2001,NEW-1',
        ovw__Activity__c: 'Maintenance',
      }),
    ]);
  });

  it('answers errors per serial and writes nothing when one request fails', async () => {
    // SN-1001 alone would pass, as it is at the site. It is paired with a failing serial to show
    // that the request is refused as a whole.
    const answer = await post(TECH, WM_PATH, 'createInventoryTransactions', [
      serialRequest('Uninstall', ['SN-1001', 'SN-2001'], { allowTransfer: false }),
    ]);
    expect(answer).toEqual({ messages: { ERROR: ['SN-2001: Not installed at this site'] } });
    expect(assetSite('SN-1001')).toBe(recordId('ovb', 'ovb__Site__c', 'Harbour Point'));
    expect(org.admin.records('ovb', 'ovw__Inventory_Transaction__c')).toEqual([]);
  });

  it('takes only the words of the org package version', async () => {
    // This word belongs to the older set that the service knows, and the org under test takes the
    // current set, where the same letters mean nothing.
    const current = await post(TECH, WM_PATH, 'createInventoryTransactions', [
      serialRequest('Consumption', ['SN-2001']),
    ]);
    expect(current).toEqual({ messages: { ERROR: ['Invalid transaction type: Consumption'] } });
  });

  it('a quantity install above the quantity on hand answers "No available inventory"', async () => {
    const site = recordId('ovb', 'ovb__Site__c', 'Harbour Point');
    // No serials are given, since a consume request is checked by its quantity alone.
    const base = {
      itemId: recordId('ovb', 'ovw__Item__c', 'Cable & Ties'),
      fromId: site,
      toId: site,
      jobId: recordId('ovb', 'ovw__Job__c', 'JOB-0001'),
      transactionType: 'Consume',
      transactionDate: null,
      invtTransactionData: { sobjectType: 'ovw__Inventory_Transaction__c' },
    };
    // Refusing 11 and then accepting 4 works only while the fixture holds between 4 and 10 of this
    // item.
    const refused = await post(TECH, WM_PATH, 'createInventoryTransactions', [{ ...base, quantity: 11 }]);
    expect((refused.messages as { ERROR: string[] }).ERROR[0]).toContain('No available inventory');
    const taken = await post(TECH, WM_PATH, 'createInventoryTransactions', [{ ...base, quantity: 4 }]);
    expect(taken.messages).not.toHaveProperty('ERROR');
  });

  it('validates a replacement: an old serial not at the site is an error on that serial; other actions are not validated', async () => {
    const site = recordId('ovb', 'ovb__Site__c', 'Harbour Point');
    // The null itemId does not matter here, because the verdict rests on the two serials and the
    // site.
    const body = {
      transferType: 'Replace',
      itemId: null,
      siteId: site,
      newItem: 'NEW-9',
      oldItem: 'SN-2001',
      serial: 'NEW-9',
      transactionType: 'Replace',
    };
    expect(await post(TECH, WM_PATH, 'validateInventoryTxn', body)).toEqual({
      message: 'Old item is not installed at this site',
      messageType: 'ERROR',
      serialNumber: 'SN-2001',
    });
    // With the old serial in place, the check reaches the new one. NEW-9 has no asset yet, which
    // is a warning and not an error.
    expect(await post(TECH, WM_PATH, 'validateInventoryTxn', { ...body, oldItem: 'SN-1001' })).toMatchObject({
      messageType: 'WARNING',
      serialNumber: 'NEW-9',
    });
    // Only transferType is changed; transactionType still says Replace, which shows that the
    // former decides.
    expect(await post(TECH, WM_PATH, 'validateInventoryTxn', { ...body, transferType: 'Consumption' })).toMatchObject({
      message: 'INVALID_TRANSACTIONTYPE',
    });
  });
});
