/*
 * Tests the single and the multiple picklist editors through what the user sees and what reaches
 * the save entry points. Those entry points are mocked, and the helpers from editorMocks read back
 * the payloads for the org or for the create stack. The tests set the platform persona where
 * behaviour differs between iOS and Android. Sheet entries are pressed by position, so the index
 * in a test id depends on the order of the options and on whether "--None--" heads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setPlatformPersona } from '../../core/buildSettings';
import MultiPicklistField from './MultiPicklistField';
import PicklistField, { type PicklistSaveFunction } from './PicklistField';
import {
  AUTO_SAVE,
  CREATE_STACK,
  createStackSaves,
  orgSaves,
  savedToCreateStack,
  savedToOrg,
  SITE_CITY,
} from './testing/editorMocks';

// Jest hoists this call above the imports, so the editors load with the mocked save functions
// already in place.
jest.mock('../actions/fieldSaveEntryPoints', () => ({
  saveFieldToSalesforce: jest.fn(),
  saveFieldToCreateStack: jest.fn(),
}));

/**
 * Two entries are there for their edge cases: one holds an HTML entity, and one has the same label
 * as the sheet's own iOS "Cancel".
 */
const OPTIONS = [
  { label: 'Open', value: 'Open' },
  { label: 'Parts &amp; Labour', value: 'Parts &amp; Labour' },
  { label: 'Cancel', value: 'Cancel' },
];

// The mocks are shared by the whole file, so calls left from one test would otherwise show up in
// the payload lists of the next.
beforeEach(() => {
  savedToOrg.mockClear();
  savedToCreateStack.mockClear();
});
// Takes back the persona a test has set, so it does not carry over into the next one.
afterEach(() => setPlatformPersona(null));

/**
 * Reads the entry labels in rendered order. The pattern matches the item texts by prefix, and
 * getAllByTestId throws if the sheet shows none.
 */
function sheetLabels(): string[] {
  return screen.getAllByTestId(/^ovPicklistOptionsItemText/).map((node) => String(node.props.children));
}

describe('PicklistField', () => {
  test.each(['android', 'ios'] as const)(
    '%s: "--None--" heads the list, is shown for no choice, and saves the empty text',
    (persona) => {
      setPlatformPersona(persona);
      const onValueChange = jest.fn();
      render(
        <PicklistField
          {...AUTO_SAVE}
          options={OPTIONS}
          selectedOption="Open"
          onValueChange={onValueChange}
          testID="ovPickerStatus"
        />,
      );
      fireEvent.press(screen.getByTestId('ovPickerStatus'));
      // On iOS the list has five entries, the last being the sheet's own; on Android the four
      // options stand alone.
      expect(sheetLabels()).toEqual(
        persona === 'ios'
          ? ['--None--', 'Open', 'Parts & Labour', 'Cancel', 'Cancel']
          : ['--None--', 'Open', 'Parts & Labour', 'Cancel'],
      );
      // Item 0 is "--None--". The holder receives its label with an empty value, and the save
      // receives the empty text, not null.
      fireEvent.press(screen.getByTestId('ovPicklistOptionsItem0'));
      expect(onValueChange).toHaveBeenCalledWith({ label: '--None--', value: '' });
      expect(orgSaves()).toEqual([{ ...SITE_CITY, value: '' }]);
    },
  );

  test('no choice shows "--None--", or the first option without the empty choice; nothing is saved until a choice', () => {
    const { rerender } = render(<PicklistField options={OPTIONS} selectedOption={null} />);
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('--None--');
    // With the empty choice turned off, an empty selection falls to the first option, "Open". Auto
    // save is on here, so the empty list at the end shows that displaying a default does not save
    // it.
    rerender(<PicklistField {...AUTO_SAVE} options={OPTIONS} selectedOption="" noneOptionEnabled={false} />);
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('Open');
    // emptyInitialValue keeps the label blank where the first option would otherwise be shown.
    rerender(<PicklistField options={OPTIONS} selectedOption="" noneOptionEnabled={false} emptyInitialValue />);
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('');
    expect(orgSaves()).toEqual([]);
  });

  test('entities are decoded for showing and comparing; an unknown choice shows an empty label', () => {
    setPlatformPersona('ios');
    const { rerender } = render(<PicklistField options={OPTIONS} selectedOption="Parts &amp; Labour" />);
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('Parts & Labour');
    // "Retired" is not among the options, so the label lookup finds nothing.
    rerender(<PicklistField options={OPTIONS} selectedOption="Retired" />);
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('');
  });

  test("iOS: an option named Cancel can be chosen; the sheet's own Cancel and the backdrop change nothing", () => {
    setPlatformPersona('ios');
    const onValueChange = jest.fn();
    render(
      <PicklistField
        {...CREATE_STACK}
        options={OPTIONS}
        selectedOption="Open"
        onValueChange={onValueChange}
        testID="ovStatus"
      />,
    );
    fireEvent.press(screen.getByTestId('ovStatus'));
    // With "--None--" at 0, the options take positions 1 to 3, so 4 is the sheet's own "Cancel"
    // and 3 is the option of that name.
    fireEvent.press(screen.getByTestId('ovPicklistOptionsItem4'));
    fireEvent.press(screen.getByTestId('ovStatus'));
    fireEvent.press(screen.getByTestId('ovListPickerBackdrop'));
    // Checked before the real choice, so that the two ways of leaving the sheet are covered apart
    // from it.
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ovStatus'));
    fireEvent.press(screen.getByTestId('ovPicklistOptionsItem3'));
    expect(onValueChange).toHaveBeenCalledWith({ label: 'Cancel', value: 'Cancel' });
    expect(createStackSaves()).toEqual([
      { sObjectType: 'ovb__Site__c', name: 'ovb__City__c', recordId: '', value: 'Cancel' },
    ]);
    // iOS reports even the current value again.
    fireEvent.press(screen.getByTestId('ovStatus'));
    // selectedOption is fixed at "Open", so item 1 is the current value. The count goes from one
    // call, for the option "Cancel", to two.
    fireEvent.press(screen.getByTestId('ovPicklistOptionsItem1'));
    expect(onValueChange).toHaveBeenCalledTimes(2);
  });

  test('Android: the current value again neither reports nor saves; without a mode nothing is saved', () => {
    setPlatformPersona('android');
    const onValueChange = jest.fn();
    // No save props are passed, which is the case where a choice is reported but not saved.
    render(<PicklistField options={OPTIONS} selectedOption="Parts &amp; Labour" onValueChange={onValueChange} />);
    // No testID is given, so the Android default "ovPicker" is the one to press.
    fireEvent.press(screen.getByTestId('ovPicker'));
    // Item 2 is "Parts & Labour". The selection was given with the entity, so this press is
    // ignored only if both sides are compared in decoded form.
    fireEvent.press(screen.getByTestId('ovPicklistOptionsItem2'));
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ovPicker'));
    fireEvent.press(screen.getByTestId('ovPicklistOptionsItem1'));
    expect(onValueChange).toHaveBeenCalledWith({ label: 'Open', value: 'Open' });
    expect(orgSaves()).toEqual([]);
    expect(createStackSaves()).toEqual([]);
  });

  test('the save function handed out saves null for a dependent reset, to the field as it is now', () => {
    let save: PicklistSaveFunction | null = null;
    const { rerender } = render(
      <PicklistField {...AUTO_SAVE} options={OPTIONS} saveFieldRef={(handed) => (save = handed)} />,
    );
    // Changes the record and passes a different callback. The variable save still holds the
    // function from the first render, which must now write to the new record.
    rerender(
      <PicklistField {...AUTO_SAVE} recordId="a0B000000000002AAA" options={OPTIONS} saveFieldRef={() => undefined} />,
    );
    // Null must reach the save as null; the empty text is what choosing "--None--" would give.
    act(() => save?.(null));
    expect(orgSaves()).toEqual([{ ...SITE_CITY, recordId: 'a0B000000000002AAA', value: null }]);
  });
});

describe('MultiPicklistField', () => {
  // The numeric _id is the key that the selection holds and the test ids end in; the name is what
  // gets saved.
  const ITEMS = [
    { _id: 0, name: 'A' },
    { _id: 1, name: 'B' },
    { _id: 2, name: 'C' },
  ];

  // Stands in for a form that owns the selection. It keeps the chosen keys in state so that
  // toggles build on each other, unless a test fixes selectedItems, in which case the state has no
  // effect on what is shown.
  function Holder(props: Partial<React.ComponentProps<typeof MultiPicklistField>>) {
    const [keys, setKeys] = React.useState<(number | string)[]>([]);
    return (
      <MultiPicklistField
        {...props}
        items={props.items ?? ITEMS}
        selectedItems={props.selectedItems ?? keys}
        selectText="Pick items"
        onSelectedItemsChange={(next) => {
          props.onSelectedItemsChange?.(next);
          setKeys(next);
        }}
      />
    );
  }

  test('each toggle saves the chosen names each followed by ";" ("A;C;"); a tag removal saves too', () => {
    render(<Holder {...AUTO_SAVE} />);
    expect(screen.getByTestId('ovMultiSelectText')).toHaveTextContent('Pick items');
    fireEvent.press(screen.getByTestId('ovMultiSelectToggle'));
    fireEvent.press(screen.getByTestId('ovMultiSelectItem0'));
    fireEvent.press(screen.getByTestId('ovMultiSelectItem2'));
    // The whole selection is saved at each toggle: item 0 gives "A;", then item 2 added gives
    // "A;C;".
    expect(orgSaves().map((payload) => payload.value)).toEqual(['A;', 'A;C;']);
    expect(orgSaves()[1]).toEqual({ ...SITE_CITY, value: 'A;C;' });
    fireEvent.press(screen.getByTestId('ovMultiSelectClose'));
    expect(screen.getByTestId('ovMultiSelectText')).toHaveTextContent('Pick items (2 selected)');
    // Removing tag 0 leaves "C;" and removing tag 2 leaves the empty text, so the list grows from
    // two saves to four.
    fireEvent.press(screen.getByTestId('ovMultiSelectTagRemove0'));
    fireEvent.press(screen.getByTestId('ovMultiSelectTagRemove2'));
    expect(orgSaves().map((payload) => payload.value)).toEqual(['A;', 'A;C;', 'C;', '']);
  });

  test('search by any word ignoring case; nothing found says so; the close control clears the search', () => {
    render(
      <Holder
        items={[
          { _id: 0, name: 'Site Survey' },
          { _id: 1, name: 'Install' },
          { _id: 2, name: 'Repair' },
        ]}
      />,
    );
    fireEvent.press(screen.getByTestId('ovMultiSelectToggle'));
    expect(screen.getByTestId('ovMultiSelectSearch').props.placeholder).toBe('Search');
    // The hyphen separates two words. "survey" finds "Site Survey" and "REP" finds "Repair"
    // despite its case, while "Install" holds neither and is gone from the list.
    fireEvent.changeText(screen.getByTestId('ovMultiSelectSearch'), 'survey-REP');
    expect(screen.getByTestId('ovMultiSelectItem0')).toBeTruthy();
    expect(screen.getByTestId('ovMultiSelectItem2')).toBeTruthy();
    expect(screen.queryByTestId('ovMultiSelectItem1')).toBeNull();
    fireEvent.changeText(screen.getByTestId('ovMultiSelectSearch'), 'zzz');
    expect(screen.getByText('No items to display.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ovMultiSelectClose'));
    // The list is opened again because the search box is part of the open list; its text must be
    // empty although "zzz" was typed before closing.
    fireEvent.press(screen.getByTestId('ovMultiSelectToggle'));
    expect(screen.getByTestId('ovMultiSelectSearch').props.value).toBe('');
  });

  test('keys beyond the items add nothing; create stack and no-mode holders', () => {
    const onSelectedItemsChange = jest.fn();
    // Key 7 has no item. It stays among the keys reported to the holder, [1, 7, 2], but adds no
    // name to the saved text, "B;C;".
    const { unmount } = render(
      <Holder {...CREATE_STACK} selectedItems={[1, 7]} onSelectedItemsChange={onSelectedItemsChange} />,
    );
    fireEvent.press(screen.getByTestId('ovMultiSelectToggle'));
    fireEvent.press(screen.getByTestId('ovMultiSelectItem2'));
    expect(onSelectedItemsChange).toHaveBeenCalledWith([1, 7, 2]);
    expect(createStackSaves().map((payload) => (payload as { value: unknown }).value)).toEqual(['B;C;']);
    // The first holder is removed so that the test ids pressed next belong to the second one
    // alone.
    unmount();
    render(<Holder />);
    fireEvent.press(screen.getByTestId('ovMultiSelectToggle'));
    fireEvent.press(screen.getByTestId('ovMultiSelectItem1'));
    expect(orgSaves()).toEqual([]);
    // The single create stack save is the one made before the unmount; the holder without save
    // props has added none to either list.
    expect(createStackSaves()).toHaveLength(1);
  });
});
