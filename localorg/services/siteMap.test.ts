/*
 * Checks three features over HTTP against one org started for all the suites: ordering by
 * distance, the map configuration service, and the report pages with their login redirect. The org
 * must be up before the sign-in, which needs its url; the resulting token and client are then
 * shared. The tests write no records through the API, so they do not depend on each other's order.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, rawRequest, signIn } from '../testing';

type Client = ReturnType<typeof orgClient>;
/**
 * The statusCode in the body is separate from the HTTP status: the service answers HTTP 200 even
 * when this field says 404.
 */
interface MapAnswer {
  statusCode: number;
  responseBody?: Record<string, unknown> & { allMapConfigurations?: { Id: string; Name: string }[] };
}

let org: LocalOrg;
let client: Client;
let token: string;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
  token = (await signIn(org.url, 'field.tech@ovb.demo')).access_token;
  client = orgClient(org.url, token);
});
afterAll(() => org.close());

/**
 * Asserts the status before reading the records, so a refused query fails here with its code and
 * not later on a missing list. The order of the records is kept, since that is what the callers
 * compare.
 */
async function names(soql: string): Promise<unknown[]> {
  const answer = await client.query(soql);
  expect(answer.status).toBe(200);
  return (answer.data as { records: { Name: unknown }[] }).records.map((record) => record.Name);
}

describe('ORDER BY DISTANCE', () => {
  // Keeps sites without coordinates out of the first three cases, so just two sites are left to
  // order. The last case picks its records by name instead, so that one without a location takes
  // part.
  const located = 'FROM ovb__Site__c WHERE ovb__Location__latitude__s != null AND ovb__Location__longitude__s != null';
  it.each([
    [
      'nearest first from a point by Ridge Yard, in miles',
      `SELECT Id, Name ${located} ORDER BY DISTANCE(ovb__Location__c, GEOLOCATION(42.41,-71.21), 'mi')`,
      ['Ridge Yard', 'Harbour Point'],
    ],
    [
      'nearest first from a point by Harbour Point, in km',
      `SELECT Id, Name ${located} ORDER BY DISTANCE(ovb__Location__c, GEOLOCATION(42.36,-71.05), 'km')`,
      ['Harbour Point', 'Ridge Yard'],
    ],
    [
      'DESC puts the farthest first',
      `SELECT Name ${located} ORDER BY DISTANCE(ovb__Location__c, GEOLOCATION(42.36,-71.05), 'km') DESC`,
      ['Ridge Yard', 'Harbour Point'],
    ],
    [
      'a record without a location sorts by NULLS LAST',
      "SELECT Name FROM ovb__Site__c WHERE Name IN ('Harbour Point', 'Ridge Yard', 'Unplaced Depot') ORDER BY DISTANCE(ovb__Location__c, GEOLOCATION(42.36,-71.05), 'mi') NULLS LAST",
      ['Harbour Point', 'Ridge Yard', 'Unplaced Depot'],
    ],
  ])('%s', async (_title, soql, expected) => {
    expect(await names(soql)).toEqual(expected);
  });

  it('refuses a unit other than mi or km and a field that is not a location', async () => {
    // This query and the next each have one bad argument, the unit here and the field there, so
    // each 400 has a single cause.
    const badUnit = await client.query(
      "SELECT Name FROM ovb__Site__c ORDER BY DISTANCE(ovb__Location__c, GEOLOCATION(1,2), 'ft')",
    );
    expect(badUnit.status).toBe(400);
    const notLocation = await client.query(
      "SELECT Name FROM ovb__Site__c ORDER BY DISTANCE(Name, GEOLOCATION(1,2), 'mi')",
    );
    expect(notLocation.status).toBe(400);
  });
});

describe('OvMapConfig', () => {
  it('answers 404 with the listed configurations when none is the default, and a picked one by config_id', async () => {
    const first = await client.get('/services/apexrest/ovb/OvMapConfig');
    expect(first.status).toBe(200);
    const none = first.data as MapAnswer;
    expect(none.statusCode).toBe(404);
    // The picked id below comes from this list, so the test needs no fixed record id. The empty
    // fallback makes a missing list fail in the comparison of names.
    const listed = none.responseBody?.allMapConfigurations ?? [];
    expect(listed.map((entry) => entry.Name)).toEqual(['Sites by status']);

    const picked = (await client.get(`/services/apexrest/ovb/OvMapConfig?config_id=${listed[0].Id}`)).data as MapAnswer;
    expect(picked.statusCode).toBe(200);
    expect(picked.responseBody).toMatchObject({
      configurationId: listed[0].Id,
      mappingObject: 'ovb__Site__c',
      locationField: 'ovb__Location__c',
    });

    // An id that matches no configuration gets the 404 body and does not fall back to another
    // configuration.
    const unknown = (await client.get('/services/apexrest/ovb/OvMapConfig?config_id=a0M000000000000AAA'))
      .data as MapAnswer;
    expect(unknown.statusCode).toBe(404);
  });

  it('serves an org without namespace directly under apexrest and not under a namespace', async () => {
    const plain = orgClient(org.url, (await signIn(org.url, 'plain@nons.demo')).access_token);
    // In this org the service has no namespace segment in its path. The 404 on the next line is
    // the HTTP status itself, unlike the statusCode checked above.
    expect((await plain.get('/services/apexrest/OvMapConfig')).status).toBe(200);
    expect((await plain.get('/services/apexrest/ovb/OvMapConfig')).status).toBe(404);
  });
});

describe('report and dashboard pages', () => {
  it('sends a browser without a session cookie on to the login page, and shows the record with one', async () => {
    const report = (await client.query('SELECT Id, Name FROM Report ORDER BY LastRunDate DESC')).data as {
      records: { Id: string; Name: string }[];
    };
    // The sort by LastRunDate makes this order certain, and the first record's name is the page
    // title expected at the end of the test.
    expect(report.records.map((record) => record.Name)).toEqual(['Inspections this month', 'Open jobs by site']);
    const id = report.records[0].Id;
    // The redirect is seen as a 302 and not followed, so its target can be checked and then
    // requested separately.
    const anonymous = await rawRequest(`${org.url}/${id}`);
    expect(anonymous.status).toBe(302);
    expect(anonymous.headers.location).toBe(
      `/services/oauth2/authorize?ec=302&startURL=${encodeURIComponent(`/${id}`)}`,
    );
    // The location header is a path without a host, so the org's url goes in front of it.
    const login = await rawRequest(`${org.url}${String(anonymous.headers.location)}`);
    expect(login.text).toContain('<title>Login');
    // The access token from the sign-in also serves as the session cookie's value, encoded so that
    // its characters fit in a cookie.
    const signedIn = await rawRequest(`${org.url}/${id}`, { headers: { Cookie: `sid=${encodeURIComponent(token)}` } });
    expect(signedIn.text).toContain('<title>Inspections this month</title>');
    expect(signedIn.text).toContain('oneLoadingBox');
  });
});
