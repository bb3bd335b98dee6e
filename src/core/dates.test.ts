import dayjs from 'dayjs';

import {
  calculateTimezone,
  dateObjectForTime,
  datesDifferenceInDays,
  datesDifferenceInMins,
  formatPattern,
  formattedDateTime,
  getCurrentDate,
  getCurrentLocale,
  getCurrentTimezone,
  getDatetimeISOFormatString,
  getDateFromTime,
  getFormatedDate,
  getFormatedDatetime,
  getIsModifiedSinceDate,
  getLocaleDate,
  getLocaleDateAndTime,
  getLocaleTime,
  getNowDate,
  getSignatureTimestamp,
  getUtcLocaleTime,
  isBetweenDates,
  isTimeField,
  isValid,
  localFormattedDateTime,
  millisecondsToUtc,
  modifiedDate,
  resetDate,
  showDateDisplayValue,
  sortObjectsByKey,
  startOfDateTime,
} from './dates';
import { getDeviceTimeZoneSetting, setDeviceTimeZone } from './testSupport/deviceTimeZone';

const zones = ['America/Los_Angeles', 'Asia/Tokyo'] as const;
const originalZone = getDeviceTimeZoneSetting();

afterAll(() => {
  setDeviceTimeZone(originalZone);
});

describe.each(zones)('device zone %s', (zone) => {
  beforeAll(() => {
    setDeviceTimeZone(zone);
  });

  it("stamps a signature with the org's clock, not the device's", () => {
    jest.useFakeTimers({ now: new Date('2026-12-28T13:11:30.178Z') });
    try {
      expect(getSignatureTimestamp('en_US', 'America/New_York')).toBe('12/28/2026 8:11 AM');
      expect(getSignatureTimestamp('en_US', 'Asia/Kolkata')).toBe('12/28/2026 6:41 PM');
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs in the zone it names', () => {
    expect(getCurrentTimezone(undefined)).toBe(zone);
  });

  it('keeps a day text on its calendar day in every display', () => {
    expect(getFormatedDate('2024-01-31')).toBe('2024-01-31');
    expect(getLocaleDate('2024-01-31', 'en_US')).toBe('01/31/2024');
    expect(showDateDisplayValue('2024-01-31', 'en_US', true)).toBe('Wed, 01/31/2024');
    expect(getFormatedDate(new Date(1900, 0, 1))).toBe('1900-01-01');
    expect(formatPattern('1900-01-01', 'L')).toBe('01/01/1900');
  });

  it('files a late-evening UTC instant under the device-local day', () => {
    const expected = zone === 'Asia/Tokyo' ? '2024-02-01' : '2024-01-31';
    expect(getFormatedDate('2024-01-31T22:30:00.000Z')).toBe(expected);
    expect(formattedDateTime('2024-01-31T22:30:00.000Z', 'YYYY-MM-DD')).toBe(expected);
    expect(startOfDateTime('2024-01-31T22:30:00.000Z').format('YYYY-MM-DD')).toBe(expected);
  });

  it('formats the listed patterns as moment did', () => {
    const local = new Date(2024, 0, 31, 15, 7, 9);
    expect(formatPattern(local, 'MMM Do, h:mm A')).toBe('Jan 31st, 3:07 PM');
    expect(formatPattern(local, 'ddd, MMM Do')).toBe('Wed, Jan 31st');
    expect(formatPattern(local, 'YYYY-MM-DD hh:mm:ss')).toBe('2024-01-31 03:07:09');
    expect(formatPattern(local, 'LT')).toBe('3:07 PM');
    expect(getLocaleDateAndTime(local, getCurrentLocale('en_GB'))).toBe('31/01/2024 15:07');
    expect(localFormattedDateTime(local)).toBe(formattedDateTime(local));
    expect(formatPattern('not a date', 'L')).toBe('Invalid date');
  });

  it.each([
    ['23:00 to 01:00 next day', [2024, 2, 10, 23, 0], [2024, 2, 11, 1, 0], 1, 120],
    ['26 hours from 23:00', [2024, 2, 10, 23, 0], [2024, 2, 12, 1, 0], 2, 1560],
    ['same day', [2024, 2, 10, 8, 0], [2024, 2, 10, 17, 30], 0, 570],
  ])('counts calendar days: %s', (_name, start, end, days, minutes) => {
    const from = new Date(start[0], start[1], start[2], start[3], start[4]);
    const to = new Date(end[0], end[1], end[2], end[3], end[4]);
    expect(datesDifferenceInDays(from, to)).toBe(days);
    expect(datesDifferenceInMins(from, to)).toBe(minutes);
  });

  it('gives the HTTP date of an instant', () => {
    expect(getIsModifiedSinceDate(0)).toBe('Thu, 01 Jan 1970 00:00:00 GMT');
    expect(getIsModifiedSinceDate(Date.UTC(2024, 1, 29, 13, 5, 9))).toBe('Thu, 29 Feb 2024 13:05:09 GMT');
    expect(millisecondsToUtc(0)).toBe('1970-01-01T00:00:00.000Z');
  });

  it('shows a DateTime picked as 9:00 in the org zone as 9:00 again', () => {
    const orgZone = 'Europe/Berlin';
    const picked = new Date(2024, 5, 3, 9, 0);
    const saved = getDatetimeISOFormatString(calculateTimezone(getFormatedDatetime(picked), orgZone, false));
    expect(saved).toBe('2024-06-03T07:00:00.000Z');
    const shown = calculateTimezone(saved, orgZone, true);
    expect(getLocaleTime(shown, 'en_US')).toBe('9:00 AM');
    expect(getLocaleDate(shown, 'en_US')).toBe('06/03/2024');
    expect(calculateTimezone('', orgZone, true)).toBeNull();
  });

  it('saves a picked time of day and shows it as picked', () => {
    const picked = new Date(2024, 5, 3, 9, 30);
    const toSave = dateObjectForTime(getFormatedDatetime(picked), false);
    const time = getDatetimeISOFormatString(toSave).split('T')[1];
    expect(time).toBe('09:30:00.000Z');
    expect(getLocaleTime(dateObjectForTime(time, true), 'en_US')).toBe('9:30 AM');
    expect(getUtcLocaleTime(time, 'en_US')).toBe('9:30 AM');
    expect(dateObjectForTime('', true)).toBeNull();
  });

  it('tests between strictly, with an end day read as its start', () => {
    const now = getNowDate();
    const today = getCurrentDate();
    const tomorrow = now.add(1, 'day').format('YYYY-MM-DD');
    const yesterday = now.subtract(1, 'day').format('YYYY-MM-DD');
    expect(now.isBetween(yesterday, today)).toBe(false);
    expect(now.isBetween(yesterday, tomorrow)).toBe(true);
    const start = dayjs('2024-01-01');
    expect(isBetweenDates(start, start, '2024-01-02')).toBe(false);
    expect(
      getDateFromTime('00:00:00.000Z').isBetween(getDateFromTime('00:00:00.000Z'), getDateFromTime('23:59:00.000Z')),
    ).toBe(false);
  });
});

describe('values without a zone dependency', () => {
  it.each([
    ['23:59:00.000Z', true],
    ['00:00:00.000Z', true],
    ['23:59:00.000', false],
    ['2024-01-31', false],
    [1234, false],
    ['Name', false],
    [undefined, false],
  ])('isTimeField(%p) is %p', (value, expected) => {
    expect(isTimeField(value)).toBe(expected);
  });

  it.each([
    ['2024-02-29', true],
    ['2024-02-30', false],
    ['2024-01-31T10:00:00.000Z', true],
    ['nonsense', false],
    [undefined, false],
    [{}, false],
    [new Date(NaN), false],
  ])('isValid(%p) is %p', (value, expected) => {
    expect(isValid(value)).toBe(expected);
  });

  it('maps org locales and falls back to defaults', () => {
    expect(getCurrentLocale()).toBe('en-US');
    expect(getCurrentLocale('en_US')).toBe('en-US');
    expect(getLocaleDate('2024-01-31', getCurrentLocale('en_US'))).toBe('01/31/2024');
    expect(getLocaleDate('2024-01-31', 'de_DE')).toBe('31.01.2024');
    expect(getLocaleDate('2024-01-31', 'xx_YY')).toBe('01/31/2024');
    expect(getCurrentTimezone('Not/AZone')).toBe(dayjs.tz.guess());
    expect(getCurrentTimezone('Asia/Kolkata')).toBe('Asia/Kolkata');
  });

  it('gives empty results for empty inputs and never throws', () => {
    expect(getLocaleDateAndTime('', 'en_US')).toBe('');
    expect(showDateDisplayValue(null)).toBe('');
    expect(getDatetimeISOFormatString('garbage')).toBe('');
    expect(getFormatedDate(undefined)).toBe('');
    expect(modifiedDate('2024-01-01T00:00:00.000Z', undefined, 'hours')?.toISOString()).toBe(
      '2024-01-01T00:00:00.000Z',
    );
    expect(modifiedDate('2024-01-01T00:00:00.000Z', 3, 'hours')?.toISOString()).toBe('2024-01-01T03:00:00.000Z');
    expect(resetDate('')).toBeInstanceOf(Date);
  });

  it('sorts by date with unreadable entries last, without touching the list', () => {
    const list = [{ d: '2024-03-01' }, { d: undefined }, { d: '2024-01-01' }, { d: '2024-02-01T00:00:00Z' }];
    const sorted = sortObjectsByKey(list, 'd');
    expect(sorted.map((entry) => entry.d)).toEqual(['2024-01-01', '2024-02-01T00:00:00Z', '2024-03-01', undefined]);
    expect(list[0].d).toBe('2024-03-01');
  });
});
