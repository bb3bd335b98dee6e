// Loads the work-management calendar events into the `calendarEvents` slice: the signed-in user's
// events, or every event of one job. With crew management the package's mobile service answers
// (it knows the user's assignments); otherwise one SOQL query does.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { requestBasics } from '../../core/http/requestBasics';
import { addToCurrentDate, subtractToCurrentDate } from '../../core/dates';
import { salesforceQueryAllPages } from '../../core/http/queryPages';
import { parseMobileServiceData, salesforceMobileService } from '../../core/http/salesforceMiddleware';
import { escapeSoql, isValidApiName, isValidFieldPath } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import { featureActionTypes } from '../../core/store/slices';
import { getFieldSetFields, getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { getJobfldsByVersion, isCrewManagementEnabled } from '../../core/versionNames';

export type CalendarEventRecord = Record<string, unknown>;
type CalendarState = Pick<RootState, 'tokens' | 'mobileConfig' | 'session' | 'fieldSets' | 'objectsMetadata'>;

const QUERY_PATH = '/services/data/v43.0/query/';

/** The device event that makes the calendar reload (after a check-in, when the job overview closes). */
export const REFRESH_CALENDAR_EVENT = 'refreshCalendar';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The field names of the calendar card field set, lookups as their relationship's Name. The names
 * come from the org's field set and go into a SELECT, so only API names (and their relationship
 * paths) are kept; any other name is left out of the query.
 */
export function calendarCardFields(state: Pick<RootState, 'fieldSets' | 'objectsMetadata'>, wm: string): string[] {
  const fieldSet = state.fieldSets?.[`${wm}Mobile_Calendar_Event_Card`] as Record<string, unknown> | undefined;
  const entry = getObjectMetadata((state.objectsMetadata ?? []) as unknown as MetadataList, `${wm}Calendar_Event__c`);
  return getFieldSetFields(fieldSet, entry, true)
    .filter(({ fieldName, displayName }) => isValidApiName(fieldName) && isValidFieldPath(displayName))
    .map(({ displayName }) => displayName);
}

function calendarEventFieldList(state: CalendarState): string {
  const wm = text(state.session?.wm_namespaceSuffix);
  const ns = text(state.mobileConfig?.namespace__);
  const estimate = getJobfldsByVersion('Estimated__c') ?? 'Estimated_Duration__c';
  const fields = [
    'Id',
    'Name',
    `${wm}Actual_End__c`,
    `${wm}Actual_Start__c`,
    `${wm}Description__c`,
    `${wm}Job__c`,
    `${wm}Job__r.Name`,
    `${wm}Scheduled_End__c`,
    `${wm}Scheduled_Start__c`,
    `${wm}Type__c`,
    `${wm}Status__c`,
    `${wm}Job__r.${wm}Site__c`,
    `${wm}Job__r.${wm}Site__r.${ns}Street_Address__c`,
    `${wm}Job__r.${wm}Site__r.${ns}Location__c`,
    `${wm}Job__r.${wm}Site__r.${ns}City__c`,
    `${wm}Job__r.${wm}Site__r.${ns}State__c`,
    `${wm}Job__r.${wm}Job_Status__c`,
    `${wm}Job__r.${wm}${estimate}`,
    `${wm}Job__r.${wm}Job_Template__c`,
    `${wm}Resource__c`,
    `${wm}Resource__r.${ns}User__c`,
  ];
  for (const name of calendarCardFields(state, wm)) if (!fields.includes(name)) fields.push(name);
  return fields.join(',');
}

async function loadEvents(state: CalendarState, jobId: string): Promise<CalendarEventRecord[]> {
  const { instanceUrl, accessToken } = requestBasics(state);
  const wm = text(state.session?.wm_namespaceSuffix);
  const ns = text(state.mobileConfig?.namespace__);
  const fieldList = calendarEventFieldList(state);
  if (isCrewManagementEnabled()) {
    const event = jobId !== '' ? 'getEventsForJobIdAndResourceId' : 'getEventsForResourceId';
    const window = {
      startDate: subtractToCurrentDate(1, 'M'),
      endDate: addToCurrentDate(1, 'M'),
      addlFields: [] as string[],
    };
    const body = jobId !== '' ? { jobId, ...window } : window;
    const response = await salesforceMobileService<unknown>(
      event,
      text(state.mobileConfig?.namespace),
      instanceUrl,
      accessToken,
      event,
      body,
    );
    const parsed = parseMobileServiceData<unknown>(response.data);
    return Array.isArray(parsed) && parsed.length > 0 ? (parsed as CalendarEventRecord[]) : [];
  }
  const condition =
    jobId !== ''
      ? `${wm}Job__c = '${escapeSoql(jobId)}'`
      : `${wm}Resource__r.${ns}User__c = '${escapeSoql(state.mobileConfig?.CURRENT_USER)}'`;
  const soql = `SELECT ${fieldList} FROM ${wm}Calendar_Event__c WHERE ${condition} ORDER BY ${wm}Scheduled_Start__c `;
  const response = await salesforceQueryAllPages<CalendarEventRecord>(
    'populateCalendarEvents',
    instanceUrl,
    QUERY_PATH,
    soql,
    accessToken,
  );
  return response.data.records;
}

/**
 * Stores the user's events (or merges in one job's events) and completes with the list stored.
 * With `onError` a failure goes there and the action completes with nothing; without it, it fails.
 */
export const populateCalendarEvents =
  (onError?: ((error: unknown) => void) | null, onSuccess?: (() => void) | null, jobId?: string | null) =>
  async (
    dispatch: Dispatch<UnknownAction>,
    getState: () => CalendarState,
  ): Promise<CalendarEventRecord[] | undefined> => {
    const job = typeof jobId === 'string' ? jobId : '';
    try {
      const events = await loadEvents(getState(), job);
      dispatch({
        type: job !== '' ? featureActionTypes.populateCalendarEventsByJob : featureActionTypes.populateCalendarEvents,
        payload: events,
      });
      onSuccess?.();
      return events;
    } catch (error) {
      if (!onError) throw error;
      onError(error);
      return undefined;
    }
  };
