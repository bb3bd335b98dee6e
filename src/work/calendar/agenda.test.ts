import dayjs from 'dayjs';

import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import { setVersionStateGetter } from '../../core/versionNames';
import { createStructuredEvents, eventStyleByColor, getEventAgendaViewStyle } from './agenda';

const wm = 'ovw__';
const workingHours = [
  { [`${wm}Type__c`]: 'Working Hours', [`${wm}Start_Time__c`]: '08:00:00.000Z', [`${wm}End_Time__c`]: '17:00:00.000Z' },
];

/** A local wall-clock time as an instant text, so the cases read the same in every zone. */
function local(text: string): string {
  return dayjs(text).toISOString();
}

function event(
  name: string,
  start: string,
  end?: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Id: name,
    Name: name,
    [`${wm}Scheduled_Start__c`]: local(start),
    ...(end ? { [`${wm}Scheduled_End__c`]: local(end) } : {}),
    ...extra,
  };
}

function summary(agenda: ReturnType<typeof createStructuredEvents>): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const [day, items] of Object.entries(agenda))
    result[day] = items.map((item) => `${item.agendaName}|${item.startTime}-${item.endTime}`);
  return result;
}

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('the agenda by day in %s', (zone) => {
  let crew = false;
  beforeAll(() => setDeviceTimeZone(zone));
  afterAll(() => setDeviceTimeZone(undefined));
  beforeEach(() => {
    crew = false;
    setVersionStateGetter(() => ({
      mobileConfig: {
        ENABLE_CREW_MANAGEMENT: crew ? 'TRUE' : 'FALSE',
        INSTALLED_VERSION: 41.2,
        MAJOR_VERSION: 41,
        MINOR_VERSION: 2,
      },
    }));
    jest.useFakeTimers({ now: new Date(2030, 0, 1, 10, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
    setVersionStateGetter(null);
  });

  it('holds only an empty today without events', () => {
    expect(createStructuredEvents([], { resource: {}, calendarRules: [] }, wm)).toEqual({ '2030-01-01': [] });
  });

  it('splits events over days by the working day, naming the pieces only past 24 hours', () => {
    const agenda = createStructuredEvents(
      [
        event('Day job', '2025-03-03T09:00', '2025-03-03T17:00'),
        event('Night shift', '2025-03-03T22:00', '2025-03-04T06:00'),
        event('Three days', '2025-03-03T09:00', '2025-03-05T17:00'),
        event('Exactly a day', '2025-03-06T09:00', '2025-03-07T09:00'),
        event('Late start', '2025-03-08T17:00', '2025-03-09T10:00'),
      ],
      { resource: {}, calendarRules: workingHours },
      wm,
    );
    expect(summary(agenda)).toEqual({
      '2025-03-03': ['Day job|9:00 AM-5:00 PM', 'Night shift|10:00 PM-5:00 PM', 'Three days (Day 1)|9:00 AM-5:00 PM'],
      '2025-03-04': ['Night shift|8:00 AM-6:00 AM', 'Three days (Day 2)|8:00 AM-5:00 PM'],
      '2025-03-05': ['Three days (Day 3)|8:00 AM-5:00 PM'],
      '2025-03-06': ['Exactly a day|9:00 AM-5:00 PM'],
      '2025-03-07': ['Exactly a day|8:00 AM-9:00 AM'],
      // The first piece would start as the working day ends: it is left out.
      '2025-03-09': ['Late start|8:00 AM-10:00 AM'],
      '2030-01-01': [],
    });
  });

  it('ends an event without end after its job estimate, leaving the stored record as it was', () => {
    const stored = event('Estimate', '2025-03-03T09:00', undefined, {
      [`${wm}Job__r`]: { [`${wm}Estimated_Duration__c`]: 2 },
    });
    const agenda = createStructuredEvents([stored], { resource: {}, calendarRules: [] }, wm);
    expect(agenda['2025-03-03'][0]).toMatchObject({ startTime: '9:00 AM', endTime: '11:00 AM' });
    expect(stored[`${wm}Scheduled_End__c`]).toBeUndefined();
  });

  it('shows at most four card fields, counting empty ones', () => {
    const record = event('Cards', '2025-03-03T09:00', '2025-03-03T10:00', {
      [`${wm}Job__r`]: { Name: 'JOB-1' },
      [`${wm}Description__c`]: '',
      [`${wm}Status__c`]: 'Assigned',
      Other__c: 'x',
      Fifth__c: 'y',
    });
    const fields = [
      'Name',
      `${wm}Scheduled_Start__c`,
      `${wm}Job__r.Name`,
      `${wm}Description__c`,
      `${wm}Status__c`,
      'Other__c',
      'Fifth__c',
    ];
    const [item] = createStructuredEvents([record], null, wm, fields)['2025-03-03'];
    expect(item.additionalFlds).toEqual({
      [`${wm}Job__r.Name`]: 'JOB-1',
      [`${wm}Status__c`]: 'Assigned',
      Other__c: 'x',
    });
  });

  it('with crew management takes the user assignment status and name, and colours by colour word', () => {
    crew = true;
    const assignments = {
      records: [
        { [`${wm}Resource__c`]: 'other', [`${wm}Status__c`]: 'Completed', Name: 'A-0' },
        { [`${wm}Resource__c`]: 'me', [`${wm}Status__c`]: 'En Route', Name: 'A-1', [`${wm}Mobile_Name__c`]: '' },
      ],
    };
    const agenda = createStructuredEvents(
      [
        event('Crew job', '2025-03-03T09:00', '2025-03-03T10:00', {
          [`${wm}Calendar_Event_Assignments__r`]: assignments,
          [`${wm}Event_Color__c`]: 'red',
        }),
        event('Not mine', '2025-03-03T11:00', '2025-03-04T12:00', { [`${wm}Event_Color__c`]: 'lime' }),
      ],
      { resource: { Id: 'me' }, calendarRules: [] },
      wm,
    );
    const [mine, notMine] = agenda['2025-03-03'];
    // Without a name for the phone, the visit's own title, not the assignment's record number.
    expect(mine).toMatchObject({
      agendaName: 'Crew job',
      eventStatus: 'En Route',
      style: { backgroundColor: '#e53f2c', color: '#000000' },
    });
    expect(notMine).toMatchObject({
      agendaName: ' (Day 1)',
      eventStatus: undefined,
      style: { backgroundColor: '#76e62c', color: '#000000' },
    });
    expect(getEventAgendaViewStyle('Non-Working Hours', 'Assigned', 'red')).toMatchObject({
      backgroundColor: 'white',
      borderColor: '#dddbda',
    });
  });
});

describe('event colours', () => {
  // The text is the one of white and black that reads better: green took white at 2.2:1.
  it.each([
    ['green', '#27ca37', '#000000'],
    ['red', '#e53f2c', '#000000'],
    ['indigo', '#4531fe', '#ffffff'],
    ['Teal', undefined, '#000000'],
    ['teal', '#31feac', '#000000'],
    ['deep-orange', '#ff7043', '#000000'],
    ['mauve', undefined, '#000000'],
    ['', '#f5f6fa', 'black'],
  ])('colour word %p', (word, background, text) => {
    expect(eventStyleByColor(word)).toEqual({ backgroundColor: background, color: text });
  });
});

describe.each(['UTC', 'Asia/Tokyo'])('on a device in %s with the org in New York', (deviceZone) => {
  beforeAll(() => setDeviceTimeZone(deviceZone));
  afterAll(() => setDeviceTimeZone(undefined));

  it('groups and times the events on the org clock and formats card fields by their types', () => {
    const events = [
      {
        Id: 'e1',
        Name: 'Gate repair',
        [`${wm}Scheduled_Start__c`]: '2025-01-08T07:51:00.000+0000',
        [`${wm}Scheduled_End__c`]: '2025-01-08T09:00:00.000+0000',
        [`${wm}Start__c`]: '2025-01-08T14:00:00.000+0000',
        [`${wm}Cost__c`]: 12.5,
        [`${wm}Note__c`]: 'Bring hinges',
      },
    ];
    const agenda = createStructuredEvents(
      events,
      { resource: { Id: 'r1' }, calendarRules: workingHours },
      wm,
      [
        { path: `${wm}Start__c`, type: 'DATETIME' },
        { path: `${wm}Cost__c`, type: 'CURRENCY' },
        { path: `${wm}Note__c`, type: 'STRING' },
      ],
      { timeZone: 'America/New_York', locale: 'en_US', currencySymbol: '€' },
    );
    expect(agenda['2025-01-08']?.map((item) => `${item.startTime}-${item.endTime}`)).toEqual(['2:51 AM-4:00 AM']);
    expect(Object.values(agenda['2025-01-08']?.[0].additionalFlds ?? {})).toEqual([
      '01/08/2025 - 9:00 AM',
      '€12.5',
      'Bring hinges',
    ]);
  });
});
