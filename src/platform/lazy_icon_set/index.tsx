import { useEffect, useState, type ComponentType } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { log } from '../log';

interface IconProps {
  size?: number;
  style?: StyleProp<TextStyle>;
}

/** A set's own component; it draws empty until its font is there, unless loaded ahead. */
type IconSetComponent<Props> = ComponentType<Props> & { loadFont?: () => Promise<void> };

// The sets' own size for an icon given none.
const DEFAULT_ICON_SIZE = 12;

/**
 * An icon set whose code, glyph map and all (the community set's is 210 KiB), loads when one of
 * its icons first draws, not with the app's start-up code. Until its code and font are both
 * there an icon draws as an empty box of its own size, so that nothing around it moves when
 * the glyph comes (a tap under way would land beside the control it began on). The web
 * build's bundler config swaps the sets for these (metro.config.js); phones have one bundle,
 * and keep them.
 */
export function lazyIconSet<Props extends IconProps>(
  load: () => Promise<{ default: IconSetComponent<Props> }>,
): ComponentType<Props> & { preload(): void } {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = () =>
    (loading ??= load()
      .then(async ({ default: set }) => {
        await set.loadFont?.();
        return (loaded = set);
      })
      .catch((error: unknown) => {
        // The next icon to draw tries again.
        loading = undefined;
        throw error;
      }));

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
    if (Icon) return <Icon {...props} />;
    const size = props.size ?? DEFAULT_ICON_SIZE;
    return <Text style={[{ width: size, height: size }, props.style]} />;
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
