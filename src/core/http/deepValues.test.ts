/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getClient } from './clients';
import { cutDeepValues, UNREADABLE_VALUE } from './deepValues';
import { parseMobileServiceData } from './salesforceMiddleware';

const DEPTH = 20000;
const deepText = `${'['.repeat(DEPTH)}1${']'.repeat(DEPTH)}`;
const answerText = `{"totalSize":1,"done":true,"records":[{"attributes":{"type":"ovb__Site__c"},"Id":"a015g1000000001AAA","Name":"Harbour Point","ovb__Notes__c":${deepText},"ovb__City__c":"Leeds"}]}`;

let server: Server;
let url = '';
beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(answerText);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

type SiteAnswer = { records: Record<string, unknown>[] };

function expectReadable(answer: SiteAnswer): void {
  const [record] = answer.records;
  // The rest of the record stays; the deep field reads as unreadable, and the answer can be stored.
  expect(record).toMatchObject({ Id: 'a015g1000000001AAA', Name: 'Harbour Point', ovb__City__c: 'Leeds' });
  expect(String(record.ovb__Notes__c)).toBe(UNREADABLE_VALUE);
  expect(() => JSON.stringify(answer)).not.toThrow();
}

test('a value nested 20,000 deep in an org answer is cut where it gets too deep, the rest kept', async () => {
  expectReadable((await getClient.get<SiteAnswer>(url)).data);
  // The mobile service's JSON inside JSON, too.
  expectReadable(parseMobileServiceData<SiteAnswer>(answerText));
});

test('answers of ordinary depth are left as they are', () => {
  const answer = { records: [{ a: [1, [2, { b: [3] }]], c: { d: { e: 'f' } } }], done: true };
  expect(cutDeepValues(structuredClone(answer))).toEqual(answer);
  expect(cutDeepValues('text')).toBe('text');
});
