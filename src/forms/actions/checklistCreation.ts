// Starting a new form on a record: the form templates the user may pick from, and the package
// service that builds a form and its items from a template.
import { createOnce } from '../../core/http/createConfirmation';
import { salesforcePostRequest, salesforceQuery } from '../../core/http/salesforceMiddleware';
import { isValidSalesforceId } from '../../core/queries';
import { getNamespaceWithSuffix } from '../../core/text';
import type { ChecklistThunk } from './checklistActions';

export interface ChecklistTemplate {
  Id: string;
  Name: string;
  [field: string]: unknown;
}

export const CHECKLIST_TEMPLATES_QUERY_PATH = '/services/data/v43.0/query/';

function installedVersion(mobileConfig: Record<string, unknown>): { present: boolean; value: number | null } {
  if (!Object.prototype.hasOwnProperty.call(mobileConfig, 'INSTALLED_VERSION')) return { present: false, value: null };
  const raw = mobileConfig.INSTALLED_VERSION;
  if (raw === null || raw === undefined) return { present: true, value: null };
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return { present: true, value: Number.isNaN(value) ? Number.NaN : value };
}

/**
 * Templates that have items from version 25 on, and only active ones from version 39 on. A null
 * version filters on items; a configuration without the key gets no filter.
 */
export function checklistTemplatesSoql(mobileConfig: Record<string, unknown> | null | undefined): string {
  const config = mobileConfig ?? {};
  const ns = typeof config.namespace__ === 'string' ? config.namespace__ : '';
  let soql = `SELECT Id, Name FROM ${ns}Checklist_Template__c`;
  const version = installedVersion(config);
  if (version.present && (version.value === null || version.value >= 25)) {
    soql += ` WHERE ${ns}Number_of_Checklist_Item_Templates__c > 0 `;
    if (version.value !== null && version.value >= 39) soql += ` AND ${ns}Active__c = true `;
  }
  return `${soql} ORDER BY Name`;
}

export function retreiveChecklistTemplates(): ChecklistThunk<Promise<ChecklistTemplate[]>> {
  return async (_dispatch, getState) => {
    const state = getState();
    const answer = await salesforceQuery<ChecklistTemplate>(
      'retreiveChecklistTemplates',
      state.tokens?.instanceUrl ?? '',
      CHECKLIST_TEMPLATES_QUERY_PATH,
      checklistTemplatesSoql(state.mobileConfig),
      state.tokens?.accessToken ?? '',
    );
    return answer.data?.records ?? [];
  };
}

export interface NewChecklist {
  name: string;
  templateId: string;
  assignedToId: string;
  parentId: string;
}

export class InvalidCreatedFormError extends Error {
  constructor() {
    super('The org did not answer with the new form');
    this.name = 'InvalidCreatedFormError';
  }
}

/**
 * Creates the form on the org; resolves with its Id. The service builds the form and its items in
 * one call: when the answer is lost, the form (its name, template and assignee as sent) tells
 * whether the call was applied.
 */
export function createChecklist(body: NewChecklist, onChecking?: () => void): ChecklistThunk<Promise<string>> {
  return async (_dispatch, getState) => {
    const state = getState();
    const namespace = typeof state.mobileConfig?.namespace === 'string' ? state.mobileConfig.namespace : '';
    const p = namespace ? `${namespace}__` : '';
    const instanceUrl = state.tokens?.instanceUrl ?? '';
    const accessToken = state.tokens?.accessToken ?? '';
    const send = async (): Promise<string> => {
      const answer = await salesforcePostRequest<unknown>(
        'saveChecklist',
        instanceUrl,
        `/services/apexrest/${getNamespaceWithSuffix(namespace, '/')}OvCreateChecklist`,
        accessToken,
        body,
      );
      // The Id goes on into queries and routes: it must have the record Id form.
      if (!isValidSalesforceId(answer.data)) throw new InvalidCreatedFormError();
      return answer.data;
    };
    const values: Record<string, unknown> = { [`${p}Checklist_Template__c`]: body.templateId };
    if (body.name !== '') values.Name = body.name;
    if (isValidSalesforceId(body.assignedToId)) values[`${p}Assigned_to__c`] = body.assignedToId;
    const userId = state.mobileConfig?.CURRENT_USER;
    return createOnce(
      {
        event: 'saveChecklist',
        instanceUrl,
        accessToken,
        objectApiName: `${p}Checklist__c`,
        values,
        userId: typeof userId === 'string' ? userId : '',
      },
      send,
      onChecking,
    );
  };
}
