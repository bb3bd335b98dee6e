// The "Serialized:" line of a job equipment card.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, GLOBAL_FONT } from '../../ui/palette';
import CheckboxBox from './CheckboxBox';

interface SerializedRowProps {
  isSerial?: boolean;
}

/**
 * An omitted or undefined isSerial becomes false, so the line still renders with an unchecked box
 * instead of disappearing. The row hands the box its state and no callback, so an edit made here
 * could not reach the caller.
 */
export default function SerializedRow({ isSerial = false }: SerializedRowProps): React.JSX.Element {
  return (
    <View testID="ovSerializedRow" style={styles.row}>
      <Text style={styles.label}>Serialized:</Text>
      <CheckboxBox isChecked={isSerial} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  label: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.related_list_label, marginRight: 8 },
});
