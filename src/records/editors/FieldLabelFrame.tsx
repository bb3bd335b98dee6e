/*
 * Lays out a title line and, below it, a row for whatever editor is passed as children; it keeps
 * no state and does not touch the children.
 */
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';

interface FieldLabelFrameProps {
  label?: string;
  /**
   * Colours the label and the lock; the required mark has its own colour.
   */
  color?: string;
  required?: boolean;
  /**
   * Only adds the lock to the title; making the editor itself uneditable is up to the holder.
   */
  readOnly?: boolean;
  /** Map callouts show read-only values without the lock. */
  showLockIcon?: boolean;
  /**
   * Bottom margin of the title line: a positive number pushes the editor down, a negative one
   * pulls it up.
   */
  childrenOffset?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** One field line: the translated label with its marks, and the editor under it. */
export default function FieldLabelFrame({
  label = '',
  color = colors.dark_grey,
  required = false,
  readOnly = false,
  showLockIcon = true,
  childrenOffset = 0,
  style,
  children,
}: FieldLabelFrameProps): React.JSX.Element {
  return (
    <View style={style} accessibilityLabel="ovRecordDefaultField">
      <View style={[styles.titleLine, { marginBottom: childrenOffset }]}>
        <Text testID="ovFieldLabel" style={[styles.label, { color }]}>
          {getLabel(label)}
        </Text>
        {required ? (
          <Text testID="ovRequiredMark" style={styles.requiredMark}>
            *
          </Text>
        ) : null}
        {readOnly && showLockIcon ? <Icon testID="ovLockIcon" name="lock-alt" size={11} color={color} /> : null}
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The content is a row, so an editor that should fill the width needs flex: 1, as the input line
 * in LinkTextField has.
 */
const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: GLOBAL_FONT, fontSize: 14, paddingHorizontal: 6 },
  requiredMark: { fontSize: 12, color: colors.accent_color_dark },
  content: { flexDirection: 'row', alignItems: 'center' },
});
