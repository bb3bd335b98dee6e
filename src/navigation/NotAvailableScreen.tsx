// Stand-in for the screens that are not part of the app yet: the route exists, so every caller
// can navigate to it, and the user sees a plain notice instead of a crash.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, GLOBAL_FONT } from '../ui/palette';

export default function NotAvailableScreen(): React.JSX.Element {
  return (
    <View style={styles.container} testID="ovNotAvailable">
      <Text style={styles.text}>This screen is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  text: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.neutral_grey, textAlign: 'center' },
});
