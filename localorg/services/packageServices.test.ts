/*
 * Tests the package's REST services over HTTP against a local org that is started once for the
 * file and reset before each test. Tests sign in as a demo user, call a service with the resulting
 * access token and compare the answer with the org's demo data. Several answers carry JSON text
 * inside JSON, so they are parsed a second time before being compared.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';

let org: LocalOrg;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from org.url.
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
// Some tests write records or change the recent list, while others expect the starting data, so
// their order must not matter.
beforeEach(() => org.admin.reset());

/**
 * Two of these keys contain blanks, which is what the encoding test below depends on.
 */
const CONFIGS =
  'MOBILE_DISTANCE_RADIUS,MOBILE_GEOFENCE_RADIUS,MOBILE_DISTANCE_UNIT,MOBILE_GEOFENCE_MANDATORY,S3_SECRET_KEY,S3_REGION,S3_BUCKET,S3_ACCESS_KEY,CURRENT_USER,STORAGE_PROVIDER,EXTERNAL LOCATION,EXTERNAL ROOT FOLDER ID,ENABLE_LIVE_LOCATION,LIVE_LOCATION_DISPLACEMENT,ENABLE_GEOLOCATION_CHECK_IN,MOBILE_GEOFENCE_DWELLING_TIME,MOBILE_GEOFENCE_CHECKIN_RADIUS,ENABLE_CREW_MANAGEMENT,MOBILE_PHOTO_UPLOAD,PAGE_METRICS_API_KEY';

/**
 * Signs in anew on each call, so a client never carries a token over from before a reset.
 */
async function clientFor(username: string) {
  return orgClient(org.url, (await signIn(org.url, username)).access_token);
}

describe('OvAppConfig', () => {
  it('answers the asked keys and the extra ones; "+" and %20 both decode to a blank', async () => {
    const client = await clientFor('field.tech@ovb.demo');
    // The first form leaves commas bare and writes blanks as "+"; the second writes %2C and %20.
    // Both have to yield the same keys.
    for (const encoded of [CONFIGS.replace(/ /g, '+'), encodeURIComponent(CONFIGS)]) {
      const answer = await client.get(`/services/apexrest/ovb/OvAppConfig?configs=${encoded}`);
      expect(answer.status).toBe(200);
      const config = answer.data as Record<string, string>;
      // The array form takes the key as one property name rather than as a path.
      for (const key of CONFIGS.split(',')) expect(config).toHaveProperty([key]);
      // The namespace, version and access entries are not among the asked keys, so they show that
      // the service adds them by itself. Flags arrive as text: 'true', not true.
      expect(config).toMatchObject({
        namespace: 'ovb',
        namespace__: 'ovb__',
        INSTALLED_VERSION: '41.2',
        APP_ACCESS_ENABLED: 'true',
        STORAGE_PROVIDER: 'Salesforce Files',
        'EXTERNAL LOCATION': '',
      });
      // MENU_ITEMS and CUSTOM_LABELS are strings holding JSON, hence the extra parse.
      expect(JSON.parse(config.MENU_ITEMS)[0]).toEqual({
        MasterLabel: 'Sites',
        ovb__Object__r: { QualifiedApiName: 'ovb__Site__c' },
      });
      expect(JSON.parse(config.CUSTOM_LABELS)).toEqual({
        Forms: 'Checklists',
        'Privacy Policy Text': expect.stringContaining('location'),
      });
      expect(config.CURRENT_USER_IMAGE_URL).toMatch(/\/profilephoto\//);
    }
  });

  it('differs by org variant, and answers the work-management namespace with its own labels', async () => {
    // The namespace argument brings its own slash: 'ova/' gives
    // /services/apexrest/ova/OvAppConfig.
    const config = async (username: string, namespace: string) =>
      (await (await clientFor(username)).get(`/services/apexrest/${namespace}OvAppConfig?configs=CURRENT_USER`))
        .data as Record<string, string>;
    expect(await config('noaccess@ova.demo', 'ova/')).toMatchObject({ APP_ACCESS_ENABLED: 'false' });
    expect(await config('noversion@ovc.demo', 'ovc/')).not.toHaveProperty('INSTALLED_VERSION');
    expect(await config('plain@nons.demo', '')).toMatchObject({ namespace: '', namespace__: '' });
    // toEqual rather than toMatchObject: this namespace must answer its labels and nothing else,
    // even though CURRENT_USER was asked for.
    expect(await config('field.tech@ovb.demo', 'ovw/')).toEqual({ CUSTOM_LABELS: '{"Jobs":"Work Orders"}' });
    const wrong = await (await clientFor('field.tech@ovb.demo')).get('/services/apexrest/xy/OvAppConfig');
    expect(wrong).toMatchObject({ status: 404, data: [{ errorCode: 'NOT_FOUND' }] });
  });

  it("the user photo needs the session's token in the Authorization header", async () => {
    const login = await signIn(org.url, 'field.tech@ovb.demo');
    const config = (
      await orgClient(org.url, login.access_token).get('/services/apexrest/ovb/OvAppConfig?configs=CURRENT_USER')
    ).data as Record<string, string>;
    const photo = await orgClient('', login.access_token).get(config.CURRENT_USER_IMAGE_URL);
    expect([photo.status, photo.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const anonymous = orgClient('', '');
    // The same address answered 200 just above, so it is the token and not the address that opens
    // the photo.
    expect((await anonymous.get(config.CURRENT_USER_IMAGE_URL)).status).toBe(401);
  });
});

describe('mobile service RuVidovaRiderad', () => {
  // The body is encoded twice, as JSON text inside the posted JSON, and the answer is a string
  // that has to be parsed again. The status is expected to be 200 here even for events that fail,
  // because those errors travel in the body.
  const call = async (event: string, body: unknown) => {
    const client = await clientFor('field.tech@ovb.demo');
    const answer = await client.post('/services/apexrest/ovb/RuVidovaRiderad', {
      event,
      jsonBody: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.data).toBe('string');
    return JSON.parse(answer.data as string) as Record<string, unknown>;
  };

  it('getSortedFieldSets answers field sets in order, the Name field first when asked', async () => {
    const answer = await call('getSortedFieldSets', {
      limit: 20,
      FieldSetInfo: { ovw__Calendar_Event__c: ['ovw__Mobile_Calendar_Event_Card'] },
      prependNameField: true,
    });
    // The answer is nested by object name, then by field set name, and ends in a list that keeps
    // the order of the fields.
    const list = (
      answer.ovw__Calendar_Event__c as Record<
        string,
        { fieldName: string; fieldMetaDataWrapper: { fieldType: string; referenceTo: string[] } }[]
      >
    ).ovw__Mobile_Calendar_Event_Card;
    expect(list.map((entry) => entry.fieldName)).toEqual(['Name', 'ovw__Job__c', 'ovw__Description__c']);
    // A lookup field also tells what it points to and the relationship name used in queries:
    // ovw__Job__c becomes ovw__Job__r.
    expect(list[1].fieldMetaDataWrapper).toMatchObject({
      fieldType: 'REFERENCE',
      referenceTo: ['ovw__Job__c'],
      relationshipName: 'ovw__Job__r',
    });
  });

  it('getFieldSet answers a map by field name; an unknown set is null', async () => {
    const answer = await call('getFieldSet', {
      objectName: 'ovw__Job_Task__c',
      fieldSetName: 'ovw__Mobile_Job_Task_Create',
      limit: 20,
      prependNameField: false,
    });
    // Object.keys follows insertion order, so this checks the order of the fields as well as their
    // names.
    expect(Object.keys(answer)).toEqual(['Name', 'ovw__Complete__c']);
    // The service sends the JSON text "null", which the helper's parse turns into null; an unknown
    // set is therefore not an error answer.
    expect(
      await call('getFieldSet', {
        objectName: 'ovw__Job_Task__c',
        fieldSetName: 'Nope',
        limit: null,
        prependNameField: false,
      }),
    ).toBeNull();
  });

  it('an unknown event or a bad jsonBody is an error answer, never a crash', async () => {
    expect(await call('noSuchEvent', {})).toEqual({
      error: 'Unknown event: noSuchEvent',
      messages: { ERROR: ['Unknown event: noSuchEvent'] },
    });
    const client = await clientFor('field.tech@ovb.demo');
    // Posted directly, since the call helper stringifies its body and so cannot produce a broken
    // jsonBody.
    const bad = await client.post('/services/apexrest/ovb/RuVidovaRiderad', {
      event: 'getFieldSet',
      jsonBody: '{oops',
    });
    expect(JSON.parse(bad.data as string)).toMatchObject({ error: 'jsonBody is not valid JSON text' });
    // Here the request body itself is not the expected JSON, and that is refused with a 400 status
    // instead of an error inside a 200 answer.
    expect((await client.post('/services/apexrest/ovb/RuVidovaRiderad', 'not json')).status).toBe(400);
  });
});

describe('records services', () => {
  it('ReVurideZuzer lists recent items as SOQL records; FOR VIEW puts a record first', async () => {
    const client = await clientFor('field.tech@ovb.demo');
    // Asks the service again on every call, so the list can be compared before and after a view.
    const recent = async () =>
      (
        (await client.get('/services/apexrest/ovb/ReVurideZuzer')).data as {
          attributes: { type: string };
          Name: string;
        }[]
      ).map((record) => [record.attributes.type, record.Name]);
    expect(await recent()).toEqual([
      ['ovb__Site__c', 'Harbour Point'],
      ['ovw__Job__c', 'JOB-0001'],
      ['ovb__Checklist__c', 'Harbour Point inspection'],
    ]);
    // Run for its side effect on the recent list; the returned rows are not looked at.
    await client.query("SELECT Name FROM ovb__Project__c WHERE Name = 'Ridge Survey' LIMIT 1 FOR VIEW");
    expect((await recent())[0]).toEqual(['ovb__Project__c', 'Ridge Survey']);
  });

  it('OvSaveRecords applies a batch all or nothing', async () => {
    const client = await clientFor('field.tech@ovb.demo');
    // Sorting by the order field keeps items[0] to items[2] the same records throughout the test;
    // at least three are needed.
    const items = (
      (
        await client.query(
          "SELECT Id, ovb__Value__c FROM ovb__Checklist_Item__c WHERE ovb__Checklist__r.Name = 'Harbour Point inspection' ORDER BY ovb__Order__c",
        )
      ).data as { records: { Id: string; attributes: { type: string; url: string } }[] }
    ).records;
    // Changes the first two items: the first gets 'Fair', the second the given value, so
    // patch('x') writes 'Fair' and 'x'.
    const patch = (value: unknown) =>
      items.slice(0, 2).map((item, index) => ({
        Id: item.Id,
        attributes: item.attributes,
        ovb__Value__c: index === 1 ? value : 'Fair',
      }));
    // Two valid changes plus a third with an unknown field. The valid ones come first, so a
    // service that saved record by record would already have written them.
    const refused = await client.post('/services/apexrest/ovb/OvSaveRecords', {
      records: JSON.stringify([...patch('x'), { Id: items[2].Id, attributes: items[2].attributes, Bogus__c: 1 }]),
    });
    expect(refused.status).toBe(400);
    expect((refused.data as { message: string }[])[0].message).toContain('first error: INVALID_FIELD');
    // Reads both values back with a fresh query in the same order as items, so the result shows
    // what was stored.
    const values = async () =>
      (
        (
          await client.query(
            `SELECT ovb__Value__c FROM ovb__Checklist_Item__c WHERE Id IN ('${items[0].Id}','${items[1].Id}') ORDER BY ovb__Order__c`,
          )
        ).data as { records: { ovb__Value__c: unknown }[] }
      ).records.map((record) => record.ovb__Value__c);
    // The starting values are still there: neither 'Fair' nor 'x' was kept from the refused batch.
    expect(await values()).toEqual(['Good', null]);
    expect(
      (await client.post('/services/apexrest/ovb/OvSaveRecords', { records: JSON.stringify(patch('Done')) })).status,
    ).toBe(200);
    // The same two changes go through once the faulty record is left out, which shows that it
    // alone caused the refusal.
    expect(await values()).toEqual(['Fair', 'Done']);
  });

  it('OvMobileFieldSet answers schedule sections of endpoint fields', async () => {
    const client = await clientFor('field.tech@ovb.demo');
    // The record is found by name so that the test does not depend on a fixed Id.
    const project = (
      (await client.query("SELECT Id FROM ovb__Project__c WHERE Name = 'Harbour Refit'")).data as {
        records: { Id: string }[];
      }
    ).records[0].Id;
    const answer = (await client.get(`/services/apexrest/ovb/OvMobileFieldSet?id=${project}`)).data as {
      response: { key: string; data: { fieldName: string; fieldValue: unknown; recordId: string }[] }[];
    };
    // Looks at the first section alone. Values keep their JSON types: the date is text, the budget
    // a number.
    expect(answer.response[0].data.map((field) => [field.fieldName, field.fieldValue])).toEqual([
      ['ovb__Start_Date__c', '2025-01-13'],
      ['ovb__Status__c', 'In Progress'],
      ['ovb__Budget__c', 125000],
    ]);
  });
});
