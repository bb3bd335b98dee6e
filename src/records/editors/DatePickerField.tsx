import React, { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import {
  getCurrentDate,
  getFormatedDate,
  getMaximumDate,
  getMinimumDate,
  resetDate,
  showDateDisplayValue,
} from '../../core/dates';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { ICON_TYPES, type IconType } from '../../ui/iconGlyphs';
import IconButton from '../../ui/widgets/IconButton';
import ListPickerModal from '../../ui/widgets/ListPickerModal';
import { type EditorSaveProps, saveByEditorRule } from './editorSave';
import PickerSheet from './PickerSheet';
import { usePickerOpening } from './usePickerOpening';

/** Replaces the caret; an entry left out keeps the caret's own. */
interface DateEditorIcon {
  name?: string;
  type?: IconType | string;
  size?: number;
  color?: string;
}

function iconTypeOf(type: string | undefined): IconType {
  return ICON_TYPES.find((known) => known === type) ?? 'regular';
}

interface DatePickerFieldProps extends EditorSaveProps {
  selectedDate?: string | null;
  /** Each choice: the day text, or null after "Clear". */
  onDateChange: (value: string | null) => void;
  LOCALE?: string;
  /** The caret opens the calendar instead of the shortcuts. */
  disableOtherDateOptions?: boolean;
  customIcon?: DateEditorIcon;
  minimumDate?: Date;
  maximumDate?: Date;
  formatDayOfWeek?: boolean;
  /** The calendar is open from the start. */
  overrideModal?: boolean;
  cancelHandler?: () => void;
  style?: StyleProp<ViewStyle>;
  dateLabelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

// Fixed words: the shortcuts read the same in every language.
const TODAY = 'Today';
const NOT_APPLICABLE = 'N/A';
const OPEN_CALENDAR = 'Open Calendar';
const CLEAR = 'Clear';
const CANCEL = 'Cancel';
const SHORTCUTS = [TODAY, NOT_APPLICABLE, OPEN_CALENDAR, CLEAR, CANCEL] as const;

/** The editor's current value: a day text, nothing, or (iOS) the date the spinner was moved to. */
type CurrentDate = string | Date | null;

function emptyToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** One date with "Today", "N/A" and "Clear" beside the calendar; every choice is saved at once. */
export default function DatePickerField({
  selectedDate,
  onDateChange,
  LOCALE,
  disableOtherDateOptions = false,
  customIcon,
  minimumDate,
  maximumDate,
  formatDayOfWeek,
  overrideModal = false,
  cancelHandler,
  style,
  dateLabelStyle,
  testID,
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
}: DatePickerFieldProps): React.JSX.Element {
  const [current, setCurrent] = useState<CurrentDate>(emptyToNull(selectedDate));
  const [shownText, setShownText] = useState(() => showDateDisplayValue(selectedDate, LOCALE));
  const [calendarOpen, setCalendarOpen] = useState(overrideModal);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  // The date entered in this opening of the calendar, before it is confirmed (not iOS).
  const { openings, entered, setEntered, beginOpening } = usePickerOpening();

  const held = emptyToNull(selectedDate);
  if (!(current instanceof Date) && held !== current) {
    // The holder's value is shown; a date spun to on iOS and not confirmed is kept.
    setCurrent(held);
    setShownText(showDateDisplayValue(held, LOCALE));
  }

  const ios = isIosPersona();

  const choose = (value: string | null, text: string): void => {
    onDateChange(value);
    setCurrent(value);
    setShownText(text);
    saveByEditorRule({ sObjectType, name, recordId, autoSave, useCreateStack }, value, text);
  };

  const openCalendar = (): void => {
    beginOpening();
    setCalendarOpen(true);
  };

  const onShortcut = (entry: string): void => {
    setShortcutsOpen(false);
    if (entry === TODAY) {
      const value = getFormatedDate(new Date());
      choose(value, showDateDisplayValue(value, LOCALE));
    } else if (entry === NOT_APPLICABLE) {
      const value = getFormatedDate(new Date(1900, 0, 1));
      choose(value, showDateDisplayValue(value, LOCALE));
    } else if (entry === OPEN_CALENDAR) {
      openCalendar();
    } else if (entry === CLEAR) {
      choose(null, '');
    }
  };

  const onCaret = (): void => {
    if (disableOtherDateOptions) openCalendar();
    else setShortcutsOpen(true);
  };

  const chooseFromCalendar = (picked: Date | string): void => {
    const value = getFormatedDate(picked);
    setCalendarOpen(false);
    choose(value, showDateDisplayValue(value, LOCALE, formatDayOfWeek));
  };

  const onCalendarEntry = (picked: Date): void => {
    // The iOS spinner's position becomes the current value at once; elsewhere the dialog's
    // date counts only when it is confirmed.
    if (ios) setCurrent(picked);
    else setEntered(picked);
  };

  const onConfirm = (): void => {
    if (ios) chooseFromCalendar(current ?? getCurrentDate());
    else chooseFromCalendar(entered ?? resetDate(current));
  };

  const onCancel = (): void => {
    setCalendarOpen(false);
    if (ios) cancelHandler?.();
  };

  const icon = customIcon
    ? {
        name: customIcon.name ?? 'caret-down',
        type: iconTypeOf(customIcon.type),
        size: customIcon.size,
        color: customIcon.color,
      }
    : { name: 'caret-down', type: 'solid' as const, size: 20, color: colors.accent_color_blue };

  return (
    <>
      <Pressable
        testID={testID}
        onPress={openCalendar}
        android_ripple={ios ? undefined : { color: colors.default_ios_touchable_higlight }}
        style={({ pressed }) => [style, ios && pressed ? styles.pressedIos : null]}
      >
        <View testID="ovDatePicker" style={styles.line}>
          <Text testID="ovDatePickerText" style={[dateLabelStyle, styles.text]}>
            {shownText}
          </Text>
          <IconButton
            testID="ovDatePickerOptions"
            iconName={icon.name}
            iconType={icon.type}
            iconSize={icon.size ?? 20}
            iconColor={icon.color}
            containerSize={36}
            // Opening the list twice is harmless; a quick second choice must not be lost.
            debounceTime={0}
            action={onCaret}
          />
        </View>
      </Pressable>
      <ListPickerModal<string>
        visible={shortcutsOpen}
        options={SHORTCUTS}
        testID="ovDateOptions"
        onOptionSelected={onShortcut}
        onCancel={() => setShortcutsOpen(false)}
      />
      <PickerSheet
        visible={calendarOpen}
        mode="date"
        value={resetDate(current)}
        openingKey={openings}
        minimumDate={minimumDate ?? getMinimumDate()}
        maximumDate={maximumDate ?? getMaximumDate()}
        locale={LOCALE}
        onValueChange={onCalendarEntry}
        onConfirm={onConfirm}
        onCancel={onCancel}
        confirmTestID="ovHandleConfirm"
        cancelTestID="ovCloseDatePicker"
      />
    </>
  );
}

const styles = StyleSheet.create({
  pressedIos: { backgroundColor: colors.default_ios_touchable_higlight },
  line: { minHeight: 36, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  text: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, paddingHorizontal: 8, minWidth: 100 },
});
