// Turns the stored calendar events into the agenda: one list of items per local day, an event over
// several days giving one piece on each of its days. Also the colours of events by status and by
// colour word, shared with the job view's status picker and the time tracker.
import {
  DAY_FORMAT,
  datesDifferenceInDays,
  datesDifferenceInMins,
  formattedDateTime,
  getCurrentOrgDate,
  localFormattedDateTime,
  modifiedDate,
  onOrgClock,
  startOfDateTime,
  getFormatedDate,
} from '../../core/dates';
import { geti, isPlainObject } from '../../core/objectUtils';
import { displayFieldValue, type FieldDisplayContext } from '../../records/renderer/fieldValues';
import type { ResourceInfo } from '../../core/store/slices/sessionSlices';
import { colors, textColourOn } from '../../ui/palette';
import { getJobfldsByVersion, isCrewManagementEnabled } from '../../core/versionNames';
import { NON_WORKING_HOURS, WORKING_HOURS } from '../resource/workingHours';
import type { CalendarEventRecord } from './calendarEvents';

interface AgendaItemStyle {
  backgroundColor?: string;
  color: string;
  borderColor?: string;
  borderWidth?: number;
  borderStyle?: 'solid';
}

export type CalendarAgendaItem = CalendarEventRecord & {
  startTime: string;
  endTime: string;
  agendaName: string;
  style: AgendaItemStyle;
  eventStatus: unknown;
  additionalFlds: Record<string, string>;
};

export type AgendaMap = Record<string, CalendarAgendaItem[]>;

const DAY_MINUTES = 1440;
const MAX_CARD_FIELDS = 4;
const DEFAULT_DAY_START = '00:00:00.000Z';
const DEFAULT_DAY_END = '23:59:00.000Z';

const palette = colors as unknown as Record<string, string | undefined>;

export function eventStyleByStatus(status: unknown): AgendaItemStyle {
  switch (status) {
    case 'En Route':
      return { backgroundColor: colors.enroute_background, color: colors.enroute_color };
    case 'Checked-In':
      return { backgroundColor: colors.checkin_background, color: colors.checkin_color };
    case 'On Hold':
      return { backgroundColor: colors.onhold_background, color: colors.onhold_color };
    case 'Completed':
      return { backgroundColor: colors.completed_background, color: colors.completed_color };
    case 'Cancelled':
      return { backgroundColor: colors.cancelled_background, color: colors.cancelled_color };
    default:
      return { backgroundColor: colors.default_status_background, color: colors.default_status_color };
  }
}

export function eventStyleByColor(colour: unknown): AgendaItemStyle {
  if (typeof colour !== 'string' || colour === '') return eventStyleByStatus(undefined);
  const backgroundColor = palette[`event_${colour}`];
  // The text reads on the colour: white on the dark ones, black on the light ones.
  return { backgroundColor, color: textColourOn(backgroundColor) };
}

export function getEventAgendaViewStyle(type: unknown, status?: unknown, colour?: unknown): AgendaItemStyle {
  if (type === NON_WORKING_HOURS) {
    return {
      backgroundColor: colors.personal_background,
      color: colors.personal_color,
      borderColor: '#dddbda',
      borderWidth: 1,
      borderStyle: 'solid',
    };
  }
  return isCrewManagementEnabled() ? eventStyleByColor(colour) : eventStyleByStatus(status);
}

export function personalEventFields(prefix: string): string[] {
  return ['Name', `${prefix}Description__c`, `${prefix}Scheduled_Start__c`, `${prefix}Scheduled_End__c`];
}

export function getEventAssignmentForCurrentUser(
  prefix: string,
  event: CalendarEventRecord | null | undefined,
  resourceId: unknown,
): Record<string, unknown> | undefined {
  const list = event?.[`${prefix}Calendar_Event_Assignments__r`] as { records?: unknown } | null | undefined;
  const records = Array.isArray(list?.records) ? (list.records as Record<string, unknown>[]) : [];
  return records.find((record) => record?.[`${prefix}Resource__c`] === resourceId);
}

/** Who the calendar belongs to: the signed-in user and their resource. */
interface CalendarOwner {
  prefix: string;
  namespace: string;
  resourceId: unknown;
  userId: unknown;
}

function isOwnEvent(event: CalendarEventRecord, owner: CalendarOwner): boolean {
  const { prefix, namespace, resourceId, userId } = owner;
  if (isCrewManagementEnabled()) {
    return resourceId !== undefined && getEventAssignmentForCurrentUser(prefix, event, resourceId) !== undefined;
  }
  if (resourceId !== undefined && resourceId !== null && event[`${prefix}Resource__c`] === resourceId) return true;
  const resource = event[`${prefix}Resource__r`];
  return (
    typeof userId === 'string' && userId !== '' && isPlainObject(resource) && resource[`${namespace}User__c`] === userId
  );
}

function startTime(event: CalendarEventRecord, prefix: string): number {
  const start = event[`${prefix}Scheduled_Start__c`];
  const time = typeof start === 'string' ? Date.parse(start) : Number.NaN;
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/**
 * The user's own events, earliest first. The stored list also holds the events of every job the
 * user opened (a job's events include its other technicians' visits), and those stay in the list
 * until the next load of the user's events, which an offline device cannot make: the calendar
 * shows only the visits the user's own load would have returned, in time order.
 */
export function ownCalendarEvents(
  events: readonly CalendarEventRecord[] | null | undefined,
  owner: CalendarOwner,
): CalendarEventRecord[] {
  return (events ?? [])
    .filter((event) => isOwnEvent(event, owner))
    .map((event, index) => ({ event, index, time: startTime(event, owner.prefix) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ event }) => event);
}

/** The working day's start and end as card time texts, from the first working-hours rule. */
function workingDayBounds(
  rules: readonly Record<string, unknown>[] | null | undefined,
  prefix: string,
): { dayStartTime: string; dayEndTime: string } {
  const rule = (rules ?? []).find((entry) => entry?.[`${prefix}Type__c`] === WORKING_HOURS);
  const start = (rule?.[`${prefix}Start_Time__c`] as string | undefined) || DEFAULT_DAY_START;
  const end = (rule?.[`${prefix}End_Time__c`] as string | undefined) || DEFAULT_DAY_END;
  // The rule's time of day is shown as written: read as a wall-clock time, no zone shift.
  const display = (time: string): string => formattedDateTime(`2018-01-01T${time.replace('Z', '')}`);
  return { dayStartTime: display(start), dayEndTime: display(end) };
}

function prepareEvent(event: CalendarEventRecord, prefix: string, resourceId: unknown): CalendarEventRecord {
  let prepared: CalendarEventRecord = { ...event };
  if (isCrewManagementEnabled()) {
    const assignment = getEventAssignmentForCurrentUser(prefix, event, resourceId);
    const mobileName = assignment?.[`${prefix}Mobile_Name__c`];
    prepared = {
      ...prepared,
      [`${prefix}Status__c`]: assignment?.[`${prefix}Status__c`],
      // The visit's own title (or its job's name) where the assignment has no name for the phone:
      // an assignment's record number tells a technician nothing.
      Name: assignment
        ? mobileName || event.Name || geti(event, [`${prefix}Job__r`, 'Name']) || assignment.Name
        : undefined,
    };
  }
  if (!prepared[`${prefix}Scheduled_End__c`]) {
    const estimateField = getJobfldsByVersion('Estimated__c') ?? 'Estimated_Duration__c';
    const hours = geti(prepared, [`${prefix}Job__r`, `${prefix}${estimateField}`]);
    const end = modifiedDate(
      prepared[`${prefix}Scheduled_Start__c`] as string,
      typeof hours === 'number' ? hours : Number(hours) || 0,
      'hours',
    );
    prepared[`${prefix}Scheduled_End__c`] = end ? end.toISOString() : undefined;
  }
  return prepared;
}

/** A card field: its path on the event and, from the field set, its type. */
export interface CardField {
  path: string;
  type?: string;
}

function cardValues(
  record: CalendarEventRecord,
  prefix: string,
  cardFields: readonly (string | CardField)[],
  display: FieldDisplayContext,
): Record<string, string> {
  const skipped = ['Name', `${prefix}Scheduled_Start__c`, `${prefix}Scheduled_End__c`];
  const fields = cardFields.map((field) => (typeof field === 'string' ? { path: field } : field));
  const values: Record<string, string> = {};
  for (const { path, type } of fields.filter((field) => !skipped.includes(field.path)).slice(0, MAX_CARD_FIELDS)) {
    const value = geti(record, path);
    if (value === undefined || value === null || value === '' || value === 0 || value === false) continue;
    values[path] = displayFieldValue(type, value, display);
  }
  return values;
}

/**
 * The agenda of the events: day key ("YYYY-MM-DD" in the org's zone) to its items in event order,
 * their times read on the org's clock as the editors show them. Today's key is always there. The
 * input records are not changed.
 */
export function createStructuredEvents(
  events: readonly CalendarEventRecord[] | null | undefined,
  resourceInfo: ResourceInfo | null | undefined,
  prefix: string,
  cardFields: readonly (string | CardField)[] = [],
  display: FieldDisplayContext = {},
): AgendaMap {
  const zone = typeof display.timeZone === 'string' ? display.timeZone : null;
  const agenda: AgendaMap = {};
  const { dayStartTime, dayEndTime } = workingDayBounds(resourceInfo?.calendarRules, prefix);
  const resourceId = resourceInfo?.resource?.Id;
  const add = (day: string, item: CalendarAgendaItem): void => {
    (agenda[day] ??= []).push(item);
  };
  for (const event of events ?? []) {
    const record = prepareEvent(event, prefix, resourceId);
    const storedStart = record[`${prefix}Scheduled_Start__c`] as string | undefined;
    if (!storedStart) continue;
    const start = onOrgClock(storedStart, zone);
    if (!start) continue;
    const storedEnd = record[`${prefix}Scheduled_End__c`] as string | undefined;
    const end = storedEnd ? onOrgClock(storedEnd, zone) : undefined;
    const startText = localFormattedDateTime(start);
    const endText = localFormattedDateTime(end);
    const dayCount = datesDifferenceInDays(start, end);
    const minutes = datesDifferenceInMins(start, end);
    const name = typeof record.Name === 'string' ? record.Name : '';
    const base = {
      ...record,
      style: getEventAgendaViewStyle(
        record[`${prefix}Type__c`],
        record[`${prefix}Status__c`],
        record[`${prefix}Event_Color__c`],
      ),
      eventStatus: record[`${prefix}Status__c`],
      additionalFlds: cardValues(record, prefix, cardFields, display),
    };
    if (dayCount === 0) {
      add(getFormatedDate(start, DAY_FORMAT), { ...base, startTime: startText, endTime: endText, agendaName: name });
      continue;
    }
    for (let index = 0; index <= dayCount; index += 1) {
      const last = index === dayCount;
      // The last piece starts with the working day, as the middle ones do; so a piece that ends
      // exactly when the working day starts (an event ending at midnight) is left out below.
      const pieceStart = index === 0 ? startText : dayStartTime;
      const pieceEnd = last ? endText : dayEndTime;
      if (pieceStart === pieceEnd) continue;
      const day = startOfDateTime(start).add(index, 'day').format(DAY_FORMAT);
      const agendaName = minutes > DAY_MINUTES ? `${name} (Day ${index + 1})` : name;
      add(day, { ...base, startTime: pieceStart, endTime: pieceEnd, agendaName });
    }
  }
  const today = getCurrentOrgDate(zone);
  agenda[today] ??= [];
  return agenda;
}
