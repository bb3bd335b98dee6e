// Shapes of the offline outbox: what producers dispatch and what the queue keeps.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { FieldSavePayload, UserInfo } from '../slices';

export const SAVE_FIELD_KIND = 'save_field_to_salesforce';
export const UPDATE_RECORDS_KIND = 'records/updateRecords';
export const OUTBOX_KINDS = [SAVE_FIELD_KIND, UPDATE_RECORDS_KIND] as const;

export type SuccessHandler = (response: unknown) => void;
export type ErrorHandler = (error: unknown) => void;

export interface SaveFieldEffect {
  type: typeof SAVE_FIELD_KIND;
  tokens: UserInfo | null;
  body: FieldSavePayload;
  successHandler?: SuccessHandler;
  errorHandler?: ErrorHandler;
}

/** One record of a form save as the app held it when the answer was made. */
export interface FormRecordRead {
  id: string;
  type: string;
  /** The record's LastModifiedDate as the app had read it. */
  readAt: string;
  /** The patched fields' values before the answer. */
  values: Record<string, unknown>;
}

/** What a form save is sent on condition of (src/core/http/formSaveConditions.ts). */
export interface FormSaveCondition {
  /** The user who made the answers. */
  userName: string;
  records: FormRecordRead[];
}

export interface UpdateRecordsEffect {
  type: typeof UPDATE_RECORDS_KIND;
  instanceUrl?: string | null;
  accessToken?: string | null;
  path: string;
  reqParams: { records: string };
  /** The records as the app held them when the answers were made: changed since by another, they are left out. */
  condition?: FormSaveCondition;
  successHandler?: SuccessHandler;
  errorHandler?: ErrorHandler;
}

/** Any other kind is accepted by the queue and leaves it without a request. */
export interface OtherEffect {
  type: string;
  successHandler?: SuccessHandler;
  errorHandler?: ErrorHandler;
  [field: string]: unknown;
}

export type OutboxEffect = SaveFieldEffect | UpdateRecordsEffect | OtherEffect;

/** An ordinary action whose meta carries the entry: its update applies at once, its effect waits. */
export interface OutboxAction<P = unknown> extends UnknownAction {
  type: string;
  payload?: P;
  meta: { offline: { effect: OutboxEffect; commit?: UnknownAction }; [key: string]: unknown };
}

/** Who queued an entry: it is sent only while that user is signed in. */
export interface OutboxIdentity {
  orgId: string | null;
  userName: string | null;
}

/** What the queue keeps of an `OutboxAction`: plain data only, so it can be persisted. */
export interface QueuedOutboxAction extends UnknownAction {
  type: string;
  payload?: unknown;
  meta: {
    offline: { effect: Omit<OutboxEffect, 'successHandler' | 'errorHandler'>; commit?: UnknownAction };
    outbox: {
      id: string;
      queuedBy: OutboxIdentity | null;
      retries: number;
      /** Set when the org refused the entry's session: a mark of the access token then held. */
      expiredTokenMark?: string;
    };
  };
}

/** The org confirmed a conditional save: nothing but that write changed the record between `since` and `at`. */
export interface ConfirmedWrite {
  since: string;
  at: string;
  by: OutboxIdentity;
}

/** Per record id, in the order the org confirmed them (adjoining confirmations are one). */
export type ConfirmedWrites = Record<string, ConfirmedWrite[]>;

export interface OutboxState {
  online: boolean;
  netInfo: { isConnected: boolean | null; reach: string };
  busy: boolean;
  /**
   * The device has a connection but the org gave no answer to the last request (refused, reset,
   * dropped, timed out): `online` is false until a probe of the org is answered again.
   */
  orgUnreachable?: boolean;
  outbox: QueuedOutboxAction[];
  /**
   * The org's confirmations of queued records' saves: applied to a save's read time when it is
   * sent (./confirmedWrites.ts), and stored apart from the entries.
   */
  confirmed?: ConfirmedWrites;
}

export function isOutboxAction(action: unknown): action is OutboxAction {
  if (typeof action !== 'object' || action === null) return false;
  const meta = (action as { meta?: unknown }).meta;
  if (typeof meta !== 'object' || meta === null) return false;
  const offline = (meta as { offline?: unknown }).offline;
  if (typeof offline !== 'object' || offline === null) return false;
  const effect = (offline as { effect?: unknown }).effect;
  return typeof effect === 'object' && effect !== null && typeof (effect as { type?: unknown }).type === 'string';
}

export function identityOf(
  tokens: { orgID?: unknown; currentUserUsername?: unknown } | null | undefined,
): OutboxIdentity | null {
  const orgId = typeof tokens?.orgID === 'string' && tokens.orgID !== '' ? tokens.orgID : null;
  const userName =
    typeof tokens?.currentUserUsername === 'string' && tokens.currentUserUsername !== ''
      ? tokens.currentUserUsername
      : null;
  return orgId === null && userName === null ? null : { orgId, userName };
}

export function sameIdentity(a: OutboxIdentity | null, b: OutboxIdentity | null): boolean {
  if (a === null || b === null) return false;
  // Org ids come back in 15 or 18 characters depending on the call; the first 15 identify the org.
  const org = (id: string | null) => (id === null ? null : id.slice(0, 15));
  return org(a.orgId) === org(b.orgId) && (a.userName ?? '').toLowerCase() === (b.userName ?? '').toLowerCase();
}
