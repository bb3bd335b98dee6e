// The store actions of personal expenses: the user's expenses, policy, the categories a policy
// allows, open reports, creating and updating one expense, and the org's extra editor fields.
// Only getExpenses writes to the store; the others hand the org's answer back to the caller.
// Nothing is caught here: callers turn failures into messages.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import {
  SIMPLE_QUERY_PATH,
  salesforceMobileService,
  salesforcePatchRequest,
  salesforcePostRequest,
  salesforceQuery,
  type HttpResponse,
  type QueryResult,
} from '../../core/http/salesforceMiddleware';
import { assertSalesforceId, escapeSoql, InvalidQueryValueError, isValidFieldPath } from '../../core/queries';
import { createOnce } from '../../core/http/createConfirmation';
import type { RootState } from '../../core/store/rootReducer';
import { featureActionTypes, type OrgRecord } from '../../core/store/slices';

export type ExpenseThunk<R> = (dispatch: Dispatch<UnknownAction>, getState: () => RootState) => Promise<R>;
export type ExpenseBody = Record<string, unknown>;

interface ExpenseRequestContext {
  instanceUrl: string;
  accessToken: string;
  prefix: string;
  namespace: string;
  userId: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const PREFIX = /^(?:[A-Za-z0-9_]*__)?$/;

function context(state: RootState): ExpenseRequestContext {
  const config = (state.mobileConfig ?? {}) as Record<string, unknown>;
  const prefix = text(config.namespace__);
  // The prefix is written into every object and field name of the queries.
  if (!PREFIX.test(prefix)) throw new InvalidQueryValueError('Invalid package prefix');
  return {
    instanceUrl: text(state.tokens?.instanceUrl),
    accessToken: text(state.tokens?.accessToken),
    prefix,
    namespace: text(config.namespace),
    userId: text(config.CURRENT_USER),
  };
}

function query<R = OrgRecord>(
  event: string,
  request: ExpenseRequestContext,
  soql: string,
): Promise<HttpResponse<QueryResult<R>>> {
  return salesforceQuery<R>(event, request.instanceUrl, SIMPLE_QUERY_PATH, soql, request.accessToken);
}

function userId(request: ExpenseRequestContext): string {
  return escapeSoql(assertSalesforceId(request.userId, 'user Id'));
}

/** The SELECT list as one text of field paths joined by ","; every path must be a plain field path. */
export function checkedSelectList(fields: string): string {
  const paths = fields.split(',');
  if (paths.length === 0 || !paths.every((path) => isValidFieldPath(path))) {
    throw new InvalidQueryValueError('Invalid expense field list');
  }
  return paths.join(',');
}

export const expenseQueries = Object.freeze({
  expenses: (p: string, fields: string, user: string) =>
    `SELECT ${checkedSelectList(fields)} FROM ${p}Vendor_Payment__c WHERE OwnerId = '${user}' AND ${p}Personal_Expense__c = TRUE ORDER BY CreatedDate DESC`,
  policy: (p: string, user: string) =>
    `SELECT ${p}Expense_Policy__r.Id, ${p}Expense_Policy__r.Name, ${p}Expense_Policy__r.${p}Reimbursement_per_Kilometer__c, ` +
    `${p}Expense_Policy__r.${p}Reimbursement_per_Mile__c, ${p}Expense_Policy__r.${p}Max_Days_Old__c ` +
    `FROM ${p}Timesheet_User__c WHERE ${p}User__c = '${user}' LIMIT 1`,
  categories: (p: string, policyId: string, type: string) =>
    `SELECT Id, Name, ${p}Expense_Category__c, ${p}Expense_Category__r.Name, ${p}Expense_Policy__c, ${p}Expense_Policy__r.Name, ` +
    `${p}Maximum_Amount__c, ${p}Receipt_Not_Required_Below_Amount__c, ${p}Receipt_Required__c FROM ${p}Expense_Policy_Category__c ` +
    `WHERE ${p}Expense_Policy__c = '${escapeSoql(assertSalesforceId(policyId, 'policy Id'))}' AND ` +
    `(${p}Expense_Category__r.${p}Category_Type__c = '${escapeSoql(type)}' OR ${p}Expense_Category__r.${p}Category_Type__c = 'Both')`,
  reports: (p: string, user: string) =>
    `SELECT Id, Name FROM ${p}Expense_Report__c WHERE OwnerId = '${user}' AND ${p}Status__c = 'Open'`,
});

/** Loads the user's personal expenses, newest first, into the `expenses` slice (first answer page only). */
export const getExpenses =
  (fields: string): ExpenseThunk<void> =>
  async (dispatch, getState) => {
    const request = context(getState());
    const response = await query(
      'getExpenses',
      request,
      expenseQueries.expenses(request.prefix, fields, userId(request)),
    );
    dispatch({ type: featureActionTypes.populateExpenses, payload: response.data.records ?? [] });
  };

/** The policy is `Expense_Policy__r` of the first record of the answer, when there is one. */
export const getExpensePolicy = (): ExpenseThunk<HttpResponse<QueryResult>> => async (_dispatch, getState) => {
  const request = context(getState());
  return query('getExpensePolicy', request, expenseQueries.policy(request.prefix, userId(request)));
};

export const getExpenseCategories =
  (policyId: string, expenseType: string): ExpenseThunk<HttpResponse<QueryResult>> =>
  async (_dispatch, getState) => {
    const request = context(getState());
    return query('getExpenseCategories', request, expenseQueries.categories(request.prefix, policyId, expenseType));
  };

export const getExpenseReports = (): ExpenseThunk<HttpResponse<QueryResult>> => async (_dispatch, getState) => {
  const request = context(getState());
  return query('getExpenseReports', request, expenseQueries.reports(request.prefix, userId(request)));
};

export interface CreatedAnswer {
  id?: string;
  success?: boolean;
  errors?: unknown[];
}

function expensePath(prefix: string): string {
  return `/services/data/v45.0/sobjects/${prefix}Vendor_Payment__c`;
}

/**
 * A create without answer is not reported as failed before the org was asked whether it made the
 * expense (the user's own, created since, with these values): a second Save would make another.
 */
export const saveNewExpense =
  (body: ExpenseBody, onChecking?: () => void): ExpenseThunk<HttpResponse<CreatedAnswer>> =>
  async (_dispatch, getState) => {
    const request = context(getState());
    let answer: HttpResponse<CreatedAnswer> | undefined;
    const send = async (): Promise<string> => {
      answer = await salesforcePostRequest<CreatedAnswer>(
        'saveNewExpense',
        request.instanceUrl,
        expensePath(request.prefix),
        request.accessToken,
        body,
      );
      return text(answer.data?.id);
    };
    const id = await createOnce(
      {
        event: 'saveNewExpense',
        instanceUrl: request.instanceUrl,
        accessToken: request.accessToken,
        objectApiName: `${request.prefix}Vendor_Payment__c`,
        values: body,
        userId: request.userId,
      },
      send,
      onChecking,
    );
    return (
      answer ?? ({ status: 201, data: { id, success: true, errors: [] } } as unknown as HttpResponse<CreatedAnswer>)
    );
  };

/** The update's answer carries no id; the caller keeps the one it has. */
export const saveEditedExpense =
  (recordId: string, body: ExpenseBody): ExpenseThunk<HttpResponse<unknown>> =>
  async (_dispatch, getState) => {
    const request = context(getState());
    const id = assertSalesforceId(recordId, 'expense Id');
    return salesforcePatchRequest(
      'saveEditedExpense',
      request.instanceUrl,
      `${expensePath(request.prefix)}/${id}`,
      request.accessToken,
      body,
    );
  };

/** The answer's `data` is JSON text of the field set, keyed by field API name. */
export const getExtraFields = (): ExpenseThunk<HttpResponse<unknown>> => async (_dispatch, getState) => {
  const request = context(getState());
  return salesforceMobileService(
    'getExtraFields',
    request.namespace,
    request.instanceUrl,
    request.accessToken,
    'getFieldSet',
    {
      objectName: `${request.prefix}Vendor_Payment__c`,
      fieldSetName: `${request.prefix}Personal_Expense_Entry_Fields`,
      limit: 20,
    },
  );
};

export const expenseActions = Object.freeze({
  getExpenses,
  getExpensePolicy,
  getExpenseCategories,
  getExpenseReports,
  saveNewExpense,
  saveEditedExpense,
  getExtraFields,
});
