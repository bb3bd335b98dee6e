import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { commonStyles } from '../../ui/commonStyles';
import { colors } from '../../ui/palette';

interface SpinnerOverlayProps {
  visible: boolean;
  text: string;
  testID?: string;
}

/** A full-screen spinner with one line of text that blocks the screen while it shows. */
export default function SpinnerOverlay({ visible, text, testID }: SpinnerOverlayProps): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID={testID ?? 'ovSpinnerOverlay'}>
        <ActivityIndicator size="large" color={colors.white} />
        <Text style={[commonStyles.spinnerOverlayText, styles.text]}>{getLabel(text)}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.dark_overlay, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12 },
});
