/** @jest-environment node */
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { setVersionStateGetter, type VersionState } from '../../core/versionNames';
import { populateResource } from '../resource/resourceActions';
import { calendarCardFields, populateCalendarEvents } from './calendarEvents';

function userIdOf(records: RecordsOrg): string {
  return records.login.id?.split('/')[5] ?? '';
}

describe('calendar events and the resource, against the local org', () => {
  let records: RecordsOrg;

  afterEach(async () => {
    setVersionStateGetter(null);
    await records?.close();
  });

  async function start(mobileConfig: Record<string, unknown> = {}): Promise<void> {
    records = await startRecordsOrg(undefined, mobileConfig);
    const user = userIdOf(records);
    // The store's mobile configuration is set at sign-in; the user's id is part of it.
    records.booted.store.dispatch({
      type: 'set_session',
      payload: {
        ...records.state().session,
        mobileConfig: { ...records.state().mobileConfig, CURRENT_USER: user, ...mobileConfig },
      },
    });
    setVersionStateGetter(() => records.state() as unknown as VersionState);
  }

  it('loads the resource and its calendar rules in one composite request', async () => {
    await start();
    const onError = jest.fn();
    await records.run(populateResource(onError));
    expect(onError).not.toHaveBeenCalled();
    const info = records.state().resource;
    expect(info?.resource).toMatchObject({ Name: 'Timesheet user 1', ovw__Enable_Live_Location__c: true });
    expect(info?.calendarRules.map((rule) => rule.ovw__Type__c).sort()).toEqual(['Non-Working Hours', 'Working Hours']);
    const composite = records.requests().filter((request) => request.path.includes('/composite'));
    expect(composite).toHaveLength(1);
  });

  it('reports a failed resource load through the callback and keeps the slice', async () => {
    await start();
    await records.run(populateResource());
    const before = records.state().resource;
    records.org.admin.addFault({ path: '^/services/data/v43.0/composite', status: 500, count: 1 });
    const onError = jest.fn();
    await records.run(populateResource(onError));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(records.state().resource).toBe(before);
  });

  it('loads the user events in start order and merges a job load without dropping any', async () => {
    await start();
    const events = await records.run(populateCalendarEvents());
    const names = (events ?? []).map((event) => event.Name);
    expect(names).toEqual(['Gate repair', 'Pump install', 'Dentist']);
    const request = records.requests().find((entry) => entry.path.includes('/v43.0/query'));
    expect(request).toBeDefined();

    const job = (events ?? []).find((event) => event.Name === 'Pump install')?.ovw__Job__c as string;
    const jobEvents = await records.run(populateCalendarEvents(null, null, job));
    // The job load brings the other technician's event of that job too, first, and keeps the rest.
    expect((jobEvents ?? []).map((event) => event.Name)).toEqual(['Pump install', 'Second tech visit']);
    expect((records.state().calendarEvents ?? []).map((event) => event.Name)).toEqual([
      'Pump install',
      'Second tech visit',
      'Gate repair',
      'Dentist',
    ]);
  });

  it.each([
    ['one event per page', 1, 3],
    ['two events per page', 2, 2],
  ])("reads the user's events to the last page of the query (%s)", async (_case, pageSize, pages) => {
    await start();
    records.org.admin.setQueryPageSize(pageSize);
    const events = await records.run(populateCalendarEvents());
    expect((events ?? []).map((event) => event.Name)).toEqual(['Gate repair', 'Pump install', 'Dentist']);
    expect((records.state().calendarEvents ?? []).map((event) => event.Name)).toEqual([
      'Gate repair',
      'Pump install',
      'Dentist',
    ]);
    expect(records.requests().filter((entry) => entry.path.startsWith('/services/data/v43.0/query'))).toHaveLength(
      pages,
    );
  });

  it('escapes the job id it puts in the query, and hands a failure to the error handler', async () => {
    await start();
    // Read as one literal id, the text matches no event instead of widening the query.
    await expect(records.run(populateCalendarEvents(null, null, "x' OR Name != '"))).resolves.toEqual([]);
    const onError = jest.fn();
    const onSuccess = jest.fn();
    records.org.admin.setNetworkDown(true);
    await expect(records.run(populateCalendarEvents(onError, onSuccess))).resolves.toBeUndefined();
    records.org.admin.setNetworkDown(false);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    const query = records.requests().find((entry) => entry.path.includes('query'));
    expect(decodeURIComponent(query?.path ?? '')).toContain("x\\' OR Name != \\'");
  });

  it('with crew management asks the mobile service, whose body names no job for the user events', async () => {
    await start({ ENABLE_CREW_MANAGEMENT: 'TRUE' });
    const events = await records.run(populateCalendarEvents());
    const posted = records.requests().find((entry) => entry.path.includes('RuVidovaRiderad'));
    const envelope = JSON.parse(posted?.body ?? '{}') as { event: string; jsonBody: string };
    expect(envelope.event).toBe('getEventsForResourceId');
    expect(Object.keys(JSON.parse(envelope.jsonBody) as object)).toEqual(['startDate', 'endDate', 'addlFields']);
    // The seeded events lie outside the window of a month around today.
    expect(events).toEqual([]);
    expect(records.state().calendarEvents).toEqual([]);
  });
});

test("the card field set's names enter the SELECT only as API names and relationship paths", () => {
  const fieldSets = {
    ovw__Mobile_Calendar_Event_Card: {
      ovw__Notes__c: {},
      ovw__Crew__c: {},
      ovw__Helper__c: {},
      'Id FROM User WHERE Name != null --': {},
      'ovw__Notes__c,(SELECT Id FROM Users)': {},
    },
  };
  const detail = {
    fields: {
      ovw__Crew__c: { reference: true, relationshipName: 'ovw__Crew__r' },
      ovw__Helper__c: { reference: true, relationshipName: 'x FROM User --' },
    },
  };
  const objectsMetadata = [{ name: 'ovw__Calendar_Event__c', detail }];
  expect(calendarCardFields({ fieldSets, objectsMetadata } as never, 'ovw__')).toEqual([
    'ovw__Notes__c',
    'ovw__Crew__r.Name',
  ]);
});
