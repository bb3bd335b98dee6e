// The offline outbox: a middleware that queues the effects of `OutboxAction`s, and the runner that
// sends them one at a time while the device is online. The guarantees are in ./README.md.
import type { Dispatch, Middleware, UnknownAction } from '@reduxjs/toolkit';
import { z } from 'zod';

import type { NetworkService, NetworkState } from '../../../platform/network';
import { isSessionExpired } from '../../errors';
import { hearFailure, OUTBOX_PROBE_DELAYS_MS } from '../../http/orgReachability';
import type { UserInfo } from '../slices';
import {
  offlineStatusChanged,
  outboxBusy,
  outboxEntryAwaitingSignIn,
  outboxEntryDone,
  outboxOrgUnreachable,
  outboxRetryCounted,
} from './reducer';
import { conditionTime, confirmedAfterAnswer } from './confirmedWrites';
import { newEntryId } from './entryIds';
import {
  getOutboxOutcomeHandler,
  getOutboxSender,
  onOutboxSenderRegistered,
  OutboxEntryDiscardedError,
  OutboxUnsendableError,
  type OutboxOutcome,
} from './registry';
import {
  identityOf,
  isOutboxAction,
  OUTBOX_KINDS,
  sameIdentity,
  SAVE_FIELD_KIND,
  UPDATE_RECORDS_KIND,
  type ConfirmedWrites,
  type ErrorHandler,
  type OutboxEffect,
  type OutboxIdentity,
  type OutboxState,
  type QueuedOutboxAction,
  type SaveFieldEffect,
  type SuccessHandler,
} from './types';

interface OutboxHostState {
  offline: OutboxState;
  tokens: UserInfo | null;
}

/** Retry delays after the first and second outright failure. */
export const DEFAULT_RETRY_DELAYS_MS = [1000, 5000];

/** Waits between probes of an org that was not heard (the schedule is the reachability module's). */
const DEFAULT_PROBE_DELAYS_MS: number[] = [...OUTBOX_PROBE_DELAYS_MS];

/**
 * An org that answers a 500 naming no fault of the request, to this entry again and again while it
 * answers the probe, is giving its answer: reported at this many.
 */
const SERVER_FAULT_LIMIT = 5;

/** Keep an entry after at most one retry; drop it at the third outright failure. */
export function discardRule(_error: unknown, _action: QueuedOutboxAction, retries: number): boolean {
  return retries >= 2;
}

const text = z.string().min(1);
const sendable: Record<string, z.ZodType> = {
  [SAVE_FIELD_KIND]: z.looseObject({
    tokens: z.looseObject({ instanceUrl: text, accessToken: text }),
    body: z.looseObject({ sObjectType: text, recordId: text, name: text }),
  }),
  [UPDATE_RECORDS_KIND]: z.looseObject({
    instanceUrl: text,
    accessToken: text,
    path: text,
    reqParams: z.looseObject({ records: z.string() }),
  }),
};

export function onlineFrom(state: NetworkState): boolean {
  return state.isConnected === true && state.type !== 'none' && state.isInternetReachable !== false;
}

function identityKey(identity: OutboxIdentity | null): string {
  return identity === null ? '' : `${(identity.orgId ?? '').slice(0, 15)}|${(identity.userName ?? '').toLowerCase()}`;
}

/**
 * A short mark of an access token (FNV-1a), so the queue can tell a new session from the one the
 * org refused without keeping the token itself.
 */
function tokenMark(token: string | null | undefined): string {
  let hash = 0x811c9dc5;
  for (const character of token ?? '') {
    hash ^= character.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/** A field save with its read time moved up by the org's confirmations of its record's earlier saves. */
function withConfirmedCondition(
  effect: OutboxEffect,
  entry: QueuedOutboxAction,
  confirmed: ConfirmedWrites | undefined,
): OutboxEffect {
  if (effect.type !== SAVE_FIELD_KIND || confirmed === undefined) return effect;
  const save = effect as SaveFieldEffect;
  const read = save.body?.lastModifiedRead;
  const time = conditionTime(read, entry.meta.outbox.queuedBy, confirmed[save.body?.recordId]);
  return time === read ? effect : { ...save, body: { ...save.body, lastModifiedRead: time } };
}

/** The effect with the signed-in user's present credentials in place of those captured at queue time. */
function withCredentials(effect: OutboxEffect, tokens: UserInfo | null): OutboxEffect {
  const instanceUrl = tokens?.instanceUrl ?? null;
  const accessToken = tokens?.accessToken ?? null;
  if (effect.type === SAVE_FIELD_KIND) {
    const save = effect as Extract<OutboxEffect, { type: typeof SAVE_FIELD_KIND }>;
    return { ...save, tokens: { ...(save.tokens ?? {}), instanceUrl, accessToken } };
  }
  if (effect.type === UPDATE_RECORDS_KIND) return { ...effect, instanceUrl, accessToken };
  return effect;
}

/** An answer the entry leaves the queue with, and the confirmations once it is settled. */
interface Answered {
  entry: QueuedOutboxAction;
  outcome: OutboxOutcome;
  confirmed: ConfirmedWrites | undefined;
  settled: boolean;
}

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
  const handlers = new Map<string, { successHandler?: SuccessHandler; errorHandler?: ErrorHandler }>();
  const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const report = options.reportFailure ?? (() => undefined);
  const settleAnswer = options.settleAnswer ?? ((settle: () => void) => settle());
  const probeDelays = options.probeDelaysMs ?? DEFAULT_PROBE_DELAYS_MS;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  let probesSinceAnswer = 0;
  const serverFaults = new Map<string, number>();
  let api: { dispatch: Dispatch<UnknownAction>; getState: () => OutboxHostState } | null = null;
  let started = false;
  let disposed = false;
  let running: Promise<void> | null = null;
  let rerun = false;
  const cleanups: (() => void)[] = [];

  // An entry whose session the org refused waits until its user has a session again.
  const awaitsNewSession = (entry: QueuedOutboxAction, tokens: UserInfo | null): boolean => {
    const mark = entry.meta.outbox.expiredTokenMark;
    if (mark === undefined) return false;
    const token = tokens?.accessToken;
    return !token || tokenMark(token) === mark;
  };

  // `answered`: an entry whose answer is in but not yet settled, so still in the queue.
  const pickNext = (state: OutboxHostState, answered?: QueuedOutboxAction): QueuedOutboxAction | undefined => {
    const current = identityOf(state.tokens);
    const blocked = new Set<string>();
    for (const entry of state.offline.outbox) {
      if (entry === answered) continue;
      const kind = entry.meta.offline.effect.type;
      if (!(OUTBOX_KINDS as readonly string[]).includes(kind)) return entry;
      const key = identityKey(entry.meta.outbox.queuedBy);
      if (blocked.has(key)) continue;
      const held =
        (entry.meta.outbox.queuedBy !== null && !sameIdentity(entry.meta.outbox.queuedBy, current)) ||
        retryTimers.has(entry.meta.outbox.id) ||
        awaitsNewSession(entry, state.tokens) ||
        getOutboxSender(kind) === undefined;
      // A held entry holds the later entries of the same user too, so theirs keep their order.
      if (held) blocked.add(key);
      else return entry;
    }
    return undefined;
  };

  const deliver = (entry: QueuedOutboxAction, outcome: OutboxOutcome): void => {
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

  const finish = (entry: QueuedOutboxAction): void => {
    if (!api) return;
    api.dispatch(outboxEntryDone({ id: entry.meta.outbox.id }));
    if (entry.meta.offline.commit) api.dispatch(entry.meta.offline.commit);
  };

  const failedOutright = (entry: QueuedOutboxAction, error: unknown): void => {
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
          kick();
        },
        delays[Math.min(retries, delays.length - 1)] ?? 0,
      ),
    );
  };

  // The org is asked again, less often each time it stays silent; the queue resumes once it answers.
  // A Retry-After the org's gateway sent is a floor under the back-off.
  const scheduleProbe = (notBeforeMs = 0): void => {
    if (probeTimer !== null || probing || disposed) return;
    const delay = Math.max(notBeforeMs, probeDelays[Math.min(probesSinceAnswer, probeDelays.length - 1)] ?? 0);
    probesSinceAnswer += 1;
    probeTimer = setTimeout(() => {
      probeTimer = null;
      probing = true;
      void probeOrg();
    }, delay);
  };

  const probeOrg = async (): Promise<void> => {
    let networkState: NetworkState | null = null;
    try {
      networkState = await options.network.fetch();
    } catch {
      networkState = null;
    }
    probing = false;
    if (!api || disposed || api.getState().offline.orgUnreachable !== true) return;
    if (networkState && onlineFrom(networkState)) {
      api.dispatch(outboxOrgUnreachable(false));
      api.dispatch(
        offlineStatusChanged({
          online: true,
          netInfo: { isConnected: networkState.isConnected, reach: networkState.type },
        }),
      );
      kick();
    } else if (networkState?.isConnected !== false) {
      scheduleProbe();
    }
  };

  const orgGaveNoAnswer = (notBeforeMs?: number): void => {
    if (!api) return;
    api.dispatch(outboxOrgUnreachable(true));
    scheduleProbe(notBeforeMs);
  };

  /**
   * Sends one entry. An answer the entry leaves the queue with is returned unsettled, so the next
   * entry can leave before its bookkeeping; any other outcome is settled here. `previous` is the
   * answer before it, still to be settled: once this entry's request has left, and in any case
   * before anything of this entry is settled.
   */
  const sendOne = async (entry: QueuedOutboxAction, previous: Answered | null): Promise<Answered | null> => {
    if (!api) return null;
    const confirmed = previous ? previous.confirmed : api.getState().offline.confirmed;
    const effect = entry.meta.offline.effect as OutboxEffect;
    const sender = getOutboxSender(effect.type);
    if (!sender || !(OUTBOX_KINDS as readonly string[]).includes(effect.type)) {
      // A kind this app does not send: it leaves the queue without a request.
      settle(previous);
      handlers.delete(entry.meta.outbox.id);
      finish(entry);
      return null;
    }
    // An entry whose session the org refused, or one queued again at restore without credentials,
    // leaves with its own user's present session (pickNext sends it only while that user is in).
    const tokens = api.getState().tokens;
    const resumed =
      entry.meta.outbox.expiredTokenMark !== undefined ||
      (effect.type === SAVE_FIELD_KIND &&
        (effect as { tokens?: unknown }).tokens === null &&
        sameIdentity(entry.meta.outbox.queuedBy, identityOf(tokens)));
    const sent = withConfirmedCondition(resumed ? withCredentials(effect, tokens) : effect, entry, confirmed);
    const check = sendable[effect.type]?.safeParse(sent);
    if (check && !check.success) {
      settle(previous);
      failedOutright(
        entry,
        new OutboxUnsendableError(`${effect.type}: ${check.error.issues[0]?.message ?? 'incomplete'}`),
      );
      return null;
    }
    // Called here, so the request has left (its client's own steps are microtasks) when the
    // previous answer's bookkeeping runs, on a task of its own.
    const request = (async () => sender(sent))();
    if (previous) setTimeout(() => settle(previous), 0);
    let outcome: OutboxOutcome;
    try {
      const response = await request;
      settle(previous);
      outcome = { ok: true, response };
    } catch (error) {
      settle(previous);
      if (error instanceof OutboxUnsendableError) {
        failedOutright(entry, error);
        return null;
      }
      const hearing = hearFailure(error);
      const id = entry.meta.outbox.id;
      const faults = hearing.heard || hearing.reason !== 'server' ? 0 : (serverFaults.get(id) ?? 0) + 1;
      if (!hearing.heard && faults < SERVER_FAULT_LIMIT) {
        // Not spent: the org did not give its verdict, so the entry keeps its place (and its
        // handlers) at the head of the queue until the probe hears the org again.
        if (faults > 0) serverFaults.set(id, faults);
        orgGaveNoAnswer(hearing.retryAfterMs);
        return null;
      }
      serverFaults.delete(id);
      if (isSessionExpired(error) && api) {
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
    probesSinceAnswer = 0;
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

  const settle = (answered: Answered | null): void => {
    if (answered === null || answered.settled) return;
    answered.settled = true;
    settleAnswer(() => {
      deliver(answered.entry, answered.outcome);
      finish(answered.entry);
    });
  };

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
        const entry = pickNext(state, answered?.entry);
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
    api = store as unknown as { dispatch: Dispatch<UnknownAction>; getState: () => OutboxHostState };
    return (next) => (action) => {
      if (!isOutboxAction(action) || (action.meta as { outbox?: unknown }).outbox !== undefined) {
        const result = next(action);
        if (!api) return result;
        const offline = api.getState().offline;
        // Marked unreachable elsewhere (a read, the start): the probe decides when the org is back.
        if (started && offline.orgUnreachable === true && offline.netInfo.isConnected !== false) scheduleProbe();
        if (offline.outbox.length > 0) queueMicrotask(kick);
        return result;
      }
      const { successHandler, errorHandler, ...effect } = action.meta.offline.effect;
      const id = newEntryId();
      handlers.set(id, { successHandler, errorHandler });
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
        options.network.addEventListener((networkState) => {
          if (!api || disposed) return;
          const connected = networkState.isConnected === true && networkState.type !== 'none';
          // The org's ping failed on a working connection: the same state as a request without answer.
          if (
            connected &&
            networkState.isInternetReachable === false &&
            api.getState().offline.orgUnreachable !== true
          ) {
            orgGaveNoAnswer();
          }
          const current = api.getState().offline;
          // A connection that says yes does not outvote an org that said nothing: ask the org.
          const online = onlineFrom(networkState) && current.orgUnreachable !== true;
          if (current.orgUnreachable === true && onlineFrom(networkState)) {
            if (probeTimer !== null) clearTimeout(probeTimer);
            probeTimer = null;
            void probeOrg();
          }
          if (
            current.online !== online ||
            current.netInfo.reach !== networkState.type ||
            current.netInfo.isConnected !== networkState.isConnected
          ) {
            api.dispatch(
              offlineStatusChanged({
                online,
                netInfo: { isConnected: networkState.isConnected, reach: networkState.type },
              }),
            );
          }
          kick();
        }),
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
      for (const timer of retryTimers.values()) clearTimeout(timer);
      if (probeTimer !== null) clearTimeout(probeTimer);
      probeTimer = null;
      retryTimers.clear();
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
}
