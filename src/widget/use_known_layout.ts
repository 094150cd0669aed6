import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The places of a list's rows when each row's height is known before it is drawn, under a
 * header of any height (measured through `onHeaderLayout`): the list then knows where every
 * row is without drawing or measuring it, and draws only those near the screen.
 */
export function useKnownLayout(heights: readonly number[]) {
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);
  const offsets = useMemo(() => {
    const tops: number[] = [];
    let top = 0;
    for (const height of heights) {
      tops.push(top);
      top += height;
    }
    return tops;
  }, [heights]);
  const getItemLayout = useCallback(
    (_rows: unknown, index: number) => ({
      index,
      length: heights[index],
      offset: headerHeight.current + offsets[index],
    }),
    [heights, offsets],
  );
  return { getItemLayout, onHeaderLayout };
}
