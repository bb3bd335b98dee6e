/*
 * Draws a checked or an empty square through Icon, depending on the selected flag; it holds no
 * state of its own.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import Icon, { type IconType } from './Icon';

interface CheckboxIconProps {
  selected?: boolean;
  size?: number;
  color?: string;
  type?: IconType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Framed but not pressable: the list entry that holds it takes the touch.
export default function CheckboxIcon({
  selected = false,
  size = 20,
  color = 'gray',
  type = 'light',
  style,
  testID,
}: CheckboxIconProps): React.JSX.Element {
  // Width and height follow the caller's style, so the frame keeps to size whatever that style
  // says.
  return (
    <Icon
      name={selected ? 'check-square' : 'square'}
      size={size}
      color={color}
      type={type}
      containerStyle={[style, { width: size, height: size }]}
      testID={testID}
    />
  );
}
