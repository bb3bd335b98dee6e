/** @jest-environment node */
// The overview's own queries against the local org: the crew leader rule and the job-aid count.
import { wireOrgClient } from '../../wireOrgClient';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import { checkForLeaderAccess, countJobAids, getSiteInfo, getStatus, scheduleEventFields } from './jobOverviewData';

jest.setTimeout(60000);
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

const wm = 'ovw__';
const ns = 'ovb__';
let app: SignedInApp;

beforeAll(async () => {
  app = await startSignedInApp();
  wireOrgClient();
});
afterAll(() => app.close());

function userId(username: string): string {
  const users =
    (app.org.admin.orgs() as { key: string; users: { username: string; id: string }[] }[]).find(
      (org) => org.key === 'ovb',
    )?.users ?? [];
  return users.find((user) => user.username === username)?.id ?? '';
}

function eventWithCrew(crewId: string) {
  return {
    [`${wm}Calendar_Event_Assignments__r`]: {
      records: [
        { Id: 'x1', [`${wm}Resource__r`]: { Id: 'p1', [`${wm}Type__c`]: 'Person' } },
        { Id: 'x2', [`${wm}Resource__r`]: { Id: crewId, [`${wm}Type__c`]: 'Crew' } },
      ],
    },
  };
}

function timesheetUser(name: string): string {
  return (
    app.org.admin
      .records('ovb', `${ns}Timesheet_User__c`)
      .find((record) => (record as { Name?: unknown }).Name === name) as { Id: string }
  ).Id;
}

describe('checkForLeaderAccess', () => {
  it('leads when one of the crew leaders is the user, and not otherwise', async () => {
    const crew = eventWithCrew(timesheetUser('Crew North'));
    expect(await checkForLeaderAccess(crew, true, ns, wm, userId('second.tech@ovb.demo'))).toBe(true);
    expect(await checkForLeaderAccess(crew, true, ns, wm, userId('field.tech@ovb.demo'))).toBe(false);
  });

  it('a crew without leaders gives every member access; offline or without a crew assignment no one leads', async () => {
    const leaderless = eventWithCrew(timesheetUser('Timesheet user 1'));
    expect(await checkForLeaderAccess(leaderless, true, ns, wm, userId('field.tech@ovb.demo'))).toBe(true);
    app.org.admin.clearRequests();
    expect(await checkForLeaderAccess(eventWithCrew(timesheetUser('Crew North')), false, ns, wm, 'anyone')).toBe(false);
    expect(
      await checkForLeaderAccess({ [`${wm}Calendar_Event_Assignments__r`]: { records: [] } }, true, ns, wm, 'anyone'),
    ).toBe(false);
    expect(app.requests()).toEqual([]);
  });
});

describe('countJobAids', () => {
  const job = (template: string | null) => ({ fields: { [`${wm}Job_Template__c`]: { value: template } } });

  it('counts the template attachments in the configured storage; not asked offline or without a template', async () => {
    const template = app.recordId(`${wm}Job_Template__c`, 'Repair visit');
    expect(await countJobAids(job(template), true, ns, wm, 'Salesforce Files')).toBe(0);
    expect(await countJobAids(job(template), false, ns, wm, 'Salesforce Files')).toBe(-1);
    expect(await countJobAids(job(null), true, ns, wm, 'Salesforce Files')).toBe(-1);
  });
});

it('site information from the job record: the address line and the parsed position', () => {
  const site = {
    value: {
      fields: {
        Id: { value: 'a01' },
        [`${ns}City__c`]: { value: 'Boston' },
        [`${ns}State__c`]: { value: 'MA' },
        [`${ns}Location__Latitude__s`]: { value: '42.36' },
        [`${ns}Location__Longitude__s`]: { value: -71.05 },
      },
    },
  };
  expect(getSiteInfo({ fields: { [`${wm}Site__r`]: site } }, ns, wm)).toEqual({
    siteAddress: 'Boston, MA',
    siteLocation: { latitude: 42.36, longitude: -71.05 },
  });
  expect(getSiteInfo({ fields: {} }, ns, wm)).toEqual({});
});

it('a new working event of the user starts with the resource, the job, its site and the working type', () => {
  const job = {
    id: 'a0K000000000001AAA',
    fields: {
      Name: { value: 'JOB-9' },
      [`${wm}Site__r`]: { value: { id: 'a01000000000001AAA' }, displayValue: 'Harbour Point' },
    },
  };
  expect(scheduleEventFields(job, { Id: 'a0F000000000001AAA', Name: 'Alex' }, wm)).toEqual([
    { apiName: `${wm}Resource__c`, value: 'a0F000000000001AAA', displayValue: 'Alex' },
    { apiName: `${wm}Job__c`, value: 'a0K000000000001AAA', displayValue: 'JOB-9' },
    { apiName: `${wm}Site__c`, value: 'a01000000000001AAA', displayValue: 'Harbour Point' },
    { apiName: `${wm}Type__c`, value: 'Working Hours', displayValue: 'Working Hours' },
  ]);
});

it.each([
  ['the event the view was opened for, whatever its resource points to', 'e1', 'Scheduled'],
  ["the user's event found by the resource", undefined, 'Assigned'],
])('the status shown is %s', (_case, eventId, shown) => {
  const events = [
    { Id: 'e1', [`${wm}Resource__c`]: 'other-object-id', [`${wm}Status__c`]: 'Scheduled' },
    { Id: 'e2', [`${wm}Resource__c`]: 'r1', [`${wm}Status__c`]: 'Assigned' },
  ];
  expect(getStatus(undefined, events, { fields: {} }, wm, 'r1', eventId)).toBe(shown);
});

it('without an event of the user the job status shows, a text field by its value', () => {
  const job = (field: { value: unknown; displayValue: unknown }) => ({ fields: { [`${wm}Job_Status__c`]: field } });
  expect(getStatus(undefined, [], job({ value: 'Scheduled', displayValue: null }), wm, 'r1')).toBe('Scheduled');
  expect(getStatus(undefined, [], job({ value: 'Scheduled', displayValue: 'Geplant' }), wm, 'r1')).toBe('Geplant');
});
