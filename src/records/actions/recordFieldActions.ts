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
import { identityOf, SAVE_FIELD_KIND, type OutboxAction, type SaveFieldEffect } from '../../core/store/outbox/types';
import { markFieldReadyToDelete, recordActionTypes, type FieldSavePayload } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { isWorkManagementCalendarObject, storableSaveError, UPDATE_JOB_STATUS_EVENT } from './saveErrors';
import { sequencedSave } from './saveStack';

export {
  isWorkManagementCalendarObject,
  storableSaveError,
  UPDATE_JOB_STATUS_EVENT,
  type StoredSaveError,
} from './saveErrors';
import { namespaceNames, requestBasics, type RecordThunk } from '../../core/store/recordThunk';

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

export const saveField =
  (edit: FieldSavePayload): RecordThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const { wmNamespaceSuffix } = namespaceNames(state);
    const online = state.offline.online;
    const payload = sequencedSave(edit, state.detailsSaveStack[edit.recordId]?.[edit.name]);

    // The stack keeps the edit's user: were its queued save lost in a crash, it is queued again for them.
    dispatch({ type: t.pushToSaveStack, payload: { ...payload, queuedBy: identityOf(state.tokens) } });
    dispatch({ type: t.savingFailed, payload: {} });
    dispatch({ type: t.savingFieldInProgress, payload: true });
    if (!online) {
      setTimeout(() => dispatch({ type: t.savingFieldInProgress, payload: false }), OFFLINE_SAVING_FLAG_MS);
    }

    const onSuccess = (): void => {
      dispatch({ type: t.updateSavedField, payload });
      dispatch({ type: t.savingFieldInProgress, payload: false });
      dispatch({ type: t.savingFailed, payload: {} });
      if (isWorkManagementCalendarObject(payload.sObjectType, wmNamespaceSuffix)) {
        deviceEvents.emit(UPDATE_JOB_STATUS_EVENT, payload.value);
      }
    };
    const onError = (error: unknown): void => {
      dispatch({ type: t.savingFieldInProgress, payload: false });
      dispatch({ type: t.savingFailed, payload: { field: payload, error: storableSaveError(error) } });
    };
    saveFieldOnline(payload, onSuccess, onError)(dispatch, getState);
  };

export const deleteRecord =
  ({ recordId, apiName }: { recordId: string; apiName: string }): RecordThunk<Promise<HttpResponse>> =>
  async (_dispatch, getState) => {
    const { instanceUrl, accessToken } = requestBasics(getState());
    const path = `/services/data/v43.0/sobjects/${assertApiName(apiName, 'object name')}/${assertSalesforceId(recordId)}`;
    return salesforceDeleteRequest('deleteRecord', instanceUrl, path, accessToken);
  };
