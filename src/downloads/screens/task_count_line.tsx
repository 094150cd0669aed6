import { StyleSheet, Text } from 'react-native';

import { SLOT_NAMES } from '../engine/download_slots';

/** "当前下载任务数：n/2": how many of the engine's two slots are taken. */
export function TaskCountLine({ count }: { count: string | number }) {
  return (
    <Text style={styles.line} testID="down-task-count">
      当前下载任务数：{count}/{SLOT_NAMES.length}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, color: '#3F51B5' },
});
