import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

interface GridProps<T> {
  items: readonly T[];
  columns: number;
  /** Width to height of every cell. */
  cellAspectRatio: number;
  /** Between cells, both ways. */
  spacing: number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
}

/** A grid that does not scroll by itself: the page around it scrolls as a whole. */
export function Grid<T>({
  items,
  columns,
  cellAspectRatio,
  spacing,
  keyOf,
  renderItem,
}: GridProps<T>) {
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const width = measuredWidth ?? windowWidth;
  // Rounded down so that rounding never pushes the last column onto the next row.
  const cellWidth = Math.max(0, Math.floor((width - spacing * (columns - 1)) / columns));
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
    >
      {items.map((item, index) => (
        <View
          key={keyOf(item, index)}
          style={{
            width: cellWidth,
            height: cellWidth / cellAspectRatio,
            marginLeft: index % columns === 0 ? 0 : spacing,
            marginTop: index < columns ? 0 : spacing,
          }}
        >
          {renderItem(item, index)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
