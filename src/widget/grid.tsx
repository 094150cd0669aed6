import {
  memo,
  useCallback,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';

import { useKnownLayout } from './use_known_layout';

export interface GridShape {
  columns: number;
  /** Width to height of every cell. */
  cellAspectRatio: number;
  /** Between cells, both ways. */
  spacing: number;
  /** A cell is never lower than this, whatever its width (one a finger taps: a thumb's). */
  minCellHeight?: number;
}

interface GridProps<T> extends GridShape {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
}

/** One line of cells, with the index of its first item. */
export interface GridRow<T> {
  key: string;
  first: number;
  cells: readonly T[];
}

function rowsOf<T>(items: readonly T[], columns: number, keyOf: GridProps<T>['keyOf']) {
  const rows: GridRow<T>[] = [];
  for (let first = 0; first < items.length; first += columns) {
    rows.push({
      key: keyOf(items[first], first),
      first,
      cells: items.slice(first, first + columns),
    });
  }
  return rows;
}

/** The width of a cell in a grid `width` wide, and the height of a row with its spacing. */
function cellSize(
  width: number,
  { columns, cellAspectRatio, spacing, minCellHeight = 0 }: GridShape,
) {
  // Rounded down so that rounding never pushes the last column past the edge.
  const cellWidth = Math.max(0, Math.floor((width - spacing * (columns - 1)) / columns));
  return { cellWidth, cellHeight: Math.max(minCellHeight, cellWidth / cellAspectRatio) };
}

/** The grid's width: the window's until the grid has measured its own. */
function useGridWidth() {
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number>();
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width),
    [],
  );
  return { width: measured ?? windowWidth, onLayout };
}

interface RowViewProps<T> extends Omit<GridProps<T>, 'items' | 'columns' | 'cellAspectRatio'> {
  row: GridRow<T>;
  rowIndex: number;
  cellWidth: number;
  cellHeight: number;
  onLayout?: (event: LayoutChangeEvent) => void;
}

function RowView<T>({
  row,
  rowIndex,
  cellWidth,
  cellHeight,
  spacing,
  keyOf,
  renderItem,
  onLayout,
}: RowViewProps<T>) {
  return (
    <View style={[styles.row, { marginTop: rowIndex === 0 ? 0 : spacing }]} onLayout={onLayout}>
      {row.cells.map((item, column) => (
        <View
          key={keyOf(item, row.first + column)}
          style={{ width: cellWidth, height: cellHeight, marginLeft: column === 0 ? 0 : spacing }}
        >
          {renderItem(item, row.first + column)}
        </View>
      ))}
    </View>
  );
}

// The list draws every mounted row again whenever the rows it holds change as it scrolls: a row
// whose props are the same as before is not drawn again (nor are its posters measured again).
const ListRowView = memo(RowView) as typeof RowView;

/** A short grid that does not scroll by itself: the page around it scrolls as a whole. */
export function Grid<T>({
  items,
  columns,
  cellAspectRatio,
  spacing,
  minCellHeight,
  keyOf,
  renderItem,
}: GridProps<T>) {
  const { width, onLayout } = useGridWidth();
  const { cellWidth, cellHeight } = cellSize(width, {
    columns,
    cellAspectRatio,
    spacing,
    minCellHeight,
  });
  return (
    <View onLayout={onLayout}>
      {rowsOf(items, columns, keyOf).map((row, rowIndex) => (
        <RowView
          key={row.key}
          row={row}
          rowIndex={rowIndex}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          spacing={spacing}
          keyOf={keyOf}
          renderItem={renderItem}
        />
      ))}
    </View>
  );
}

type ListProps<T> = Omit<
  FlatListProps<GridRow<T>>,
  'data' | 'renderItem' | 'keyExtractor' | 'getItemLayout' | 'ListHeaderComponent'
>;

interface GridListProps<T> extends GridProps<T>, ListProps<T> {
  /** What the page shows above the grid; it scrolls with it. */
  header?: ReactElement;
  ref?: Ref<FlatList<GridRow<T>>>;
}

/**
 * A grid as a scrolling list of rows, with the rest of the page above and below it: only
 * the rows on and near the screen are drawn, so a grid of thousands costs what a screenful does.
 */
export function GridList<T>({
  items,
  columns,
  cellAspectRatio,
  spacing,
  minCellHeight,
  keyOf,
  renderItem,
  header,
  ref,
  ...listProps
}: GridListProps<T>) {
  const { width, onLayout } = useGridWidth();
  const { cellWidth, cellHeight } = cellSize(width, {
    columns,
    cellAspectRatio,
    spacing,
    minCellHeight,
  });
  const rows = useMemo(() => rowsOf(items, columns, keyOf), [items, columns, keyOf]);
  const heights = useMemo(
    () => rows.map((_row, index) => cellHeight + (index === 0 ? 0 : spacing)),
    [rows, cellHeight, spacing],
  );
  const { getItemLayout, onHeaderLayout } = useKnownLayout(heights);
  return (
    <FlatList
      ref={ref}
      {...listProps}
      data={rows}
      keyExtractor={(row) => row.key}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : undefined}
      renderItem={({ item: row, index }) => (
        <ListRowView
          row={row}
          rowIndex={index}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          spacing={spacing}
          keyOf={keyOf}
          renderItem={renderItem}
          onLayout={index === 0 ? onLayout : undefined}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
