// The one place time data is read from and written to the org: the user's timesheet entries for
// the agenda, the task types, several entries against one task, and the entries and clock entries
// of one record through the mobile service. The answer formats live here too.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { requestBasics, type RequestBasics } from '../../core/http/requestBasics';
import { salesforceUrls } from '../../core/appConstants';
import { confirmedCreate } from '../../core/http/createConfirmation';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import {
  parseMobileServiceData,
  salesforceGetRequest,
  salesforceMobileService,
  salesforceQuery,
  type HttpResponse,
} from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import { isPlainObject } from '../../core/objectUtils';
import { escapeSoql, isValidApiName, isValidSalesforceId } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import { featureActionTypes } from '../../core/store/slices';

type TimeState = Pick<RootState, 'tokens' | 'mobileConfig'> & Partial<Pick<RootState, 'session' | 'objectsMetadata'>>;
type GetState = () => TimeState;
export type TimeRecord = Record<string, unknown>;

export type TimeTrackerOperation = 'READ' | 'CREATE' | 'UPDATE' | 'DELETE';

export interface TimeTrackerRequest {
  operationType?: TimeTrackerOperation;
  selectedDate?: string;
  recordIdForTask?: string;
  objectNameForTask?: string;
  isGranularTimeEntryEnabled?: boolean;
  timesheetEntryId?: string;
  timesheetEntryDate?: string;
  timesheetEntryHours?: number | string | null;
  timesheetEntryComments?: string | null;
  timesheetClockEntryId?: string;
  clockEntryStartTime?: string;
  clockEntryStopTime?: string;
  clockEntryType?: string;
  clockEntrySubType?: string;
  clockEntryNote?: string;
}

export interface TimeTrackerFailure {
  success: false;
  message?: string;
}

export interface TimeTrackerSuccess {
  success: true;
  isLocked: boolean;
  timesheetEntries: Record<string, TimeRecord[]>;
  timesheetClockEntries: Record<string, TimeRecord[]>;
  lastTimesheetClockEntries: TimeRecord[];
}

export type TimeTrackerResult = TimeTrackerFailure | TimeTrackerSuccess;

export interface TimeEntryItem {
  name: string;
  hours: number | null;
  comments: string | null;
  date: string;
  Id: string;
}

export interface TimeEntryBody {
  nonBillable: boolean;
  timeEntries: { hours: string; comment: string; entryDate: string }[];
  timesheetTask: { parentId?: string; taskType?: string };
}

export interface TaskTypeField {
  name: string;
  label: string;
  relationshipName?: string;
  referenceTo: string[];
  custom?: boolean;
  [extra: string]: unknown;
}

export class MalformedTimeTrackerAnswer extends Error {
  constructor() {
    super('The time tracker answered in an unexpected form');
    this.name = 'MalformedTimeTrackerAnswer';
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function packagePrefix(namespace: unknown): string {
  return typeof namespace === 'string' && namespace !== '' ? `${namespace}__` : '';
}

function timeRequestBasics(state: TimeState): RequestBasics & { namespace: string } {
  return { ...requestBasics(state), namespace: text(state.mobileConfig?.namespace) };
}

/** Groups the loaded entries by day for the agenda, days and items in the order of the list. */
export function createTimetrackerEntry(
  records: readonly TimeRecord[] | null | undefined,
  prefix: string,
): Record<string, TimeEntryItem[]> {
  const days: Record<string, TimeEntryItem[]> = {};
  for (const record of records ?? []) {
    const row = record[`${prefix}Timesheet_Row2__r`];
    const task = isPlainObject(row) ? row[`${prefix}Timesheet_Task__r`] : undefined;
    const taskName = isPlainObject(task) ? task.Name : undefined;
    const hours = record[`${prefix}Hours__c`];
    const comments = record[`${prefix}Comment__c`];
    const date = text(record[`${prefix}Entry_Date__c`]);
    const item: TimeEntryItem = {
      name: taskName === undefined || taskName === null ? getLabel('No task selected') : String(taskName),
      hours: typeof hours === 'number' ? hours : null,
      comments: typeof comments === 'string' ? comments : null,
      date,
      Id: text(record.Id),
    };
    (days[date] ??= []).push(item);
  }
  return days;
}

function listOf(value: unknown): TimeRecord[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/** The result of a "handleTimeTracker" answer; a successful answer without its parts is malformed. */
export function parseTimeTrackerResponse(answer: unknown, namespace: string | null | undefined): TimeTrackerResult {
  const source = isPlainObject(answer) ? answer : {};
  if (source.success !== true) {
    const failure: TimeTrackerFailure = { success: false };
    if (source.message !== undefined) failure.message = text(source.message);
    return failure;
  }
  const tracker = source.mobileTimeTracker;
  if (!isPlainObject(tracker) || !Array.isArray(tracker.timesheetDailySummaries) || !isPlainObject(tracker.timesheet)) {
    throw new MalformedTimeTrackerAnswer();
  }
  const p = packagePrefix(namespace);
  const entries = listOf(tracker.timesheetEntries);
  const clocks = listOf(tracker.timesheetClockEntries);
  const clockMap: Record<string, TimeRecord[]> = {};
  for (const summary of listOf(tracker.timesheetDailySummaries)) {
    const entry = entries.find((candidate) => candidate[`${p}Timesheet_Daily_Summary__c`] === summary.Id);
    if (!entry) continue;
    clockMap[text(entry[`${p}Entry_Date__c`])] = clocks.filter((clock) => clock[`${p}Timesheet_Entry__c`] === entry.Id);
  }
  const entryMap: Record<string, TimeRecord[]> = {};
  for (const entry of entries) (entryMap[text(entry[`${p}Entry_Date__c`])] ??= []).push(entry);
  return {
    success: true,
    isLocked: tracker.timesheet[`${p}Submitted__c`] === true,
    timesheetEntries: entryMap,
    timesheetClockEntries: clockMap,
    lastTimesheetClockEntries: listOf(tracker.lastTimesheetClockEntries),
  };
}

/** Loads every timesheet entry of the user into the store; failures go to the callback alone. */
export const populateTimetrackerCalendar =
  (onError?: (error: unknown) => void) =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<void> => {
    try {
      const state = getState();
      const { instanceUrl, accessToken } = requestBasics(state);
      const p = text(state.mobileConfig?.namespace__);
      const user = state.mobileConfig?.CURRENT_USER;
      if (!isValidSalesforceId(user)) throw new Error('The current user is not known');
      const soql =
        `SELECT Id, ${p}Timesheet_Row2__r.${p}Timesheet_Task__r.Name, ${p}Entry_Date__c, ${p}Hours__c, ${p}Comment__c ` +
        `FROM ${p}Timesheet_Entry2__c WHERE ${p}Timesheet_Row2__r.${p}Timesheet__r.${p}User__c = '${escapeSoql(user)}'`;
      const response = await salesforceQuery(
        'populateTimetrackerCalendar',
        instanceUrl,
        '/services/data/v44.0/query/',
        soql,
        accessToken,
      );
      dispatch({ type: featureActionTypes.populateEvents, payload: response.data.records });
    } catch (error) {
      onError?.(error);
    }
  };

/** The custom reference fields of the task object, in describe order. */
export const getTaskTypes =
  (path: string) =>
  async (_dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<TaskTypeField[]> => {
    const { instanceUrl, accessToken } = requestBasics(getState());
    const response = await salesforceGetRequest<{ fields?: unknown }>('getTaskTypes', instanceUrl, path, accessToken);
    const fields = typeof response === 'number' ? [] : response.data?.fields;
    return (Array.isArray(fields) ? fields : []).filter(
      (field): field is TaskTypeField =>
        isPlainObject(field) &&
        field.custom === true &&
        Array.isArray(field.referenceTo) &&
        field.referenceTo.length > 0,
    );
  };

/** The describe path of the task object, whose reference fields are the task types. */
export function taskTypesPath(prefix: string): string {
  const object = `${prefix}Timesheet_Task__c`;
  if (!isValidApiName(object)) throw new Error('Invalid task object name');
  return `${salesforceUrls.base}sobjects/${object}/describe`;
}

function timeEntryObject(state: TimeState): { p: string; object: string; userId: string } {
  const p = text(state.mobileConfig?.namespace__);
  return { p, object: `${p}Timesheet_Entry2__c`, userId: text(state.mobileConfig?.CURRENT_USER) };
}

/** What the service answers when every entry was saved. */
const SAVED_ENTRIES_ANSWER = JSON.stringify({ success: true, messages: { ERROR: [] } });

/**
 * The service saves all the entries of a call or none, one entry record per line: when the answer
 * is lost, the first line's record tells whether the call was applied.
 */
export const saveTimeEntry =
  (body: TimeEntryBody, onChecking?: () => void) =>
  async (_dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<HttpResponse> => {
    const state = getState();
    const { instanceUrl, accessToken, namespace } = timeRequestBasics(state);
    const send = (): Promise<HttpResponse> =>
      salesforceMobileService('saveTimeEntry', namespace, instanceUrl, accessToken, 'upsertTimesheetEntry', body);
    const first = body.timeEntries[0];
    if (!first) return send();
    const { p, object, userId } = timeEntryObject(state);
    const lineValues = (line: (typeof body.timeEntries)[number]) => ({
      [`${p}Entry_Date__c`]: line.entryDate,
      [`${p}Hours__c`]: line.hours,
      [`${p}Comment__c`]: line.comment,
    });
    return confirmedCreate(
      {
        event: 'saveTimeEntry',
        instanceUrl,
        accessToken,
        objectApiName: object,
        values: lineValues(first),
        alsoValues: body.timeEntries.slice(1).map(lineValues),
        userId,
      },
      send,
      () => ({ status: 200, data: SAVED_ENTRIES_ANSWER, statusText: 'OK', headers: {}, config: {} }) as HttpResponse,
      onChecking,
    );
  };

/**
 * The record a new entry on a record becomes, from the request's values: an entry record, or, when
 * granular, a clock entry (its entry is made with it when the day has none).
 */
function newEntryRecord(
  request: TimeTrackerRequest,
  state: TimeState,
  p: string,
): { object: string; values: Record<string, unknown> } | null {
  const day = request.selectedDate ?? request.timesheetEntryDate;
  if (request.operationType !== 'CREATE' || !day || !request.recordIdForTask) return null;
  if (request.isGranularTimeEntryEnabled !== true) {
    return {
      object: `${p}Timesheet_Entry2__c`,
      values: {
        [`${p}Entry_Date__c`]: day,
        [`${p}Hours__c`]: request.timesheetEntryHours ?? null,
        [`${p}Comment__c`]: request.timesheetEntryComments ?? null,
        [`${p}Record_Id__c`]: request.recordIdForTask,
      },
    };
  }
  // The clock object is the package's own or, in older orgs, the work-management one.
  const own = `${p}Timesheet_Timeclock_Entry2__c`;
  const metadata = (state.objectsMetadata ?? null) as unknown as MetadataList;
  const object = getObjectMetadata(metadata, own)
    ? own
    : `${text(state.session?.wm_namespaceSuffix)}Timesheet_Timeclock_Entry2__c`;
  return {
    object,
    values: {
      [`${p}Start_Time__c`]: request.clockEntryStartTime ?? '',
      [`${p}Stop_Time__c`]: request.clockEntryStopTime ?? '',
      [`${p}Type__c`]: request.clockEntryType ?? '',
      [`${p}Subtype__c`]: request.clockEntrySubType ?? '',
      [`${p}Note__c`]: request.clockEntryNote ?? '',
    },
  };
}

/**
 * A new entry whose answer was lost is looked for at the org before anything is reported; when it
 * was made, the record's time data is read as the lost answer would have carried it.
 */
export const handleTimeTracker =
  (request: TimeTrackerRequest, onChecking?: () => void) =>
  async (_dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<TimeTrackerResult> => {
    const state = getState();
    const { instanceUrl, accessToken, namespace } = timeRequestBasics(state);
    const send = async (sent: TimeTrackerRequest): Promise<TimeTrackerResult> => {
      const response = await salesforceMobileService(
        'handleTimeTracker',
        namespace,
        instanceUrl,
        accessToken,
        'handleTimeTracker',
        sent,
      );
      return parseTimeTrackerResponse(parseMobileServiceData(response.data), namespace);
    };
    const { p, userId } = timeEntryObject(state);
    const made = newEntryRecord(request, state, p);
    if (!made) return send(request);
    return confirmedCreate(
      { event: 'handleTimeTracker', instanceUrl, accessToken, objectApiName: made.object, values: made.values, userId },
      () => send(request),
      () =>
        send({
          operationType: 'READ',
          selectedDate: request.selectedDate,
          recordIdForTask: request.recordIdForTask,
          isGranularTimeEntryEnabled: request.isGranularTimeEntryEnabled,
        }),
      onChecking,
    );
  };
