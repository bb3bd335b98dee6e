// The demo's week: what a newcomer sees "today" after `npm start`.
import { startLocalOrg, type LocalOrg } from '../server';
import { orgClient, signIn } from '../testing';
import { thisWeekExtension } from './thisWeek';

function dateText(day: Date): string {
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

describe('an org started for the demo', () => {
  let org: LocalOrg;

  beforeAll(async () => {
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
      const ns = username.startsWith('legacy') ? { p: 'xy__', w: 'xy_wm__' } : { p: 'ovb__', w: 'ovw__' };
      const today = new Date();
      const user = ((await client.get(String(login.id).replace(org.url, ''))).data as { user_id: string }).user_id;
      const events = (
        await client.query(
          `SELECT ${ns.w}Scheduled_Start__c FROM ${ns.w}Calendar_Event__c WHERE ${ns.w}Resource__r.${ns.p}User__c = '${user}'`,
        )
      ).data as { records: Record<string, string>[] };
      const days = events.records.map((record) =>
        dateText(new Date(record[`${ns.w}Scheduled_Start__c`].replace('+0000', 'Z'))),
      );
      expect(days).toContain(dateText(today));
      const entries = (
        await client.query(
          `SELECT ${ns.p}Entry_Date__c FROM ${ns.p}Timesheet_Entry2__c WHERE ${ns.p}Timesheet_Row2__r.${ns.p}Timesheet__r.${ns.p}User__c = '${user}'`,
        )
      ).data as { records: Record<string, string>[] };
      expect(entries.records.map((record) => record[`${ns.p}Entry_Date__c`])).toContain(dateText(today));
    },
  );

  test("the seed's own visits move into this week on their weekday", async () => {
    const login = await signIn(org.url, 'field.tech@ovb.demo');
    const answer = (
      await orgClient(org.url, login.access_token).query(
        "SELECT ovw__Scheduled_Start__c FROM ovw__Calendar_Event__c WHERE Name = 'Pump install'",
      )
    ).data as { records: Record<string, string>[] };
    const moved = new Date(answer.records[0].ovw__Scheduled_Start__c.replace('+0000', 'Z'));
    expect(moved.getUTCDay()).toBe(4);
    expect(Math.abs(moved.getTime() - Date.now())).toBeLessThan(8 * 24 * 60 * 60 * 1000);
  });
});

test("on a Sunday the week's work still includes today, and hours stop at today", () => {
  const sunday = new Date(2027, 2, 14, 10);
  const week = thisWeekExtension(sunday).records ?? {};
  const starts = (week['{wp}Calendar_Event__c'] ?? []).map((record) => String(record['{wp}Scheduled_Start__c']));
  expect(new Set(starts.map((start) => dateText(new Date(start.replace('+0000', 'Z')))))).toEqual(
    new Set(['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-11', '2027-03-12', '2027-03-14']),
  );
  const entryDays = (week['{p}Timesheet_Entry2__c'] ?? []).map((record) => String(record['{p}Entry_Date__c']));
  expect(entryDays.every((day) => day <= '2027-03-14')).toBe(true);
  expect(entryDays).toContain('2027-03-14');
  const monday = new Date(2027, 2, 8, 7);
  expect(
    (thisWeekExtension(monday).records?.['{p}Timesheet_Entry2__c'] ?? []).map((record) => record['{p}Entry_Date__c']),
  ).toEqual(['2027-03-08', '2027-03-08']);
});
