import { useCallback, useRef } from 'react';
import {
  Animated,
  Easing,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

const BACK_DURATION_MS = 1000;
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * A vertical list that can glide back to its top over one second. The list's own animated
 * scroll has no duration, so the offset is driven frame by frame; a new glide stops the last.
 */
export function useScrollBack<T>() {
  const ref = useRef<FlatList<T>>(null);
  const offset = useRef(0);
  const running = useRef<Animated.CompositeAnimation>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const scrollToTop = useCallback(() => {
    running.current?.stop();
    const position = new Animated.Value(offset.current);
    const listener = position.addListener(({ value }) =>
      ref.current?.scrollToOffset({ offset: value, animated: false }),
    );
    const glide = Animated.timing(position, {
      toValue: 0,
      duration: BACK_DURATION_MS,
      easing: ease,
      useNativeDriver: false,
    });
    running.current = glide;
    glide.start(() => position.removeListener(listener));
  }, []);

  return { ref, onScroll, scrollToTop };
}
