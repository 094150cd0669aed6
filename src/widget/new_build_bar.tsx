import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { takeNewBuild, watchForNewBuild } from '../platform/new_build';

/** A small bar above every screen once a newer build waits for this page to take it. */
export function NewBuildBar() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => watchForNewBuild(() => setWaiting(true)), []);
  if (!waiting) return null;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.strip}>
      <Pressable
        onPress={takeNewBuild}
        accessibilityRole="button"
        accessibilityLabel="有新版本，点击刷新"
        testID="new-build-bar"
      >
        <Text style={styles.text}>有新版本，点击刷新</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#E3F2FD' },
  text: { color: '#0D47A1', fontSize: 14, paddingHorizontal: 12, paddingVertical: 12 },
});
