/*
 * Combines a text input with a button that opens the scanner screen; typed text and a scanned code
 * reach the parent through the same onValueChange.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import TextAreaField, { type TextAreaFieldProps } from '../../records/editors/TextAreaField';
import { colors } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';

interface ScanEvent {
  data?: unknown;
}

/**
 * Replaces two of the text field's props: value may be null here and is turned into empty text,
 * and the change handler is optional.
 */
interface ScanFieldProps extends Omit<TextAreaFieldProps, 'value' | 'onValueChange'> {
  value?: string | null;
  onValueChange?: (text: string) => void;
}

/** A text with a barcode scanner beside it; a scanned code counts as confirmed text. */
export default function ScanField({ value, onValueChange, ...textProps }: ScanFieldProps): React.JSX.Element {
  const navigation = useContext(NavigationContext);

  const navigateToScanner = (): void => {
    // The callback is handed over as a route parameter, so the scanner screen calls it when a code
    // is read.
    navigation?.navigate('BarCodeScanner', {
      onBarCodeRead: (event: ScanEvent) => {
        // An event without data is ignored and the present text stays. Other data is converted to
        // text, so a number 123 is reported as "123".
        if (event?.data !== undefined && event.data !== null) onValueChange?.(String(event.data));
      },
    });
  };

  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <TextAreaField {...textProps} value={value ?? ''} onValueChange={onValueChange} />
      </View>
      <IconButton
        testID="ovScanButton"
        iconName="barcode-read"
        iconType="light"
        iconColor={colors.black}
        iconSize={70}
        containerSize={80}
        action={navigateToScanner}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
