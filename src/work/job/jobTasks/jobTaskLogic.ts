// What a job task row and the job execution tab compute from their records: the next status of
// the one-press cycle (a required task waits for its form), the detail lines of a task's field
// set, the form button's text, and the pairing of tasks with their forms. Pure logic.
import { getCurrentLocale, getLocaleDate, getLocaleDateAndTime, getLocaleTime } from '../../../core/dates';
import { picklistOptions } from '../../../core/appConstants';
import type { OrgRecord } from '../../../core/store/slices';
import { getJobTaskfldsByVersion } from '../../../core/versionNames';
import { displayFieldValue, isFormattedType, type FieldDisplayContext } from '../../../records/renderer/fieldValues';

export const FORM_NOT_COMPLETE_MESSAGE = 'The form for this task must be completed before submitting.';

interface TaskFieldNames {
  status: string;
  required: string;
}

/** The status and required-flag fields of the task object, prefixed, by the installed version. */
export function taskFieldNames(wm: string): TaskFieldNames {
  return {
    status: `${wm}${getJobTaskfldsByVersion('Task_Status__c') ?? 'Status__c'}`,
    required: `${wm}${getJobTaskfldsByVersion('Mandatory__c') ?? 'Required__c'}`,
  };
}

export function isTaskMandatory(task: OrgRecord, wm: string): boolean {
  return Boolean(task[taskFieldNames(wm).required]);
}

export function isFormComplete(form: OrgRecord | undefined, ns: string): boolean {
  return form?.[`${ns}Status__c`] === picklistOptions.COMPLETE;
}

interface NextStatus {
  status: string;
  refused: boolean;
}

/** The status a press moves the task to; a required task with an unfinished form stays in progress. */
export function nextStatus(current: unknown, required: boolean, form: OrgRecord | undefined, ns: string): NextStatus {
  if (current === picklistOptions.NOT_STARTED) return { status: picklistOptions.IN_PROGRESS, refused: false };
  if (current === picklistOptions.IN_PROGRESS) {
    if (required && form && !isFormComplete(form, ns)) return { status: picklistOptions.IN_PROGRESS, refused: true };
    return { status: picklistOptions.COMPLETED, refused: false };
  }
  return { status: picklistOptions.NOT_STARTED, refused: false };
}

export interface TaskDetailEntry {
  taskId: string;
  label: string;
  value: string;
}

export interface FieldSetEntry {
  fieldLabel?: unknown;
  fieldType?: unknown;
}

interface UiField {
  value?: unknown;
  displayValue?: unknown;
}

/** Dates and times in the user's locale; every other value unchanged. */
export function formatText(value: unknown, type: string, orgLocale?: string | null): unknown {
  if (value === undefined || value === null || value === '' || value === false) return value;
  const locale = getCurrentLocale(orgLocale);
  const input = value as string;
  if (type === 'date') return getLocaleDate(input, locale);
  if (type === 'time') return getLocaleTime(input, locale);
  if (type === 'datetime') return getLocaleDateAndTime(input, locale);
  return value;
}

function fieldValue(fields: Record<string, UiField | undefined> | undefined, name: string): unknown {
  const field = fields?.[name];
  if (!field) return undefined;
  const display = field.displayValue;
  return display === undefined || display === null || display === '' ? field.value : display;
}

/**
 * The detail lines of a task: its field set's fields from the last to the first, without Name,
 * each valued from the task's loaded record (a lookup by its relationship's name); nothing when
 * no line results.
 */
export function getItemDetails(
  taskId: string,
  fieldSet: Record<string, FieldSetEntry> | undefined,
  recordFields: Record<string, UiField | undefined> | undefined,
  orgLocale?: string | null,
  display: FieldDisplayContext = {},
): TaskDetailEntry[] | undefined {
  if (!fieldSet) return undefined;
  const entries: TaskDetailEntry[] = [];
  for (const name of Object.keys(fieldSet).reverse()) {
    if (name.toLowerCase() === 'name') continue;
    const entry: FieldSetEntry = fieldSet[name] ?? {};
    const type: string = String(entry.fieldType ?? '').toLowerCase();
    const source = type === 'reference' ? name.replace(/__c$/i, '__r') : name;
    // Dates, times, currency and percent are formatted from the stored value, as the record view does.
    const stored = recordFields?.[source]?.value;
    if (isFormattedType(type) && stored !== undefined && stored !== null && stored !== '') {
      entries.push({
        taskId,
        label: String(entry.fieldLabel ?? name),
        value: displayFieldValue(type, stored, { locale: orgLocale, ...display }),
      });
      continue;
    }
    const value = fieldValue(recordFields, source);
    entries.push({
      taskId,
      label: String(entry.fieldLabel ?? name),
      value: value === undefined || value === null ? '--' : String(formatText(value, type, orgLocale)),
    });
  }
  return entries.length > 0 ? entries : undefined;
}

const FORM_BUTTON_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'Not Started': 'Start Form',
  'In Progress': 'Continue Form',
  Complete: 'View Form',
});

/** The form button's text by the form's status; an unknown status opens the form as a view. */
export function formButtonText(formStatus: unknown): string {
  return FORM_BUTTON_TEXTS[String(formStatus)] ?? 'Open Form';
}

/** The form ids of the tasks that link one, in task order. */
export function getFormIds(tasks: readonly OrgRecord[], wm: string): string[] {
  return tasks
    .map((task) => task[`${wm}Checklist__c`])
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

/** Task id to its form, for the tasks of the job; a task without a loaded form has none. */
export function getJobTaskForms(
  tasks: readonly OrgRecord[],
  forms: readonly OrgRecord[],
  wm: string,
  jobId: string,
): Record<string, OrgRecord | undefined> {
  const matched: Record<string, OrgRecord | undefined> = {};
  for (const task of tasks) {
    if (task[`${wm}Job__c`] !== jobId) continue;
    const formId = task[`${wm}Checklist__c`];
    matched[String(task.Id)] = formId ? forms.find((form) => form.Id === formId) : undefined;
  }
  return matched;
}

/** The tasks that belong to the job, in their order. */
export function tasksOfJob(tasks: readonly OrgRecord[], wm: string, jobId: string): OrgRecord[] {
  return tasks.filter((task) => task[`${wm}Job__c`] === jobId);
}
