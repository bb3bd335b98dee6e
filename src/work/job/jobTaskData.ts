// The two loads of the job execution tab: a job's tasks in task order, and the name and status of
// the forms linked to them. Task fields that moved between package versions, and fields only newer
// packages have, are chosen here. Neither load changes the store: the tab keeps the answers.
import { analyticsEventNames, trackEvent } from '../../core/analytics';
import { handleError } from '../../core/errors';
import { assertSalesforceId, escapeSoql, isValidFieldPath } from '../../core/queries';
import { salesforceQuery, type HttpResponse, type QueryResult } from '../../core/http/salesforceMiddleware';
import type { OrgRecord } from '../../core/store/slices';
import type { RootState } from '../../core/store/rootReducer';
import { getSearchColumns, removeFieldToLabel, type MetadataList } from '../../core/objectMetadataHelpers';
import { getJobTaskfldsByVersion } from '../../core/versionNames';
import { namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';
import { verifyMetadataField } from './jobHelpers';

export const JOB_TASK_QUERY_PATH = '/services/data/v45.0/query/';
const TASKS_FAILURE_PATH = 'Job Task Query - populateJobTasks';
const FORMS_FAILURE_PATH = 'Job Task Form Query - populateJobTaskForms';

type JobTaskAnswer = HttpResponse<QueryResult<OrgRecord>>;

function metadataOf(state: RootState): MetadataList {
  return (state.objectsMetadata ?? []) as MetadataList;
}

function pushOnce(list: string[], name: string): void {
  if (!list.includes(name)) list.push(name);
}

/** Whether the org's task object links forms (only newer packages have the field). */
function tasksHaveForms(metadata: MetadataList, wm: string): boolean {
  return verifyMetadataField(metadata, `${wm}Job_Task__c`, `${wm}Checklist__c`) !== undefined;
}

/** The task fields in query order. */
function jobTaskFieldList(metadata: MetadataList, wm: string): string[] {
  const fields = ['Id', 'Name', `${wm}Job__c`];
  pushOnce(fields, `${wm}${getJobTaskfldsByVersion('Task_Status__c') ?? 'Status__c'}`);
  pushOnce(fields, `${wm}Job_Task_Template__c`);
  pushOnce(fields, `${wm}${getJobTaskfldsByVersion('Mandatory__c') ?? 'Required__c'}`);
  if (tasksHaveForms(metadata, wm)) pushOnce(fields, `${wm}Checklist__c`);
  if (verifyMetadataField(metadata, `${wm}Job_Task_Template__c`, `${wm}Action__c`) !== undefined) {
    pushOnce(fields, `${wm}Job_Task_Template__r.${wm}Action__c`);
  }
  for (const column of getSearchColumns(metadata, `${wm}Job_Task__c`)) {
    const name = removeFieldToLabel(column.name);
    // Layout columns come from the org's metadata; only field paths may enter the query.
    if (isValidFieldPath(name)) pushOnce(fields, name);
  }
  return fields;
}

export function jobTaskQuery(metadata: MetadataList, wm: string, jobId: string): string {
  const order = getJobTaskfldsByVersion('Task_Order__c') ?? 'Order__c';
  return (
    `SELECT ${jobTaskFieldList(metadata, wm).join(', ')} FROM ${wm}Job_Task__c ` +
    `WHERE ${wm}Job__c = '${escapeSoql(jobId)}' ORDER BY ${wm}${order}`
  );
}

export function jobTaskFormQuery(ns: string, formIds: readonly string[]): string {
  const ids = formIds.map((id) => `'${escapeSoql(id)}'`).join(',');
  return `SELECT Id, Name, ${ns}Status__c FROM ${ns}Checklist__c WHERE Id IN (${ids})`;
}

function configText(state: RootState, key: string): string {
  const value = state.mobileConfig?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** The "Error" event of a failed load, with the user and org of the store the load read. */
export function reportLoadFailure(state: RootState, path: string, error: unknown): void {
  let text = '';
  try {
    text = handleError(error);
  } catch {
    text = '';
  }
  trackEvent(analyticsEventNames.ERROR, {
    UserId: configText(state, 'CURRENT_USER'),
    OrgId: configText(state, 'ORG_ID'),
    Path: path,
    Error: text,
  });
}

/** Completes with the first page of the job's tasks, in task order. */
export function populateJobTasks(jobId: string): RecordThunk<Promise<JobTaskAnswer>> {
  return async (_dispatch, getState) => {
    try {
      const state = getState();
      const { instanceUrl, accessToken } = requestBasics(state);
      const { wmNamespaceSuffix } = namespaceNames(state);
      const soql = jobTaskQuery(metadataOf(state), wmNamespaceSuffix, assertSalesforceId(jobId, 'job Id'));
      return await salesforceQuery<OrgRecord>('populateJobTasks', instanceUrl, JOB_TASK_QUERY_PATH, soql, accessToken);
    } catch (error) {
      reportLoadFailure(getState(), TASKS_FAILURE_PATH, error);
      throw error;
    }
  };
}

/** Completes with the linked forms, or with nothing when the org has no form links or none are given. */
export function populateJobTaskForms(
  formIds: readonly string[] | null | undefined,
): RecordThunk<Promise<JobTaskAnswer | undefined>> {
  return async (_dispatch, getState) => {
    try {
      const state = getState();
      const { wmNamespaceSuffix, configPrefix } = namespaceNames(state);
      if (!tasksHaveForms(metadataOf(state), wmNamespaceSuffix) || !formIds || formIds.length === 0) return undefined;
      const { instanceUrl, accessToken } = requestBasics(state);
      const ids = formIds.map((id) => assertSalesforceId(id, 'form Id'));
      return await salesforceQuery<OrgRecord>(
        'populateJobTaskForms',
        instanceUrl,
        JOB_TASK_QUERY_PATH,
        jobTaskFormQuery(configPrefix, ids),
        accessToken,
      );
    } catch (error) {
      reportLoadFailure(getState(), FORMS_FAILURE_PATH, error);
      throw error;
    }
  };
}
