/** @jest-environment node */
// The related lists of a project against the local org over a real socket, with the app's own
// store: lists with counts only for objects the app holds metadata for, child cards with four
// formatted columns, "Add New" with the parent preloaded, deletes behind a confirmation, and the
// banners that follow both.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import {
  configureNavigationService,
  resetNavigationService,
  setTopLevelNavigator,
  type NavigationServiceState,
} from '../../core/navigationService';

import { store } from '../../core/store';
import { clearMetadata, recordActionTypes } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { setInventoryMenus, type InventoryActionPanelProps } from './inventoryMenus';
import RelatedListsView from './RelatedListsView';
import { startSignedInApp, type SignedInApp } from './testing/signedInApp';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

const memoryAlert = alert as MemoryAlert;
let app: SignedInApp;
let projectId: string;

beforeAll(async () => {
  app = await startSignedInApp();
  projectId = app.recordId('ovb__Project__c', 'Harbour Refit');
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await app.reset();
  memoryAlert.reset();
  store.dispatch(clearMetadata());
  store.dispatch({ type: recordActionTypes.clearCreateStack });
  app.network.goOnline();
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  // Forms have no metadata here: their list is never shown.
  await app.loadMetadata(['ovb__Project__c', 'ovb__Site_Visit__c']);
  app.org.admin.clearRequests();
});

function renderView() {
  return render(
    <Provider store={store}>
      <RelatedListsView id={projectId} name="Harbour Refit" recordType="ovb__Project__c" />
    </Provider>,
  );
}

function headerText(index: number): string {
  return String(screen.getByTestId(`ovRelatedHeader${index}`).props.children);
}

async function openVisits(): Promise<void> {
  const header = await screen.findByTestId('ovRelatedHeader0', {}, { timeout: 15000 });
  fireEvent.press(header);
  await screen.findAllByTestId('ovRelatedChildCard');
}

function cardLines(card: ReturnType<typeof screen.getByTestId>): string[] {
  return within(card)
    .getAllByTestId('ovRelatedChildLine')
    .map((line) => {
      const texts = within(line)
        .queryAllByText(/.*/)
        .map((node) => String(node.props.children));
      const box = within(line).queryByTestId(/ovRelatedChild(Checked|Unchecked)/);
      return box ? `${texts[0]}: ${box.props.testID === 'ovRelatedChildChecked' ? '[x]' : '[ ]'}` : texts.join(': ');
    });
}

test('only lists whose child has metadata, with counts; cards show four formatted columns and no "Name" line', async () => {
  renderView();
  await screen.findByTestId('ovRelatedHeader0', {}, { timeout: 15000 });
  expect(screen.queryByTestId('ovRelatedHeader1')).toBeNull();
  expect(headerText(0)).toBe('Site Visits (2)  ');

  // Sections start closed; the one composite call asked for the visits only.
  expect(screen.queryByTestId('ovRelatedChildCard')).toBeNull();
  const composite = app.requests('POST').filter((request) => request.path.endsWith('/composite/'));
  expect(composite).toHaveLength(1);
  expect(
    JSON.parse(composite[0].body).compositeRequest.map((entry: { referenceId: string }) => entry.referenceId),
  ).toEqual(['ovb__Site_Visits__r']);

  await openVisits();
  const cards = screen.getAllByTestId('ovRelatedChildCard');
  expect(cards.map((card) => within(card).getByTestId('ovRelatedChildName').props.children)).toEqual([
    'SV-0001',
    'SV-0002',
  ]);
  expect(cardLines(cards[0])).toEqual([
    'Visit Date: 01/20/2025',
    'Escort Required: [x]',
    'Owner: Alex Field',
    'Gate Time: 2:30 PM',
  ]);
  expect(cardLines(cards[1])).toEqual(['Visit Date: ', 'Escort Required: [ ]', 'Owner: Alex Field', 'Gate Time: ']);
  expect(within(cards[0]).queryByTestId('ovSerializedRow')).toBeNull();
});

test('"Add New" preloads the project: its name is shown, its id is sent; the list reloads and the banner says so', async () => {
  renderView();
  await openVisits();
  fireEvent.press(screen.getByTestId('ovRelatedAddNewovb__Site_Visit__c'));
  const modal = await screen.findByTestId('ovCreateRecordScrollView', {}, { timeout: 15000 });
  expect(screen.getByTestId('ovCreateRecordTitle').props.children).toBe('New site visits');
  expect(within(modal).getAllByText('Harbour Refit').length).toBeGreaterThan(0);
  expect(store.getState().newRecord).toEqual({ ovb__Project__c: projectId });

  fireEvent.changeText(within(modal).getByTestId('ovTextInputSite Visit Name'), 'SV-0003');
  fireEvent.changeText(within(modal).getByTestId('ovTextInputVisitors'), '0');
  const escort = within(modal).getAllByTestId('ovRecordSwitch')[0];
  fireEvent(escort, 'valueChange', true);
  fireEvent(escort, 'valueChange', false);
  app.org.admin.clearRequests();
  fireEvent.press(screen.getByTestId('ovSaveButton'));

  await waitFor(
    () =>
      expect(
        app.requests('POST').some((request) => request.path === '/services/data/v45.0/sobjects/ovb__Site_Visit__c'),
      ).toBe(true),
    { timeout: 15000 },
  );
  const post = app
    .requests('POST')
    .find((request) => request.path === '/services/data/v45.0/sobjects/ovb__Site_Visit__c');
  expect(JSON.parse(post?.body ?? '{}')).toEqual({
    ovb__Project__c: projectId,
    Name: 'SV-0003',
    ovb__Visitors__c: '0',
    ovb__Escort_Required__c: false,
  });

  await waitFor(() => expect(screen.getByTestId('ovRelatedInfoMessage').props.children).toBe('Site Visits created'), {
    timeout: 15000,
  });
  await waitFor(() => expect(headerText(0)).toBe('Site Visits (3)  '), { timeout: 15000 });
  expect(app.customEvents().map((event) => event.name)).toEqual(
    expect.arrayContaining(['recordCreated', 'relatedChildCreated']),
  );
  expect(store.getState().newRecord).toEqual({});
});

test('a delete asks first: "Cancel" keeps the record, "Delete" removes it and the banner names it', async () => {
  renderView();
  await openVisits();
  const second = screen.getAllByTestId('ovRelatedChildCard')[1];
  fireEvent.press(within(second).getByTestId('ovRelatedChildMenu'));
  // Only the open sheet is drawn.
  const sheet = screen.getByTestId('ovChildRecordActionSheet');
  expect(
    ['ovChildRecordViewDetails', 'ovChildRecordDelete', 'ovChildRecordCancel'].map(
      (id) => within(within(sheet).getByTestId(id)).getAllByText(/\w/).pop()?.props.children,
    ),
  ).toEqual(['View Details', 'Delete Site Visit', 'Cancel']);

  fireEvent.press(within(sheet).getByTestId('ovChildRecordDelete'));
  expect(memoryAlert.shown.map(({ title, message }) => [title, message])).toEqual([
    ['Are you sure?', 'This item would be permanently deleted'],
  ]);
  expect(memoryAlert.shown[0].buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  act(() => memoryAlert.press('Cancel'));
  expect(app.requests('DELETE')).toEqual([]);

  fireEvent.press(within(sheet).getByTestId('ovChildRecordDelete'));
  const visitId = app.recordId('ovb__Site_Visit__c', 'SV-0002');
  await act(async () => memoryAlert.press('Delete'));
  await waitFor(
    () => expect(screen.getByTestId('ovRelatedInfoMessage').props.children).toBe('Site Visit SV-0002 was deleted'),
    { timeout: 15000 },
  );
  expect(app.requests('DELETE').map((request) => request.path)).toEqual([
    `/services/data/v43.0/sobjects/ovb__Site_Visit__c/${visitId}`,
  ]);
  await waitFor(() => expect(headerText(0)).toBe('Site Visits (1)  '), { timeout: 15000 });
  expect(app.customEvents().map((event) => event.name)).toContain('relatedChildDeleted');
});

test('a failed delete says nothing and keeps the card and the sheet', async () => {
  renderView();
  await openVisits();
  app.org.admin.addFault({
    path: '/services/data/v43.0/sobjects/ovb__Site_Visit__c/',
    method: 'DELETE',
    count: 1,
    status: 500,
    body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'Try again' }],
  });
  fireEvent.press(within(screen.getAllByTestId('ovRelatedChildCard')[0]).getByTestId('ovRelatedChildMenu'));
  fireEvent.press(within(screen.getByTestId('ovChildRecordActionSheet')).getByTestId('ovChildRecordDelete'));
  await act(async () => memoryAlert.press('Delete'));
  await waitFor(() => expect(app.requests('DELETE')).toHaveLength(1));
  await act(async () => undefined);
  expect(screen.getAllByTestId('ovRelatedChildCard')).toHaveLength(2);
  expect(screen.getByTestId('ovChildRecordActionSheet')).toBeTruthy();
  expect(screen.queryByTestId('ovRelatedInfoMessage')).toBeNull();
});

test('"refreshChildren" reloads only for this parent and only online; offline shows the cache with "Add New" disabled', async () => {
  renderView();
  await openVisits();
  app.org.admin.clearRequests();
  act(() => deviceEvents.emit('refreshChildren', { id: 'a0B000000000001AAA' }));
  await act(async () => undefined);
  expect(app.requests()).toEqual([]);

  act(() => deviceEvents.emit('refreshChildren', { id: projectId }));
  await waitFor(() => expect(app.requests('POST').some((request) => request.path.endsWith('/composite/'))).toBe(true));

  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  app.org.admin.clearRequests();
  act(() => deviceEvents.emit('refreshChildren', { id: projectId }));
  await act(async () => undefined);
  expect(app.requests()).toEqual([]);
  const addNew = screen.getByTestId('ovRelatedAddNewovb__Site_Visit__c');
  expect(addNew.props.accessibilityState).toMatchObject({ disabled: true });
});

test('offline at mount with nothing cached: the empty view with its offline hint, no request', async () => {
  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  const other = app.recordId('ovb__Project__c', 'Ridge Survey');
  render(
    <Provider store={store}>
      <RelatedListsView id={other} name="Ridge Survey" recordType="ovb__Project__c" />
    </Provider>,
  );
  const label = await screen.findByTestId('ovEmptyViewLabel', {}, { timeout: 15000 });
  expect(label.props.children).toBe('No related lists to show.\nThis may be because you are offline.');
  expect(screen.queryByTestId('ovRelatedLoading')).toBeNull();
  expect(app.requests()).toEqual([]);
});

describe('job equipment', () => {
  let jobId: string;
  const navigations: { name?: string; params?: Record<string, unknown> }[] = [];

  beforeEach(async () => {
    jobId = app.recordId('ovw__Job__c', 'JOB-0001');
    await app.loadMetadata(['ovw__Job__c', 'ovw__Job_Item__c', 'ovw__Calendar_Event__c']);
    navigations.length = 0;
    configureNavigationService({ getState: () => store.getState() as unknown as NavigationServiceState });
    setTopLevelNavigator({
      dispatch: (action) =>
        navigations.push((action.payload ?? {}) as { name?: string; params?: Record<string, unknown> }),
    });
  });

  afterEach(() => {
    setInventoryMenus(null);
    resetNavigationService();
  });

  async function openItems(): Promise<ReturnType<typeof screen.getAllByTestId>> {
    render(
      <Provider store={store}>
        <RelatedListsView id={jobId} name="JOB-0001" recordType="ovw__Job__c" />
      </Provider>,
    );
    fireEvent.press(await screen.findByTestId('ovRelatedHeader0', {}, { timeout: 15000 }));
    return screen.findAllByTestId('ovRelatedChildCard');
  }

  test('a line whose item is uniquely tracked reads "Serialized:" ticked; the sheet hands the inventory menu the line', async () => {
    const panel = jest.fn((props: InventoryActionPanelProps) => (
      <Text testID="ovTestInventoryPanel" onPress={props.onCancel}>
        inventory
      </Text>
    ));
    setInventoryMenus({ InventoryActionPanel: panel });
    const cards = await openItems();
    expect(headerText(0)).toBe('Job Items (2)  ');
    expect(headerText(1)).toBe('Calendar Events (1)  ');
    const byName = (name: string) =>
      cards.find((card) => within(card).getByTestId('ovRelatedChildName').props.children === name);
    const meter = byName('JI-0002');
    if (!meter) throw new Error('JI-0002 is not listed');
    expect(cardLines(meter)).toEqual(['Item: Flow meter', 'Planned Quantity: 1']);
    expect(within(meter).getByTestId('ovCheckboxBoxChecked')).toBeTruthy();
    expect(within(byName('JI-0001') ?? meter).queryByTestId('ovCheckboxBoxChecked')).toBeNull();

    fireEvent.press(within(meter).getByTestId('ovRelatedChildMenu'));
    const siteId = app.recordId('ovb__Site__c', 'Harbour Point');
    expect(panel.mock.calls[panel.mock.calls.length - 1][0]).toMatchObject({
      showAsModal: false,
      itemName: 'Flow meter',
      isSerial: true,
      siteId,
      jobId,
      activityId: 'Maintenance',
    });
    // The menu's own cancel closes the sheet.
    fireEvent.press(screen.getByTestId('ovTestInventoryPanel'));
    expect(screen.queryByTestId('ovChildRecordActionSheet')).toBeNull();
  });

  test('"View Details" closes the sheet before it opens the record; the card opens it with its first two lines', async () => {
    const cards = await openItems();
    fireEvent.press(within(cards[0]).getByTestId('ovRelatedChildMenu'));
    expect(screen.getByTestId('ovInventoryMenuPlaceholder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ovChildRecordViewDetails'));
    expect(screen.queryByTestId('ovChildRecordActionSheet')).toBeNull();
    await waitFor(() => expect(navigations).toHaveLength(1));
    const itemId = app.recordId('ovw__Job_Item__c', 'JI-0001');
    expect(navigations[0]).toMatchObject({
      name: 'RecordViewUI',
      params: { recordType: 'ovw__Job_Item__c', id: itemId, label: 'Job Item', name: 'JI-0001' },
    });

    fireEvent.press(cards[0]);
    await waitFor(() => expect(navigations).toHaveLength(2));
    expect(navigations[1].params).toMatchObject({ id: itemId, primary: 'Pump', secondary: '2' });
  });
});
