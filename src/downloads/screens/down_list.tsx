import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { useScreenOpener } from '../../navigation';
import { decorativeIcon } from '../../widget/decorative_icon';
import { EmptyText } from '../../widget/empty_text';
import { LoadingSpinner } from '../../widget/loading_spinner';
import { continueAll, pauseAll, pausedTasks } from '../engine/all_tasks';
import { CreationCard } from './creation_card';
import { DeleteDialog } from './delete_dialog';
import { QUEUED_MESSAGE, takenSlots, WAITING_TEXT } from '../engine/download_slots';
import { sizeText } from '../engine/storage_space';
import type { ListedTask } from '../engine/stored_task';
import { deleteDownload, useCreations } from '../engine/task_creation';
import { taskState } from '../engine/task_phase';
import { TaskCountLine } from './task_count_line';
import { useTasks } from './use_tasks';
import { DELETE_FAILED } from './use_down_task';
import { ThreadManagement } from '../engine/ThreadManagement';
import { touchStyles } from '../../widget/touch_target';

/**
 * Every stored download task with its progress, the running ones marked, then the confirmed
 * ones not stored yet; "全部继续" and "全部暂停" above them.
 */
export function DownList() {
  const opener = useScreenOpener();
  const { tasks: read, reload: load } = useTasks();
  const tasks = read ?? [];
  // Drawn at each of the engine's notices: the slots as they are now.
  const running = takenSlots(ThreadManagement.queue_map);
  // The failed creation the delete question is about.
  const [deleting, setDeleting] = useState<string | null>(null);
  const allCreations = useCreations();
  const creations = allCreations.filter(
    (creation) => !tasks.some((task) => task.play_id === creation.playId),
  );

  useEffect(() => {
    // One as a creation ends (its task stored); the engine's notices do the rest.
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allCreations.length]);

  const paused = pausedTasks(tasks, running);
  const onContinueAll = () =>
    continueAll(paused).then((all) => {
      Toast.show({ type: 'info', text1: all ? '开始下载' : QUEUED_MESSAGE });
      load();
    }, load);
  const onPauseAll = () => {
    void pauseAll().finally(load);
  };

  const deleteDialog = (
    <DeleteDialog
      visible={deleting !== null}
      onCancel={() => setDeleting(null)}
      onConfirm={() => {
        if (deleting !== null) {
          deleteDownload(deleting)
            .catch(() => Toast.show({ type: 'error', text1: DELETE_FAILED }))
            .then(() => load());
        }
        setDeleting(null);
      }}
      testID="delete-dialog"
    />
  );

  if (tasks.length === 0 && creations.length === 0) {
    return (
      <View style={styles.page} testID="down-list">
        {read !== null ? <EmptyText text="暂无下载任务" testID="down-list-empty" /> : null}
      </View>
    );
  }
  return (
    <>
      <FlatList
        style={styles.page}
        refreshing={false}
        onRefresh={load}
        testID="down-list"
        data={tasks}
        keyExtractor={(task) => task.play_id}
        ListHeaderComponent={
          <>
            <TaskCountLine count={running.length} />
            <View style={styles.actions}>
              <Button
                contentStyle={touchStyles.content}
                icon={decorativeIcon('play')}
                onPress={onContinueAll}
                disabled={paused.length === 0}
                accessibilityLabel="全部继续"
                testID="down-continue-all"
              >
                全部继续
              </Button>
              <Button
                contentStyle={touchStyles.content}
                icon={decorativeIcon('pause')}
                onPress={onPauseAll}
                disabled={running.length === 0 && ThreadManagement.waiting_line.length === 0}
                accessibilityLabel="全部暂停"
                testID="down-pause-all"
              >
                全部暂停
              </Button>
            </View>
          </>
        }
        ListFooterComponent={
          <>
            {creations.map((creation) => (
              <CreationCard
                key={creation.playId}
                creation={creation}
                onPress={opener('DownDetail', {
                  playName: creation.playName,
                  playId: creation.playId,
                })}
                onDelete={() => setDeleting(creation.playId)}
                onPause={() => {
                  void ThreadManagement.stop_download(creation.playId).finally(load);
                }}
              />
            ))}
          </>
        }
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
                {ThreadManagement.place_in_line(item.play_id) > 0 ? (
                  <Text style={styles.running} testID={`down-task-waiting-${item.play_id}`}>
                    {`${WAITING_TEXT}（第${ThreadManagement.place_in_line(item.play_id)}位）`}
                  </Text>
                ) : null}
              </View>
              <View style={styles.row}>
                <Text style={styles.label}>占用空间：</Text>
                <Text style={styles.progress}>{sizeText(item.disk.bytes)}</Text>
                <View style={styles.gap6} />
                {notice(item) ? <Text style={styles.notice}>{notice(item)}</Text> : null}
              </View>
            </Card.Content>
          </Card>
        )}
      />
      {deleteDialog}
    </>
  );
}

// A stored "100%" whose files are gone cannot play; a task the engine stopped, or one that
// waits for the network, says why.
function notice({ play_id, record, disk }: ListedTask): string | undefined {
  if (record.down_pecent === '100%' && !disk.whole) return '文件已丢失，无法播放';
  return taskState(play_id, record).reason;
}

export const downListOptions: NativeStackNavigationOptions = { title: '下载列表' };

const ORANGE = '#FF9800';
// Texts in darker shades of the same hues, readable on the grey card (4.5:1); the spinner
// keeps the bright orange.
const ORANGE_TEXT = '#A84B00';

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  card: { marginVertical: 4, backgroundColor: '#F5F5F5' },
  name: { fontSize: 17 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  label: { fontSize: 14 },
  progress: { fontSize: 15, color: '#546E7A' },
  gap6: { width: 6 },
  running: { fontSize: 15, color: ORANGE_TEXT },
  notice: { fontSize: 14, color: '#C62828' },
});
