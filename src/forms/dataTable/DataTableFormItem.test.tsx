/** @jest-environment node */
// The data-table item over the real store against the local org: loading, columns by
// orientation, the signature column, deleting by a long press and adding through the modal.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

// Naming index.ts explicitly pins the module to that file. The casts to the memory versions
// further down depend on it, because the tests call reset, press and turn on them.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/screenOrientation', () => jest.requireActual('../../platform/screenOrientation/index.ts'));
// The create modal is the records screens' own; here it only shows what it was given.
jest.mock('../../records/create/CreateRecordModal', () => {
  // Jest hoists mock factories above the imports, so this one has to load React and Text itself
  // instead of using the outer bindings.
  const { Text } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  return {
    __esModule: true,
    // JSON.stringify drops functions, so onCancel and onRecordCreated never reach the rendered
    // text and a test can parse it back into plain data. A hidden modal renders nothing, so
    // finding the test id also proves that the modal is open.
    default: (props: { visible: boolean }) =>
      props.visible
        ? ReactActual.createElement(Text, { testID: 'ovCreateRecordModalProps' }, JSON.stringify(props))
        : null,
  };
});

import * as navigationService from '../../core/navigationService';
import { alert as alertService } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { screenOrientation as orientationService } from '../../platform/screenOrientation';
import type { MemoryScreenOrientation } from '../../platform/screenOrientation/memory';
import { startRecordsOrg, waitUntil, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import DataTableFormItem, { type DataTableFormItemProps } from './DataTableFormItem';
import { LINE_FIELD_SET, LINE_FILTER, LINE_OBJECT, seedDataTable, type SeededDataTable } from './testing/seedDataTable';

const dialogs = alertService as MemoryAlert;
const orientation = orientationService as MemoryScreenOrientation;

/**
 * Both variables are filled by start and read by props and renderItem, so a test has to await
 * start before it renders.
 */
let records: RecordsOrg;
let seeded: SeededDataTable;

/**
 * Boots a fresh org and store for one test. With lines set to false the table is seeded without
 * child records, which leads to the "Add" path.
 */
async function start(lines = true): Promise<void> {
  records = await startRecordsOrg(undefined, { STORAGE_PROVIDER: 'Salesforce Files', LOCALE: 'en_US' });
  records.network.goOnline();
  const userId = String(records.login.id?.split('/')[5]);
  seeded = await seedDataTable(records.login.instance_url, records.login.access_token, { lines, userId });
  // Cleared after seeding, so the setup traffic does not mix with the requests a test looks up
  // later.
  records.org.admin.clearRequests();
  dialogs.reset();
  // The dialogs and the orientation are module-level objects shared by the tests. The lookup test
  // ends in landscape, for example, and without this reset the next one would start with four
  // columns.
  orientation.reset('PORTRAIT');
}

afterEach(async () => {
  await records.close();
});

/**
 * The item is its own relationship target here: fieldId and relationshipId hold the same id. The
 * relationship path is given without its namespace on purpose of the lookup; the component
 * resolves it to ovb__Parent_Form_Item__c, as the "Update" test checks.
 */
function props(overrides: Partial<DataTableFormItemProps> = {}): DataTableFormItemProps {
  return {
    fieldId: seeded.dataTableItemId,
    fieldName: 'Gate lines',
    objectForTable: LINE_OBJECT,
    relationshipId: seeded.dataTableItemId,
    relationshipPath: 'Parent_Form_Item__c',
    formRelationshipId: seeded.siteId,
    childRelationshipPath: 'ovb__Site__c',
    filterCriteria: LINE_FILTER,
    displayFieldSetName: LINE_FIELD_SET,
    requestSignatureForChildren: true,
    ...overrides,
  };
}

/**
 * The injected navigateTo replaces the app's navigator, so route changes can be asserted without a
 * navigation container.
 */
function renderItem(overrides: Partial<DataTableFormItemProps> = {}) {
  const navigateTo = jest.fn();
  const view = render(
    <Provider store={records.booted.store}>
      <DataTableFormItem {...props(overrides)} navigateTo={navigateTo} />
    </Provider>,
  );
  return { navigateTo, view };
}

/**
 * Returns the column labels in render order by cutting "-Header" off the test ids. The signature
 * column's "fixedColumnHeader" has no hyphen, so it does not match and is not counted.
 */
function headers(): string[] {
  return screen.queryAllByTestId(/-Header$/).map((cell) => String(cell.props.testID).replace(/-Header$/, ''));
}

test('the lines of the item in two columns, four in landscape, with the signature column and "Update"', async () => {
  await start();
  renderItem();
  // This can be checked without waiting: render flushes the mount effect, which sets the loading
  // flag before the first answer can arrive.
  expect(screen.getByTestId('ovDataTableLoading')).toBeTruthy();
  await screen.findByTestId('ovDataTable');

  expect(headers()).toEqual(['Inspection Line Name', 'Category']);
  expect(within(screen.getByTestId('ovDataTableFixedColumn')).getByTestId('fixedColumnHeader')).toBeTruthy();
  expect(within(screen.getByTestId('ovDataTableColumn0')).getByText('L-1')).toBeTruthy();
  expect(within(screen.getByTestId('ovDataTableColumn0')).getByText('L-2')).toBeTruthy();
  expect(screen.queryByText('L-3')).toBeNull();
  expect(screen.getByText('Update')).toBeTruthy();

  // The turn changes state outside a React event, so act is needed to have the re-render done
  // before the headers are read.
  act(() => orientation.turn('LANDSCAPE'));
  expect(headers()).toEqual(['Inspection Line Name', 'Category', 'Site', 'Checked']);
  // renderCell passes a style array for a filled reference cell, with the underline as a separate
  // entry, hence the nested matcher.
  expect(screen.getByText('Harbour Point').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'underline' })]),
  );
  act(() => orientation.turn('PORTRAIT'));
  expect(headers()).toHaveLength(2);

  // L-1 is signed on the server, L-2 is not; a signature saved here shows as pending.
  expect(screen.getByTestId('ovDataTableSigned0')).toBeTruthy();
  expect(screen.getByTestId('ovDataTableUnsigned1')).toBeTruthy();
  act(() => {
    // The entry is filed under the id of the second line and has no uploadComplete yet, which is
    // what makes the cell show the spinner instead of an icon.
    records.booted.store.dispatch({
      type: 'recordFiles/addNewFiles',
      payload: [
        {
          id: seeded.lineIds[1],
          data: {
            key: `${seeded.lineIds[1]}/s.png`,
            signature: true,
            formItemId: seeded.dataTableItemId,
            isUserAddedImage: true,
          },
        },
      ],
    });
  });
  expect(screen.getByTestId('ovDataTableSignaturePending1')).toBeTruthy();
  // The upload's confirmation turns the spinner into the signed icon.
  act(() => {
    // contentDocumentLinkId repeats the key of the entry added above, the line id followed by
    // /s.png, so the update lands on that same file.
    records.booted.store.dispatch({
      type: 'recordFiles/updateFile',
      payload: {
        item: { id: seeded.lineIds[1], contentDocumentLinkId: `${seeded.lineIds[1]}/s.png` },
        newData: { uploadComplete: true },
      },
    });
  });
  expect(screen.getByTestId('ovDataTableSigned1')).toBeTruthy();

  // The query travels URL-encoded. The object name survives encoding and can be searched for
  // directly, but the full statement has to be decoded before it is compared.
  const query = records
    .requests()
    .find((request) => request.path.includes('ovb__Inspection_Line__c') && request.path.includes('query'));
  expect(decodeURIComponent(query?.path ?? '')).toContain(
    'SELECT Id, Name,ovb__Category__c,ovb__Site__c,ovb__Checked__c,ovb__Inspected_On__c,ovb__Notes__c,ovb__Site__r.Name FROM ovb__Inspection_Line__c WHERE ovb__Parent_Form_Item__c',
  );
});

test('tapping a signature cell opens the signature screen for that line, with its server signature', async () => {
  await start();
  const { navigateTo } = renderItem();
  await screen.findByTestId('ovDataTable');
  fireEvent.press(screen.getByTestId('ovDataTableSignature0'));
  // Opening is asynchronous because the editor awaits the signature download before it navigates.
  await waitFor(() => expect(navigateTo).toHaveBeenCalled());
  expect(navigateTo).toHaveBeenCalledWith('Signature', {
    item: { Id: seeded.lineIds[0], Name: 'Signature', attributes: { type: LINE_OBJECT } },
    fieldId: seeded.dataTableItemId,
    fieldName: 'Gate lines',
    updateFormItem: expect.any(Function),
    key: `${seeded.lineIds[0]}/line-signature.png`,
    uri: null,
    file: expect.objectContaining({
      attachmentId: seeded.signatureAttachmentId,
      parentId: seeded.lineIds[0],
      contentDocumentId: '069000000000002AAA',
    }),
  });

  // The second line has neither a server signature nor a local file, so the route parameters carry
  // no file property at all.
  fireEvent.press(screen.getByTestId('ovDataTableSignature1'));
  await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(2));
  expect(navigateTo.mock.calls[1][1]).not.toHaveProperty('file');
});

test('a long press asks "Are you sure?"; "Cancel" keeps the line, "Delete" removes it once the org deleted it', async () => {
  await start();
  renderItem();
  await screen.findByTestId('ovDataTable');
  // The test id joins the column label and the zero-based row index, so Item1 is the second line,
  // L-2.
  fireEvent(screen.getByTestId('Category-Item1'), 'longPress');
  expect(dialogs.shown[0]).toMatchObject({
    title: 'Are you sure?',
    message: 'This item will be permanently deleted',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ],
  });
  act(() => dialogs.press('Cancel'));
  expect(screen.getByText('L-2')).toBeTruthy();

  fireEvent(screen.getByTestId('Category-Item1'), 'longPress');
  act(() => dialogs.press('Delete'));
  // The row leaves the table after the org has answered, not when the button is pressed, so the
  // test has to wait for it.
  await waitFor(() => expect(screen.queryByText('L-2')).not.toBeOnTheScreen());
  // Exactly one DELETE in the list also proves that the cancelled dialog sent none.
  expect(
    records
      .requests()
      .filter((request) => request.method === 'DELETE')
      .map((request) => request.path),
  ).toEqual([`/services/data/v43.0/sobjects/${LINE_OBJECT}/${seeded.lineIds[1]}`]);
});

test('a refused deletion keeps the line', async () => {
  await start();
  renderItem();
  await screen.findByTestId('ovDataTable');
  // The fault matches the first line's own path and fires once, so the deletion reaches the org
  // and is answered with a 500.
  records.org.admin.addFault({
    path: `/services/data/v43.0/sobjects/${LINE_OBJECT}/${seeded.lineIds[0]}`,
    method: 'DELETE',
    count: 1,
    status: 500,
  });
  fireEvent(screen.getByTestId('Inspection Line Name-Item0'), 'longPress');
  act(() => dialogs.press('Delete'));
  await waitUntil(() => records.requests().some((request) => request.method === 'DELETE'), 'the deletion');
  // Lets the refused answer work its way through the pending promises. Checking right after the
  // request was logged could pass merely because the answer had not been handled yet.
  await act(async () => undefined);
  expect(screen.getByText('L-1')).toBeTruthy();
});

test('a lookup cell opens its record; other cells open nothing', async () => {
  await start();
  // Lookup cells call navigateToRecord from the navigation service directly, not the injected
  // navigateTo, so the service function itself is spied on.
  const opened = jest.spyOn(navigationService, 'navigateToRecord').mockResolvedValue(undefined);
  renderItem({ requestSignatureForChildren: false });
  await screen.findByTestId('ovDataTable');
  // Site is the third column and portrait shows two, so its cell exists only after the turn.
  act(() => orientation.turn('LANDSCAPE'));
  fireEvent.press(screen.getByTestId('Inspection Line Name-Item0'));
  expect(opened).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('Site-Item0'));
  expect(opened).toHaveBeenCalledWith('ovb__', 'ovb__Site__c', seeded.siteId, '', 'Harbour Point', 'Harbour Point');
  expect(screen.queryByTestId('ovDataTableFixedColumn')).toBeNull();
  opened.mockRestore();
});

test('without lines the load ends: headers over one empty line, no signature column, "Add" opens the modal with its preloads', async () => {
  await start(false);
  const { navigateTo } = renderItem({ labelOverride: 'Gate Line' });
  const button = await screen.findByText('Add Gate Line');
  // The headers come from the display field set, not from rows, which is why they appear although
  // nothing was loaded.
  expect(headers()).toEqual(['Inspection Line Name', 'Category']);
  expect(screen.queryByTestId('ovDataTableFixedColumn')).toBeNull();
  // An empty answer still has to clear the loading flag; otherwise the placeholder would stay and
  // "Add" could not be reached.
  expect(records.state().dataTable[seeded.dataTableItemId]).toEqual({ loading: false, parsedData: [] });

  fireEvent.press(button);
  expect(navigateTo).not.toHaveBeenCalled();
  // The two entries marked filter come from the filter criteria. The site and the parent item come
  // from the relationship props, which ties the new record to this form and this item.
  const given = JSON.parse(String(screen.getByTestId('ovCreateRecordModalProps').props.children));
  expect(given).toMatchObject({
    visible: true,
    recordInfo: { objectLabel: 'Gate Line', objectApiName: LINE_OBJECT },
    overrideFields: [
      'Name',
      'ovb__Category__c',
      'ovb__Site__c',
      'ovb__Checked__c',
      'ovb__Inspected_On__c',
      'ovb__Notes__c',
    ],
    preloadedFields: [
      { apiName: 'ovb__Category__c', value: 'Gate', filter: true },
      { apiName: 'ovb__In_Scope__c', value: true, filter: true },
      { apiName: 'ovb__Site__c', value: seeded.siteId },
      { apiName: 'ovb__Parent_Form_Item__c', value: seeded.dataTableItemId },
    ],
  });
});

test('"Update" opens the full list with the table operations; the button is disabled offline', async () => {
  await start();
  const { navigateTo } = renderItem();
  fireEvent.press(await screen.findByText('Update'));
  // No labelOverride is given here, so the label is the one from the object's metadata.
  expect(navigateTo).toHaveBeenCalledWith(
    'DataTableDetail',
    expect.objectContaining({
      objectLabel: 'Inspection Line',
      relationshipPath: 'ovb__Parent_Form_Item__c',
      fieldId: seeded.dataTableItemId,
      openSignatureEditor: expect.any(Function),
      refreshTable: expect.any(Function),
    }),
  );
  act(() => records.network.goOffline());
  await waitFor(() => expect(screen.getByTestId('ovDataTableButton')).toBeDisabled());
});

test('a failed load keeps the placeholder without a button', async () => {
  await start();
  // One failing query is enough, since the component does not retry by itself.
  records.org.admin.addFault({ path: '/services/data/v45.0/query', count: 1, status: 500 });
  renderItem();
  await waitUntil(
    () => records.requests().some((request) => request.path.startsWith('/services/data/v45.0/query')),
    'the query',
  );
  // Gives the failure time to be handled, so the assertions describe the state after it and not
  // the load still under way.
  await act(async () => undefined);
  expect(screen.getByTestId('ovDataTableLoading')).toBeTruthy();
  expect(screen.queryByTestId('ovDataTableButton')).toBeNull();
});
