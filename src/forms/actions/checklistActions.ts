// The store actions that bring forms and their items from the org into the store or into device
// storage, list the user's assigned forms, and queue form edits to the record-save service.
//
// Guarantees of a form save (see also the outbox's own):
// - the patches are applied to the store when the save is dispatched and are never undone;
// - the batch is sent once, when the device is online, with the token captured at queue time;
// - an answer that lists refused records is a failure: the error handler runs, never the success one;
// - an item someone else changed since its answer was made is left out of the batch and shows a
//   conflict (./formConflicts.ts); the edited item's own handler then hears a failure;
// - after a restart the handlers are gone: a refused or failed restored save puts its error on the
//   items it carried (see `restoredFormSaveOutcome`).
import type { UnknownAction } from '@reduxjs/toolkit';

import { requestBasics, type RequestBasics } from '../../core/http/requestBasics';
import { analyticsEventNames, trackError, trackEvent } from '../../core/analytics';
import { salesforceUrls } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { assertSalesforceId } from '../../core/queries';
import { salesforceQuery, type QueryResult } from '../../core/http/salesforceMiddleware';
import type { AppDispatch, RootState } from '../../core/store';
import { EncryptedStorage, type AsyncStorageLike } from '../../core/store/encryptedStorage';
import {
  registerOutboxOutcomeHandler,
  UPDATE_RECORDS_KIND,
  type ErrorHandler,
  type OutboxAction,
  type OutboxOutcomeHandler,
  type SuccessHandler,
  type UpdateRecordsEffect,
} from '../../core/store/outbox';
import { createParkedForms, parkedFormKey, type ParkedForms } from '../../core/store/sessionActions';
import {
  addForms,
  addRecords,
  addRecordsReducer,
  updateByPath,
  updateUI,
  type OrgRecord,
  type RecordPathUpdate,
  type RecordsState,
} from '../../core/store/slices';
import { getNamespaceWithSuffix } from '../../core/text';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { populateObjectsInfoArray } from '../../session/objectMetadataDownload';
import {
  completeLookupNameFields,
  createAssignedChecklistSoql,
  createChecklistItemSoql,
  createChecklistSoql,
  getFieldsForFormQuery,
  hasPhotoFormItemsAttachments,
  transformFormItems,
} from '../engine/formQueries';
import type { SfRecord } from '../engine/types';
import {
  conflictedAnswer,
  FORM_CONFLICT,
  FormSaveConflictError,
  formSaveCondition,
  settleFormConflicts,
} from './formConflicts';
import { refusedSaveError, SaveRecordsRefusedError } from './saveRecordsOutcome';

export type GetState = () => RootState;
export type ChecklistThunk<R> = (dispatch: AppDispatch, getState: GetState) => R;

/** The listing of the loaded items' files, handed to the files subsystem. */
export interface FormFilesRequest {
  storageProvider: unknown;
  parentIds: string[];
  formItems: SfRecord[];
  objectName: string;
  parentRelationship: string;
}

export interface ChecklistActionServices {
  /** Where parked forms are kept. */
  storage: AsyncStorageLike;
  /** Starts the listing of the items' files; absent until the files subsystem registers one. */
  listFormItemFiles?: (request: FormFilesRequest, dispatch: AppDispatch, getState: GetState) => unknown;
  /** The file-list actions of the files subsystem, once it registers them. */
  updateFile?: (payload: { item: ChecklistFile; newData: Record<string, unknown> }) => UnknownAction;
  deleteAttachments?: (payload: { id: string; files: unknown[] }) => UnknownAction;
}

const services: ChecklistActionServices = { storage: EncryptedStorage };

export function configureChecklistActions(next: Partial<ChecklistActionServices>): void {
  Object.assign(services, next);
}

export function resetChecklistActions(): void {
  services.storage = EncryptedStorage;
  delete services.listFormItemFiles;
  delete services.updateFile;
  delete services.deleteAttachments;
}

// Parking is never awaited by the loads; the pending writes are kept so a caller can wait for them.
const pendingParking = new Set<Promise<void>>();

function startParking(write: Promise<void>, source: string): void {
  const tracked = write
    .catch((error: unknown) => trackError(source, error))
    .finally(() => pendingParking.delete(tracked));
  pendingParking.add(tracked);
}

/** Resolves when every parked-form write started so far has ended. */
export async function whenFormsParked(): Promise<void> {
  while (pendingParking.size > 0) await Promise.all([...pendingParking]);
}

function parkedFormsOf(dispatch: AppDispatch, getState: GetState): ParkedForms {
  return createParkedForms({ getState, dispatch, storage: services.storage, reportFailure: trackError });
}

interface FormRequestBasics extends RequestBasics {
  ns: string;
  namespace: string;
  objectsMetadata: MetadataList;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function formRequestBasics(state: RootState): FormRequestBasics {
  return {
    ...requestBasics(state),
    ns: text(state.mobileConfig?.namespace__),
    namespace: text(state.mobileConfig?.namespace),
    objectsMetadata: (state.objectsMetadata ?? []) as unknown as MetadataList,
  };
}

// A next-page address is org data that becomes a request path: only the query locator form passes.
const NEXT_RECORDS_PATH = /^\/services\/data\/v\d+\.\d+\/query(?:All)?\/[A-Za-z0-9-]+$/;

export class InvalidNextRecordsUrlError extends Error {
  constructor() {
    super('The org answered a query with an invalid next-page address');
    this.name = 'InvalidNextRecordsUrlError';
  }
}

/** Every page of a query, in order. */
export async function fetchAllFormItems(event: string, basics: RequestBasics, soql: string): Promise<SfRecord[]> {
  const records: SfRecord[] = [];
  let path: string = salesforceUrls.query;
  for (;;) {
    const answer = await salesforceQuery<SfRecord>(event, basics.instanceUrl, path, soql, basics.accessToken);
    const page: Partial<QueryResult<SfRecord>> = answer.data ?? {};
    records.push(...(page.records ?? []));
    if (page.done !== false) return records;
    if (typeof page.nextRecordsUrl !== 'string' || !NEXT_RECORDS_PATH.test(page.nextRecordsUrl)) {
      throw new InvalidNextRecordsUrlError();
    }
    path = page.nextRecordsUrl;
  }
}

const CHECKLIST = 'Checklist__c';

const isFormRecord = (record: unknown, ns: string): record is OrgRecord =>
  typeof record === 'object' &&
  record !== null &&
  (record as { attributes?: { type?: unknown } }).attributes?.type === `${ns}${CHECKLIST}`;

function tasksOf(records: RecordsState, ns: string): OrgRecord[] {
  return Object.values(records).filter((record): record is OrgRecord => isFormRecord(record, ns));
}

/**
 * Loads the forms and their items. Nothing reaches the `records` or `forms` slice before the form
 * query has answered, so a failed load leaves both as they were.
 */
export function fetchFormsById(
  formIds: string[],
  storeOnly = false,
): ChecklistThunk<Promise<void | Record<string, never>>> {
  return async (dispatch, getState) => {
    if (formIds.length === 0) return {};
    const state = getState();
    const basics = formRequestBasics(state);
    const { ns } = basics;
    if (!storeOnly) {
      // Reads the slice now, before the first request leaves: the parked copy is the form as it was.
      startParking(parkedFormsOf(dispatch, getState).addStoreFormToStorage(), 'ChecklistActions.addStoreFormToStorage');
    }
    const templateEntry = getObjectMetadata(basics.objectsMetadata, `${ns}Checklist_Item_Template__c`);
    const itemEntry = getObjectMetadata(basics.objectsMetadata, `${ns}Checklist_Item__c`);
    const itemQuery = createChecklistItemSoql(
      formIds.map((id) => `'${id}'`),
      ns,
      templateEntry,
      itemEntry,
    );
    const formItems = await fetchAllFormItems(analyticsEventNames.FETCH_FORM_ITEMS, basics, itemQuery);

    const paths = await completeLookupNameFields(
      getFieldsForFormQuery(formItems, ns, basics.objectsMetadata),
      ns,
      async (objectNames) => populateObjectsInfoArray(objectNames)(dispatch, getState),
      () => (getState().objectsMetadata ?? []) as unknown as MetadataList,
    );
    const metadataNow = (getState().objectsMetadata ?? []) as unknown as MetadataList;
    const formQuery = createChecklistSoql(formIds, metadataNow, ns, paths);
    const formAnswer = await salesforceQuery<SfRecord>(
      analyticsEventNames.GET_CHECKLIST,
      basics.instanceUrl,
      salesforceUrls.query,
      formQuery,
      basics.accessToken,
    );
    const forms = formAnswer.data?.records ?? [];
    const transformFunction = (records: OrgRecord[]) =>
      transformFormItems(records as SfRecord[], ns, forms, itemEntry) as OrgRecord[];

    if (storeOnly) {
      const parkedForms = parkedFormsOf(dispatch, getState);
      for (const form of forms) {
        const ownItems = formItems.filter((item) => item[`${ns}Checklist__c`] === form.Id);
        // The transform puts every form record of the load in front of this form's items.
        const parked = addRecordsReducer({}, { payload: [form, ...ownItems], transformFunction, formId: form.Id });
        startParking(parkedForms.addFormToStorage(parked), 'ChecklistActions.addFormToStorage');
      }
    } else {
      const loadedIds = new Set(forms.map((form) => form.Id));
      const tasks = tasksOf(getState().records, ns).filter((task) => !loadedIds.has(String(task.Id)));
      dispatch(
        addRecords([...forms, ...formItems], {
          transformFunction,
          tasks,
          ...(formIds.length === 1 ? { formId: formIds[0] } : {}),
        }),
      );
    }
    dispatch(addForms({ ns, forms, formItems }));

    const mobileConfig = getState().mobileConfig;
    if (services.listFormItemFiles && hasPhotoFormItemsAttachments(mobileConfig ?? {}, formItems, ns)) {
      void Promise.resolve()
        .then(() =>
          services.listFormItemFiles?.(
            {
              storageProvider: mobileConfig?.STORAGE_PROVIDER,
              parentIds: formIds,
              formItems,
              objectName: `${ns}Checklist_Item__c`,
              parentRelationship: `${ns}Checklist__c`,
            },
            dispatch,
            getState,
          ),
        )
        .catch((error: unknown) => trackError('ChecklistActions.listFormItemFiles', error));
    }
    return undefined;
  };
}

export function fetchFormById(formId: string): ChecklistThunk<Promise<void | Record<string, never>>> {
  return fetchFormsById([formId]);
}

/** Finds the user's open assigned forms and parks each for offline use. */
export function fetchFormByAssignee(userId: string): ChecklistThunk<Promise<void | Record<string, never>>> {
  return async (dispatch, getState) => {
    const basics = formRequestBasics(getState());
    const { ns } = basics;
    const soql =
      `SELECT Id FROM ${ns}Checklist__c WHERE ${ns}Assigned_to__c = '${assertSalesforceId(userId, 'user Id')}'` +
      ` AND ${ns}Status__c != 'Complete' ORDER BY LastModifiedDate DESC`;
    const answer = await salesforceQuery<SfRecord>(
      analyticsEventNames.GET_TASKS,
      basics.instanceUrl,
      salesforceUrls.query,
      soql,
      basics.accessToken,
    );
    const ids = (answer.data?.records ?? []).map((record) => record.Id);
    return fetchFormsById(ids, true)(dispatch, getState);
  };
}

/** Replaces the `records` slice with the user's open assigned forms. */
export function populateTasks(): ChecklistThunk<Promise<OrgRecord[]>> {
  return async (dispatch, getState) => {
    try {
      const state = getState();
      const basics = formRequestBasics(state);
      const soql = createAssignedChecklistSoql(basics.objectsMetadata, basics.ns, {
        CURRENT_USER: text(state.mobileConfig?.CURRENT_USER),
      });
      const answer = await salesforceQuery<OrgRecord>(
        analyticsEventNames.GET_TASKS,
        basics.instanceUrl,
        salesforceUrls.query,
        soql,
        basics.accessToken,
      );
      const records = answer.data?.records ?? [];
      dispatch(addRecords(records));
      return records;
    } catch (error) {
      trackEvent(analyticsEventNames.ERROR, { source: 'ChecklistActions.populateTasks', error: handleError(error) });
      throw error;
    }
  };
}

/** The result of opening a form from its parked copy. */
export type ParkedFormOpening = 'opened' | 'notAvailableOffline';

/**
 * Makes the parked copy of a form the open one. A form that was never parked leaves the store as
 * it is (the open form is not parked away and the slice keeps its records), so the caller can say
 * that the form is not available offline.
 */
export function openParkedForm(formId: string): ChecklistThunk<Promise<ParkedFormOpening>> {
  return async (dispatch, getState) => {
    let parked: string | null = null;
    try {
      parked = await services.storage.getItem(parkedFormKey(formId));
    } catch (error) {
      trackError('ChecklistActions.openParkedForm', error);
    }
    if (parked === null) return 'notAvailableOffline';
    await parkedFormsOf(dispatch, getState).addFormToStore(formId);
    return 'opened';
  };
}

function saveRecordsPath(namespace: string): string {
  return `/services/apexrest/${getNamespaceWithSuffix(namespace, '/')}OvSaveRecords`;
}

/** Applies the patches to the store at once and queues their save. */
export function updateFormAndItems(
  records: OrgRecord[],
  recordPathUpdates: RecordPathUpdate[],
  successHandler?: SuccessHandler,
  errorHandler?: ErrorHandler,
  options: { unconditional?: boolean } = {},
): ChecklistThunk<void> {
  return (dispatch, getState) => {
    const state = getState();
    const condition = options.unconditional ? undefined : formSaveCondition(state, records);
    const sentIds = savedRecordIds(records);
    const mobileConfig = state.mobileConfig ?? {};
    trackEvent(analyticsEventNames.SAVE_CHECKLIST, {
      org: text(mobileConfig.ORG_ID),
      user: text(mobileConfig.CURRENT_USER),
    });
    if (recordPathUpdates.length > 0) dispatch(updateByPath(recordPathUpdates));
    const effect: UpdateRecordsEffect = {
      type: UPDATE_RECORDS_KIND,
      instanceUrl: state.tokens?.instanceUrl ?? null,
      accessToken: state.tokens?.accessToken ?? null,
      path: saveRecordsPath(text(mobileConfig.namespace)),
      reqParams: { records: JSON.stringify(records) },
      ...(condition ? { condition } : {}),
      successHandler: (response) => {
        const conflicted = settleFormConflicts(dispatch, getState, response, sentIds);
        const refused = refusedSaveError(response);
        if (refused) errorHandler?.(refused);
        else if (sentIds[0] !== undefined && conflicted.has(sentIds[0])) errorHandler?.(new FormSaveConflictError());
        else successHandler?.(response);
      },
      errorHandler: (error) => errorHandler?.(error),
    };
    const action: OutboxAction<OrgRecord[]> = {
      type: UPDATE_RECORDS_KIND,
      payload: records,
      meta: { offline: { effect } },
    };
    dispatch(action);
  };
}

/** "Send anyway": the item's answer the org's later change stood against goes again, without the condition. */
export function sendFormItemAnyway(itemId: string): ChecklistThunk<void> {
  return (dispatch, getState) => {
    const patch = conflictedAnswer(getState(), itemId);
    if (!patch) return;
    dispatch(updateUI({ id: itemId, changes: { saving: true, saveError: null, [FORM_CONFLICT]: null } }));
    const mark = (saveError: string | null): void => {
      dispatch(updateUI({ id: itemId, changes: { saving: false, saveError } }));
    };
    updateFormAndItems(
      [patch],
      [],
      () => mark(null),
      (error) => mark(formSaveErrorText(error)),
      { unconditional: true },
    )(dispatch, getState);
    if (!getState().offline?.online) mark(null);
  };
}

/** The user's message for a failed form save; a refusal carries the org's own words in its message. */
export function formSaveErrorText(error: unknown): string {
  return handleError(error instanceof SaveRecordsRefusedError ? error.message : error);
}

/** The ids of the records a queued form save carries (its items and the form record). */
function savedRecordIds(payload: unknown): string[] {
  if (!Array.isArray(payload)) return [];
  return payload.flatMap((record: unknown) =>
    typeof record === 'object' && record !== null && typeof (record as { Id?: unknown }).Id === 'string'
      ? [(record as { Id: string }).Id]
      : [],
  );
}

/**
 * A form save sent after a restart has lost the screen's handlers. Its outcome goes to the items
 * it carried instead: a refusal or failure puts the error on each of them (the answers stay in
 * the store, so the user can correct and save again), a success clears an error left from before.
 */
export const restoredFormSaveOutcome: OutboxOutcomeHandler = (outcome, { entry, dispatch, getState }) => {
  const error = outcome.ok ? refusedSaveError(outcome.response) : outcome.error;
  if (error) trackError('ChecklistActions.updateFormAndItems', error);
  // Only the error's text is kept: the raw failure carries the request.
  const saveError = error ? formSaveErrorText(error) : null;
  const sent = savedRecordIds(entry.payload);
  const conflicted = outcome.ok
    ? settleFormConflicts(dispatch as AppDispatch, getState as GetState, outcome.response, sent)
    : new Set<string>();
  const ids = sent.filter((id) => !conflicted.has(id));
  if (ids.length > 0) dispatch(updateUI(ids.map((id) => ({ id, changes: { saving: false, saveError } }))));
};

export function registerFormSaveOutcomeHandler(): () => void {
  return registerOutboxOutcomeHandler(UPDATE_RECORDS_KIND, restoredFormSaveOutcome);
}

export interface ChecklistFile {
  id: string;
  contentDocumentLinkId?: string;
  name?: string;
  [key: string]: unknown;
}

export function updateChecklistFile(file: ChecklistFile, newData: Record<string, unknown>): ChecklistThunk<void> {
  return (dispatch) => {
    if (services.updateFile) dispatch(services.updateFile({ item: file, newData }));
  };
}

export function deleteChecklistFiles(files: unknown[], parent: { id: string }): ChecklistThunk<void> {
  return (dispatch) => {
    if (services.deleteAttachments) dispatch(services.deleteAttachments({ id: parent.id, files }));
  };
}
