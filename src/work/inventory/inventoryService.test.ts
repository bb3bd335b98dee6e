/** @jest-environment node */
import { OVB_USER, seededId, startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import {
  attributeAnswerErrors,
  createInventoryTransactions,
  findDuplicateSerials,
  isValidateOnWeb,
  postedTransactionType,
  transactionErrors,
  validateSerials,
  withoutErrors,
  type InventoryConnection,
} from './inventoryService';

const wm = 'ovw__';
/**
 * The kit check depends on whether this field key is present; its description can be an empty
 * object. A later test leaves the key out and gets no kit warning.
 */
const kitMetadata = { name: `${wm}Field_Asset__c`, detail: { fields: { [`${wm}Complete_Kit__c`]: {} } } };

describe('rules without the org', () => {
  it('repeated serials give one message per repeat; letter case makes a different serial', () => {
    // The first occurrence is not reported, so three times "A" yields two messages and the single
    // "B" yields none.
    expect(findDuplicateSerials(['A', 'B', 'A', 'A'])).toEqual(['A: Duplicate Serial', 'A: Duplicate Serial']);
    expect(findDuplicateSerials(['a', 'A'])).toEqual([]);
    expect(findDuplicateSerials(undefined)).toEqual([]);
  });

  // The posted word depends on all three inputs. A consumption of serials becomes Install, one by
  // quantity becomes Consume or, in legacy mode, Consumption; a replacement is Swap, or
  // REPLACEMENT in legacy mode. The const assertion keeps the literal types that the function's
  // parameters require.
  it.each([
    ['Consumption', 'serial', false, 'Install'],
    ['Consumption', 'quantity', false, 'Consume'],
    ['Consumption', 'quantity', true, 'Consumption'],
    ['Uninstall', 'serial', true, 'Uninstall'],
    ['Replace', 'serial', true, 'REPLACEMENT'],
    ['Replace', 'serial', false, 'Swap'],
  ] as const)('%s (%s, legacy %s) posts %s', (transfer, kind, legacy, word) => {
    expect(postedTransactionType(transfer, kind, legacy)).toBe(word);
  });

  // The limit is inclusive: 43 validates on the server and 42.9 does not. The transfer word is
  // compared without regard to case, an unknown version counts as new enough, and a consumption
  // stays out even on version 50.
  it('server validation: replacements on version 43 and later or an unknown version', () => {
    expect(isValidateOnWeb(42.9, 'Replace')).toBe(false);
    expect(isValidateOnWeb(43, 'replace')).toBe(true);
    expect(isValidateOnWeb(undefined, 'Replace')).toBe(true);
    expect(isValidateOnWeb(50, 'Consumption')).toBe(false);
  });

  it('answer errors land on the serials they name, keeping warnings; a text without ": " names none', () => {
    const warned = {
      S1: { hasWarning: true, warning: 'Kit is incomplete. Do you want to proceed?', hasError: false, error: '' },
    };
    // The texts are split at ": ". "S1: Not here: really" gives S1 the error "Not here", and the
    // third piece is dropped. "General failure" has no separator and lands on no serial, yet
    // attributed is still true because other texts named one.
    const { map, attributed } = attributeAnswerErrors(warned, ['S1: Not here: really', 'General failure', 'S2: Bad']);
    expect(attributed).toBe(true);
    expect(map.S1).toEqual({
      hasWarning: true,
      warning: 'Kit is incomplete. Do you want to proceed?',
      hasError: true,
      error: 'Not here',
    });
    // S2 had no entry before, so one is created with the warning fields blank.
    expect(map.S2).toEqual({ hasWarning: false, warning: '', hasError: true, error: 'Bad' });
    // Removing the errors resets hasError and error but leaves the warning, which brings S1 back
    // to its state before the answer.
    expect(withoutErrors(map).S1).toEqual(warned.S1);
    expect(attributeAnswerErrors({}, ['General failure']).attributed).toBe(false);
  });

  it('an answer without messages cannot be read', () => {
    // Valid JSON without messages throws just like unreadable text, so neither can pass for a
    // success. Only an empty messages object means that there were no errors.
    expect(() => transactionErrors('{"other":1}')).toThrow();
    expect(() => transactionErrors('not json')).toThrow();
    expect(transactionErrors('{"messages":{}}')).toEqual([]);
  });
});

describe('against the org', () => {
  let records: RecordsOrg;
  let connection: InventoryConnection;
  // Each test gets its own org, so a fault or a logged request from one cannot affect the next.
  beforeEach(async () => {
    records = await startRecordsOrg(OVB_USER);
    // The connection carries the bare namespace "ovw"; the "ovw__" prefix used in object and field
    // names is a separate form.
    connection = {
      accessToken: records.login.access_token,
      instanceUrl: records.login.instance_url,
      wmNamespace: 'ovw',
    };
  });
  afterEach(() => records.close());

  it('without server validation: unknown serials are warned (the comparison is exact), incomplete kits too', async () => {
    const result = await validateSerials(
      ['SN-2001', 'sn-1001', 'KIT-3001', 'NOPE'],
      connection,
      { transferType: 'Consumption' },
      false,
      true,
      kitMetadata,
    );
    // Only serials with something to report appear in the result. SN-2001 is found and therefore
    // missing here, while "sn-1001" is warned although SN-1001 exists. The keys are sorted because
    // their order does not matter.
    expect(Object.keys(result).sort()).toEqual(['KIT-3001', 'NOPE', 'sn-1001']);
    expect(result['KIT-3001'].warning).toBe('Kit is incomplete. Do you want to proceed?');
    expect(result.NOPE).toEqual({
      hasWarning: true,
      warning: 'Serial does not exist. Create new Asset?',
      hasError: false,
      error: '',
    });
  });

  it('without the kit field in the metadata no kit warning arises; a failed lookup warns every serial', async () => {
    const result = await validateSerials(['KIT-3001'], connection, { transferType: 'Consumption' }, false, true, {
      name: `${wm}Field_Asset__c`,
      detail: { fields: {} },
    });
    // The serial itself is known, so once the kit check is off there is nothing left to report and
    // the result is empty.
    expect(result).toEqual({});
    records.org.admin.addFault({
      path: '/services/data/v45.0/query',
      count: 1,
      status: 500,
      body: [{ message: 'down', errorCode: 'UNKNOWN' }],
    });
    // SN-1001 exists in the org, so this warning comes from the failed query alone: a lookup that
    // fails is treated as if it had found no serial, and the call does not throw.
    const offline = await validateSerials(
      ['SN-1001'],
      connection,
      { transferType: 'Uninstall' },
      false,
      true,
      kitMetadata,
    );
    expect(offline['SN-1001'].warning).toBe('Serial does not exist. Create new Asset?');
  });

  it('with server validation an error on the old serial drops the kit warnings and stands alone', async () => {
    const site = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
    const info = { transferType: 'Replace', siteId: site, oldItem: 'SN-2001', newItem: 'KIT-3001' };
    const result = await validateSerials(['KIT-3001'], connection, info, true, true, kitMetadata);
    // KIT-3001 would normally bring the incomplete kit warning, but the server's error removes it
    // and leaves only the old serial. The error text is also copied into warning, although
    // hasWarning stays false.
    expect(result).toEqual({
      'SN-2001': {
        hasWarning: false,
        warning: 'Old item is not installed at this site',
        hasError: true,
        error: 'Old item is not installed at this site',
      },
    });
    const validated = records.requests().find((request) => request.path.endsWith('/ovw/RuVidovaRiderad'));
    // The posted body is the transfer information plus the serial being checked and a
    // transactionType. That type is the plain transfer word "Replace", not the converted word used
    // when transactions are posted.
    expect(JSON.parse((JSON.parse(validated?.body ?? '{}') as { jsonBody: string }).jsonBody)).toEqual({
      transferType: 'Replace',
      siteId: site,
      newItem: 'KIT-3001',
      oldItem: 'SN-2001',
      serial: 'KIT-3001',
      transactionType: 'Replace',
    });
  });

  it('repeated serials are answered without a request; others are posted under the work-management path', async () => {
    const site = seededId(records, 'ovb', 'ovb__Site__c', 'Harbour Point');
    const request = {
      itemId: seededId(records, 'ovb', `${wm}Item__c`, 'Pump'),
      fromId: site,
      toId: site,
      jobId: seededId(records, 'ovb', `${wm}Job__c`, 'JOB-0001'),
      transactionType: 'Install',
      allowTransfer: true,
      allowReceiveNewAsset: true,
      transactionDate: null,
      selectedSerialNumbers: ['N1', 'N1'],
      invtTransactionData: { sobjectType: `${wm}Inventory_Transaction__c` },
    };
    // The repeat is found on the device, yet the answer has the form of a server answer, so
    // transactionErrors reads both alike. The empty request log confirms that nothing was sent.
    const duplicate = await createInventoryTransactions([request], 'createInventoryTransactions', connection);
    expect(transactionErrors(duplicate.data)).toEqual(['N1: Duplicate Serial']);
    expect(records.requests()).toEqual([]);

    // Only the serial list differs from the refused request, so the repeated serial alone explains
    // why the first call stayed local.
    const posted = await createInventoryTransactions(
      [{ ...request, selectedSerialNumbers: ['N1'] }],
      'createInventoryTransactions',
      connection,
    );
    expect(transactionErrors(posted.data)).toEqual([]);
    // The comparison covers the whole log: exactly one request, with the namespace as a segment of
    // the service path.
    expect(records.requests().map((entry) => entry.path)).toEqual(['/services/apexrest/ovw/RuVidovaRiderad']);
  });
});

// This test stands outside the describe block above, so it starts its own org and closes it in the
// finally block, even when a check fails.
it('an org without a work-management namespace: unprefixed names and no namespace segment in the service path', async () => {
  const records = await startRecordsOrg({ username: 'plain@nons.demo', namespace: '', wmNamespace: '' });
  try {
    const connection = {
      accessToken: records.login.access_token,
      instanceUrl: records.login.instance_url,
      wmNamespace: '',
    };
    // The metadata names have no prefix here either, so that the kit field is recognised in an org
    // without a namespace.
    const result = await validateSerials(['SN-1001', 'NOPE'], connection, { transferType: 'Uninstall' }, false, true, {
      name: 'Field_Asset__c',
      detail: { fields: { Complete_Kit__c: {} } },
    });
    expect(Object.keys(result)).toEqual(['NOPE']);
    // Spaces arrive as "+" in the query string, and decodeURIComponent does not convert those.
    // They are replaced before decoding, so that an encoded plus sign would survive. The kit field
    // is part of the SELECT because the metadata lists it.
    expect(decodeURIComponent(records.requests()[0].path.replace(/\+/g, ' '))).toBe(
      "/services/data/v45.0/query/?q=SELECT Id, Serial__c, Complete_Kit__c FROM Field_Asset__c WHERE Serial__c IN ('SN-1001','NOPE')",
    );
    const site = seededId(records, 'nons', 'Site__c', 'Harbour Point');
    const answer = await createInventoryTransactions(
      [
        {
          itemId: seededId(records, 'nons', 'Item__c', 'Pump'),
          fromId: site,
          toId: site,
          jobId: seededId(records, 'nons', 'Job__c', 'JOB-0001'),
          transactionType: 'Uninstall',
          allowTransfer: false,
          allowReceiveNewAsset: true,
          transactionDate: null,
          selectedSerialNumbers: ['SN-1001'],
          invtTransactionData: { sobjectType: 'Inventory_Transaction__c' },
        },
      ],
      'createInventoryTransactions',
      connection,
    );
    expect(transactionErrors(answer.data)).toEqual([]);
    // The log also holds the earlier serial query, so the last entry is the one to check; its path
    // goes straight from apexrest to the service name.
    expect(records.requests().at(-1)?.path).toBe('/services/apexrest/RuVidovaRiderad');
  } finally {
    await records.close();
  }
});
