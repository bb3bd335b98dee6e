import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { layerSettings, type LayerLook } from '../layerSettings';
import type { MessageBarAlertType, MessageBarHandle, MessageBarMessage } from './types';

interface MessageBarProps {
  /** Hide by itself after `durationToStayVisible`, unless a message says otherwise. */
  shouldHideAfterDelay?: boolean;
  shouldHideOnTap?: boolean;
  ref?: React.Ref<MessageBarHandle>;
}

function backgrounds({ colors }: LayerLook): Readonly<Record<MessageBarAlertType, string>> {
  return {
    info: colors.notification_blue,
    success: colors.success_green,
    error: colors.error_red,
    warning: colors.warn_orange,
    custom: colors.notification_blue,
  };
}

const HIDDEN_OFFSET = -200;
// Clear of the status bar, and of a notch where the phone has one (the browser has no inset).
const TOP_PADDING = Math.max(24, initialWindowMetrics?.insets.top ?? 0);

/**
 * The bar itself; the app shell draws one above the navigator and registers it. It takes its own
 * room there rather than lying over the screen's header, whose back and menu buttons stay free.
 */
export default function MessageBar({
  shouldHideAfterDelay = true,
  shouldHideOnTap = true,
  ref,
}: MessageBarProps): React.JSX.Element | null {
  const [message, setMessage] = useState<MessageBarMessage | null>(null);
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const clearHideTimer = (): void => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const hide = useCallback(
    (duration = 350): void => {
      clearHideTimer();
      Animated.timing(offset, {
        toValue: HIDDEN_OFFSET,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted.current) setMessage(null);
      });
    },
    [offset],
  );

  const show = useCallback(
    (next: MessageBarMessage): void => {
      clearHideTimer();
      setMessage(next);
      Animated.timing(offset, {
        toValue: 0,
        duration: next.durationToShow ?? 350,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      if (next.shouldHideAfterDelay ?? shouldHideAfterDelay) {
        hideTimer.current = setTimeout(() => hide(next.durationToHide), next.durationToStayVisible ?? 3000);
      }
    },
    [hide, offset, shouldHideAfterDelay],
  );

  useImperativeHandle(ref, () => ({ show, hide: () => hide(message?.durationToHide) }), [hide, message, show]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearHideTimer();
    };
  }, []);

  if (!message) return null;
  const look = layerSettings().look();
  const { colors } = look;
  const backgroundColor = message.stylesheet?.backgroundColor ?? backgrounds(look)[message.alertType ?? 'info'];
  const onPress = (): void => {
    message.onTapped?.();
    if (message.shouldHideOnTap ?? shouldHideOnTap) hide(message.durationToHide);
  };

  return (
    <Animated.View style={[styles.bar, { backgroundColor, transform: [{ translateY: offset }] }, message.style]}>
      <Pressable
        testID="ovMessageBar"
        style={[styles.content, { paddingTop: TOP_PADDING }]}
        onPress={onPress}
        accessibilityRole="alert"
      >
        {message.avatar ? (
          <Image
            testID="ovMessageBarAvatar"
            source={{ uri: message.avatar }}
            style={[styles.avatar, message.avatarStyle]}
          />
        ) : null}
        <View style={styles.texts}>
          {message.title ? (
            <Text
              testID="ovMessageBarTitle"
              style={[
                styles.title,
                { fontFamily: look.font, color: message.stylesheet?.titleColor ?? colors.white },
                message.titleStyle,
              ]}
            >
              {message.title}
            </Text>
          ) : null}
          {message.message ? (
            <Text
              testID="ovMessageBarMessage"
              style={[
                styles.message,
                { fontFamily: look.font, color: message.stylesheet?.messageColor ?? colors.white },
                message.messageStyle,
              ]}
            >
              {message.message}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // In the flow above the navigator: the screen's header moves down while a message shows.
  bar: { zIndex: 1000, elevation: 8 },
  content: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: 8, alignSelf: 'center' },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14 },
  message: { fontSize: 12 },
});
