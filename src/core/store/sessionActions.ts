// Ending or resetting what the store holds for the signed-in user, and parking the records of the
// forms that are not open, so that a form loaded once can be reopened offline.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { storageKeys } from '../appConstants';
import type { AsyncStorageLike } from './encryptedStorage';
import type { RootState } from './rootReducer';
import {
  addReducedRecords,
  isPlainObject,
  SESSION_CLEAR_OFFLINE_DATA,
  SESSION_FLUSH,
  setSessionAction,
  type OrgRecord,
  type RecordsState,
  type Session,
} from './slices';

interface ParkedFormsHost {
  getState: () => Pick<RootState, 'records' | 'mobileConfig'>;
  dispatch: Dispatch<UnknownAction>;
  storage: AsyncStorageLike;
  reportFailure?: (source: string, error: unknown) => void;
}

export function parkedFormKey(formId: string): string {
  return `${storageKeys.recordKey}:${formId}`;
}

function checklistType(state: Pick<RootState, 'mobileConfig'>): string {
  const ns = state.mobileConfig?.namespace__;
  return `${typeof ns === 'string' ? ns : ''}Checklist__c`;
}

function isChecklist(record: unknown, type: string): boolean {
  if (!isPlainObject(record) || !isPlainObject(record.attributes)) return false;
  return record.attributes.type === type;
}

export function createParkedForms(host: ParkedFormsHost) {
  const getTasksFromRecords = (): OrgRecord[] => {
    const state = host.getState();
    const type = checklistType(state);
    return Object.values(state.records).filter((record): record is OrgRecord => isChecklist(record, type));
  };

  const addFormToStorage = async (records: RecordsState): Promise<void> => {
    if (typeof records.formId !== 'string') return;
    await host.storage.setItem(parkedFormKey(records.formId), JSON.stringify(records));
  };

  const addStoreFormToStorage = (): Promise<void> => {
    // Read now, before anything is awaited: the form loader replaces the slice right after calling.
    const state = host.getState();
    const type = checklistType(state);
    const copy: RecordsState = { ...state.records };
    for (const [id, record] of Object.entries(copy)) if (isChecklist(record, type)) delete copy[id];
    if (typeof state.records.formId !== 'string') return Promise.resolve();
    copy.formId = state.records.formId;
    return addFormToStorage(copy);
  };

  const addFormToStore = async (formId: string): Promise<void> => {
    await addStoreFormToStorage();
    let parked: RecordsState = {};
    try {
      const text = await host.storage.getItem(parkedFormKey(formId));
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (isPlainObject(parsed)) parked = parsed as RecordsState;
    } catch (error) {
      // A form that was never parked, or a damaged copy: open it with the form records alone.
      host.reportFailure?.('parkedForms.open', error);
    }
    const next: RecordsState = { ...parked };
    for (const task of getTasksFromRecords()) {
      const id = task.Id;
      if (typeof id === 'string') next[id] = task;
    }
    host.dispatch(addReducedRecords(next));
  };

  const clearRecordsFromStorage = async (): Promise<void> => {
    const keys = await host.storage.getAllKeys();
    await host.storage.multiRemove(keys.filter((key) => key.startsWith(storageKeys.recordKey)));
  };

  return { getTasksFromRecords, addFormToStorage, addStoreFormToStorage, addFormToStore, clearRecordsFromStorage };
}

export type ParkedForms = ReturnType<typeof createParkedForms>;

export const flushSessionStore = (): UnknownAction => ({ type: SESSION_FLUSH });
export const clearOfflineStoreData = (): UnknownAction => ({ type: SESSION_CLEAR_OFFLINE_DATA });

export function createSessionActions(
  parkedForms: Pick<ParkedForms, 'clearRecordsFromStorage'>,
  report?: (source: string, error: unknown) => void,
) {
  const startClearing = (): void => {
    void parkedForms.clearRecordsFromStorage().catch((error: unknown) => report?.('parkedForms.clear', error));
  };
  return {
    flushSession: (): UnknownAction => {
      startClearing();
      return flushSessionStore();
    },
    clearOfflineData: (): UnknownAction => {
      startClearing();
      return clearOfflineStoreData();
    },
    flushSessionStore,
    clearOfflineStoreData,
    setSession:
      (session: Session) =>
      (dispatch: Dispatch<UnknownAction>): void => {
        dispatch(setSessionAction(session));
      },
  };
}
