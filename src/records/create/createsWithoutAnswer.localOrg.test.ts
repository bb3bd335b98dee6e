/** @jest-environment node */
// A create whose answer is lost is not made twice, and not reported as failed while it may have been
// made; one Save makes one record whatever the transport does: every kind of create the app makes,
// against the local org over a real socket.
import { resendLikeABrowser } from '../../core/http/testing/browserResend';
import { defaultClient } from '../../core/http/clients';
import { setRequestTimeoutMs } from '../../core/buildSettings';
import { CHECKING_CREATE_MESSAGE, CreateUnconfirmedError } from '../../core/http/createConfirmation';
import { setSessionAction } from '../../core/store/slices';
import { createChecklist } from '../../forms/actions/checklistCreation';
import type { RecordThunk } from '../../core/store/recordThunk';
import { handleTimeTracker, saveTimeEntry, type TimeTrackerResult } from '../../time/tracker/timeTrackerService';
import {
  createInventoryTransactions,
  INVENTORY_TRANSACTIONS_EVENT,
  transactionErrors,
  transactionData,
} from '../../work/inventory/inventoryService';
import { startRecordsOrg, waitUntil, type RecordsOrg } from '../actions/testing/recordsOrg';
import { submitRecord } from './submitRecord';

jest.setTimeout(30000);

/** The app gives up on an answer this soon here, not after 20 s. */
const SHORT_REQUEST_TIMEOUT_MS = 1500;
beforeAll(() => setRequestTimeoutMs(SHORT_REQUEST_TIMEOUT_MS));
afterAll(() => setRequestTimeoutMs(null));

const BASE_SERVICE = '/services/apexrest/ovb/RuVidovaRiderad';
const WM_SERVICE = '/services/apexrest/ovw/RuVidovaRiderad';
let records: RecordsOrg;
let userId: string;

beforeEach(async () => {
  records = await startRecordsOrg();
  const orgs = records.org.admin.orgs() as { key: string; users: { username: string; id: string }[] }[];
  userId = orgs.find((org) => org.key === 'ovb')?.users.find((entry) => entry.username === 'field.tech@ovb.demo')
    ?.id as string;
  const { session, mobileConfig } = records.state();
  records.booted.store.dispatch(
    setSessionAction({ ...session, mobileConfig: { ...mobileConfig, CURRENT_USER: userId } } as never),
  );
});

afterEach(async () => {
  await records.close();
});

type Row = Record<string, unknown>;

function idOf(type: string, field: string, value: unknown): string {
  return (records.org.admin.records('ovb', type).find((record) => (record as Row)[field] === value) as Row)
    .Id as string;
}

function matching(type: string, values: Row): Row[] {
  return (records.org.admin.records('ovb', type) as Row[]).filter((record) =>
    Object.entries(values).every(([name, value]) => record[name] === value),
  );
}

interface CreateKind {
  /** Where the create goes, and the service event when one path carries several. */
  path: string;
  event?: string;
  /** A sent text: it marks the create's requests, and must never enter the check's SOQL. */
  sentText: string;
  create(onChecking: () => void): Promise<unknown>;
  /** The records the create made at the org. */
  made(): Row[];
  /** What the caller is given when the record was made: the success the lost answer would have brought. */
  expectMade(result: unknown, made: Row): void;
}

const kinds: Record<string, CreateKind> = {
  'related-list "Add New" (an sObject POST)': {
    path: '/services/data/v45.0/sobjects/ovb__Site__c',
    sentText: 'Depot North',
    create: (onChecking) =>
      records.run(
        submitRecord({
          objectApiName: 'ovb__Site__c',
          createStack: { Name: 'Depot North', ovb__City__c: 'Salem', ovb__Contract_Value__c: '12.5' },
          onChecking,
        }),
      ),
    made: () => matching('ovb__Site__c', { Name: 'Depot North', ovb__City__c: 'Salem' }),
    expectMade: (result, made) => expect(result).toMatchObject({ id: made.Id, Name: 'Depot North' }),
  },
  "the resource's non-working event (crew service)": {
    path: BASE_SERVICE,
    event: 'createNonWorkEvent',
    sentText: 'Away at the depot',
    create: (onChecking) =>
      records.run(
        submitRecord({
          objectApiName: 'ovw__Calendar_Event__c',
          createStack: {
            Name: '',
            ovw__Resource__c: idOf('ovb__Timesheet_User__c', 'ovb__User__c', userId),
            ovw__Type__c: 'Non-Working Hours',
            ovw__Description__c: 'Away at the depot',
            ovw__Scheduled_Start__c: '2026-12-03T08:00:00.000Z',
          },
          crewEvent: true,
          isNonWorkingEvent: true,
          onChecking,
        }),
      ),
    // The service names the event and ends it at its start; the assignment comes with it.
    made: () => matching('ovw__Calendar_Event__c', { ovw__Description__c: 'Away at the depot' }),
    expectMade: (result, made) => {
      expect(result).toMatchObject({ id: made.Id });
      expect(matching('ovw__Calendar_Event_Assignment__c', { ovw__Calendar_Event__c: made.Id })).toHaveLength(1);
    },
  },
  'time entries against a task (two lines in one call)': {
    path: BASE_SERVICE,
    event: 'upsertTimesheetEntry',
    sentText: 'Pump check',
    create: (onChecking) =>
      records.run(
        saveTimeEntry(
          {
            nonBillable: false,
            timeEntries: [
              { hours: '1.5', comment: 'Pump check', entryDate: '2026-12-01' },
              { hours: '2', comment: 'Pump check, day two', entryDate: '2026-12-02' },
            ],
            timesheetTask: {},
          },
          onChecking,
        ) as unknown as RecordThunk<Promise<unknown>>,
      ),
    made: () => matching('ovb__Timesheet_Entry2__c', { ovb__Comment__c: 'Pump check' }),
    expectMade: (result) => {
      expect(JSON.parse((result as { data: string }).data)).toMatchObject({ success: true });
      expect(matching('ovb__Timesheet_Entry2__c', { ovb__Comment__c: 'Pump check, day two' })).toHaveLength(1);
    },
  },
  "a time entry on the job's tracker": {
    path: BASE_SERVICE,
    event: 'handleTimeTracker',
    sentText: 'Tracker visit',
    create: (onChecking) =>
      records.run(
        handleTimeTracker(
          {
            operationType: 'CREATE',
            selectedDate: '2026-12-04',
            recordIdForTask: idOf('ovw__Job__c', 'Name', 'JOB-0001'),
            timesheetEntryHours: 2,
            timesheetEntryComments: 'Tracker visit',
          },
          onChecking,
        ) as unknown as RecordThunk<Promise<unknown>>,
      ),
    made: () => matching('ovb__Timesheet_Entry2__c', { ovb__Comment__c: 'Tracker visit' }),
    // The record's time data as the create's own answer carries it, read again.
    expectMade: (result, made) => {
      const tracker = result as TimeTrackerResult;
      expect(tracker.success).toBe(true);
      if (tracker.success) expect(tracker.timesheetEntries['2026-12-04']).toEqual([expect.objectContaining(made)]);
    },
  },
  "a clock entry on the job's tracker (granular time)": {
    path: BASE_SERVICE,
    event: 'handleTimeTracker',
    sentText: 'Clocked at the pump',
    create: (onChecking) =>
      records.run(
        handleTimeTracker(
          {
            operationType: 'CREATE',
            isGranularTimeEntryEnabled: true,
            selectedDate: '2026-12-05',
            recordIdForTask: idOf('ovw__Job__c', 'Name', 'JOB-0001'),
            clockEntryStartTime: '2026-12-05T08:00:00.000Z',
            clockEntryStopTime: '2026-12-05T09:30:00.000Z',
            clockEntryType: 'Work',
            clockEntrySubType: 'Repair',
            clockEntryNote: 'Clocked at the pump',
          },
          onChecking,
        ) as unknown as RecordThunk<Promise<unknown>>,
      ),
    made: () => matching('ovw__Timesheet_Timeclock_Entry2__c', { ovb__Note__c: 'Clocked at the pump' }),
    expectMade: (result, made) => {
      const tracker = result as TimeTrackerResult;
      expect(tracker.success).toBe(true);
      if (tracker.success)
        expect(tracker.timesheetClockEntries['2026-12-05']).toEqual([expect.objectContaining({ Id: made.Id })]);
    },
  },
  'a form from a template (its items made with it)': {
    path: '/services/apexrest/ovb/OvCreateChecklist',
    sentText: 'Gate round',
    create: (onChecking) =>
      records.run(
        createChecklist(
          {
            name: 'Gate round',
            templateId: idOf('ovb__Checklist_Template__c', 'Name', 'Site Inspection'),
            assignedToId: userId,
            parentId: idOf('ovb__Site__c', 'Name', 'Harbour Point'),
          },
          onChecking,
        ) as unknown as RecordThunk<Promise<unknown>>,
      ),
    made: () => matching('ovb__Checklist__c', { Name: 'Gate round' }),
    expectMade: (result, made) => {
      expect(result).toBe(made.Id);
      expect(matching('ovb__Checklist_Item__c', { ovb__Checklist__c: made.Id }).length).toBeGreaterThan(0);
    },
  },
  'an inventory install of serial numbers': {
    path: WM_SERVICE,
    event: INVENTORY_TRANSACTIONS_EVENT,
    sentText: 'SN-7001',
    create: (onChecking) => {
      const site = idOf('ovb__Site__c', 'Name', 'Harbour Point');
      return createInventoryTransactions(
        [
          {
            itemId: idOf('ovw__Item__c', 'Name', 'Pump'),
            fromId: site,
            toId: site,
            jobId: idOf('ovw__Job__c', 'Name', 'JOB-0001'),
            transactionType: 'Install',
            allowTransfer: true,
            allowReceiveNewAsset: true,
            transactionDate: null,
            selectedSerialNumbers: ['SN-7001'],
            invtTransactionData: transactionData('ovw__'),
          },
        ],
        INVENTORY_TRANSACTIONS_EVENT,
        {
          accessToken: records.login.access_token,
          instanceUrl: records.login.instance_url,
          wmNamespace: 'ovw',
          userId,
        },
        onChecking,
      );
    },
    made: () => matching('ovw__Inventory_Transaction__c', { ovw__Serial_Numbers__c: 'SN-7001' }),
    expectMade: (result) => {
      expect(transactionErrors((result as { data: unknown }).data)).toEqual([]);
      expect(matching('ovw__Field_Asset__c', { ovw__Serial__c: 'SN-7001' })).toHaveLength(1);
    },
  },
};

const creates = (kind: CreateKind) =>
  records.requests().filter((request) => request.path === kind.path && request.body.includes(kind.sentText));
const checks = () => records.requests().filter((request) => request.path.includes('/query'));

describe.each(Object.entries(kinds))('%s without answer', (_name, kind) => {
  const fault = (rule: { drop?: boolean; dropAnswer?: boolean; cutAnswer?: boolean; delayMs?: number }) =>
    records.org.admin.addFault({ path: kind.path, event: kind.event, method: 'POST', count: 1, ...rule });

  test.each([
    ['lost', { dropAnswer: true }],
    ['cut short after its head', { cutAnswer: true }],
  ])(
    'applied, its answer %s: the org is asked, the record found, and the caller gets the success',
    async (_how, rule) => {
      fault(rule);
      const checking: string[] = [];
      const result = await kind.create(() => checking.push(CHECKING_CREATE_MESSAGE));
      const made = kind.made();
      expect(made).toHaveLength(1);
      kind.expectMade(result, made[0] as Row);
      expect(checking).toHaveLength(1);
      expect(creates(kind)).toHaveLength(1);
      // Only ids and API names enter the query: the user's own records since the attempt.
      const soql = decodeURIComponent(checks()[0]?.path ?? '');
      expect(soql).toMatch(/WHERE CreatedById = '005\w+' AND CreatedDate >= \d{4}-/);
      expect(soql).not.toContain(kind.sentText);
    },
  );

  test('applied, its connection broken, and sent again by the transport: one record, and the success', async () => {
    const stopResending = resendLikeABrowser(defaultClient);
    try {
      fault({ dropAnswer: true });
      const result = await kind.create(() => undefined);
      expect(creates(kind)).toHaveLength(2);
      const made = kind.made();
      expect(made).toHaveLength(1);
      kind.expectMade(result, made[0] as Row);
    } finally {
      stopResending();
    }
  });

  test('applied after the app gave up waiting: the same Save again finds it and sends nothing', async () => {
    fault({ dropAnswer: true, delayMs: SHORT_REQUEST_TIMEOUT_MS * 2 });
    await expect(kind.create(() => undefined)).rejects.toBeInstanceOf(CreateUnconfirmedError);
    await waitUntil(
      () =>
        records.org.admin.requests.some(
          (request) =>
            request.path === kind.path && request.body.includes(kind.sentText) && request.status !== undefined,
        ),
      'the org to apply the held create',
    );
    const checking: string[] = [];
    const result = await kind.create(() => checking.push(CHECKING_CREATE_MESSAGE));
    expect(checking).toHaveLength(1);
    expect(creates(kind)).toHaveLength(1);
    const made = kind.made();
    expect(made).toHaveLength(1);
    kind.expectMade(result, made[0] as Row);
  });

  test('dropped before it was applied, beside an identical record made just before: the failure is reported', async () => {
    await kind.create(() => undefined);
    expect(kind.made()).toHaveLength(1);
    fault({ drop: true });
    await expect(kind.create(() => undefined)).rejects.toMatchObject({ isAxiosError: true });
    expect(kind.made()).toHaveLength(1);
  });

  test('dropped before it was applied: the failure is reported and nothing was made', async () => {
    fault({ drop: true });
    await expect(kind.create(() => undefined)).rejects.toMatchObject({ isAxiosError: true });
    expect(kind.made()).toHaveLength(0);
    // The user's records read before the create, and the check after it.
    expect(checks()).toHaveLength(2);
  });

  test('the check gets no answer either: the app says it could not tell, and sends nothing again', async () => {
    fault({ dropAnswer: true });
    const checksDropped = () =>
      records.org.admin.addFault({ path: '^/services/data/v[0-9.]+/query', method: 'GET', count: 3, drop: true });
    await expect(kind.create(checksDropped)).rejects.toBeInstanceOf(CreateUnconfirmedError);
    expect(kind.made()).toHaveLength(1);
    expect(creates(kind)).toHaveLength(1);
  });
});

test("two Saves of the same values at once make two records, and neither is taken for the other's second", async () => {
  const kind = kinds['related-list "Add New" (an sObject POST)'] as CreateKind;
  const results = await Promise.all([kind.create(() => undefined), kind.create(() => undefined)]);
  const made = kind.made();
  expect(made).toHaveLength(2);
  expect(results.map((result) => (result as { id: string }).id).sort()).toEqual(made.map((row) => row.Id).sort());
});
