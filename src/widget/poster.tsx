import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

/** A network image cropped to its box; a grey box when it cannot be loaded. */
export function Poster(props: PosterProps) {
  // A new address starts over from its loading state.
  return <PosterImage key={props.uri} {...props} />;
}

function PosterImage({ uri, aspectRatio, cached, loadingText, testID }: PosterProps) {
  const [state, setState] = useState<LoadState>('loading');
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
