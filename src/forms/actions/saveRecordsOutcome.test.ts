import { refusedSaveError, saveRecordsRefusals } from './saveRecordsOutcome';

describe('refusals in a record-save answer', () => {
  it.each<[string, unknown, string[]]>([
    ['an empty body', '', ['The org did not confirm the save']],
    ['a success object', { success: true, ids: ['a'], errors: [] }, []],
    ['a portal page', '<html><body>Sign in to the hotel Wi-Fi</body></html>', ['The org did not confirm the save']],
    ['an error list', [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'Something broke' }], ['Something broke']],
    [
      'a refusal object',
      { success: false, errors: [{ message: 'Broken gates need a comment' }] },
      ['Broken gates need a comment'],
    ],
    ['a refusal without messages', { success: false }, ['The records were not saved']],
    ['the same as JSON text', JSON.stringify({ success: false, errors: [{ message: 'No' }] }), ['No']],
    [
      'per-record results',
      [
        { id: 'a', success: true },
        { id: 'b', success: false, errors: [{ statusCode: 'X', message: 'Bad b' }] },
      ],
      ['Bad b'],
    ],
  ])('%s', (_case, data, refusals) => {
    expect(saveRecordsRefusals(data)).toEqual(refusals);
    expect(refusedSaveError({ status: 200, data })?.message ?? null).toBe(refusals[0] ?? null);
  });
});
