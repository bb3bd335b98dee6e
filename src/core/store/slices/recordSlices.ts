// What the record screens load and edit. These maps can hold thousands of records, so the
// reducers are plain functions that copy only the path they change (no draft proxies).
import type { UnknownAction } from '@reduxjs/toolkit';

import { withoutUnusedDescribeKeys } from './describePruning';
import { isPlainObject, payloadOf, RESET_CACHE, SESSION_CLEAR_OFFLINE_DATA, type AnyMap } from './common';

export interface FieldSavePayload {
  recordId: string;
  sObjectType: string;
  name: string;
  value: unknown;
  displayValue?: unknown;
  /** Which edit of the field this is; a commit or failure of an older edit leaves a newer one alone. */
  sequence?: number;
  /**
   * The record's last-modified time as the app had read it when the edit was made: the save is
   * applied only if the record is unmodified since. None: sent without the condition.
   */
  lastModifiedRead?: string;
  /**
   * The field's values this edit was made over: the org's as the app read it, and the same user's
   * earlier edit of the field still on its way (the org may hold either). A refused save finds one
   * of these at the org when nobody else changed the field.
   */
  valuesRead?: unknown[];
}

/** What the org holds for a field whose conditional save it refused (the record changed since the edit). */
export interface FieldConflict {
  orgValue: unknown;
  orgDisplayValue?: unknown;
  orgLastModified: string | null;
}

/**
 * A conditional save of a record was applied at `recordTime`: nothing had changed it since
 * `since`. A read time of the same record at or after `since` is therefore as good as
 * `recordTime`, and the saves queued behind this one need not refuse themselves on it.
 */
export interface FieldSaveConfirmed {
  recordId: string;
  since: string;
  recordTime: string;
  /**
   * Who made the confirmed save. Only that user's queued saves move up: another user's edit was
   * made without seeing this write, so it must still be refused if this write changed the record.
   */
  by: { orgId: string | null; userName: string | null } | null;
}

/** Milliseconds of an org date-time ("2026-12-28T16:30:00.000+0000" or ISO), NaN when it is none. */
export function orgTimeMs(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2')) : NaN;
}

export function advancedReadTime(read: unknown, confirmed: FieldSaveConfirmed): string | null {
  const readTime = orgTimeMs(read);
  const since = orgTimeMs(confirmed.since);
  const applied = orgTimeMs(confirmed.recordTime);
  if ([readTime, since, applied].some(Number.isNaN)) return null;
  return readTime >= since && readTime < applied ? confirmed.recordTime : null;
}

export interface UiApiRecord {
  apiName: string;
  id: string;
  recordTypeId?: string | null;
  fields: Record<string, { value: unknown; displayValue?: unknown }>;
}

export interface SaveStackEntry {
  value: unknown;
  displayValue?: unknown;
  hasError: boolean;
  savedOnline?: boolean;
  sequence?: number;
  /** The object and the user of the edit, so that an edit whose queued save was lost is queued again. */
  sObjectType?: string;
  queuedBy?: { orgId: string | null; userName: string | null } | null;
  lastModifiedRead?: string;
  /** Set when the org refused the save because the record changed since the edit. */
  conflict?: FieldConflict;
  /** Set when the save found the record deleted at the org. */
  recordDeleted?: true;
}

/** An answer about one edit of a field is about the entry only while it still holds that edit. */
function isOlderEdit(field: FieldSavePayload, entry: SaveStackEntry): boolean {
  return typeof field.sequence === 'number' && typeof entry.sequence === 'number' && field.sequence !== entry.sequence;
}

function sameUser(a: SaveStackEntry['queuedBy'], b: SaveStackEntry['queuedBy']): boolean {
  if (!a || !b) return false;
  return (
    (a.orgId ?? '').slice(0, 15) === (b.orgId ?? '').slice(0, 15) &&
    (a.userName ?? '').toLowerCase() === (b.userName ?? '').toLowerCase()
  );
}

/**
 * One user's held edit was refused as a conflict after another user of the device edited the same
 * field and that edit was saved (or the field's entry was cleaned away since): the refused edit
 * takes the field back, so its user sees the bar (the other user's value is at the org either way).
 */
function displacedByAnotherUser(entry: SaveStackEntry, refusedFor: SaveStackEntry['queuedBy'] | undefined): boolean {
  return (
    entry.savedOnline === true &&
    !entry.hasError &&
    !!refusedFor &&
    !!entry.queuedBy &&
    !sameUser(entry.queuedBy, refusedFor)
  );
}

/**
 * A user's later edit of a field refused as a conflict after their earlier one was: the bar, and
 * "Send anyway", then hold the newest edit, never the first one refused.
 */
function newerConflictOfSameUser(
  field: FieldSavePayload,
  entry: SaveStackEntry,
  refusedFor: SaveStackEntry['queuedBy'] | undefined,
): boolean {
  return (
    entry.hasError &&
    entry.conflict !== undefined &&
    sameUser(entry.queuedBy, refusedFor ?? null) &&
    typeof field.sequence === 'number' &&
    typeof entry.sequence === 'number' &&
    field.sequence > entry.sequence
  );
}

function conflictEntry(
  field: FieldSavePayload,
  conflict: Record<string, unknown>,
  queuedBy: SaveStackEntry['queuedBy'] | undefined,
): SaveStackEntry {
  const entry: SaveStackEntry = {
    value: field.value,
    displayValue: field.displayValue,
    hasError: true,
    sObjectType: field.sObjectType,
    queuedBy: queuedBy ?? null,
    conflict: conflict as unknown as FieldConflict,
  };
  if (typeof field.sequence === 'number') entry.sequence = field.sequence;
  if (typeof field.lastModifiedRead === 'string') entry.lastModifiedRead = field.lastModifiedRead;
  return entry;
}

export type RecordItemDetailsState = {
  [recordId: string]: { records: Record<string, UiApiRecord> } | unknown;
};

/**
 * Whether a field save is in progress and the last save's error. Kept apart from the record cache
 * (which holds thousands of records), so setting a flag copies two keys, not the cache, and the
 * screens reading the cache are not rendered again. Never stored.
 */
export interface RecordSaveStatusState {
  savingData?: boolean;
  error?: unknown;
}

export type ObjectDetailsState = Record<string, AnyMap>;
export type DetailsSaveStackState = Record<string, Record<string, SaveStackEntry>>;
export type CreateStack = Record<string, unknown>;
export type RecordItemChildrenState = Record<string, Record<string, unknown[]>>;
export type RecordItemsState = Record<string, unknown>;
export type FieldSetsState = Record<string, AnyMap>;

export const recordActionTypes = {
  populateRecordDetails: 'populate_record_details',
  updateSavedField: 'update_saved_field',
  savingFieldInProgress: 'saving_field_in_progress',
  savingFailed: 'saving_failed',
  pushToSaveStack: 'push_to_save_stack',
  markFieldReadyToDelete: 'mark_field_ready_to_delete',
  cleanSaveStack: 'clean_save_stack',
  pushToCreateStack: 'push_to_create_stack',
  clearCreateStack: 'clear_create_stack',
  populateRecordChildren: 'populate_record_children',
  populateRecordItem: 'populate_record_item',
  populateFieldSet: 'populate_field_set',
  fieldSaveConfirmed: 'field_save_confirmed',
} as const;

const t = recordActionTypes;

export function recordItemDetailsReducer(
  state: RecordItemDetailsState = {},
  action: UnknownAction,
): RecordItemDetailsState {
  switch (action.type) {
    case t.populateRecordDetails: {
      const payload = payloadOf<Record<string, AnyMap>>(action);
      if (!isPlainObject(payload)) return state;
      const next: RecordItemDetailsState = { ...state };
      for (const [id, answer] of Object.entries(payload)) {
        if (isPlainObject(answer)) next[id] = { records: answer.records };
      }
      return next;
    }
    case t.updateSavedField: {
      const field = payloadOf<FieldSavePayload>(action);
      if (!isPlainObject(field)) return state;
      const holder = state[field.recordId];
      const record =
        isPlainObject(holder) && isPlainObject(holder.records) ? holder.records[field.recordId] : undefined;
      if (!isPlainObject(record) || !isPlainObject(record.fields)) return state;
      const cached = record.fields[field.name];
      // A field that was empty before the save takes the saved value too.
      if (!isPlainObject(cached)) return state;
      const records = (holder as { records: AnyMap }).records;
      return {
        ...state,
        [field.recordId]: {
          ...(holder as AnyMap),
          records: {
            ...records,
            [field.recordId]: {
              ...record,
              fields: { ...record.fields, [field.name]: { ...cached, value: field.value } },
            },
          },
        },
      };
    }
    case t.fieldSaveConfirmed: {
      const confirmed = payloadOf<FieldSaveConfirmed>(action);
      if (!isPlainObject(confirmed)) return state;
      const holder = state[confirmed.recordId];
      const record =
        isPlainObject(holder) && isPlainObject(holder.records) ? holder.records[confirmed.recordId] : undefined;
      if (!isPlainObject(record)) return state;
      const advanced = advancedReadTime(record.lastModifiedDate, confirmed);
      if (advanced === null) return state;
      const records = (holder as { records: AnyMap }).records;
      return {
        ...state,
        [confirmed.recordId]: {
          ...(holder as AnyMap),
          records: { ...records, [confirmed.recordId]: { ...record, lastModifiedDate: advanced } },
        },
      };
    }
    case RESET_CACHE:
      return {};
    default:
      return state;
  }
}

export function recordSaveStatusReducer(
  state: RecordSaveStatusState = {},
  action: UnknownAction,
): RecordSaveStatusState {
  switch (action.type) {
    // A dispatch that changes nothing returns the same state, so nothing reading it renders again.
    case t.savingFieldInProgress: {
      const flag = payloadOf<boolean>(action);
      return state.savingData === flag ? state : { ...state, savingData: flag };
    }
    case t.savingFailed: {
      const payload = payloadOf<{ error?: unknown } | undefined>(action);
      const error =
        isPlainObject(payload) && payload.error !== undefined && payload.error !== null ? payload.error : undefined;
      if (error === undefined) {
        if (!('error' in state)) return state;
        const next: RecordSaveStatusState = { ...state };
        delete next.error;
        return next;
      }
      return state.error === error ? state : { ...state, error };
    }
    case RESET_CACHE:
      return {};
    default:
      return state;
  }
}

export function objectDetailsReducer(state: ObjectDetailsState = {}, action: UnknownAction): ObjectDetailsState {
  switch (action.type) {
    case t.populateRecordDetails: {
      const payload = payloadOf<Record<string, AnyMap>>(action);
      if (!isPlainObject(payload)) return state;
      const next = { ...state };
      for (const [id, answer] of Object.entries(payload)) {
        if (!isPlainObject(answer)) continue;
        const records = isPlainObject(answer.records) ? answer.records : {};
        const record = records[id];
        if (!isPlainObject(record) || typeof record.apiName !== 'string') continue;
        const { records: _records, ...details } = answer;
        next[record.apiName] = withoutUnusedDescribeKeys(details);
      }
      return next;
    }
    case SESSION_CLEAR_OFFLINE_DATA:
    case RESET_CACHE:
      return {};
    default:
      return state;
  }
}

export function detailsSaveStackReducer(
  state: DetailsSaveStackState = {},
  action: UnknownAction,
): DetailsSaveStackState {
  switch (action.type) {
    case t.pushToSaveStack: {
      const field = payloadOf<FieldSavePayload>(action);
      if (!isPlainObject(field)) return state;
      const entry: SaveStackEntry = { value: field.value, displayValue: field.displayValue, hasError: false };
      if (typeof field.sequence === 'number') entry.sequence = field.sequence;
      if (typeof field.sObjectType === 'string') entry.sObjectType = field.sObjectType;
      const queuedBy = (field as { queuedBy?: SaveStackEntry['queuedBy'] }).queuedBy;
      if (isPlainObject(queuedBy)) entry.queuedBy = queuedBy;
      if (typeof field.lastModifiedRead === 'string') entry.lastModifiedRead = field.lastModifiedRead;
      return { ...state, [field.recordId]: { ...(state[field.recordId] ?? {}), [field.name]: entry } };
    }
    case t.markFieldReadyToDelete: {
      const meta = (action as UnknownAction & { meta?: { data?: FieldSavePayload } }).meta;
      const field = meta?.data;
      const entry = field ? state[field.recordId]?.[field.name] : undefined;
      if (!field || !entry || isOlderEdit(field, entry)) return state;
      return {
        ...state,
        [field.recordId]: { ...state[field.recordId], [field.name]: { ...entry, savedOnline: true } },
      };
    }
    case t.savingFailed: {
      const payload = payloadOf<
        { field?: FieldSavePayload; error?: unknown; queuedBy?: SaveStackEntry['queuedBy'] } | undefined
      >(action);
      const field = isPlainObject(payload) ? payload.field : undefined;
      const entry = field ? state[field.recordId]?.[field.name] : undefined;
      const hasError = payload?.error !== undefined && payload.error !== null;
      const conflict = (payload?.error as { conflict?: unknown } | null | undefined)?.conflict;
      if (
        field &&
        hasError &&
        isPlainObject(conflict) &&
        (!entry ||
          displacedByAnotherUser(entry, payload?.queuedBy) ||
          newerConflictOfSameUser(field, entry, payload?.queuedBy))
      ) {
        return {
          ...state,
          [field.recordId]: {
            ...state[field.recordId],
            [field.name]: conflictEntry(field, conflict, payload?.queuedBy),
          },
        };
      }
      if (!field || !entry || isOlderEdit(field, entry)) return state;
      const next: SaveStackEntry = { ...entry, hasError };
      if (hasError && isPlainObject(conflict)) next.conflict = conflict as unknown as FieldConflict;
      else delete next.conflict;
      if (hasError && (payload?.error as { recordDeleted?: unknown }).recordDeleted === true) next.recordDeleted = true;
      else delete next.recordDeleted;
      return { ...state, [field.recordId]: { ...state[field.recordId], [field.name]: next } };
    }
    case t.cleanSaveStack: {
      const id = payloadOf<string>(action);
      const entries = state[id];
      if (!entries) return state;
      const kept: Record<string, SaveStackEntry> = {};
      for (const [name, entry] of Object.entries(entries)) {
        if (entry.savedOnline !== true || entry.hasError) kept[name] = entry;
      }
      return { ...state, [id]: kept };
    }
    case RESET_CACHE:
      return {};
    default:
      return state;
  }
}

export function newRecordReducer(state: CreateStack = {}, action: UnknownAction): CreateStack {
  switch (action.type) {
    case t.pushToCreateStack: {
      const payload = payloadOf<{ name: string; value: unknown }>(action);
      return isPlainObject(payload) ? { ...state, [payload.name]: payload.value } : state;
    }
    case t.clearCreateStack:
      return {};
    default:
      return state;
  }
}

function replaceEntries<S extends Record<string, unknown>>(state: S, payload: unknown): S {
  return isPlainObject(payload) ? { ...state, ...payload } : state;
}

export function recordItemChildrenReducer(
  state: RecordItemChildrenState = {},
  action: UnknownAction,
): RecordItemChildrenState {
  if (action.type === t.populateRecordChildren) return replaceEntries(state, payloadOf(action));
  if (action.type === RESET_CACHE) return {};
  return state;
}

export function recordItemsReducer(state: RecordItemsState = {}, action: UnknownAction): RecordItemsState {
  if (action.type === t.populateRecordItem) return replaceEntries(state, payloadOf(action));
  if (action.type === RESET_CACHE) return {};
  return state;
}

export function fieldSetsReducer(state: FieldSetsState = {}, action: UnknownAction): FieldSetsState {
  if (action.type === t.populateFieldSet) {
    const payload = payloadOf<{ fieldSetName: string; data: AnyMap }>(action);
    if (!isPlainObject(payload) || typeof payload.fieldSetName !== 'string') return state;
    return { ...state, [payload.fieldSetName]: payload.data };
  }
  if (action.type === RESET_CACHE) return {};
  return state;
}

/** The commit the outbox dispatches once a queued field save has been sent. */
export function markFieldReadyToDelete(data: FieldSavePayload): {
  type: 'mark_field_ready_to_delete';
  meta: { data: FieldSavePayload };
} {
  return { type: t.markFieldReadyToDelete, meta: { data } };
}
