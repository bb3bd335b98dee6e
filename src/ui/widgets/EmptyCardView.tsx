/*
 * Shows a picture and a short text in place of an empty list, and the whole area is one touch
 * target for refreshing. The online flag comes from the caller and changes only the second line of
 * the text, not whether a tap works.
 */
import React from 'react';
import { Image, type StyleProp, StyleSheet, Text, TouchableOpacity, type ViewStyle } from 'react-native';

import { getLabel } from '../../core/labels';
import emptySearchImage from '../images/emptySearch.png';
import { colors, GLOBAL_FONT } from '../palette';

interface EmptyCardViewProps {
  online?: boolean;
  onRefresh?: () => void;
  objectName?: string;
  style?: StyleProp<ViewStyle>;
}

/** "No files to show." and, on the next line, the online hint or the offline reason. */
function emptyCardText(objectName: string | undefined, online: boolean | undefined): string {
  // The object name is translated first and then put into the translated sentence, so both need
  // their own label.
  const first = `${getLabel('No {0} to show', getLabel(objectName ?? ''))}.`;
  // An undefined flag reads as offline. The full stop is added outside the online label but is
  // part of the offline one, so the label keys differ in that.
  const second = online ? `${getLabel('Tap to refresh')}.` : getLabel('This may be because you are offline.');
  return `${first}\n${second}`;
}

export function EmptyCardView({ online, onRefresh, objectName, style }: EmptyCardViewProps): React.JSX.Element {
  return (
    <TouchableOpacity testID="ovEmptyView" style={[styles.container, style]} onPress={() => onRefresh?.()}>
      <Image testID="ovEmptyViewImage" source={emptySearchImage} style={styles.image} />
      <Text testID="ovEmptyViewLabel" style={styles.label}>
        {emptyCardText(objectName, online)}
      </Text>
    </TouchableOpacity>
  );
}

export default EmptyCardView;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  image: { width: 100, height: 100, margin: 24, alignSelf: 'center' },
  label: {
    fontSize: 18,
    color: colors.dark_grey,
    fontFamily: GLOBAL_FONT,
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
});
