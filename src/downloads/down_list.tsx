import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener } from '../navigation';
import { LoadingSpinner } from '../widget/loading_spinner';
import { takenSlots } from './download_slots';
import { readStoredTasks, type ListedTask } from './stored_task';
import { TaskCountLine } from './task_count_line';
import { useRefreshTimer } from './use_refresh_timer';
import { ThreadManagement } from './ThreadManagement';

/** Every stored download task with its progress; the running ones marked. */
export function DownList() {
  const whenOpen = useWhileOpen();
  const opener = useScreenOpener();
  const [tasks, setTasks] = useState<ListedTask[]>([]);
  const [running, setRunning] = useState<string[]>([]);

  // A failed read leaves the previous rows; the next tick tries again.
  const load = () =>
    whenOpen(readStoredTasks(), (stored) => {
      setTasks(stored);
      setRunning(takenSlots(ThreadManagement.queue_map));
    });
  useRefreshTimer(load);
  useEffect(() => {
    load();
    // The first load; the timer does the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (tasks.length === 0) return <View style={styles.page} testID="down-list" />;
  return (
    <FlatList
      style={styles.page}
      testID="down-list"
      data={tasks}
      keyExtractor={(task) => task.play_id}
      ListHeaderComponent={<TaskCountLine count={running.length} />}
      renderItem={({ item }) => (
        <Card
          style={styles.card}
          onPress={opener('DownDetail', {
            playName: item.record.play_name,
            playId: item.play_id,
          })}
          accessibilityRole="button"
          accessibilityLabel={item.record.play_name}
          testID={`down-task-${item.play_id}`}
        >
          <Card.Content>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {item.record.play_name}
            </Text>
            <View style={styles.row}>
              <Text style={styles.label}>下载进度：</Text>
              <Text style={styles.progress}>{item.record.down_pecent}</Text>
              <View style={styles.gap6} />
              {running.includes(item.play_id) ? (
                <>
                  <Text style={styles.running}>正在下载</Text>
                  <LoadingSpinner size="small" color={ORANGE} accessibilityLabel="正在下载" />
                </>
              ) : null}
            </View>
          </Card.Content>
        </Card>
      )}
    />
  );
}

export const downListOptions: NativeStackNavigationOptions = { title: '下载列表' };

const ORANGE = '#FF9800';
// Texts in darker shades of the same hues, readable on the grey card (4.5:1); the spinner
// keeps the bright orange.
const ORANGE_TEXT = '#A84B00';

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 5 },
  card: { marginVertical: 4, backgroundColor: '#F5F5F5' },
  name: { fontSize: 17 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  label: { fontSize: 14 },
  progress: { fontSize: 15, color: '#546E7A' },
  gap6: { width: 6 },
  running: { fontSize: 15, color: ORANGE_TEXT },
});
