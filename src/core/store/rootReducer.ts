// The slices by name, plus `offline`, the outbox state; and the one action that lays restored
// values over them.
import { combineReducers, createAction, type UnknownAction } from '@reduxjs/toolkit';

import {
  offlineReducer,
  outboxBusy,
  outboxEntryAwaitingSignIn,
  outboxEntryDone,
  outboxRetryCounted,
} from './outbox/reducer';
import type { OutboxState } from './outbox/types';
import { sliceReducers } from './slices';

const combined = combineReducers({ ...sliceReducers, offline: offlineReducer });

export type RootState = ReturnType<typeof combined>;

/** Restored values, each already validated; names that failed or were never saved are absent. */
export const persistenceRestored = createAction<Partial<RootState>>('persistence/restored');

/**
 * The record cache and objects' details, restored after the first screen: what was stored goes
 * under what the app has put there since (a record opened in the meantime is newer).
 */
export const persistenceMapsRestored =
  createAction<Partial<Pick<RootState, 'recordItemDetails' | 'objectDetails'>>>('persistence/mapsRestored');

function mergeRestoredOutbox(current: OutboxState, restored: OutboxState): OutboxState {
  const restoredIds = new Set(restored.outbox.map((entry) => entry.meta.outbox.id));
  return {
    // Connectivity is live, never restored; nothing can be in flight in a new process.
    online: current.online,
    netInfo: current.netInfo,
    busy: false,
    // Entries queued before restoration finished go after the restored ones.
    outbox: [...restored.outbox, ...current.outbox.filter((entry) => !restoredIds.has(entry.meta.outbox.id))],
    ...(restored.confirmed || current.confirmed ? { confirmed: { ...restored.confirmed, ...current.confirmed } } : {}),
  };
}

/**
 * A restored map under what the app has put there since. Usually nothing has been, and the
 * restored map (ten thousand entries) is taken as it is, not copied.
 */
function underCurrent<T extends object>(restored: T, current: T): T {
  for (const key in current) {
    if (Object.prototype.hasOwnProperty.call(current, key)) return { ...restored, ...current };
  }
  return restored;
}

/**
 * The outbox's bookkeeping, which only the outbox state reads. A flush dispatches several of these
 * per answer, and offering each to the 30 slices showed in the flush time.
 */
export const OUTBOX_BOOKKEEPING_TYPES: ReadonlySet<string> = new Set([
  outboxBusy.type,
  outboxEntryDone.type,
  outboxRetryCounted.type,
  outboxEntryAwaitingSignIn.type,
]);

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (state !== undefined && OUTBOX_BOOKKEEPING_TYPES.has(action.type)) {
    const offline = offlineReducer(state.offline, action);
    return offline === state.offline ? state : { ...state, offline };
  }
  if (state !== undefined && persistenceRestored.match(action)) {
    const { offline, ...slices } = action.payload;
    return {
      ...state,
      ...slices,
      offline: offline ? mergeRestoredOutbox(state.offline, offline) : state.offline,
    };
  }
  if (state !== undefined && persistenceMapsRestored.match(action)) {
    const next = { ...state };
    const { recordItemDetails, objectDetails } = action.payload;
    if (recordItemDetails) next.recordItemDetails = underCurrent(recordItemDetails, state.recordItemDetails);
    if (objectDetails) next.objectDetails = underCurrent(objectDetails, state.objectDetails);
    return next;
  }
  return combined(state, action);
}
