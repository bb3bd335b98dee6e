// The package's time events of the mobile service.
// "handleTimeTracker": the entries and clock entries one user logged on one record, within the
// timesheet of the asked day (a week from Monday, made when missing); READ, CREATE, UPDATE and
// DELETE of a simple entry or, when granular, of a clock entry. Every successful answer carries the
// record's whole time data, as a READ's does.
// "upsertTimesheetEntry": several entries against one task; a day may not pass 24 hours.
import type { Caller } from '../core/context';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import type { LocalOrgContext } from '../core/context';
import { sameId } from '../data/ids';
import { findField, type ObjectMeta } from '../data/metadata';
import type { OrgData } from '../data/org';
import { addMobileEvent } from './mobileService';

/**
 * The prefix and the resolved metadata of one request. Field names are built with `p` throughout,
 * even on `clock`, whose object may itself be found under the other namespace.
 */
interface Names {
  p: string;
  timesheet: ObjectMeta;
  row: ObjectMeta;
  summary: ObjectMeta;
  entry: ObjectMeta;
  clock: ObjectMeta;
  task: ObjectMeta;
}

/**
 * Marks an expected failure whose message may go to the client: handleTimeTracker turns it into a
 * `success: false` answer and rethrows any other error.
 */
class Refusal extends Error {}

/**
 * Resolves every object up front, so a missing one ends the request before anything is written.
 * With the namespace "abc" the prefix is "abc__" and the timesheet object "abc__Timesheet__c";
 * without a namespace the prefix is empty.
 */
function names(org: OrgData): Names {
  const p = org.namespace ? `${org.namespace}__` : '';
  const wp = org.wmNamespace ? `${org.wmNamespace}__` : '';
  // The fallback name is tried only when the first is unknown; the clock object alone passes one.
  const object = (name: string, fallback?: string): ObjectMeta => {
    const found = org.getObject(name) ?? (fallback ? org.getObject(fallback) : undefined);
    if (!found) throw new Refusal(`The time objects are not available (${name})`);
    return found;
  };
  return {
    p,
    timesheet: object(`${p}Timesheet__c`),
    row: object(`${p}Timesheet_Row2__c`),
    summary: object(`${p}Timesheet_Daily_Summary__c`),
    entry: object(`${p}Timesheet_Entry2__c`),
    clock: object(`${wp}Timesheet_Timeclock_Entry2__c`, `${p}Timesheet_Timeclock_Entry2__c`),
    task: object(`${p}Timesheet_Task__c`),
  };
}

/**
 * The day is the UTC one, whatever zone the process runs in.
 */
function dayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Text of this shape sorts in calendar order, which is what lets timesheetFor compare days as
 * plain strings.
 */
function isDayText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

/**
 * Counts back to Monday in UTC. getUTCDay gives 0 for Sunday, so (day + 6) % 7 is the number of
 * days since Monday: 0 for Monday, 6 for Sunday. Wednesday the 15th gives (3 + 6) % 7 = 2, so the
 * week runs from the 13th to the 19th. setUTCDate rolls over month ends by itself.
 */
function weekOf(day: string): { start: string; end: string } {
  const date = new Date(`${day}T00:00:00Z`);
  const monday = new Date(date);
  monday.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7));
  const sunday = new Date(monday);
  sunday.setUTCDate(monday.getUTCDate() + 6);
  return { start: dayText(monday), end: dayText(sunday) };
}

/**
 * Finds the caller's timesheet covering the day or inserts one, so even a READ can write. A second
 * call for the same week finds the sheet the first one made.
 */
function timesheetFor(org: OrgData, n: Names, caller: Caller, day: string): JsonObject {
  const userField = `${n.p}User__c`;
  const own = org.list(n.timesheet.name).filter((sheet) => sameId(String(sheet[userField] ?? ''), caller.user.id));
  // Both ends are inclusive. A sheet without an end date never covers a day, as no day sorts
  // before the empty text.
  const covering = own.find(
    (sheet) => String(sheet[`${n.p}Start_Date__c`] ?? '') <= day && day <= String(sheet[`${n.p}End_Date__c`] ?? ''),
  );
  if (covering) return covering;
  const week = weekOf(day);
  return org.insert(
    n.timesheet,
    {
      Name: `${caller.user.name} ${week.start}`,
      [userField]: caller.user.id,
      [`${n.p}Submitted__c`]: false,
      [`${n.p}Start_Date__c`]: week.start,
      [`${n.p}End_Date__c`]: week.end,
    },
    caller.user.id,
  );
}

function rowsOf(org: OrgData, n: Names, sheet: JsonObject): JsonObject[] {
  return org.list(n.row.name).filter((row) => row[`${n.p}Timesheet__c`] === sheet.Id);
}

/**
 * Looks before it inserts, so that entries of one day on one sheet share a single summary.
 */
function summaryFor(org: OrgData, n: Names, sheet: JsonObject, day: string, userId: string): JsonObject {
  const found = org
    .list(n.summary.name)
    .find((summary) => summary[`${n.p}Timesheet__c`] === sheet.Id && summary[`${n.p}Date__c`] === day);
  return (
    found ??
    org.insert(n.summary, { Name: day, [`${n.p}Timesheet__c`]: sheet.Id ?? null, [`${n.p}Date__c`]: day }, userId)
  );
}

/**
 * Finds or makes the sheet's row for a task. A null `taskId` stands for the row without a task,
 * and the `?? null` lets a row whose task field is absent match it.
 */
function rowFor(org: OrgData, n: Names, sheet: JsonObject, taskId: string | null, userId: string): JsonObject {
  const taskField = `${n.p}Timesheet_Task__c`;
  const found = rowsOf(org, n, sheet).find((row) => (row[taskField] ?? null) === taskId);
  return (
    found ??
    org.insert(
      n.row,
      { Name: `Row ${taskId ?? 'without task'}`, [`${n.p}Timesheet__c`]: sheet.Id ?? null, [taskField]: taskId },
      userId,
    )
  );
}

/**
 * Entries hold no link to the timesheet itself, only to a row, so the sheet's rows are collected
 * first and the entries matched against their ids.
 */
function entriesOf(org: OrgData, n: Names, sheet: JsonObject): JsonObject[] {
  const rowIds = new Set(rowsOf(org, n, sheet).map((row) => row.Id));
  return org.list(n.entry.name).filter((entry) => rowIds.has(entry[`${n.p}Timesheet_Row2__c`] ?? null));
}

/**
 * Anything but a finite number counts as 0, since a single NaN would spoil the whole day's sum and
 * let it slip past the 24-hour comparison.
 */
function hoursOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Sums the entry's clock entries afresh instead of adjusting the old total, so it must be called
 * after the clock entry was added, changed or removed. Rounded to two decimals: 50 and 30 minutes
 * make 80, and 80 / 60 = 1.333… is returned as 1.33.
 */
function clockHours(org: OrgData, n: Names, entryId: string): number {
  const minutes = org
    .list(n.clock.name)
    .filter((clock) => clock[`${n.p}Timesheet_Entry__c`] === entryId)
    .reduce((sum, clock) => {
      const start = Date.parse(String(clock[`${n.p}Start_Time__c`] ?? ''));
      const stop = Date.parse(String(clock[`${n.p}Stop_Time__c`] ?? ''));
      // A missing or unreadable time parses to NaN and the pair adds nothing, as does a stop that
      // is not after its start. Dividing by 60000 turns milliseconds into minutes.
      return Number.isFinite(start) && Number.isFinite(stop) && stop > start ? sum + (stop - start) / 60000 : sum;
    }, 0);
  return Math.round((minutes / 60) * 100) / 100;
}

/**
 * Adds the row and its task as nested objects under the `__r` names. The spread makes a new
 * object, so the stored entry does not gain the nested part. A missing row or task is answered as
 * null.
 */
function withRow(org: OrgData, n: Names, entry: JsonObject): JsonObject {
  const row = org.get(n.row.name, String(entry[`${n.p}Timesheet_Row2__c`] ?? ''));
  const task = row ? org.get(n.task.name, String(row[`${n.p}Timesheet_Task__c`] ?? '')) : undefined;
  return {
    ...entry,
    [`${n.p}Timesheet_Row2__r`]: row
      ? {
          Id: row.Id ?? null,
          [`${n.p}Timesheet_Task__r`]: task ? { Id: task.Id ?? null, Name: task.Name ?? null } : null,
        }
      : null,
  };
}

/**
 * Starts from the sheet's entries, narrowed to one record unless `recordId` is null, and derives
 * the rest from them: only clock entries and summaries that these entries point to are answered.
 */
function trackerAnswer(org: OrgData, n: Names, sheet: JsonObject, recordId: string | null): JsonObject {
  const entries = entriesOf(org, n, sheet).filter(
    (entry) => recordId === null || entry[`${n.p}Record_Id__c`] === recordId,
  );
  const entryIds = new Set(entries.map((entry) => entry.Id));
  const clocks = org.list(n.clock.name).filter((clock) => entryIds.has(clock[`${n.p}Timesheet_Entry__c`] ?? null));
  const summaryIds = new Set(entries.map((entry) => entry[`${n.p}Timesheet_Daily_Summary__c`]));
  const summaries = org.list(n.summary.name).filter((summary) => summaryIds.has(summary.Id));
  const stop = `${n.p}Stop_Time__c`;
  // Keeps the clock entry with the latest stop for each day of stopping. Of two that stop at 10:00
  // and 16:30 on one day, the second stays.
  const lastByDay = new Map<string, JsonObject>();
  for (const clock of clocks) {
    const day = String(clock[stop] ?? '').slice(0, 10);
    const known = lastByDay.get(day);
    // Times are compared as text, which works because this service stores them in the one fixed
    // form of toISOString. On equal stops the one met first stays.
    if (!known || String(known[stop] ?? '') < String(clock[stop] ?? '')) lastByDay.set(day, clock);
  }
  return {
    success: true,
    mobileTimeTracker: {
      timesheet: sheet,
      timesheetDailySummaries: summaries,
      timesheetEntries: entries.map((entry) => withRow(org, n, entry)),
      timesheetClockEntries: clocks,
      lastTimesheetClockEntries: [...lastByDay.values()].sort((left, right) =>
        String(right[stop] ?? '').localeCompare(String(left[stop] ?? '')),
      ),
    },
  };
}

/**
 * Folds absent, non-text and empty values into null, so callers have one case to test.
 */
function text(value: Json | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Searches only the entries of the given sheet, so the caller must have settled on the sheet
 * first. A null id and an unknown id end in the same refusal.
 */
function requireEntry(org: OrgData, n: Names, sheet: JsonObject, id: string | null): JsonObject {
  const entry = id ? entriesOf(org, n, sheet).find((candidate) => sameId(String(candidate.Id), id)) : undefined;
  if (!entry) throw new Refusal('The time entry does not exist or is not yours');
  return entry;
}

/**
 * Climbs from the clock entry to its entry, row and timesheet, then compares the sheet's user with
 * the caller. A break anywhere in that chain gives the same refusal as a foreign sheet. The entry
 * and sheet are returned too, because the hours are recomputed on the one and the submitted state
 * is checked on the other.
 */
function requireClock(
  org: OrgData,
  n: Names,
  id: string | null,
  userId: string,
): { clock: JsonObject; entry: JsonObject; sheet: JsonObject } {
  const clock = id ? org.get(n.clock.name, id) : undefined;
  const entry = clock ? org.get(n.entry.name, String(clock[`${n.p}Timesheet_Entry__c`] ?? '')) : undefined;
  const row = entry ? org.get(n.row.name, String(entry[`${n.p}Timesheet_Row2__c`] ?? '')) : undefined;
  const sheet = row ? org.get(n.timesheet.name, String(row[`${n.p}Timesheet__c`] ?? '')) : undefined;
  if (!clock || !entry || !sheet || !sameId(String(sheet[`${n.p}User__c`] ?? ''), userId))
    throw new Refusal('The clock entry does not exist or is not yours');
  return { clock, entry, sheet };
}

function assertOpen(n: Names, sheet: JsonObject): void {
  if (sheet[`${n.p}Submitted__c`] === true)
    throw new Refusal('This timesheet has been submitted and can no longer be changed');
}

/**
 * READ leaves first, then the granular branch handles clock entries and always returns, and what
 * remains concerns simple entries. In both branches, an operation that is neither DELETE nor an
 * UPDATE with an id goes on to create.
 */
function handleTimeTracker(body: JsonObject, caller: Caller): Json {
  const { org } = caller;
  try {
    const n = names(org);
    const userId = caller.user.id;
    const operation = String(body.operationType ?? 'READ').toUpperCase();
    const recordId = text(body.recordIdForTask);
    // The first well-formed date wins; without one the current UTC day is used.
    const day = isDayText(body.selectedDate)
      ? body.selectedDate
      : isDayText(body.timesheetEntryDate)
        ? body.timesheetEntryDate
        : dayText(new Date());
    const granular = body.isGranularTimeEntryEnabled === true;
    let sheet = timesheetFor(org, n, caller, day);
    const f = (name: string) => `${n.p}${name}`;

    if (operation === 'READ') return trackerAnswer(org, n, sheet, recordId);

    if (granular) {
      const clockId = text(body.timesheetClockEntryId);
      if (operation === 'DELETE') {
        const found = requireClock(org, n, clockId, userId);
        assertOpen(n, found.sheet);
        // The clock entry has to go before clockHours runs, or its time would still be in the
        // entry's total.
        org.remove(n.clock.name, String(found.clock.Id));
        org.update(n.entry, found.entry, { [f('Hours__c')]: clockHours(org, n, String(found.entry.Id)) }, userId);
        // Answers for the sheet and record the clock entry belongs to, which need not be those of
        // the asked day.
        return trackerAnswer(org, n, found.sheet, text(found.entry[f('Record_Id__c')] as Json));
      }
      const start = text(body.clockEntryStartTime);
      const stop = text(body.clockEntryStopTime);
      if (!start || !stop || !Number.isFinite(Date.parse(start)) || !Number.isFinite(Date.parse(stop)))
        throw new Refusal('Start and stop times are required');
      // Equal times pass and add no hours.
      if (Date.parse(stop) < Date.parse(start)) throw new Refusal('The stop time must not be before the start time');
      // Rewriting both times in UTC gives them the single form that trackerAnswer relies on when
      // it compares stops as text.
      const values: JsonObject = {
        [f('Start_Time__c')]: new Date(Date.parse(start)).toISOString(),
        [f('Stop_Time__c')]: new Date(Date.parse(stop)).toISOString(),
        [f('Type__c')]: text(body.clockEntryType),
        [f('Subtype__c')]: text(body.clockEntrySubType),
        [f('Note__c')]: text(body.clockEntryNote),
      };
      if (operation === 'UPDATE' && clockId) {
        const found = requireClock(org, n, clockId, userId);
        assertOpen(n, found.sheet);
        org.update(n.clock, found.clock, values, userId);
        org.update(n.entry, found.entry, { [f('Hours__c')]: clockHours(org, n, String(found.entry.Id)) }, userId);
        return trackerAnswer(org, n, found.sheet, text(found.entry[f('Record_Id__c')] as Json));
      }
      assertOpen(n, sheet);
      if (!recordId) throw new Refusal('The record to log time on is required');
      const summary = summaryFor(org, n, sheet, day, userId);
      const row = rowFor(org, n, sheet, null, userId);
      // Clock entries of one record and day gather on one entry. A new one starts at 0 hours and
      // gets its real total after the clock entry is stored below.
      const entry =
        entriesOf(org, n, sheet).find(
          (candidate) => candidate[f('Record_Id__c')] === recordId && candidate[f('Entry_Date__c')] === day,
        ) ??
        org.insert(
          n.entry,
          {
            Name: day,
            [f('Timesheet_Row2__c')]: row.Id ?? null,
            [f('Timesheet_Daily_Summary__c')]: summary.Id ?? null,
            [f('Entry_Date__c')]: day,
            [f('Hours__c')]: 0,
            [f('Record_Id__c')]: recordId,
          },
          userId,
        );
      org.insert(n.clock, { Name: `${day} clock`, [f('Timesheet_Entry__c')]: entry.Id ?? null, ...values }, userId);
      org.update(n.entry, entry, { [f('Hours__c')]: clockHours(org, n, String(entry.Id)) }, userId);
      return trackerAnswer(org, n, sheet, recordId);
    }

    const entryId = text(body.timesheetEntryId);
    if (entryId) {
      const owner = org
        .list(n.timesheet.name)
        .find((candidate) => entriesOf(org, n, candidate).some((entry) => sameId(String(entry.Id), entryId)));
      if (owner) sheet = owner;
    }
    if (operation === 'DELETE') {
      const entry = requireEntry(org, n, sheet, entryId);
      assertOpen(n, sheet);
      org.remove(n.entry.name, String(entry.Id));
      return trackerAnswer(org, n, sheet, recordId ?? text(entry[f('Record_Id__c')] as Json));
    }
    const hours = body.timesheetEntryHours;
    // Only a real number is accepted here; the text "8" is refused, whereas upsertTimesheetEntry
    // converts it.
    if (typeof hours !== 'number' || !Number.isFinite(hours) || hours < 0 || hours > 24)
      throw new Refusal('Hours must be a number from 0 to 24');
    const comment = typeof body.timesheetEntryComments === 'string' ? body.timesheetEntryComments : null;
    if (operation === 'UPDATE' && entryId) {
      const entry = requireEntry(org, n, sheet, entryId);
      assertOpen(n, sheet);
      // Hours and comment are written together, so an update without a comment stores null in its
      // place.
      org.update(n.entry, entry, { [f('Hours__c')]: hours, [f('Comment__c')]: comment }, userId);
      return trackerAnswer(org, n, sheet, recordId ?? text(entry[f('Record_Id__c')] as Json));
    }
    assertOpen(n, sheet);
    if (!recordId) throw new Refusal('The record to log time on is required');
    const summary = summaryFor(org, n, sheet, day, userId);
    const row = rowFor(org, n, sheet, null, userId);
    // Unlike the granular branch, this adds a new entry each time, even when the record already
    // has one on that day.
    org.insert(
      n.entry,
      {
        Name: day,
        [f('Timesheet_Row2__c')]: row.Id ?? null,
        [f('Timesheet_Daily_Summary__c')]: summary.Id ?? null,
        [f('Entry_Date__c')]: day,
        [f('Hours__c')]: hours,
        [f('Comment__c')]: comment,
        [f('Record_Id__c')]: recordId,
      },
      userId,
    );
    return trackerAnswer(org, n, sheet, recordId);
  } catch (error) {
    if (error instanceof Refusal) return { success: false, message: error.message };
    throw error;
  }
}

/**
 * Works in stages: parse all entries, settle the task, check the daily totals, then insert. No
 * entry is inserted until all of them have passed.
 */
function upsertTimesheetEntry(body: JsonObject, caller: Caller): Json {
  const { org } = caller;
  const refuse = (message: string): Json => ({ success: false, messages: { ERROR: [message] } });
  let n: Names;
  try {
    n = names(org);
  } catch (error) {
    return refuse((error as Error).message);
  }
  const f = (name: string) => `${n.p}${name}`;
  const entries = Array.isArray(body.timeEntries) ? body.timeEntries.filter(isJsonObject) : [];
  if (entries.length === 0) return refuse('At least one time entry is required');
  const parsed: { day: string; hours: number; comment: string | null }[] = [];
  for (const entry of entries) {
    // Text is trimmed and converted, so " 7.5 " becomes 7.5. Absent hours become NaN and are
    // refused below.
    const hours = Number(typeof entry.hours === 'string' ? entry.hours.trim() : entry.hours);
    if (!isDayText(entry.entryDate)) return refuse('Time entry dates are required');
    if (!Number.isFinite(hours) || hours < 0 || hours > 24)
      return refuse('Time entry hours must be valid numbers: 0-24');
    parsed.push({
      day: entry.entryDate,
      hours,
      comment: typeof entry.comment === 'string' && entry.comment !== '' ? entry.comment : null,
    });
  }
  const task = isJsonObject(body.timesheetTask) ? body.timesheetTask : {};
  let taskId: string | null = null;
  const taskType = text(task.taskType);
  const parentId = text(task.parentId);
  // Giving either the type or the parent makes both necessary. With neither, `taskId` stays null
  // and the entries go to the row without a task.
  if (taskType || parentId) {
    // The task type is the name of a field on the task object, and it must be a custom lookup,
    // since the parent's id is stored in it.
    const field = taskType ? findField(n.task, taskType) : undefined;
    if (!field || field.type !== 'reference' || !field.name.endsWith('__c')) return refuse('Select a valid task type');
    if (!parentId || !org.find(parentId)) return refuse('Select a valid task');
    // A task already pointing at this parent is reused as it stands; the billable flag is written
    // only when one is created.
    const existing = org.list(n.task.name).find((candidate) => candidate[field.name] === parentId);
    const parentName = org.find(parentId)?.record.Name;
    taskId = String(
      (
        existing ??
        org.insert(
          n.task,
          {
            Name: typeof parentName === 'string' ? parentName : parentId,
            [field.name]: parentId,
            [f('Billable__c')]: body.nonBillable !== true,
          },
          caller.user.id,
        )
      ).Id,
    );
  }
  // Running total per day, stored hours plus those of this request. With 20 hours stored, new
  // entries of 3 and 2 give 23, which passes, then 25, which refuses the whole request.
  const totals = new Map<string, number>();
  for (const { day, hours } of parsed) {
    const sheet = timesheetFor(org, n, caller, day);
    if (sheet[f('Submitted__c')] === true) return refuse(`The timesheet for ${day} has been submitted`);
    // The stored hours are read once per day; reading them again would overwrite what earlier
    // entries of this request added.
    if (!totals.has(day)) {
      totals.set(
        day,
        entriesOf(org, n, sheet)
          .filter((entry) => entry[f('Entry_Date__c')] === day)
          .reduce((sum, entry) => sum + hoursOf(entry[f('Hours__c')]), 0),
      );
    }
    totals.set(day, (totals.get(day) ?? 0) + hours);
    if ((totals.get(day) ?? 0) > 24) return refuse(`Error on ${day}: daily limit has been exceeded`);
  }
  for (const { day, hours, comment } of parsed) {
    // Finds the sheet that the checking loop above found or made for this day.
    const sheet = timesheetFor(org, n, caller, day);
    const summary = summaryFor(org, n, sheet, day, caller.user.id);
    const row = rowFor(org, n, sheet, taskId, caller.user.id);
    org.insert(
      n.entry,
      {
        Name: day,
        [f('Timesheet_Row2__c')]: row.Id ?? null,
        [f('Timesheet_Daily_Summary__c')]: summary.Id ?? null,
        [f('Entry_Date__c')]: day,
        [f('Hours__c')]: hours,
        [f('Comment__c')]: comment,
      },
      caller.user.id,
    );
  }
  return { success: true, messages: { ERROR: [] } };
}

/**
 * Adds no route: both handlers are registered by event name with the mobile service, and share the
 * signature of body and caller.
 */
export function registerTimeTracker(_router: Router<LocalOrgContext>): void {
  addMobileEvent('handleTimeTracker', handleTimeTracker);
  addMobileEvent('upsertTimesheetEntry', upsertTimesheetEntry);
}
