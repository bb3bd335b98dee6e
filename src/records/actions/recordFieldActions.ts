// The store side of field editing: one-field saves of existing records through the save stack and
// the outbox, the create stack of a record being made, and record deletes.
//
// The road of an edit: the stack shows the new value at once, the outbox sends a one-field PATCH
// when the device is online, and its commit marks the entry sent. A failed save keeps the value
// with its error flag, so the field shows its correction bar until it is edited again. The
// handlers given here live only as long as the app run; the outcome of a save sent after a
// restart reaches the stack through the outbox's outcome handler for the kind (see
// src/core/store/outbox/restoredOutcomes.ts).
import type { UnknownAction } from '@reduxjs/toolkit';

import { assertApiName, assertSalesforceId } from '../../core/queries';
import { salesforceDeleteRequest, type HttpResponse } from '../../core/http/salesforceMiddleware';
import {
  identityOf,
  sameIdentity,
  SAVE_FIELD_KIND,
  type OutboxAction,
  type SaveFieldEffect,
} from '../../core/store/outbox/types';
import { markFieldReadyToDelete, recordActionTypes, type FieldSavePayload } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { isWorkManagementCalendarObject, storableSaveError, UPDATE_JOB_STATUS_EVENT } from './saveErrors';
import { confirmConditionalSave, sequencedSave } from './saveStack';
import { populateRecordDetails } from './recordDetails';
import type { RootState } from '../../core/store/rootReducer';

export {
  isWorkManagementCalendarObject,
  storableSaveError,
  UPDATE_JOB_STATUS_EVENT,
  type StoredSaveError,
} from './saveErrors';
import { namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';
import { setBackgroundTimeout } from '../../core/timers';

/** How long the saving banner stays when a save is only queued. */
export const OFFLINE_SAVING_FLAG_MS = 1000;

const t = recordActionTypes;

export const saveFieldLocally =
  (payload: FieldSavePayload): RecordThunk<void> =>
  (dispatch) => {
    dispatch({ type: t.pushToSaveStack, payload });
  };

export const setSavingFlag =
  (flag: boolean): RecordThunk<void> =>
  (dispatch) => {
    dispatch({ type: t.savingFieldInProgress, payload: flag });
  };

export const setFieldSavingError =
  (field?: FieldSavePayload, error?: unknown): RecordThunk<void> =>
  (dispatch) => {
    dispatch({ type: t.savingFailed, payload: { field, error } });
  };

export const cleanSaveStack =
  (recordId: string): RecordThunk<void> =>
  (dispatch) => {
    dispatch({ type: t.cleanSaveStack, payload: recordId });
  };

export const pushFieldToCreateStack =
  (payload: Pick<FieldSavePayload, 'name' | 'value'>): RecordThunk<void> =>
  (dispatch) => {
    dispatch({ type: t.pushToCreateStack, payload: { name: payload.name, value: payload.value } });
  };

export const clearCreateStack = (): RecordThunk<void> => (dispatch) => {
  dispatch({ type: t.clearCreateStack });
};

/** Queues the one-field PATCH; the commit marks the field's entry sent once it has left. */
export const saveFieldOnline =
  (
    payload: FieldSavePayload,
    onSuccess?: (response: unknown) => void,
    onError?: (error: unknown) => void,
  ): RecordThunk<void> =>
  (dispatch, getState) => {
    const effect: SaveFieldEffect = {
      type: SAVE_FIELD_KIND,
      tokens: getState().tokens,
      body: payload,
      successHandler: onSuccess,
      errorHandler: onError,
    };
    const action: OutboxAction<FieldSavePayload> = {
      type: SAVE_FIELD_KIND,
      payload,
      meta: { offline: { effect, commit: markFieldReadyToDelete(payload) as UnknownAction } },
    };
    dispatch(action);
  };

/** The record's last-modified time as the record screens last read it from the org. */
function lastModifiedRead(state: RootState, recordId: string): string | undefined {
  const holder = (state.recordItemDetails as Record<string, unknown>)[recordId];
  const record = (holder as { records?: Record<string, { lastModifiedDate?: unknown } | undefined> } | undefined)
    ?.records?.[recordId];
  const time = record?.lastModifiedDate;
  return typeof time === 'string' && time !== '' ? time : undefined;
}

/** The values the field may hold at the org when nobody else has changed it since the edit. */
function valuesRead(state: RootState, edit: FieldSavePayload): unknown[] | undefined {
  const holder = (state.recordItemDetails as Record<string, unknown>)[edit.recordId];
  const fields = (holder as { records?: Record<string, { fields?: Record<string, { value?: unknown } | undefined> }> })
    ?.records?.[edit.recordId]?.fields;
  const cached = fields?.[edit.name];
  if (!cached || typeof cached !== 'object') return undefined;
  const values: unknown[] = [cached.value ?? null];
  const pending = state.detailsSaveStack[edit.recordId]?.[edit.name];
  const sameUser = pending && sameIdentity(pending.queuedBy ?? null, identityOf(state.tokens));
  // The same user's earlier edit of the field, waiting or already saved: a read that the org answered
  // before that save reached it can leave the cache behind it.
  if (pending && sameUser && !pending.hasError) values.push(pending.value ?? null);
  return values;
}

/**
 * Edits of a record the app has read carry its last-modified time: the org then applies the save
 * only if nobody changed the record since. `unconditional` is the user's "Send anyway" after such
 * a refusal.
 */
export const saveField =
  (edit: FieldSavePayload, options: { unconditional?: boolean } = {}): RecordThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const { wmNamespaceSuffix } = namespaceNames(state);
    const online = state.offline.online;
    const { lastModifiedRead: _ignored, ...asEdited } = edit;
    const readAt = options.unconditional
      ? undefined
      : (edit.lastModifiedRead ?? lastModifiedRead(state, edit.recordId));
    const { valuesRead: _given, ...edited } = asEdited;
    const read = readAt === undefined ? undefined : valuesRead(state, edit);
    const payload = sequencedSave(
      readAt === undefined
        ? edited
        : { ...edited, lastModifiedRead: readAt, ...(read === undefined ? {} : { valuesRead: read }) },
      state.detailsSaveStack[edit.recordId]?.[edit.name],
    );

    // The stack keeps the edit's user: were its queued save lost in a crash, it is queued again for them.
    dispatch({ type: t.pushToSaveStack, payload: { ...payload, queuedBy: identityOf(state.tokens) } });
    dispatch({ type: t.savingFailed, payload: {} });
    dispatch({ type: t.savingFieldInProgress, payload: true });
    if (!online) {
      setBackgroundTimeout(() => dispatch({ type: t.savingFieldInProgress, payload: false }), OFFLINE_SAVING_FLAG_MS);
    }

    const onSuccess = (response: unknown): void => {
      confirmConditionalSave(dispatch, payload, response, identityOf(state.tokens));
      dispatch({ type: t.updateSavedField, payload });
      dispatch({ type: t.savingFieldInProgress, payload: false });
      dispatch({ type: t.savingFailed, payload: {} });
      if (isWorkManagementCalendarObject(payload.sObjectType, wmNamespaceSuffix)) {
        deviceEvents.emit(UPDATE_JOB_STATUS_EVENT, payload.value);
      }
    };
    const onError = (error: unknown): void => {
      dispatch({ type: t.savingFieldInProgress, payload: false });
      dispatch({
        type: t.savingFailed,
        payload: { field: payload, error: storableSaveError(error), queuedBy: identityOf(state.tokens) },
      });
    };
    saveFieldOnline(payload, onSuccess, onError)(dispatch, getState);
  };

/** "Send anyway": the edit the org refused as a conflict goes again, without the condition. */
export const sendFieldAnyway =
  (recordId: string, name: string): RecordThunk<void> =>
  (dispatch, getState) => {
    const entry = getState().detailsSaveStack[recordId]?.[name];
    if (!entry?.conflict || typeof entry.sObjectType !== 'string') return;
    const edit: FieldSavePayload = { recordId, sObjectType: entry.sObjectType, name, value: entry.value };
    if (entry.displayValue !== undefined) edit.displayValue = entry.displayValue;
    saveField(edit, { unconditional: true })(dispatch, getState);
  };

/**
 * "Use the org's value": the refused edit is given up; the field shows what the org holds, and the
 * record is read again so that the next edit starts from the org's present record.
 */
export const takeOrgFieldValue =
  (recordId: string, name: string): RecordThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const entry = getState().detailsSaveStack[recordId]?.[name];
    if (!entry?.conflict) return;
    const taken: FieldSavePayload = sequencedSave(
      {
        recordId,
        sObjectType: entry.sObjectType ?? '',
        name,
        value: entry.conflict.orgValue,
        displayValue: entry.conflict.orgDisplayValue ?? entry.conflict.orgValue,
      },
      entry,
    );
    dispatch({ type: t.pushToSaveStack, payload: taken });
    dispatch(markFieldReadyToDelete(taken) as UnknownAction);
    dispatch({ type: t.updateSavedField, payload: taken });
    dispatch({ type: t.savingFailed, payload: {} });
    if (!entry.sObjectType) return;
    try {
      const { instanceUrl, accessToken } = requestBasics(getState());
      await populateRecordDetails(
        instanceUrl,
        accessToken,
        recordId,
        entry.sObjectType,
        null,
        () => undefined,
        false,
      )(dispatch, getState);
    } catch {
      // Offline or signed out: the cached record stays, and the org's value is shown meanwhile.
    }
  };

export const deleteRecord =
  ({ recordId, apiName }: { recordId: string; apiName: string }): RecordThunk<Promise<HttpResponse>> =>
  async (_dispatch, getState) => {
    const { instanceUrl, accessToken } = requestBasics(getState());
    const path = `/services/data/v43.0/sobjects/${assertApiName(apiName, 'object name')}/${assertSalesforceId(recordId)}`;
    return salesforceDeleteRequest('deleteRecord', instanceUrl, path, accessToken);
  };
