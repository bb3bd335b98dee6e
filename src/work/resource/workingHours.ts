// Whether the present instant (or a given one) is working time by the user's calendar rules. The
// location events sent only within working hours and the geofence check-in both ask this; a
// position or an arrival reported later is judged at its own time.
import { getCurrentDay, getDateFromTime, getNowDate, isBetweenDates } from '../../core/dates';
import { isCrewManagementEnabled } from '../../core/versionNames';

export type CalendarRule = Record<string, unknown>;

export const WORKING_HOURS = 'Working Hours';
export const NON_WORKING_HOURS = 'Non-Working Hours';

/** Words of Days__c that hold on every day of the week. */
const EVERY_DAY_WORDS = ['Every day', 'Weekdays', 'Weekends'];

interface WorkingHourInput {
  calendarRules: readonly CalendarRule[] | null | undefined;
  wmns: string;
  treatUnspecifiedTimeAs?: unknown;
  /** The instant to judge, in milliseconds; now when absent. */
  at?: number;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function passesDay(rule: CalendarRule, wmns: string, at?: number): boolean {
  const days = text(rule[`${wmns}Days__c`]);
  if (!days) return false;
  const words = days.split(';');
  const today = getCurrentDay(at);
  return words.some((word) => word === today || EVERY_DAY_WORDS.includes(word));
}

function passesDate(rule: CalendarRule, wmns: string, at?: number): boolean {
  const start = text(rule[`${wmns}Start_Date__c`]);
  const end = text(rule[`${wmns}End_Date__c`]);
  if (!start || !end) return false;
  return isBetweenDates(getNowDate(at), start, end);
}

function passesTime(rule: CalendarRule, wmns: string, timesOptional: boolean, at?: number): boolean {
  const start = text(rule[`${wmns}Start_Time__c`]);
  const end = text(rule[`${wmns}End_Time__c`]);
  if (!start || !end) return timesOptional;
  return isBetweenDates(getNowDate(at), getDateFromTime(start, at), getDateFromTime(end, at));
}

function rulesOfType(rules: readonly CalendarRule[], wmns: string, type: string): CalendarRule[] {
  return rules.filter((rule) => rule[`${wmns}Type__c`] === type);
}

/**
 * true when now is working time; false otherwise, or undefined without a rule list (callers read
 * undefined as false). With crew management and unspecified time counting as working hours, only
 * the non-working rules decide.
 */
export function isValidWorkingHourRightNow({
  calendarRules,
  wmns,
  treatUnspecifiedTimeAs,
  at,
}: WorkingHourInput): boolean | undefined {
  const crew = isCrewManagementEnabled();
  if (!crew) {
    if (!Array.isArray(calendarRules)) return undefined;
    return rulesOfType(calendarRules, wmns, WORKING_HOURS).some(
      (rule) => passesDay(rule, wmns, at) && passesDate(rule, wmns, at) && passesTime(rule, wmns, false, at),
    );
  }
  const holds = (rule: CalendarRule): boolean =>
    passesTime(rule, wmns, true, at) && (passesDate(rule, wmns, at) || passesDay(rule, wmns, at));
  if (treatUnspecifiedTimeAs === WORKING_HOURS) {
    if (!Array.isArray(calendarRules)) return false;
    return !rulesOfType(calendarRules, wmns, NON_WORKING_HOURS).some(holds);
  }
  if (!Array.isArray(calendarRules)) return undefined;
  return rulesOfType(calendarRules, wmns, WORKING_HOURS).some(holds);
}
