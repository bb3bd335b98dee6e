// The demo's week: the seed's records are dated in fixed weeks, so a newcomer who opens the
// calendar or the time sheet "today" would find them empty. For `npm start` every dated record of
// the seed is moved into the week the org starts in, and every weekday of it (and today) gets work
// and hours around the seed's own visits.
import type { JsonObject } from '../core/json';
import type { FixtureExtension } from './fixtures';
import { extendFixtures } from './fixtures';
import type { PackageFixtures } from './types';

/** Dates that are not the demo's work: a calendar rule's validity and the records' audit stamps. */
const UNDATED_OBJECTS = new Set(['{wp}Calendar_Rule__c']);
const AUDIT_FIELDS = new Set(['CreatedDate', 'LastModifiedDate', 'SystemModstamp']);
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** How long a visit lasts, and a seed visit without an end. */
const VISIT_HOURS = 2;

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

function isDated(name: string, value: unknown): value is string {
  return !AUDIT_FIELDS.has(name) && typeof value === 'string' && (DATE.test(value) || DATE_TIME.test(value));
}

/**
 * Every dated record of the seed (visits, jobs, tasks, time sheets and their entries, projects,
 * expenses), moved by whole weeks so that its first date falls in this week on the same weekday;
 * its other dates keep their distance from it.
 */
function moveSeedDates(seed: PackageFixtures, monday: Date): void {
  for (const [type, records] of Object.entries(seed.records)) {
    if (UNDATED_OBJECTS.has(type)) continue;
    seed.records[type] = records.map((record) => {
      const dates = Object.entries(record).filter(([name, value]) => isDated(name, value)) as [string, string][];
      if (dates.length === 0) return record;
      const first = Math.min(...dates.map(([, value]) => Date.parse(value.slice(0, 10))));
      const weeks = Math.round((monday.getTime() - mondayOf(new Date(first)).getTime()) / (7 * DAY_MS));
      const moved: JsonObject = { ...record };
      for (const [name, value] of dates) moved[name] = shifted(value, weeks * 7);
      return moved;
    });
  }
}

/** A person's time already taken by a visit (the user, whichever of their resources has it), as instants. */
export interface TakenTime {
  user: string;
  start: number;
  end: number;
}

/** The times the seed's own visits take, once moved: the week's work is put around them. */
function seedVisitTimes(seed: PackageFixtures): TakenTime[] {
  const userOf = new Map<string, string>();
  for (const records of Object.values(seed.records))
    for (const record of records)
      if (typeof record['@ref'] === 'string' && typeof record['{p}User__c'] === 'string')
        userOf.set(`@${record['@ref']}`, record['{p}User__c']);
  return (seed.records['{wp}Calendar_Event__c'] ?? []).flatMap((event) => {
    const resource = event['{wp}Resource__c'];
    const user = typeof resource === 'string' ? userOf.get(resource) : undefined;
    const start = Date.parse(String(event['{wp}Scheduled_Start__c'] ?? '').replace('+0000', 'Z'));
    if (user === undefined || Number.isNaN(start)) return [];
    const end = Date.parse(String(event['{wp}Scheduled_End__c'] ?? '').replace('+0000', 'Z'));
    return [{ user, start, end: Number.isNaN(end) ? start + VISIT_HOURS * HOUR_MS : end }];
  });
}

const VISITS: { name: string; job: string; description: string }[] = [
  { name: 'Gate inspection', job: '@job1', description: 'Check the hinges and the lock' },
  { name: 'Pump service', job: '@job3', description: 'Bring the long hose' },
  { name: 'Site survey', job: '@job4', description: 'Measure the east yard' },
];

/**
 * Work and hours on every weekday of the org's week, and its today, for both technicians. A visit
 * goes to the technician's first free working hour of the day (9:00, 13:00 or 15:00), so that it
 * never lies over a visit or appointment the technician already has.
 */
export function thisWeekExtension(now: Date, timeZone = 'UTC', taken: readonly TakenTime[] = []): FixtureExtension {
  const today = orgDay(now, timeZone);
  const monday = mondayOf(today);
  const days = Array.from({ length: 5 }, (_, index) => addDays(monday, index));
  if (!days.some((day) => dateText(day) === dateText(today))) days.push(today);

  const events: JsonObject[] = [];
  // With crew management the org lists a technician's visits by their assignments.
  const assignments: JsonObject[] = [];
  const entries: JsonObject[] = [];
  days.forEach((day, index) => {
    for (const [resource, user, hours] of [
      ['@tsuser1', '@user1', [9, 13, 15]],
      ['@tsuser2', '@user2', [13, 15, 9]],
    ] as const) {
      const free = (hour: number): boolean => {
        const start = Date.parse(dateTimeText(day, hour, timeZone).replace('+0000', 'Z'));
        const end = start + VISIT_HOURS * HOUR_MS;
        return !taken.some((time) => time.user === user && time.start < end && time.end > start);
      };
      const startHour = hours.find(free);
      if (startHour === undefined) continue;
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
        '{wp}Scheduled_End__c': dateTimeText(day, startHour + VISIT_HOURS, timeZone),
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
  moveSeedDates(seed, mondayOf(orgDay(now, timeZone)));
  extendFixtures(seed, thisWeekExtension(now, timeZone, seedVisitTimes(seed)));
  return seed;
}
