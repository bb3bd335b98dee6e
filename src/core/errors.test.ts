import { handleError, isSessionExpired, redactSecrets, sanitizeError } from './errors';
import { setCustomLabelsGetter } from './labels';

const validationText =
  'Upsert failed. First exception on row 0; first error: FIELD_CUSTOM_VALIDATION_EXCEPTION, End date must follow the start date: []';

describe('sanitizeError', () => {
  it.each([
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['validation rule message alone', validationText, 'End date must follow the start date'],
    [
      'without "first error: " only loses the 400 marker and keeps line breaks',
      'Bad value - Error code: 400\nsecond line',
      'Bad value \nsecond line',
    ],
    [
      'an Apex stack is cut before "Class."',
      'Insert failed; first error: CANNOT_INSERT, nope\nClass.OvSaveRecords.save: line 4',
      'CANNOT_INSERT, nope ',
    ],
    [
      'a Message with a bracketed group gives the group without brackets',
      'x first error: Message: oops [Invalid [status]] tail',
      'Invalid status',
    ],
    ['text up to a second "first error: "', 'a first error: one first error: two', 'one '],
    ['line breaks become blanks after the cut', 'a first error: one\ntwo', 'one two'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeError(input)).toBe(expected);
  });
});

describe('handleError', () => {
  afterEach(() => setCustomLabelsGetter(null));

  it.each([
    [
      'REST error list: the first message',
      { response: { status: 400, data: [{ message: 'Bad field', errorCode: 'X' }, { message: 'other' }] } },
      'Bad field.',
    ],
    ['empty REST error list', { response: { status: 400, data: [] } }, 'An error occurred.'],
    ['data message', { response: { status: 500, data: { message: 'Server down' } } }, 'Server down.'],
    [
      'OAuth failure: the description',
      {
        response: { status: 400, data: { error: 'invalid_grant', error_description: 'expired access/refresh token' } },
      },
      'expired access/refresh token.',
    ],
    ['answer with a text body', { response: { status: 502, data: '<html>gateway</html>' } }, 'An error occurred.'],
    ['answer without data', { response: { status: 502 } }, 'An error occurred.'],
    [
      'timeout: the transport text',
      { request: { responseText: 'Network request failed' }, message: 'timeout of 20000ms exceeded' },
      'Network request failed.',
    ],
    [
      'timeout: React Native keeps the raw text in _response',
      { request: { _response: 'The request timed out' } },
      'The request timed out.',
    ],
    [
      'timeout with an empty transport text',
      { request: { responseText: '' }, message: 'timeout' },
      'An error occurred.',
    ],
    ['service client body list', { body: [{ message: 'Access Denied' }], httpStatusCode: 403 }, 'Access Denied.'],
    ['service client body description', { body: { error_description: 'no scope' } }, 'no scope.'],
    ['plain text, cleaned', 'Save failed; first error: FIELD_CUSTOM_VALIDATION_EXCEPTION, Too long: []', 'Too long.'],
    ['a message of "undefined"', new Error('undefined'), 'An error occurred.'],
    ['an Error message', new Error('Boom'), 'Boom.'],
    ['a text ending with a full stop still gets one', 'Done.', 'Done..'],
    ['null', null, 'An error occurred.'],
    ['a number', 42, 'An error occurred.'],
    ['an object without anything known', { foo: 1 }, 'An error occurred.'],
  ])('%s', (_name, error, expected) => {
    const text = handleError(error);
    expect(text).toBe(expected);
    expect(text.endsWith('.')).toBe(true);
  });

  it('uses the translated default text', () => {
    setCustomLabelsGetter(() => ({ 'An error occurred': 'Ett fel uppstod' }));
    expect(handleError({ response: { data: [] } })).toBe('Ett fel uppstod.');
  });

  it('never shows a token that the failure carried', () => {
    const text = handleError({
      request: {
        responseText:
          'POST failed: refresh_token=5Aep861abc&client_secret=123 Authorization: Bearer 00D5g000001abcd!AQ4Aabc.def',
      },
    });
    expect(text).not.toMatch(/5Aep861abc|client_secret=123|AQ4Aabc/);
    expect(text.endsWith('.')).toBe(true);
  });
});

describe('redactSecrets', () => {
  it('redacts JSON token fields and leaves ordinary texts alone', () => {
    expect(redactSecrets('{"access_token":"abc","scope":"api"}')).toBe('{"access_token":"[redacted]","scope":"api"}');
    expect(redactSecrets('Required fields are missing: [Name]')).toBe('Required fields are missing: [Name]');
  });

  // Shapes the org and the services quote secrets in; nothing of the secret may survive.
  it.each([
    ['a session id with "-" in its tail', 'bad session 00D000000000001!AQ4A.ab-cd_ef-TAILPART here', 'TAILPART'],
    ['a bearer token with "-"', 'sent Authorization: Bearer abc-def-TAILPART', 'TAILPART'],
    ['pw= in an address', 'GET /login?un=a@b.c&pw=Hunter2-secret', 'Hunter2'],
    ['password= in a form body', 'username=a@b.c&password=Hunter2-secret', 'Hunter2'],
    ['a JSON password field', '{"password":"Hunter2-secret"}', 'Hunter2'],
    ['an S3 key field', '{"secretAccessKey":"wJalrXUtnFEMI-K7MDENG"}', 'wJalrXUtnFEMI'],
  ])('%s', (_name, text, secretPart) => {
    const cleaned = redactSecrets(text);
    expect(cleaned).toContain('[redacted]');
    expect(cleaned).not.toContain(secretPart);
  });
});

describe('isSessionExpired', () => {
  it.each([
    ['400 with an empty body', { response: { status: 400, data: '' } }, true],
    ['400 invalid_grant', { response: { status: 400, data: { error: 'invalid_grant' } } }, true],
    ['400 other error', { response: { status: 400, data: { error: 'invalid_request' } } }, false],
    [
      '401 INVALID_SESSION_ID',
      { response: { status: 401, data: [{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired or invalid' }] } },
      true,
    ],
    ['401 another code', { response: { status: 401, data: [{ errorCode: 'INSUFFICIENT_ACCESS' }] } }, false],
    ['401 invalid_grant is not it', { response: { status: 401, data: { error: 'invalid_grant' } } }, false],
    ['500 empty body', { response: { status: 500, data: '' } }, false],
    ['timeout', { request: {}, message: 'timeout' }, false],
    ['plain text', 'INVALID_SESSION_ID', false],
    ['undefined', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isSessionExpired(error)).toBe(expected);
  });
});
