import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { deviceInfo } from '../../platform/deviceInfo';
import { colors } from '../palette';

type InfoBannerType = 'info' | 'error' | 'success' | 'custom' | 'warn';

export interface InfoBannerProps {
  visible: boolean;
  type?: InfoBannerType | string;
  position?: 'top' | 'bottom';
  /** Distance from the edge while hidden; negative places it outside the parent. */
  minValue?: number;
  /** Distance from the edge while shown. */
  maxValue?: number;
  /** On a device with a notch, show the banner 32 from the edge instead of `maxValue`. */
  getDeviceInfo?: boolean;
  animationDuration?: number;
  visibleDuration?: number;
  /** Called each time a showing's display time has passed; the owner hides the banner. */
  onTimeout?: () => void;
  narrow?: boolean;
  /**
   * Take its own room at the parent's top or bottom (the content moves aside) instead of lying
   * over the content: for a banner that stays until closed, so it never hides a control.
   */
  inline?: boolean;
  marginBottom?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

const NOTCH_DISTANCE = 32;

const baseLook: ViewStyle = {
  backgroundColor: colors.notification_blue,
  borderRadius: 4,
  shadowOffset: { width: 1, height: 1.5 },
  shadowColor: 'rgba(169,169,169, 0.8)',
  shadowOpacity: 1,
  elevation: 4,
  position: 'absolute',
  left: 4,
  right: 4,
  zIndex: 100,
};

const inlinePlacement: ViewStyle = {
  position: 'relative',
  left: 0,
  right: 0,
  marginHorizontal: 4,
  zIndex: 0,
};

function lookOf(type: string | undefined, style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  switch (type) {
    case 'success':
      return { backgroundColor: colors.success_green };
    case 'error':
      return { backgroundColor: colors.error_red };
    case 'warn':
      return { backgroundColor: colors.warn_orange, position: 'relative' };
    case 'custom':
      return style;
    default:
      return null;
  }
}

/**
 * Slides in from an edge of its parent while `visible`, and tells its owner when the display time
 * has passed. Every render while visible arms one more display timer; timers are not cancelled by
 * later renders (an early timer can end a later showing), only made harmless once the banner is gone.
 */
export default function InfoBanner(props: InfoBannerProps): React.JSX.Element {
  const {
    visible,
    type = 'info',
    position = 'top',
    minValue = -50,
    maxValue = 4,
    getDeviceInfo = false,
    narrow = false,
    inline = false,
    marginBottom = 0,
    style,
    testID = 'ovInfoBanner',
    children,
  } = props;

  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [shown, setShown] = useState(visible);
  const latestProps = useRef(props);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const created = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    latestProps.current = props;
  });

  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Runs once for each render by the owner (a new props object), never for the banner's own
  // state changes; the first run is the creation, which starts nothing.
  useEffect(() => {
    if (!created.current) {
      created.current = true;
      return;
    }
    const { visible: show, animationDuration = 200, visibleDuration = 1500, onTimeout } = props;
    if (show) setShown(true);
    Animated.timing(progress, {
      toValue: show ? 1 : 0,
      duration: animationDuration,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => {
      if (!mounted.current) return;
      setShown(show);
      if (show && onTimeout) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (mounted.current) (latestProps.current.onTimeout ?? onTimeout)();
        }, visibleDuration);
        timers.current.add(timer);
      }
    });
  }, [props, progress]);

  const shownDistance = getDeviceInfo && deviceInfo.hasNotch() ? NOTCH_DISTANCE : maxValue;
  const distance = progress.interpolate({ inputRange: [0, 1], outputRange: [minValue, shownDistance] });
  const placement = position === 'bottom' ? { bottom: distance } : { top: distance };
  const drawn = visible || shown;

  if (inline) {
    // Fades in and out where it stands: sliding would lay it over the content for the slide's time.
    const room = position === 'bottom' ? { marginBottom: shownDistance } : { marginTop: shownDistance };
    return (
      <Animated.View
        testID={testID}
        style={drawn ? [baseLook, lookOf(type, style), inlinePlacement, room, { opacity: progress }] : null}
      >
        {drawn ? children : null}
      </Animated.View>
    );
  }

  return (
    <Animated.View
      testID={testID}
      style={
        drawn
          ? [
              baseLook,
              lookOf(type, style),
              narrow ? { left: 35, right: 35 } : null,
              marginBottom !== 0 ? { marginBottom } : null,
              placement,
            ]
          : [{ position: 'absolute', left: 4, right: 4 }, placement]
      }
    >
      {drawn ? children : null}
    </Animated.View>
  );
}
