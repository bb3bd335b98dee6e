// The outbox's own state under `offline`. Entries join the end of the queue when their action is
// dispatched (the middleware has already tagged them) and leave when sent or discarded.
import { createAction, type UnknownAction } from '@reduxjs/toolkit';

import { recordActionTypes, type FieldSaveConfirmed } from '../slices/recordSlices';
import { withConfirmedWrite, withoutSettledRecords } from './confirmedWrites';
import type { OutboxState, QueuedOutboxAction } from './types';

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
    const outbox = [...state.outbox.slice(0, index), ...state.outbox.slice(index + 1)];
    const confirmed = withoutSettledRecords(state.confirmed, outbox, state.outbox[index]);
    if (confirmed === undefined) {
      const { confirmed: _none, ...rest } = state;
      return { ...rest, outbox };
    }
    return { ...state, outbox, confirmed };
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
 * A conditional field save of a record was applied: kept once for the record, and applied to the
 * saves of that record queued behind it when each is sent, so the app's own earlier write does
 * not make the org refuse them.
 */
function withAdvancedConditions(state: OutboxState, action: UnknownAction): OutboxState {
  const confirmed = (action as { payload?: FieldSaveConfirmed }).payload;
  if (typeof confirmed?.recordId !== 'string') return state;
  const writes = withConfirmedWrite(state.confirmed, confirmed, state.outbox);
  return writes === state.confirmed ? state : { ...state, confirmed: writes };
}
