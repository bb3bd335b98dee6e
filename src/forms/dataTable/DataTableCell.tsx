import React from 'react';
import { StyleSheet, Text, TouchableHighlight, View, type TextStyle } from 'react-native';

import { getPlatformPersona } from '../../core/buildSettings';
import { getLocaleDateAndTime, showDateDisplayValue } from '../../core/dates';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import CheckboxIcon from '../../ui/widgets/CheckboxIcon';

export const CELL_HEIGHT = 35;

/** The base of every cell text, also of the texts the table's owner draws into its cells. */
export const baseCellStyle: TextStyle = { paddingTop: 4, paddingBottom: 4, paddingRight: 20, fontFamily: GLOBAL_FONT };

interface LookupInfo {
  referenceTo?: unknown;
  id?: unknown;
}

export interface CellPress {
  value: unknown;
  dataType: string;
  lookupInfo?: LookupInfo;
}

export type RenderCell = (
  formatted: React.ReactNode,
  dataType: string,
  value: unknown,
  locale: string,
) => React.ReactNode;

interface DataTableCellProps {
  isHeader?: boolean;
  value?: unknown;
  dataType?: string;
  locale?: string;
  cellKey?: string;
  lookupInfo?: LookupInfo;
  rowIndex?: number;
  highlighted?: boolean;
  onPress?: (press: CellPress) => void;
  onLongPress?: (press: CellPress & { rowIndex?: number }) => void;
  onPressIn?: (rowIndex?: number) => void;
  onPressOut?: (rowIndex?: number) => void;
  renderCell?: RenderCell;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** What a value looks like in a cell before the owner draws it. */
export function formatCellValue(value: unknown, dataType: string, locale: string): React.ReactNode {
  switch (dataType) {
    case 'boolean':
      return (
        <CheckboxIcon
          selected={value === true}
          style={getPlatformPersona() === 'ios' ? { marginTop: 7 } : undefined}
          testID="ovDataTableCheckbox"
        />
      );
    case 'date':
      return hasValue(value) ? showDateDisplayValue(value as string, locale) : '';
    case 'datetime':
      return hasValue(value) ? getLocaleDateAndTime(value as string, locale) : '';
    default:
      return hasValue(value) ? String(value) : '';
  }
}

/** One header or value cell of the data table. */
export default function DataTableCell({
  isHeader = false,
  value,
  dataType = 'string',
  locale = 'en',
  cellKey,
  lookupInfo,
  rowIndex,
  highlighted,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  renderCell,
}: DataTableCellProps): React.JSX.Element {
  if (isHeader) {
    return (
      <View style={styles.header} testID={cellKey}>
        <Text style={[baseCellStyle, styles.headerText]} numberOfLines={1} ellipsizeMode="tail">
          {String(value ?? '')}
        </Text>
      </View>
    );
  }
  const press = { value, dataType, lookupInfo };
  return (
    <TouchableHighlight
      testID={cellKey}
      activeOpacity={1}
      underlayColor={colors.ultra_light_grey}
      style={[styles.cell, highlighted ? styles.highlighted : null]}
      onPress={() => onPress?.(press)}
      onLongPress={() => onLongPress?.({ ...press, rowIndex })}
      onPressIn={() => onPressIn?.(rowIndex)}
      onPressOut={() => onPressOut?.(rowIndex)}
    >
      <View>{renderCell ? renderCell(formatCellValue(value, dataType, locale), dataType, value, locale) : null}</View>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  header: { height: CELL_HEIGHT, justifyContent: 'center' },
  headerText: { fontWeight: 'bold' },
  cell: {
    height: CELL_HEIGHT,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ultra_light_grey,
  },
  highlighted: { backgroundColor: colors.ultra_light_grey },
});
