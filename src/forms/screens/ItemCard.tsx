/*
 * Draws a record of whichever object type it is given as a pressable card, and opens that record
 * on a press. The object's name comes from the record's own attributes and selects the metadata in
 * the store. Metadata, search columns, namespace, locale and currency then go into one common card
 * object, which supplies the icon and the lines of text. The same primary and secondary values are
 * passed on to the navigation.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { gpxTrackCustomEvent } from '../../core/analytics';
import { constructCommonObject, type CardColumn } from '../../core/cards';
import { navigateToRecord } from '../../core/navigationService';
import type { RootState } from '../../core/store';
import { getObjectMetadata, getSearchColumns, type MetadataList } from '../../core/objectMetadataHelpers';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { renderImageIcon } from '../../ui/widgets/Icon';
import type { SfRecord } from '../engine/types';

interface ItemCardProps {
  item: SfRecord;
  overlay?: React.ReactNode;
  testID?: string;
}

/**
 * Only undefined and null become empty text; 0 gives '0' and false gives 'false', so such values
 * still show on the card.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The card of one record: its object's icon, its name and two values of the object's search layout. */
export default function ItemCard({ item, overlay = null, testID }: ItemCardProps): React.JSX.Element {
  const objectName = textOf(item.attributes?.type);
  const ns = useSelector((state: RootState) => textOf(state.mobileConfig?.namespace__));
  const locale = useSelector((state: RootState) => textOf(state.mobileConfig?.LOCALE));
  // Uses || because textOf turns a missing symbol into an empty string, which ?? would let
  // through.
  const currency = useSelector((state: RootState) => textOf(state.mobileConfig?.CURRENCY_SYMBOL) || '$');
  const metadata = useSelector((state: RootState) =>
    getObjectMetadata((state.objectsMetadata ?? []) as unknown as MetadataList, objectName),
  );
  const columns = getSearchColumns(undefined, objectName, metadata ?? null) as CardColumn[];
  const card = constructCommonObject(ns, currency, item, objectName, null, metadata, columns, undefined, locale);
  // Falls back to the object's API name when the metadata has no label. The first letter, in upper
  // case, serves as the icon's initial, so 'site' gives 'S'.
  const label = textOf(metadata?.detail?.label) || objectName;
  const icon = renderImageIcon(
    {
      imageType: card.imageType,
      imageBase64String: card.imageBase64String,
      imageData: card.imageData,
      color: card.iconColor ?? colors.checklist_icon_color,
      objectInitial: label.charAt(0).toUpperCase(),
    },
    40,
    'Lg',
    overlay,
  );

  // Neither call is awaited, so opening the record does not wait for the analytics event to
  // finish.
  const open = (): void => {
    void gpxTrackCustomEvent('onPressCardItem', { id: item.Id, label, name: item.Name });
    void navigateToRecord(
      ns,
      objectName,
      item.Id,
      label,
      textOf(item.Name),
      textOf(card.primary),
      textOf(card.secondary),
    );
  };

  return (
    <Pressable testID={testID ?? 'ovItemCard'} accessibilityRole="button" onPress={open} style={styles.card}>
      <View style={styles.icon}>{icon}</View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.primary}>
          {textOf(card.primary)}
        </Text>
        {textOf(card.secondary) !== '' ? (
          <Text numberOfLines={1} style={styles.secondary}>
            {textOf(card.secondary)}
          </Text>
        ) : null}
        {textOf(card.tertiary) !== '' ? (
          <Text numberOfLines={1} style={styles.secondary}>
            {textOf(card.tertiary)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: 12,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  primary: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  secondary: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey },
});
