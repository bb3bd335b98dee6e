/*
 * Shows the current choice of a picklist as one line and opens a sheet to change it. The raw
 * options are first turned into a list, the selected value is resolved against that list, and the
 * label on the line is looked up from the result. A choice in the sheet closes it, then is
 * reported to the holder and saved by the editor rule. The choice itself is not kept here: the
 * line changes when the holder passes a new selectedOption. The holder can also receive a save
 * function that skips the sheet and the report.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import ListPickerModal from '../../ui/widgets/ListPickerModal';
import {
  buildPicklistOptions,
  type PicklistOption,
  type PicklistOptionInput,
  selectedPicklistValue,
} from './choiceValues';
import { type EditorSaveProps, saveByEditorRule } from './editorSave';

/** Saves a value of the field the way the editor would; null empties a dependent picklist. */
export type PicklistSaveFunction = (value: string | null) => void;

interface PicklistFieldProps extends EditorSaveProps {
  options?: readonly PicklistOptionInput[] | null;
  selectedOption?: string | null;
  onValueChange?: (option: PicklistOption) => void;
  noneOptionEnabled?: boolean;
  emptyInitialValue?: boolean;
  showUnderline?: boolean;
  /**
   * Has an effect on iOS only: the label then no longer fills the line.
   */
  centerLabel?: boolean;
  /**
   * Has an effect on iOS only; elsewhere the caret stays.
   */
  hideDropdown?: boolean;
  style?: StyleProp<TextStyle>;
  overrideContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  saveFieldRef?: (save: PicklistSaveFunction) => void;
}

// The sheet's own last entry; an option whose value is the word "Cancel" stays an option.
const CANCEL_ENTRY: PicklistOption & { cancel: true } = { label: '', value: '', cancel: true };

type SheetEntry = PicklistOption & { cancel?: true };

/** One choice among a field's values, saved at each choice. */
export default function PicklistField({
  options,
  selectedOption,
  onValueChange,
  noneOptionEnabled = true,
  emptyInitialValue = false,
  showUnderline = false,
  centerLabel = false,
  hideDropdown,
  style,
  overrideContainerStyle,
  testID,
  saveFieldRef,
  sObjectType,
  name,
  recordId,
  autoSave = false,
  useCreateStack = false,
}: PicklistFieldProps): React.JSX.Element {
  // The memo depends on the identity of options, so an array built anew at each render rebuilds
  // the list each time.
  const optionList = useMemo(() => buildPicklistOptions(options, noneOptionEnabled), [options, noneOptionEnabled]);
  const selectedValue = selectedPicklistValue(selectedOption, optionList, noneOptionEnabled, emptyInitialValue);
  // A value that matches no option shows an empty label, not the raw value.
  const shownLabel = optionList.find((option) => option.value === selectedValue)?.label ?? '';
  const [sheetOpen, setSheetOpen] = useState(false);

  // The function handed out once keeps saving to the field as the holder's props are now.
  const saveProps = useRef<EditorSaveProps>({ sObjectType, name, recordId, autoSave, useCreateStack });
  // Written at each render, so a save started later uses the present record and field and not
  // those of the first render.
  saveProps.current = { sObjectType, name, recordId, autoSave, useCreateStack };
  const handedOut = useRef(saveFieldRef);
  // Runs once after mount with the first saveFieldRef; a callback passed later is not called. The
  // function handed out reads saveProps only when it is used.
  useEffect(() => {
    handedOut.current?.((value) => saveByEditorRule(saveProps.current, value));
  }, []);

  const ios = isIosPersona();
  const styledColor = StyleSheet.flatten(style)?.color;
  // The caret follows the text colour of style; a colour that is not a plain string falls back to
  // black.
  const labelColor = typeof styledColor === 'string' ? styledColor : colors.black;

  const choose = (option: PicklistOption): void => {
    onValueChange?.(option);
    saveByEditorRule(saveProps.current, option.value);
  };

  // Closes the sheet for each entry, then decides whether the entry counts. With "Open" selected,
  // picking "Open" again stops here on Android but is reported and saved again on iOS.
  const onSheetChoice = (entry: SheetEntry): void => {
    setSheetOpen(false);
    // Tested by the flag and not by the text, so an option labelled "Cancel" still reaches choose.
    if (entry.cancel) return;
    if (!ios && entry.value === selectedValue) return;
    choose(entry);
  };

  // The label is looked up at render, and the entry goes last, so the option positions stay the
  // same on both platforms.
  const sheetEntries: SheetEntry[] = ios ? [...optionList, { ...CANCEL_ENTRY, label: getLabel('Cancel') }] : optionList;

  return (
    <>
      <Pressable
        testID={ios ? testID : (testID ?? 'ovPicker')}
        accessibilityRole="button"
        onPress={() => setSheetOpen(true)}
        style={[styles.box, showUnderline ? styles.underline : null, overrideContainerStyle]}
      >
        <Text
          testID="ovPickListText"
          numberOfLines={1}
          style={[styles.label, ios && centerLabel ? null : styles.labelFill, style]}
        >
          {shownLabel}
        </Text>
        {ios && hideDropdown ? null : (
          <View testID="ovPickListIcon">
            <Icon name="caret-down" type="solid" size={20} color={labelColor} />
          </View>
        )}
      </Pressable>
      <ListPickerModal<SheetEntry>
        visible={sheetOpen}
        options={sheetEntries}
        testID="ovPicklistOptions"
        onOptionSelected={onSheetChoice}
        onCancel={() => setSheetOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingHorizontal: 6 },
  underline: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.light_grey },
  label: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  labelFill: { flex: 1 },
});
