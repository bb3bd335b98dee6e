// Sending one entry and hearing its answer. Only the org's verdict on the record is an answer the
// entry leaves with; a request the org did not answer keeps the entry at the head of the queue, a
// refused session keeps it for its user's next one, and an effect that cannot be sent at all
// follows the discard rule.
import { isSessionExpired } from '../../errors';
import { hearFailure } from '../../http/orgReachability';
import { confirmedAfterAnswer } from './confirmedWrites';
import { tokenMark } from './nextEntry';
import type { OrgProbe } from './orgProbe';
import type { OutboxHostRef } from './outboxHost';
import type { OutcomeDelivery } from './outcomeDelivery';
import { prepareEffect } from './preparedEffect';
import { outboxEntryAwaitingSignIn } from './reducer';
import { getOutboxSender, OutboxUnsendableError, type OutboxOutcome } from './registry';
import { OUTBOX_KINDS, type ConfirmedWrites, type QueuedOutboxAction } from './types';

/**
 * An org that answers a 500 naming no fault of the request, to this entry again and again while it
 * answers the probe, is giving its answer: reported at this many.
 */
const SERVER_FAULT_LIMIT = 5;

/** An answer the entry leaves the queue with, and the confirmations once it is settled. */
export interface Answered {
  entry: QueuedOutboxAction;
  outcome: OutboxOutcome;
  confirmed: ConfirmedWrites | undefined;
  settled: boolean;
}

export interface EntrySending {
  /**
   * Sends one entry. An answer the entry leaves the queue with is returned unsettled, so the next
   * entry can leave before its bookkeeping; any other outcome is settled here. `previous` is the
   * answer before it, still to be settled: once this entry's request has left, and in any case
   * before anything of this entry is settled.
   */
  sendOne(entry: QueuedOutboxAction, previous: Answered | null): Promise<Answered | null>;
  /** Hands the answer to its handlers, removes its entry and dispatches its commit; once. */
  settle(answered: Answered | null): void;
}

interface EntrySendingOptions {
  host: OutboxHostRef;
  delivery: OutcomeDelivery;
  probe: OrgProbe;
  /** Runs an answer's settling (handlers, removal, commit); the store may tell its screens later. */
  settleAnswer: (settle: () => void) => void;
}

export function createEntrySending(options: EntrySendingOptions): EntrySending {
  const { host, delivery, probe, settleAnswer } = options;
  const serverFaults = new Map<string, number>();

  const settle = (answered: Answered | null): void => {
    if (answered === null || answered.settled) return;
    answered.settled = true;
    settleAnswer(() => {
      delivery.deliver(answered.entry, answered.outcome);
      delivery.finish(answered.entry);
    });
  };

  const sendOne = async (entry: QueuedOutboxAction, previous: Answered | null): Promise<Answered | null> => {
    const api = host();
    if (!api) return null;
    const confirmed = previous ? previous.confirmed : api.getState().offline.confirmed;
    const kind = entry.meta.offline.effect.type;
    const sender = getOutboxSender(kind);
    if (!sender || !(OUTBOX_KINDS as readonly string[]).includes(kind)) {
      // A kind this app does not send: it leaves the queue without a request.
      settle(previous);
      delivery.forgetHandlers(entry.meta.outbox.id);
      delivery.finish(entry);
      return null;
    }
    const prepared = prepareEffect(entry, api.getState().tokens, confirmed);
    if (!prepared.ok) {
      settle(previous);
      delivery.failedOutright(entry, prepared.error);
      return null;
    }
    // Called here, so the request has left (its client's own steps are microtasks) when the
    // previous answer's bookkeeping runs, on a task of its own.
    const request = (async () => sender(prepared.effect))();
    if (previous) setTimeout(() => settle(previous), 0);
    let outcome: OutboxOutcome;
    try {
      const response = await request;
      settle(previous);
      outcome = { ok: true, response };
    } catch (error) {
      settle(previous);
      if (error instanceof OutboxUnsendableError) {
        delivery.failedOutright(entry, error);
        return null;
      }
      const hearing = hearFailure(error);
      const id = entry.meta.outbox.id;
      const faults = hearing.heard || hearing.reason !== 'server' ? 0 : (serverFaults.get(id) ?? 0) + 1;
      if (!hearing.heard && faults < SERVER_FAULT_LIMIT) {
        // Not spent: the org did not give its verdict, so the entry keeps its place (and its
        // handlers) at the head of the queue until the probe hears the org again.
        if (faults > 0) serverFaults.set(id, faults);
        probe.orgGaveNoAnswer(hearing.retryAfterMs);
        return null;
      }
      serverFaults.delete(id);
      if (isSessionExpired(error)) {
        // The write is the user's and stays theirs: it waits for their next session instead of
        // being spent on one the org no longer accepts.
        api.dispatch(
          outboxEntryAwaitingSignIn({
            id: entry.meta.outbox.id,
            expiredTokenMark: tokenMark(api.getState().tokens?.accessToken),
          }),
        );
        return null;
      }
      outcome = { ok: false, error };
    }
    probe.orgAnswered();
    serverFaults.delete(entry.meta.outbox.id);
    const state = api.getState();
    return {
      entry,
      outcome,
      confirmed: outcome.ok
        ? confirmedAfterAnswer(state.offline.confirmed, entry, outcome.response, state.offline.outbox)
        : state.offline.confirmed,
      settled: false,
    };
  };

  return { sendOne, settle };
}
