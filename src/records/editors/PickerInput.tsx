/*
 * A typed entry for a day or a time. The field keeps the entered text as it stands, and a text
 * that parsePickerText can read goes on to the holder.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors, GLOBAL_FONT } from '../../ui/palette';
import { parsePickerText, type PickerInputProps, pickerText } from './pickerValues';

export type { PickerInputProps } from './pickerValues';

/** The day or time entry of the picker sheet where the platform has no date input of its own. */
export default function PickerInput({
  mode,
  value,
  minimumDate,
  maximumDate,
  onChange,
  testID = 'ovPickerInput',
}: PickerInputProps): React.JSX.Element {
  // Taken from value at mount only; a later value does not overwrite the typing, and a fresh start
  // needs a new key.
  const [text, setText] = useState(() => pickerText(value, mode));
  const onChangeText = (entered: string): void => {
    setText(entered);
    const picked = parsePickerText(entered, mode, value, minimumDate, maximumDate);
    // A half-typed text stays in the field unreported, so the holder keeps the last readable
    // entry.
    if (picked) onChange(picked);
  };
  return (
    <TextInput
      testID={testID}
      style={styles.input}
      value={text}
      placeholder={mode === 'date' ? 'YYYY-MM-DD' : 'HH:MM'}
      keyboardType="numbers-and-punctuation"
      autoFocus
      onChangeText={onChangeText}
    />
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 44, paddingHorizontal: 12, fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.black },
});
