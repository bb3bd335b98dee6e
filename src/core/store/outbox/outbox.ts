// The offline outbox: a middleware that queues the effects of `OutboxAction`s, and the runner that
// sends them one at a time while the device is online. The guarantees are in ./README.md; the
// runner's parts: nextEntry.ts picks, sendEntry.ts sends and hears, outcomeDelivery.ts settles,
// orgProbe.ts and connectionChanges.ts tell when the org can be asked.
import type { Middleware } from '@reduxjs/toolkit';

import type { NetworkService } from '../../../platform/network';
import { createConnectionListener } from './connectionChanges';
import { newEntryId } from './entryIds';
import { pickNext } from './nextEntry';
import { createOrgProbe } from './orgProbe';
import { createOutcomeDelivery } from './outcomeDelivery';
import type { OutboxHost, OutboxHostState } from './outboxHost';
import { outboxBusy } from './reducer';
import { onOutboxSenderRegistered } from './registry';
import { createEntrySending, type Answered } from './sendEntry';
import { identityOf, isOutboxAction } from './types';

export { onlineFrom } from './connectivity';
export { DEFAULT_RETRY_DELAYS_MS, discardRule } from './outcomeDelivery';

interface OutboxRuntimeOptions {
  network: NetworkService;
  retryDelaysMs?: number[];
  probeDelaysMs?: number[];
  reportFailure?: (source: string, error: unknown) => void;
  /** Runs an answer's settling (handlers, removal, commit); the store may tell its screens later. */
  settleAnswer?: (settle: () => void) => void;
}

export interface OutboxRuntime {
  middleware: Middleware;
  /** Restoration has finished: restored entries are in the queue and may now leave. */
  start(): void;
  /** Resolves when nothing is being sent and nothing that may be sent now is waiting. */
  whenIdle(): Promise<void>;
  dispose(): void;
  /** Sends nothing more; resolves once the request that is out has been answered and settled. */
  stopAfterCurrent(): Promise<void>;
}

export function createOutboxRuntime(options: OutboxRuntimeOptions): OutboxRuntime {
  const report = options.reportFailure ?? (() => undefined);
  let api: OutboxHost | null = null;
  const host = (): OutboxHost | null => api;
  let started = false;
  let disposed = false;
  let running: Promise<void> | null = null;
  let rerun = false;
  const cleanups: (() => void)[] = [];

  const delivery = createOutcomeDelivery({ host, retryDelaysMs: options.retryDelaysMs, report, resume: kick });
  const probe = createOrgProbe({ network: options.network, host, probeDelaysMs: options.probeDelaysMs, resume: kick });
  const { sendOne, settle } = createEntrySending({
    host,
    delivery,
    probe,
    settleAnswer: options.settleAnswer ?? ((run: () => void) => run()),
  });

  // `busy` stays set from the first entry sent to the last one of a run: one flag change per run,
  // not two per entry, while a long queue flushes.
  //
  // An answer is settled (its handlers, its removal, its commit and the write that stores them)
  // while the next entry is out: the request leaves first, and the bookkeeping takes the time the
  // org takes to answer instead of adding to it. The next entry leaves only after the answer is in,
  // with the record time the answer confirmed, and each answer is settled before the next one is
  // heard, so the order of outcomes is the order of the queue.
  const drain = async (): Promise<void> => {
    let answered: Answered | null = null;
    try {
      while (api && started && !disposed) {
        const state = api.getState();
        if (!state.offline.online) return;
        const entry = pickNext(state, delivery.retryPending, answered?.entry);
        if (!entry) return;
        // Once per run: any dispatch here would also tell the screens of the answers settled so far.
        if (!state.offline.busy) api.dispatch(outboxBusy(true));
        const previous = answered;
        try {
          answered = await sendOne(entry, previous);
        } finally {
          settle(previous);
        }
      }
    } finally {
      settle(answered);
      // Only a run that sent something clears the flag: a dispatch would wake the runner again.
      if (api?.getState().offline.busy) api.dispatch(outboxBusy(false));
    }
  };

  function kick(): void {
    if (!started || disposed) return;
    if (running) {
      rerun = true;
      return;
    }
    running = drain()
      .catch((error: unknown) => report('outbox.run', error))
      .finally(() => {
        running = null;
        if (rerun) {
          rerun = false;
          kick();
        }
      });
  }

  const middleware: Middleware = (store) => {
    api = store as unknown as OutboxHost;
    return (next) => (action) => {
      if (!isOutboxAction(action) || (action.meta as { outbox?: unknown }).outbox !== undefined) {
        const result = next(action);
        if (!api) return result;
        const offline = api.getState().offline;
        // Marked unreachable elsewhere (a read, the start): the probe decides when the org is back.
        if (started && offline.orgUnreachable === true && offline.netInfo.isConnected !== false) probe.schedule();
        if (offline.outbox.length > 0) queueMicrotask(kick);
        return result;
      }
      const { successHandler, errorHandler, ...effect } = action.meta.offline.effect;
      const id = newEntryId();
      delivery.keepHandlers(id, { successHandler, errorHandler });
      const state = store.getState() as OutboxHostState;
      const queued = {
        ...action,
        meta: {
          ...action.meta,
          offline: { ...action.meta.offline, effect },
          outbox: { id, queuedBy: identityOf(state.tokens), retries: 0 },
        },
      };
      const result = next(queued);
      queueMicrotask(kick);
      return result;
    };
  };

  return {
    middleware,
    start() {
      if (started || disposed) return;
      started = true;
      cleanups.push(onOutboxSenderRegistered(kick));
      cleanups.push(
        options.network.addEventListener(
          createConnectionListener({ host, probe, isDisposed: () => disposed, resume: kick }),
        ),
      );
      kick();
    },
    async whenIdle() {
      await Promise.resolve();
      while (running) {
        await running;
        await Promise.resolve();
      }
    },
    async stopAfterCurrent() {
      this.dispose();
      while (running) await running;
    },
    dispose() {
      disposed = true;
      delivery.dispose();
      probe.dispose();
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
}
