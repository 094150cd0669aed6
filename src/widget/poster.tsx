import { Image, type ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOffline, onBackOnline } from '../platform/network_state';

interface PosterProps {
  uri: string;
  /** Width to height of the box the image is cropped to fill. */
  aspectRatio: number;
  /** Whether the image goes through the local image cache. */
  cached: boolean;
  /** Stands in the image's place while it loads; none leaves the place empty. */
  loadingText?: string;
  testID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// A failed image is asked for again when the network comes back, and by itself after this
// long, twice as long each time after, up to a minute: its host may come back on its own.
const FIRST_AGAIN_MS = 10_000;
const LAST_AGAIN_MS = 60_000;

/** A network image cropped to its box; a grey box when it cannot be loaded. */
export function Poster(props: PosterProps) {
  // A new address starts over from its loading state.
  return <PosterImage key={props.uri} {...props} />;
}

function PosterImage({ uri, aspectRatio, cached, loadingText, testID }: PosterProps) {
  const [state, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (state !== 'failed') return;
    const again = () => {
      setState('loading');
      setAttempt((count) => count + 1);
    };
    // With no network at all, only its return asks again.
    const timer = setTimeout(
      () => isOffline() || again(),
      Math.min(FIRST_AGAIN_MS * 2 ** attempt, LAST_AGAIN_MS),
    );
    const stopListening = onBackOnline(again);
    return () => {
      clearTimeout(timer);
      stopListening();
    };
  }, [state, attempt]);
  const cachePolicy: ImageProps['cachePolicy'] = cached ? 'memory-disk' : 'none';
  return (
    <View style={[styles.box, { aspectRatio }]} testID={testID}>
      {state === 'loading' && loadingText ? (
        <Text style={styles.loading}>{loadingText}</Text>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.failed} testID="poster-failed" />
      ) : (
        <Image
          // A new element for each try: the same source would not be asked for again.
          key={attempt}
          style={StyleSheet.absoluteFill}
          source={{ uri }}
          contentFit="cover"
          cachePolicy={cachePolicy}
          // Decorative: the control around it, or the text beside it, names the title.
          accessibilityLabel=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  loading: { fontSize: 12, color: '#757575' },
  failed: { ...StyleSheet.absoluteFill, backgroundColor: '#9E9E9E' },
});
