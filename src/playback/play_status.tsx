import { StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';

/** What the player's box is doing when it is not simply showing the episode. */
export type PlayPhase = 'loading' | 'buffering' | 'failed' | 'playing';

const waitingText = { loading: '正在加载', buffering: '缓冲中' } as const;

/** Said over the player's box: loading, buffering, or the failure with "重试". */
export function PlayStatus({ phase, onRetry }: { phase: PlayPhase; onRetry: () => void }) {
  if (phase === 'playing') return null;
  if (phase === 'failed') {
    return (
      <LoadFailure
        onRetry={onRetry}
        onDark
        style={[StyleSheet.absoluteFill, styles.center]}
        testID="play-failure"
      />
    );
  }
  const text = waitingText[phase];
  return (
    // Over the picture while buffering: taps still reach the player's controls.
    <View
      style={[StyleSheet.absoluteFill, styles.center]}
      pointerEvents="none"
      testID={`play-${phase}`}
    >
      <LoadingSpinner color="white" accessibilityLabel={text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 14, marginTop: 8 },
});
