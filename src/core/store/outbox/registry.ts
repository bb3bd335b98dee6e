// Who sends each kind of queued write, and who hears the outcome of an entry whose own handlers
// were lost in a restart. The HTTP layer registers the senders; the feature that produces a kind
// registers its outcome handler. Neither needs to import the store.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { OutboxEffect, QueuedOutboxAction } from './types';

/**
 * Sends one effect. Resolves with the response; rejects with the failure of a request that was
 * made (the org's error answer, a timeout, no connection). Throw `OutboxUnsendableError` for an
 * effect that cannot be sent at all: only those follow the discard rule and are tried again.
 */
export type OutboxSender = (effect: OutboxEffect) => Promise<unknown>;

export class OutboxUnsendableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutboxUnsendableError';
  }
}

/** Given to the error side when an entry is dropped by the discard rule, never sent. */
export class OutboxEntryDiscardedError extends Error {
  constructor(readonly reason: unknown) {
    super('The change could not be sent and was dropped');
    this.name = 'OutboxEntryDiscardedError';
  }
}

export type OutboxOutcome = { ok: true; response: unknown } | { ok: false; error: unknown };

export interface OutcomeContext {
  entry: QueuedOutboxAction;
  dispatch: Dispatch<UnknownAction>;
  getState: () => unknown;
}

export type OutboxOutcomeHandler = (outcome: OutboxOutcome, context: OutcomeContext) => void;

const senders = new Map<string, OutboxSender>();
const outcomeHandlers = new Map<string, OutboxOutcomeHandler>();
const senderListeners = new Set<() => void>();

export function registerOutboxSender(kind: string, sender: OutboxSender): () => void {
  senders.set(kind, sender);
  for (const listener of [...senderListeners]) listener();
  return () => {
    if (senders.get(kind) === sender) senders.delete(kind);
  };
}

export function getOutboxSender(kind: string): OutboxSender | undefined {
  return senders.get(kind);
}

/** Called whenever a sender is registered (entries held for want of one may now leave). */
export function onOutboxSenderRegistered(listener: () => void): () => void {
  senderListeners.add(listener);
  return () => void senderListeners.delete(listener);
}

export function registerOutboxOutcomeHandler(kind: string, handler: OutboxOutcomeHandler): () => void {
  outcomeHandlers.set(kind, handler);
  return () => {
    if (outcomeHandlers.get(kind) === handler) outcomeHandlers.delete(kind);
  };
}

export function getOutboxOutcomeHandler(kind: string): OutboxOutcomeHandler | undefined {
  return outcomeHandlers.get(kind);
}
