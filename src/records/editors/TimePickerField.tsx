/*
 * Shows a time of day and changes it through the picker sheet. Opening starts a new round in
 * usePickerOpening, the sheet's entries collect in entered, and only confirming turns the entry
 * into a saved time. Two texts come out of one choice: the holder receives a date-time text, while
 * the save receives the time part alone. The chosen time shows at once from local state, without
 * waiting for the holder.
 */
import React, { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import {
  dateObjectForTime,
  getDatetimeISOFormatString,
  getFormatedDatetime,
  getLocaleDateAndTime,
  getLocaleTime,
  getMinimumDate,
  isTimeField,
} from '../../core/dates';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import { type EditorSaveProps, saveByEditorRule } from './editorSave';
import PickerSheet from './PickerSheet';
import { usePickerOpening } from './usePickerOpening';

interface TimePickerFieldProps extends EditorSaveProps {
  /** A Time as the org stores it ("14:30:00.000Z"), or empty. */
  selectedDateTime?: string | null;
  onDateTimeChange: (value: string) => void;
  LOCALE?: string;
  /** Times of day are not converted between zones; accepted and unused. */
  timeZone?: string;
  style?: StyleProp<ViewStyle>;
  dateLabelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

// The picker works in minutes: an empty field opens at the current minute, not its seconds.
function nowToTheMinute(): Date {
  const now = new Date();
  now.setSeconds(0, 0);
  return now;
}

/**
 * The two parts change together: currentTime is always a Date for the picker to open at, while
 * shownText is empty when the field has no time.
 */
interface TimeState {
  currentTime: Date;
  shownText: string;
}

/**
 * A time that gives no Date leaves the field blank, yet the picker still gets the present minute
 * to start from.
 */
function stateFromTime(time: string | null | undefined, locale?: string): TimeState {
  const shown = dateObjectForTime(time, true);
  return shown
    ? { currentTime: shown, shownText: getLocaleTime(shown, locale) }
    : { currentTime: nowToTheMinute(), shownText: '' };
}

/** A time of day, saved as the org's Time text without any zone conversion. */
export default function TimePickerField({
  selectedDateTime,
  onDateTimeChange,
  LOCALE,
  style,
  dateLabelStyle,
  testID,
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
}: TimePickerFieldProps): React.JSX.Element {
  const [state, setState] = useState(() => stateFromTime(selectedDateTime, LOCALE));
  const [pickerOpen, setPickerOpen] = useState(false);
  const { openings, entered, setEntered, beginOpening } = usePickerOpening();

  const [previousTime, setPreviousTime] = useState(selectedDateTime);
  // The previous text is updated for any change, but the state and the sheet only for a Time text.
  // Without that check, a holder that passes back the date-time text reported by choose would have
  // it read as a Time.
  if (selectedDateTime !== previousTime) {
    setPreviousTime(selectedDateTime);
    // Only a Time text from the holder counts; the date-time texts this editor reports do not.
    if (isTimeField(selectedDateTime)) {
      setState(stateFromTime(selectedDateTime, LOCALE));
      setPickerOpen(false);
    }
  }

  const ios = isIosPersona();

  // A new round starts before the sheet is shown; openings becomes part of the input's key there,
  // so that a new number mounts a fresh input.
  const open = (): void => {
    beginOpening();
    setPickerOpen(true);
  };

  // Runs on confirming only. It closes the sheet, formats the picked time, updates the shown text,
  // reports to the holder and then saves.
  const choose = (picked: Date): void => {
    setPickerOpen(false);
    const value = getFormatedDatetime(picked);
    // An empty formatted value gives an empty label and is not passed to the locale formatter.
    setState({ currentTime: picked, shownText: value === '' ? '' : getLocaleTime(value, LOCALE) });
    onDateTimeChange(value);
    const isoText = getDatetimeISOFormatString(dateObjectForTime(value, false));
    // Takes what follows the "T": a text ending in "T14:30:00.000Z" gives "14:30:00.000Z". A text
    // without a "T" gives the empty string.
    const time = isoText.split('T')[1] ?? '';
    // The save gets the time part as its value and the locale's date and time text beside it.
    saveByEditorRule(
      { sObjectType, name, recordId, autoSave, useCreateStack },
      time,
      getLocaleDateAndTime(value, LOCALE),
    );
  };

  // Confirming without an entry takes the time the picker opened at, so an empty field can be
  // given the present minute by "Confirm" alone. Cancelling only closes the sheet and leaves the
  // state as it was.
  return (
    <View testID={testID} style={ios ? style : undefined}>
      <Pressable
        testID="ovTimePickerButton"
        onPress={open}
        android_ripple={ios ? undefined : { color: colors.default_ios_touchable_higlight }}
        style={({ pressed }) => [styles.part, ios && pressed ? styles.pressedIos : null]}
      >
        <Text testID="ovTimePickerButtonText" style={[dateLabelStyle, styles.text]}>
          {state.shownText}
        </Text>
        <Icon name="clock" type="light" size={24} color={colors.grey} />
      </Pressable>
      <PickerSheet
        visible={pickerOpen}
        mode="time"
        value={state.currentTime}
        openingKey={openings}
        minimumDate={getMinimumDate()}
        locale={LOCALE}
        onValueChange={setEntered}
        onConfirm={() => choose(entered ?? state.currentTime)}
        onCancel={() => setPickerOpen(false)}
        confirmTestID="ovTimePickerConfirmButton"
        cancelTestID="ovTimePickerCancelButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  part: { flexDirection: 'row', alignItems: 'center' },
  pressedIos: { backgroundColor: colors.default_ios_touchable_higlight },
  text: { fontFamily: GLOBAL_FONT, fontSize: 16, paddingHorizontal: 8, paddingVertical: 16 },
});
