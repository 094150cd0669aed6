import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { touchStyles } from './touch_target';

interface LoadFailureProps {
  onRetry: () => void;
  /** What failed; "加载失败" unless the place says more. */
  message?: string;
  /** What the user can do about it. */
  hint?: string;
  /** The button's text; "重试" unless trying again means something more particular. */
  retryLabel?: string;
  /** Light texts, for a dark place such as the player's box. */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The retry button's is this with "-retry" appended. */
  testID: string;
}

/** A request that failed, said in place of what it would have shown, with "重试". */
export function LoadFailure({
  onRetry,
  message = '加载失败',
  hint = '请检查网络后重试',
  retryLabel = '重试',
  onDark = false,
  style,
  testID,
}: LoadFailureProps) {
  const textStyle = onDark ? styles.onDark : null;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={[styles.message, textStyle]} accessibilityRole="alert">
        {message}
      </Text>
      <Text style={[styles.hint, textStyle]}>{hint}</Text>
      <Button
        contentStyle={touchStyles.content}
        mode="outlined"
        onPress={onRetry}
        textColor={onDark ? '#FFFFFF' : undefined}
        style={styles.button}
        accessibilityLabel={retryLabel}
        testID={`${testID}-retry`}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: 16, fontWeight: '500', color: '#212121' },
  // Grey 700: readable on white and on the pages' light grey.
  hint: { fontSize: 14, color: '#616161', marginTop: 4 },
  onDark: { color: '#FFFFFF' },
  button: { marginTop: 12 },
});
