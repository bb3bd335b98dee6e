// The user's resource (their Timesheet User record) and its working calendar's rules, loaded in one
// composite request, and the resource's mobile privacy-policy flag.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { requestBasics } from '../../core/http/requestBasics';
import { salesforcePatchRequest, salesforcePostRequest, salesforceQuery } from '../../core/http/salesforceMiddleware';
import { compositeQueryUrl, escapeSoql, isValidSalesforceId } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import { populateResourceAction, type ResourceInfo } from '../../core/store/slices/sessionSlices';
import { getObjectMetadata, isFieldAvailable, type MetadataList } from '../../core/objectMetadataHelpers';

type ResourceState = Pick<RootState, 'tokens' | 'mobileConfig' | 'objectsMetadata' | 'resource' | 'session'>;
type GetState = () => ResourceState;

const COMPOSITE_PATH = '/services/data/v43.0/composite/';
const QUERY_PATH = '/services/data/v43.0/query/';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface ResourceBasics {
  ns: string;
  wm: string;
  user: string;
  instanceUrl: string;
  accessToken: string;
}

function basics(state: ResourceState): ResourceBasics {
  const user = text(state.mobileConfig?.CURRENT_USER);
  const { instanceUrl, accessToken } = requestBasics(state);
  // The user id goes into a query: only an id form is accepted.
  if (!isValidSalesforceId(user)) throw new Error('No signed-in user');
  return {
    ns: text(state.mobileConfig?.namespace__),
    wm: text(state.session?.wm_namespaceSuffix),
    user,
    instanceUrl,
    accessToken,
  };
}

function metadataList(state: ResourceState): MetadataList {
  return (state.objectsMetadata ?? []) as unknown as MetadataList;
}

function resourceFieldList(state: ResourceState, ns: string, wm: string): string {
  const calendarEntry = getObjectMetadata(metadataList(state), `${ns}Calendar__c`);
  const fields = ['Id', 'Name', `${wm}Calendar__c`, `${wm}Enable_Live_Location__c`, `${wm}Calendar__r.Name`];
  if (isFieldAvailable(`${ns}Treat_Unspecified_Time_As__c`, calendarEntry))
    fields.push(`${wm}Calendar__r.${wm}Treat_Unspecified_Time_As__c`);
  return fields.join(',');
}

function calendarRuleFieldList(wm: string): string {
  return [
    'Id',
    `${wm}Calendar__c`,
    `${wm}Days__c`,
    `${wm}Description__c`,
    `${wm}End_Date__c`,
    `${wm}End_Time__c`,
    `${wm}Start_Date__c`,
    `${wm}Start_Time__c`,
    `${wm}Type__c`,
  ].join(',');
}

interface SubAnswer {
  body?: { records?: unknown } | unknown[] | null;
  httpStatusCode?: number;
  referenceId?: string;
}

interface CompositeAnswer {
  compositeResponse?: SubAnswer[];
}

function recordsOf(answer: SubAnswer | undefined): Record<string, unknown>[] | undefined {
  const body = answer?.body;
  if (!body || Array.isArray(body)) return undefined;
  const records = (body as { records?: unknown }).records;
  return Array.isArray(records) ? (records as Record<string, unknown>[]) : undefined;
}

/** Loads the resource and its calendar rules into the `resource` slice; failures go to `onError` only. */
export const populateResource =
  (onError?: (error: unknown) => void) =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<void> => {
    try {
      const state = getState();
      const { ns, wm, user, instanceUrl, accessToken } = basics(state);
      const resourceQuery = `SELECT ${resourceFieldList(state, ns, wm)} FROM ${ns}Timesheet_User__c WHERE ${ns}User__c = '${escapeSoql(user)}' LIMIT 1`;
      const ruleQuery = `SELECT ${calendarRuleFieldList(wm)} FROM ${wm}Calendar_Rule__c WHERE ${wm}Calendar__c = '@{resource.records[0].${wm}Calendar__c}'`;
      const response = await salesforcePostRequest<CompositeAnswer>(
        'populateResource',
        instanceUrl,
        COMPOSITE_PATH,
        accessToken,
        {
          compositeRequest: [
            { method: 'GET', referenceId: 'resource', url: compositeQueryUrl(QUERY_PATH, resourceQuery) },
            { method: 'GET', referenceId: 'calendarRule', url: compositeQueryUrl(QUERY_PATH, ruleQuery) },
          ],
        },
      );
      const answers = response.data?.compositeResponse ?? [];
      const resources = recordsOf(answers[0]);
      if (!resources)
        throw Object.assign(new Error('The resource could not be loaded'), { response: { data: answers[0]?.body } });
      const info: ResourceInfo = { resource: resources[0] ?? {}, calendarRules: recordsOf(answers[1]) ?? [] };
      dispatch(populateResourceAction(info));
    } catch (error) {
      onError?.(error);
    }
  };

function policyField(state: ResourceState): { ns: string; field: string; known: boolean } {
  const ns = text(state.mobileConfig?.namespace__);
  const field = `${ns}Mobile_Policy_Accepted__c`;
  return {
    ns,
    field,
    known: isFieldAvailable(field, getObjectMetadata(metadataList(state), `${ns}Timesheet_User__c`)),
  };
}

// The signed-in user's own resource record, found by its user, with the one field asked for.
async function userResourceRecord(
  request: ResourceBasics,
  ns: string,
  field: string,
): Promise<Record<string, unknown> | undefined> {
  const soql = `SELECT ${field} FROM ${ns}Timesheet_User__c WHERE ${ns}User__c = '${escapeSoql(request.user)}' LIMIT 1`;
  const answer = await salesforceQuery(
    'populateFieldResource',
    request.instanceUrl,
    QUERY_PATH,
    soql,
    request.accessToken,
  );
  return answer.data.records[0];
}

// False when the org has no consent field; null when the request fails.
async function withPolicyField(
  state: ResourceState,
  run: (ns: string, field: string) => Promise<unknown>,
): Promise<unknown> {
  const { ns, field, known } = policyField(state);
  if (!known) return false;
  try {
    return await run(ns, field);
  } catch {
    return null;
  }
}

/** The user's consent flag; false when the org has no such field, null when the query failed. */
export const getMobilePolicy =
  () =>
  async (_dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<unknown> => {
    const state = getState();
    return withPolicyField(state, async (ns, field) => (await userResourceRecord(basics(state), ns, field))?.[field]);
  };

/**
 * Sets the consent flag on the user's resource; false without the field, null without a resource
 * or on failure. The consent is asked right after sign-in, often before the calendar has loaded the
 * resource: then the record is found by its user, so that an agreement is not lost.
 */
export const setMobilePolicyAccepted =
  () =>
  async (_dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<unknown> => {
    const state = getState();
    return withPolicyField(state, async (ns, field) => {
      const request = basics(state);
      let id = state.resource?.resource?.Id;
      if (!isValidSalesforceId(id)) id = (await userResourceRecord(request, ns, 'Id'))?.Id;
      if (!isValidSalesforceId(id)) return null;
      return salesforcePatchRequest(
        'updateRecord',
        request.instanceUrl,
        `/services/data/v43.0/sobjects/${ns}Timesheet_User__c/${id}`,
        request.accessToken,
        {
          [field]: true,
        },
      );
    });
  };
