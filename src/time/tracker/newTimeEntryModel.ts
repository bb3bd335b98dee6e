// The checks and the body of "New Time Entry": every entry needs a date and hours from 0 to 24.
import { getLabel } from '../../core/labels';
import { readTypedDecimal } from '../../core/numberFormat';
import type { TaskTypeField, TimeEntryBody } from './timeTrackerService';

export interface NewTimeEntry {
  hours: string;
  comment: string;
  entryDate: string;
}

export interface ChosenTaskType {
  referenceTo: string;
  relationshipName: string;
  fieldApiName: string;
}

export const BLANK_ENTRY: NewTimeEntry = { hours: '', comment: '', entryDate: '' };

export const HOURS_MESSAGE = 'Time entry hours must be valid numbers: 0-24';

/** Typed hours read by the device's locale; null when they are no number from 0 to 24. */
export function readEntryHours(typed: string, locale?: string): number | null {
  const hours = readTypedDecimal(typed, locale);
  return hours === null || hours < 0 || hours > 24 ? null : hours;
}

/** The messages of the entries that cannot be sent, dates first, each once; "" when all pass. */
export function validateTimeEntries(entries: readonly NewTimeEntry[], locale?: string): string {
  const messages: string[] = [];
  if (entries.some((entry) => entry.entryDate === '')) messages.push('Time entry dates are required before saving');
  if (entries.some((entry) => readEntryHours(entry.hours, locale) === null)) messages.push(HOURS_MESSAGE);
  return messages.join('\n');
}

export function buildTimeEntryBody(
  nonBillable: boolean,
  entries: readonly NewTimeEntry[],
  taskType: ChosenTaskType | null,
  lookupValue: { Id?: string; Name?: string } | null,
  locale?: string,
): TimeEntryBody {
  const timesheetTask: TimeEntryBody['timesheetTask'] = {};
  if (lookupValue) timesheetTask.parentId = lookupValue.Id ?? '';
  if (taskType) timesheetTask.taskType = taskType.fieldApiName;
  return {
    nonBillable,
    // The service reads the hours with a decimal point whatever the device's language.
    timeEntries: entries.map((entry) => ({
      hours: String(readEntryHours(entry.hours, locale) ?? entry.hours.trim()),
      comment: entry.comment,
      entryDate: entry.entryDate,
    })),
    timesheetTask,
  };
}

export function chooseTaskType(fields: readonly TaskTypeField[], relationshipName: string): ChosenTaskType | null {
  const field = fields.find((candidate) => candidate.relationshipName === relationshipName);
  if (!field) return null;
  return {
    referenceTo: String(field.referenceTo[0] ?? ''),
    relationshipName: String(field.relationshipName),
    fieldApiName: field.name,
  };
}

interface TaskChoice {
  taskType: ChosenTaskType | null;
  lookupValue: { Id: string; Name: string } | null;
}

/**
 * The choice after the task type picker changed. A task belongs to one object: kept under another
 * type, its Id would be sent with that type's field and log the time against the wrong field.
 */
export function changeTaskType(
  fields: readonly TaskTypeField[],
  relationshipName: string,
  current: TaskChoice,
): TaskChoice {
  const taskType = chooseTaskType(fields, relationshipName);
  const sameType = taskType?.relationshipName === current.taskType?.relationshipName;
  return { taskType, lookupValue: sameType ? current.lookupValue : null };
}

/** The text shown for the org's first refusal: the daily-limit refusal in the app's own words. */
export function refusalText(firstError: string): string {
  return firstError.includes(getLabel('daily limit has been exceeded'))
    ? getLabel('Total hours per day may not exceed 24')
    : firstError;
}
