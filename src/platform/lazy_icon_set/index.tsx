import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { log } from '../log';

/**
 * An icon set whose code, glyph map and all (the community set's is 210 KiB), loads when one of
 * its icons first draws, not with the app's start-up code. Until then an icon draws as the
 * set's own icons do until their font is there: as an empty text. The web build's bundler
 * config swaps the sets for these (metro.config.js); phones have one bundle, and keep them.
 */
export function lazyIconSet<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): ComponentType<Props> & { preload(): void } {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (set) => (loaded = set.default),
      (error: unknown) => {
        // The next icon to draw tries again.
        loading = undefined;
        throw error;
      },
    ));

  function LazyIcon(props: Props) {
    const [Icon, setIcon] = useState(() => loaded);
    useEffect(() => {
      if (Icon) return;
      let drawn = true;
      loadOnce().then(
        (set) => drawn && setIcon(() => set),
        (error: unknown) => log('图标加载失败：', String(error)),
      );
      return () => {
        drawn = false;
      };
    }, [Icon]);
    return Icon ? <Icon {...props} /> : <Text />;
  }
  return Object.assign(LazyIcon, {
    preload: () => void loadOnce().catch((error: unknown) => log('图标加载失败：', String(error))),
  });
}

/**
 * Loads an icon set's code ahead of its first icon, where it loads apart from the app's (the web
 * build's stand-ins); elsewhere the set is there already and nothing happens.
 */
export function preloadIconSet(set: object) {
  (set as { preload?: () => void }).preload?.();
}
