// The card view of one record: its object's icon and three lines of text; pressing it opens the
// record on the screen that suits its object.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { gpxTrackCustomEvent } from '../../core/analytics';
import type { CommonCardObject } from '../../core/cards';
import { navigateToRecord } from '../../core/navigationService';
import type { RootState } from '../../core/store/rootReducer';
import { decodeHtmlEntities, removeHTML } from '../../core/text';
import { commonStyles } from '../../ui/commonStyles';
import { objectGlyph } from '../../ui/objectGlyphs';
import { colors } from '../../ui/palette';
import { renderImageIcon } from '../../ui/widgets/Icon';
import type { CardClickAction } from './cardTypes';

interface RecordCardProps {
  anyItem: Partial<CommonCardObject>;
  onClickAction: CardClickAction;
  testID?: string;
  overlay?: React.ReactNode;
}

function textOf(value: unknown): string {
  return value === undefined || value === null || value === false ? '' : String(value);
}

/** Decoded first, then stripped of tags, so encoded tags vanish too. */
export function cardText(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '' : textOf(removeHTML(decodeHtmlEntities(text)));
}

export default function RecordCard({
  anyItem,
  onClickAction,
  testID,
  overlay = null,
}: RecordCardProps): React.JSX.Element {
  const prefix = useSelector((state: RootState) => textOf(state.mobileConfig?.namespace__));
  const named = Boolean(onClickAction.label || onClickAction.recordType);
  // Without the org's picture the card shows the object's glyph and label: a bare initial says
  // nothing about what kind of record this is.
  const icon = renderImageIcon(
    {
      imageType: anyItem.imageType,
      imageBase64String: anyItem.imageBase64String,
      imageData: anyItem.imageData,
      color: anyItem.iconColor || (named ? colors.primary_color : undefined),
      objectGlyph: named ? objectGlyph(onClickAction.recordType) : undefined,
      objectLabel: named ? onClickAction.label || onClickAction.recordType : undefined,
    },
    40,
    'Lg',
    overlay,
  );

  const open = (): void => {
    void gpxTrackCustomEvent('onPressCardItem', {
      id: onClickAction.id,
      label: onClickAction.label,
      name: onClickAction.name,
    });
    void navigateToRecord(
      prefix,
      onClickAction.recordType,
      onClickAction.id,
      onClickAction.label ?? '',
      onClickAction.name,
      textOf(anyItem.primary),
      textOf(anyItem.secondary),
    );
  };

  return (
    <Pressable accessibilityRole="button" onPress={open} style={commonStyles.ovCard}>
      <View>{icon}</View>
      <View style={commonStyles.cardDetails}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={commonStyles.cardPrimaryText} testID={testID}>
          {cardText(anyItem.primary)}
        </Text>
        <View style={styles.lowerLine}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[commonStyles.cardSecondaryText, styles.half]}>
            {cardText(anyItem.secondary)}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[commonStyles.cardTertiaryText, styles.half]}>
            {cardText(anyItem.tertiary)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lowerLine: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { flex: 1 },
});
