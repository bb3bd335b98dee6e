/*
 * Shows one date-time value as two tappable halves, date and time, and edits both through a single
 * shared picker sheet. The incoming value is converted to the zone's wall-clock time once, on
 * creation; after that the component's own state is what it shows and edits. A press opens the
 * sheet in one mode, and confirming merges that half into the parts already kept. If the other
 * half is still blank, the sheet moves on to it instead of closing. Once both halves are filled,
 * each confirmation is reported to the holder and handed, converted back, to the save rule.
 */
import React, { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import {
  calculateTimezone,
  getDatetimeISOFormatString,
  getFormatedDatetime,
  getLocaleDate,
  getLocaleDateAndTime,
  getLocaleTime,
  getMinimumDate,
} from '../../core/dates';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import { type EditorSaveProps, saveByEditorRule } from './editorSave';
import PickerSheet from './PickerSheet';
import type { PickerMode } from './pickerValues';
import { usePickerOpening } from './usePickerOpening';

interface DateTimePickerFieldProps extends EditorSaveProps {
  /** The stored UTC value, read when the editor is created. */
  selectedDateTime?: string | null;
  /** Each completed choice, as the device-local date-time text of the picked wall-clock time. */
  onDateTimeChange?: (value: string) => void;
  /**
   * Affects the shown texts, the sheet and the text given to the save rule; the value sent to
   * onDateTimeChange is formatted without it.
   */
  LOCALE?: string;
  /** The org's time zone: values are shown and picked as its wall-clock time. */
  timeZone: string;
  disableDatePicker?: boolean;
  disableTimePicker?: boolean;
  style?: StyleProp<ViewStyle>;
  dateLabelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

interface PickedParts {
  year: number;
  /**
   * Zero-based, as Date counts: 11 is December.
   */
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

function partsOf(value: Date): PickedParts {
  return {
    year: value.getFullYear(),
    month: value.getMonth(),
    day: value.getDate(),
    hours: value.getHours(),
    minutes: value.getMinutes(),
  };
}

/**
 * Reads the parts as device-local time, the inverse of partsOf except that seconds and
 * milliseconds become zero: 09:30:45 comes back as 09:30:00.
 */
function composedDate(parts: PickedParts): Date {
  return new Date(parts.year, parts.month, parts.day, parts.hours, parts.minutes, 0, 0);
}

interface InitialState {
  /**
   * An empty string in either text means that half has not been chosen yet; composed alone cannot
   * tell, since it holds a date in every case.
   */
  shownDate: string;
  shownTime: string;
  composed: Date;
}

/**
 * When the conversion yields nothing, both texts stay blank and the current moment only gives the
 * sheet a position to open on.
 */
function initialState(selectedDateTime: string | null | undefined, timeZone: string, locale?: string): InitialState {
  const inZone = calculateTimezone(selectedDateTime, timeZone, true);
  if (!inZone) return { shownDate: '', shownTime: '', composed: new Date() };
  return { shownDate: getLocaleDate(inZone, locale), shownTime: getLocaleTime(inZone, locale), composed: inZone };
}

/** A DateTime as a date part and a time part, picked as wall-clock time of the org's zone. */
export default function DateTimePickerField({
  selectedDateTime,
  onDateTimeChange,
  LOCALE,
  timeZone,
  disableDatePicker,
  disableTimePicker,
  style,
  dateLabelStyle,
  testID,
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
}: DateTimePickerFieldProps): React.JSX.Element {
  // The lazy initialiser runs at the first render only, so a holder that must show another value
  // has to remount the field, for example with a new key.
  const [initial] = useState(() => initialState(selectedDateTime, timeZone, LOCALE));
  const [shownDate, setShownDate] = useState(initial.shownDate);
  const [shownTime, setShownTime] = useState(initial.shownTime);
  const [composed, setComposed] = useState(initial.composed);
  const [parts, setParts] = useState(() => partsOf(initial.composed));
  // Null means the sheet is closed; otherwise the mode also decides which half a confirmation
  // writes.
  const [pickerMode, setPickerMode] = useState<PickerMode | null>(null);
  // The entry of the current opening and mode; confirming without one takes the composed date.
  const { openings, entered, setEntered, beginOpening } = usePickerOpening();

  const ios = isIosPersona();

  const open = (mode: PickerMode): void => {
    beginOpening();
    setPickerMode(mode);
  };

  const pick = (picked: Date): void => {
    // With the sheet closed there is no half to write to, so a late confirmation is ignored.
    if (pickerMode === null) return;
    let nextParts: PickedParts;
    let nextDate = shownDate;
    let nextTime = shownTime;
    if (pickerMode === 'date') {
      nextDate = getLocaleDate(picked, LOCALE);
      nextParts = { ...parts, year: picked.getFullYear(), month: picked.getMonth(), day: picked.getDate() };
      // On an empty field, confirming 3 February 2027 leaves the time blank, so the sheet switches
      // to 'time' and nothing is saved. Confirming 17:45 there finds the date filled, closes the
      // sheet and saves 2027-02-03 17:45 once.
      setPickerMode(shownTime !== '' ? null : 'time');
    } else {
      nextTime = getLocaleTime(picked, LOCALE);
      nextParts = { ...parts, hours: picked.getHours(), minutes: picked.getMinutes() };
      setPickerMode(shownDate !== '' ? null : 'date');
    }
    const nextComposed = composedDate(nextParts);
    setShownDate(nextDate);
    setShownTime(nextTime);
    setParts(nextParts);
    setComposed(nextComposed);
    // The second mode can follow without a new opening. Were the entry kept, confirming that mode
    // untouched would take the first mode's entry instead of the composed date.
    setEntered(null);
    // Tests the local values because the state setters above only show their effect at the next
    // render.
    if (nextDate === '' || nextTime === '') return;

    // The composed Date merely carries the wall-clock numbers. The holder gets them as text, while
    // the save rule gets them read as time in timeZone and converted with the flag opposite to the
    // one in initialState.
    const pickedValue = getFormatedDatetime(nextComposed);
    onDateTimeChange?.(pickedValue);
    const utc = getDatetimeISOFormatString(calculateTimezone(pickedValue, timeZone, false));
    saveByEditorRule(
      { sObjectType, name, recordId, autoSave, useCreateStack },
      utc,
      getLocaleDateAndTime(pickedValue, LOCALE),
    );
  };

  const dismiss = (): void => {
    if (shownDate === '' || shownTime === '') {
      // A half-made value is dropped, never saved.
      setShownDate('');
      // Only the texts are cleared: parts and composed keep what was picked, so the next opening
      // starts from there. A complete value is left as it was.
      setShownTime('');
    }
    setPickerMode(null);
  };

  const partStyle = ({ pressed }: { pressed: boolean }) => [
    styles.part,
    style,
    ios && pressed ? styles.pressedIos : null,
  ];

  // The sheet stays mounted while closed, hence the fallback mode. Confirming an untouched picker
  // takes the composed date it was opened on.
  return (
    <View testID={testID} style={styles.line}>
      <Pressable
        testID="ovDatePickerButton"
        disabled={!!disableDatePicker}
        onPress={() => open('date')}
        android_ripple={ios ? undefined : { color: colors.default_ios_touchable_higlight }}
        style={(state) => [partStyle(state), styles.datePart]}
      >
        <Text testID="ovDatePickerButtonText" style={[styles.text, dateLabelStyle]}>
          {shownDate}
        </Text>
        <Icon name="calendar-alt" type="light" size={24} color={colors.grey} />
      </Pressable>
      <Pressable
        testID="ovTimePickerButton"
        disabled={!!disableTimePicker}
        onPress={() => open('time')}
        android_ripple={ios ? undefined : { color: colors.default_ios_touchable_higlight }}
        style={partStyle}
      >
        <Text testID="ovTimePickerButtonText" style={[styles.text, dateLabelStyle]}>
          {shownTime}
        </Text>
        <Icon name="clock" type="light" size={24} color={colors.grey} />
      </Pressable>
      <PickerSheet
        visible={pickerMode !== null}
        mode={pickerMode ?? 'date'}
        value={composed}
        openingKey={openings}
        minimumDate={getMinimumDate()}
        locale={LOCALE}
        onValueChange={setEntered}
        onConfirm={() => pick(entered ?? composed)}
        onCancel={dismiss}
        confirmTestID="ovDateTimePickerConfirmButton"
        cancelTestID="ovDateTimePickerCancelButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  part: { flexDirection: 'row', alignItems: 'center' },
  datePart: { flex: 1 },
  pressedIos: { backgroundColor: colors.default_ios_touchable_higlight },
  text: { fontFamily: GLOBAL_FONT, fontSize: 16, paddingHorizontal: 8, paddingVertical: 16 },
});
