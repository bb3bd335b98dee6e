// The S3 stand-in checks signatures and expiry as the service does.
import { presignUrl, signedHeaders, utf8 } from '../../src/files/providers/s3Signing';
import { startLocalOrg, type LocalOrg } from '../server';
import { rawRequest, signIn } from '../testing';
import { LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY } from './s3';

/**
 * One org serves all the tests below, so objects written by one remain until the last test resets
 * it. Keys must therefore not overlap: 'missing.txt' has to stay unwritten for the 404 row to
 * hold.
 */
let org: LocalOrg;
/**
 * The one pair the service accepts. The table below spreads it and replaces one half, so each
 * refusal has a single cause.
 */
const good = { accessKeyId: LOCAL_S3_ACCESS_KEY, secretAccessKey: LOCAL_S3_SECRET_KEY };

// Port 0 lets the system pick a free port, so `org.url` is known only once this has run.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});

afterAll(async () => {
  await org.close();
});

/**
 * The key is inserted as given, so callers must percent-encode it first.
 */
function objectUrl(key: string): string {
  return `${org.url}/s3/demo-bucket/${key}`;
}

test('an object written through a presigned PUT reads back through a presigned GET', async () => {
  const put = presignUrl(
    { method: 'PUT', url: objectUrl('Site__c/a01/n%C3%A4me%20one.txt'), region: 'eu-west-1', credentials: good },
    3600,
  );
  expect(
    (await rawRequest(put, { method: 'PUT', body: 'hello', headers: { 'Content-Type': 'text/plain' } })).status,
  ).toBe(200);
  // A second address is needed because the method is part of what is signed; the PUT address would
  // fail for a GET.
  const get = presignUrl(
    { method: 'GET', url: objectUrl('Site__c/a01/n%C3%A4me%20one.txt'), region: 'eu-west-1', credentials: good },
    3600,
  );
  const answer = await rawRequest(get);
  expect([answer.status, answer.text, answer.headers['content-type']]).toEqual([200, 'hello', 'text/plain']);
});

// The number is the signature's age in seconds against a lifetime of 3600. At 3540, 60 seconds
// remain, so the check passes and the 404 shows that the request got as far as the key lookup.
test.each<[string, number, typeof good, number, string]>([
  ['signed a minute before it expires', 3540, good, 404, 'NoSuchKey'],
  ['signed 3601 s ago', 3601, good, 403, 'Request has expired'],
  ['signed with an unknown key', 0, { ...good, accessKeyId: 'AKIAUNKNOWN' }, 403, 'InvalidAccessKeyId'],
  ['signed with a wrong secret', 0, { ...good, secretAccessKey: 'wrong' }, 403, 'SignatureDoesNotMatch'],
])('a presigned address %s answers %s: %s', async (_name, age, credentials, status, text) => {
  const url = presignUrl(
    {
      method: 'GET',
      url: objectUrl('missing.txt'),
      region: 'eu-west-1',
      credentials,
      date: new Date(Date.now() - age * 1000),
    },
    3600,
  );
  const answer = await rawRequest(url);
  expect(answer.status).toBe(status);
  expect(answer.text).toContain(text);
});

test('a header-signed delete must match its body and headers', async () => {
  // Dropping the slash yields '/s3/demo-bucket?delete=', an address of the bucket itself with an
  // empty key.
  const url = objectUrl('?delete=').replace('/?delete=', '?delete=');
  const body = '<Delete><Object><Key>a/b.txt</Key></Object></Delete>';
  const headers = signedHeaders({ method: 'POST', url, region: 'eu-west-1', credentials: good }, utf8(body), {
    'content-type': 'application/xml',
  });
  const answer = await rawRequest(url, { method: 'POST', body, headers });
  expect(answer.status).toBe(200);
  expect(answer.text).toContain('<Deleted><Key>a/b.txt</Key></Deleted>');
  // The old headers still carry the first body's hash. That hash is compared before the signature,
  // hence 400 and not 403.
  const tampered = await rawRequest(url, { method: 'POST', body: body.replace('a/b', 'c/d'), headers });
  expect(tampered.status).toBe(400);
});

test("the S3 demo org's seeded attachment records have objects in its bucket", async () => {
  // The seeded record's Id is looked up by name because it forms the middle part of the object
  // key.
  const site = (org.admin.records('s3', 'ovs__Site__c') as { Id: string; Name: string }[]).find(
    (record) => record.Name === 'Harbour Point',
  );
  const url = presignUrl(
    {
      method: 'GET',
      url: objectUrl(`ovs__Site__c/${site?.Id}/harbour-front.jpg`).replace('demo-bucket', 'ovs-field-files'),
      region: 'eu-west-1',
      credentials: good,
    },
    60,
  );
  const answer = await rawRequest(url);
  expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/jpeg']);
  expect((await signIn(org.url, 'files@ovs.demo')).access_token).toBeTruthy();
});

test('a reset of the local org empties the bucket', async () => {
  const key = objectUrl('reset/gone.txt');
  const put = presignUrl({ method: 'PUT', url: key, region: 'eu-west-1', credentials: good }, 60);
  await rawRequest(put, { method: 'PUT', body: 'x' });
  // The reset must come between the PUT and the GET; a 404 then shows a valid signature but no
  // object.
  org.admin.reset();
  const answer = await rawRequest(presignUrl({ method: 'GET', url: key, region: 'eu-west-1', credentials: good }, 60));
  expect(answer.status).toBe(404);
});
