import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { touchStyles } from './touch_target';

interface NextEpisodeOverlayProps {
  secondsLeft: number;
  onCancel: () => void;
}

/** Over the player at the end of an episode: the next one starts when the count reaches 0. */
export function NextEpisodeOverlay({ secondsLeft, onCancel }: NextEpisodeOverlayProps) {
  return (
    <View style={styles.overlay} testID="next-countdown">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        即将播放下一集
      </Text>
      <Text style={styles.seconds} testID="next-countdown-seconds">
        {secondsLeft}
      </Text>
      <Button
        contentStyle={touchStyles.content}
        mode="outlined"
        textColor="white"
        style={styles.cancel}
        onPress={onCancel}
        accessibilityLabel="取消"
        testID="next-countdown-cancel"
      >
        取消
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  text: { color: 'white', fontSize: 16 },
  seconds: { color: 'white', fontSize: 32, fontWeight: 'bold' },
  cancel: { borderColor: 'white' },
});
