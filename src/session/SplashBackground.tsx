// The branded background and logo of the splash, the loading screen and the login screen.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../ui/palette';

export const LOGO_HEIGHT = 80;

/**
 * The caller's style comes last in the array, so a height given there wins over the 80 of the base
 * style. The name starts at size 44 and shrinks to stay on one line within 80% of the parent's
 * width.
 */
export function BrandLogo({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element {
  return (
    <View style={[styles.logo, style]} accessibilityRole="image" accessibilityLabel="Orvanta" testID="ovLogo">
      <Text style={styles.logoText} numberOfLines={1} adjustsFontSizeToFit>
        ORVANTA
      </Text>
    </View>
  );
}

/**
 * Draws no logo itself: a screen that wants one passes BrandLogo among the children.
 */
export default function SplashBackground({
  children,
  testID,
}: {
  children?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.background} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.primary_color },
  logo: { height: LOGO_HEIGHT, width: '80%', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  logoText: { color: colors.white, fontSize: 44, fontWeight: '700', letterSpacing: 6 },
});
