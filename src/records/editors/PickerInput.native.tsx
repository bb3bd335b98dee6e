// Phones: the system's own day and time pickers. iOS shows the spinner inside the sheet and reports
// each position; Android shows its calendar or clock dialog when the sheet opens (and again on a
// tap of the chosen value), and only a day or time set in the dialog counts.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors, GLOBAL_FONT } from '../../ui/palette';
import { parsePickerText, type PickerInputProps, pickerText } from './pickerValues';

export type { PickerInputProps } from './pickerValues';

export default function PickerInput({
  mode,
  value,
  minimumDate,
  maximumDate,
  locale,
  onChange,
  testID = 'ovPickerInput',
}: PickerInputProps): React.JSX.Element {
  const android = Platform.OS === 'android';
  const [shown, setShown] = useState(value);
  const [dialogOpen, setDialogOpen] = useState(android);

  const onPicked = (event: DateTimePickerEvent, picked?: Date): void => {
    if (android) setDialogOpen(false);
    // A dismissed dialog leaves the value as it was.
    if (event.type !== 'set' || !picked) return;
    // A day keeps the time of day it had and a time its day, as the typed entry does.
    const next = parsePickerText(pickerText(picked, mode), mode, value, minimumDate, maximumDate);
    if (!next) return;
    setShown(next);
    onChange(next);
  };

  const picker = (
    <DateTimePicker
      testID={testID}
      value={shown}
      mode={mode}
      display={android ? 'default' : 'spinner'}
      minimumDate={minimumDate ?? undefined}
      maximumDate={maximumDate ?? undefined}
      locale={locale}
      onChange={onPicked}
    />
  );
  if (!android) return picker;
  return (
    <>
      <Pressable
        testID={`${testID}Value`}
        accessibilityRole="button"
        style={styles.value}
        onPress={() => setDialogOpen(true)}
      >
        <Text style={styles.text}>{pickerText(shown, mode)}</Text>
      </Pressable>
      {dialogOpen ? picker : null}
    </>
  );
}

const styles = StyleSheet.create({
  value: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  text: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.black },
});
