// The local org driven by an independent Salesforce client, as any integration would drive a real
// org: the expectations are the client's, not the stand-in's own.
import { Connection, OAuth2 } from 'jsforce';

import { startLocalOrg, type LocalOrg } from '../server';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../settings';
import { rawRequest } from '../testing';

const USERNAME = 'field.tech@ovb.demo';
const VERSION = '48.0';
const SITE = 'ovb__Site__c';

let org: LocalOrg;
let oauth2: OAuth2;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
  oauth2 = new OAuth2({
    loginUrl: org.url,
    clientId: DEFAULT_CLIENT_ID,
    clientSecret: DEFAULT_CLIENT_SECRET,
    redirectUri: `${org.url}/services/oauth2/success`,
    // The app's connected app takes codes only with PKCE.
    useVerifier: true,
  });
});

afterAll(async () => {
  await org.close();
});

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}="([^"]*)"`)
    .exec(tag)?.[1]
    ?.replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"');
}

/**
 * The browser's part of the web-server flow: open the client's authorization address, press the
 * user's "Log In" on the org's page (its password is the page's own, pre-filled), follow the redirect.
 */
async function authorizationCode(username: string, target: LocalOrg = org, client: OAuth2 = oauth2): Promise<string> {
  const page = await rawRequest(client.getAuthorizationUrl({ state: 'contract' }));
  expect(page.status).toBe(200);
  const form = page.text.split('<form').find((part) => part.includes(`value="${username}"`));
  if (!form) throw new Error(`no login form for ${username}`);
  const fields = new URLSearchParams();
  for (const input of form.slice(0, form.indexOf('</form>')).match(/<input[^>]*>/g) ?? []) {
    const name = attribute(input, 'name');
    if (name) fields.append(name, attribute(input, 'value') ?? '');
  }
  const answer = await rawRequest(`${target.url}/services/oauth2/authorize`, {
    method: 'POST',
    body: fields.toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const location = new URL(String(answer.headers.location));
  expect(location.searchParams.get('state')).toBe('contract');
  return location.searchParams.get('code') ?? '';
}

async function signedIn(): Promise<Connection> {
  const conn = new Connection({ oauth2, version: VERSION });
  await conn.authorize(await authorizationCode(USERNAME));
  return conn;
}

/** The client's error: the org's errorCode as its name, the org's message, the org's error list as data. */
interface ClientError {
  name?: string;
  errorCode?: string;
  message?: string;
  data?: unknown;
}

async function failure(promise: PromiseLike<unknown>): Promise<ClientError> {
  try {
    await promise;
  } catch (error) {
    return error as ClientError;
  }
  throw new Error('expected the org to refuse');
}

describe("sign-in through the org's pages, refresh and revoke", () => {
  test('the web-server flow gives a session, identity and refresh token; a code is good once', async () => {
    const code = await authorizationCode(USERNAME);
    const conn = new Connection({ oauth2, version: VERSION });
    const identity = await conn.authorize(code);
    expect(conn.instanceUrl).toBe(org.url);
    expect(conn.refreshToken).toEqual(expect.any(String));
    expect(identity.organizationId).toMatch(/^00D/);
    expect((await conn.identity()).username).toBe(USERNAME);
    const again = await failure(new Connection({ oauth2, version: VERSION }).authorize(code));
    expect(again.name).toBe('invalid_grant');
  });

  test('an expired session is refreshed by the client on its own; a revoked one is refused', async () => {
    const conn = await signedIn();
    const refreshed = jest.fn();
    conn.on('refresh', refreshed);
    const first = conn.accessToken;
    org.admin.expireAccessTokens(USERNAME);
    expect((await conn.query('SELECT Id FROM User')).totalSize).toBeGreaterThan(0);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(conn.accessToken).not.toBe(first);

    await conn.logout();
    const refused = await failure(
      new Connection({ instanceUrl: org.url, accessToken: first ?? '', version: VERSION }).query('SELECT Id FROM User'),
    );
    expect(refused.errorCode).toBe('INVALID_SESSION_ID');
  });

  test('with a connected app that rotates refresh tokens, each refresh answers a new one and refuses the old', async () => {
    const rotating = await startLocalOrg({ port: 0, settings: { rotateRefreshTokens: true } });
    try {
      const client = new OAuth2({
        loginUrl: rotating.url,
        clientId: DEFAULT_CLIENT_ID,
        clientSecret: DEFAULT_CLIENT_SECRET,
        redirectUri: `${rotating.url}/services/oauth2/success`,
        useVerifier: true,
      });
      const conn = new Connection({ oauth2: client, version: VERSION });
      await conn.authorize(await authorizationCode(USERNAME, rotating, client));
      const signedInWith = conn.refreshToken ?? '';
      const first = await client.refreshToken(signedInWith);
      const second = await client.refreshToken(first.refresh_token ?? '');
      expect(new Set([signedInWith, first.refresh_token, second.refresh_token]).size).toBe(3);
      for (const replaced of [signedInWith, first.refresh_token ?? ''])
        expect((await failure(client.refreshToken(replaced))).name).toBe('invalid_grant');
      const fresh = new Connection({ instanceUrl: rotating.url, accessToken: second.access_token, version: VERSION });
      expect((await fresh.query('SELECT Id FROM User')).totalSize).toBeGreaterThan(0);
    } finally {
      await rotating.close();
    }
  });
});

describe('data', () => {
  let conn: Connection;

  beforeAll(async () => {
    org.admin.reset();
    conn = await signedIn();
  });

  test('query and queryMore page through more than 2,000 rows by nextRecordsUrl', async () => {
    // An sObject collection call takes 200 records at most, as a real org's does.
    const tooMany = await failure(conn.sobject(SITE).create(Array.from({ length: 201 }, () => ({ Name: 'Too Many' }))));
    expect(tooMany.errorCode).toBe('EXCEEDED_ID_LIMIT');
    for (let start = 0; start < 2101; start += 200) {
      const batch = Array.from({ length: Math.min(200, 2101 - start) }, (_, index) => ({
        Name: `Contract Yard ${String(start + index).padStart(4, '0')}`,
      }));
      const results = await conn.sobject(SITE).create(batch, { allOrNone: true });
      expect(results.every((result) => result.success)).toBe(true);
    }

    const soql = "SELECT Id, Name FROM ovb__Site__c WHERE Name LIKE 'Contract Yard%'";
    const first = await conn.query<{ Id: string; Name: string }>(soql, { autoFetch: false });
    expect(first).toMatchObject({ totalSize: 2101, done: false });
    expect(first.records).toHaveLength(2000);
    expect(first.nextRecordsUrl).toMatch(/\/services\/data\/v48\.0\/query\/01g[\w-]+-2000$/);
    const rest = await conn.queryMore<{ Id: string; Name: string }>(first.nextRecordsUrl ?? '');
    expect(rest).toMatchObject({ done: true });
    expect(rest.records).toHaveLength(101);
    const names = new Set([...first.records, ...rest.records].map((record) => record.Name));
    expect(names.size).toBe(2101);

    const all = await conn.query(soql, { autoFetch: true, maxFetch: 5000 });
    expect(all.records).toHaveLength(2101);
  });

  test('create, retrieve, update and delete one record', async () => {
    const created = await conn.sobject(SITE).create({ Name: 'Contract Quay', ovb__City__c: 'Boston' });
    expect(created).toMatchObject({ success: true, errors: [] });
    const id = created.success ? created.id : '';
    const record = await conn.sobject(SITE).retrieve(id);
    expect(record).toMatchObject({ Id: id, Name: 'Contract Quay', ovb__City__c: 'Boston', attributes: { type: SITE } });
    expect(await conn.sobject(SITE).update({ Id: id, ovb__City__c: 'Salem' })).toMatchObject({ id, success: true });
    expect((await conn.sobject(SITE).retrieve(id)).ovb__City__c).toBe('Salem');
    expect(await conn.sobject(SITE).destroy(id)).toMatchObject({ id, success: true });
    // A deleted record is in the org's recycle bin: its row answers that it was deleted.
    const gone = await failure(conn.sobject(SITE).retrieve(id));
    expect(gone.errorCode).toBe('ENTITY_IS_DELETED');
  });

  test('many records at once: update and delete through sObject collections, allOrNone rolling back', async () => {
    const created = await conn.sobject(SITE).create([{ Name: 'Batch Quay 1' }, { Name: 'Batch Quay 2' }]);
    const ids = created.map((result) => (result.success ? result.id : ''));
    const updated = await conn.sobject(SITE).update(ids.map((id) => ({ Id: id, ovb__City__c: 'Salem' })));
    expect(updated.map((result) => result.success)).toEqual([true, true]);
    const refused = await conn.sobject(SITE).update(
      [
        { Id: ids[0], ovb__City__c: 'Lynn' },
        { Id: ids[1], ovb__No_Such__c: 1 },
      ],
      { allOrNone: true },
    );
    // The client passes the org's collection errors on as they come: {statusCode, message, fields}.
    const codes = refused.map((result) =>
      result.success ? 'ok' : (result.errors[0] as unknown as { statusCode?: string } | undefined)?.statusCode,
    );
    expect(codes).toEqual(['ALL_OR_NONE_OPERATION_ROLLED_BACK', 'INVALID_FIELD']);
    expect((await conn.sobject(SITE).retrieve(ids[0])).ovb__City__c).toBe('Salem');
    const deleted = await conn.sobject(SITE).destroy(ids);
    expect(deleted.map((result) => result.success)).toEqual([true, true]);
    expect((await conn.query(`SELECT Id FROM ovb__Site__c WHERE Name LIKE 'Batch Quay%'`)).totalSize).toBe(0);
  });

  test('describeGlobal and describe', async () => {
    const global = await conn.describeGlobal();
    expect(global.sobjects.map((entry) => entry.name)).toEqual(expect.arrayContaining([SITE, 'User']));
    const site = await conn.sobject(SITE).describe();
    expect(site.name).toBe(SITE);
    expect(site.fields.find((field) => field.name === 'ovb__City__c')).toMatchObject({
      type: 'string',
      updateable: true,
    });
  });

  test('composite: a reference to an earlier answer, each sub-request answered in turn', async () => {
    const answer = await conn.requestPost<{
      compositeResponse: { httpStatusCode: number; referenceId: string; body: unknown }[];
    }>(`/services/data/v${VERSION}/composite`, {
      allOrNone: false,
      compositeRequest: [
        {
          method: 'POST',
          url: `/services/data/v${VERSION}/sobjects/${SITE}`,
          referenceId: 'newSite',
          body: { Name: 'Composite Pier' },
        },
        {
          method: 'GET',
          url: `/services/data/v${VERSION}/sobjects/${SITE}/@{newSite.id}?fields=Name`,
          referenceId: 'readSite',
        },
        {
          method: 'GET',
          url: `/services/data/v${VERSION}/query/?q=${encodeURIComponent("SELECT Id FROM ovb__Site__c WHERE Name = 'Composite Pier'")}`,
          referenceId: 'findSite',
        },
      ],
    });
    expect(answer.compositeResponse.map((part) => [part.referenceId, part.httpStatusCode])).toEqual([
      ['newSite', 201],
      ['readSite', 200],
      ['findSite', 200],
    ]);
    expect(answer.compositeResponse[1].body).toMatchObject({ Name: 'Composite Pier' });
  });

  test('SOSL search', async () => {
    const found = await conn.search('FIND {Harbour} IN ALL FIELDS RETURNING ovb__Site__c(Id, Name)');
    expect(found.searchRecords.map((record) => (record as { Name?: string }).Name)).toContain('Harbour Point');
    expect(found.searchRecords[0].attributes?.type).toBe(SITE);
  });

  test("the package's Apex REST services", async () => {
    const config = await conn.apex.get<Record<string, unknown>>('/ovb/OvAppConfig?configs=CURRENT_USER');
    expect(config).toHaveProperty('CURRENT_USER');
    const project = (await conn.query<{ Id: string }>("SELECT Id FROM ovb__Project__c WHERE Name = 'Harbour Refit'"))
      .records[0];
    const fieldSets = await conn.apex.get<{ response: { key: string; data: { fieldName: string }[] }[] }>(
      `/ovb/OvMobileFieldSet?id=${project.Id}`,
    );
    expect(fieldSets.response[0].data.map((field) => field.fieldName)).toContain('ovb__Status__c');
    const refused = await failure(conn.apex.get('/ovb/OvMobileFieldSet?id=nothing'));
    expect(refused.errorCode).toBe('APEX_ERROR');
  });
});

describe('error answers as the client reads them', () => {
  let conn: Connection;

  beforeAll(async () => {
    org.admin.reset();
    conn = await signedIn();
  });

  test("an invalid field: INVALID_FIELD with the org's message", async () => {
    const refused = await failure(conn.query('SELECT Id, ovb__No_Such__c FROM ovb__Site__c'));
    expect(refused.errorCode).toBe('INVALID_FIELD');
    expect(refused.message).toContain("No such column 'ovb__No_Such__c' on entity 'ovb__Site__c'");
    const body = JSON.parse(
      (
        await rawRequest(`${org.url}/services/data/v${VERSION}/sobjects/${SITE}`, {
          method: 'POST',
          body: JSON.stringify({ Name: 'x', ovb__No_Such__c: 1 }),
          headers: { Authorization: `Bearer ${conn.accessToken ?? ''}`, 'Content-Type': 'application/json' },
        })
      ).text,
    ) as unknown;
    expect(body).toEqual([
      expect.objectContaining({
        message: expect.stringContaining("No such column 'ovb__No_Such__c'"),
        errorCode: 'INVALID_FIELD',
      }),
    ]);
  });

  test('a session the org does not know: INVALID_SESSION_ID', async () => {
    const stranger = new Connection({ instanceUrl: org.url, accessToken: '00D000000000000!unknown', version: VERSION });
    const refused = await failure(stranger.query('SELECT Id FROM User'));
    expect(refused).toMatchObject({ errorCode: 'INVALID_SESSION_ID', message: 'Session expired or invalid' });
  });

  test("a validation rule: FIELD_CUSTOM_VALIDATION_EXCEPTION with the rule's message and its fields", async () => {
    org.admin.addValidationRule('ovb', {
      object: SITE,
      field: 'ovb__City__c',
      equals: 'Atlantis',
      message: 'Atlantis is outside the service area',
    });
    const result = await failure(conn.sobject(SITE).create({ Name: 'Sunken Yard', ovb__City__c: 'Atlantis' }));
    expect(result).toMatchObject({
      errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
      message: 'Atlantis is outside the service area',
    });
    // A rule whose error shows at the top of the page names no field.
    expect(result.data).toEqual({
      message: 'Atlantis is outside the service area',
      errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
      fields: [],
    });
  });
});
