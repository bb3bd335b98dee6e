// Form answers that someone else's later change stands against. A form save carries its items as
// the app held them when the answers were made (the read time and the values of the fields the
// patches write); the sender leaves out an item another user changed since, and its answer comes
// back as a conflict. The item then shows the correction bar a field shows: "Send anyway" sends the
// answer again without the condition, "Use the org's value" gives it up for the org's values.
import { SAVE_CONFLICT_MESSAGE, sameFieldValue } from '../../core/http/fieldSaveConditions';
import { formConflictsOf, type FormItemConflict } from '../../core/http/formSaveConditions';
import { getLabel } from '../../core/labels';
import type { AppDispatch, RootState } from '../../core/store';
import type { FormRecordRead, FormSaveCondition } from '../../core/store/outbox';
import { updateRecords, updateUI, type OrgRecord, type UpdateUIChange } from '../../core/store/slices';
import { isPlainObject } from '../engine/types';

/** Where an item's conflict is kept beside its saving flag and error (never stored). */
export const FORM_CONFLICT = 'formConflict';

/** The failure the edited item's own save hears when its answer was left out as a conflict. */
export class FormSaveConflictError extends Error {
  constructor() {
    super(getLabel(SAVE_CONFLICT_MESSAGE));
    this.name = 'FormSaveConflictError';
  }
}

function itemTypeOf(record: OrgRecord): string | undefined {
  const type = (record.attributes as { type?: unknown } | undefined)?.type;
  return typeof type === 'string' && type.endsWith('Checklist_Item__c') ? type : undefined;
}

/** The items of a form save as the store holds them before its patches are applied. */
export function formSaveCondition(state: RootState, records: OrgRecord[]): FormSaveCondition | undefined {
  const userName = state.tokens?.currentUserUsername;
  if (typeof userName !== 'string' || userName === '') return undefined;
  const reads: FormRecordRead[] = [];
  for (const record of records) {
    const type = itemTypeOf(record);
    const id = record.Id;
    const stored = typeof id === 'string' ? state.records[id] : undefined;
    if (!type || typeof id !== 'string' || !isPlainObject(stored) || typeof stored.LastModifiedDate !== 'string')
      continue;
    const values: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(record)) {
      if (name === 'Id' || name === 'attributes' || (value !== null && typeof value === 'object')) continue;
      values[name] = stored[name] ?? null;
    }
    if (Object.keys(values).length > 0) reads.push({ id, type, readAt: stored.LastModifiedDate, values });
  }
  return reads.length > 0 ? { userName, records: reads } : undefined;
}

/**
 * Puts each conflict of a form save's answer on its item, and takes an earlier conflict off the
 * items the save wrote. Returns the ids left out as conflicts.
 */
export function settleFormConflicts(
  dispatch: AppDispatch,
  getState: () => RootState,
  response: unknown,
  sentIds: string[],
): Set<string> {
  const conflicts = formConflictsOf(response);
  const conflicted = new Set(conflicts.map((conflict) => conflict.id));
  const message = `${getLabel(SAVE_CONFLICT_MESSAGE)}.`;
  const changes: UpdateUIChange[] = conflicts.map((conflict) => ({
    id: conflict.id,
    changes: { saving: false, saveError: message, [FORM_CONFLICT]: conflict },
  }));
  const ui = getState().recordsUI ?? {};
  for (const id of sentIds) {
    if (!conflicted.has(id) && ui[id]?.[FORM_CONFLICT]) changes.push({ id, changes: { [FORM_CONFLICT]: null } });
  }
  if (changes.length > 0) dispatch(updateUI(changes));
  return conflicted;
}

export function formItemConflict(state: RootState, itemId: string): FormItemConflict | undefined {
  const conflict = state.recordsUI?.[itemId]?.[FORM_CONFLICT];
  return isPlainObject(conflict) ? (conflict as unknown as FormItemConflict) : undefined;
}

/** The item's answer as the store holds it, in the fields the conflict is about. */
export function conflictedAnswer(state: RootState, itemId: string): OrgRecord | undefined {
  const conflict = formItemConflict(state, itemId);
  const item = state.records[itemId];
  if (!conflict || !isPlainObject(item)) return undefined;
  const patch: OrgRecord = { Id: itemId, attributes: item.attributes };
  for (const name of Object.keys(conflict.orgValues)) {
    patch[name] = conflict.answer ? (conflict.answer[name] ?? null) : (item[name] ?? null);
  }
  return patch;
}

/** The left-out answer where it differs from the org's values, for the bar to show. */
export function conflictedAnswerText(conflict: FormItemConflict): string {
  const answer = conflict.answer ?? {};
  const differing = Object.keys(answer).filter((name) => !sameFieldValue(answer[name], conflict.orgValues[name]));
  // The answer itself says most; the status fields that follow from it are shown only without it.
  const values = differing.filter((name) => name.endsWith('Value__c'));
  return (values.length > 0 ? values : differing)
    .map((name) => answer[name])
    .filter((value) => value !== null && value !== undefined && String(value) !== '')
    .map(String)
    .join(', ');
}

/** "Use the org's value": the item takes the org's values and its read time, and the answer is given up. */
export function takeOrgFormItemValues(itemId: string) {
  return (dispatch: AppDispatch, getState: () => RootState): void => {
    const conflict = formItemConflict(getState(), itemId);
    if (!conflict) return;
    const taken: OrgRecord = { Id: itemId, ...conflict.orgValues };
    if (conflict.orgLastModified !== null) taken.LastModifiedDate = conflict.orgLastModified;
    dispatch(updateRecords([taken]));
    dispatch(updateUI({ id: itemId, changes: { saving: false, saveError: null, [FORM_CONFLICT]: null } }));
  };
}
