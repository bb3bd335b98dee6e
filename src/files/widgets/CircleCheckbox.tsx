/*
 * Draws a small round mark that shows whether an item is selected, with a check icon on a filled
 * circle when it is. It holds no state and handles no taps, so the parent decides both visibility
 * and selection.
 */
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';

interface CircleCheckboxProps {
  visible: boolean;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  circleColor?: string;
  testID?: string;
}

/** The round selection mark at the top-left corner of its container. */
export default function CircleCheckbox({
  visible,
  selected = false,
  style,
  circleColor = colors.white,
  testID,
}: CircleCheckboxProps): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <View style={[styles.area, style]} testID={testID} accessibilityState={{ selected }}>
      <View style={[styles.circle, { borderColor: circleColor }, selected ? styles.filled : null]}>
        {selected ? (
          <Icon
            name="check"
            type="solid"
            size={10}
            color={colors.white}
            testID={testID ? `${testID}Check` : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * A radius of 7.5 is half of the 15-point side, which makes the square a circle. Offset by 7, it
 * ends at 22, slightly past the 20-point area.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, width: 20, height: 20 },
  circle: {
    position: 'absolute',
    left: 7,
    top: 7,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.ios_blue },
});
