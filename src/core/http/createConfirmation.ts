// One Save makes one record, and success is shown only for a record this Save made.
// - A create whose answer never came may have been made: the org can apply the insert and lose the
//   answer, or the request can time out after the insert. Reporting a failure then invites a second
//   Save and a second record. Instead the org is asked whether this user's record of that object,
//   created since the attempt, holds the values sent; only when none does is the failure reported.
// - Records the user made just before (an identical one a minute ago) are not this Save's: their ids
//   are read before the create is sent, and the check leaves them out.
// - A browser (and the phone's HTTP stack) sends a POST again by itself when the kept-alive
//   connection it went on broke before any answer: the org then makes the record twice and answers
//   the second. After every answer the records this attempt made are counted, and a second one is
//   deleted.
// - A create the org did not answer in time may still be applied after the check found nothing: a
//   repeated Save of the same values asks the org again before anything is sent.
import { assertApiName, assertSalesforceId, isValidSalesforceId } from '../queries';
import { orgTimeMs } from '../store/slices/recordSlices';
import { isOrgUnreachable } from './orgReachability';
import { sameFieldValue } from './fieldSaveConditions';
import { salesforceDeleteRequest, salesforceQuery, SIMPLE_QUERY_PATH } from './salesforceMiddleware';

export const CHECKING_CREATE_MESSAGE = 'The org did not answer. Checking whether the record was created...';
const CREATE_UNKNOWN_MESSAGE =
  'The org did not answer, and whether the record was created could not be checked. Look for it before saving again';
const CREATE_LATE_MESSAGE =
  'The org did not answer in time, and the record is not there yet. Saving again checks for it first';

/** The org's and the device's clocks differ a little; a record made slightly "before" the attempt still counts. */
const CREATED_SINCE_SKEW_MS = 2 * 60 * 1000;
const CHECK_ATTEMPTS = 3;
const CHECK_PAUSE_MS = 2000;

export class CreateUnconfirmedError extends Error {
  constructor(message = CREATE_UNKNOWN_MESSAGE) {
    super(message);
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
  /** The values of further records of the same object the one call makes (more lines of a time entry). */
  alsoValues?: Record<string, unknown>[];
  /** The signed-in user's id: only their own records are looked at. */
  userId: string;
}

interface SentAttempt extends CreateAttempt {
  /** Device time when the create left. */
  attemptedAt: number;
  /** The ids of the user's records of the object made before the create left; null when unread. */
  known: ReadonlySet<string> | null;
}

export interface CreateOptions<R> {
  /** The id the answer names, when it names one: that record is the one kept. */
  answeredId?: (answer: R) => string | null;
  /**
   * An answer that refuses the create (a service's error list in a success shape): when this
   * attempt's record is at the org all the same, the refusal was the answer to the browser's
   * re-send, and the record the first send made is the Save's.
   */
  refused?: (answer: R) => boolean;
  pauseMs?: number;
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
    .map(([name]) => assertApiName(name, 'field name'))
    .filter((name) => name.toLowerCase() !== 'id');
}

/** A date-time literal: digits, dashes, colons and "T"/"Z" only, never a quoted value. */
function sinceLiteral(time: number): string {
  return new Date(time - CREATED_SINCE_SKEW_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The user's records of the object created since `since`, newest first, with the fields asked for. */
async function recentRecords(
  attempt: CreateAttempt,
  since: number,
  fields: string[],
): Promise<Record<string, unknown>[]> {
  const objectName = assertApiName(attempt.objectApiName, 'object name');
  const userId = assertSalesforceId(attempt.userId, 'user Id');
  const soql =
    `SELECT ${['Id', ...fields].join(', ')} FROM ${objectName} WHERE CreatedById = '${userId}'` +
    ` AND CreatedDate >= ${sinceLiteral(since)} ORDER BY CreatedDate DESC LIMIT 200`;
  const answer = await salesforceQuery<Record<string, unknown>>(
    attempt.event,
    attempt.instanceUrl,
    SIMPLE_QUERY_PATH,
    soql,
    attempt.accessToken,
  );
  return answer.data?.records ?? [];
}

/** The ids of the records made before the create leaves: none of them is this Save's. */
async function knownRecords(attempt: CreateAttempt): Promise<Set<string> | null> {
  try {
    const records = await recentRecords(attempt, Date.now(), []);
    return new Set(records.map((record) => record.Id).filter((id): id is string => typeof id === 'string'));
  } catch (failure) {
    // Offline: nothing has been sent, and the create would fail the same way.
    if (isOrgUnreachable(failure)) throw failure;
    return null;
  }
}

interface AttemptRecords {
  /** Per set of values (the record's, then `alsoValues`), the record kept as the one it made. */
  kept: (string | null)[];
  /** Records made beyond one per set of values: a re-send of the same attempt made them. */
  extras: string[];
}

/**
 * The user's records of the object created since the attempt that hold the sent values and were
 * not there before it. Each set of values keeps one (the first set `keep`, when it is among them);
 * the rest are extras. Fails (without answer, or with the org's error) when the org could not be
 * asked.
 */
async function madeByAttempt(attempt: SentAttempt, keep: string | null = null): Promise<AttemptRecords> {
  const sets = [attempt.values, ...(attempt.alsoValues ?? [])];
  const fields = [...new Set(sets.flatMap(comparedFields))];
  const records = await recentRecords(attempt, attempt.attemptedAt, fields);
  const matched = new Set<string>();
  const kept: (string | null)[] = [];
  for (const [index, values] of sets.entries()) {
    const compared = comparedFields(values);
    const ids = records
      .filter((record) => compared.every((name) => sameCreatedValue(values[name], record[name])))
      .map((record) => record.Id)
      .filter((id): id is string => typeof id === 'string' && !attempt.known?.has(id));
    ids.forEach((id) => matched.add(id));
    const free = ids.filter((id) => !kept.includes(id));
    kept.push(index === 0 && keep !== null && free.includes(keep) ? keep : (free[0] ?? null));
  }
  // An answer naming a record the comparison does not find: the values were changed at the org,
  // and the other records cannot be told apart from the user's own.
  if (keep !== null && !matched.has(keep)) return { kept, extras: [] };
  // A record another create of this app was answered with is that create's, never a second one.
  const extras = [...matched].filter((id) => !kept.includes(id) && !wasAnswered(attempt, id));
  return { kept, extras };
}

/** Deletes the records a re-send of the attempt made beside the ones kept. */
async function deleteSecondRecords(attempt: SentAttempt, extras: string[]): Promise<void> {
  const objectName = assertApiName(attempt.objectApiName, 'object name');
  for (const id of extras) {
    await salesforceDeleteRequest(
      attempt.event,
      attempt.instanceUrl,
      `/services/data/v45.0/sobjects/${objectName}/${assertSalesforceId(id, 'record Id')}`,
      attempt.accessToken,
    );
  }
}

/** Creates that got no verdict, by user, object and values: a repeated Save asks the org first. */
const unsettledAttempts = new Map<string, SentAttempt>();
/** Past this, a Save of the same values is a new record, not the late one again. */
const UNSETTLED_KEPT_MS = 10 * 60 * 1000;
/**
 * The records this app's creates were answered with lately, by org address and id: two Saves of
 * the same values at once each keep their own.
 */
const answeredRecords = new Map<string, number>();

function noteAnswered(attempt: CreateAttempt, id: string): void {
  const now = Date.now();
  for (const [key, at] of answeredRecords) if (now - at > UNSETTLED_KEPT_MS) answeredRecords.delete(key);
  answeredRecords.set(`${attempt.instanceUrl} ${id}`, now);
}

function wasAnswered(attempt: CreateAttempt, id: string): boolean {
  return answeredRecords.has(`${attempt.instanceUrl} ${id}`);
}

function attemptKey(attempt: CreateAttempt): string {
  const entries = (values: Record<string, unknown>) =>
    Object.keys(values)
      .sort()
      .map((name) => [name, values[name]]);
  return JSON.stringify([
    attempt.instanceUrl,
    attempt.userId,
    attempt.objectApiName.toLowerCase(),
    entries(attempt.values),
    (attempt.alsoValues ?? []).map(entries),
  ]);
}

function isTimeout(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === 'ECONNABORTED' || code === 'ETIMEDOUT';
}

/** Asks the org for the attempt's record, a few times while the org cannot be asked. */
async function lookForRecord(attempt: SentAttempt, pauseMs: number): Promise<AttemptRecords> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await madeByAttempt(attempt);
    } catch (checkFailure) {
      // Not known either way: saving again could make a second record, failing could hide the first.
      if (!isOrgUnreachable(checkFailure) || tries >= CHECK_ATTEMPTS) throw new CreateUnconfirmedError();
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}

/** After an answer: a second record made by a re-send of the attempt is deleted; the answer stands. */
async function settleAnswer<R>(
  attempt: SentAttempt,
  answer: R,
  whenMade: (id: string) => R | Promise<R>,
  options: CreateOptions<R>,
): Promise<R> {
  if (attempt.known === null) return answer;
  const refused = options.refused?.(answer) === true;
  const answered = refused ? null : (options.answeredId?.(answer) ?? null);
  if (answered) noteAnswered(attempt, answered);
  let made: AttemptRecords;
  try {
    made = await madeByAttempt(attempt, answered);
  } catch {
    // The answer is the org's own: the count is only asked to tidy up after a re-send.
    return answer;
  }
  const first = made.kept[0];
  if (made.extras.length > 0) {
    // Two records lose nothing: one that cannot be deleted is left for the user to see.
    const deleted = await deleteSecondRecords(attempt, made.extras).then(
      () => true,
      () => false,
    );
    // The answer may list the second record: the success is made again from the one kept.
    if (deleted && first) return whenMade(first);
  }
  if (refused && first) return whenMade(first);
  return answer;
}

/**
 * Sends a create; when it got no answer, asks the org whether it was made before failing. Resolves
 * with what `send` resolves with, or, when the check found the record, with what `whenMade` makes of
 * its id: the success the lost answer would have brought. Without the user's id the org cannot be
 * asked, and the create is sent as it stands.
 */
export async function confirmedCreate<R>(
  attempt: CreateAttempt,
  send: () => Promise<R>,
  whenMade: (id: string) => R | Promise<R>,
  onChecking?: () => void,
  options: CreateOptions<R> = {},
): Promise<R> {
  if (!isValidSalesforceId(attempt.userId)) return send();
  const pauseMs = options.pauseMs ?? CHECK_PAUSE_MS;
  const key = attemptKey(attempt);
  const earlier = unsettledAttempts.get(key);
  if (earlier && Date.now() - earlier.attemptedAt > UNSETTLED_KEPT_MS) unsettledAttempts.delete(key);
  else if (earlier) {
    // The same Save again after a create without verdict: it may have been made meanwhile.
    onChecking?.();
    const found = await lookForRecord(earlier, pauseMs);
    const first = found.kept[0];
    if (first) {
      unsettledAttempts.delete(key);
      noteAnswered(earlier, first);
      if (found.extras.length > 0) await deleteSecondRecords(earlier, found.extras).catch(() => undefined);
      return whenMade(first);
    }
  }
  const known = await knownRecords(attempt);
  const sent: SentAttempt = { ...attempt, attemptedAt: Date.now(), known };
  let answer: R;
  try {
    answer = await send();
  } catch (failure) {
    if (!isOrgUnreachable(failure)) {
      unsettledAttempts.delete(key);
      throw failure;
    }
    onChecking?.();
    let made: AttemptRecords;
    try {
      made = await lookForRecord(sent, pauseMs);
    } catch (checkFailure) {
      unsettledAttempts.set(key, sent);
      throw checkFailure;
    }
    const first = made.kept[0];
    if (!first) {
      if (!isTimeout(failure)) {
        unsettledAttempts.delete(key);
        throw failure;
      }
      // The org may still apply it: the next Save of these values looks again first.
      unsettledAttempts.set(key, sent);
      throw new CreateUnconfirmedError(CREATE_LATE_MESSAGE);
    }
    unsettledAttempts.delete(key);
    noteAnswered(sent, first);
    if (made.extras.length > 0) await deleteSecondRecords(sent, made.extras).catch(() => undefined);
    return whenMade(first);
  }
  unsettledAttempts.delete(key);
  return settleAnswer(sent, answer, whenMade, options);
}

/** A create whose answer is the new record's id. */
export function createOnce(
  attempt: CreateAttempt,
  send: () => Promise<string>,
  onChecking?: () => void,
  pauseMs = CHECK_PAUSE_MS,
): Promise<string> {
  return confirmedCreate(attempt, send, (id) => id, onChecking, { pauseMs, answeredId: (id) => id });
}
