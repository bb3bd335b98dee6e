/** @jest-environment node */
// The full list of a data-table item against the local org: cards, the record menu, editing with
// the record's values, deleting, adding, and the empty list.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../records/create/CreateRecordModal', () => {
  const { Text, Pressable } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  return {
    __esModule: true,
    default: (props: { visible: boolean; onRecordCreated: (created: object) => void }) =>
      props.visible
        ? ReactActual.createElement(
            Pressable,
            { testID: 'ovCreateRecordModalSave', onPress: () => props.onRecordCreated({ record: { id: 'x' } }) },
            ReactActual.createElement(Text, { testID: 'ovCreateRecordModalProps' }, JSON.stringify(props)),
          )
        : null,
  };
});

import { alert as alertService } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { deviceEvents } from '../../platform/deviceEvents';
import { getDataTableRecords } from '../../records/actions/dataTableLoading';
import { populateFieldSet } from '../../core/store/fieldSetLoading';
import { startRecordsOrg, waitUntil, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { populateObjectsInfo } from '../../session/objectMetadataDownload';
import DataTableDetail, { type DataTableDetailParams } from './DataTableDetail';
import { UPDATE_DATA_TABLE_FORM_ITEMS } from './DataTableFormItem';
import { LINE_FIELD_SET, LINE_FILTER, LINE_OBJECT, seedDataTable, type SeededDataTable } from './testing/seedDataTable';

const dialogs = alertService as MemoryAlert;
let records: RecordsOrg;
let seeded: SeededDataTable;

beforeEach(async () => {
  records = await startRecordsOrg(undefined, { STORAGE_PROVIDER: 'Salesforce Files', LOCALE: 'en_US' });
  records.network.goOnline();
  seeded = await seedDataTable(records.login.instance_url, records.login.access_token, {
    userId: String(records.login.id?.split('/')[5]),
  });
  const store = records.booted.store;
  await populateObjectsInfo(LINE_OBJECT)(store.dispatch, store.getState);
  const fieldSet = (await records.run(populateFieldSet(LINE_OBJECT, LINE_FIELD_SET, null, undefined, false))) ?? {};
  const fields = [...Object.keys(fieldSet), 'ovb__Site__r.Name'];
  await records.run(
    getDataTableRecords(
      seeded.dataTableItemId,
      LINE_OBJECT,
      'ovb__Parent_Form_Item__c',
      seeded.dataTableItemId,
      LINE_FILTER,
      fields,
      Object.entries(fieldSet),
      true,
    ),
  );
  records.org.admin.clearRequests();
  dialogs.reset();
});

afterEach(async () => {
  await records.close();
});

function renderDetail(overrides: Partial<DataTableDetailParams> = {}) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const params: DataTableDetailParams = {
    objectLabel: 'Inspection Line',
    displayFieldSetName: LINE_FIELD_SET,
    relationshipId: seeded.dataTableItemId,
    relationshipPath: 'ovb__Parent_Form_Item__c',
    formRelationshipId: seeded.siteId,
    childRelationshipPath: 'ovb__Site__c',
    objectForTable: LINE_OBJECT,
    fieldId: seeded.dataTableItemId,
    filterCriteria: LINE_FILTER,
    requestSignatureForChildren: true,
    openSignatureEditor: jest.fn(),
    refreshTable: jest.fn(),
    ...overrides,
  };
  render(
    <Provider store={records.booted.store}>
      <DataTableDetail navigation={navigation} route={{ params }} />
    </Provider>,
  );
  return { navigation, params };
}

function modalProps(): Record<string, unknown> {
  return JSON.parse(String(screen.getByTestId('ovCreateRecordModalProps').props.children));
}

test('a card per record with the first four fields; the Name field is its title', () => {
  const { navigation } = renderDetail();
  expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Inspection Line' }));
  const card = within(screen.getByTestId('ovDataTableDetailCard0'));
  expect(card.getByText('L-1')).toBeTruthy();
  expect(card.queryByText('Inspection Line Name:')).toBeNull();
  expect(card.getByText('Category:')).toBeTruthy();
  expect(card.getByText('Harbour Point')).toBeTruthy();
  expect(card.getByTestId('ovDataTableDetailCheckbox')).toBeTruthy();
  expect(card.queryByText('Inspected On:')).toBeNull();
  expect(within(screen.getByTestId('ovDataTableDetailCard1')).getByText('-')).toBeTruthy();
});

test('the menu: "Sign" shows the signed state and hands the index back; "Delete" removes the record without asking', async () => {
  const { params } = renderDetail();
  fireEvent.press(screen.getByTestId('ovDataTableDetailMenu0'));
  expect(screen.getByTestId('ovDataTableDetailSigned')).toBeTruthy();
  expect(screen.getByText('Delete Inspection Line')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ovDataTableDetailSign'));
  await waitFor(() => expect(params.openSignatureEditor).toHaveBeenCalledWith(0), { timeout: 15000 });

  fireEvent.press(screen.getByTestId('ovDataTableDetailMenu1'));
  expect(screen.getByTestId('ovDataTableDetailUnsigned')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ovDataTableDetailDelete'));
  expect(dialogs.shown).toHaveLength(0);
  await waitUntil(() => records.state().dataTable[seeded.dataTableItemId].parsedData?.length === 1, 'the deletion');
  await act(async () => undefined);
  expect(screen.queryByText('L-2')).toBeNull();
  expect(
    records
      .requests()
      .filter((request) => request.method === 'DELETE')
      .map((request) => request.path),
  ).toEqual([`/services/data/v43.0/sobjects/${LINE_OBJECT}/${seeded.lineIds[1]}`]);

  fireEvent.press(screen.getByTestId('ovDataTableDetailMenu0'));
  fireEvent.press(screen.getByTestId('ovDataTableDetailDelete'));
  await waitUntil(
    () => records.state().dataTable[seeded.dataTableItemId].parsedData?.length === 0,
    'the last deletion',
  );
  await act(async () => undefined);
  expect(screen.getByTestId('ovEmptyViewLabel').props.children).toBe('No objects to show.\nTap to refresh.');
});

test('"Edit Record" downloads the record and opens the modal in edit mode with its values after the relationship values', async () => {
  renderDetail({ requestSignatureForChildren: false });
  fireEvent.press(screen.getByTestId('ovDataTableDetailMenu0'));
  expect(screen.queryByTestId('ovDataTableDetailSign')).toBeNull();
  fireEvent.press(screen.getByTestId('ovDataTableDetailEdit'));
  await screen.findByTestId('ovCreateRecordModalProps', {}, { timeout: 15000 });
  expect(
    records
      .requests()
      .some((request) => request.path.startsWith(`/services/data/v48.0/ui-api/record-ui/${seeded.lineIds[0]}`)),
  ).toBe(true);
  const given = modalProps();
  expect(given).toMatchObject({
    visible: true,
    editMode: true,
    recordId: seeded.lineIds[0],
    recordInfo: { objectApiName: LINE_OBJECT },
  });
  const preloads = given.preloadedFields as { apiName: string; value: unknown }[];
  expect(preloads.slice(0, 4)).toEqual([
    { apiName: 'ovb__Category__c', value: 'Gate', filter: true },
    { apiName: 'ovb__In_Scope__c', value: true, filter: true },
    { apiName: 'ovb__Parent_Form_Item__c', value: seeded.dataTableItemId },
    { apiName: 'ovb__Site__c', value: seeded.siteId },
  ]);
  expect(preloads.slice(4)).toEqual(
    expect.arrayContaining([
      { apiName: 'Name', value: 'L-1' },
      { apiName: 'ovb__Notes__c', value: 'Hinge worn' },
    ]),
  );

  const heard = jest.fn();
  const subscription = deviceEvents.addListener(UPDATE_DATA_TABLE_FORM_ITEMS, heard);
  fireEvent.press(screen.getByTestId('ovCreateRecordModalSave'));
  subscription.remove();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('ovCreateRecordModalProps')).toBeNull();
});

test('a failed download for editing shows "Error downloading record data." and opens nothing', async () => {
  records.org.admin.addFault({ path: '/services/data/v48.0/ui-api/record-ui', count: 1, status: 500 });
  renderDetail();
  fireEvent.press(screen.getByTestId('ovDataTableDetailMenu0'));
  fireEvent.press(screen.getByTestId('ovDataTableDetailEdit'));
  await waitFor(
    () => expect(dialogs.shown[0]).toMatchObject({ title: '', message: 'Error downloading record data.' }),
    { timeout: 15000 },
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(screen.queryByTestId('ovCreateRecordModalProps')).toBeNull();
  expect(screen.queryByText('Downloading record data...')).toBeNull();
});

test('"Add" opens the modal for a new record; pulling the list reloads the table in the item', () => {
  const { params } = renderDetail();
  fireEvent.press(screen.getByText('Add Inspection Line'));
  expect(modalProps()).toMatchObject({ visible: true, editMode: false });
  expect(modalProps()).not.toHaveProperty('recordId');
  fireEvent(screen.UNSAFE_getByType(FlatList), 'refresh');
  expect(params.refreshTable).toHaveBeenCalledTimes(1);
});
