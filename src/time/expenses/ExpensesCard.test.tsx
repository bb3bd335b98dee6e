/** @jest-environment node */
// The expenses card against the local org over a real socket, with the app's own store.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setPlatformPersona } from '../../core/buildSettings';
import { store } from '../../core/store';
import { clearMetadata, featureActionTypes } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import ExpensesCard, { NO_POLICY_MESSAGE, NO_POLICY_TITLE, POLICY_FAILURE_MESSAGE } from './ExpensesCard';

// Runs the expenses card end to end: the app is started once, and each test renders the card
// inside the shared store and waits for rows or a banner to appear. Store, alert log and
// navigation mock outlive a test, so they are emptied before each one, and the metadata the card
// needs for its query is loaded again. The tests then check the screen, the recorded requests, the
// shown alerts and the navigate calls.
jest.setTimeout(60000);
// Naming index.ts outright pins both platform modules to that file, whichever variant the resolver
// would pick; the cast to MemoryAlert below relies on it.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

const p = 'ovb__';
const memoryAlert = alert as MemoryAlert;
let app: SignedInApp;
const navigation = { navigate: jest.fn() };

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
  navigation.navigate.mockReset();
  store.dispatch(clearMetadata());
  // Rows left by an earlier test would otherwise be on screen before this test's load has run.
  store.dispatch({ type: featureActionTypes.populateExpenses, payload: [] });
  app.setConfig({ CURRENT_USER: app.recordId('User', 'Alex Field'), CURRENCY_SYMBOL: '€', LOCALE: 'en_US' });
  app.network.goOnline();
  // Must come after clearMetadata: without field metadata the card throws before it sends the
  // expenses query.
  await app.loadMetadata([`${p}Vendor_Payment__c`]);
  app.org.admin.clearRequests();
});

function renderCard() {
  return render(
    <Provider store={store}>
      <ExpensesCard navigation={navigation} />
    </Provider>,
  );
}

/**
 * Returns one card's texts in display order, finding the card by its record id. The pattern /./
 * matches text of at least one character, so title, labels and values all come back.
 */
function cardTexts(name: string): string[] {
  const card = screen.getByTestId(`expenseCard-${app.recordId(`${p}Vendor_Payment__c`, name)}`);
  return within(card)
    .queryAllByText(/./)
    .map((node) => String(node.props.children));
}

test("lists the user's personal expenses newest first with their date, cost and category lines", async () => {
  renderCard();
  await screen.findByTestId('expensesList');
  expect(screen.getAllByTestId(/^expenseCard-/)).toHaveLength(2);
  // The record's name carries the word null as its rate, which the title shows as 0; the missing
  // date and cost show as two dashes.
  expect(cardTexts('10.00 KMs @ $null/KM')).toEqual([
    '10.00 KMs @ $0/KM',
    'Incurred Date:',
    '--',
    'Vendor Cost:',
    '--',
    'Category:',
    'Mileage',
  ]);
  expect(cardTexts('Harbour Cafe')).toEqual([
    'Harbour Cafe',
    'Incurred Date:',
    '12/20/2026',
    'Vendor Cost:',
    '€1,234.50',
    'Category:',
    'Meals',
  ]);
});

test('a tap opens the editor with the policy; a saved expense shows the banner and reloads', async () => {
  renderCard();
  await screen.findByTestId('expensesList');
  fireEvent.press(screen.getByTestId(`expenseCard-${app.recordId(`${p}Vendor_Payment__c`, 'Harbour Cafe')}`));
  const [route, params] = navigation.navigate.mock.calls[0] as [
    string,
    { expensePolicy: { Name: string }; expense: { Name: string }; onExpenseCreated: () => void },
  ];
  expect(route).toBe('ExpenseEditor');
  expect(params.expensePolicy.Name).toBe('Field staff policy');
  expect(params.expense.Name).toBe('Harbour Cafe');

  // The first load queried this object too, so the log is emptied to leave just the reload's
  // single request to count.
  app.org.admin.clearRequests();
  act(() => params.onExpenseCreated());
  expect(await screen.findByText('Expense saved!')).toBeTruthy();
  await waitFor(() =>
    expect(app.requests('GET').filter((request) => request.path.includes('Vendor_Payment__c'))).toHaveLength(1),
  );
  // The reloaded list comes back in place of the spinner.
  expect(await screen.findByTestId('expensesList')).toBeTruthy();
  expect(screen.queryByTestId('expensesLoading')).toBeNull();
});

test('without a policy the add button and a tap show the no-policy alert', async () => {
  app.setConfig({ CURRENT_USER: app.recordId('User', 'Sam Second'), CURRENCY_SYMBOL: '€' });
  renderCard();
  await screen.findByTestId('expensesList');
  fireEvent.press(screen.getByTestId('createRecord'));
  expect(memoryAlert.shown[0]).toMatchObject({
    title: NO_POLICY_TITLE,
    message: NO_POLICY_MESSAGE,
    buttons: [{ text: 'OK' }],
  });
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('failures: the policy message, then the expenses message replacing it; the empty view reloads', async () => {
  // Two faults cover exactly one load: the policy query takes the first and the expenses query the
  // second. The later press on refresh then gets real answers.
  app.org.admin.addFault({
    path: '/services/data/v45.0/query',
    method: 'GET',
    count: 2,
    status: 500,
    body: [{ message: 'Server unavailable', errorCode: 'SERVER_ERROR' }],
  });
  renderCard();
  expect(await screen.findByText('Server unavailable.')).toBeTruthy();
  expect(screen.queryByText(POLICY_FAILURE_MESSAGE.slice(0, 200))).toBeNull();
  expect(screen.getByTestId('ovOnRefresh')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ovOnRefresh'));
  await screen.findByTestId('expensesList');
});
