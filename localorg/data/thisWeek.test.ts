// The demo's week: what a newcomer sees "today" after `npm start`.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { startLocalOrg, type LocalOrg } from '../server';
import { orgClient, signIn } from '../testing';
import { loadFixtures } from './fixtures';
import { thisWeekExtension, withThisWeek } from './thisWeek';

// "Today" is the org's: in its configured zone, which may be a day behind or ahead of this machine.
const zone = String(loadFixtures().configDefaults.TIME_ZONE || 'UTC');
/**
 * Builds YYYY-MM-DD from named parts, so the en-US order of month, day and year does not matter.
 * The result can be compared directly with the text of a date field.
 */
function dateText(day: Date): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(day)
    .reduce<Record<string, string>>((found, part) => ({ ...found, [part.type]: part.value }), {});
  return `${parts.year}-${parts.month}-${parts.day}`;
}

describe('an org started for the demo', () => {
  let org: LocalOrg;

  beforeAll(async () => {
    // Port 0 leaves the choice of a free port to the system, so the tests take the address from
    // org.url. The tests in this block share the one org.
    org = await startLocalOrg({ port: 0, settings: { seedThisWeek: true } });
  });

  afterAll(async () => {
    await org.close();
  });

  test.each(['field.tech@ovb.demo', 'second.tech@ovb.demo', 'legacy@xy.demo'])(
    '%s has visits today and hours logged today',
    async (username) => {
      const login = await signIn(org.url, username);
      const client = orgClient(org.url, login.access_token);
      // The two orgs use different namespaces, so the queries below have to be built with the
      // prefixes of the user's own org.
      const ns = username.startsWith('legacy') ? { p: 'xy__', w: 'xy_wm__' } : { p: 'ovb__', w: 'ovw__' };
      const today = new Date();
      // The login's id is a URL. Without the org's address it is a path the client can fetch, and
      // the answer holds the user's id.
      const user = ((await client.get(String(login.id).replace(org.url, ''))).data as { user_id: string }).user_id;
      const events = (
        await client.query(
          `SELECT ${ns.w}Scheduled_Start__c FROM ${ns.w}Calendar_Event__c WHERE ${ns.w}Resource__r.${ns.p}User__c = '${user}'`,
        )
      ).data as { records: Record<string, string>[] };
      // Each start is turned into the org's calendar day before comparing. In a New York org,
      // 2027-03-15T02:00Z counts as 2027-03-14, so taking the first ten characters would give the
      // wrong day.
      const days = events.records.map((record) =>
        dateText(new Date(record[`${ns.w}Scheduled_Start__c`].replace('+0000', 'Z'))),
      );
      expect(days).toContain(dateText(today));
      const entries = (
        await client.query(
          `SELECT ${ns.p}Entry_Date__c FROM ${ns.p}Timesheet_Entry2__c WHERE ${ns.p}Timesheet_Row2__r.${ns.p}Timesheet__r.${ns.p}User__c = '${user}'`,
        )
      ).data as { records: Record<string, string>[] };
      // Entry dates are plain dates with no time, so they are compared as they stand, without a
      // zone conversion.
      expect(entries.records.map((record) => record[`${ns.p}Entry_Date__c`])).toContain(dateText(today));
    },
  );

  test('second.tech has crew management and lists this week by assignment; field.tech has not; sites offer Log Time', async () => {
    // Returns the client along with the config, so that the later request runs as the same
    // signed-in user.
    const configOf = async (username: string) => {
      const login = await signIn(org.url, username);
      const client = orgClient(org.url, login.access_token);
      const answer = await client.get(
        '/services/apexrest/ovb/OvAppConfig?configs=ENABLE_CREW_MANAGEMENT,MOBILE_TIME_TRACKER_CONFIG',
      );
      return { client, config: answer.data as Record<string, string> };
    };
    const field = await configOf('field.tech@ovb.demo');
    expect(field.config.ENABLE_CREW_MANAGEMENT).toBe('FALSE');
    // The setting is JSON inside a string. The list must have exactly this one entry, though the
    // entry may carry further properties.
    expect(JSON.parse(field.config.MOBILE_TIME_TRACKER_CONFIG)).toEqual([
      expect.objectContaining({ objectName: 'ovb__Site__c' }),
    ]);
    const second = await configOf('second.tech@ovb.demo');
    expect(second.config.ENABLE_CREW_MANAGEMENT).toBe('TRUE');
    const day = 24 * 60 * 60 * 1000;
    // The request body nests a second JSON document as a string in jsonBody. Eight days either way
    // covers the whole current week, whichever day the test runs on.
    const answer = await second.client.post('/services/apexrest/ovb/RuVidovaRiderad', {
      event: 'getEventsForResourceId',
      jsonBody: JSON.stringify({
        startDate: new Date(Date.now() - 8 * day).toISOString(),
        endDate: new Date(Date.now() + 8 * day).toISOString(),
        addlFields: [],
      }),
    });
    // Accepts the answer as JSON text or already parsed. Anything that is not an array becomes an
    // empty list, so it fails below as missing names.
    const data = typeof answer.data === 'string' ? (JSON.parse(answer.data) as unknown) : answer.data;
    const events = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
    const names = events.map((event) => event.Name);
    expect(names).toEqual(expect.arrayContaining(['Pump service', 'Site survey', 'Gate inspection']));
  });

  test("the seed's own visits move into this week on their weekday", async () => {
    const login = await signIn(org.url, 'field.tech@ovb.demo');
    const answer = (
      await orgClient(org.url, login.access_token).query(
        "SELECT ovw__Scheduled_Start__c FROM ovw__Calendar_Event__c WHERE Name = 'Pump install'",
      )
    ).data as { records: Record<string, string>[] };
    const moved = new Date(answer.records[0].ovw__Scheduled_Start__c.replace('+0000', 'Z'));
    // Day 4 is Thursday, counted from Sunday as 0.
    expect(moved.getUTCDay()).toBe(4);
    expect(Math.abs(moved.getTime() - Date.now())).toBeLessThan(8 * 24 * 60 * 60 * 1000);
  });
});

test("on a Sunday the week's work still includes today, and hours stop at today", () => {
  // Months count from 0 in Date.UTC, so this is 14 March 2027. The extension's keys still carry
  // the {p} and {wp} placeholders, which is why the lookups below use them.
  const sunday = new Date(Date.UTC(2027, 2, 14, 10));
  const week = thisWeekExtension(sunday).records ?? {};
  const starts = (week['{wp}Calendar_Event__c'] ?? []).map((record) => String(record['{wp}Scheduled_Start__c']));
  // Monday to Friday plus the Sunday that is today; Saturday the 13th has no visits. Comparing
  // sets ignores how many visits a day has.
  expect(new Set(starts.map((start) => start.slice(0, 10)))).toEqual(
    new Set(['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-11', '2027-03-12', '2027-03-14']),
  );
  const entryDays = (week['{p}Timesheet_Entry2__c'] ?? []).map((record) => String(record['{p}Entry_Date__c']));
  expect(entryDays.every((day) => day <= '2027-03-14')).toBe(true);
  // The check with every would also pass on an empty list, so this line proves that there are
  // entries.
  expect(entryDays).toContain('2027-03-14');
  // On a Monday no earlier day of the week exists, so both entries fall on today and none on a
  // later day.
  const monday = new Date(Date.UTC(2027, 2, 8, 7));
  expect(
    (thisWeekExtension(monday).records?.['{p}Timesheet_Entry2__c'] ?? []).map((record) => record['{p}Entry_Date__c']),
  ).toEqual(['2027-03-08', '2027-03-08']);
});

/** The demo week's visits as a machine in that zone seeds them at `now`: the org's day and wall-clock hour of each. */
function seededVisits(machineZone: string, now: string): string[] {
  // Runs in a child process so that TZ applies from the start, module loading included, and this
  // process keeps its own zone. Each visit becomes one text with its name, weekday, date and
  // 24-hour time in New York, which the test below searches. Standard output must hold nothing but
  // the JSON.
  const script = `
    import { loadFixtures } from './localorg/data/fixtures';
    import { withThisWeek } from './localorg/data/thisWeek';
    const seed = withThisWeek(loadFixtures(), new Date(${JSON.stringify(now)}));
    const clock = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', hourCycle: 'h23', year: 'numeric',
      month: '2-digit', day: '2-digit', weekday: 'short', hour: '2-digit', minute: '2-digit' });
    const visits = (seed.records['{wp}Calendar_Event__c'] ?? [])
      .filter((event) => String(event['@ref'] ?? '').startsWith('weekevent') || event.Name === 'Pump install')
      .map((event) => event.Name + ' ' + clock.format(new Date(String(event['{wp}Scheduled_Start__c']).replace('+0000', 'Z'))));
    process.stdout.write(JSON.stringify(visits));
  `;
  // The script's relative imports start at the repository root, two folders above this one, hence
  // the cwd below.
  const root = path.resolve(__dirname, '..', '..');
  // Throws if the child exits with an error, so a failure while seeding fails the test.
  const output = execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['--eval', script], {
    cwd: root,
    env: { ...process.env, TZ: machineZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

// In the second case it is 10:00 on Wednesday in New York but already midnight, the start of
// Thursday, in Tokyo. That week also runs across the end of the year.
test.each([
  // Sunday 23:30 in New York, already Monday on the machine's clock in both zones.
  ['2027-03-15T03:30:00.000Z', 'Sun', ['2027-03-08', '2027-03-12', '2027-03-14']],
  // Wednesday morning in New York.
  ['2026-12-30T15:00:00.000Z', 'Wed', ['2026-12-28', '2027-01-01']],
])(
  'the demo visits at %s are at working hours of the org in New York, on a UTC and a Tokyo machine',
  (now, weekday, days) => {
    const onUtc = seededVisits('UTC', now);
    const onTokyo = seededVisits('Asia/Tokyo', now);
    expect(onTokyo).toEqual(onUtc);
    const hours = onUtc.map((visit) => /(\d{2}):(\d{2})$/.exec(visit)?.slice(1).join(':'));
    // Set equality demands that both hours occur and no other does. A visit whose text does not
    // end in a time would add undefined and fail.
    expect(new Set(hours)).toEqual(new Set(['09:00', '13:00']));
    for (const day of days) expect(onUtc.some((visit) => visit.includes(day))).toBe(true);
    // The org's today has its visits (the week's and the seed's own, moved to the same week).
    expect(onUtc.filter((visit) => visit.includes(weekday)).length).toBeGreaterThanOrEqual(2);
  },
);

test("every dated record of the demo lies in the org's week, and field.tech has no two visits at once", () => {
  // A Wednesday morning in New York: the seed's Wednesday, Thursday and Friday visits are that week's.
  const now = new Date('2026-12-30T15:00:00.000Z');
  const seed = withThisWeek(loadFixtures(), now);
  // Monday and Sunday of that week. Dates written as YYYY-MM-DD sort as text in calendar order, so
  // plain string comparison works across the new year.
  const week = ['2026-12-28', '2027-01-03'];
  const entries = (seed.records['{p}Timesheet_Entry2__c'] ?? []).map((entry) => String(entry['{p}Entry_Date__c']));
  expect(entries.length).toBeGreaterThanOrEqual(5);
  expect(entries.filter((day) => day < week[0] || day > week[1])).toEqual([]);
  for (const [type, field] of [
    ['{p}Timesheet__c', '{p}Start_Date__c'],
    ['{wp}Job_Task__c', '{wp}Due_Date__c'],
    ['{p}Site_Visit__c', '{p}Visit_Date__c'],
    ['{p}Vendor_Payment__c', '{p}Incurred_Date__c'],
  ]) {
    const days = (seed.records[type] ?? [])
      .filter((record) => typeof record[field] === 'string')
      .map((record) => String(record[field]).slice(0, 10));
    // The type is part of the compared object so that a failure shows which object has the stray
    // dates.
    expect({ type, outside: days.filter((day) => day < week[0] || day > week[1]) }).toEqual({ type, outside: [] });
  }

  const visits = (seed.records['{wp}Calendar_Event__c'] ?? []).map((event) => {
    const start = Date.parse(String(event['{wp}Scheduled_Start__c']).replace('+0000', 'Z'));
    // A visit without an end is taken to last two hours.
    const end = event['{wp}Scheduled_End__c']
      ? Date.parse(String(event['{wp}Scheduled_End__c']).replace('+0000', 'Z'))
      : start + 2 * 60 * 60 * 1000;
    return { name: String(event.Name), resource: String(event['{wp}Resource__c']), start, end };
  });
  // The week's visits go around the seed's own (second.tech's crew seed, which the crew tests read, has two at once).
  // Both of field.tech's resources: the time sheet user and the crew resource.
  const technician = visits.filter((visit) => ['@tsuser1', '@resource1'].includes(visit.resource));
  expect(technician.length).toBeGreaterThanOrEqual(5);
  // Each pair is compared once, and only within the same resource. The comparisons are strict, so
  // visits at 09:00 to 11:00 and 11:00 to 13:00 do not clash, while 09:00 to 11:00 and 10:00 to
  // 12:00 do. Collecting names makes a failure show which visits collide.
  const overlaps = technician.flatMap((visit, index) =>
    technician
      .slice(index + 1)
      .filter((other) => other.resource === visit.resource && other.start < visit.end && other.end > visit.start)
      .map((other) => `${visit.name} / ${other.name}`),
  );
  expect(overlaps).toEqual([]);
});
