import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWhileOpen } from '../../core/use_while_open';
import type { ScreenProps } from '../../navigation';
import { useKeepScreenAwake } from '../../platform/keep_awake';
import { VideoView } from '../../platform/video';
import { NextEpisodeOverlay } from '../../widget/next_episode_overlay';
import { useNextCountdown } from '../../widget/use_next_countdown';
import { BannerSlot } from '../../widget/banner_slot';
import { LoadFailure } from '../../widget/load_failure';
import { LoadingSpinner } from '../../widget/loading_spinner';
import { DeleteDialog } from './delete_dialog';
import { nextDownloadedEpisode, type NextDownload } from '../engine/next_download';
import { sizeText } from '../engine/storage_space';
import { TaskActionButton } from './task_action_button';
import { TaskCountLine } from './task_count_line';
import { TaskPreparation } from './task_preparation';
import { useDownTask } from './use_down_task';

/** One download task: its status and progress, resume, pause, delete, and playback when done. */
export function DownDetail({ route, navigation }: ScreenProps<'DownDetail'>) {
  // A web address without params (a reload, a link) names no task: the loading view stays.
  const { playName, playId, autoplay } = route.params ?? { playName: '', playId: '' };
  const whenOpen = useWhileOpen();
  // The next episode, once this one ended and that one is downloaded too.
  const [next, setNext] = useState<NextDownload | null>(null);
  const countdown = useNextCountdown(
    () => next && navigation.replace('DownDetail', { ...next, autoplay: true }),
  );
  const task = useDownTask(String(playId ?? ''), String(playName ?? ''), {
    // An address gives the flag back as text.
    autoplay: String(autoplay) === 'true',
    onEnded: () =>
      whenOpen(nextDownloadedEpisode(String(playId ?? '')), (found) => {
        if (!found) return;
        setNext(found);
        countdown.start();
      }),
  });
  const [confirming, setConfirming] = useState(false);
  useKeepScreenAwake();

  const deleteButton = (
    <TaskActionButton
      label="删除下载"
      icon="delete"
      colors={GREY}
      onPress={() => setConfirming(true)}
      testID="down-detail-delete"
    />
  );
  const deleteDialog = (
    <DeleteDialog
      visible={confirming}
      onCancel={() => setConfirming(false)}
      onConfirm={() => {
        task.remove();
        setConfirming(false);
        navigation.goBack();
      }}
      testID="delete-dialog"
    />
  );

  const pauseButton = (
    <TaskActionButton
      label="暂停下载"
      icon="stop"
      colors={BLUE}
      onPress={task.pause}
      testID="down-detail-pause"
    />
  );

  if (!task.record) {
    // A creation that failed can be deleted as well as retried; one that waits for its first
    // segment can be paused or deleted.
    return (
      <>
        <TaskPreparation
          playId={String(playId ?? '')}
          failedActions={deleteButton}
          runningActions={
            <View style={styles.actions}>
              {pauseButton}
              <View style={styles.gap10} />
              {deleteButton}
            </View>
          }
        />
        {deleteDialog}
      </>
    );
  }

  const { record, status } = task;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="down-detail">
      {task.countText !== '' ? <TaskCountLine count={task.countText} /> : null}
      <View style={styles.gap8} />
      {task.playerFailed ? (
        <LoadFailure
          message="播放失败"
          hint="请重试"
          onRetry={task.retryPlayer}
          style={styles.player}
          onDark
          testID="down-detail-player-failure"
        />
      ) : null}
      {task.player ? (
        <View>
          <VideoView player={task.player} style={styles.player} testID="down-detail-video" />
          {countdown.secondsLeft !== null ? (
            <NextEpisodeOverlay secondsLeft={countdown.secondsLeft} onCancel={countdown.cancel} />
          ) : null}
        </View>
      ) : null}
      <Text style={styles.playName} testID="down-detail-name">
        {record.play_name}
      </Text>
      <View style={styles.row}>
        <Text style={styles.label}>下载状态：</Text>
        <Text style={styles.status} testID="down-detail-status">
          {status}
        </Text>
        <View style={styles.gap6} />
        {status === '正在下载' ? (
          <LoadingSpinner size="small" color={ORANGE} accessibilityLabel="正在下载" />
        ) : null}
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>下载进度：</Text>
        <Text style={styles.progress} testID="down-detail-progress">
          {record.down_pecent}
        </Text>
      </View>
      {task.disk ? (
        <View style={styles.row}>
          <Text style={styles.label}>占用空间：</Text>
          <Text style={styles.progress} testID="down-detail-size">
            {sizeText(task.disk.bytes)}
          </Text>
        </View>
      ) : null}
      {task.place ? (
        <Text style={styles.progress} testID="down-detail-place">
          {`排在等待队列第${task.place}位`}
        </Text>
      ) : null}
      {task.reason && task.reason !== status && status !== '已完成' ? (
        <Text style={styles.reason} testID="down-detail-reason">
          {task.reason}
        </Text>
      ) : null}
      <View style={styles.gap10} />
      {status === '未完成' ? (
        <TaskActionButton
          label="继续下载"
          icon="download"
          colors={GREEN}
          onPress={task.resume}
          testID="down-detail-resume"
        />
      ) : null}
      {status === '正在下载' || status === '等待中' ? pauseButton : null}
      {status === '文件已丢失' ? (
        <TaskActionButton
          label="重新下载"
          icon="refresh"
          colors={GREEN}
          onPress={task.redownload}
          testID="down-detail-redownload"
        />
      ) : null}
      <View style={styles.gap10} />
      {deleteButton}
      <View style={styles.gap15} />
      <BannerSlot />
      {deleteDialog}
    </ScrollView>
  );
}

export const downDetailOptions: NativeStackNavigationOptions = { title: '下载详情' };

// The light green and blue stay; their labels take dark shades of the same hues (4.5:1).
const GREEN = { button: '#DCEDC8', text: '#1B5E20' };
const BLUE = { button: '#90CAF9', text: '#0D47A1' };
const GREY = { button: '#E0E0E0', text: 'black' };
const ORANGE = '#FF9800';
// Texts in darker shades of the same hues: orange, grey and blue-grey text on white must be
// readable (4.5:1); the spinner keeps the bright orange.
const ORANGE_TEXT = '#A84B00';

const styles = StyleSheet.create({
  list: { padding: 5 },
  actions: { alignSelf: 'stretch', marginTop: 16 },
  player: { height: 230, width: '100%', backgroundColor: 'black' },
  playName: { textAlign: 'center', fontSize: 18, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { color: '#616161', fontSize: 14 },
  status: { color: ORANGE_TEXT, fontWeight: 'bold', fontSize: 15 },
  progress: { color: '#546E7A', fontSize: 14 },
  reason: { color: '#C62828', fontSize: 14, marginVertical: 4 },
  gap6: { width: 6 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap15: { height: 15 },
});
