// A small pill with a title: the filter sheet's values and the active filters of the search bar.
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { truncate } from '../../core/text';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';

/**
 * Draws a bordered pill whose colours, icons and press handling come from the props alone. It
 * keeps no state, so a tap changes its look only when the parent passes a new `selected`.
 * `clickable` gates the press handler, both icons and the normal or selected fill. The colour hint
 * needs an unselected chip and the clear icon a selected one, so the two never appear together.
 */
interface ChipProps {
  title?: string;
  clickable?: boolean;
  selected?: boolean;
  normalColor?: string;
  selectedColor?: string;
  showColorHint?: boolean;
  showClearIcon?: boolean;
  truncateTitle?: boolean;
  maxCharacters?: number;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}

export default function Chip({
  title = 'A chip',
  clickable = false,
  selected = false,
  normalColor = 'white',
  selectedColor = colors.primary_color_light,
  showColorHint = false,
  showClearIcon = true,
  truncateTitle = false,
  maxCharacters = 8,
  style,
  onPress,
  testID,
}: ChipProps): React.JSX.Element {
  // A chip that isn't clickable keeps the disabled fill even when selected, while its border and
  // text colour still follow `selected`.
  let backgroundColor: string = colors.disabled_button_color;
  if (clickable) backgroundColor = selected ? selectedColor : normalColor;
  const borderColor = selected ? selectedColor : colors.disabled_button_color;
  // The fallback keeps this a string if truncate returns null or undefined. An untruncated title
  // may wrap to five lines.
  const shown = truncateTitle ? (truncate(title, maxCharacters) ?? '') : title;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={clickable ? onPress : undefined}
      style={[styles.chip, { backgroundColor, borderColor }, style]}
    >
      {clickable && !selected && showColorHint ? (
        <Icon name="circle" type="solid" size={18} color={selectedColor} containerStyle={styles.hint} />
      ) : null}
      <Text
        numberOfLines={truncateTitle ? 1 : 5}
        style={[styles.title, { color: selected ? colors.white : colors.dark_grey }]}
      >
        {shown}
      </Text>
      {clickable && selected && showClearIcon ? (
        <Icon name="times-circle" type="solid" size={18} color={colors.white} containerStyle={styles.clear} />
      ) : null}
    </Pressable>
  );
}

/**
 * Half the minimum height as radius gives a one-line chip fully round ends. The caller's `style`
 * comes last in the array, so it overrides these values.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: MIN_HIT_SIZE / 2,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minHeight: MIN_HIT_SIZE,
    margin: 4,
  },
  title: { fontFamily: GLOBAL_FONT, fontSize: 14 },
  hint: { marginRight: 6 },
  clear: { marginLeft: 6 },
});
