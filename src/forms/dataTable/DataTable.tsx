// The grid of a data-table item: a few columns of field values side by side, as many as the
// orientation allows, an optional fixed column at the right, and the line under the finger shaded.
import React, { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getPlatformPersona } from '../../core/buildSettings';
import type { DataTableRow } from '../../core/store/slices';
import { screenOrientation } from '../../platform/screenOrientation';
import DataTableCell, { type CellPress, type RenderCell } from './DataTableCell';

interface DataTableColumn {
  header: string;
  values: { value?: unknown; dataType?: string; lookupInfo?: { referenceTo?: unknown; id?: unknown } }[];
}

interface DataTableProps {
  data?: DataTableRow[] | { id?: string; row?: DataTableRow['row'] }[];
  onPress?: (press: CellPress) => void;
  onLongPress?: (press: CellPress & { rowIndex?: number }) => void;
  renderFixedColumn?: () => React.ReactNode[];
  renderCell?: RenderCell;
  emptyTableComponent?: React.ReactElement;
  visibleColumnsNumber?: { portrait: number; landscape: number };
  fixedColumnHeader?: string;
  fixedColumnStyle?: StyleProp<ViewStyle>;
  locale?: string;
}

const DEFAULT_COLUMNS = { portrait: 2, landscape: 4 };

/** The lines regrouped as columns, headed by the keys of the first line's cells. */
function columnsOf(data: DataTableProps['data']): DataTableColumn[] {
  const first = data?.[0];
  if (!data || data.length === 0 || !first?.row) return [];
  return Object.keys(first.row).map((header) => ({
    header,
    values: data.map((line) => line.row?.[header] ?? {}),
  }));
}

function sameContent(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export const DataTable = memo(function DataTable({
  data,
  onPress,
  onLongPress,
  renderFixedColumn,
  renderCell,
  emptyTableComponent = <View />,
  visibleColumnsNumber = DEFAULT_COLUMNS,
  fixedColumnHeader = ' ',
  fixedColumnStyle = { width: 30 },
  locale,
}: DataTableProps): React.JSX.Element {
  const [numberOfColumns, setNumberOfColumns] = useState(visibleColumnsNumber.portrait);
  const [highlightedRow, setHighlightedRow] = useState(-1);
  const held = useRef<DataTableColumn[]>([]);
  const computed = columnsOf(data);
  // The held columns are replaced only when their content changed, so cells keep their identity.
  if (!sameContent(computed, held.current)) held.current = computed;
  const dataByColumns = held.current;

  const counts = useRef(visibleColumnsNumber);
  counts.current = visibleColumnsNumber;
  useEffect(() => {
    let active = true;
    void screenOrientation.getOrientation().then((orientation) => {
      if (!active || orientation !== 'LANDSCAPE') return;
      setNumberOfColumns((current) => (current === counts.current.portrait ? counts.current.landscape : current));
    });
    const stop = screenOrientation.addOrientationListener((orientation) => {
      setNumberOfColumns(orientation === 'LANDSCAPE' ? counts.current.landscape : counts.current.portrait);
    });
    return () => {
      active = false;
      stop();
    };
  }, []);

  if (dataByColumns.length === 0) return emptyTableComponent;

  const withFixed = typeof renderFixedColumn === 'function';
  let maxWidth: number | undefined;
  if (numberOfColumns <= 2) maxWidth = withFixed && getPlatformPersona() === 'ios' ? 180 : 200;

  return (
    <View style={styles.grid} testID="ovDataTable">
      {dataByColumns.slice(0, numberOfColumns).map((column, columnIndex) => (
        <View
          key={`${column.header}-${columnIndex}`}
          style={[styles.column, { maxWidth }]}
          testID={`ovDataTableColumn${columnIndex}`}
        >
          <DataTableCell isHeader value={column.header} cellKey={`${column.header}-Header`} />
          {column.values.map((cell, rowIndex) => (
            <DataTableCell
              key={`cell${columnIndex}.${rowIndex}`}
              cellKey={`${column.header}-Item${rowIndex}`}
              value={cell.value}
              dataType={cell.dataType}
              lookupInfo={cell.lookupInfo}
              rowIndex={rowIndex}
              highlighted={rowIndex === highlightedRow}
              renderCell={renderCell}
              onPress={onPress}
              onLongPress={onLongPress}
              onPressIn={(row) => setHighlightedRow(row ?? -1)}
              onPressOut={() => setHighlightedRow(-1)}
              locale={locale}
            />
          ))}
        </View>
      ))}
      {withFixed ? (
        <View key="signature" style={fixedColumnStyle} testID="ovDataTableFixedColumn">
          <DataTableCell isHeader value={fixedColumnHeader} cellKey="fixedColumnHeader" />
          {renderFixedColumn()}
        </View>
      ) : null}
    </View>
  );
});

export default DataTable;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', overflow: 'hidden' },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 60 },
});
