// The loading indicator every page web view of the app shows until its first load ends.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getPlatformPersona } from '../../core/buildSettings';
import { colors } from '../../ui/palette';

export function renderLoading(): React.JSX.Element {
  return (
    <View style={styles.frame} pointerEvents="none">
      <ActivityIndicator
        testID="ovWebViewLoading"
        color={colors.accent_color}
        size={getPlatformPersona() === 'ios' ? 'large' : 75}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 300, left: 0, right: 0, alignItems: 'center' },
});
