// The button bar of the time dialogs: buttons in a row, or one activity indicator in their place
// while a request runs. Labels are upper-cased on Android.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { dialogButtonText } from '../../platform/alert';
import { colors, GLOBAL_FONT } from '../../ui/palette';

export interface DialogButton {
  label: string;
  testID: string;
  onPress: () => void;
}

export function DialogButtonBar({ buttons, busy }: { buttons: DialogButton[]; busy: boolean }): React.JSX.Element {
  if (busy) {
    return (
      <View style={styles.bar}>
        <ActivityIndicator testID="ovDialogSaving" color={colors.primary_color} />
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      {buttons.map((button) => (
        <TouchableOpacity key={button.label} testID={button.testID} accessibilityRole="button" onPress={button.onPress} style={styles.button}>
          <Text style={styles.buttonText}>{dialogButtonText(getLabel(button.label))}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: colors.white, borderRadius: 4, padding: 16, maxHeight: '90%' },
  title: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.black, marginBottom: 8 },
  error: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.error_red, marginBottom: 8 },
  input: { borderWidth: 1, borderColor: colors.border_grey, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  field: { marginBottom: 12 },
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 44, marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.accent_color },
});
