/*
 * Draws an error icon at the end of a line with the message in a small box above it; it keeps no
 * state, and its holder decides when there is an error to show.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';

interface FieldErrorBadgeProps {
  message: string;
}

/** The red mark of an input its holder found invalid, with the message floating above its end. */
export default function FieldErrorBadge({ message }: FieldErrorBadgeProps): React.JSX.Element {
  // The box ignores touches, so it does not block a control it happens to cover.
  return (
    <View style={styles.line}>
      <Icon testID="ovTextFieldErrorIcon" name="exclamation-circle" size={20} color={colors.error_red} />
      <View style={styles.badge} pointerEvents="none">
        <Text testID="ovTextFieldErrorText" style={styles.badgeText}>
          {getLabel(message)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Absolute positioning keeps a long message from taking room in the line; the offset of 20 matches
 * the icon's size.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 6 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 20,
    backgroundColor: colors.error_red,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 12 },
});
