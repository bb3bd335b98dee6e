// What a field save's outcome leaves in the store and tells the rest of the app.
import { handleError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import { isSaveConflict } from '../../core/http/fieldSaveConditions';
import type { FieldConflict } from '../../core/store/slices';

/** Heard by the job screens, which reload when a calendar record of a job changed. */
export const UPDATE_JOB_STATUS_EVENT = 'updateJobStatus';

export interface StoredSaveError {
  message: string;
  status?: number;
  /** The org's value when it refused the save because the record changed since the edit. */
  conflict?: FieldConflict;
  /** The record was deleted at the org before the save reached it. */
  recordDeleted?: true;
}

export const RECORD_DELETED_MESSAGE = 'This record was deleted at the org. The changes made to it were not saved';

/** The org's answer to a write of a record that no longer exists there (404 "entity is deleted"). */
export function isRecordDeletedAnswer(error: unknown): boolean {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  if (response?.status !== 404 || !Array.isArray(response.data)) return false;
  return response.data.some(
    (item: unknown) =>
      typeof item === 'object' && item !== null && (item as { errorCode?: unknown }).errorCode === 'ENTITY_IS_DELETED',
  );
}

/**
 * What the store keeps of a failed save: its user message and status. The raw failure is not
 * kept: the slice is persisted, and the failure carries the request with its bearer token.
 * `handleError` of the kept value gives the same message again.
 */
export function storableSaveError(error: unknown): StoredSaveError {
  if (isRecordDeletedAnswer(error)) {
    return { message: getLabel(RECORD_DELETED_MESSAGE), status: 404, recordDeleted: true };
  }
  const message = handleError(error).replace(/\.$/, '');
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  const stored: StoredSaveError = typeof status === 'number' ? { message, status } : { message };
  if (isSaveConflict(error)) stored.conflict = { ...error.conflict };
  return stored;
}

export function isWorkManagementCalendarObject(sObjectType: string, wmNamespaceSuffix: string): boolean {
  return (
    sObjectType === `${wmNamespaceSuffix}Calendar_Event__c` ||
    sObjectType === `${wmNamespaceSuffix}Calendar_Event_Assignment__c`
  );
}
