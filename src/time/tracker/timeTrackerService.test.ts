/** @jest-environment node */
import { startFindingOrg, type FindingOrg } from '../../finding/listViews/testing/findingOrg';
import { setCustomLabelsGetter } from '../../core/labels';
import {
  createTimetrackerEntry,
  getTaskTypes,
  handleTimeTracker,
  parseTimeTrackerResponse,
  populateTimetrackerCalendar,
  saveTimeEntry,
  taskTypesPath,
  type TimeTrackerSuccess,
} from './timeTrackerService';

/**
 * The overrides are spread last, so a test can replace a default part or set it to null, while a
 * part it leaves out keeps a form the parser accepts.
 */
const answer = (tracker: Record<string, unknown>) => ({
  success: true,
  mobileTimeTracker: {
    timesheet: { ns__Submitted__c: false },
    timesheetDailySummaries: [],
    lastTimesheetClockEntries: [],
    ...tracker,
  },
});

describe('parsing the time tracker answer', () => {
  // The keys start with "ns__" while the parser is given plain "ns": it adds the two underscores
  // itself, unlike createTimetrackerEntry, which takes the finished prefix.
  const entry = (Id: string, day: string, summary: string) => ({
    Id,
    ns__Entry_Date__c: day,
    ns__Timesheet_Daily_Summary__c: summary,
  });
  const clock = (Id: string, entryId: string) => ({ Id, ns__Timesheet_Entry__c: entryId });

  // Traced: s1 finds e1 and stores [c1] under 2024-03-05, then s2 finds e2 on the same day and
  // overwrites it with [c2]. s3 stops at its first entry e3, which has no clock entry, so
  // 2024-03-06 gets an empty list and c4, tied to e4, appears nowhere. s4 has no entry and is
  // skipped.
  it("maps clock entries through each summary's first entry; a later summary on the same day replaces the list", () => {
    const result = parseTimeTrackerResponse(
      answer({
        timesheetDailySummaries: [{ Id: 's1' }, { Id: 's2' }, { Id: 's3' }, { Id: 's4' }],
        timesheetEntries: [
          entry('e1', '2024-03-05', 's1'),
          entry('e2', '2024-03-05', 's2'),
          entry('e3', '2024-03-06', 's3'),
          entry('e4', '2024-03-06', 's3'),
        ],
        timesheetClockEntries: [clock('c1', 'e1'), clock('c2', 'e2'), clock('c4', 'e4')],
        timesheet: { ns__Submitted__c: true },
      }),
      'ns',
    ) as TimeTrackerSuccess;
    expect(result.isLocked).toBe(true);
    expect(result.timesheetClockEntries).toEqual({ '2024-03-05': [clock('c2', 'e2')], '2024-03-06': [] });
    expect(Object.keys(result.timesheetEntries)).toEqual(['2024-03-05', '2024-03-06']);
    expect(result.timesheetEntries['2024-03-05'].map((record) => record.Id)).toEqual(['e1', 'e2']);
  });

  // A refusal is returned as a value with its message. In a successful answer, null lists count as
  // empty, and only the summaries and the timesheet must be present.
  it.each([
    [
      { success: false, message: 'No timesheet' },
      { success: false, message: 'No timesheet' },
    ],
    [
      answer({ timesheetEntries: null, timesheetClockEntries: null }),
      {
        success: true,
        isLocked: false,
        timesheetEntries: {},
        timesheetClockEntries: {},
        lastTimesheetClockEntries: [],
      },
    ],
  ])('%j parses to %j', (given, expected) => {
    expect(parseTimeTrackerResponse(given, 'ns')).toEqual(expected);
  });

  // The three cases lack, in turn, the whole tracker, the summaries and the timesheet. Each throws
  // instead of passing for a day without entries.
  it.each([
    [{ success: true }],
    [{ success: true, mobileTimeTracker: { timesheet: {} } }],
    [{ success: true, mobileTimeTracker: { timesheetDailySummaries: [] } }],
  ])('rejects a successful answer without its parts: %j', (given) => {
    expect(() => parseTimeTrackerResponse(given, 'ns')).toThrow('unexpected form');
  });

  it('groups agenda items by day and names a missing task by its label', () => {
    setCustomLabelsGetter(() => ({ 'No task selected': 'Ohne Aufgabe' }));
    const items = createTimetrackerEntry(
      [
        {
          Id: 'e1',
          p__Entry_Date__c: '2024-03-05',
          p__Hours__c: 1,
          p__Comment__c: 'x',
          p__Timesheet_Row2__r: { p__Timesheet_Task__r: { Name: 'Upkeep' } },
        },
        {
          Id: 'e2',
          p__Entry_Date__c: '2024-03-06',
          p__Hours__c: null,
          p__Timesheet_Row2__r: { p__Timesheet_Task__r: null },
        },
        { Id: 'e3', p__Entry_Date__c: '2024-03-05', p__Hours__c: 0.5 },
      ],
      'p__',
    );
    // Reset before the assertion, so that a failed expectation does not leave the German label set
    // for later tests.
    setCustomLabelsGetter(null);
    // e2 has a row whose task is null and e3 has no row at all; both fall back to the label. e3
    // comes after e2 in the list but joins the day that e1 opened.
    expect(items).toEqual({
      '2024-03-05': [
        { name: 'Upkeep', hours: 1, comments: 'x', date: '2024-03-05', Id: 'e1' },
        { name: 'Ohne Aufgabe', hours: 0.5, comments: null, date: '2024-03-05', Id: 'e3' },
      ],
      '2024-03-06': [{ name: 'Ohne Aufgabe', hours: null, comments: null, date: '2024-03-06', Id: 'e2' }],
    });
  });
});

describe('against the org', () => {
  // One org serves all the tests of this block, so records written by one test are still there for
  // the next unless it deletes them.
  let org: FindingOrg;
  let siteId: string;
  beforeAll(async () => {
    org = await startFindingOrg();
    siteId = org.org.admin
      .records('ovb', 'ovb__Site__c')
      .map((record) => record as { Id: string; Name: string })
      .find((record) => record.Name === 'Harbour Point')!.Id;
  });
  afterAll(() => org.close());

  it("loads the user's entries into the store through two-level paths; a failure only reaches the callback", async () => {
    const userId = org.org.admin
      .records('ovb', 'User')
      .map((record) => record as { Id: string; Username: string })
      .find((user) => user.Username === 'field.tech@ovb.demo')!.Id;
    // The loader refuses to query without a valid user Id in CURRENT_USER, so it is set on a copy
    // of the state.
    const withUser = { ...org.state(), mobileConfig: { ...org.state().mobileConfig, CURRENT_USER: userId } };
    const dispatched: unknown[] = [];
    await populateTimetrackerCalendar()(
      (action) => {
        dispatched.push(action);
        return action;
      },
      () => withUser,
    );
    const records = (dispatched[0] as { type: string; payload: Record<string, unknown>[] }).payload;
    expect((dispatched[0] as { type: string }).type).toBe('populate_events');
    expect(Object.keys(createTimetrackerEntry(records, 'ovb__'))).toEqual(['2024-03-05', '2024-03-06']);
    const onError = jest.fn();
    // A bad token makes the query fail. The loader catches the error, so the await still resolves,
    // and since it dispatches only after the query, nothing reaches the store.
    const failing = { ...withUser, tokens: { ...withUser.tokens, accessToken: 'bad' } };
    const none: unknown[] = [];
    await populateTimetrackerCalendar(onError)(
      (action) => {
        none.push(action);
        return action;
      },
      () => failing,
    );
    expect(onError).toHaveBeenCalled();
    expect(none).toEqual([]);
  });

  it('lists the task types: custom reference fields only', async () => {
    const fields = await org.run(getTaskTypes(taskTypesPath('ovb__')));
    expect(fields.map((field) => field.name)).toEqual(['ovb__Site__c', 'ovb__Project__c']);
  });

  it('creates, reads, updates and deletes a simple entry on a record, and refuses a submitted timesheet', async () => {
    // With the granular flag off, a CREATE is confirmed as an entry record, not a clock entry,
    // dated by selectedDate. READ, UPDATE and DELETE skip that confirmation and are sent directly.
    const base = {
      recordIdForTask: siteId,
      objectNameForTask: 'ovb__site__c',
      isGranularTimeEntryEnabled: false,
      selectedDate: '2025-06-03',
    };
    const created = await org.run(
      handleTimeTracker({
        ...base,
        operationType: 'CREATE',
        timesheetEntryHours: 7.5,
        timesheetEntryComments: 'Fence',
      }),
    );
    expect(created.success).toBe(true);
    const read = (await org.run(handleTimeTracker({ ...base, operationType: 'READ' }))) as TimeTrackerSuccess;
    const [entry] = read.timesheetEntries['2025-06-03'];
    expect(entry).toMatchObject({ ovb__Hours__c: 7.5, ovb__Comment__c: 'Fence' });
    const updated = (await org.run(
      handleTimeTracker({
        ...base,
        operationType: 'UPDATE',
        timesheetEntryId: String(entry.Id),
        timesheetEntryHours: 2,
        timesheetEntryComments: 'Gate',
      }),
    )) as TimeTrackerSuccess;
    // The answer to the update already carries the record's entries, so no second READ is needed
    // to see the change.
    expect(updated.timesheetEntries['2025-06-03'][0]).toMatchObject({ ovb__Hours__c: 2, ovb__Comment__c: 'Gate' });
    expect(await org.run(handleTimeTracker({ ...base, operationType: 'CREATE', timesheetEntryHours: null }))).toEqual({
      success: false,
      message: 'Hours must be a number from 0 to 24',
    });
    // The sheet is found by its start, 2025-06-02, one day before the entry. The test relies on
    // records() handing out the org's own object: the flag set on it must be seen by the next
    // call.
    const sheet = org.org.admin
      .records('ovb', 'ovb__Timesheet__c')
      .find((record) => (record as Record<string, unknown>).ovb__Start_Date__c === '2025-06-02') as Record<
      string,
      unknown
    >;
    sheet.ovb__Submitted__c = true;
    const locked = await org.run(
      handleTimeTracker({ ...base, operationType: 'DELETE', timesheetEntryId: String(entry.Id) }),
    );
    expect(locked).toMatchObject({ success: false });
    // The sheet must be open again, or the delete below would be refused as well.
    sheet.ovb__Submitted__c = false;
    const deleted = (await org.run(
      handleTimeTracker({ ...base, operationType: 'DELETE', timesheetEntryId: String(entry.Id) }),
    )) as TimeTrackerSuccess;
    // Days exist in the map only through their entries, so deleting the last one removes the day's
    // key too.
    expect(deleted.timesheetEntries).toEqual({});
  });

  // 17 hours alone would pass the limit of 24 for one entry; it is refused because the 8 saved
  // just before make 25 for the day. The two calls must therefore keep their order and share the
  // date.
  it('sends several entries against a task; a day over 24 hours is refused', async () => {
    const body = (hours: string) => ({
      nonBillable: true,
      timeEntries: [{ hours, comment: '', entryDate: '2025-07-01' }],
      timesheetTask: { parentId: siteId, taskType: 'ovb__Site__c' },
    });
    // saveTimeEntry hands back the raw response, whose data is JSON text, so a refusal shows only
    // after parsing and does not reject the promise.
    const ok = JSON.parse(String((await org.run(saveTimeEntry(body('8')))).data)) as { success: boolean };
    expect(ok.success).toBe(true);
    const refused = JSON.parse(String((await org.run(saveTimeEntry(body('17')))).data)) as {
      success: boolean;
      messages: { ERROR: string[] };
    };
    expect(refused.success).toBe(false);
    // refusalText looks for the label of this same phrase to swap in the app's own wording.
    expect(refused.messages.ERROR[0]).toContain('daily limit has been exceeded');
  });
});
