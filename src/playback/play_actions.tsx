import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { DOWNLOAD_NEEDS_DATABASE, useDatabaseLocked } from '../core/database_lock';
import { QUEUED_MESSAGE } from '../downloads/engine/download_slots';
import { createDownload } from '../downloads/engine/task_creation';
import { useScreenOpener } from '../navigation';
import type { VideoPlayer } from '../platform/video/types';
import { ConfirmDialog } from '../widget/confirm_dialog';
import { decorativeIcon } from '../widget/decorative_icon';
import { touchStyles } from '../widget/touch_target';

interface PlayActionsProps {
  /** The player on screen, if one exists yet. */
  player: VideoPlayer | null;
  /** The title, a space and the episode label. */
  playName: string;
  /** Empty until the stream address is known. */
  streamAddress: string;
  /** The playing episode's address. */
  playId: string;
}

/** "投屏" and "下载" under the player; both pause it before leaving it. */
export function PlayActions({ player, playName, streamAddress, playId }: PlayActionsProps) {
  const opener = useScreenOpener();
  const [confirming, setConfirming] = useState(false);
  const databaseLocked = useDatabaseLocked();
  const openCast = opener('MovieCast', { playName, streamAddress });
  const openDownload = opener('DownDetail', { playName, playId });

  const onCast = openCast
    ? () => {
        player?.pause();
        openCast();
      }
    : undefined;

  const onConfirmDownload = () => {
    player?.pause();
    setConfirming(false);
    if (databaseLocked) {
      // Without the database a task could be neither stored nor found again: none is made.
      Toast.show({ type: 'info', text1: DOWNLOAD_NEEDS_DATABASE });
      return;
    }
    // Confirmed: the task is created whether or not its detail screen opens; with both
    // slots taken it waits in line, listed, and the player stays.
    if (createDownload(playId, playName) === 'waiting') {
      Toast.show({ type: 'info', text1: QUEUED_MESSAGE });
    } else {
      openDownload?.();
    }
  };

  return (
    <>
      <View style={styles.row}>
        <Button
          contentStyle={touchStyles.content}
          mode="contained"
          icon={decorativeIcon('television')}
          style={styles.button}
          onPress={onCast}
          disabled={!onCast}
          accessibilityLabel="投屏"
          testID="play-cast"
        >
          投屏
        </Button>
        <Button
          contentStyle={touchStyles.content}
          mode="contained"
          icon={decorativeIcon('download')}
          style={styles.button}
          onPress={() => setConfirming(true)}
          accessibilityLabel="下载"
          testID="play-download"
        >
          下载
        </Button>
      </View>
      <ConfirmDialog
        visible={confirming}
        title="提示"
        message="是否下载该影片"
        cancelLabel="取消"
        confirmLabel="确认下载"
        onCancel={() => setConfirming(false)}
        onConfirm={onConfirmDownload}
        testID="download-dialog"
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 5 },
  button: { marginHorizontal: 8 },
});
