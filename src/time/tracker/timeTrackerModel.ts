// The record time tracker's pure parts: the configuration element of an object type, the start of
// a new clock entry, the entry handed to a dialog, and the card texts.
import dayjs from 'dayjs';

import { getFormatedDate, getFormatedDatetime } from '../../core/dates';
import { getLabel } from '../../core/labels';
import type { TimeRecord, TimeTrackerRequest } from './timeTrackerService';

interface TimeTrackerConfig {
  objectName?: string;
  isGranularTimeEntryEnabled?: boolean;
  timeClockEntryDefaultDuration?: number;
}

/** The first element of MOBILE_TIME_TRACKER_CONFIG for the object, whatever the case. */
export function trackerConfigFor(configText: unknown, objectName: string): TimeTrackerConfig | undefined {
  let parsed: unknown;
  try {
    parsed = typeof configText === 'string' ? JSON.parse(configText) : configText;
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const wanted = objectName.toLowerCase();
  return parsed.find(
    (element): element is TimeTrackerConfig =>
      element !== null &&
      typeof element === 'object' &&
      String((element as TimeTrackerConfig).objectName ?? '').toLowerCase() === wanted,
  );
}

/**
 * Start and stop of a new clock entry on the shown day: the device's hour and minute (with the
 * seconds of the shown value), or where the day's last reported clock entry stopped.
 */
export function newClockEntryTimes(
  selectedDate: Date | string,
  lastClockEntries: readonly TimeRecord[],
  prefix: string,
  defaultDuration: number | undefined,
  now: Date = new Date(),
): { start: string; stop: string } {
  const shownDay = getFormatedDate(selectedDate);
  const minutes = typeof defaultDuration === 'number' && Number.isFinite(defaultDuration) ? defaultDuration : 0;
  const last = lastClockEntries.find((entry) => {
    const stop = entry[`${prefix}Stop_Time__c`];
    return typeof stop === 'string' && getFormatedDate(stop) === shownDay;
  });
  let start = dayjs(selectedDate).hour(now.getHours()).minute(now.getMinutes()).millisecond(0);
  if (last) start = dayjs(String(last[`${prefix}Stop_Time__c`])).millisecond(0);
  return { start: getFormatedDatetime(start), stop: getFormatedDatetime(start.add(minutes, 'minute')) };
}

export function clockEntryRecordRequest(
  record: TimeRecord,
  prefix: string,
  base: TimeTrackerRequest,
): TimeTrackerRequest {
  const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
  return {
    isGranularTimeEntryEnabled: base.isGranularTimeEntryEnabled,
    timesheetClockEntryId: text(record.Id),
    recordIdForTask: base.recordIdForTask,
    objectNameForTask: base.objectNameForTask,
    clockEntryNote: text(record[`${prefix}Note__c`]),
    clockEntryType: text(record[`${prefix}Type__c`]),
    clockEntrySubType: text(record[`${prefix}Subtype__c`]),
    clockEntryStopTime: getFormatedDatetime(record[`${prefix}Stop_Time__c`] as string),
    clockEntryStartTime: getFormatedDatetime(record[`${prefix}Start_Time__c`] as string),
  };
}

export function timeEntryRecordRequest(
  record: TimeRecord,
  prefix: string,
  base: TimeTrackerRequest,
): TimeTrackerRequest {
  const hours = record[`${prefix}Hours__c`];
  const comment = record[`${prefix}Comment__c`];
  return {
    isGranularTimeEntryEnabled: base.isGranularTimeEntryEnabled,
    recordIdForTask: base.recordIdForTask,
    objectNameForTask: base.objectNameForTask,
    timesheetEntryComments: typeof comment === 'string' ? comment : null,
    timesheetEntryHours: typeof hours === 'number' ? hours : null,
    timesheetEntryDate: String(record[`${prefix}Entry_Date__c`] ?? ''),
    timesheetEntryId: String(record.Id ?? ''),
  };
}

/** "2 hours", "1 hour", "0.5 hour": above one the plural label. */
export function hoursText(hours: unknown): string {
  const value = typeof hours === 'number' && Number.isFinite(hours) ? hours : 0;
  return `${value} ${getLabel(value > 1 ? 'hours' : 'hour')}`;
}
