import { StyleSheet, Text, View } from 'react-native';

/** A notice over the top of the player's picture; touches pass through it. */
export function PlayerNotice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.box} pointerEvents="none" testID="play-notice">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  text: {
    color: '#FFFFFF',
    fontSize: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
  },
});
