// What the outbox's parts see of the store: its queue and the signed-in user's tokens. The store
// is known only once the middleware is installed, so each part asks for it when it acts.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { UserInfo } from '../slices';
import type { OutboxState } from './types';

export interface OutboxHostState {
  offline: OutboxState;
  tokens: UserInfo | null;
}

export interface OutboxHost {
  dispatch: Dispatch<UnknownAction>;
  getState: () => OutboxHostState;
}

/** The store the middleware was installed in; null before. */
export type OutboxHostRef = () => OutboxHost | null;
