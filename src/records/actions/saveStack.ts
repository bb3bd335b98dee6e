// Numbering of field edits in the save stack.
//
// A field edited twice before its first save has left holds the second value, while both saves
// wait in the outbox. Each edit therefore carries a sequence number into its save-stack entry, its
// queued body and its commit; the stack applies a commit or a failure only to the entry that still
// holds that edit, so the first save's commit never marks the second edit as sent.
//
// The numbers only need to differ between edits of one field. They start from the clock so that
// edits made after a restart never repeat the number of an edit still queued from before it.
import type { FieldSavePayload, SaveStackEntry } from '../../core/store/slices';

let lastSequence = 0;

export function nextSaveSequence(current?: SaveStackEntry): number {
  const held = typeof current?.sequence === 'number' ? current.sequence : 0;
  lastSequence = Math.max(Date.now(), lastSequence + 1, held + 1);
  return lastSequence;
}

/** The payload as the stack, the outbox and the commit carry it. */
export function sequencedSave(payload: FieldSavePayload, current?: SaveStackEntry): FieldSavePayload {
  return { ...payload, sequence: nextSaveSequence(current) };
}
