// The requests of the two queued write kinds. Each entry is sent with the instance URL and
// access token captured when it was queued (the outbox holds an entry while another user is
// signed in). Values that enter a URL are checked first: an entry that fails the check cannot
// be sent at all and follows the outbox's discard rule instead of reaching the org.
//
// Success is the org's own answer of success, never any 2xx: an update of a record answers 204
// with no body, and the record-save service answers its own JSON. A captive portal's page or an
// error list sent with status 200 did not save anything: a page is the org not heard (the entry
// waits for it, see ./orgReachability.ts), an error list a failure the user is shown.
import { isValidApiName, isValidSalesforceId } from '../queries';
import {
  OutboxUnsendableError,
  registerOutboxSender,
  SAVE_FIELD_KIND,
  UPDATE_RECORDS_KIND,
  type OutboxEffect,
  type SaveFieldEffect,
  type UpdateRecordsEffect,
} from '../store/outbox';
import {
  answerTime,
  fieldAtOrg,
  sameFieldValue,
  SaveConflictError,
  unmodifiedSinceHeader,
} from './fieldSaveConditions';
import type { ConditionalSaveAnswer } from '../store/outbox/confirmedWrites';
import { changedFormItems } from './formSaveConditions';
import { isPageAnswer, OrgUnreachableError } from './orgReachability';
import { salesforcePatchRequest, salesforcePostRequest } from './salesforceMiddleware';

/** A 2xx answer that is not the org's success answer for the write. */
export class UnconfirmedSaveError extends Error {
  constructor(readonly status: number | undefined) {
    super('The org did not confirm the save. Check your connection and save again');
    this.name = 'UnconfirmedSaveError';
  }
}

const SAVE_RECORDS_PATH = /^\/services\/apexrest\/(?:[A-Za-z0-9_]+\/)?OvSaveRecords$/;

function parsedJson(data: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof data !== 'string') return data === undefined || data === null ? { ok: false } : { ok: true, value: data };
  try {
    return { ok: true, value: JSON.parse(data) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The record-save service's own JSON: an object, or a list of per-record results (not an error list). */
function isSaveRecordsAnswer(data: unknown): boolean {
  const parsed = parsedJson(data);
  if (!parsed.ok) return false;
  const body = parsed.value;
  if (Array.isArray(body)) {
    return body.every((item) => typeof item === 'object' && item !== null && !('errorCode' in item));
  }
  return typeof body === 'object' && body !== null;
}

type FieldPatchAnswer = Awaited<ReturnType<typeof salesforcePatchRequest>>;

/** The one-field PATCH of a save, with the condition it is sent under (none for "Send anyway"). */
function patchField(
  body: Pick<SaveFieldEffect['body'], 'sObjectType' | 'recordId' | 'name' | 'value'>,
  instanceUrl: string,
  accessToken: string,
  condition: ReturnType<typeof unmodifiedSinceHeader>,
): Promise<FieldPatchAnswer> {
  return salesforcePatchRequest(
    SAVE_FIELD_KIND,
    instanceUrl,
    `/services/data/v43.0/sobjects/${body.sObjectType}/${body.recordId}`,
    accessToken,
    { [body.name]: body.value },
    condition,
  );
}

async function sendSaveField(effect: SaveFieldEffect): Promise<unknown> {
  const instanceUrl = effect.tokens?.instanceUrl;
  const accessToken = effect.tokens?.accessToken;
  const { sObjectType, recordId, name } = effect.body ?? ({} as SaveFieldEffect['body']);
  if (!instanceUrl || !accessToken) throw new OutboxUnsendableError('The queued field save has no credentials');
  if (!isValidApiName(sObjectType) || !isValidSalesforceId(recordId) || !isValidApiName(name)) {
    throw new OutboxUnsendableError('The queued field save names no valid record or field');
  }
  const condition = unmodifiedSinceHeader(effect.body.lastModifiedRead);
  let response: FieldPatchAnswer;
  try {
    response = await patchField(effect.body, instanceUrl, accessToken, condition);
  } catch (error) {
    if (condition.length === 0 || (error as { response?: { status?: unknown } }).response?.status !== 412) throw error;
    return settleRefusedCondition(effect, instanceUrl, accessToken);
  }
  if (isPageAnswer(response.data, response.headers)) throw new OrgUnreachableError('page');
  if (response.status !== 204) throw new UnconfirmedSaveError(response.status);
  if (condition.length === 0) return response;
  const answer: ConditionalSaveAnswer = {
    status: response.status,
    sentSince: String(effect.body.lastModifiedRead),
    recordTime: answerTime(response) ?? '',
  };
  return { ...response, ...answer };
}

/** Sends of one save against the record's new time before a field still changing at the org is left to the user. */
const CONDITION_RENEWALS = 3;

/**
 * The org refused the save because the record changed since the edit was made. The field is read
 * back, and its value, never the record's times, decides:
 * - it holds the sent value already (an earlier send of this save applied while its answer was
 *   lost): the save is done; the user's saves queued behind it are refused on that write in turn
 *   and each settles here, as the next case;
 * - it holds a value the edit was made over: the change was to another field, nobody changed this
 *   one, and the save goes again against the record's new time;
 * - it holds anything else: someone else changed the field, a conflict for the user to settle.
 */
async function settleRefusedCondition(
  effect: SaveFieldEffect,
  instanceUrl: string,
  accessToken: string,
): Promise<unknown> {
  const { sObjectType, recordId, name, value } = effect.body;
  const valuesRead = Array.isArray(effect.body.valuesRead) ? effect.body.valuesRead : [];
  for (let renewal = 0; ; renewal += 1) {
    const atOrg = await fieldAtOrg(instanceUrl, accessToken, sObjectType, recordId, name);
    // The record's time at the org is not taken for the time of this write: another user may have
    // changed another field since, and the user's saves queued behind must still be refused on it.
    if (sameFieldValue(value, atOrg.orgValue)) return { status: 204 };
    const unchangedHere = valuesRead.some((read) => sameFieldValue(read, atOrg.orgValue));
    const condition = unmodifiedSinceHeader(atOrg.orgLastModified);
    if (!unchangedHere || condition.length === 0 || renewal === CONDITION_RENEWALS) {
      throw new SaveConflictError(atOrg);
    }
    let response: FieldPatchAnswer;
    try {
      response = await patchField(effect.body, instanceUrl, accessToken, condition);
    } catch (error) {
      if ((error as { response?: { status?: unknown } }).response?.status === 412) continue;
      throw error;
    }
    if (isPageAnswer(response.data, response.headers)) throw new OrgUnreachableError('page');
    if (response.status !== 204) throw new UnconfirmedSaveError(response.status);
    const answer: ConditionalSaveAnswer = {
      status: response.status,
      sentSince: String(atOrg.orgLastModified),
      recordTime: answerTime(response) ?? '',
    };
    return { ...response, ...answer };
  }
}

async function sendUpdateRecords(effect: UpdateRecordsEffect): Promise<unknown> {
  const { instanceUrl, accessToken, path, reqParams } = effect;
  if (!instanceUrl || !accessToken) throw new OutboxUnsendableError('The queued form save has no credentials');
  if (typeof path !== 'string' || !SAVE_RECORDS_PATH.test(path)) {
    throw new OutboxUnsendableError('The queued form save has no valid service path');
  }
  const conflicts = effect.condition ? await changedFormItems(instanceUrl, accessToken, effect.condition) : [];
  if (conflicts.length === 0) return postSaveRecords(instanceUrl, accessToken, path, reqParams);
  const taken = new Set(conflicts.map((conflict) => conflict.id.slice(0, 15)));
  const records = batchOf(reqParams.records);
  const shortId = (record: Record<string, unknown>) => String(record.Id ?? '').slice(0, 15);
  const batch = records.filter((record) => !taken.has(shortId(record)));
  const answered = conflicts.map((conflict) => {
    const patch = records.find((record) => shortId(record) === conflict.id.slice(0, 15)) ?? {};
    const answer = Object.fromEntries(Object.keys(conflict.orgValues).map((name) => [name, patch[name] ?? null]));
    return { ...conflict, answer };
  });
  const answer =
    batch.length === 0
      ? { status: 200, data: { success: true, ids: [], errors: [] } }
      : await postSaveRecords(instanceUrl, accessToken, path, { records: JSON.stringify(batch) });
  return { ...answer, formConflicts: answered };
}

function batchOf(records: string): Record<string, unknown>[] {
  const parsed = parsedJson(records);
  if (!parsed.ok || !Array.isArray(parsed.value))
    throw new OutboxUnsendableError('The queued form save holds no records');
  return parsed.value.filter(
    (record): record is Record<string, unknown> => typeof record === 'object' && record !== null,
  );
}

async function postSaveRecords(
  instanceUrl: string,
  accessToken: string,
  path: string,
  reqParams: UpdateRecordsEffect['reqParams'],
): Promise<Awaited<ReturnType<typeof salesforcePostRequest>>> {
  const response = await salesforcePostRequest(UPDATE_RECORDS_KIND, instanceUrl, path, accessToken, reqParams);
  if (isPageAnswer(response.data, response.headers)) throw new OrgUnreachableError('page');
  if (!isSaveRecordsAnswer(response.data)) throw new UnconfirmedSaveError(response.status);
  return response;
}

/** Registers both senders with the outbox; returns the undo (tests). */
export function registerOrgOutboxSenders(): () => void {
  const undoSave = registerOutboxSender(SAVE_FIELD_KIND, async (effect: OutboxEffect) =>
    sendSaveField(effect as SaveFieldEffect),
  );
  const undoUpdate = registerOutboxSender(UPDATE_RECORDS_KIND, async (effect: OutboxEffect) =>
    sendUpdateRecords(effect as UpdateRecordsEffect),
  );
  return () => {
    undoSave();
    undoUpdate();
  };
}
