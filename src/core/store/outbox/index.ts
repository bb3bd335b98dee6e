export { DEFAULT_RETRY_DELAYS_MS, discardRule, onlineFrom } from './outbox';
export { OFFLINE_STATUS_CHANGED, offlineStatusChanged, outboxOrgUnreachable, initialOutboxState } from './reducer';
export {
  getOutboxOutcomeHandler,
  getOutboxSender,
  OutboxEntryDiscardedError,
  OutboxUnsendableError,
  registerOutboxOutcomeHandler,
  registerOutboxSender,
  type OutboxOutcome,
  type OutboxOutcomeHandler,
  type OutboxSender,
  type OutcomeContext,
} from './registry';
export * from './types';
