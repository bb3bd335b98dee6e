/** @jest-environment node */
// The expense editor against the local org over a real socket, with the app's own store.
import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setPlatformPersona } from '../../core/buildSettings';
import { store } from '../../core/store';
import { clearMetadata, recordActionTypes, type OrgRecord } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { orgClient } from '../../../localorg/testing';
import { populateObjectsInfoAction } from '../../core/store/slices';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import ExpenseEditor, { type ExpenseEditorParams } from './ExpenseEditor';
import type { ExpensePolicy } from './expenseCalculations';

// Each test boots screens against an org over a socket; a loaded machine needs more than the default.
jest.setTimeout(60000);
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

const p = 'ovb__';
const memoryAlert = alert as MemoryAlert;
let app: SignedInApp;
let policy: ExpensePolicy;
const navigation = { goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn(), navigate: jest.fn() };
const onExpenseCreated = jest.fn();

beforeAll(async () => {
  setPlatformPersona('android');
  app = await startSignedInApp();
});
afterAll(async () => {
  setPlatformPersona(null);
  await app.close();
});

beforeEach(async () => {
  await app.reset();
  memoryAlert.reset();
  jest.clearAllMocks();
  store.dispatch(clearMetadata());
  store.dispatch({ type: recordActionTypes.clearCreateStack });
  app.setConfig({ CURRENT_USER: app.recordId('User', 'Alex Field'), CURRENCY_SYMBOL: '$', LOCALE: 'en_US' });
  app.network.goOnline();
  await loadExpenseMetadata();
  const policyRecord = app.org.admin.records('ovb', `${p}Expense_Policy__c`)[0] as OrgRecord;
  policy = {
    Id: String(policyRecord.Id),
    Name: 'Field staff policy',
    [`${p}Reimbursement_per_Kilometer__c`]: 0.55,
    [`${p}Reimbursement_per_Mile__c`]: 0.58,
  };
  app.org.admin.clearRequests();
});

/** The expense object's info with its picklist values, as the start-up download caches it. */
async function loadExpenseMetadata(): Promise<void> {
  const client = orgClient(app.org.url, app.login.access_token);
  const info = (await client.get(`/services/data/v48.0/ui-api/object-info/${p}Vendor_Payment__c`)).data as Record<
    string,
    unknown
  >;
  const picklists = (
    await client.get(
      `/services/data/v48.0/ui-api/object-info/${p}Vendor_Payment__c/picklist-values/${String(info.defaultRecordTypeId)}`,
    )
  ).data as Record<string, unknown>;
  store.dispatch(populateObjectsInfoAction([{ ...info, ...picklists }]));
}

function renderEditor(params: ExpenseEditorParams) {
  return render(
    <Provider store={store}>
      <ExpenseEditor navigation={navigation} route={{ params: { onExpenseCreated, ...params } }} />
    </Provider>,
  );
}

const saves = (method: string) =>
  app
    .requests(method)
    .filter((request) => request.path.includes(`/sobjects/${p}Vendor_Payment__c`))
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

async function choose(label: string, optionIndex: number): Promise<void> {
  fireEvent.press(await screen.findByTestId(`ovPicker${label}`));
  fireEvent.press(await screen.findByTestId(`ovPicklistOptionsItem${optionIndex}`));
}

test('a new expense: categories of the kind, the vendor as its name, one POST, the card told, the screen closed', async () => {
  renderEditor({ expensePolicy: policy });
  await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
  expect(screen.getByTestId('expenseName')).toHaveTextContent(/^Expense added \d\d\/\d\d\/\d{4}$/);
  // The category picker holds the policy's categories for "Expense" ("Both" included), after "--None--".
  await choose('Category', 1);
  expect(store.getState().newRecord[`${p}Category__c`]).toBe(app.recordId(`${p}Expense_Category__c`, 'Meals'));
  fireEvent.changeText(screen.getByTestId('ovTextInputVendor Name'), 'Harbour Cafe');
  fireEvent(screen.getByTestId('ovTextInputVendor Name'), 'blur');
  expect(screen.getByTestId('expenseName')).toHaveTextContent('Harbour Cafe');
  fireEvent.press(screen.getByTestId('expenseSave'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(onExpenseCreated).toHaveBeenCalledTimes(1);
  expect(saves('POST')).toEqual([
    expect.objectContaining({
      Name: 'Harbour Cafe',
      [`${p}Expense_Policy__c`]: policy.Id,
      [`${p}Expense_Type__c`]: 'Expense',
      [`${p}Personal_Expense__c`]: true,
      [`${p}Reimbursable__c`]: true,
      [`${p}Vendor_Name__c`]: 'Harbour Cafe',
    }),
  ]);
});

test('a distance: switching the kind empties the category and loads its categories; cost and name follow the trip', async () => {
  renderEditor({ expensePolicy: policy });
  await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
  await choose('Category', 1);
  app.org.admin.clearRequests();
  fireEvent.press(screen.getByTestId('radio-Distance'));
  expect(store.getState().newRecord[`${p}Category__c`]).toBe('');
  await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
  const categoryQuery = app.requests('GET').find((request) => request.path.includes('Expense_Policy_Category__c'));
  expect(decodeURIComponent(String(categoryQuery?.path))).toContain("Category_Type__c = 'Distance'");
  // Vendor name is no field of a distance; the org's extra field comes once, after the kind's fields.
  expect(screen.queryByTestId('ovTextInputVendor Name')).toBeNull();
  expect(screen.getAllByTestId('ovTextInputProject Code')).toHaveLength(1);

  fireEvent.changeText(screen.getByTestId('ovTextInputDistance'), '10');
  fireEvent(screen.getByTestId('ovTextInputDistance'), 'blur');
  await choose('Distance Unit', 1);
  expect(screen.getByTestId('expenseDistanceCost')).toHaveTextContent('$5.50');
  expect(screen.getByTestId('expenseName')).toHaveTextContent('10.00 KMs @ $0.55/KM');
  fireEvent.press(screen.getByTestId('expenseSave'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(saves('POST')[0]).toMatchObject({
    Name: '10.00 KMs @ $0.55/KM',
    [`${p}Vendor_Cost__c`]: '5.50',
    [`${p}Expense_Type__c`]: 'Distance',
  });
});

test('an edit sends a PATCH with the name, the four prefilled fields and the distance cost, not the policy', async () => {
  const [trip] = app.org.admin
    .records('ovb', `${p}Vendor_Payment__c`)
    .filter((record) => (record as OrgRecord).Name === '10.00 KMs @ $null/KM') as OrgRecord[];
  const expense: OrgRecord = {
    ...trip,
    [`${p}Vendor_Name__c`]: 'Harbour &amp; Sons',
    [`${p}Category__r`]: { Name: 'Mileage', Id: trip[`${p}Category__c`] },
  };
  renderEditor({ expensePolicy: policy, expense });
  await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
  // The category picker starts at the expense's own category, among the distance categories.
  await waitFor(() => expect(within(screen.getByTestId('ovPickerCategory')).getByText('Mileage')).toBeTruthy());
  expect(screen.getByTestId('expenseDistanceCost')).toHaveTextContent('$5.50');
  fireEvent.press(screen.getByTestId('expenseSave'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(saves('PATCH')).toEqual([
    {
      Name: '10.00 KMs @ $0.55/KM',
      [`${p}Distance__c`]: 10,
      [`${p}Distance_Unit__c`]: 'Kilometers',
      [`${p}Vendor_Name__c`]: 'Harbour & Sons',
      [`${p}Vendor_Cost__c`]: '5.50',
    },
  ]);
  expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Edit expense' }));
});

test('an expense without a kind opens with no kind marked and the distance fields, without a computed cost', async () => {
  const [cafe] = app.org.admin
    .records('ovb', `${p}Vendor_Payment__c`)
    .filter((record) => (record as OrgRecord).Name === 'Harbour Cafe') as OrgRecord[];
  renderEditor({ expensePolicy: policy, expense: { ...cafe, [`${p}Expense_Type__c`]: null } });
  await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
  expect(screen.getByTestId('radio-Expense').props.accessibilityState).toEqual({ selected: false });
  expect(screen.getByTestId('radio-Distance').props.accessibilityState).toEqual({ selected: false });
  expect(screen.getByTestId('ovTextInputDistance')).toBeTruthy();
  expect(screen.queryByTestId('expenseDistanceCost')).toBeNull();
});

test('a refused save shows the message, keeps the entries and can be sent again', async () => {
  renderEditor({ expensePolicy: policy });
  await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
  app.org.admin.addFault({
    path: `/services/data/v45.0/sobjects/${p}Vendor_Payment__c`,
    method: 'POST',
    count: 1,
    status: 400,
    body: [{ message: 'Incurred date is too old', errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION' }],
  });
  fireEvent.press(screen.getByTestId('expenseSave'));
  expect(await screen.findByText('Incurred date is too old.')).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(onExpenseCreated).not.toHaveBeenCalled();
  expect(store.getState().newRecord[`${p}Personal_Expense__c`]).toBe(true);
  fireEvent.press(screen.getByTestId('expenseSave'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
});

test('closing the editor empties the create stack', async () => {
  const view = renderEditor({ expensePolicy: policy });
  await waitFor(() => expect(store.getState().newRecord[`${p}Personal_Expense__c`]).toBe(true));
  view.unmount();
  expect(store.getState().newRecord).toEqual({});
});
