import { useEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { log } from '../../platform/log';
import { useWhileOpen } from '../../core/use_while_open';
import { withPlayablePlaylist } from './download_player';
import { QUEUED_MESSAGE, takenSlots } from '../engine/download_slots';
import { NoSpaceError } from '../engine/storage_space';
import { readStoredTask } from '../engine/stored_task';
import {
  createDownload,
  deleteDownload,
  rebuildDownload,
  useCreation,
} from '../engine/task_creation';
import type { TaskOnDisk } from '../engine/task_disk';
import { readTaskView } from '../engine/task_views';
import { taskState, type TaskState } from '../engine/task_phase';
import type { TaskRecord } from '../engine/task_record';
import { FILES_LOST, ThreadManagement } from '../engine/ThreadManagement';
import { useDownloadPlayer } from './use_download_player';
import { useEngineNotices } from './use_engine_notices';

/** Said when a deletion fails: the task and what it stored stay. */
export const DELETE_FAILED = '删除失败';

/** "文件已丢失": files it plays or downloads into are gone (a browser cleared them, a restore). */
export type TaskStatus = '未完成' | '正在下载' | '等待中' | '已完成' | '文件已丢失';

/** The status shown for the task's phase: the engine's, read afresh at every refresh. */
export function statusOf({ phase, reason }: TaskState, onDisk: TaskOnDisk): TaskStatus {
  if (phase === 'running') return '正在下载';
  if (phase === 'waiting') return '等待中';
  if (phase === 'complete') return onDisk.whole ? '已完成' : '文件已丢失';
  return reason === FILES_LOST ? '文件已丢失' : '未完成';
}

/**
 * One download task as its detail screen shows and controls it: found stored, or started;
 * read again at each of the engine's notices until it is complete, deleted or the screen
 * closes.
 */
export function useDownTask(
  playId: string,
  playName: string,
  playback: { autoplay: boolean; onEnded: () => void },
) {
  const whenOpen = useWhileOpen();
  // Null while no row is found: the loading view.
  const [record, setRecord] = useState<TaskRecord | null>(null);
  const [disk, setDisk] = useState<TaskOnDisk | null>(null);
  // Why the task did not start, stopped by itself, or waits for the network, as the engine says.
  const [reason, setReason] = useState<string | undefined>(undefined);
  // Its place in the waiting line, while it waits.
  const [place, setPlace] = useState<number | undefined>(undefined);
  const [status, setStatus] = useState<TaskStatus>('未完成');
  const [countText, setCountText] = useState('');
  const [playerShown, setPlayerShown] = useState(false);
  const { player, failed: playerFailed, openPlayer } = useDownloadPlayer();
  const playerMade = useRef(false);

  // A finished task plays from its local playlist; the user starts it with the controls,
  // unless it was opened to go on from the episode before.
  const preparePlayer = (finished: TaskRecord) => {
    playerMade.current = true;
    openPlayer(finished, {
      onPrepared: (made) => {
        setPlayerShown(true);
        if (playback.autoplay) made.play();
      },
      onEnded: playback.onEnded,
    });
  };

  // Read again at each of the engine's notices until it is complete or deleted.
  const watching = useRef(true);
  const stopRefresh = () => {
    watching.current = false;
  };
  useEngineNotices(() => {
    if (watching.current) refresh();
  });
  const readWithDisk = async () => {
    const view = await readTaskView(playId);
    return view && { found: await withPlayablePlaylist(view.record), onDisk: view.disk };
  };
  function refresh() {
    whenOpen(readWithDisk(), (read) => {
      if (!read) {
        setReason(ThreadManagement.stop_reasons[playId]);
        return;
      }
      const { found, onDisk } = read;
      const state = taskState(playId, found);
      const shown = statusOf(state, onDisk);
      setRecord(found);
      setDisk(onDisk);
      setReason(state.reason);
      setPlace(state.place);
      setStatus(shown);
      if (shown === '已完成' && !playerMade.current) {
        stopRefresh();
        preparePlayer(found);
      }
      setCountText(String(takenSlots(ThreadManagement.queue_map).length));
    });
  }

  useEffect(() => {
    // A failed read counts as no row: the task is started anew.
    whenOpen(
      readStoredTask(playId).catch(() => null),
      (found) => {
        if (found) {
          refresh();
          return;
        }
        // Runs to its end whether or not the screen stays; starts nothing for a task that is
        // being created already, or that the engine holds in memory.
        createDownload(playId, playName);
      },
    );
    return () => log('退出该页');
    // Once per screen: the task is the one the screen was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A creation that ended has stored its task (paused when both slots were taken): shown at
  // once rather than at the next tick.
  const creating = useCreation(playId) !== undefined;
  useEffect(() => {
    if (!creating) refresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [creating]);

  const resume = () =>
    ThreadManagement.download_or_wait(playId).then(
      (turn) => {
        // Neither running nor waiting: the engine says why (its files are gone).
        const reason = turn === 'stopped' ? ThreadManagement.stop_reasons[playId] : undefined;
        if (reason) Toast.show({ type: 'error', text1: reason });
        else Toast.show({ type: 'info', text1: turn === 'waiting' ? QUEUED_MESSAGE : '开始下载' });
        refresh();
      },
      (error: unknown) => {
        if (error instanceof NoSpaceError) Toast.show({ type: 'error', text1: error.message });
        refresh();
      },
    );

  /** A task whose files are gone: prepared anew under its stored name, with what is left. */
  const redownload = () => {
    const name = record?.play_name ?? playName;
    setRecord(null);
    setStatus('未完成');
    // Goes on to its end when the screen is left meanwhile.
    rebuildDownload(playId, name).catch(() => Toast.show({ type: 'error', text1: DELETE_FAILED }));
  };

  // Also before its first segment is stored: the pause stores it, and the next read finds it.
  const pause = () => {
    void ThreadManagement.stop_download(playId);
    setStatus('未完成');
    refresh();
  };

  /** Deletes without waiting, stored or still being created; the caller then leaves the screen. */
  const remove = () => {
    deleteDownload(playId).catch(() => Toast.show({ type: 'error', text1: DELETE_FAILED }));
    stopRefresh();
  };

  return {
    record,
    disk,
    reason,
    place,
    status,
    countText,
    player: playerShown ? player : null,
    playerFailed,
    /** Makes the player again after it failed, with a new loopback server where there is one. */
    retryPlayer: () => {
      setPlayerShown(false);
      if (record) preparePlayer(record);
    },
    resume,
    pause,
    remove,
    redownload,
  };
}
