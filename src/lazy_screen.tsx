import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { onBackOnline } from './platform/network_state';
import { reloadOntoNewBuild } from './platform/new_build';
import { LoadFailure } from './widget/load_failure';
import { LoadingSpinner } from './widget/loading_spinner';

interface LoadedScreen<Props> {
  component: ComponentType<Props>;
  options?: NativeStackNavigationOptions;
}

interface ScreenPropsBase {
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
}

export interface LazyScreen<Props> {
  /** What the stack shows: the screen itself once its code is there, else its loader. */
  readonly component: ComponentType<Props>;
  readonly options: NativeStackNavigationOptions | undefined;
  /** Starts loading the screen's code, so a later opening does not wait for it. */
  preload(): void;
}

// Until a screen's code is there, its header shows no title (not the route's name).
const untitled: NativeStackNavigationOptions = { title: '' };

/**
 * A screen whose code loads when it first opens (or is preloaded), so the web build runs only
 * the first screen's code at start. Meanwhile a spinner shows; the screen's header options
 * apply once its code is there and before it draws, so its own header changes come last.
 * A load that failed is forgotten: "重试", or the network coming back, loads it again, and
 * code gone with a deploy reloads the page onto the new build.
 */
export function lazyScreen<Props extends ScreenPropsBase>(
  load: () => Promise<LoadedScreen<Props>>,
): LazyScreen<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  let loaded: LoadedScreen<Props> | undefined;
  // The screen under its options, once its code is here.
  let Ready: ComponentType<Props> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen;
        Ready = withOptions(screen);
        return Ready;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyScreenComponent(props: Props) {
    // Code already here draws at once, with no spinner in between.
    const [screen, setScreen] = useState(() => Ready && { Screen: Ready });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let open = true;
      preload().then(
        (Screen) => open && setScreen({ Screen }),
        () => {
          if (!open) return;
          setFailed(true);
          void reloadOntoNewBuild();
        },
      );
      return () => {
        open = false;
      };
    }, [screen, attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((count) => count + 1);
    }, []);
    useEffect(() => (failed ? onBackOnline(retry) : undefined), [failed, retry]);

    if (screen) return <screen.Screen {...props} />;
    if (failed)
      return <LoadFailure onRetry={retry} style={styles.waiting} testID="screen-load-failure" />;
    return (
      <View style={styles.waiting}>
        <LoadingSpinner />
      </View>
    );
  }

  return {
    get component() {
      return loaded?.component ?? LazyScreenComponent;
    },
    get options() {
      return loaded ? loaded.options : untitled;
    },
    preload: () => void preload().catch(() => undefined),
  };
}

/** The screen, drawn once its header options are applied, so its own changes come last. */
function withOptions<Props extends ScreenPropsBase>({
  component: Screen,
  options,
}: LoadedScreen<Props>): ComponentType<Props> {
  return function WithOptions(props: Props) {
    const [applied, setApplied] = useState(!options);
    const { navigation } = props;
    useLayoutEffect(() => {
      if (!options) return;
      navigation.setOptions(options);
      setApplied(true);
    }, [navigation]);
    return applied ? <Screen {...props} /> : null;
  };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
