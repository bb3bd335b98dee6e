// The demo's week: the seed's calendar and jobs are dated in one fixed week, so a newcomer who opens
// the calendar or the time sheet "today" would find them empty. For `npm start` the seed's work is
// moved into the week the org starts in, and every weekday of it (and today) gets work and hours.
import type { JsonObject } from '../core/json';
import type { FixtureExtension } from './fixtures';
import { extendFixtures } from './fixtures';
import type { PackageFixtures } from './types';

/** Monday of the week the seed's calendar events and jobs are dated in. */
const SEED_WEEK_MONDAY = Date.UTC(2025, 0, 6);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The objects whose dates follow the demo's week. */
const DATED_OBJECTS = ['{wp}Calendar_Event__c', '{wp}Calendar_Event_Assignment__c', '{wp}Job__c'];

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\+0000|Z)$/;

// A calendar day is held as its midnight UTC, so that adding days never meets a clock change; the
// hours of the visits are the org's wall-clock hours, whatever zone the machine running it is in.
function dateText(day: Date): string {
  return day.toISOString().slice(0, 10);
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * DAY_MS);
}

/** The wall clock of an instant in a zone, read as if it were UTC. */
function wallClock(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  return Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
}

/** The org's calendar day at that instant. */
function orgDay(now: Date, timeZone: string): Date {
  const clock = new Date(wallClock(now.getTime(), timeZone));
  return new Date(Date.UTC(clock.getUTCFullYear(), clock.getUTCMonth(), clock.getUTCDate()));
}

/** An org date-time ("2025-01-09T14:00:00.000+0000") for an hour of a day on the org's clock. */
function dateTimeText(day: Date, hour: number, timeZone: string, minute = 0): string {
  const wanted = day.getTime() + (hour * 60 + minute) * 60 * 1000;
  // The zone's offset at the wanted wall time; read twice so that a day with a clock change holds.
  let instant = wanted - (wallClock(wanted, timeZone) - wanted);
  instant = wanted - (wallClock(instant, timeZone) - instant);
  return new Date(instant).toISOString().replace('Z', '+0000');
}

function mondayOf(day: Date): Date {
  return addDays(day, -((day.getUTCDay() + 6) % 7));
}

function shifted(value: string, days: number): string {
  if (DATE.test(value)) {
    const moved = new Date(Date.parse(`${value}T00:00:00.000Z`) + days * DAY_MS);
    return moved.toISOString().slice(0, 10);
  }
  const moved = new Date(Date.parse(value.replace('+0000', 'Z')) + days * DAY_MS);
  return moved.toISOString().replace('Z', value.endsWith('Z') ? 'Z' : '+0000');
}

/** The seed's calendar events, assignments and jobs, moved by whole weeks into this week. */
function moveSeedWeek(seed: PackageFixtures, monday: Date): void {
  const weeks = Math.round((monday.getTime() - SEED_WEEK_MONDAY) / (7 * DAY_MS));
  for (const type of DATED_OBJECTS) {
    seed.records[type] = (seed.records[type] ?? []).map((record) => {
      const moved: JsonObject = { ...record };
      for (const [name, value] of Object.entries(record)) {
        if (typeof value === 'string' && (DATE.test(value) || DATE_TIME.test(value)))
          moved[name] = shifted(value, weeks * 7);
      }
      return moved;
    });
  }
}

const VISITS: { name: string; job: string; description: string }[] = [
  { name: 'Gate inspection', job: '@job1', description: 'Check the hinges and the lock' },
  { name: 'Pump service', job: '@job3', description: 'Bring the long hose' },
  { name: 'Site survey', job: '@job4', description: 'Measure the east yard' },
];

/** Work and hours on every weekday of the org's week, and its today, for both technicians. */
export function thisWeekExtension(now: Date, timeZone = 'UTC'): FixtureExtension {
  const today = orgDay(now, timeZone);
  const monday = mondayOf(today);
  const days = Array.from({ length: 5 }, (_, index) => addDays(monday, index));
  if (!days.some((day) => dateText(day) === dateText(today))) days.push(today);

  const events: JsonObject[] = [];
  // With crew management the org lists a technician's visits by their assignments.
  const assignments: JsonObject[] = [];
  const entries: JsonObject[] = [];
  days.forEach((day, index) => {
    for (const [resource, startHour] of [
      ['@tsuser1', 9],
      ['@tsuser2', 13],
    ] as const) {
      const visit = VISITS[(index + (resource === '@tsuser2' ? 1 : 0)) % VISITS.length];
      const ref = `weekevent${index}${resource.slice(-1)}`;
      assignments.push({
        '@ref': `weekassign${index}${resource.slice(-1)}`,
        Name: `CEA-W${index + 1}${resource.slice(-1)}`,
        '{wp}Calendar_Event__c': `@${ref}`,
        '{wp}Resource__c': resource,
        '{wp}Status__c': 'Assigned',
        '{wp}Mobile_Name__c': visit.name,
        '{wp}Scheduled_Start__c': dateTimeText(day, startHour, timeZone),
      });
      events.push({
        '@ref': ref,
        Name: visit.name,
        '{wp}Job__c': visit.job,
        '{wp}Resource__c': resource,
        '{wp}Status__c': 'Assigned',
        '{wp}Type__c': 'Working Hours',
        '{wp}Description__c': visit.description,
        '{wp}Event_Color__c': 'green',
        '{wp}Scheduled_Start__c': dateTimeText(day, startHour, timeZone),
        '{wp}Scheduled_End__c': dateTimeText(day, startHour + 2, timeZone),
      });
    }
    // Hours are logged for the days up to today, as a technician would have.
    if (dateText(day) <= dateText(today)) {
      for (const user of ['1', '2']) {
        entries.push({
          '@ref': `weekentry${index}${user}`,
          Name: `W${index + 1}`,
          '{p}Timesheet_Row2__c': `@weekrow${user}`,
          '{p}Entry_Date__c': dateText(day),
          '{p}Hours__c': index % 2 === 0 ? 2 : 1.5,
          '{p}Comment__c': VISITS[index % VISITS.length].name,
        });
      }
    }
  });

  const sunday = addDays(monday, 6);
  return {
    records: {
      '{wp}Calendar_Event__c': events,
      '{wp}Calendar_Event_Assignment__c': assignments,
      '{p}Timesheet__c': ['1', '2'].map((user) => ({
        '@ref': `weeksheet${user}`,
        Name: 'This week',
        '{p}User__c': `@user${user}`,
        '{p}Submitted__c': false,
        '{p}Start_Date__c': dateText(monday),
        '{p}End_Date__c': dateText(sunday),
      })),
      '{p}Timesheet_Row2__c': ['1', '2'].map((user) => ({
        '@ref': `weekrow${user}`,
        Name: 'Row 1',
        '{p}Timesheet__c': `@weeksheet${user}`,
        '{p}Timesheet_Task__c': '@ttask1',
      })),
      '{p}Timesheet_Entry2__c': entries,
    },
  };
}

/**
 * The seed as `npm start` serves it: its week moved to the one `now` falls in on the org's clock
 * (its configured zone), with the week's work at the org's working hours.
 */
export function withThisWeek(seed: PackageFixtures, now: Date): PackageFixtures {
  const zone = seed.configDefaults.TIME_ZONE;
  const timeZone = typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  moveSeedWeek(seed, mondayOf(orgDay(now, timeZone)));
  extendFixtures(seed, thisWeekExtension(now, timeZone));
  return seed;
}
