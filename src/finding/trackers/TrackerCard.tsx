// One tracker of the Trackers list: visibility icon, name, and the first four display columns.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardLimits } from '../../core/appConstants';
import { getLabel } from '../../core/labels';
import { decodeHtmlEntities } from '../../core/text';
import type { TrackerItem } from '../../core/store/slices';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import { formatUIValue, type DisplayColumn, type FieldInfoLike, type UIFieldValue } from '../listViews';

export interface TrackerListViewInfo {
  info: { displayColumns: DisplayColumn[] };
}

export interface TrackerCardProps {
  item: { item: TrackerItem; index: number };
  objectMetadata?: { detail?: { fields?: Record<string, FieldInfoLike | undefined> } } | null;
  listView: TrackerListViewInfo;
  namespace__: string;
}

function relatedName(tracker: TrackerItem, column: string): UIFieldValue | undefined {
  const related = tracker.fields[column.slice(0, column.indexOf('.'))];
  const value = related?.value;
  if (value && typeof value === 'object') {
    const name = (value as { fields?: Record<string, UIFieldValue> }).fields?.Name;
    if (name) return name;
  }
  return related ?? undefined;
}

function columnText(tracker: TrackerItem, column: string, metadata: TrackerCardProps['objectMetadata']): string {
  const shown = column.includes('.')
    ? formatUIValue(relatedName(tracker, column))
    : formatUIValue(tracker.fields[column] as UIFieldValue | undefined, metadata?.detail?.fields?.[column] ?? null);
  return shown === null || shown === undefined || shown === false ? '' : String(shown);
}

export default function TrackerCard({ item, objectMetadata, listView }: TrackerCardProps): React.JSX.Element {
  const tracker = item.item;
  const isPublic = Object.entries(tracker.fields).some(
    ([name, field]) => name.endsWith('Public__c') && field?.value === true,
  );
  const columns = listView.info.displayColumns.slice(0, cardLimits.maxFieldsPerCard);
  return (
    <View style={styles.card} testID={`ovTrackerItem${item.index}`}>
      <View style={styles.header}>
        <Icon
          name={isPublic ? 'users' : 'user-lock'}
          type="solid"
          size={24}
          color={colors.primary_color}
          testID={`ovTrackerIcon${item.index}`}
          accessibilityLabel={isPublic ? 'users' : 'user-lock'}
        />
        <Text
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`ovTrackerItemHeaderText${item.index}`}
        >
          {decodeHtmlEntities(String(tracker.fields.Name?.value ?? tracker.Name ?? ''))}
        </Text>
      </View>
      {columns.map((column) => (
        <View style={styles.line} key={column.fieldApiName}>
          <Text style={styles.label}>{`${getLabel(column.label)}:`}</Text>
          <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
            {columnText(tracker, column.fieldApiName, objectMetadata)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.border_grey,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  name: { flex: 1, marginLeft: 10, fontFamily: GLOBAL_FONT, fontSize: 16, fontWeight: 'bold', color: colors.dark_grey },
  line: { flexDirection: 'row', marginTop: 2 },
  label: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.grey, marginRight: 6 },
  value: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey },
});
