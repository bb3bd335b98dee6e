// Where an entry's outcome goes, and how an entry leaves the queue. The producer's own handlers
// live in memory only; an entry restored after a restart has lost them, and its kind's handler
// stands in. An effect that cannot be sent at all is tried again after a wait, and dropped by the
// discard rule.
import type { OutboxHostRef } from './outboxHost';
import { outboxEntryDone, outboxRetryCounted } from './reducer';
import { getOutboxOutcomeHandler, OutboxEntryDiscardedError, type OutboxOutcome } from './registry';
import type { ErrorHandler, QueuedOutboxAction, SuccessHandler } from './types';

/** Retry delays after the first and second outright failure. */
export const DEFAULT_RETRY_DELAYS_MS = [1000, 5000];

/** Keep an entry after at most one retry; drop it at the third outright failure. */
export function discardRule(_error: unknown, _action: QueuedOutboxAction, retries: number): boolean {
  return retries >= 2;
}

export interface OwnHandlers {
  successHandler?: SuccessHandler;
  errorHandler?: ErrorHandler;
}

export interface OutcomeDelivery {
  /** The producer's handlers of a newly queued entry. */
  keepHandlers(id: string, own: OwnHandlers): void;
  /** The entry leaves without an outcome to hear. */
  forgetHandlers(id: string): void;
  /** Tells the entry's handlers (its own, else its kind's) of its outcome, once. */
  deliver(entry: QueuedOutboxAction, outcome: OutboxOutcome): void;
  /** The entry leaves the queue, and its commit is dispatched. */
  finish(entry: QueuedOutboxAction): void;
  /** The effect could not be sent at all: tried again after a wait, or dropped by the discard rule. */
  failedOutright(entry: QueuedOutboxAction, error: unknown): void;
  /** The entry waits out its retry timer. */
  retryPending(id: string): boolean;
  dispose(): void;
}

interface OutcomeDeliveryOptions {
  host: OutboxHostRef;
  retryDelaysMs?: number[];
  report: (source: string, error: unknown) => void;
  /** A retry timer ran out: the queue may go on. */
  resume: () => void;
}

export function createOutcomeDelivery(options: OutcomeDeliveryOptions): OutcomeDelivery {
  const { host, report, resume } = options;
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const handlers = new Map<string, OwnHandlers>();
  const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  const deliver = (entry: QueuedOutboxAction, outcome: OutboxOutcome): void => {
    const api = host();
    if (!api) return;
    const id = entry.meta.outbox.id;
    const own = handlers.get(id);
    handlers.delete(id);
    try {
      if (own) {
        if (outcome.ok) own.successHandler?.(outcome.response);
        else own.errorHandler?.(outcome.error);
      } else {
        // Restored after a restart: the producer's handlers are gone, its kind's handler stands in.
        getOutboxOutcomeHandler(entry.meta.offline.effect.type)?.(outcome, {
          entry,
          dispatch: api.dispatch,
          getState: api.getState,
        });
      }
    } catch (error) {
      report('outbox.handler', error);
    }
  };

  return {
    keepHandlers(id, own) {
      handlers.set(id, own);
    },
    forgetHandlers(id) {
      handlers.delete(id);
    },
    deliver,
    finish(entry) {
      const api = host();
      if (!api) return;
      api.dispatch(outboxEntryDone({ id: entry.meta.outbox.id }));
      if (entry.meta.offline.commit) api.dispatch(entry.meta.offline.commit);
    },
    failedOutright(entry, error) {
      const api = host();
      if (!api) return;
      const retries = entry.meta.outbox.retries;
      if (discardRule(error, entry, retries)) {
        api.dispatch(outboxEntryDone({ id: entry.meta.outbox.id }));
        report('outbox.discard', error);
        deliver(entry, { ok: false, error: new OutboxEntryDiscardedError(error) });
        return;
      }
      api.dispatch(outboxRetryCounted({ id: entry.meta.outbox.id }));
      const id = entry.meta.outbox.id;
      retryTimers.set(
        id,
        setTimeout(
          () => {
            retryTimers.delete(id);
            resume();
          },
          delays[Math.min(retries, delays.length - 1)] ?? 0,
        ),
      );
    },
    retryPending(id) {
      return retryTimers.has(id);
    },
    dispose() {
      for (const timer of retryTimers.values()) clearTimeout(timer);
      retryTimers.clear();
    },
  };
}
