// The calendar widget's locale table: month and day names by locale name, and the locale every
// calendar of the app shows. The app registers its own locale, whose names are org labels.
import { getLabel } from '../../core/labels';

interface CalendarLocale {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
  today: string;
}

const english: CalendarLocale = {
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  today: 'Today',
};

export const LocaleConfig: { locales: Record<string, CalendarLocale>; defaultLocale: string } = {
  locales: { '': english },
  defaultLocale: '',
};

export function currentCalendarLocale(): CalendarLocale {
  return LocaleConfig.locales[LocaleConfig.defaultLocale] ?? english;
}

const APP_CALENDAR_LOCALE = 'orvanta';
export const MONTH_NAMES_LABEL =
  'January,February,March,April,May,June,July,August,September,October,November,December';
export const SHORT_DAY_NAMES_LABEL = 'Sun,Mon,Tue,Wed,Thu,Fri,Sat';

/** Registers the app's locale over the current default, with the org's month and day labels. */
export function translateAgenda(): void {
  const base = currentCalendarLocale();
  LocaleConfig.locales[APP_CALENDAR_LOCALE] = {
    ...base,
    monthNames: getLabel(MONTH_NAMES_LABEL).split(','),
    dayNamesShort: getLabel(SHORT_DAY_NAMES_LABEL).split(','),
  };
  LocaleConfig.defaultLocale = APP_CALENDAR_LOCALE;
}
