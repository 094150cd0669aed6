/*
 * Has ffmpeg generate a test picture and a tone, so a test gets a playable stream without any
 * media file in the repository.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * Writes a short H.264/AAC HLS stream into the folder: "index.m3u8" and 2-second segments
 * named "seg000.ts" and on.
 */
export async function makeHlsStream(folder: string, seconds: number): Promise<void> {
  // At 15 frames a second, "-g 15" puts a keyframe at least every second, so segments can be cut
  // at 2 seconds; list size 0 keeps every segment in the playlist. A failing ffmpeg or the timeout
  // rejects.
  await promisify(execFile)(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=160x120:rate=15',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=44100',
      '-t',
      String(seconds),
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '15',
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '0',
      '-hls_segment_filename',
      `${folder}/seg%03d.ts`,
      `${folder}/index.m3u8`,
    ],
    { timeout: 60_000 },
  );
}
