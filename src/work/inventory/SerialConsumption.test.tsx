/** @jest-environment node */
// The serial consumption screen against the local org over a real socket: typed and scanned
// serials, findings under their lines, the warning that stops a submit once, the duplicate
// answer, and the replace road with the server's validation.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../core/store';
import { memoryCamera } from '../../platform/camera/memory';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import { populateObjectsInfoAction } from '../../core/store/slices';
import SerialConsumption, { type SerialConsumptionParams } from './SerialConsumption';

// Longer than the 15 seconds untilInAct waits, so a condition that does not hold fails with its
// own message before Jest's timeout.
jest.setTimeout(60000);
// Naming index.ts in full pins the plain module, whatever platform variant the resolver would
// prefer for the bare path.
jest.mock('../../platform/camera', () => jest.requireActual('../../platform/camera/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

/**
 * Prefix of the package's object and field names in the test org, and of the namespace the screen
 * works with.
 */
const wm = 'ovw__';
let app: SignedInApp;

// One signed-in app serves all the tests, so beforeEach has to put its data, settings and request
// log back.
beforeAll(async () => {
  app = await startSignedInApp();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await app.reset();
  app.setConfig({});
  // The screen looks up the Field_Asset__c metadata in the store and hands it to the serial
  // validation, so an entry is provided here.
  store.dispatch(
    populateObjectsInfoAction([
      { apiName: `${wm}Field_Asset__c`, label: 'Field Asset', fields: { [`${wm}Complete_Kit__c`]: {} } },
    ]),
  );
  memoryCamera.reset();
  // Comes after the reset, so that posted() finds only requests the test itself caused.
  app.org.admin.clearRequests();
});

/**
 * Polls every 20 ms and gives up after 15 seconds. Each wait runs inside act, so state changes
 * caused by timers and socket answers are applied before the condition is checked again.
 */
async function untilInAct(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 15000) throw new Error('The condition did not hold');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * Opens an install of the Pump item by default. The given params are spread last, so they win, and
 * an explicit undefined, as for itemId, removes a default.
 */
function open(params: Partial<SerialConsumptionParams>) {
  const site = app.recordId('ovb__Site__c', 'Harbour Point');
  const navigation = { goBack: jest.fn() };
  render(
    <Provider store={store}>
      <SerialConsumption
        navigation={navigation}
        route={{
          params: {
            jobId: app.recordId(`${wm}Job__c`, 'JOB-0001'),
            itemId: app.recordId(`${wm}Item__c`, 'Pump'),
            siteId: site,
            activityId: 'Maintenance',
            isSerial: true,
            transferType: 'Consumption',
            ...params,
          },
        }}
      />
    </Provider>,
  );
  return { navigation, site };
}

function typeSerial(index: number, value: string): void {
  const input = screen.getAllByPlaceholderText('Add a Serial')[index];
  fireEvent.changeText(input, value);
  fireEvent(input, 'blur');
}

/**
 * Unwraps two layers of JSON: the request body holds jsonBody, which is itself a string with the
 * list of transactions. Only the first matching request is read, so the length counts its
 * transactions, not the requests. An empty list means no create was sent.
 */
function posted(): Record<string, unknown>[] {
  const request = app
    .requests('POST')
    .find((entry) => entry.path.endsWith('/ovw/RuVidovaRiderad') && entry.body.includes('"createInventory'));
  return request
    ? (JSON.parse((JSON.parse(request.body) as { jsonBody: string }).jsonBody) as Record<string, unknown>[])
    : [];
}

/**
 * The async act lets promise work started by the press settle before the test goes on.
 */
function save(): Promise<void> {
  return act(async () => {
    fireEvent.press(screen.getByTestId('ovValidateAndSave'));
  });
}

test('an install posts the trimmed serial of the filled line, then goes back after "Success"', async () => {
  const { navigation, site } = open({});
  expect(screen.queryByTestId('ovValidateAndSave')).toBeNull();
  fireEvent.press(screen.getByTestId('ovEnterSerial'));
  fireEvent.press(screen.getByTestId('ovEnterSerial'));
  // Two empty lines still hold no serial, so saving is not offered yet.
  expect(screen.queryByTestId('ovValidateAndSave')).toBeNull();
  // The spaces must be gone from the posted serial, and the second line, left empty, must not be
  // posted.
  typeSerial(0, '  SN-2001 ');
  await save();
  await untilInAct(() => screen.queryByText('Success') !== null);
  expect(posted()).toEqual([
    expect.objectContaining({
      transactionType: 'Install',
      allowTransfer: true,
      allowReceiveNewAsset: true,
      selectedSerialNumbers: ['SN-2001'],
      fromId: site,
      toId: site,
    }),
  ]);
  // toEqual ignores the order of keys, so the order in which the request is written is checked on
  // its own.
  expect(Object.keys(posted()[0])).toEqual([
    'itemId',
    'fromId',
    'toId',
    'jobId',
    'transactionType',
    'allowTransfer',
    'allowReceiveNewAsset',
    'transactionDate',
    'selectedSerialNumbers',
    'invtTransactionData',
  ]);
  // Going back hangs on the timeout of the success banner, so it comes some time after the text
  // appears.
  await untilInAct(() => navigation.goBack.mock.calls.length > 0);
});

test('an unknown serial is warned once; the next submit with the same serial posts', async () => {
  open({});
  fireEvent.press(screen.getByTestId('ovEnterSerial'));
  typeSerial(0, 'NEW-77');
  await save();
  // Waits for the button as well as the warning: a stopped submit rebuilds the lines and hides the
  // button for a moment.
  await untilInAct(
    () =>
      screen.queryByText('Serial does not exist. Create new Asset?') !== null &&
      screen.queryByTestId('ovValidateAndSave') !== null,
  );
  expect(posted()).toEqual([]);
  // The serial now has an entry from the previous validation, so its warning no longer counts as
  // new and the submit goes through.
  await save();
  await untilInAct(() => posted().length === 1);
  expect(posted()[0].selectedSerialNumbers).toEqual(['NEW-77']);
});

test('two lines with the same serial: no transaction is sent and both lines show "Duplicate Serial"', async () => {
  open({});
  fireEvent.press(screen.getByTestId('ovEnterSerial'));
  fireEvent.press(screen.getByTestId('ovEnterSerial'));
  typeSerial(0, 'SN-2001');
  typeSerial(1, 'SN-2001');
  await save();
  // Findings are kept by serial, so both lines look up the same entry and the text appears twice.
  await untilInAct(() => screen.queryAllByText('Duplicate Serial').length === 2);
  expect(posted()).toEqual([]);
});

test('the path without equipment lines: no item, no new assets, its own event', async () => {
  open({ itemId: undefined, transferType: 'Uninstall', performInventoryWithNoEquipments: true });
  fireEvent.press(screen.getByTestId('ovEnterSerial'));
  typeSerial(0, 'SN-1001');
  await save();
  await untilInAct(() => screen.queryByText('Success') !== null);
  // Looks for the event by its full name, which proves that this path does not use the one for
  // equipment lines.
  const request = app.requests('POST').find((entry) => entry.body.includes('createInventoryTxnWithNoItems'));
  const [sent] = JSON.parse((JSON.parse(request?.body ?? '{}') as { jsonBody: string }).jsonBody) as Record<
    string,
    unknown
  >[];
  // JSON leaves out keys whose value is undefined, so the key is missing altogether.
  expect(sent).not.toHaveProperty('itemId');
  // allowTransfer is false because this is an uninstall, allowReceiveNewAsset because there is no
  // equipment line.
  expect(sent).toMatchObject({ transactionType: 'Uninstall', allowTransfer: false, allowReceiveNewAsset: false });
});

test('replace without a package version: the server refusal of the old serial shows under the old field and nothing is posted', async () => {
  // Set before the submit, which is when the screen reads the version.
  app.setConfig({ INSTALLED_VERSION: null });
  open({ transferType: 'Replace' });
  const oldField = screen.getByPlaceholderText('Serial # of Old Item');
  fireEvent.changeText(oldField, 'SN-2001');
  fireEvent(oldField, 'blur');
  const newField = screen.getByPlaceholderText('Serial # of Replacement Item');
  fireEvent.changeText(newField, 'NEW-REPL');
  fireEvent(newField, 'blur');
  await save();
  // The finding belongs to the old serial, although only the new one is in the list to validate; a
  // replace checks the result for both.
  await untilInAct(() => screen.queryByText('Old item is not installed at this site') !== null);
  expect(posted()).toEqual([]);
});

test('scanned serials: one per confirmation while the code stays in view, appended as read', async () => {
  open({});
  fireEvent.press(screen.getByTestId('ovScanBarcodes'));
  // Two reports in one act stand for a code that stays in view: the second arrives before a redraw
  // and must be dropped.
  await act(async () => {
    memoryCamera.read({ data: 'SCAN-1', type: 'code128' });
    memoryCamera.read({ data: 'SCAN-1', type: 'code128' });
  });
  expect(screen.getByTestId('ovScannedCount').props.children).toBe('Scanned Items: 1');
  fireEvent.press(screen.getByTestId('ovScanNextItem'));
  await act(async () => memoryCamera.read({ data: 'SCAN-1', type: 'code128' }));
  fireEvent.press(screen.getByTestId('ovScanDone'));
  const inputs = screen.getAllByPlaceholderText('Add a Serial');
  // The same code is taken again after a confirmation, so the scanner does not remove duplicates;
  // the lines show them as read.
  expect(inputs.map((input) => input.props.value)).toEqual(['SCAN-1', 'SCAN-1']);
  expect(screen.getByTestId('ovValidateAndSave')).toBeTruthy();
});

test('replace below version 43: an unknown replacement is warned once under its field, then the swap is posted', async () => {
  open({ transferType: 'Replace' });
  for (const [placeholder, value] of [
    ['Serial # of Old Item', 'SN-1001'],
    ['Serial # of Replacement Item', 'FRESH-1'],
  ]) {
    const field = screen.getByPlaceholderText(placeholder);
    fireEvent.changeText(field, value);
    fireEvent(field, 'blur');
  }
  await save();
  await untilInAct(() => screen.queryByText('Serial does not exist. Create new Asset?') !== null);
  expect(posted()).toEqual([]);
  await save();
  await untilInAct(() => posted().length === 1);
  // The new serial is the selected one and also the asset to create, while the old one goes under
  // replacedSerialNumbers.
  expect(posted()[0]).toMatchObject({
    transactionType: 'Swap',
    selectedSerialNumbers: ['FRESH-1'],
    replacedSerialNumbers: ['SN-1001'],
    createNewAssetSerial: 'FRESH-1',
  });
  // A swap carries neither allowTransfer nor allowReceiveNewAsset.
  expect(Object.keys(posted()[0])).toEqual([
    'itemId',
    'fromId',
    'toId',
    'jobId',
    'transactionType',
    'transactionDate',
    'selectedSerialNumbers',
    'replacedSerialNumbers',
    'createNewAssetSerial',
    'invtTransactionData',
  ]);
});

test('an error the org names a serial by lands under that serial line', async () => {
  open({ transferType: 'Uninstall' });
  fireEvent.press(screen.getByTestId('ovEnterSerial'));
  typeSerial(0, 'SN-2001');
  await save();
  await untilInAct(() => screen.queryByText('Not installed at this site') !== null);
  // Once the finding shows, this submit has taken a branch without the success banner, so a direct
  // check is enough.
  expect(screen.queryByText('Success')).toBeNull();
  // The lines come back first, then the footer to save again.
  await untilInAct(() => screen.queryByTestId('ovValidateAndSave') !== null);
});
