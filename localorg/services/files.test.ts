/*
 * Runs a real local org over HTTP and checks the life of a file: upload, link, attachment record,
 * download, thumbnail and deletion. Raw requests go through Node's own client so that binary
 * bodies stay Buffers, while queries and JSON posts use the org client. One server serves the
 * whole file, and its data is reset before each test.
 */
import { request as httpRequest } from 'node:http';

import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';

/**
 * Shared by the helpers below, which read the token and client at call time and so pick up the
 * ones renewed before each test.
 */
let org: LocalOrg;
let token: string;
let client: ReturnType<typeof orgClient>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must be built from org.url.
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the fresh data and nothing
  // uploaded by an earlier test remains.
  org.admin.reset();
  token = (await signIn(org.url, 'field.tech@ovb.demo')).access_token;
  client = orgClient(org.url, token);
});

function send(
  method: string,
  path: string,
  body: Buffer | null,
  headers: Record<string, string>,
): Promise<{ status: number; body: Buffer }> {
  // Resolves for any HTTP status, so tests can assert on a 400; only a transport error rejects.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      `${org.url}${path}`,
      { method, headers: { Authorization: `Bearer ${token}`, ...headers }, agent: false },
      (response) => {
        // Chunks are joined as Buffers, never as strings, because decoding would alter bytes such
        // as 0xff.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body ?? undefined);
  });
}

// Bytes that a text decoding of the body would corrupt.
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xc3, 0x28, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

/**
 * Builds the two parts as raw bytes. The CRLF before the closing delimiter is framing and not
 * content, so a reader has to strip exactly those two bytes. The default boundary must match the
 * one in the Content-Type header that the tests send.
 */
function multipart(entity: object, content: Buffer, boundary = 'b0undary'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="entity_document"\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(entity)}\r\n`,
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="VersionData"; filename="gate.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

type Row = Record<string, unknown> & { Id: string };
async function rows(soql: string): Promise<Row[]> {
  return ((await client.query(soql)).data as { records: Row[] }).records;
}

it('stores an upload byte for byte, links it with an attachment record, and deletes it with its links and record', async () => {
  const [item] = await rows("SELECT Id FROM ovb__Checklist_Item__c WHERE Name = 'Photo of gate'");
  const upload = await send(
    'POST',
    '/services/data/v43.0/sobjects/ContentVersion',
    multipart({ Title: 'north.jpg', PathOnClient: 'north.jpg' }, PICTURE),
    {
      'Content-Type': 'multipart/form-data; boundary=b0undary',
    },
  );
  expect(upload.status).toBe(201);
  const versionId = (JSON.parse(upload.body.toString()) as { id: string }).id;
  // The upload answers with the version's id only, so the document created along with it has to be
  // queried.
  const [version] = await rows(`SELECT ContentDocumentId FROM ContentVersion WHERE Id = '${versionId}'`);
  const documentId = String(version.ContentDocumentId);

  const link = await client.post('/services/data/v43.0/sobjects/ContentDocumentLink', {
    LinkedEntityId: item.Id,
    ShareType: 'I',
    Visibility: 'AllUsers',
    ContentDocumentId: documentId,
  });
  expect(link.status).toBe(201);
  const listed = await rows(
    `SELECT Id, ContentDocument.Title, ContentDocument.FileType, ContentDocument.LatestPublishedVersionId, ContentDocument.contentSize, ContentDocument.CreatedBy.Name FROM ContentDocumentLink WHERE LinkedEntityId = '${item.Id}'`,
  );
  // The query asks for contentSize, yet the row carries ContentSize: the answer uses the field's
  // own casing. The size is the 14 bytes of the picture, not the length of the multipart body.
  expect(listed.find((row) => row.Id === (link.data as { id: string }).id)).toMatchObject({
    ContentDocument: {
      Title: 'north.jpg',
      FileType: 'JPG',
      LatestPublishedVersionId: versionId,
      ContentSize: PICTURE.length,
    },
  });
  // Nothing in this test inserts the attachment record; it must appear as a side effect of posting
  // the link. toEqual on a one-element array also rules out a second record.
  expect(
    await rows(
      `SELECT Name, ovb__Parent_ID__c, ovb__Storage_Provider__c FROM ovb__Attachment__c WHERE ovb__ContentDocumentId__c = '${documentId}'`,
    ),
  ).toEqual([
    expect.objectContaining({
      Name: 'north.jpg',
      ovb__Parent_ID__c: item.Id,
      ovb__Storage_Provider__c: 'Salesforce Files',
    }),
  ]);

  const content = await send('GET', `/services/data/v43.0/sobjects/ContentVersion/${versionId}/VersionData`, null, {});
  expect(content.status).toBe(200);
  // The picture contains a CRLF followed by two dashes, which looks like the start of a delimiter,
  // so equality also proves that the parser looks for the full boundary.
  expect(content.body.equals(PICTURE)).toBe(true);
  const thumbnail = await send(
    'GET',
    `/services/data/v43.0/connect/files/${documentId}/rendition?type=THUMB240BY180`,
    null,
    {},
  );
  expect(thumbnail.status).toBe(200);

  // One delete of the document must take the link and the attachment record with it, which the two
  // empty queries confirm.
  expect((await client.delete(`/services/data/v43.0/sobjects/ContentDocument/${documentId}`)).status).toBe(204);
  expect(await rows(`SELECT Id FROM ContentDocumentLink WHERE ContentDocumentId = '${documentId}'`)).toEqual([]);
  expect(await rows(`SELECT Id FROM ovb__Attachment__c WHERE ovb__ContentDocumentId__c = '${documentId}'`)).toEqual([]);
});

it('refuses a multipart upload without its boundary, and a link to a missing document', async () => {
  // The body is well formed and only the header lacks the boundary, so the 400 comes from reading
  // the header.
  const upload = await send(
    'POST',
    '/services/data/v43.0/sobjects/ContentVersion',
    multipart({ PathOnClient: 'a.jpg' }, PICTURE),
    { 'Content-Type': 'multipart/form-data' },
  );
  expect(upload.status).toBe(400);
  const [item] = await rows("SELECT Id FROM ovb__Checklist_Item__c WHERE Name = 'Photo of gate'");
  // The id has the shape of a record id but matches no document, so the refusal concerns the
  // reference and not a missing field.
  const link = await client.post('/services/data/v43.0/sobjects/ContentDocumentLink', {
    LinkedEntityId: item.Id,
    ContentDocumentId: '069000000000099AAA',
  });
  expect(link).toMatchObject({ status: 400, data: [{ errorCode: 'INVALID_CROSS_REFERENCE_KEY' }] });
});

it('seeds a linked document per demo record with its content', async () => {
  const [project] = await rows("SELECT Id FROM ovb__Project__c WHERE Name = 'Harbour Refit'");
  const [link] = await rows(
    `SELECT ContentDocument.Title, ContentDocument.LatestPublishedVersionId FROM ContentDocumentLink WHERE LinkedEntityId = '${project.Id}'`,
  );
  expect(link).toMatchObject({ ContentDocument: { Title: 'harbour-plan.pdf' } });
  const versionId = String((link.ContentDocument as Row).LatestPublishedVersionId);
  // This content was never uploaded, so the download has to be answered from the seeded fallback.
  expect(
    (await send('GET', `/services/data/v43.0/sobjects/ContentVersion/${versionId}/VersionData`, null, {})).status,
  ).toBe(200);
});
