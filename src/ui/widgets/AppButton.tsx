/*
 * Draws a pressable text button whose look comes from its type. The type picks frame, pressed
 * colour and text style together, then the caller's styles are laid over them, and the text goes
 * through getLabel before it is shown.
 */
import React from 'react';
import { type StyleProp, Text, type TextStyle, TouchableHighlight, type ViewStyle } from 'react-native';

import { getLabel } from '../../core/labels';
import { commonStyles } from '../commonStyles';
import { colors } from '../palette';

interface AppButtonProps {
  text?: string;
  /** "cancel", "action", or none for a plain button styled only by the caller. */
  type?: 'cancel' | 'action' | string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Pressed colour of the plain look. */
  underlayColor?: string;
  testID?: string;
}

/**
 * The caller's underlayColor counts only in the plain look; the cancel and action looks bring
 * their own.
 */
function lookOf(type: string | undefined, underlayColor: string | undefined) {
  if (type === 'cancel') {
    return {
      button: commonStyles.cancelButton,
      underlay: colors.default_ios_touchable_higlight,
      text: commonStyles.cancelButtonText,
    };
  }
  if (type === 'action') {
    return {
      button: commonStyles.actionButton,
      underlay: colors.action_button_highlighted,
      text: commonStyles.actionButtonText,
    };
  }
  // Any other type text lands here as well, not just a missing one.
  return { button: null, underlay: underlayColor, text: null };
}

export default function AppButton({
  text = 'Button',
  type,
  onPress,
  disabled = false,
  style = {},
  textStyle = {},
  underlayColor,
  testID,
}: AppButtonProps): React.JSX.Element {
  const look = lookOf(type, underlayColor);
  // Later entries of a style array win, so the caller can override the look, but the disabled
  // colour comes last and overrides even textStyle.
  return (
    <TouchableHighlight
      testID={testID}
      style={[look.button, style]}
      underlayColor={look.underlay}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      <Text style={[look.text, textStyle, disabled ? { color: colors.disabled_button_color } : null]}>
        {getLabel(text)}
      </Text>
    </TouchableHighlight>
  );
}
