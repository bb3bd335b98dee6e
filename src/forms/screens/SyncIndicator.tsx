import React, { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import Icon, { type IconProps } from '../../ui/widgets/Icon';

interface SyncIndicatorProps extends Omit<IconProps, 'name' | 'containerStyle'> {
  error?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The turning sync mark laid over a form's card while the forms download for offline use. */
export default function SyncIndicator({ error = false, style, ...iconProps }: SyncIndicatorProps): React.JSX.Element {
  // Made once per indicator, so a redraw never restarts the turn.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (error) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [error, turn]);

  if (error) {
    return (
      <Icon
        testID="ovSyncIndicatorError"
        name="exclamation-circle"
        type="light"
        containerStyle={style}
        {...iconProps}
      />
    );
  }
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="ovSyncIndicator" style={[style, { transform: [{ rotate }] }]}>
      <Icon name="sync-alt" {...iconProps} />
    </Animated.View>
  );
}
