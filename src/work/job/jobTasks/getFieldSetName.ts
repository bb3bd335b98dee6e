// Which field set a task's template names for its detail lines.
import { salesforceQuery, SIMPLE_QUERY_PATH } from '../../../core/http/salesforceMiddleware';
import { assertSalesforceId, escapeSoql } from '../../../core/queries';
import { store } from '../../../core/store';
import { isPlainObject, type OrgRecord } from '../../../core/store/slices';
import { getJobTasktemplatefldsByVersion } from '../../../core/versionNames';

function templateField(wm: string): string {
  return `${wm}${getJobTasktemplatefldsByVersion('Mobile_Job_Task_Field_Set_Name__c') ?? 'Job_Task_Field_Set_Name__c'}`;
}

function fieldSetNameQuery(wm: string, taskId: string): string {
  const id = escapeSoql(assertSalesforceId(taskId, 'task Id'));
  return `SELECT ${wm}Job_Task_Template__r.${templateField(wm)} FROM ${wm}Job_Task__c WHERE Id = '${id}'`;
}

/** The field set name of the task's template, or nothing; a failure goes to `onError`. */
export async function getFieldSetName(taskId: string, onError?: (error: unknown) => void): Promise<string | undefined> {
  try {
    const state = store.getState();
    const wm = typeof state.session?.wm_namespaceSuffix === 'string' ? state.session.wm_namespaceSuffix : '';
    const response = await salesforceQuery<OrgRecord>(
      'getFieldSetName',
      String(state.tokens?.instanceUrl ?? ''),
      SIMPLE_QUERY_PATH,
      fieldSetNameQuery(wm, taskId),
      String(state.tokens?.accessToken ?? ''),
    );
    const template = response.data.records?.[0]?.[`${wm}Job_Task_Template__r`];
    const name = isPlainObject(template) ? template[templateField(wm)] : undefined;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch (error) {
    onError?.(error);
    return undefined;
  }
}
