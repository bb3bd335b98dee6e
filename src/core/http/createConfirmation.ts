// A create whose answer never came may have been made: the org can apply the insert and lose the
// answer, or the request can time out after the insert. Reporting a failure then invites a second
// Save and a second record. Instead the org is asked whether this user's record of that object,
// created since the attempt, holds the values sent; only when none does is the failure reported.
import { assertApiName, assertSalesforceId, isValidSalesforceId } from '../queries';
import { orgTimeMs } from '../store/slices/recordSlices';
import { isOrgUnreachable } from './orgReachability';
import { sameFieldValue } from './fieldSaveConditions';
import { salesforceQuery, SIMPLE_QUERY_PATH } from './salesforceMiddleware';

export const CHECKING_CREATE_MESSAGE = 'The org did not answer. Checking whether the record was created...';
const CREATE_UNKNOWN_MESSAGE =
  'The org did not answer, and whether the record was created could not be checked. Look for it before saving again';

/** The org's and the device's clocks differ a little; a record made slightly "before" the attempt still counts. */
const CREATED_SINCE_SKEW_MS = 2 * 60 * 1000;
const CHECK_ATTEMPTS = 3;
const CHECK_PAUSE_MS = 2000;

export class CreateUnconfirmedError extends Error {
  constructor() {
    super(CREATE_UNKNOWN_MESSAGE);
    this.name = 'CreateUnconfirmedError';
  }
}

interface CreateAttempt {
  event: string;
  instanceUrl: string;
  accessToken: string;
  objectApiName: string;
  /** The field values sent with the create. */
  values: Record<string, unknown>;
  /** The signed-in user's id: only their own records are looked at. */
  userId: string;
  /** Device time when the create left. */
  attemptedAt: number;
}

function isDateTimeText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value);
}

function sameCreatedValue(sent: unknown, atOrg: unknown): boolean {
  if (sameFieldValue(sent, atOrg)) return true;
  return isDateTimeText(sent) && isDateTimeText(atOrg) && orgTimeMs(sent) === orgTimeMs(atOrg);
}

/** The fields of the sent values the check compares: plain values of valid field names. */
function comparedFields(values: Record<string, unknown>): string[] {
  return Object.entries(values)
    .filter(([, value]) => value === null || typeof value !== 'object')
    .map(([name]) => assertApiName(name, 'field name'));
}

/**
 * The id of the user's record of the object created since the attempt with the sent values, or
 * null when there is none. Fails (without answer, or with the org's error) when the org could not
 * be asked.
 */
async function findCreatedRecord(attempt: CreateAttempt): Promise<string | null> {
  const objectName = assertApiName(attempt.objectApiName, 'object name');
  const userId = assertSalesforceId(attempt.userId, 'user Id');
  const fields = comparedFields(attempt.values).filter((name) => name.toLowerCase() !== 'id');
  // A date-time literal: digits, dashes, colons and "T"/"Z" only, never a quoted value.
  const since = new Date(attempt.attemptedAt - CREATED_SINCE_SKEW_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
  const soql =
    `SELECT ${['Id', ...fields].join(', ')} FROM ${objectName} WHERE CreatedById = '${userId}'` +
    ` AND CreatedDate >= ${since} ORDER BY CreatedDate DESC LIMIT 50`;
  const answer = await salesforceQuery<Record<string, unknown>>(
    attempt.event,
    attempt.instanceUrl,
    SIMPLE_QUERY_PATH,
    soql,
    attempt.accessToken,
  );
  const made = (answer.data?.records ?? []).find((record) =>
    fields.every((name) => sameCreatedValue(attempt.values[name], record[name])),
  );
  return typeof made?.Id === 'string' ? made.Id : null;
}

/**
 * Sends a create; when it got no answer, asks the org whether it was made before failing. Resolves
 * with what `send` resolves with, or, when the check found the record, with what `whenMade` makes of
 * its id: the success the lost answer would have brought. Without the user's id the org cannot be
 * asked, and the create is sent as it stands.
 */
export async function confirmedCreate<R>(
  attempt: Omit<CreateAttempt, 'attemptedAt'>,
  send: () => Promise<R>,
  whenMade: (id: string) => R | Promise<R>,
  onChecking?: () => void,
  pauseMs = CHECK_PAUSE_MS,
): Promise<R> {
  if (!isValidSalesforceId(attempt.userId)) return send();
  const attemptedAt = Date.now();
  try {
    return await send();
  } catch (failure) {
    if (!isOrgUnreachable(failure)) throw failure;
    onChecking?.();
    for (let tries = 1; ; tries += 1) {
      let made: string | null;
      try {
        made = await findCreatedRecord({ ...attempt, attemptedAt });
      } catch (checkFailure) {
        // Not known either way: saving again could make a second record, failing could hide the first.
        if (!isOrgUnreachable(checkFailure) || tries >= CHECK_ATTEMPTS) throw new CreateUnconfirmedError();
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
        continue;
      }
      if (made !== null) return whenMade(made);
      throw failure;
    }
  }
}

/** A create whose answer is the new record's id. */
export function createOnce(
  attempt: Omit<CreateAttempt, 'attemptedAt'>,
  send: () => Promise<string>,
  onChecking?: () => void,
  pauseMs = CHECK_PAUSE_MS,
): Promise<string> {
  return confirmedCreate(attempt, send, (id) => id, onChecking, pauseMs);
}
