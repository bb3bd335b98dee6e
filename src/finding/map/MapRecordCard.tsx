// One record of the same-place list: its name and up to `maxFields` labelled values.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateToRecord } from '../../core/navigationService';
import { decodeHtmlEntities } from '../../core/text';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import type { FieldSetEntry } from './mapConfiguration';
import type { MapRecord } from './mapFilters';

/**
 * Draws one record as a pressable card and opens that record on a press. The field set decides
 * which values appear and in what order; the record supplies the name, the values and, through
 * `attributes.type` and `Id`, the target of the navigation. HTML entities are decoded in
 * everything displayed, while the name passed to the navigation stays as stored.
 */
interface MapRecordCardProps {
  data: { item: MapRecord; index?: number };
  fields: readonly FieldSetEntry[];
  onCardPress?: () => void;
  maxFields?: number;
  metaDetail?: { label?: unknown } | null;
  ns: string;
}

/**
 * Empty text counts as missing here and shows as '--', but 0 and false are real values and are
 * printed.
 */
function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '--';
  return decodeHtmlEntities(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

export default function MapRecordCard({
  data,
  fields,
  onCardPress,
  maxFields = 4,
  metaDetail,
  ns,
}: MapRecordCardProps): React.JSX.Element {
  const record = data.item;
  // Filtering comes before the cut, so skipped entries don't use up `maxFields`. With a limit of
  // 2, the entries Name, Status, City without a label, and Type give Status and Type. Name is left
  // out because it is already the heading.
  const lines = fields
    .map((entry) => Object.entries(entry)[0])
    .filter((pair): pair is [string, string] => !!pair && pair[0] !== 'Name' && !!pair[1])
    .slice(0, maxFields);
  // The callback runs before the navigation starts, which lets the parent close the list this card
  // sits in. The navigation's promise is not awaited.
  const open = (): void => {
    onCardPress?.();
    void navigateToRecord(
      ns,
      String(record.attributes?.type ?? ''),
      String(record.Id ?? ''),
      String(metaDetail?.label ?? ''),
      String(record.Name ?? ''),
    );
  };
  return (
    <Pressable style={styles.card} onPress={open} testID={`ovMapRecordCard${data.index ?? 0}`}>
      <Text style={styles.heading} numberOfLines={1}>
        {decodeHtmlEntities(String(record.Name ?? ''))}
      </Text>
      {lines.map(([field, label]) => (
        <View key={field} style={styles.line}>
          <Text style={styles.label}>{`${decodeHtmlEntities(label)}:`}</Text>
          <Text style={styles.value} numberOfLines={1}>
            {shown(record[field])}
          </Text>
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.border_grey,
    borderRadius: 4,
    padding: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    backgroundColor: colors.white,
  },
  heading: { fontFamily: GLOBAL_FONT, fontSize: 16, fontWeight: 'bold', color: colors.dark_grey, marginBottom: 4 },
  line: { flexDirection: 'row' },
  label: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.grey, marginRight: 6 },
  value: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey, flex: 1 },
});
