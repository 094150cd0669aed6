import { deviceOs } from '../platform/device_os';
import { files } from '../platform/files';
import { createVideoPlayer } from '../platform/video';
import type { VideoPlayer, VideoPlayerEvents } from '../platform/video.types';
import { LOCAL_PLAYLIST } from './local_file_names';
import { serveTaskFolder } from './loopback/task_file_server';
import { relativeReferences } from './relative_playlist';
import type { TaskRecord } from './task_record';

async function withRelativeReferences(playlistPath: string) {
  const lines = await files.readLines(playlistPath);
  const relative = relativeReferences(lines);
  if (relative) await files.writeText(playlistPath, relative.map((line) => `${line}\n`).join(''));
}

/**
 * A player for a finished task's local playlist. iOS's player plays no playlist from a file
 * address: there it gets the folder over a loopback HTTP server, which lives as long as the
 * player and closes with its release. Android and the web read the playlist from storage.
 */
export async function openDownloadPlayer(
  record: TaskRecord,
  events: VideoPlayerEvents,
): Promise<VideoPlayer> {
  await withRelativeReferences(record.new_m3u8_path);
  if (deviceOs() !== 'ios') {
    return createVideoPlayer({ kind: 'download', playlistPath: record.new_m3u8_path }, events);
  }
  const server = await serveTaskFolder(record.video_path);
  const player = createVideoPlayer(
    { kind: 'stream', uri: `http://127.0.0.1:${server.port}/${LOCAL_PLAYLIST}` },
    events,
  );
  // The same player object (its view reads the platform's player from it), its release
  // extended.
  const release = player.release.bind(player);
  player.release = () => {
    release();
    void server.close();
  };
  return player;
}
