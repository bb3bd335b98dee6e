// Pieces both inventory menus share: the "Select Action" header and one option line, and the
// opening of the serial consumption screen.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { navigate } from '../../core/navigationService';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import type { SerialConsumptionParams } from './SerialConsumption';

export function MenuHeader(): React.JSX.Element {
  return (
    <View style={styles.header}>
      <Icon name="list" type="light" size={18} color={colors.serial_green} containerStyle={styles.headerIcon} />
      <Text style={styles.headerText}>{getLabel('Select Action')}</Text>
    </View>
  );
}

/**
 * Draws one pressable line of a menu. The icon is optional, and an empty name counts as none; the
 * label is then indented by the width of the icon column, so lines with and without an icon start
 * their text at the same place.
 */
export function MenuOption({
  label,
  onPress,
  testID,
  icon,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: string;
}): React.JSX.Element {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" style={styles.option} onPress={onPress}>
      {icon ? (
        <Icon name={icon} type="light" size={18} color={colors.dark_grey} containerStyle={styles.headerIcon} />
      ) : null}
      <Text style={[styles.optionText, icon ? null : styles.indented]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Hands navigation a shallow copy of the parameters, so the route does not hold the caller's own
 * object; nested values are still shared.
 */
export function openSerialConsumption(params: SerialConsumptionParams): void {
  navigate('SerialConsumption', { ...params });
}

/**
 * The 28 in headerIcon and the 28 in indented belong together: with 16 of side padding, the text
 * starts at 44 in either case. Changing one without the other puts the labels out of line.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  headerIcon: { width: 28 },
  headerText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  optionText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.dark_grey },
  indented: { paddingLeft: 28 },
});
