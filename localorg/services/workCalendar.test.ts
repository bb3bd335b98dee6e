/*
 * Runs the calendar, location and directions code end to end against a local org started once for
 * the whole suite. Each test signs in as one technician, posts an event through the mobile service
 * endpoint or calls the directions path, and checks the parsed answer. Some tests also look at
 * stored records through the admin handle, so both the reply and its side effect are covered. The
 * org and the location history are shared between tests, which is why both are reset before each
 * one.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';
import { capturedLocations, clearCapturedLocations } from './workCalendar';

let org: LocalOrg;
// Port 0 lets the operating system pick a free port, so the tests must take the address from
// org.url.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
// The location history is a module-level array of the service and not part of this org handle, so
// it gets its own reset.
beforeEach(() => {
  org.admin.reset();
  clearCapturedLocations();
});

async function client() {
  return orgClient(org.url, (await signIn(org.url, 'field.tech@ovb.demo')).access_token);
}

/**
 * The calendar test writes into the returned object and expects the service to see the change, so
 * this relies on getting the stored record itself.
 */
function record(type: string, name: string): Record<string, unknown> {
  return org.admin.records('ovb', type).find((entry) => (entry as { Name?: unknown }).Name === name) as Record<
    string,
    unknown
  >;
}

/**
 * The event body travels as a JSON string inside the posted JSON, and the answer comes back as a
 * string that needs its own parse. Rejected events also arrive with status 200 and carry an error
 * field instead.
 */
async function mobileEvent(event: string, body: unknown): Promise<unknown> {
  const answer = await (
    await client()
  ).post('/services/apexrest/ovb/RuVidovaRiderad', { event, jsonBody: JSON.stringify(body) });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.data as string) as unknown;
}

/**
 * A function, so that the 30 days either side are counted from the moment of the call.
 */
const window = () => ({
  startDate: new Date(Date.now() - 30 * 86400000).toISOString(),
  endDate: new Date(Date.now() + 30 * 86400000).toISOString(),
  addlFields: [],
});

describe('calendar and location events of the mobile service', () => {
  it('answers the user events of the window through their own assignments, each with all its assignments', async () => {
    // Both events are moved to tomorrow, well inside the window. The second one can then be
    // missing from the answer only because of its assignment, not its date.
    const soon = new Date(Date.now() + 86400000).toISOString().replace('Z', '+0000');
    record('ovw__Calendar_Event__c', 'Pump install').ovw__Scheduled_Start__c = soon;
    record('ovw__Calendar_Event__c', 'Second tech visit').ovw__Scheduled_Start__c = soon;
    const events = (await mobileEvent('getEventsForResourceId', window())) as Record<string, unknown>[];
    // The other technician's event of the same job is not the user's.
    expect(events.map((event) => event.Name)).toEqual(['Pump install']);
    expect(events[0]).toMatchObject({
      ovw__Event_Color__c: 'red',
      ovw__Job__r: { Name: 'JOB-0003' },
      ovw__Calendar_Event_Assignments__r: {
        records: [
          {
            Name: 'CEA-0001',
            ovw__Status__c: 'En Route',
            ovw__Mobile_Name__c: 'Pump install (crew)',
            ovw__Resource__r: { Name: 'Timesheet user 1', ovw__Type__c: 'Person' },
          },
        ],
      },
    });
    const jobId = record('ovw__Job__c', 'JOB-0003').Id;
    // A valid job without an event for this user gives an empty list, whereas a missing jobId
    // below gives an error.
    await expect(
      mobileEvent('getEventsForJobIdAndResourceId', { ...window(), jobId: record('ovw__Job__c', 'JOB-0001').Id }),
    ).resolves.toEqual([]);
    await expect(mobileEvent('getEventsForJobIdAndResourceId', { ...window(), jobId })).resolves.toHaveLength(1);
    await expect(mobileEvent('getEventsForJobIdAndResourceId', window())).resolves.toMatchObject({
      error: 'jobId is required',
    });
  });

  it('keeps a captured location as the user resource last known position', async () => {
    const body = {
      latitude: 42.1,
      longitude: -71.3,
      altitude: 0,
      eventType: 'Login',
      recordName: '--',
      objectName: '--',
      recordId: '--',
      deviceType: 'Pixel',
      resourceId: 'x',
      timestamp: '2030-01-02 03:04:05',
    };
    await expect(mobileEvent('captureUserLocations', body)).resolves.toEqual({ success: true });
    expect(capturedLocations).toHaveLength(1);
    expect(record('ovb__Timesheet_User__c', 'Timesheet user 1')).toMatchObject({
      ovw__Last_Known_Location__Latitude__s: 42.1,
      ovw__Last_Known_Location__Longitude__s: -71.3,
      ovw__Event_Type__c: 'Login',
      ovw__Device_Type__c: 'Pixel',
    });
    // This body fails on the coordinates even though its eventType is valid.
    await expect(mobileEvent('captureUserLocations', { eventType: 'Login' })).resolves.toMatchObject({
      error: 'latitude and longitude are required',
    });
  });

  it('answers a straight-line route, and none to a place at 0,0', async () => {
    const api = await client();
    const route = await api.get(
      '/services/directions/v5/mapbox/driving-traffic/-71.2,42.4;-71.06,42.36?geometries=geojson',
    );
    expect(route.data).toMatchObject({
      code: 'Ok',
      routes: [{ duration: expect.any(Number), geometry: { type: 'LineString' } }],
    });
    // The same start point as above, so only the destination decides that there is no route.
    const none = await api.get('/services/directions/v5/mapbox/driving-traffic/-71.2,42.4;0,0?geometries=geojson');
    expect(none.data).toEqual({ code: 'NoRoute', routes: [] });
  });
});
