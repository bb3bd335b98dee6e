/** @jest-environment node */
import { store } from '../../core/store';
import { handleError } from '../../core/errors';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import {
  getExpenseCategories,
  getExpensePolicy,
  getExpenseReports,
  getExpenses,
  getExtraFields,
  saveEditedExpense,
  saveNewExpense,
} from './expenseService';

// Each test boots screens against an org over a socket; a loaded machine needs more than the default.
jest.setTimeout(60000);
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

const p = 'ovb__';
let app: SignedInApp;
let userId: string;

const run = <R>(thunk: (dispatch: typeof store.dispatch, getState: typeof store.getState) => Promise<R>) =>
  thunk(store.dispatch, store.getState);
const names = (records: Record<string, unknown>[]) => records.map((record) => record.Name);

beforeAll(async () => {
  app = await startSignedInApp();
  userId = app.recordId('User', 'Alex Field');
  app.setConfig({ CURRENT_USER: userId });
});
afterAll(() => app.close());

describe('expense service against the org', () => {
  it('loads the personal expenses of the user, newest first, into the store', async () => {
    await run(getExpenses(`Id,Name,${p}Vendor_Cost__c,${p}Category__r.Name`));
    expect(names(store.getState().expenses)).toEqual(['10.00 KMs @ $null/KM', 'Harbour Cafe']);
    expect(store.getState().expenses[1][`${p}Category__r`]).toMatchObject({ Name: 'Meals' });
  });

  it('keeps the previous expenses when a load fails, and refuses a field list that is not plain paths', async () => {
    app.org.admin.addFault({
      path: '/services/data/v45.0/query',
      method: 'GET',
      count: 1,
      status: 500,
      body: [{ message: 'Server down', errorCode: 'SERVER_ERROR' }],
    });
    await expect(run(getExpenses('Id,Name'))).rejects.toBeTruthy();
    expect(store.getState().expenses).toHaveLength(2);
    await expect(run(getExpenses("Id FROM User WHERE Name != 'x'"))).rejects.toThrow('Invalid expense field list');
  });

  it('reads the policy, the categories of a type (with "Both") and the open reports of the user', async () => {
    const policyAnswer = await run(getExpensePolicy());
    const policy = policyAnswer.data.records[0][`${p}Expense_Policy__r`] as Record<string, unknown>;
    expect(policy).toMatchObject({ Name: 'Field staff policy', [`${p}Reimbursement_per_Kilometer__c`]: 0.55 });

    const distance = await run(getExpenseCategories(String(policy.Id), 'Distance'));
    expect(names(distance.data.records)).toEqual(['Mileage (field staff)', 'Travel (field staff)']);
    const expense = await run(getExpenseCategories(String(policy.Id), 'Expense'));
    expect(names(expense.data.records)).toEqual(['Meals (field staff)', 'Travel (field staff)']);

    const reports = await run(getExpenseReports());
    expect(names(reports.data.records)).toEqual(['December expenses']);
  });

  it('gives no policy for a user without one', async () => {
    app.setConfig({ CURRENT_USER: app.recordId('User', 'Sam Second') });
    try {
      const answer = await run(getExpensePolicy());
      expect(answer.data.records[0]?.[`${p}Expense_Policy__r`] ?? null).toBeNull();
    } finally {
      app.setConfig({ CURRENT_USER: userId });
    }
  });

  it('creates an expense and updates it by its id', async () => {
    const created = await run(
      saveNewExpense({ Name: 'Taxi', [`${p}Personal_Expense__c`]: true, [`${p}Vendor_Cost__c`]: 20 }),
    );
    const id = String(created.data.id);
    await run(saveEditedExpense(id, { [`${p}Vendor_Cost__c`]: 25 }));
    const stored = app.org.admin
      .records('ovb', `${p}Vendor_Payment__c`)
      .find((record) => (record as { Id?: unknown }).Id === id);
    expect(stored).toMatchObject({ Name: 'Taxi', [`${p}Vendor_Cost__c`]: 25, OwnerId: userId });
    await expect(run(saveEditedExpense('not-an-id', {}))).rejects.toThrow('Invalid expense Id');
  });

  it('reports the org refusal of a save as a message', async () => {
    const error = await run(saveNewExpense({ No_Such_Field__c: 1 })).catch((caught: unknown) => caught);
    expect(handleError(error)).toMatch(/No_Such_Field__c/);
  });

  it('asks the mobile service for the extra editor fields', async () => {
    const answer = await run(getExtraFields());
    const fields = JSON.parse(String(answer.data)) as Record<string, { fieldName: string }>;
    expect(Object.values(fields).map((field) => field.fieldName)).toEqual([
      `${p}Description__c`,
      `${p}Project_Code__c`,
    ]);
  });
});
