// The one place that parses and formats dates. Day texts ("YYYY-MM-DD") stand for a calendar day
// in the device's zone; DateTimes are UTC instants; a Time ("HH:mm:ss.SSSZ") is read as a
// wall-clock time of day, so the time editor, the cards and the record view show it alike.
// Patterns use the moment-style tokens the screens were written with; Day.js with
// localizedFormat and advancedFormat reads "L", "LT", "Do" and the rest the same way.
import dayjs, { type Dayjs, type ManipulateType } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isBetween from 'dayjs/plugin/isBetween';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/da';
import 'dayjs/locale/de';
import 'dayjs/locale/en-au';
import 'dayjs/locale/en-ca';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/en-ie';
import 'dayjs/locale/en-nz';
import 'dayjs/locale/es';
import 'dayjs/locale/es-mx';
import 'dayjs/locale/fi';
import 'dayjs/locale/fr';
import 'dayjs/locale/fr-ca';
import 'dayjs/locale/it';
import 'dayjs/locale/ja';
import 'dayjs/locale/ko';
import 'dayjs/locale/nb';
import 'dayjs/locale/nl';
import 'dayjs/locale/pl';
import 'dayjs/locale/pt';
import 'dayjs/locale/pt-br';
import 'dayjs/locale/sv';
import 'dayjs/locale/zh-cn';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(isBetween);

type DateValue = Dayjs;
export type DateTimeInput = Date | Dayjs | number | string | null | undefined;

const DEFAULT_LOCALE = 'en-US';
export const DAY_FORMAT = 'YYYY-MM-DD';
/** The text the screens compare against for an unreadable date (Day.js itself says "Invalid Date"). */
const INVALID_DATE_TEXT = 'Invalid date';

const TIME_FIELD_PATTERN = /^(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;
const DAY_TEXT_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

function isEmpty(input: unknown): input is null | undefined | '' {
  return input === undefined || input === null || input === '';
}

/** A Day.js value in the device's zone, or null for an empty input (the value may be invalid). */
function toDayjs(input: DateTimeInput): Dayjs | null {
  if (isEmpty(input)) return null;
  if (dayjs.isDayjs(input)) return input.local();
  if (input instanceof Date || typeof input === 'number' || typeof input === 'string') return dayjs(input);
  return dayjs(NaN);
}

function validDayjs(input: DateTimeInput): Dayjs | null {
  const value = toDayjs(input);
  return value && value.isValid() ? value : null;
}

// ---- locale and zone -------------------------------------------------------------------------

/** The org's locale ("en_US") as a BCP 47 identifier ("en-US"), which the pickers accept too. */
export function getCurrentLocale(orgLocale?: string | null): string {
  if (!orgLocale) return DEFAULT_LOCALE;
  const match = /^([A-Za-z]{2,3})(?:[_-]([A-Za-z]{2}|\d{3}))?/.exec(orgLocale.trim());
  if (!match) return DEFAULT_LOCALE;
  const language = match[1].toLowerCase();
  return match[2] ? `${language}-${match[2].toUpperCase()}` : language;
}

/** The loaded Day.js locale closest to an identifier: "en-GB" → "en-gb", "sv-SE" → "sv", else "en". */
function resolveDayjsLocale(locale?: string | null): string {
  const identifier = getCurrentLocale(locale).toLowerCase();
  const language = identifier.split('-')[0];
  if (dayjs.Ls[identifier]) return identifier;
  if (dayjs.Ls[language]) return language;
  return 'en';
}

// Building a DateTimeFormat costs far more than a render of the screens that ask; the answer for
// a zone never changes while the app runs.
const knownTimeZones = new Map<string, boolean>();

function isKnownTimeZone(zone: string): boolean {
  const known = knownTimeZones.get(zone);
  if (known !== undefined) return known;
  let answer: boolean;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    answer = true;
  } catch {
    answer = false;
  }
  knownTimeZones.set(zone, answer);
  return answer;
}

/** The org's time zone when the platform knows it, otherwise the device's zone. */
export function getCurrentTimezone(orgTimeZone?: string | null): string {
  if (orgTimeZone && isKnownTimeZone(orgTimeZone)) return orgTimeZone;
  return dayjs.tz.guess();
}

/**
 * Formats with a moment-style pattern; an unreadable input gives "Invalid date" as moment did,
 * so callers that test for that text keep working.
 */
export function formatPattern(input: DateTimeInput, pattern: string, locale?: string | null): string {
  const value = toDayjs(input);
  if (!value || !value.isValid()) return INVALID_DATE_TEXT;
  return value.locale(resolveDayjsLocale(locale)).format(pattern);
}

function display(input: DateTimeInput, pattern: string, locale?: string | null): string {
  const value = validDayjs(input);
  return value ? value.locale(resolveDayjsLocale(locale)).format(pattern) : '';
}

// ---- now and today ---------------------------------------------------------------------------

export function getCurrentDate(): string {
  return dayjs().format(DAY_FORMAT);
}

/** English weekday name, as the calendar rules store it in Days__c. */
/** The day of the week, in English, now or at the instant `at` (milliseconds) when given. */
export function getCurrentDay(at?: number): string {
  return dayjs(at).locale('en').format('dddd');
}

/** Now, or the instant `at` (milliseconds) when given. */
export function getNowDate(at?: number): DateValue {
  return dayjs(at);
}

/**
 * Today (or the day of the instant `at`) at the wall-clock time of a Salesforce Time; an invalid
 * value for anything else.
 */
export function getDateFromTime(time: string | null | undefined, at?: number): DateValue {
  const match = typeof time === 'string' ? TIME_FIELD_PATTERN.exec(time) : null;
  if (!match) return dayjs(NaN);
  const [, hours, minutes, seconds, milliseconds] = match.map(Number);
  return dayjs(at).hour(hours).minute(minutes).second(seconds).millisecond(milliseconds);
}

/** Now plus the amount, as an ISO 8601 UTC text (units as moment wrote them: "M" is a month). */
export function addToCurrentDate(amount: number, unit: ManipulateType): string {
  return dayjs().add(amount, unit).toISOString();
}

export function subtractToCurrentDate(amount: number, unit: ManipulateType): string {
  return dayjs().subtract(amount, unit).toISOString();
}

// ---- display ---------------------------------------------------------------------------------

/** The day text of the input's calendar day in the device's zone, or the input formatted. */
export function getFormatedDate(input: DateTimeInput, pattern?: string): string {
  return display(input, pattern ?? DAY_FORMAT);
}

export function getFormatedTime(input: DateTimeInput, pattern: string): string {
  return display(input, pattern);
}

/** Without a pattern, ISO 8601 in the device's zone with its offset ("2024-01-31T15:07:09-08:00"). */
export function getFormatedDatetime(input: DateTimeInput, pattern?: string): string {
  const value = validDayjs(input);
  if (!value) return '';
  return pattern ? value.format(pattern) : value.format();
}

const TIME_OF_DAY_PATTERN = 'h:mm A';

/** With "YYYY-MM-DD" the day text; without a pattern the time of day as the event cards show it. */
export function formattedDateTime(input: DateTimeInput, pattern?: string): string {
  return display(input, pattern ?? TIME_OF_DAY_PATTERN);
}

export function localFormattedDateTime(input: DateTimeInput): string {
  return display(input, TIME_OF_DAY_PATTERN);
}

export function getLocaleDate(input: DateTimeInput, locale?: string | null): string {
  return display(input, 'L', locale);
}

export function getLocaleTime(input: DateTimeInput, locale?: string | null): string {
  return display(input, 'LT', locale);
}

export function getLocaleDateAndTime(input: DateTimeInput, locale?: string | null): string {
  return display(input, 'L LT', locale);
}

/** A Salesforce Time in the locale's short time form, read as a wall-clock time. */
export function getUtcLocaleTime(time: string | null | undefined, locale?: string | null): string {
  if (!isTimeField(time)) return '';
  return display(getDateFromTime(time), 'LT', locale);
}

export function showDateDisplayValue(input: DateTimeInput, locale?: string | null, withWeekday?: boolean): string {
  return display(input, withWeekday ? 'ddd, L' : 'L', locale);
}

export function getSignatureTimestamp(locale?: string | null, orgTimeZone?: string | null): string {
  // On the org's clock, as every screen shows times; the device's zone only when the org's is unknown.
  return display(dayjs(onOrgClock(new Date(), orgTimeZone) ?? new Date()), 'L LT', locale);
}

// ---- values sent to servers ------------------------------------------------------------------

/** ISO 8601 UTC with milliseconds; "" for an unreadable date (the platform would throw). */
export function getDatetimeISOFormatString(input: DateTimeInput): string {
  const value = validDayjs(input);
  return value ? value.toISOString() : '';
}

/** The form the package's Apex services deserialise into a Datetime. */
export function formatDateTimeApex(input: DateTimeInput): string {
  return getDatetimeISOFormatString(input);
}

/** The HTTP date of an instant, for "If-Modified-Since": "Thu, 01 Jan 1970 00:00:00 GMT". */
export function getIsModifiedSinceDate(milliseconds: number): string {
  const value = new Date(milliseconds);
  return Number.isNaN(value.getTime()) ? '' : value.toUTCString();
}

export function millisecondsToUtc(milliseconds: number): string {
  const value = dayjs.utc(milliseconds);
  return value.isValid() ? value.toISOString() : '';
}

/** An instant written as UTC wall-clock time, whatever the device's zone; '' when it is not a time. */
export function formatUtc(input: DateTimeInput, pattern: string): string {
  const value = validDayjs(input);
  return value ? value.utc().format(pattern) : '';
}

// ---- zone conversion and time of day ---------------------------------------------------------

const WALL_CLOCK = 'YYYY-MM-DDTHH:mm:ss.SSS';

/**
 * true: the date whose device-local reading is the instant's reading in the zone (for showing);
 * false: the instant whose reading in the zone is the input's device-local reading (for saving).
 */
export function calculateTimezone(input: DateTimeInput, zone: string, toZone: boolean): Date | null {
  const value = validDayjs(input);
  if (!value) return null;
  const targetZone = getCurrentTimezone(zone);
  if (toZone) {
    return dayjs(value.tz(targetZone).format(WALL_CLOCK)).toDate();
  }
  return dayjs.tz(value.format(WALL_CLOCK), targetZone).toDate();
}

/**
 * The instant as the org's clock reads it (the user's Salesforce time zone, the device's zone when
 * that is unknown): a date whose device-local reading is that wall-clock time, so the device-local
 * display functions show it in the org's zone, as the date-time editors do. Null when unreadable.
 */
export function onOrgClock(input: DateTimeInput, orgTimeZone?: string | null): Date | null {
  return calculateTimezone(input, getCurrentTimezone(orgTimeZone), true);
}

/** Today's day text ("YYYY-MM-DD") in the org's zone. */
export function getCurrentOrgDate(orgTimeZone?: string | null): string {
  return getFormatedDate(onOrgClock(new Date(), orgTimeZone) ?? new Date());
}

/**
 * true: a date today whose device-local time of day is the Time to show;
 * false: the date whose UTC ISO text carries, after "T", the picked local time of day.
 */
export function dateObjectForTime(input: string | Date | null | undefined, forDisplay: boolean): Date | null {
  if (isEmpty(input)) return null;
  let local: Dayjs;
  if (typeof input === 'string' && isTimeField(input)) {
    local = getDateFromTime(input);
  } else {
    const parsed = validDayjs(input);
    if (!parsed) return null;
    local = parsed;
  }
  if (forDisplay) return local.toDate();
  return new Date(
    Date.UTC(
      local.year(),
      local.month(),
      local.date(),
      local.hour(),
      local.minute(),
      local.second(),
      local.millisecond(),
    ),
  );
}

export function isTimeField(value: unknown): value is string {
  return typeof value === 'string' && TIME_FIELD_PATTERN.test(value);
}

// ---- arithmetic, comparison and order --------------------------------------------------------

/** Calendar days between the two days in the device's zone (not 24-hour periods). */
export function datesDifferenceInDays(start: DateTimeInput, end: DateTimeInput): number {
  const from = validDayjs(start);
  const to = validDayjs(end);
  if (!from || !to) return 0;
  return to.startOf('day').diff(from.startOf('day'), 'day');
}

export function datesDifferenceInMins(start: DateTimeInput, end: DateTimeInput): number {
  const from = validDayjs(start);
  const to = validDayjs(end);
  if (!from || !to) return 0;
  return to.diff(from, 'minute');
}

export function startOfDateTime(input: DateTimeInput): DateValue {
  return (toDayjs(input) ?? dayjs(NaN)).startOf('day');
}

export function modifiedDate(
  start: DateTimeInput,
  amount: number | null | undefined,
  unit: ManipulateType,
): Date | null {
  const value = validDayjs(start);
  if (!value) return null;
  return value.add(amount ?? 0, unit).toDate();
}

/** True for a date-time input that denotes a real date; "2024-02-30" and absent values are not. */
export function isValid(value: unknown): boolean {
  if (isEmpty(value)) return false;
  if (!(value instanceof Date) && !dayjs.isDayjs(value) && typeof value !== 'number' && typeof value !== 'string') {
    return false;
  }
  const parsed = validDayjs(value);
  if (!parsed) return false;
  if (typeof value === 'string') {
    const day = DAY_TEXT_PREFIX.exec(value);
    // Only a day text without a zone is read locally; with an offset the day may differ.
    if (day && /^\d{4}-\d{2}-\d{2}(?:$|T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$)/.test(value)) {
      return (
        parsed.year() === Number(day[1]) && parsed.month() + 1 === Number(day[2]) && parsed.date() === Number(day[3])
      );
    }
  }
  return true;
}

/** Oldest first; entries without a readable date under the key keep their order at the end. */
export function sortObjectsByKey<T extends Record<string, unknown>>(list: readonly T[], key: string): T[] {
  const timeOf = (item: T): number | null => {
    const value = validDayjs(item[key] as DateTimeInput);
    return value ? value.valueOf() : null;
  };
  return list
    .map((item, index) => ({ item, index, time: timeOf(item) }))
    .sort((a, b) => {
      if (a.time === null && b.time === null) return a.index - b.index;
      if (a.time === null) return 1;
      if (b.time === null) return -1;
      return a.time - b.time || a.index - b.index;
    })
    .map(({ item }) => item);
}

/** Strict between test (false at either bound), the way the working-hours check reads it. */
export function isBetweenDates(value: DateTimeInput, start: DateTimeInput, end: DateTimeInput): boolean {
  const subject = validDayjs(value);
  const from = validDayjs(start);
  const to = validDayjs(end);
  // Bounds in the wrong order make an empty range: Day.js alone would accept them either way round,
  // and a rule ending before it starts would then hold at the hours it was meant to exclude.
  return !!subject && !!from && !!to && from.isBefore(to) && subject.isAfter(from) && subject.isBefore(to);
}

// ---- date pickers ----------------------------------------------------------------------------

export function getMinimumDate(): Date {
  return new Date(1900, 0, 1);
}

export function getMaximumDate(): Date {
  return new Date(2100, 11, 31);
}

/** Where the date picker opens: the editor's day, or today when it has none. */
export function resetDate(value: string | Date | null | undefined): Date {
  const parsed = validDayjs(value);
  return parsed ? parsed.toDate() : new Date();
}

export const dateHelpers = Object.freeze({
  getCurrentLocale,
  getCurrentTimezone,
  getCurrentDate,
  getCurrentDay,
  getNowDate,
  getDateFromTime,
  addToCurrentDate,
  subtractToCurrentDate,
  getFormatedDate,
  getFormatedTime,
  getFormatedDatetime,
  formattedDateTime,
  localFormattedDateTime,
  getLocaleDate,
  getLocaleTime,
  getLocaleDateAndTime,
  getUtcLocaleTime,
  showDateDisplayValue,
  getSignatureTimestamp,
  getDatetimeISOFormatString,
  formatDateTimeApex,
  getIsModifiedSinceDate,
  millisecondsToUtc,
  calculateTimezone,
  dateObjectForTime,
  isTimeField,
  datesDifferenceInDays,
  datesDifferenceInMins,
  startOfDateTime,
  modifiedDate,
  isValid,
  sortObjectsByKey,
  getMinimumDate,
  getMaximumDate,
  resetDate,
});
