/** @jest-environment node */
import { setAnalyticsPlatform } from '../analytics';
import { createMemoryAnalytics, type MemoryAnalyticsPlatform } from '../../platform/analytics/memory';
import {
  configureOrgClient,
  resetOrgClientConfiguration,
  setForcedLogoutHandler,
  type OrgClientState,
} from './orgClientDependencies';
import {
  getStateInfo,
  mobileServiceErrors,
  parseMobileServiceData,
  saleforceSimpleQuery,
  salesforceDeleteRequest,
  salesforceGetAccessToken,
  salesforceGetRequest,
  salesforceLogout,
  salesforceMobileService,
  salesforcePatchRequest,
  salesforcePostRequest,
  salesforceQuery,
} from './salesforceMiddleware';
import { resetSessionExpiryState } from './sessionExpiryInterceptor';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

/**
 * Two scripted servers stand in for the org instance and the production login host. Keeping them
 * apart lets a test tell where a call went by looking at whose `requests` list it landed in, which
 * the grant and revocation tests depend on.
 */
let org: ScriptedServer;
let login: ScriptedServer;
let analytics: MemoryAnalyticsPlatform;
let state: OrgClientState;
let logout: jest.Mock;

/**
 * The expected identity part of nearly all events. It holds the same values the setup puts in
 * `mobileConfig`, where the middleware reads CURRENT_USER as `UserId` and ORG_ID as `OrgId`.
 */
const IDS = { UserId: '005000000000001', OrgId: '00D000000000001' };

beforeEach(async () => {
  // The servers start first because the state and the login host below are built from their URLs.
  // New ones for each test also mean `requests` begins empty, so index 0 and exact lengths can be
  // asserted.
  [org, login] = await Promise.all([startScriptedServer(), startScriptedServer()]);
  analytics = createMemoryAnalytics();
  setAnalyticsPlatform(analytics);
  // The clients and their session-expiry interceptors are set up once, when the middleware is
  // imported, so they outlive a single test. Without this reset, one test's expiry state could
  // change how the next test's refusals are handled.
  resetSessionExpiryState();
  state = {
    tokens: { instanceUrl: org.url, accessToken: 'access-1', refreshToken: 'refresh-1' },
    mobileConfig: { ORG_ID: IDS.OrgId, CURRENT_USER: IDS.UserId },
  };
  configureOrgClient({
    // Reads the variable at each call instead of capturing the object, so a test can assign a new
    // `state` and the middleware sees it without being configured again.
    getState: () => state,
    getProductionLoginHost: () => login.url,
    getConsumerKey: () => 'OrvantaFieldLocalKey',
    getConsumerSecret: () => 'OrvantaFieldLocalSecret',
  });
  logout = jest.fn();
  setForcedLogoutHandler(logout);
});

afterEach(async () => {
  // The configuration and analytics are module-wide and must be undone for the next test. Both
  // servers are awaited as they close, since a listening socket can keep the test process alive.
  resetOrgClientConfiguration();
  setAnalyticsPlatform(null);
  await Promise.all([org.close(), login.close()]);
});

/**
 * Returning an empty array from `flatMap` drops log entries of other channels, so the exact
 * comparisons below cover events alone, in the order they were reported.
 */
const events = () =>
  analytics
    .getLog()
    .flatMap((entry) => (entry.channel === 'event' ? [{ name: entry.name, properties: entry.properties }] : []));

/**
 * Turns a rejection into plain fields that can be compared. `status` is undefined when the error
 * carries no response, as with a refused connection or a check that throws before sending.
 */
async function failure(promise: Promise<unknown>): Promise<{ status?: number; message?: string }> {
  try {
    await promise;
  } catch (error) {
    const failed = error as { response?: { status?: number }; message?: string };
    return { status: failed.response?.status, message: failed.message };
  }
  // Stands outside the `try`, so a call that unexpectedly succeeds fails the test; inside it, the
  // `catch` would swallow this error and return it as an ordinary failure.
  throw new Error('expected a failure');
}

test('each method sends exactly its own headers', async () => {
  const path = '/services/data/v45.0/sobjects/Account/001';
  // The undefined `skip` must vanish from the URL: the expected query is just `?fields=Id,Name`.
  // The calls are awaited one by one, so the server records them in the order of the expected
  // list.
  await salesforceGetRequest('get', org.url, path, 'access-1', { fields: 'Id,Name', skip: undefined }, [
    { key: 'If-Modified-Since', value: 'Tue, 01 Dec 2026 00:00:00 GMT' },
  ]);
  await salesforcePostRequest('post', org.url, path, 'access-1', { Name: 'A' });
  // A body that is already text must arrive unchanged; serialising it again would wrap it in
  // quotes and escape the inner ones.
  await salesforcePatchRequest('patch', org.url, path, 'access-1', '{"Name":"text body"}');
  await salesforceDeleteRequest('delete', org.url, path, 'access-1');
  await salesforceQuery(
    'query',
    org.url,
    '/services/data/v45.0/query/',
    "SELECT Id FROM Account WHERE Name = 'a&b'",
    'access-1',
  );

  // Headers the HTTP stack adds by itself are filtered out. Everything else stays, so a header
  // leaking in from another method, such as a content type on the plain GET, breaks the equality.
  const transport = ['host', 'connection', 'user-agent', 'accept-encoding', 'content-length'];
  const seen = org.requests.map((request) => ({
    method: request.method,
    url: request.url,
    body: request.body,
    headers: Object.fromEntries(Object.entries(request.headers).filter(([name]) => !transport.includes(name))),
  }));
  expect(seen).toEqual([
    {
      method: 'GET',
      url: `${path}?fields=Id,Name`,
      body: '',
      headers: {
        accept: 'application/json, text/plain, */*',
        authorization: 'Bearer access-1',
        'accept-language': 'en_US',
        'cache-control': 'no-cache',
        'if-modified-since': 'Tue, 01 Dec 2026 00:00:00 GMT',
      },
    },
    {
      method: 'POST',
      url: path,
      body: '{"Name":"A"}',
      headers: {
        accept: 'application/json, text/plain, */*',
        authorization: 'Bearer access-1',
        'content-type': 'application/json',
      },
    },
    {
      method: 'PATCH',
      url: path,
      body: '{"Name":"text body"}',
      headers: {
        accept: 'application/json, text/plain, */*',
        authorization: 'Bearer access-1',
        'content-type': 'application/json',
      },
    },
    {
      method: 'DELETE',
      url: path,
      body: '',
      headers: {
        accept: 'application/json, text/plain, */*',
        authorization: 'Bearer access-1',
        'accept-language': 'en_US',
      },
    },
    {
      method: 'GET',
      // The URL parser also escapes the apostrophes; the org decodes both forms alike.
      url: '/services/data/v45.0/query/?q=SELECT%20Id%20FROM%20Account%20WHERE%20Name%20%3D%20%27a%26b%27',
      body: '',
      headers: {
        accept: 'application/json',
        authorization: 'Bearer access-1',
        'accept-language': 'en_US',
        'content-type': 'application/json',
      },
    },
  ]);
});

test('concurrent GETs never share their extra headers', async () => {
  const names = ['A', 'B', 'C', 'D'];
  // All four requests are in flight together, the case in which a header object shared between
  // calls would mix them up.
  await Promise.all(
    names.map((name) =>
      salesforceGetRequest('get', org.url, `/x/${name}`, `token-${name}`, null, [
        { key: `X-Only-${name}`, value: name },
      ]),
    ),
  );
  for (const name of names) {
    // Looked up by URL because arrival order is not fixed under concurrency. Node lower-cases
    // received header names, so `X-Only-A` is searched for and expected as `x-only-a`.
    const request = org.requests.find((received) => received.url === `/x/${name}`);
    const extra = Object.keys(request?.headers ?? {}).filter((header) => header.startsWith('x-only-'));
    expect({ extra, authorization: request?.headers.authorization }).toEqual({
      extra: [`x-only-${name.toLowerCase()}`],
      authorization: `Bearer token-${name}`,
    });
  }
});

test('failure events: a GET repeats its own name with Error, the others send "Error " + name', async () => {
  const notFound = {
    status: 404,
    body: [{ message: 'The requested resource does not exist', errorCode: 'NOT_FOUND' }],
  };
  org.script('/', [notFound, notFound, notFound, notFound]);
  await failure(salesforceGetRequest('populateRecordDetails', org.url, '/r', 'access-1', null));
  await failure(salesforcePostRequest('createRecord', org.url, '/r', 'access-1', {}));
  await failure(salesforceDeleteRequest('deleteRecord', org.url, '/r', 'access-1'));
  await failure(
    salesforceQuery('getJobs', org.url, '/services/data/v45.0/query/', 'SELECT Id FROM Job__c', 'access-1'),
  );
  // Named `Error` so that the shorthand property below gets the event's key; it hides the global
  // constructor within this test. The text ends in a full stop that the org's message lacks,
  // because events carry the text made by `handleError`.
  const Error = 'The requested resource does not exist.';
  expect(events()).toEqual([
    { name: 'populateRecordDetails', properties: IDS },
    { name: 'populateRecordDetails', properties: { ...IDS, Error } },
    { name: 'createRecord', properties: IDS },
    { name: 'Error createRecord', properties: { ...IDS, Error } },
    { name: 'deleteRecord', properties: IDS },
    { name: 'Error deleteRecord', properties: { ...IDS, Error } },
    { name: 'getJobs', properties: { ...IDS, query: 'SELECT Id FROM Job__c' } },
    { name: 'Error getJobs', properties: { ...IDS, Error } },
  ]);
});

test('acceptedStatuses: 304 resolves with the number and only the before event; 404 still fails', async () => {
  org.script('/d', [{ status: 304 }, { status: 404, body: [{ message: 'gone', errorCode: 'NOT_FOUND' }] }]);
  // Axios rejects a 304 by default, so this passes through the GET's `catch`, where the accepted
  // list turns it into the bare number before the failure event is reported.
  await expect(salesforceGetRequest('describe', org.url, '/d', 'access-1', null, [], [304])).resolves.toBe(304);
  expect(events()).toEqual([{ name: 'describe', properties: IDS }]);
  expect(await failure(salesforceGetRequest('describe', org.url, '/d', 'access-1', null, [], [304]))).toMatchObject({
    status: 404,
  });
  expect(events().at(-1)).toEqual({ name: 'describe', properties: { ...IDS, Error: 'gone.' } });
});

// Three ways of having no login host, including the text "undefined". `resolveLoginHost` maps each
// to the production host, here the `login` server.
test.each(['undefined', '', undefined])(
  'the refresh grant with login host %p posts the fields in order to production',
  async (host) => {
    login.script('/services/oauth2/token', [
      { status: 200, body: { access_token: 'access-2', instance_url: org.url, token_type: 'Bearer' } },
    ]);
    // The answer holds no `refresh_token`, so the one passed in is returned. A rotated token in
    // the answer would take its place.
    await expect(salesforceGetAccessToken('refresh-1', host)).resolves.toEqual({
      refreshToken: 'refresh-1',
      accessToken: 'access-2',
      instanceUrl: org.url,
    });
    expect(login.requests).toHaveLength(1);
    expect(login.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(login.requests[0].body).toBe(
      'grant_type=refresh_token&refresh_token=refresh-1&client_id=OrvantaFieldLocalKey&client_secret=OrvantaFieldLocalSecret',
    );
    expect(events()).toEqual([
      {
        name: 'SFDC getting access token',
        properties: { ...IDS, Path: 'SalesforceMiddleware.salesforceGetAccessToken' },
      },
    ]);
  },
);

test('a grant answered invalid_grant starts the forced logout and rejects without an error event', async () => {
  login.script('/services/oauth2/token', [
    { status: 400, body: { error: 'invalid_grant', error_description: 'expired access/refresh token' } },
  ]);
  // The `catch` either requests the forced logout or reports an error event, never both, hence one
  // logout call and only the opening event.
  expect(await failure(salesforceGetAccessToken('refresh-1', login.url))).toMatchObject({ status: 400 });
  expect(logout).toHaveBeenCalledTimes(1);
  expect(events().map((event) => event.name)).toEqual(['SFDC getting access token']);
});

test('a grant that gets no answer reports "Error" with the login host and rejects; nothing is logged out', async () => {
  // Starting a server and closing it again yields a well-formed loopback address where nothing
  // should be listening, so the connection fails without a scripted answer.
  const unreachable = await startScriptedServer();
  const url = unreachable.url;
  await unreachable.close();
  await failure(salesforceGetAccessToken('refresh-1', url));
  expect(logout).not.toHaveBeenCalled();
  expect(events().at(-1)).toMatchObject({
    name: 'Error',
    properties: { ...IDS, Path: 'salesforceMiddleware.salesforceGetAccessToken', URL: url },
  });
});

test('login hosts: a bare name is https, plain http elsewhere than loopback never gets the refresh token', async () => {
  // The host is resolved before the grant client is created, so the refusal comes before the token
  // is put into a request; the event's text shows which check stopped it.
  await failure(salesforceGetAccessToken('refresh-1', 'http://login.example.com'));
  expect(events().at(-1)?.properties.Error).toBe('The login host is not allowed.');
});

test('the simple query without tokens rejects at once, sends nothing and reports nothing', async () => {
  // `requestBasics` runs before the event is reported, so missing tokens leave neither an event
  // nor a request. Swapping those two steps would break the last assertion.
  state = { ...state, tokens: null };
  expect(await failure(saleforceSimpleQuery('SELECT Id FROM User', 'users'))).toEqual({
    status: undefined,
    message: 'requestBasics is undefined',
  });
  expect(org.requests).toHaveLength(0);
  expect(events()).toEqual([]);
});

test('the simple query uses the store tokens and the v45.0 query path', async () => {
  org.script('/services/data/v45.0/query/', [
    { status: 200, body: { totalSize: 1, done: true, records: [{ Id: '1' }] } },
  ]);
  const response = await saleforceSimpleQuery('SELECT Id FROM User', 'users');
  expect(response.data.records).toEqual([{ Id: '1' }]);
  expect(org.requests[0].url).toBe('/services/data/v45.0/query/?q=SELECT%20Id%20FROM%20User');
  expect(events()).toEqual([{ name: 'users', properties: { ...IDS, query: 'SELECT Id FROM User' } }]);
});

test.each([
  ['', '/services/apexrest/RuVidovaRiderad'],
  ['ovx', '/services/apexrest/ovx/RuVidovaRiderad'],
])(
  'the mobile service with namespace %p posts the envelope to %s and its answer is parsed twice',
  async (namespace, path) => {
    const answer = JSON.stringify({ success: false, messages: { ERROR: ['No serial number'] } });
    org.script(path, [{ status: 200, body: answer }]);
    const body = { jobId: 'a01', items: [1, 2] };
    const response = await salesforceMobileService(
      'inventory',
      namespace,
      org.url,
      'access-1',
      'validateInventoryTxn',
      body,
    );
    // The payload is serialised twice: `body` becomes the text `{"jobId":"a01","items":[1,2]}`,
    // which then travels as the string value of `jsonBody` inside the envelope.
    expect(org.requests[0]).toMatchObject({
      url: path,
      body: JSON.stringify({ event: 'validateInventoryTxn', jsonBody: JSON.stringify(body) }),
    });
    expect(mobileServiceErrors(parseMobileServiceData(response.data))).toEqual(['No serial number']);
    expect(events()).toEqual([
      { name: 'inventory', properties: { ...IDS, Event: 'validateInventoryTxn', body: JSON.stringify(body) } },
    ]);
  },
);

test('a namespace that is not an API name never enters the path', async () => {
  // The dots and the slash fail the namespace pattern, which allows letters, digits and
  // underscores. The check precedes both the event and the post, so the path is never built.
  await failure(salesforceMobileService('x', '../evil', org.url, 'access-1', 'getFieldSet', {}));
  expect(org.requests).toHaveLength(0);
});

test('revocation goes to the host the user signed in on, else production, with the store refresh token', async () => {
  // Only the stored login host is replaced; the state getter from the setup is still needed, as
  // the token of this first logout comes from the store.
  configureOrgClient({ getStoredLoginHost: async () => org.url });
  await salesforceLogout();
  expect(org.requests.map(({ url, body, headers }) => ({ url, body, type: headers['content-type'] }))).toEqual([
    { url: '/services/oauth2/revoke', body: 'token=refresh-1', type: 'application/x-www-form-urlencoded' },
  ]);
  configureOrgClient({ getStoredLoginHost: async () => 'undefined' });
  // A token given as argument wins over the store's `refresh-1`, and the stored text "undefined"
  // sends the revocation to production.
  await salesforceLogout('refresh-given');
  expect(login.requests.map(({ url, body }) => ({ url, body }))).toEqual([
    { url: '/services/oauth2/revoke', body: 'token=refresh-given' },
  ]);
});

test('a bearer token is never sent over plain http to a host other than loopback', async () => {
  // `secureUrl` throws inside the tracked send, before the client is called. The caller gets that
  // error unchanged, so its message has no added full stop, unlike the text in events.
  const outcome = await failure(salesforcePostRequest('post', 'http://org.example.com', '/x', 'access-1', {}));
  expect(outcome.message).toBe('Refusing to send credentials over an insecure connection');
});

test('getStateInfo gives empty texts without mobile configuration', () => {
  // Missing values must become empty strings; a plain `String(undefined)` would put the word
  // "undefined" into the identity of each event.
  state = {};
  expect(getStateInfo()).toEqual({ orgId: '', userId: '' });
});
