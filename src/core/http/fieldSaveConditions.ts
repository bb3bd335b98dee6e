// Field saves are conditional updates. Each carries the record's last-modified time as the app read
// it when the user made the edit (If-Unmodified-Since); the org refuses with 412 a save of a record
// changed since. That is what keeps a late write from replacing a newer value: a save the org held
// past the app's timeout and applied after the user's next edit, an old tab's save, or one user's
// offline edit arriving after another user changed the same record.
//
// A 412 is not yet a conflict: the change at the org may be this very value (a repeat of a save the
// org had applied while its answer was lost), or a change of another field. The field is read back;
// only a value there that is neither the sent one nor one the edit was made over is a conflict,
// which the field's correction bar then offers to send anyway or to take. The header has the grain
// of a second: see the outbox's README for the change it cannot see.
import { isValidApiName, isValidSalesforceId } from '../queries';
import { orgTimeMs } from '../store/slices/recordSlices';
import { salesforceGetRequest, type ExtraHeader } from './salesforceMiddleware';

export const SAVE_CONFLICT_MESSAGE = 'The record was changed at the org since this edit';

/** What the org holds for the field when it refused the save. */
interface SaveConflict {
  orgValue: unknown;
  orgDisplayValue: unknown;
  orgLastModified: string | null;
}

export class SaveConflictError extends Error {
  readonly response: { status: 412; data: { message: string; errorCode: string }[] };

  constructor(readonly conflict: SaveConflict) {
    super(SAVE_CONFLICT_MESSAGE);
    this.name = 'SaveConflictError';
    this.response = { status: 412, data: [{ message: SAVE_CONFLICT_MESSAGE, errorCode: 'PRECONDITION_FAILED' }] };
  }
}

export function isSaveConflict(error: unknown): error is SaveConflictError {
  return error instanceof SaveConflictError;
}

/** The condition header for a read time the org gave ("2026-12-28T16:30:00.000+0000"), none without one. */
export function unmodifiedSinceHeader(readAt: unknown): ExtraHeader[] {
  const time = orgTimeMs(readAt);
  return Number.isNaN(time) ? [] : [{ key: 'If-Unmodified-Since', value: new Date(time).toUTCString() }];
}

/** The org's own clock from an answer's Date header, as an ISO time. */
export function answerTime(response: unknown): string | null {
  const headers = (response as { headers?: unknown } | null)?.headers;
  if (typeof headers !== 'object' || headers === null) return null;
  const getter = (headers as { get?: unknown }).get;
  const raw =
    typeof getter === 'function'
      ? (getter as (name: string) => unknown).call(headers, 'date')
      : (headers as Record<string, unknown>).date;
  if (typeof raw !== 'string') return null;
  const time = Date.parse(raw);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

function comparable(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') {
    const number = Number(value);
    return value.trim() !== '' && Number.isFinite(number) ? String(number) : value;
  }
  return JSON.stringify(value);
}

/** The app sends numbers as typed text and empty fields as "" or null; the org answers typed values. */
export function sameFieldValue(sent: unknown, atOrg: unknown): boolean {
  return comparable(sent) === comparable(atOrg);
}

interface UiRecordAnswer {
  fields?: Record<string, { value?: unknown; displayValue?: unknown } | undefined>;
  lastModifiedDate?: unknown;
}

/** The field's value at the org now, with the record's last-modified time. */
export async function fieldAtOrg(
  instanceUrl: string,
  accessToken: string,
  sObjectType: string,
  recordId: string,
  name: string,
): Promise<SaveConflict> {
  if (!isValidApiName(sObjectType) || !isValidSalesforceId(recordId) || !isValidApiName(name)) {
    throw new Error('Invalid record or field');
  }
  const answer = await salesforceGetRequest<UiRecordAnswer>(
    'saveFieldConflict',
    instanceUrl,
    `/services/data/v48.0/ui-api/records/${recordId}`,
    accessToken,
    { fields: `${sObjectType}.${name}` },
  );
  const data = typeof answer === 'number' ? undefined : answer.data;
  const field = data?.fields?.[name];
  return {
    orgValue: field?.value ?? null,
    orgDisplayValue: field?.displayValue ?? null,
    orgLastModified: typeof data?.lastModifiedDate === 'string' ? data.lastModifiedDate : null,
  };
}
