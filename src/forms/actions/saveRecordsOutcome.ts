// The record-save service answers 200 even when it refused records: it catches the failure and
// lists the refusals in its body. Such an answer is a failed save, never a saved one; so is an
// answer that is not the service's JSON at all (a portal's page, an empty body, an error list).
import { isPlainObject } from '../engine/types';

/** A save the org answered without an HTTP error but refused. */
export class SaveRecordsRefusedError extends Error {
  constructor(
    readonly refusals: string[],
    readonly response: unknown,
  ) {
    super(refusals[0] ?? 'The records were not saved');
    this.name = 'SaveRecordsRefusedError';
  }
}

const NOT_CONFIRMED = 'The org did not confirm the save';

function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

function messagesOf(errors: unknown): string[] {
  if (!Array.isArray(errors)) return [];
  return errors.map((error) => {
    if (typeof error === 'string') return error;
    if (isPlainObject(error) && typeof error.message === 'string' && error.message !== '') return error.message;
    return 'The records were not saved';
  });
}

function refusalsOfResult(result: unknown): string[] {
  if (!isPlainObject(result)) return [NOT_CONFIRMED];
  if (typeof result.errorCode === 'string') {
    return [typeof result.message === 'string' && result.message !== '' ? result.message : NOT_CONFIRMED];
  }
  const messages = messagesOf(result.errors);
  if (messages.length > 0) return messages;
  return result.success === false
    ? [typeof result.message === 'string' ? result.message : 'The records were not saved']
    : [];
}

/** The refusals an answer body carries: a result object, or a list of per-record results. */
export function saveRecordsRefusals(data: unknown): string[] {
  const body = parsedBody(data);
  if (Array.isArray(body)) return body.flatMap(refusalsOfResult);
  return refusalsOfResult(body);
}

/** The error of a refused save answer, or null for an answer that saved. */
export function refusedSaveError(response: unknown): SaveRecordsRefusedError | null {
  const data = isPlainObject(response) && 'data' in response ? response.data : undefined;
  const refusals = saveRecordsRefusals(data);
  return refusals.length > 0 ? new SaveRecordsRefusedError(refusals, response) : null;
}
