/** @jest-environment node */
import {
  hearAnswer,
  hearFailure,
  isOrgUnreachable,
  orgAnswers,
  OrgUnreachableError,
  retryAfterMs,
} from './orgReachability';
import { startScriptedServer } from './testing/scriptedServer';

const html = { 'content-type': 'text/html; charset=utf-8' };
const errors = (errorCode: string) => [{ errorCode, message: `${errorCode} happened` }];

describe("what counts as the org's own answer", () => {
  test.each([
    // The org's verdict on the request: acted on, reported once.
    [200, { id: '001' }, {}, 'heard'],
    [204, '', {}, 'heard'],
    [400, errors('FIELD_CUSTOM_VALIDATION_EXCEPTION'), {}, 'heard'],
    [400, errors('INVALID_FIELD'), {}, 'heard'],
    [401, errors('INVALID_SESSION_ID'), {}, 'heard'],
    [403, errors('INSUFFICIENT_ACCESS_OR_READONLY'), {}, 'heard'],
    [404, errors('NOT_FOUND'), {}, 'heard'],
    [500, errors('APEX_ERROR'), {}, 'heard'],
    // Not the org's verdict: a gateway, a busy or failing server, a page in place of JSON.
    [502, '', {}, 'gateway'],
    [503, '<html><body>Service Unavailable</body></html>', html, 'page'],
    [503, errors('SERVER_UNAVAILABLE'), {}, 'busy'],
    [504, { message: 'timeout' }, {}, 'gateway'],
    [429, '', { 'retry-after': '7' }, 'busy'],
    [403, errors('REQUEST_LIMIT_EXCEEDED'), {}, 'busy'],
    [500, errors('UNKNOWN_EXCEPTION'), {}, 'server'],
    [500, '', {}, 'server'],
    [200, '<!DOCTYPE html><title>Sign in to the Wi-Fi</title>', {}, 'page'],
    [401, 'ok', html, 'page'],
  ])('%i %j is %s', (status, data, headers, expected) => {
    const hearing = hearAnswer(status, data, headers);
    expect(hearing.heard ? 'heard' : hearing.reason).toBe(expected);
  });

  test('a failure without any answer is not heard; a cancelled request and a plain fault are no news of the org', () => {
    const transport = (code: string) => Object.assign(new Error(code), { isAxiosError: true, code, request: {} });
    expect(isOrgUnreachable(transport('ERR_NETWORK'))).toBe(true);
    expect(isOrgUnreachable(transport('ECONNABORTED'))).toBe(true);
    expect(isOrgUnreachable(new OrgUnreachableError('configuration'))).toBe(true);
    expect(isOrgUnreachable(transport('ERR_CANCELED'))).toBe(false);
    expect(isOrgUnreachable(new Error('Refusing to send credentials over an insecure connection'))).toBe(false);
    const answered = {
      isAxiosError: true,
      request: {},
      response: { status: 429, data: '', headers: { 'Retry-After': '3' } },
    };
    expect(hearFailure(answered)).toEqual({ heard: false, reason: 'busy', retryAfterMs: 3000 });
  });

  test('Retry-After in seconds or as a date', () => {
    const now = Date.parse('2026-12-28T12:00:00Z');
    expect(retryAfterMs({ 'retry-after': '120' }, now)).toBe(120000);
    expect(retryAfterMs({ 'retry-after': 'Mon, 28 Dec 2026 12:00:30 GMT' }, now)).toBe(30000);
    expect(retryAfterMs({ 'retry-after': 'soon' }, now)).toBeUndefined();
    expect(retryAfterMs({}, now)).toBeUndefined();
  });
});

test("the probe hears the org only in the org's own answer, never in a gateway's 503 page", async () => {
  const org = await startScriptedServer();
  try {
    org.script('/services/data/', [
      { status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' },
      { status: 429, body: [{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'limit' }] },
      { status: 200, body: [{ version: '45.0', url: '/services/data/v45.0' }] },
      { status: 404, body: [{ errorCode: 'NOT_FOUND', message: 'The requested resource does not exist' }] },
    ]);
    const heard: boolean[] = [];
    for (let probe = 0; probe < 4; probe += 1) heard.push(await orgAnswers(org.url));
    expect(heard).toEqual([false, false, true, true]);
    expect(org.requests.every((request) => request.headers.authorization === undefined)).toBe(true);
  } finally {
    await org.close();
  }
});
