// Outcomes of field saves restored after a restart. Their screen's handlers are gone, so these do
// what the field-saving steps do with an answer: a failure marks the save-stack entry in error
// (so it is never shown as saved) and a success updates the cached record. The records feature
// may register its own handler for the kind in place of this one.
import { handleError } from '../../errors';
import type { FieldSavePayload } from '../slices';
import { registerOutboxOutcomeHandler, type OutboxOutcomeHandler } from './registry';
import { SAVE_FIELD_KIND } from './types';

const restoredFieldSaveOutcome: OutboxOutcomeHandler = (outcome, { entry, dispatch }) => {
  const effect = entry.meta.offline.effect as { body?: FieldSavePayload };
  const field = effect.body;
  if (!field) return;
  dispatch({ type: 'saving_field_in_progress', payload: false });
  if (outcome.ok) {
    dispatch({ type: 'update_saved_field', payload: field });
    dispatch({ type: 'saving_failed', payload: {} });
  } else {
    // Only the error's text is kept: the store is persisted and the raw failure carries the request.
    dispatch({ type: 'saving_failed', payload: { field, error: handleError(outcome.error) } });
  }
};

export function registerRestoredOutcomeHandlers(): void {
  registerOutboxOutcomeHandler(SAVE_FIELD_KIND, restoredFieldSaveOutcome);
}
