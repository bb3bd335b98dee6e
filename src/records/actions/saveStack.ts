// Numbering of field edits in the save stack.
//
// A field edited twice before its first save has left holds the second value, while both saves
// wait in the outbox. Each edit therefore carries a sequence number into its save-stack entry, its
// queued body and its commit; the stack applies a commit or a failure only to the entry that still
// holds that edit, so the first save's commit never marks the second edit as sent.
//
// The numbers only need to differ between edits of one field. They start from the clock so that
// edits made after a restart never repeat the number of an edit still queued from before it.
import { registerOutboxOutcomeHandler, type OutboxOutcomeHandler } from '../../core/store/outbox/registry';
import { SAVE_FIELD_KIND } from '../../core/store/outbox/types';
import type { UnknownAction } from '@reduxjs/toolkit';

import { conditionalSaveAnswerOf } from '../../core/store/outbox/confirmedWrites';
import {
  recordActionTypes,
  type FieldSaveConfirmed,
  type FieldSavePayload,
  type SaveStackEntry,
} from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { isWorkManagementCalendarObject, storableSaveError, UPDATE_JOB_STATUS_EVENT } from './saveErrors';

let lastSequence = 0;

function nextSaveSequence(current?: SaveStackEntry): number {
  const held = typeof current?.sequence === 'number' ? current.sequence : 0;
  lastSequence = Math.max(Date.now(), lastSequence + 1, held + 1);
  return lastSequence;
}

/** The payload as the stack, the outbox and the commit carry it. */
export function sequencedSave(payload: FieldSavePayload, current?: SaveStackEntry): FieldSavePayload {
  return { ...payload, sequence: nextSaveSequence(current) };
}

/**
 * The outcome of a field save sent after a restart, whose own handlers were lost with the app
 * run: it settles the save stack as the handlers would have (a refusal keeps the value in error
 * with its correction bar; a success updates the cached record and tells the job screens).
 */
const restoredFieldSaveOutcome: OutboxOutcomeHandler = (outcome, { entry, dispatch, getState }) => {
  const field = (entry.meta.offline.effect as { body?: FieldSavePayload }).body;
  if (!field) return;
  dispatch({ type: recordActionTypes.savingFieldInProgress, payload: false });
  if (!outcome.ok) {
    dispatch({
      type: recordActionTypes.savingFailed,
      payload: { field, error: storableSaveError(outcome.error), queuedBy: entry.meta.outbox.queuedBy },
    });
    return;
  }
  confirmConditionalSave(dispatch, field, outcome.response, entry.meta.outbox.queuedBy);
  dispatch({ type: recordActionTypes.updateSavedField, payload: field });
  dispatch({ type: recordActionTypes.savingFailed, payload: {} });
  const session = (getState() as { session?: { wm_namespaceSuffix?: unknown } | null }).session;
  const wm = typeof session?.wm_namespaceSuffix === 'string' ? session.wm_namespaceSuffix : '';
  if (isWorkManagementCalendarObject(field.sObjectType, wm)) deviceEvents.emit(UPDATE_JOB_STATUS_EVENT, field.value);
};

/**
 * A conditional save the org applied: the record's read times held by the cache and the queue
 * move up to the org's time of the write, so the app's own write is not taken for another's change.
 */
export function confirmConditionalSave(
  dispatch: (action: UnknownAction) => unknown,
  field: FieldSavePayload,
  response: unknown,
  by: FieldSaveConfirmed['by'],
): void {
  const answer = conditionalSaveAnswerOf(response);
  if (!answer || answer.sentSince === null || answer.recordTime === null) return;
  const confirmed: FieldSaveConfirmed = {
    recordId: field.recordId,
    since: answer.sentSince,
    recordTime: answer.recordTime,
    by,
  };
  dispatch({ type: recordActionTypes.fieldSaveConfirmed, payload: confirmed });
}

/** Puts the records feature's handler in place of the store's default one for field saves. */
export function registerFieldSaveOutcomeHandler(): () => void {
  return registerOutboxOutcomeHandler(SAVE_FIELD_KIND, restoredFieldSaveOutcome);
}
