// A small square that shows a tick when checked; it takes no touches.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import Icon from '../../ui/widgets/Icon';
import { colors } from '../../ui/palette';

interface CheckboxBoxProps {
  /**
   * Left out, it counts as unchecked.
   */
  isChecked?: boolean;
}

/**
 * Keeps no state, so the parent decides the tick. Touches pass through to whatever lies behind,
 * and the testID changes with the state so that tests can tell the two apart.
 */
export default function CheckboxBox({ isChecked = false }: CheckboxBoxProps): React.JSX.Element {
  return (
    <View
      testID={isChecked ? 'ovCheckboxBoxChecked' : 'ovCheckboxBoxUnchecked'}
      pointerEvents="none"
      style={styles.box}
    >
      {isChecked ? <Icon name="check" type="solid" size={14} color={colors.dark_grey} /> : null}
    </View>
  );
}

/**
 * The size is fixed, so the box does not shrink without its tick; 18 less two 1-wide borders
 * leaves 16 for the 14-wide icon.
 */
const styles = StyleSheet.create({
  box: {
    width: 18,
    height: 18,
    borderWidth: 1,
    borderColor: colors.light_grey,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
