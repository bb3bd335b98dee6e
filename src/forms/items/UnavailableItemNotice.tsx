/*
 * Shows an icon and a translated sentence in place of an input.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { decodeHtmlEntities } from '../../core/text';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';

interface UnavailableItemNoticeProps {
  testID?: string;
  iconName: string;
  text: string;
}

/** Why an item cannot be answered. */
export default function UnavailableItemNotice({
  testID,
  iconName,
  text,
}: UnavailableItemNoticeProps): React.JSX.Element {
  // Entities are decoded before getLabel sees the text, so the label is looked up by its readable
  // wording: "A &amp; B" is looked up as "A & B".
  return (
    <View testID={testID} style={styles.row}>
      <Icon testID="ovInvalidFieldIcon" name={iconName} size={18} color={colors.dark_grey} />
      <Text testID="ovInvalidFieldText" style={styles.text}>
        {getLabel(decodeHtmlEntities(text))}
      </Text>
    </View>
  );
}

/**
 * The text takes the remaining width, which lets a long reason wrap beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { flex: 1, marginLeft: 10, fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey },
});
