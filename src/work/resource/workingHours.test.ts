/*
 * Pins down when a list of calendar rules counts as working time, with and without crew
 * management, on a clock frozen at a Sunday, 10:00 local time. Each case builds its rules with one
 * helper, sets the crew switch if it needs it, and compares the single answer. The whole set runs
 * in two time zones, because rule times are wall-clock times of the device in spite of their "Z"
 * ending. The answer has three values: true, false, and undefined when there is no rule list and
 * crew management is off.
 */
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import { setVersionStateGetter } from '../../core/versionNames';
import { isValidWorkingHourRightNow, type CalendarRule } from './workingHours';

const wmns = 'ovw__';

/**
 * Left out, the dates span 2029 to 2031 and so contain the frozen day; a rule without dates must
 * pass null, since undefined would bring the default back.
 */
function rule(
  type: string,
  days: string | undefined,
  start?: string,
  end?: string,
  dates: [string, string] | null = ['2029-01-01', '2031-01-01'],
): CalendarRule {
  return {
    [`${wmns}Type__c`]: type,
    [`${wmns}Days__c`]: days,
    [`${wmns}Start_Date__c`]: dates?.[0],
    [`${wmns}End_Date__c`]: dates?.[1],
    [`${wmns}Start_Time__c`]: start,
    [`${wmns}End_Time__c`]: end,
  };
}

// Both zones are needed. In Tokyo 10:00 local is 01:00 UTC, so an 08:00 to 17:00 window read as
// UTC would wrongly fail; in New York it is 15:00 UTC, so a start of 10:00 read as UTC would
// wrongly hold.
describe.each(['America/New_York', 'Asia/Tokyo'])('working hours right now in %s (Sunday 10:00)', (zone) => {
  let crew = false;
  // Runs before the clock is frozen below, whose date is built from local parts and so depends on
  // the zone.
  beforeAll(() => setDeviceTimeZone(zone));
  afterAll(() => setDeviceTimeZone(undefined));
  beforeEach(() => {
    crew = false;
    // The getter reads the variable at each call, so a test can switch crew management on after
    // this set-up.
    setVersionStateGetter(() => ({ mobileConfig: { ENABLE_CREW_MANAGEMENT: crew ? 'TRUE' : 'false' } }));
    // 2030-01-06 is a Sunday.
    jest.useFakeTimers({ now: new Date(2030, 0, 6, 10, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
    setVersionStateGetter(null);
  });

  // Without crew management, day, dates and times must all hold. The bounds are strict at the
  // start time, and dates count from their midnight: an end date of today is already past at
  // 10:00, while a start date of today has begun.
  it.each<[string, CalendarRule[] | undefined, boolean | undefined]>([
    ['"Weekdays" holds on a Sunday', [rule('Working Hours', 'Weekdays', '08:00:00.000Z', '17:00:00.000Z')], true],
    ['the weekday by name', [rule('Working Hours', 'Monday;Sunday', '08:00:00.000Z', '17:00:00.000Z')], true],
    ['another weekday only', [rule('Working Hours', 'Monday', '08:00:00.000Z', '17:00:00.000Z')], false],
    ['no days', [rule('Working Hours', undefined, '08:00:00.000Z', '17:00:00.000Z')], false],
    ['a start time equal to now', [rule('Working Hours', 'Every day', '10:00:00.000Z', '17:00:00.000Z')], false],
    ['a window over midnight', [rule('Working Hours', 'Every day', '22:00:00.000Z', '11:00:00.000Z')], false],
    [
      'an end time before its start time (no window over midnight)',
      [rule('Working Hours', 'Every day', '17:00:00.000Z', '08:00:00.000Z')],
      false,
    ],
    [
      'an end date before its start date',
      [rule('Working Hours', 'Every day', '08:00:00.000Z', '17:00:00.000Z', ['2031-01-01', '2029-01-01'])],
      false,
    ],
    [
      'an end date of today (its start)',
      [rule('Working Hours', 'Every day', '08:00:00.000Z', '17:00:00.000Z', ['2029-01-01', '2030-01-06'])],
      false,
    ],
    [
      'a start date of today',
      [rule('Working Hours', 'Every day', '08:00:00.000Z', '17:00:00.000Z', ['2030-01-06', '2031-01-01'])],
      true,
    ],
    ['without dates', [rule('Working Hours', 'Every day', '08:00:00.000Z', '17:00:00.000Z', null)], false],
    ['a non-working rule only', [rule('Non-Working Hours', 'Every day', '08:00:00.000Z', '17:00:00.000Z')], false],
    ['an empty rule list', [], false],
    ['no rule list', undefined, undefined],
  ])('without crew management: %s', (_name, rules, expected) => {
    expect(isValidWorkingHourRightNow({ calendarRules: rules, wmns })).toBe(expected);
  });

  it.each<[string, CalendarRule]>([
    ['reversed times', rule('Non-Working Hours', 'Every day', '17:00:00.000Z', '08:00:00.000Z')],
    ['reversed dates', rule('Non-Working Hours', undefined, undefined, undefined, ['2031-01-01', '2029-01-01'])],
  ])('with crew management, a non-working rule with %s never holds', (_name, reversed) => {
    crew = true;
    // Here unspecified time is working time, so true shows that the reversed rule took nothing
    // away.
    expect(
      isValidWorkingHourRightNow({ calendarRules: [reversed], wmns, treatUnspecifiedTimeAs: 'Working Hours' }),
    ).toBe(true);
    // The same rule as a working rule must give false: reversed bounds are not read as a window
    // that wraps round.
    expect(
      isValidWorkingHourRightNow({ calendarRules: [{ ...reversed, [`${wmns}Type__c`]: 'Working Hours' }], wmns }),
    ).toBe(false);
  });

  it('with crew management, a rule needs the time and either the date or the day; times may be missing', () => {
    crew = true;
    // It is Sunday, so the day fails, but the default dates and the time hold. The same rule gives
    // false without crew management.
    expect(
      isValidWorkingHourRightNow({
        calendarRules: [rule('Working Hours', 'Monday', '08:00:00.000Z', '17:00:00.000Z')],
        wmns,
      }),
    ).toBe(true);
    // Missing times pass, yet neither the dates nor the day hold, so the rule fails.
    expect(
      isValidWorkingHourRightNow({
        calendarRules: [rule('Working Hours', 'Monday', undefined, undefined, null)],
        wmns,
      }),
    ).toBe(false);
    expect(
      isValidWorkingHourRightNow({
        calendarRules: [rule('Working Hours', 'Every day', undefined, undefined, null)],
        wmns,
      }),
    ).toBe(true);
  });

  it('judges a given instant by its own day and time, not by now', () => {
    const weekdays = [rule('Working Hours', 'Monday;Tuesday', '08:00:00.000Z', '17:00:00.000Z')];
    // The frozen Sunday is in neither listed day, so the true below can only come from the instant
    // passed in.
    expect(isValidWorkingHourRightNow({ calendarRules: weekdays, wmns })).toBe(false);
    // Monday 16:30, and Monday 17:30 after the end of the day.
    expect(
      isValidWorkingHourRightNow({ calendarRules: weekdays, wmns, at: new Date(2030, 0, 7, 16, 30).getTime() }),
    ).toBe(true);
    expect(
      isValidWorkingHourRightNow({ calendarRules: weekdays, wmns, at: new Date(2030, 0, 7, 17, 30).getTime() }),
    ).toBe(false);
  });

  it('with crew management and unspecified time as working hours, only non-working rules decide', () => {
    crew = true;
    const treatUnspecifiedTimeAs = 'Working Hours';
    expect(isValidWorkingHourRightNow({ calendarRules: [], wmns, treatUnspecifiedTimeAs })).toBe(true);
    // A missing list is not treated like an empty one: with no rules to judge by, the answer is
    // false even though unspecified time is working time.
    expect(isValidWorkingHourRightNow({ calendarRules: undefined, wmns, treatUnspecifiedTimeAs })).toBe(false);
    const lunch = rule('Non-Working Hours', 'Every day', '09:30:00.000Z', '10:30:00.000Z');
    // 10:00 lies between 09:30 and 10:30, so the break overrides the default.
    expect(isValidWorkingHourRightNow({ calendarRules: [lunch], wmns, treatUnspecifiedTimeAs })).toBe(false);
    // Any other value keeps to the working rules.
    expect(isValidWorkingHourRightNow({ calendarRules: [], wmns, treatUnspecifiedTimeAs: 'Non-Working Hours' })).toBe(
      false,
    );
  });
});
