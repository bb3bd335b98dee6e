import React from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors } from '../../ui/palette';
import BottomSheetModal from '../../ui/widgets/BottomSheetModal';
import PickerInput from './PickerInput';
import type { PickerMode } from './pickerValues';

interface PickerSheetProps {
  visible: boolean;
  mode: PickerMode;
  /** Where the input opens; a new opening or mode starts a fresh input. */
  value: Date;
  openingKey: string | number;
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  locale?: string;
  /** Each readable entry, as a spinner reports its position. */
  onValueChange: (picked: Date) => void;
  onConfirm: () => void;
  onCancel: () => void;
  confirmTestID: string;
  cancelTestID: string;
}

/**
 * The date and time picker of the app: a sheet at the bottom of the screen with the day or time
 * input, "Confirm" and, apart, "Cancel". The editors decide what entering, confirming and
 * cancelling mean for their platform.
 */
export default function PickerSheet({
  visible,
  mode,
  value,
  openingKey,
  minimumDate,
  maximumDate,
  locale,
  onValueChange,
  onConfirm,
  onCancel,
  confirmTestID,
  cancelTestID,
}: PickerSheetProps): React.JSX.Element {
  return (
    <BottomSheetModal
      visible={visible}
      onClose={onCancel}
      backdropTestID="ovPickerBackdrop"
      backdropColor={colors.dark_overlay_40}
      frameStyle={styles.frame}
    >
      <View style={styles.card}>
        {visible ? (
          <PickerInput
            key={`${openingKey}-${mode}`}
            mode={mode}
            value={value}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            locale={locale}
            onChange={onValueChange}
          />
        ) : null}
        <View style={styles.hairline} />
        <TouchableHighlight
          testID={confirmTestID}
          accessibilityRole="button"
          underlayColor={colors.default_ios_touchable_higlight}
          style={styles.button}
          onPress={onConfirm}
        >
          <Text style={styles.buttonText}>{getLabel('Confirm')}</Text>
        </TouchableHighlight>
      </View>
      <TouchableHighlight
        testID={cancelTestID}
        accessibilityRole="button"
        underlayColor={colors.default_ios_touchable_higlight}
        style={[styles.card, styles.button]}
        onPress={onCancel}
      >
        <Text style={[styles.buttonText, styles.cancelText]}>{getLabel('Cancel')}</Text>
      </TouchableHighlight>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 8 },
  card: { backgroundColor: colors.white, borderRadius: 12, marginBottom: 8, overflow: 'hidden' },
  hairline: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.light_grey },
  button: { height: 55, justifyContent: 'center', alignItems: 'center' },
  buttonText: { color: colors.ios_blue, fontSize: 19 },
  cancelText: { fontWeight: 'bold' },
});
