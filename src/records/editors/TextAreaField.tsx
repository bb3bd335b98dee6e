/*
 * Shows a text as a pressable field and edits it in a bottom sheet. The typing is held in
 * valueInternal, apart from the holder's value, until "Done" reports it and saves it where the
 * save props call for that. Closing puts the holder's value back into the draft, so after "Done"
 * the new text stays in the field only if the holder passes it back. A changed value from the
 * holder takes precedence over an open sheet.
 */
import React, { useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import BottomSheetModal from '../../ui/widgets/BottomSheetModal';
import { type EditorSaveProps, saveByEditorRule, savesSomewhere } from './editorSave';
import FieldLabelFrame from './FieldLabelFrame';

export interface TextAreaFieldProps extends EditorSaveProps {
  value?: string | null;
  onValueChange?: (text: string) => void;
  label?: string;
  placeholder?: string;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A long text edited in a sheet: "Done" keeps the change, a tap outside discards it. */
export default function TextAreaField({
  value,
  onValueChange,
  label = '',
  placeholder,
  multiline = true,
  keyboardType = 'default',
  maxLength,
  labelStyle,
  style,
  testID,
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
}: TextAreaFieldProps): React.JSX.Element {
  const [editMode, setEditMode] = useState(false);
  // Both the closed field and the sheet's input read this draft, so it must be put back whenever
  // the sheet closes without a change.
  const [valueInternal, setValueInternal] = useState<string | null | undefined>(value);
  // The last value seen, compared during render. The comparison needs the setPreviousValue call
  // below, since without it each render would set state again.
  const [previousValue, setPreviousValue] = useState(value);
  if (value !== previousValue) {
    // A new value from the holder closes the sheet and drops the typing.
    setPreviousValue(value);
    setValueInternal(value);
    setEditMode(false);
  }

  // The label wins, then the placeholder. The same title heads the sheet and stands in the field
  // while the text is empty.
  const title = label !== '' ? label : (placeholder ?? '');
  const ios = isIosPersona();

  // Serves the tap outside and the end of done; dropping the draft here is what discards the
  // typing.
  const close = (): void => {
    setEditMode(false);
    setValueInternal(value);
  };

  const done = (): void => {
    // An untouched text is neither reported nor saved. The comparison is strict: if value is null
    // and the user types and then deletes a letter, the draft is "" and differs from null, so the
    // empty text is reported.
    if (valueInternal !== value) {
      // The holder and the save receive a string, never null or undefined.
      const text = valueInternal ?? '';
      onValueChange?.(text);
      const saveProps = { sObjectType, name, recordId, autoSave, useCreateStack };
      if (savesSomewhere(saveProps)) saveByEditorRule(saveProps, text);
    }
    // Runs after the report. If the holder answers with the new value, the render check above
    // takes that value into the draft in place of the old one restored here.
    close();
  };

  // Null and undefined show as empty text, which also keeps the input controlled.
  const shown = valueInternal ?? '';
  const doneText = getLabel('Done');

  return (
    <>
      <Pressable testID={testID} style={[styles.field, style]} onPress={() => setEditMode(true)}>
        {shown !== '' ? (
          <Text style={[styles.text, labelStyle]}>{shown}</Text>
        ) : (
          <Text style={[styles.text, labelStyle, styles.empty]}>{getLabel(title)}</Text>
        )}
      </Pressable>
      <BottomSheetModal visible={editMode} onClose={close} backdropTestID="ovTextFieldModalBackdrop" avoidKeyboard>
        <View style={styles.panel}>
          <FieldLabelFrame label={title}>
            <TextInput
              testID="ovTextFieldModalInput"
              style={styles.input}
              value={shown}
              placeholder={getLabel(title)}
              autoFocus
              maxLength={maxLength}
              multiline={multiline}
              keyboardType={keyboardType}
              textAlignVertical="top"
              onChangeText={setValueInternal}
            />
          </FieldLabelFrame>
          <View style={styles.buttonLine}>
            <AppButton
              testID="ovSaveTextButton"
              type="action"
              text={ios ? doneText : doneText.toUpperCase()}
              onPress={done}
            />
          </View>
        </View>
      </BottomSheetModal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 36, justifyContent: 'center' },
  text: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, paddingHorizontal: 6 },
  empty: { color: colors.light_grey },
  panel: { backgroundColor: colors.white, padding: 12 },
  input: {
    flex: 1,
    maxHeight: 250,
    minHeight: 36,
    paddingHorizontal: 6,
    fontFamily: GLOBAL_FONT,
    fontSize: 16,
    color: colors.black,
  },
  buttonLine: { flexDirection: 'row', justifyContent: 'flex-end' },
});
