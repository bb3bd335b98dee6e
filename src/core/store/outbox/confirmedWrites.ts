// The org's confirmations of this app's own conditional field saves, kept once per record.
//
// A confirmed save says: nothing changed the record between `since` and the org's write at `at`
// but that write. A save of the same user queued behind it, read at or after `since`, may then be
// sent with `at` as its condition, so the app's own write does not make the org refuse it. The
// time is applied when an entry is sent rather than written into every queued entry of the record:
// an answer then rewrites one small value, not the rest of a long queue of that record's saves.
import { advancedReadTime, orgTimeMs, type FieldSaveConfirmed } from '../slices/recordSlices';
import {
  sameIdentity,
  SAVE_FIELD_KIND,
  type ConfirmedWrite,
  type ConfirmedWrites,
  type OutboxIdentity,
  type QueuedOutboxAction,
} from './types';

// Confirmations of one record that do not adjoin (another user's write between them) are rare;
// the oldest go first past this many, which at worst has one save settled by reading the field.
const KEPT_PER_RECORD = 32;

function savedRecordOf(entry: QueuedOutboxAction): string | undefined {
  const effect = entry.meta.offline.effect as { type: string; body?: { recordId?: unknown } };
  return effect.type === SAVE_FIELD_KIND && typeof effect.body?.recordId === 'string'
    ? effect.body.recordId
    : undefined;
}

/** The confirmations with `confirmed` added; the same object when it changes nothing. */
export function withConfirmedWrite(
  writes: ConfirmedWrites | undefined,
  confirmed: FieldSaveConfirmed,
  queue: readonly QueuedOutboxAction[],
): ConfirmedWrites | undefined {
  const by = confirmed.by;
  if (by === null || typeof confirmed.since !== 'string' || typeof confirmed.recordTime !== 'string') return writes;
  const since = orgTimeMs(confirmed.since);
  const at = orgTimeMs(confirmed.recordTime);
  if (Number.isNaN(since) || Number.isNaN(at) || since > at) return writes;
  // Only saves still queued can use it; the cache's read time has moved with the answer itself.
  if (!queue.some((entry) => savedRecordOf(entry) === confirmed.recordId)) return writes;
  const known = writes?.[confirmed.recordId] ?? [];
  const last = known[known.length - 1];
  let next: ConfirmedWrite[];
  if (last && sameIdentity(last.by, by) && since <= orgTimeMs(last.at) && at >= orgTimeMs(last.at)) {
    // It adjoins the last one: [last.since, last.at) and [since, at) are one stretch of own writes.
    const from = orgTimeMs(last.since) <= since ? last.since : confirmed.since;
    if (from === last.since && confirmed.recordTime === last.at) return writes;
    next = [...known.slice(0, -1), { since: from, at: confirmed.recordTime, by }];
  } else {
    // A write in the same second as its condition moves no read time.
    if (since === at) return writes;
    next = [...known, { since: confirmed.since, at: confirmed.recordTime, by }].slice(-KEPT_PER_RECORD);
  }
  return { ...writes, [confirmed.recordId]: next };
}

/** The confirmations without those of records no longer in the queue. */
export function withoutSettledRecords(
  writes: ConfirmedWrites | undefined,
  queue: readonly QueuedOutboxAction[],
  leaving: QueuedOutboxAction,
): ConfirmedWrites | undefined {
  const recordId = savedRecordOf(leaving);
  if (writes === undefined || recordId === undefined || writes[recordId] === undefined) return writes;
  if (queue.some((entry) => savedRecordOf(entry) === recordId)) return writes;
  const { [recordId]: _settled, ...rest } = writes;
  return Object.keys(rest).length === 0 ? undefined : rest;
}

/** The condition a queued save of `recordId` is sent with: its read time, moved by its user's confirmations. */
export function conditionTime(
  read: string | undefined,
  queuedBy: OutboxIdentity | null,
  writes: readonly ConfirmedWrite[] | undefined,
): string | undefined {
  if (read === undefined || writes === undefined) return read;
  let time = read;
  for (const write of writes) {
    if (!sameIdentity(queuedBy, write.by)) continue;
    time = advancedReadTime(time, { recordId: '', since: write.since, recordTime: write.at, by: write.by }) ?? time;
  }
  return time;
}

/** A saved field's answer: the org's time of the write, so later queued saves of the record need not refuse themselves. */
export interface ConditionalSaveAnswer {
  status: number;
  /** The condition the save was sent with (null: sent without one). */
  sentSince: string | null;
  /** When the org applied it (its answer's date), null when unknown or the save was unconditional. */
  recordTime: string | null;
}

export function conditionalSaveAnswerOf(response: unknown): ConditionalSaveAnswer | null {
  if (typeof response !== 'object' || response === null) return null;
  const { sentSince, recordTime, status } = response as Partial<ConditionalSaveAnswer>;
  if (typeof sentSince !== 'string' || typeof recordTime !== 'string' || recordTime === '') return null;
  return { status: typeof status === 'number' ? status : 204, sentSince, recordTime };
}

/**
 * The confirmations as they stand once the answer of `entry`, a save of the queue `queue`, has been
 * settled: what the save's handler records of the org's confirmation, known before it has run.
 */
export function confirmedAfterAnswer(
  writes: ConfirmedWrites | undefined,
  entry: QueuedOutboxAction,
  response: unknown,
  queue: readonly QueuedOutboxAction[],
): ConfirmedWrites | undefined {
  const recordId = savedRecordOf(entry);
  const answer = conditionalSaveAnswerOf(response);
  if (recordId === undefined || !answer || answer.sentSince === null || answer.recordTime === null) return writes;
  const confirmed: FieldSaveConfirmed = {
    recordId,
    since: answer.sentSince,
    recordTime: answer.recordTime,
    by: entry.meta.outbox.queuedBy,
  };
  return withConfirmedWrite(writes, confirmed, queue);
}
