// The two ways an editor that is not bound to the store saves: a one-field save of an existing
// record, or a write into the create stack of a record being made.
import { store } from '../../core/store';
import type { FieldSavePayload } from '../../core/store/slices';
import { pushFieldToCreateStack, saveField } from './recordFieldActions';

export function saveFieldToSalesforce(payload: FieldSavePayload): void {
  saveField(payload)(store.dispatch, store.getState);
}

export function saveFieldToCreateStack(payload: Pick<FieldSavePayload, 'name' | 'value'>): void {
  pushFieldToCreateStack(payload)(store.dispatch, store.getState);
}
