// One record of a list view: its name as the header and the values of the first display columns.
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { cardLimits } from '../../core/appConstants';
import { getLabel } from '../../core/labels';
import { isPlainObject } from '../../core/objectUtils';
import { decodeHtmlEntities } from '../../core/text';
import type { MetadataEntry } from '../../core/objectMetadataHelpers';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import {
  formatUIValue,
  type FieldInfoLike,
  type ListViewInfo,
  type ListViewRow,
  type UIFieldValue,
  type UIRecordLike,
} from './listViewService';
import { CardFrame, CardLine, CardText } from './rowElements';

export interface ListViewItem {
  item: ListViewRow;
  index: number;
}

export interface ListViewCardProps {
  item: ListViewItem;
  objectMetadata?: MetadataEntry | null;
  listView?: ListViewInfo | null;
  /** The card itself is the pressable. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function shown(value: unknown): string | undefined {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return undefined;
  return String(value);
}

function relatedFields(
  row: ListViewRow,
  relationship: string,
): Record<string, UIFieldValue | null | undefined> | undefined {
  const related = row.fields?.[relationship]?.value;
  return isPlainObject(related) ? (related as UIRecordLike).fields : undefined;
}

/** The text of one column of a row; "--" when it has none. */
export function columnValue(row: ListViewRow, column: string, objectMetadata?: MetadataEntry | null): string {
  const dot = column.indexOf('.');
  if (dot > 0) {
    const relationship = column.slice(0, dot);
    const field = column.slice(dot + 1);
    const fields = relatedFields(row, relationship);
    return (
      shown(formatUIValue(fields?.[field])) ??
      shown(formatUIValue(fields?.Name)) ??
      shown(formatUIValue(row.fields?.[relationship])) ??
      '--'
    );
  }
  const descriptions = objectMetadata?.detail?.fields;
  const info =
    isPlainObject(descriptions) && isPlainObject(descriptions[column])
      ? (descriptions[column] as FieldInfoLike)
      : undefined;
  return shown(formatUIValue(row.fields?.[column], info)) ?? '--';
}

const BORDER = 1;
const PADDING = 12;
const HEADER_LINE = 20;
const HEADER_GAP = 4;
const FIELD_LINE = 18;
const FIELD_GAP = 2;

/** A card's height for a list view with that many display columns: every line is one line high. */
export function listViewCardHeight(columnCount: number): number {
  const lines = Math.min(Math.max(columnCount, 0), cardLimits.maxFieldsPerCard);
  return 2 * BORDER + 2 * PADDING + HEADER_LINE + HEADER_GAP + lines * (FIELD_GAP + FIELD_LINE);
}

export default function ListViewCard({
  item,
  objectMetadata,
  listView,
  onPress,
  style,
  testID,
}: ListViewCardProps): React.JSX.Element | null {
  const columns = listView?.displayColumns;
  if (!listView || !columns) return null;
  const row = item.item;
  return (
    <CardFrame style={[styles.card, style]} onPress={onPress} testID={testID}>
      <CardText style={styles.header} testID={`listViewItemHeaderText${item.index}`}>
        {decodeHtmlEntities(String(row.fields?.Name?.value ?? ''))}
      </CardText>
      {columns.slice(0, cardLimits.maxFieldsPerCard).map((column) => (
        <CardLine key={column.fieldApiName} style={styles.line}>
          <CardText style={styles.label}>{`${getLabel(column.label)}:`}</CardText>
          <CardText style={styles.value}>{columnValue(row, column.fieldApiName, objectMetadata)}</CardText>
        </CardLine>
      ))}
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderWidth: BORDER,
    borderColor: '#DDDBDA',
    borderRadius: 4,
    padding: PADDING,
  },
  header: {
    fontFamily: GLOBAL_FONT,
    fontSize: 16,
    lineHeight: HEADER_LINE,
    color: colors.black,
    fontWeight: '600',
    marginBottom: HEADER_GAP,
  },
  line: { flexDirection: 'row', marginTop: FIELD_GAP, height: FIELD_LINE },
  label: {
    fontFamily: GLOBAL_FONT,
    fontSize: 14,
    lineHeight: FIELD_LINE,
    color: colors.grey,
    marginRight: 6,
    maxWidth: '45%',
  },
  value: { fontFamily: GLOBAL_FONT, fontSize: 14, lineHeight: FIELD_LINE, color: colors.black, flex: 1 },
});
