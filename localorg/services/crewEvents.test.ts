/*
 * Checks the mobile service's crew events and the layout descriptions over HTTP against a running
 * local org. One org serves the whole run and is reset before each test. Requests go out as a
 * signed-in user, while ids and stored records are read straight from the org's admin side, so a
 * test compares what was answered with what was kept.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';

let org: LocalOrg;
beforeAll(async () => {
  // Port 0 has the system pick a free port, so tests must build their addresses from org.url.
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(() => org.admin.reset());

/**
 * Signs in on every call, so no test leans on a token from before a reset.
 */
async function client() {
  return orgClient(org.url, (await signIn(org.url, 'field.tech@ovb.demo')).access_token);
}

/**
 * If no record has the name, reading Id throws and the test stops at the lookup.
 */
function recordId(type: string, name: string): string {
  const found = org.admin.records('ovb', type).find((record) => (record as { Name?: unknown }).Name === name) as {
    Id: string;
  };
  return found.Id;
}

/**
 * The payload travels as JSON text inside the JSON body, and the answer comes back as text to
 * parse. Refusals also have status 200, so callers must look for "error" in the result.
 */
async function mobileEvent(event: string, body: unknown) {
  const answer = await (
    await client()
  ).post('/services/apexrest/ovb/RuVidovaRiderad', { event, jsonBody: JSON.stringify(body) });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.data as string) as Record<string, unknown>;
}

describe('crew events of the mobile service', () => {
  it('a work event makes the calendar event and assigns the resource', async () => {
    const resourceId = recordId('ovb__Resource__c', 'Alex crew');
    const jobId = recordId('ovw__Job__c', 'JOB-0001');
    const answer = await mobileEvent('createWorkEvent', {
      resourceId,
      jobId,
      calendarEventData: {
        ovw__Job__c: jobId,
        ovw__Scheduled_Start__c: '2025-02-01T08:00:00.000Z',
        ovw__Scheduled_End__c: '2025-02-01T10:00:00.000Z',
      },
    });
    expect(answer).toMatchObject({ success: true });
    const event = org.admin
      .records('ovb', 'ovw__Calendar_Event__c')
      .find((record) => (record as { Id: unknown }).Id === answer.id);
    // No name was sent, so the event took the job's name. The end time was sent with "Z" and is
    // read back with "+0000", the same instant.
    expect(event).toMatchObject({
      Name: 'JOB-0001',
      ovw__Job__c: jobId,
      ovw__Scheduled_End__c: '2025-02-01T10:00:00.000+0000',
    });
    // Other assignments may exist, so the test only asks that this one is among them.
    const assignments = org.admin.records('ovb', 'ovw__Calendar_Event_Assignment__c');
    expect(assignments).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ovw__Calendar_Event__c: answer.id, ovw__Resource__c: resourceId }),
      ]),
    );
  });

  it("refuses a work event without a job and an unknown field, in the service's error form", async () => {
    const resourceId = recordId('ovb__Resource__c', 'Alex crew');
    // The empty event data passes the first check, and the missing job is reported before any
    // field is looked at.
    expect(await mobileEvent('createWorkEvent', { resourceId, calendarEventData: {} })).toMatchObject({
      error: 'jobId is required',
    });
    // A non-work event needs no job, so this request gets as far as the field check.
    expect(await mobileEvent('createNonWorkEvent', { resourceId, calendarEventData: { Bogus__c: 1 } })).toHaveProperty(
      'error',
      expect.stringMatching(/No such column 'Bogus__c'/),
    );
  });
});

describe('related lists and create layouts of the records screens', () => {
  it('a project lists its visits and forms; a job its items and events', async () => {
    const api = await client();
    const project = (await api.get('/services/data/v45.0/sobjects/ovb__Project__c/describe/layouts')).data as {
      layouts: { relatedLists: { name: string }[] }[];
    };
    // The comparison is exact, so the order of the related lists counts too.
    expect(project.layouts[0].relatedLists.map((list) => list.name)).toEqual([
      'ovb__Site_Visits__r',
      'ovb__Checklists__r',
    ]);
    const job = (await api.get('/services/data/v45.0/sobjects/ovw__Job__c/describe/layouts')).data as {
      layouts: { relatedLists: { name: string }[] }[];
    };
    expect(job.layouts[0].relatedLists.map((list) => list.name)).toEqual([
      'ovw__Job_Items__r',
      'ovw__Calendar_Events__r',
    ]);
  });

  it('a geolocation field is laid out as its latitude and longitude components', async () => {
    const layout = (
      await (await client()).get('/services/data/v43.0/ui-api/layout/ovb__Site_Visit__c?mode=Create&formFactor=small')
    ).data as {
      sections: {
        heading: string;
        layoutRows: { layoutItems: { required: boolean; layoutComponents: { apiName: string }[] }[] }[];
      }[];
    };
    expect(layout.sections.map((section) => section.heading)).toEqual(['Visit', 'Where']);
    // Both components belong to a single layout item, so the location is one field to the form.
    expect(
      layout.sections[1].layoutRows[0].layoutItems[0].layoutComponents.map((component) => component.apiName),
    ).toEqual(['ovb__Location__Latitude__s', 'ovb__Location__Longitude__s']);
    // A phone's layout has one field per row.
    expect(
      layout.sections[0].layoutRows.map((row) =>
        row.layoutItems.map((item) => [item.layoutComponents[0].apiName, item.required]),
      ),
    ).toEqual([
      [['Name', true]],
      [['ovb__Project__c', false]],
      [['ovb__Visitors__c', true]],
      [['ovb__Escort_Required__c', true]],
      [['ovb__Visit_Date__c', false]],
      [['ovb__Site__c', false]],
    ]);
  });
});
