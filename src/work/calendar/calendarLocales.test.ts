/*
 * Registers the calendar locale twice, first without custom labels and then with German lists, and
 * checks that only the labelled names change.
 */
import { setCustomLabelsGetter } from '../../core/labels';
import {
  currentCalendarLocale,
  LocaleConfig,
  MONTH_NAMES_LABEL,
  SHORT_DAY_NAMES_LABEL,
  translateAgenda,
} from './calendarLocales';

afterEach(() => setCustomLabelsGetter(null));

it('names months and short days after the org labels, keeping the rest of the default locale', () => {
  translateAgenda();
  expect(currentCalendarLocale().monthNames[0]).toBe('January');
  setCustomLabelsGetter(() => ({
    [MONTH_NAMES_LABEL]: 'Januar,Februar,März,April,Mai,Juni,Juli,August,September,Oktober,November,Dezember',
    [SHORT_DAY_NAMES_LABEL]: 'So,Mo,Di,Mi,Do,Fr,Sa',
  }));
  // Names are split out of the labels at registration, so the new getter takes effect only with a
  // second call.
  translateAgenda();
  expect(LocaleConfig.defaultLocale).toBe('orvanta');
  expect(currentCalendarLocale()).toMatchObject({
    monthNames: expect.arrayContaining(['März']),
    dayNamesShort: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
    dayNames: expect.arrayContaining(['Sunday']),
  });
});
