// The outbox's own state under `offline`. Entries join the end of the queue when their action is
// dispatched (the middleware has already tagged them) and leave when sent or discarded.
import { createAction, type UnknownAction } from '@reduxjs/toolkit';

import {
  advancedReadTime,
  recordActionTypes,
  type FieldSaveConfirmed,
  type FieldSavePayload,
} from '../slices/recordSlices';
import { SAVE_FIELD_KIND, sameIdentity, type OutboxState, type QueuedOutboxAction } from './types';

export const OFFLINE_STATUS_CHANGED = 'Offline/STATUS_CHANGED';

export const offlineStatusChanged = createAction<{
  online: boolean;
  netInfo: { isConnected: boolean | null; reach: string };
}>(OFFLINE_STATUS_CHANGED);
export const outboxBusy = createAction<boolean>('Offline/BUSY');
export const outboxEntryDone = createAction<{ id: string }>('Offline/ENTRY_DONE');
export const outboxRetryCounted = createAction<{ id: string }>('Offline/RETRY_COUNTED');
/** True: the org gave no answer (the entry stays at the head); false: a probe was answered. */
export const outboxOrgUnreachable = createAction<boolean>('Offline/ORG_UNREACHABLE');
export const outboxEntryAwaitingSignIn = createAction<{ id: string; expiredTokenMark: string }>(
  'Offline/AWAITING_SIGN_IN',
);

export const initialOutboxState: OutboxState = {
  online: false,
  netInfo: { isConnected: null, reach: 'unknown' },
  busy: false,
  outbox: [],
};

function isQueued(action: UnknownAction): action is QueuedOutboxAction {
  const meta = (action as { meta?: { outbox?: { id?: unknown }; offline?: unknown } }).meta;
  return typeof meta?.outbox?.id === 'string' && typeof meta.offline === 'object' && meta.offline !== null;
}

export function offlineReducer(state: OutboxState = initialOutboxState, action: UnknownAction): OutboxState {
  if (offlineStatusChanged.match(action)) {
    return { ...state, online: action.payload.online, netInfo: { ...action.payload.netInfo } };
  }
  if (outboxOrgUnreachable.match(action)) {
    if (action.payload)
      return state.orgUnreachable === true && !state.online ? state : { ...state, online: false, orgUnreachable: true };
    return state.orgUnreachable === true ? { ...state, orgUnreachable: false } : state;
  }
  if (outboxBusy.match(action)) return state.busy === action.payload ? state : { ...state, busy: action.payload };
  if (outboxEntryDone.match(action)) {
    const index = state.outbox.findIndex((entry) => entry.meta.outbox.id === action.payload.id);
    if (index < 0) return state;
    return { ...state, outbox: [...state.outbox.slice(0, index), ...state.outbox.slice(index + 1)] };
  }
  if (outboxRetryCounted.match(action)) {
    return {
      ...state,
      outbox: state.outbox.map((entry) =>
        entry.meta.outbox.id === action.payload.id
          ? {
              ...entry,
              meta: { ...entry.meta, outbox: { ...entry.meta.outbox, retries: entry.meta.outbox.retries + 1 } },
            }
          : entry,
      ),
    };
  }
  if (outboxEntryAwaitingSignIn.match(action)) {
    return {
      ...state,
      outbox: state.outbox.map((entry) =>
        entry.meta.outbox.id === action.payload.id
          ? {
              ...entry,
              meta: {
                ...entry.meta,
                outbox: { ...entry.meta.outbox, expiredTokenMark: action.payload.expiredTokenMark },
              },
            }
          : entry,
      ),
    };
  }
  if (action.type === recordActionTypes.fieldSaveConfirmed) return withAdvancedConditions(state, action);
  if (isQueued(action)) return { ...state, outbox: [...state.outbox, action] };
  return state;
}

/**
 * A conditional field save of a record was applied: the saves of that record queued behind it,
 * read at or after its condition, carry the org's time of that write as theirs, so the app's own
 * earlier write does not make the org refuse them.
 */
function withAdvancedConditions(state: OutboxState, action: UnknownAction): OutboxState {
  const confirmed = (action as { payload?: FieldSaveConfirmed }).payload;
  if (typeof confirmed?.recordId !== 'string') return state;
  let changed = false;
  const outbox = state.outbox.map((entry) => {
    const effect = entry.meta.offline.effect as { type: string; body?: FieldSavePayload };
    if (effect.type !== SAVE_FIELD_KIND || effect.body?.recordId !== confirmed.recordId) return entry;
    // Already at this write's time (moved by an earlier answer of the same second): no date to parse,
    // which a long queue of one record's saves would otherwise do for every entry at every answer.
    if (effect.body.lastModifiedRead === confirmed.recordTime) return entry;
    if (!sameIdentity(entry.meta.outbox.queuedBy, confirmed.by ?? null)) return entry;
    const advanced = advancedReadTime(effect.body.lastModifiedRead, confirmed);
    if (advanced === null) return entry;
    changed = true;
    return {
      ...entry,
      meta: {
        ...entry.meta,
        offline: { ...entry.meta.offline, effect: { ...effect, body: { ...effect.body, lastModifiedRead: advanced } } },
      },
    };
  });
  return changed ? { ...state, outbox } : state;
}
