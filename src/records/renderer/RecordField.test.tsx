// The field renderer with the app's store: amounts shown with their symbols, the correction bar
// of a failed save leaving on an edit and coming back with the store, and a dependent picklist
// emptied (and on a stored record saved as null) when its controlling value no longer allows it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { recordDataSource } from '../../core/appConstants';
import { setPlatformPersona } from '../../core/buildSettings';
import { store, whenStoreSettled } from '../../core/store';
import { persistenceRestored } from '../../core/store/rootReducer';
import { recordActionTypes } from '../../core/store/slices/recordSlices';
import { orgSaves, savedToOrg } from '../editors/testing/editorMocks';
import type { FieldDescriptor, PicklistValueSet, RecordDataLike } from './fieldValues';
import RecordField from './RecordField';

// Jest lifts this call above the imports, so RecordField already loads with these empty functions
// in place of the real save entry points.
jest.mock('../actions/fieldSaveEntryPoints', () => ({
  saveFieldToSalesforce: jest.fn(),
  saveFieldToCreateStack: jest.fn(),
}));

const SITE = 'ovb__Site__c';
const SITE_ID = 'a015g1000000001AAA';
const TYPE = 'ovb__Site_Type__c';
const SUBTYPE = 'ovb__Site_Subtype__c';

const info = (apiName: string, label: string, dataType: string): FieldDescriptor => ({
  apiName,
  label,
  dataType,
  updateable: true,
  calculated: false,
});

/**
 * A new record gets neither id nor fields, and the fields argument is ignored. Its controlling
 * value therefore has to come from the create stack.
 */
function site(fields: Record<string, { value: unknown; displayValue?: unknown }>, isNewRecord = false): RecordDataLike {
  return isNewRecord ? { apiName: SITE, isNewRecord: true } : { apiName: SITE, id: SITE_ID, fields };
}

/**
 * The numbers in validFor refer to controllerValues: Depot (0) allows Cold Store and Workshop,
 * Yard (1) allows Workshop and Open Yard. Workshop is the one choice that survives a switch in
 * either direction.
 */
const SUBTYPES: PicklistValueSet = {
  controllerValues: { Depot: 0, Yard: 1 },
  values: [
    { label: 'Cold Store', value: 'Cold Store', validFor: [0] },
    { label: 'Workshop', value: 'Workshop', validFor: [0, 1] },
    { label: 'Open Yard', value: 'Open Yard', validFor: [1] },
  ],
};

/**
 * The props are spread last, so a test can replace the default recordId, even with null for a
 * record being created.
 */
function renderField(props: Partial<React.ComponentProps<typeof RecordField>>) {
  return render(
    <Provider store={store}>
      <RecordField dataSource={recordDataSource.ui} recordId={SITE_ID} {...props} />
    </Provider>,
  );
}

// The restored metadata names the subtype as dependent on the type, which the picklist tests build
// on. This runs once, and nothing here empties the store between tests, so edits left in its
// stacks carry over. New tests should use a field or record id of their own.
beforeAll(() => {
  setPlatformPersona('android');
  store.dispatch(
    persistenceRestored({
      mobileConfig: { namespace__: 'ovb__', CURRENCY_SYMBOL: null },
      objectsMetadata: [{ name: SITE, detail: { dependentFields: { [TYPE]: { [SUBTYPE]: {} } } } }],
    } as never),
  );
});

afterAll(() => setPlatformPersona(null));

/** Screens hear of an edit once its write is stored. */
const settled = (change: () => void) =>
  act(async () => {
    // The change and the wait share one act, so the renders that follow the stored write are
    // finished before the next expectation reads the screen.
    change();
    await whenStoreSettled();
  });
// Saves are compared as whole lists, so calls recorded by an earlier test must not remain.
beforeEach(() => savedToOrg.mockClear());

// The input is built from the raw value and the symbol, not from displayValue: 12.5 shows as
// "$12.5" although the org's text is "$12.50". The text "null%" counts as empty.
test.each([
  ['Contract Value', 'Currency', { value: 12.5, displayValue: '$12.50' }, '$12.5'],
  ['Discount', 'Percent', { value: 10, displayValue: '10' }, '10%'],
  ['Discount', 'Percent', { value: 'null%' }, ''],
])('%s (%s) %p shows %p', (label, dataType, fieldData, shown) => {
  renderField({ fieldInfo: info('ovb__F__c', label, dataType), fieldData, recordData: site({}) });
  expect(screen.getByTestId(`ovTextInput${label}`).props.value).toBe(shown);
});

// Read-only fields drop both symbol and digit grouping: 1234.5 stays "1234.5" although its
// displayValue is "1,234.5". A null value gives an empty string.
test.each([
  ['Currency', { value: 12.5, displayValue: '$12.50' }, '12.5'],
  ['Percent', { value: 10, displayValue: '10%' }, '10'],
  ['Double', { value: 1234.5, displayValue: '1,234.5' }, '1234.5'],
  ['Currency', { value: null, displayValue: null }, ''],
])('a read-only %s %p shows the stored value %p', (dataType, fieldData, shown) => {
  renderField({
    fieldInfo: { ...info('ovb__F__c', 'Amount', dataType), updateable: false },
    fieldData,
    recordData: site({}),
  });
  // toBe on the children demands one single string, so text put together from several JSX pieces
  // would fail here.
  expect(screen.getByTestId('ovReadOnlyFieldTextAmount').props.children).toBe(shown);
});

test('a failed save shows the bar; an edit hides it and saves; the next store update with the error brings it back', async () => {
  // The same object serves as the pushed edit and as the field of the failure, so both point at
  // the same record and field.
  const city = { recordId: SITE_ID, sObjectType: SITE, name: 'ovb__City__c', value: 'Boston', displayValue: 'Boston' };
  store.dispatch({ type: recordActionTypes.pushToSaveStack, payload: city });
  store.dispatch({
    type: recordActionTypes.savingFailed,
    payload: { field: city, error: { message: 'Cities are closed today' } },
  });
  renderField({
    fieldInfo: info('ovb__City__c', 'City', 'String'),
    fieldData: { value: 'Salem' },
    recordData: site({ ovb__City__c: { value: 'Salem' } }),
  });
  expect(screen.getByTestId('Correction required')).toBeTruthy();
  // The failed edit is what the field shows, so the user corrects it rather than retypes it.
  const input = screen.getByTestId('ovTextInputCity');
  expect(input.props.value).toBe('Boston');

  fireEvent.changeText(input, 'Bostonia');
  await settled(() => fireEvent(input, 'blur'));
  expect(screen.queryByTestId('Correction required')).toBeNull();
  // Exactly one save is expected, with the corrected text. The earlier "Boston" went straight into
  // the store and is not among the saves.
  expect(orgSaves()).toEqual([{ recordId: SITE_ID, sObjectType: SITE, name: 'ovb__City__c', value: 'Bostonia' }]);

  // The failure still carries the old "Boston" edit, yet the bar must return, so hiding it on an
  // edit may not silence later errors for that field.
  await settled(() => {
    store.dispatch({ type: recordActionTypes.savingFailed, payload: { field: city, error: { message: 'again' } } });
  });
  expect(screen.getByTestId('Correction required')).toBeTruthy();
});

test("a conflict's bar says the record changed at the org; taking the org's value shows it and ends the bar", async () => {
  // Three values are kept apart to show which one wins: NH is the user's edit, MA the loaded
  // record and ME the value now at the org.
  const state = { recordId: SITE_ID, sObjectType: SITE, name: 'ovb__State__c', value: 'NH', displayValue: 'NH' };
  store.dispatch({ type: recordActionTypes.pushToSaveStack, payload: state });
  store.dispatch({
    type: recordActionTypes.savingFailed,
    payload: {
      field: state,
      error: { message: 'The record was changed at the org since this edit', conflict: { orgValue: 'ME' } },
    },
  });
  renderField({
    fieldInfo: info('ovb__State__c', 'State', 'String'),
    fieldData: { value: 'MA' },
    recordData: site({ ovb__State__c: { value: 'MA' } }),
  });
  expect(screen.getByTestId('ovTextInputState').props.value).toBe('NH');
  // The full stop is not in the dispatched message; the bar adds it.
  expect(screen.getByText('The record was changed at the org since this edit.')).toBeTruthy();
  expect(screen.getByText('Send anyway')).toBeTruthy();

  await settled(() => fireEvent.press(screen.getByText("Use the org's value")));
  // The props still say MA, so ME can only come from the store.
  expect(screen.getByTestId('ovTextInputState').props.value).toBe('ME');
  expect(screen.queryByTestId('Save conflict')).toBeNull();
  expect(screen.queryByTestId('Correction required')).toBeNull();
  // Taking the org's value does not remove the entry from the save stack: it stays with ME and its
  // error flag cleared.
  expect(store.getState().detailsSaveStack[SITE_ID]?.ovb__State__c).toMatchObject({ value: 'ME', hasError: false });
});

describe('a dependent picklist', () => {
  test('of a stored record is emptied and saved as null when the new controlling value disallows its choice', async () => {
    renderField({
      fieldInfo: info(SUBTYPE, 'Site Subtype', 'Picklist'),
      fieldData: { value: 'Cold Store', displayValue: 'Cold Store' },
      recordData: site({ [TYPE]: { value: 'Depot' }, [SUBTYPE]: { value: 'Cold Store' } }),
      picklistFieldValues: SUBTYPES,
    });
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('Cold Store');
    // Only the controlling field is changed. The subtype has to react to the store by itself,
    // without any touch on its own picker.
    await settled(() => {
      store.dispatch({
        type: recordActionTypes.pushToSaveStack,
        payload: { recordId: SITE_ID, sObjectType: SITE, name: TYPE, value: 'Yard', displayValue: 'Yard' },
      });
    });
    // Yard is 1 and Cold Store is valid for 0 only, so the choice is cleared and null is saved.
    // The type itself was dispatched directly, hence the single entry.
    expect(orgSaves()).toEqual([{ recordId: SITE_ID, sObjectType: SITE, name: SUBTYPE, value: null }]);
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('--None--');
    // The list now offers what the new type allows.
    fireEvent.press(screen.getByTestId('ovPickerSite Subtype'));
    expect(screen.getAllByTestId(/^ovPicklistOptionsItemText/).map((node) => String(node.props.children))).toEqual([
      '--None--',
      'Workshop',
      'Open Yard',
    ]);
  });

  test('that still allows its choice keeps it, and one of a record being created is only emptied', async () => {
    // A second record id is used because the previous test left "Yard" in the save stack of
    // SITE_ID.
    const { unmount } = renderField({
      fieldInfo: info(SUBTYPE, 'Site Subtype', 'Picklist'),
      fieldData: { value: 'Workshop' },
      recordData: site({ [TYPE]: { value: 'Yard' } }),
      recordId: 'a015g1000000002AAA',
      picklistFieldValues: SUBTYPES,
    });
    await settled(() => {
      store.dispatch({
        type: recordActionTypes.pushToSaveStack,
        payload: { recordId: 'a015g1000000002AAA', sObjectType: SITE, name: TYPE, value: 'Depot' },
      });
    });
    // Workshop is valid for both 0 and 1, so the move from Yard to Depot leaves it alone.
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('Workshop');
    // Without this, two pickers would be on screen and getByTestId would throw on the double
    // match.
    unmount();

    // The create stack is filled before rendering, so the field starts under Depot, where Cold
    // Store is allowed. Its payload names no record id.
    await settled(() => {
      store.dispatch({ type: recordActionTypes.pushToCreateStack, payload: { name: TYPE, value: 'Depot' } });
    });
    renderField({
      fieldInfo: info(SUBTYPE, 'Site Subtype', 'Picklist'),
      fieldData: { value: 'Cold Store' },
      recordData: site({}, true),
      recordId: null,
      picklistFieldValues: SUBTYPES,
      autoSave: false,
      useCreateStack: true,
    });
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('Cold Store');
    await settled(() => {
      store.dispatch({ type: recordActionTypes.pushToCreateStack, payload: { name: TYPE, value: 'Yard' } });
    });
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('--None--');
    // The empty list covers both halves: the kept choice caused no save, and emptying the new
    // record's field caused none either.
    expect(orgSaves()).toEqual([]);
  });
});

test("a lookup shows the new name when only the record's relationship changed; a text field keeps its value", () => {
  const owner = { ...info('ovb__Owner__c', 'Owner', 'Reference'), relationshipName: 'ovb__Owner__r' };
  const street = info('ovb__Street__c', 'Street', 'String');
  // Both field data objects are created once and reused in each render. Only recordData differs,
  // so a field that compared just its own fieldData would keep showing the old name.
  const ownerData = { value: '0055g00000AAAAAAAA' };
  const streetData = { value: '4 Quay Lane' };
  // The name sits in the displayValue of the relationship field, while the lookup's own value, the
  // id, stays the same.
  const record = (name: string, modified: string) =>
    site({
      ovb__Owner__c: ownerData,
      ovb__Owner__r: { value: null, displayValue: name },
      ovb__Street__c: streetData,
      LastModifiedDate: { value: modified },
    });
  const fields = (recordData: RecordDataLike) => (
    <Provider store={store}>
      <RecordField
        dataSource={recordDataSource.ui}
        recordId={SITE_ID}
        fieldInfo={owner}
        fieldData={ownerData}
        recordData={recordData}
      />
      <RecordField
        dataSource={recordDataSource.ui}
        recordId={SITE_ID}
        fieldInfo={street}
        fieldData={streetData}
        recordData={recordData}
      />
    </Provider>
  );
  const view = render(fields(record('Dana Reyes', '1')));
  expect(screen.getByTestId('ovLookupValue')).toHaveTextContent('Dana Reyes');

  // Rerendering the same tree updates the mounted fields. A fresh render would show the new name
  // even if the update were missed.
  view.rerender(fields(record('Lee Okafor', '2')));
  expect(screen.getByTestId('ovLookupValue')).toHaveTextContent('Lee Okafor');
  expect(screen.getByTestId('ovTextInputStreet').props.value).toBe('4 Quay Lane');
});
