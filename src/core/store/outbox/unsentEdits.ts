// Field edits whose queued save was lost: the save stack shows the edit, but the app stopped
// before the queue's entry reached storage (the stack and the queue are stored under different
// keys). At restore such an edit is queued again, for the user who made it, so the screen never
// shows a value that will not be sent.
import type { RootState } from '../rootReducer';
import { markFieldReadyToDelete, type FieldSavePayload } from '../slices';
import { newEntryId } from './entryIds';
import { SAVE_FIELD_KIND, type QueuedOutboxAction, type SaveFieldEffect } from './types';

function queuedEditKey(recordId: string, name: string, sequence: unknown, value: unknown): string {
  return JSON.stringify([
    recordId,
    name,
    typeof sequence === 'number' ? sequence : null,
    typeof sequence === 'number' ? null : value,
  ]);
}

/** Entries for the edits the stack holds that are neither saved nor failed nor queued. */
export function unsentFieldEdits(state: Pick<RootState, 'detailsSaveStack' | 'offline'>): QueuedOutboxAction[] {
  const queued = new Set<string>();
  for (const entry of state.offline.outbox) {
    if (entry.meta.offline.effect.type !== SAVE_FIELD_KIND) continue;
    const body = (entry.meta.offline.effect as { body?: Partial<FieldSavePayload> }).body;
    if (typeof body?.recordId === 'string' && typeof body.name === 'string') {
      queued.add(queuedEditKey(body.recordId, body.name, body.sequence, body.value));
    }
  }
  const unsent: QueuedOutboxAction[] = [];
  for (const [recordId, fields] of Object.entries(state.detailsSaveStack ?? {})) {
    for (const [name, edit] of Object.entries(fields ?? {})) {
      // Without its user an edit could go out under someone else's name: those stay as they are.
      if (edit.savedOnline === true || edit.hasError || !edit.queuedBy || typeof edit.sObjectType !== 'string')
        continue;
      if (queued.has(queuedEditKey(recordId, name, edit.sequence, edit.value))) continue;
      const body: FieldSavePayload = {
        recordId,
        sObjectType: edit.sObjectType,
        name,
        value: edit.value,
        displayValue: edit.displayValue,
      };
      if (typeof edit.sequence === 'number') body.sequence = edit.sequence;
      if (typeof edit.lastModifiedRead === 'string') body.lastModifiedRead = edit.lastModifiedRead;
      const effect: Omit<SaveFieldEffect, 'successHandler' | 'errorHandler'> = {
        type: SAVE_FIELD_KIND,
        tokens: null,
        body,
      };
      unsent.push({
        type: SAVE_FIELD_KIND,
        payload: body,
        meta: {
          // Credentials are those of the user's session when it is sent (the queue holds it until then).
          offline: { effect, commit: markFieldReadyToDelete(body) },
          outbox: { id: newEntryId(), queuedBy: edit.queuedBy, retries: 0 },
        },
      });
    }
  }
  return unsent;
}
