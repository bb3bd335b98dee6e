/** @jest-environment node */
// The inventory menus: serial items open the serial consumption screen with their action word;
// other items post a quantity install against the local org and show the composed result.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { resetNavigationService, setTopLevelNavigator } from '../../core/navigationService';
import { store } from '../../core/store';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import InventoryActionPanel from './InventoryActionPanel';
import NoEquipmentInventoryMenu from './NoEquipmentInventoryMenu';

// Starting the app and the polling below, which may wait up to 15 seconds per condition, would not
// fit in Jest's default limit of five seconds.
jest.setTimeout(60000);
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

const wm = 'ovw__';
let app: SignedInApp;
/**
 * Collects the navigation actions in the order they are dispatched; the tests read the last one to
 * see which screen was opened and with what parameters.
 */
const dispatched: { type: string; payload: { name: string; params: Record<string, unknown> } }[] = [];

beforeAll(async () => {
  app = await startSignedInApp();
  // The navigator has to be registered before any option is pressed, because the menus navigate
  // through the service. It offers only dispatch, hence the cast.
  setTopLevelNavigator({
    dispatch: (action: unknown) => dispatched.push(action as (typeof dispatched)[number]),
  } as never);
});

afterAll(async () => {
  resetNavigationService();
  await app.close();
});

// The array is emptied in place because the navigator registered in beforeAll keeps pushing into
// this same one. Clearing the request log comes last, so the log starts empty for the test.
beforeEach(async () => {
  await app.reset();
  app.setConfig({});
  dispatched.length = 0;
  app.org.admin.clearRequests();
});

/**
 * Polls every 20 ms inside act, so that state updates caused by network answers are applied
 * between checks. A condition that already holds returns at once; one that does not hold within 15
 * seconds throws, well before the test's own limit of 60.
 */
async function untilInAct(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 15000) throw new Error('The condition did not hold');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * A function and not a constant, since the ids can be looked up only after beforeAll has assigned
 * the app.
 */
function context() {
  return {
    siteId: app.recordId('ovb__Site__c', 'Harbour Point'),
    jobId: app.recordId(`${wm}Job__c`, 'JOB-0001'),
    activityId: 'Maintenance',
  };
}

test('a serial item offers Install, Uninstall and Replace, each opening the serial screen with its word', () => {
  const onCancel = jest.fn();
  const itemId = app.recordId(`${wm}Item__c`, 'Pump');
  render(
    <Provider store={store}>
      <InventoryActionPanel
        visible
        showAsModal={false}
        isSerial
        itemId={itemId}
        itemName="Pump"
        onCancel={onCancel}
        {...context()}
      />
    </Provider>,
  );
  // The menu stays on screen between presses because visible is fixed here, so one render serves
  // the three options. Note that Install travels as "Consumption", while the other two keep their
  // own word.
  for (const [option, word] of [
    ['ovInventoryInstall', 'Consumption'],
    ['ovInventoryUninstall', 'Uninstall'],
    ['ovInventoryReplace', 'Replace'],
  ]) {
    fireEvent.press(screen.getByTestId(option));
    expect(dispatched.at(-1)?.payload).toEqual({
      name: 'SerialConsumption',
      params: expect.objectContaining({ itemId, isSerial: true, transferType: word }),
      pop: true,
    });
  }
  // Choosing an option also closes the menu: one onCancel call per press.
  expect(onCancel).toHaveBeenCalledTimes(3);
});

test('without equipment lines: Install and Uninstall of serials for the job', () => {
  render(
    <Provider store={store}>
      <NoEquipmentInventoryMenu onCancel={jest.fn()} {...context()} />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('ovInventoryUninstall'));
  const params = dispatched.at(-1)?.payload.params;
  expect(params).toMatchObject({ transferType: 'Uninstall', isSerial: true, performInventoryWithNoEquipments: true });
  // With expect.anything() the check passes when itemId is absent, undefined or null, and fails
  // only when a real id is handed over.
  expect(params).not.toHaveProperty('itemId', expect.anything());
});

describe('the quantity install of an item without serials', () => {
  // Opens the quantity dialog and returns the onCancel mock, which tells later whether the sheet
  // was closed. The item name is passed HTML-escaped, as "Cable &amp; Ties", while the id is
  // looked up by the plain name.
  function openDialog(onCancel = jest.fn()) {
    render(
      <Provider store={store}>
        <InventoryActionPanel
          visible
          showAsModal
          isSerial={false}
          itemId={app.recordId(`${wm}Item__c`, 'Cable & Ties')}
          itemName={'Cable &amp; Ties'}
          onCancel={onCancel}
          {...context()}
        />
      </Provider>,
    );
    expect(screen.queryByTestId('ovInventoryUninstall')).toBeNull();
    fireEvent.press(screen.getByTestId('ovInventoryInstall'));
    return onCancel;
  }

  // The request body is JSON whose jsonBody is again a JSON string, holding a list of
  // transactions, so it is parsed twice and the first entry is returned. With no matching request,
  // jsonBody is undefined and the second parse throws, which fails the test.
  function postedQuantity(): unknown {
    const request = app.requests('POST').find((entry) => entry.body.includes('createInventoryTransactions'));
    const [sent] = JSON.parse((JSON.parse(request?.body ?? '{}') as { jsonBody: string }).jsonBody) as Record<
      string,
      unknown
    >[];
    return sent;
  }

  test('minus goes below zero unbounded; a success names the action, the item and the quantity, then dialog and sheet close', async () => {
    const onCancel = openDialog();
    // The dialog title shows the name unescaped, whereas the result lines checked further down
    // keep the "&amp;" form.
    expect(screen.getByText('Enter quantity for Cable & Ties')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ovQuantityMinus'));
    fireEvent.press(screen.getByTestId('ovQuantityMinus'));
    // The field starts at 1, so two presses of minus give 0 and then -1. The dialog does not stop
    // at zero; values below 1 are refused on saving.
    expect(screen.getByTestId('ovQuantityInput').props.value).toBe('-1');
    fireEvent.changeText(screen.getByTestId('ovQuantityInput'), '1');
    // Plus continues from the typed text: "1" becomes 2, and that is the quantity expected in the
    // message and in the post.
    fireEvent.press(screen.getByTestId('ovQuantityPlus'));
    await act(async () => fireEvent.press(screen.getByTestId('ovQuantitySave')));
    await untilInAct(() => screen.queryByText('Installation Successful: Cable &amp; Ties (Qty 2)') !== null);
    // The quantity must be posted as the number 2 and not as text, and the same site stands as
    // both source and destination.
    expect(postedQuantity()).toEqual({
      itemId: app.recordId(`${wm}Item__c`, 'Cable & Ties'),
      fromId: context().siteId,
      toId: context().siteId,
      jobId: context().jobId,
      transactionType: 'Consume',
      transactionDate: null,
      quantity: 2,
      invtTransactionData: { sobjectType: `${wm}Inventory_Transaction__c`, [`${wm}Activity__c`]: 'Maintenance' },
    });
    // The result line appears before the sheet closes, so the closing is waited for separately.
    await untilInAct(() => onCancel.mock.calls.length === 1);
    expect(screen.queryByTestId('ovQuantityDialog')).toBeNull();
  });

  test('the org refusing a quantity it has not in stock is shown with the line', async () => {
    openDialog();
    fireEvent.changeText(screen.getByTestId('ovQuantityInput'), '11');
    await act(async () => fireEvent.press(screen.getByTestId('ovQuantitySave')));
    await untilInAct(
      () => screen.queryByText('No available inventory to complete installation: Cable &amp; Ties (Qty 11)') !== null,
    );
  });

  // "1.5" and "3 boxes" are in the list because a lenient parse would read them as 1 and 3; the
  // whole text has to be a positive whole number. Blank text is refused just like zero.
  test.each([['0'], ['-1'], [''], ['  '], ['1.5'], ['abc'], ['3 boxes']])(
    'quantity "%s" is refused on the device and nothing is posted',
    async (quantity) => {
      openDialog();
      fireEvent.changeText(screen.getByTestId('ovQuantityInput'), quantity);
      await act(async () => fireEvent.press(screen.getByTestId('ovQuantitySave')));
      expect(screen.getByText('Quantity must be a positive whole number')).toBeTruthy();
      // Only posts that carry the transaction call are counted, so an unrelated POST would not
      // fail the test.
      expect(app.requests('POST').filter((entry) => entry.body.includes('createInventoryTransactions'))).toEqual([]);
    },
  );

  test('a post that fails shows "Unable to complete"', async () => {
    openDialog();
    // The fault has to be in place before Save is pressed, as that press sends the post. The
    // quantity is left untouched, which is why the message says Qty 1.
    app.org.admin.addFault({
      path: '/services/apexrest/',
      count: 1,
      status: 500,
      body: [{ message: 'down', errorCode: 'UNKNOWN' }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('ovQuantitySave')));
    await untilInAct(() => screen.queryByText('Unable to complete installation: Cable &amp; Ties (Qty 1)') !== null);
  });
});
