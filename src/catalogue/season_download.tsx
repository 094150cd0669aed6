import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { databaseLocked, DOWNLOAD_NEEDS_DATABASE } from '../core/database_lock';
import type { Episode, Source } from '../core/catalogue_answers';
import { DBManager } from '../core/DBManager';
import { useWhileOpen } from '../core/use_while_open';
import { createDownloads, useCreations } from '../downloads/engine/task_creation';
import { decodeTaskRecord } from '../downloads/engine/task_record';
import { playNameOf } from '../playback/episode_label';
import { AppDialog } from '../widget/app_dialog';
import { Grid } from '../widget/grid';

/** What an episode that has a download task already shows in the chooser. */
export type DownloadMark = '已下载' | '已添加';

/** play id → its mark, for the episodes that have a stored task. */
async function storedMarks(): Promise<Map<string, DownloadMark>> {
  const rows = await DBManager._instance.findAll();
  return new Map(
    rows.map(({ play_id, download_json }) => [
      play_id,
      decodeTaskRecord(download_json ?? '')?.down_pecent === '100%' ? '已下载' : '已添加',
    ]),
  );
}

interface SeasonDownloadProps {
  title: string;
  source: Source;
  onDismiss: () => void;
}

/**
 * "批量下载": the source's episodes with a tick each; those with a download already are
 * marked and cannot be chosen. "开始下载（N）" hands the chosen ones to the engine in episode
 * order: two run, the rest wait in line.
 */
export function SeasonDownload({ title, source, onDismiss }: SeasonDownloadProps) {
  const whenOpen = useWhileOpen();
  const [stored, setStored] = useState<Map<string, DownloadMark> | null>(null);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const creations = useCreations();
  // An unreadable table marks nothing: the engine skips a stored task by itself.
  useEffect(() => whenOpen(storedMarks(), setStored, () => setStored(new Map())), [whenOpen]);

  const markOf = (episode: Episode): DownloadMark | undefined =>
    stored?.get(episode.href) ??
    (creations.some((creation) => creation.playId === episode.href) ? '已添加' : undefined);
  const free = source.list.flatMap((episode, index) => (markOf(episode) ? [] : [index]));
  const allChosen = free.length > 0 && free.every((index) => chosen.has(index));
  const count = free.filter((index) => chosen.has(index)).length;

  const toggle = (index: number) => {
    const next = new Set(chosen);
    if (!next.delete(index)) next.add(index);
    setChosen(next);
  };
  const start = () => {
    if (databaseLocked()) {
      // Without the database no task could be stored or found again: none is made.
      Toast.show({ type: 'info', text1: DOWNLOAD_NEEDS_DATABASE });
      onDismiss();
      return;
    }
    const episodes = free
      .filter((index) => chosen.has(index))
      .map((index) => source.list[index])
      .map((episode) => ({ playId: episode.href, playName: playNameOf(title, episode) }));
    const waiting = createDownloads(episodes);
    Toast.show({
      type: 'info',
      text1:
        waiting > 0
          ? `已加入下载：${episodes.length}集，${waiting}集等待中`
          : `已加入下载：${episodes.length}集`,
    });
    onDismiss();
  };

  return (
    <Portal>
      <AppDialog visible onDismiss={onDismiss} style={styles.dialog} testID="season-download">
        <Dialog.Title>{`批量下载 · ${source.name}`}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.grid}>
            {stored === null ? null : (
              <Grid
                items={source.list}
                columns={4}
                cellAspectRatio={1.6}
                spacing={6}
                keyOf={(episode, index) => `${index}-${episode.href}`}
                renderItem={(episode, index) => {
                  const mark = markOf(episode);
                  const ticked = !mark && chosen.has(index);
                  return (
                    <Pressable
                      style={[styles.cell, ticked && styles.ticked, mark && styles.marked]}
                      onPress={() => toggle(index)}
                      disabled={mark !== undefined}
                      accessibilityRole="checkbox"
                      accessibilityLabel={mark ? `${episode.name} ${mark}` : episode.name}
                      aria-checked={ticked}
                      aria-disabled={mark !== undefined}
                      testID={`season-episode-${index}`}
                    >
                      <Text style={styles.name} numberOfLines={1}>
                        {episode.name}
                      </Text>
                      {mark ? (
                        <Text style={styles.mark} testID={`season-mark-${index}`}>
                          {mark}
                        </Text>
                      ) : (
                        <MaterialCommunityIcons
                          name={ticked ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
                          size={18}
                          color={ticked ? '#1565C0' : '#757575'}
                          aria-hidden
                        />
                      )}
                    </Pressable>
                  );
                }}
              />
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            onPress={() => setChosen(new Set(allChosen ? [] : free))}
            disabled={free.length === 0}
            contentStyle={styles.action}
            accessibilityLabel={allChosen ? '取消全选' : '全选'}
            testID="season-all"
          >
            {allChosen ? '取消全选' : '全选'}
          </Button>
          <Button
            mode="contained"
            onPress={start}
            disabled={count === 0}
            contentStyle={styles.action}
            accessibilityLabel={`开始下载（${count}）`}
            testID="season-start"
          >
            {`开始下载（${count}）`}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  area: { paddingHorizontal: 12 },
  grid: { paddingVertical: 8 },
  cell: {
    flex: 1,
    minHeight: 44,
    borderRadius: 6,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  ticked: { backgroundColor: '#BBDEFB', borderWidth: 2, borderColor: '#1565C0' },
  marked: { backgroundColor: '#EEEEEE' },
  name: { fontSize: 13 },
  // Grey 700: readable on the marked cell's grey.
  mark: { fontSize: 11, color: '#616161' },
  action: { minHeight: 44 },
});
