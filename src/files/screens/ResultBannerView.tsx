// The bottom banner of a files screen's operation: its message and, while it runs, a spinner.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import InfoBanner from '../../ui/widgets/InfoBanner';
import type { Banner } from './screenFeedback';

interface ResultBannerViewProps {
  banner: Banner;
  position: 'top' | 'bottom';
  testID?: string;
  textTestID: string;
}

/**
 * The message goes through getLabel at each render, so the banner carries a label to look up
 * rather than finished text. Visibility is left to InfoBanner: the row is built even when
 * banner.visible is false.
 */
export default function ResultBannerView({
  banner,
  position,
  testID,
  textTestID,
}: ResultBannerViewProps): React.JSX.Element {
  return (
    <InfoBanner type={banner.type} position={position} visible={banner.visible} testID={testID}>
      <View style={styles.row}>
        <Text testID={textTestID} style={bannerStyles.text}>
          {getLabel(banner.message)}
        </Text>
        {banner.loading ? <ActivityIndicator size="small" color={colors.white} /> : null}
      </View>
    </InfoBanner>
  );
}

/**
 * Exported so that other views can share the text style and the overlay. In the row, flex: 1 lets
 * the message take the free width and wrap, which keeps the spinner at the far edge. The overlay's
 * four zero offsets stretch it over its parent, so it must be placed in a view that fills the
 * screen.
 */
export const bannerStyles = StyleSheet.create({
  text: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.white, flex: 1 },
  /** A dimmed layer over the whole screen while it waits. */
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dark_overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
});
