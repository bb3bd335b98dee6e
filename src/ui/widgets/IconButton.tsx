/*
 * A square press target around a glyph or a custom image, with a guard against double taps. The
 * platform persona decides its default side and its press feedback: a ripple on Android, dimming
 * on iOS. A press goes through the guard, which compares it with the time kept in a ref, and then
 * reaches `action`. The inner Icon gets no handler of its own, so Pressable alone deals with
 * touches.
 */
import React, { useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getPlatformPersona } from '../../core/buildSettings';
import { colors } from '../palette';
import Icon, { type IconType } from './Icon';

interface IconButtonProps {
  /**
   * Required even with `customImage`, which is then drawn in its place; icon size, type and
   * colours do not affect that image.
   */
  iconName: string;
  action: () => void;
  iconColor?: string;
  iconDisabledColor?: string;
  iconSize?: number;
  iconType?: IconType;
  /** 48 on Android, 44 on iOS when not given. */
  containerSize?: number;
  enabled?: boolean;
  visible?: boolean;
  customImage?: ImageSourcePropType;
  customImageStyle?: StyleProp<ImageStyle>;
  iconStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Presses closer than this to the previous press are ignored; 0 turns the guard off. */
  debounceTime?: number;
}

export default function IconButton({
  iconName,
  action,
  iconColor = colors.primary_color_light,
  iconDisabledColor = colors.disabled_button_color,
  iconSize = 24,
  iconType = 'regular',
  containerSize,
  enabled = true,
  visible = true,
  customImage,
  customImageStyle,
  iconStyle,
  style,
  testID,
  debounceTime = 500,
}: IconButtonProps): React.JSX.Element | null {
  // Any press, ignored or not, restarts the wait; the guard lives as long as the button.
  const lastPressAt = useRef<number | null>(null);
  // Must stay below useRef to keep the hook order. A hidden button that stays mounted also keeps
  // its last press time.
  if (!visible) return null;

  const ios = getPlatformPersona() === 'ios';
  const side = containerSize ?? (ios ? 44 : 48);

  const onPress = (): void => {
    if (debounceTime > 0) {
      const now = Date.now();
      // Null until the first press, which therefore passes. With the default 500, presses at 0,
      // 400 and 800 ms run the action once: the third is 400 ms after the second, not 800 after
      // the first.
      const previous = lastPressAt.current;
      lastPressAt.current = now;
      if (previous !== null && now - previous < debounceTime) return;
    }
    action();
  };

  // The computed square follows `style` in the array, so a width or height given there is
  // overridden; use `containerSize` instead. The minimums keep the target from getting smaller
  // than the icon: container 16 with icon 24 gives 24.
  return (
    <Pressable
      testID={testID}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      android_ripple={ios ? undefined : { borderless: true, color: colors.default_ios_touchable_higlight }}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        style,
        {
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: iconSize,
          minHeight: iconSize,
          width: side,
          height: side,
        },
        ios && enabled && pressed ? { opacity: 0.4 } : null,
      ]}
    >
      {customImage !== undefined ? (
        <Image source={customImage} style={customImageStyle} />
      ) : (
        <Icon
          name={iconName}
          size={iconSize}
          type={iconType}
          color={enabled ? iconColor : iconDisabledColor}
          iconStyle={iconStyle}
        />
      )}
    </Pressable>
  );
}
