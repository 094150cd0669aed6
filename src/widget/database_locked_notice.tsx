import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDatabaseLocked } from '../core/database_lock';
import { DATABASE_LOCKED_MESSAGE } from '../platform/sqlite/types';

/** Above every screen, once another browser tab holds the database: why history and downloads are empty. */
export function DatabaseLockedNotice() {
  if (!useDatabaseLocked()) return null;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.strip}>
      <View accessibilityRole="alert" testID="database-locked">
        <Text style={styles.text}>{DATABASE_LOCKED_MESSAGE}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#FFF3E0' },
  text: { color: '#8A3B00', fontSize: 14, paddingHorizontal: 12, paddingVertical: 10 },
});
