import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Fractional layouts (the web, high-density screens) can stop a fraction of a pixel short.
const TOLERANCE_PX = 1;

/** A vertical list's scroll position, in the units of its scroll events. */
export interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
}

/** Nothing of the list is left below the visible area (a bounce past the end counts too). */
export function isAtEnd({ offset, visible, content }: ScrollMetrics): boolean {
  return content - (offset + visible) <= TOLERANCE_PX;
}

/**
 * Tells an arrival at the end from notifications that only repeat it: the web reports the
 * last position once more when scrolling stops, and a bounce reports positions past the end.
 * A list that grew since it was at its end has a new end to arrive at.
 */
export function endArrivals(): (metrics: ScrollMetrics) => boolean {
  let atEndOfContent: number | undefined;
  return (metrics) => {
    if (!isAtEnd(metrics)) {
      atEndOfContent = undefined;
      return false;
    }
    if (atEndOfContent === metrics.content) return false;
    atEndOfContent = metrics.content;
    return true;
  };
}

/**
 * The props for a vertical ScrollView that calls `onEnd` each time it is scrolled to its very
 * end, on phones and on the web alike.
 */
export function useOnScrollEnd(onEnd: () => void) {
  const [arrivedAtEnd] = useState(endArrivals);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
      const metrics = {
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      };
      if (arrivedAtEnd(metrics)) onEnd();
    },
    [arrivedAtEnd, onEnd],
  );
  return { onScroll, scrollEventThrottle: 16 };
}
