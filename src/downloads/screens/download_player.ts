import { deviceOs } from '../../platform/device_os';
import { files } from '../../platform/files';
import { createVideoPlayer } from '../../platform/video';
import type { VideoPlayer, VideoPlayerEvents } from '../../platform/video/types';
import { LOCAL_PLAYLIST } from '../engine/local_file_names';
import { serveTaskFolder } from '../loopback/task_file_server';
import { relativeReferences } from '../hls/relative_playlist';
import type { TaskRecord } from '../engine/task_record';

/**
 * A finished task, its local playlist naming its files relative to itself (earlier versions
 * wrote absolute paths, which break when the system moves the app's container).
 */
export async function withPlayablePlaylist(record: TaskRecord): Promise<TaskRecord> {
  if (record.down_pecent !== '100%') return record;
  try {
    const relative = relativeReferences(await files.readText(record.new_m3u8_path));
    if (relative !== null) await files.writeText(record.new_m3u8_path, relative);
  } catch {
    // A missing playlist plays as nothing, as before.
  }
  return record;
}

/**
 * A player for a finished task's local playlist. Android and the web read the playlist from
 * storage, at once. iOS's player plays no playlist from a file address: there it gets the
 * folder over a loopback HTTP server, once that listens; the server closes with the player.
 */
export function openDownloadPlayer(
  record: TaskRecord,
  events: VideoPlayerEvents,
): VideoPlayer | Promise<VideoPlayer> {
  if (deviceOs() !== 'ios') {
    return createVideoPlayer({ kind: 'download', playlistPath: record.new_m3u8_path }, events);
  }
  return openOverLoopback(record, events);
}

async function openOverLoopback(record: TaskRecord, events: VideoPlayerEvents) {
  await withPlayablePlaylist(record);
  const server = await serveTaskFolder(record.video_path);
  let player: VideoPlayer;
  try {
    player = createVideoPlayer({ kind: 'stream', uri: server.addressOf(LOCAL_PLAYLIST) }, events);
  } catch (error) {
    await server.close();
    throw error;
  }
  // The same player object (its view reads the platform's player from it), its release
  // extended.
  const release = player.release.bind(player);
  player.release = () => {
    release();
    void server.close();
  };
  return player;
}
