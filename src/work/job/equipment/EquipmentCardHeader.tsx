import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getLabel } from '../../../core/labels';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../../ui/palette';
import Icon from '../../../ui/widgets/Icon';
import IconButton from '../../../ui/widgets/IconButton';

interface EquipmentCardHeaderProps {
  title: string;
  iconName: string;
  addEquipment: () => void;
  inventoryOptionsHandler: () => void;
}

function HeaderButton({
  icon,
  caption,
  onPress,
  testID,
}: {
  icon: string;
  caption: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <TouchableOpacity testID={testID} style={styles.button} onPress={onPress}>
      <IconButton iconName={icon} iconSize={20} iconColor={colors.primary_color} containerSize={28} action={onPress} />
      <Text style={styles.caption}>{getLabel(caption)}</Text>
    </TouchableOpacity>
  );
}

/** The card's title line with its "ADD" and "SCAN" buttons. */
export default function EquipmentCardHeader({
  title,
  iconName,
  addEquipment,
  inventoryOptionsHandler,
}: EquipmentCardHeaderProps): React.JSX.Element {
  return (
    <View style={styles.header}>
      <Icon name={iconName} size={18} color={colors.primary_color} />
      <Text style={styles.title}>{getLabel(title).toUpperCase()}</Text>
      <HeaderButton testID="equipmentAdd" icon="plus-circle" caption="ADD" onPress={addEquipment} />
      <HeaderButton testID="equipmentScan" icon="barcode-read" caption="SCAN" onPress={inventoryOptionsHandler} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  title: {
    flex: 1,
    marginLeft: 8,
    fontFamily: GLOBAL_FONT,
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.primary_color,
  },
  // The tap reaches 44x44 around the small icon and its caption.
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_HIT_SIZE,
    minHeight: MIN_HIT_SIZE,
    marginLeft: 4,
  },
  caption: { fontFamily: GLOBAL_FONT, fontSize: 11, fontWeight: 'bold', color: colors.primary_color },
});
