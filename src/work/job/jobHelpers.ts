// Plain functions the job screens share: which event or crew assignment of a job is the signed-in
// user's, picklist values from cached metadata, the status colours, whether a job counts as
// scheduled for the user, two record updates, and the test for fields only some package
// versions have. `prefix` is always the work-management prefix with its "__".
import type { OrgRecord } from '../../core/store/slices';
import { isPlainObject } from '../../core/objectUtils';
import { assertApiName, assertSalesforceId } from '../../core/queries';
import { salesforcePatchRequest, type HttpResponse } from '../../core/http/salesforceMiddleware';
import { colors } from '../../ui/palette';
import { getObjectMetadata, type MetadataEntry, type MetadataList } from '../../core/objectMetadataHelpers';
import { isCrewManagementEnabled } from '../../core/versionNames';
import { getEventAssignmentForCurrentUser } from '../calendar/agenda';

export { getEventAssignmentForCurrentUser };

interface StatusStyle {
  backgroundColor: string;
  color: string;
}

export interface PicklistOption {
  value: string;
  label: string;
}

type MaybeRecord = OrgRecord | null | undefined;

function resourceOf(record: unknown, prefix: string): unknown {
  return isPlainObject(record) ? record[`${prefix}Resource__c`] : undefined;
}

export function getEventForCurrentUser(
  events: readonly MaybeRecord[] | null | undefined,
  prefix: string,
  resourceId: string | null | undefined,
): OrgRecord | undefined {
  if (!Array.isArray(events)) return undefined;
  return (events as MaybeRecord[]).find(
    (event): event is OrgRecord => isPlainObject(event) && !!event.Id && resourceOf(event, prefix) === resourceId,
  );
}

/**
 * The event whose status the job view shows and changes: the one the view was opened for (it came
 * from the user's own calendar, whatever object its resource field points to), else the user's
 * event found by the resource.
 */
export function getShownEvent(
  events: readonly MaybeRecord[] | null | undefined,
  prefix: string,
  resourceId: string | null | undefined,
  eventId?: string | null,
): OrgRecord | undefined {
  if (!Array.isArray(events)) return undefined;
  const opened = eventId
    ? (events as MaybeRecord[]).find((event): event is OrgRecord => isPlainObject(event) && event.Id === eventId)
    : undefined;
  return opened ?? getEventForCurrentUser(events, prefix, resourceId);
}

/** With crew management the user's record is the assignment on the first event, else the event. */
export function getJobEventDataForCurrentUser(
  events: readonly MaybeRecord[] | null | undefined,
  prefix: string,
  resourceId: string | null | undefined,
  eventId?: string | null,
): OrgRecord | undefined {
  if (isCrewManagementEnabled()) {
    return getEventAssignmentForCurrentUser(prefix, Array.isArray(events) ? events[0] : undefined, resourceId);
  }
  return getShownEvent(events, prefix, resourceId, eventId);
}

/**
 * The API values of a picklist field, offered with the API value as the visible label too. The
 * object name must match an entry's name exactly (callers pass the prefixed name as cached).
 */
export function getPicklistValues(
  metadata: readonly (MetadataEntry | null | undefined)[] | null | undefined,
  objectName: string,
  fieldName: string,
): PicklistOption[] | undefined {
  const entry = (metadata ?? []).find((candidate) => !!candidate && candidate.name === objectName);
  if (!entry) return undefined;
  const byField = isPlainObject(entry.detail) ? entry.detail.picklistFieldValues : undefined;
  const field = isPlainObject(byField) ? byField[fieldName] : undefined;
  const values = isPlainObject(field) ? field.values : undefined;
  if (!Array.isArray(values)) return [];
  return values
    .filter(
      (item): item is { value: unknown } => isPlainObject(item) && item.value !== undefined && item.value !== null,
    )
    .map((item) => ({ value: String(item.value), label: String(item.value) }));
}

const STATUS_STYLES: Readonly<Record<string, StatusStyle>> = {
  Scheduled: { backgroundColor: colors.default_status_background, color: colors.default_status_color },
  'In Progress': { backgroundColor: colors.enroute_background, color: colors.enroute_color },
  'On Hold': { backgroundColor: colors.onhold_background, color: colors.onhold_color },
  Completed: { backgroundColor: colors.completed_background, color: colors.completed_color },
  Cancelled: { backgroundColor: colors.cancelled_background, color: colors.cancelled_color },
};

export function jobStatusStyle(status: string | null | undefined): StatusStyle {
  const style =
    typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_STYLES, status)
      ? STATUS_STYLES[status]
      : undefined;
  return { ...(style ?? STATUS_STYLES.Scheduled) };
}

function numberOrUndefined(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/**
 * Whether the job counts as scheduled for the user: opened from the user's own event, or it has
 * events and one is the user's, or it needs no more resources than it has events.
 */
export function renderJobStatus(
  eventKey: string | null | undefined,
  ownRecord: MaybeRecord,
  prefix: string,
  jobFields: Record<string, unknown> | null | undefined,
  jobEvents: readonly MaybeRecord[] | null | undefined,
  resourceId: string | null | undefined,
): boolean {
  const ownJob = isPlainObject(ownRecord) ? ownRecord[`${prefix}Job__r`] : undefined;
  const fromOwn = isPlainObject(ownJob) ? numberOrUndefined(ownJob[`${prefix}Number_Of_Resources__c`]) : undefined;
  const jobField = isPlainObject(jobFields) ? jobFields[`${prefix}Number_Of_Resources__c`] : undefined;
  const needed = fromOwn ?? (isPlainObject(jobField) ? numberOrUndefined(jobField.value) : undefined);

  if (eventKey && isPlainObject(ownRecord) && ownRecord.Id === eventKey) return true;

  const events = Array.isArray(jobEvents) ? (jobEvents as MaybeRecord[]).filter(isPlainObject) : [];
  if (events.length === 0) return false;
  const hasOwnEvent = events.some((event) => resourceOf(event, prefix) === resourceId);
  return hasOwnEvent || needed === undefined || needed <= 0 || needed <= events.length;
}

export function updateTask<T = unknown>(
  instanceUrl: string,
  recordPath: string,
  accessToken: string,
  body: unknown,
): Promise<HttpResponse<T>> {
  return salesforcePatchRequest<T>('updateTask', instanceUrl, recordPath, accessToken, body);
}

export async function updateSobjectsRecord<T = unknown>(
  instanceUrl: string,
  accessToken: string,
  objectApiName: string,
  recordId: string,
  body: unknown,
): Promise<HttpResponse<T>> {
  // Both parts land in the request path: only an API name and a record id may.
  assertApiName(objectApiName);
  assertSalesforceId(recordId);
  return salesforcePatchRequest<T>(
    'updateSobjectsRecord',
    instanceUrl,
    `/services/data/v45.0/sobjects/${objectApiName}/${recordId}`,
    accessToken,
    body,
  );
}

/** The field's entry in the object's cached describe, or nothing: a test for optional package fields. */
export function verifyMetadataField(
  objectsMetadata: MetadataList | null | undefined,
  objectName: string,
  fieldName: string,
): unknown {
  const detail = getObjectMetadata(objectsMetadata ?? [], objectName)?.detail;
  const fields = isPlainObject(detail) ? detail.fields : undefined;
  if (!isPlainObject(fields) || !Object.prototype.hasOwnProperty.call(fields, fieldName)) return undefined;
  return fields[fieldName];
}
