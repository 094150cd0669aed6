import { useCallback, useEffect, useRef, useState } from 'react';

import type { VideoPlayer } from '../../platform/video/types';
import { openDownloadPlayer } from './download_player';
import type { TaskRecord } from '../engine/task_record';

export interface DownloadPlayerEvents {
  /** The player is prepared (once). */
  onPrepared(player: VideoPlayer): void;
  /** The episode played to its end. */
  onEnded?(): void;
}

/**
 * The player of a finished task, for a screen: `openPlayer` makes it (it is `player` once
 * ready), and it is released when the screen closes, also while it was still being made. A
 * player that cannot be made or stops playing (iOS's loopback server gone with a suspension)
 * is released, and `failed` says so until the next `openPlayer`.
 */
export function useDownloadPlayer() {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(() => () => player?.release(), [player]);

  const openPlayer = useCallback((record: TaskRecord, events: DownloadPlayerEvents) => {
    // Events come after the player is handed over (they are asynchronous on every platform).
    let made: VideoPlayer | null = null;
    const fail = () => {
      if (!open.current) return;
      setFailed(true);
      setPlayer(null);
    };
    setFailed(false);
    let opened: VideoPlayer | Promise<VideoPlayer>;
    try {
      opened = openDownloadPlayer(record, {
        onPrepared: () => made && events.onPrepared(made),
        onProgress: () => undefined,
        onEnded: () => events.onEnded?.(),
        onFailed: fail,
      });
    } catch {
      return fail();
    }
    if (!(opened instanceof Promise)) {
      made = opened;
      setPlayer(opened);
      return;
    }
    opened.then((ready) => {
      if (!open.current) return ready.release();
      made = ready;
      setPlayer(ready);
    }, fail);
  }, []);
  return { player, failed, openPlayer };
}
