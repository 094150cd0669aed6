import type { FileReader } from '../../platform/files/types';
import { PlaylistFormatError } from './playlist';

/** Longer than any real playlist line (an address, a key tag) by far. */
export const MAX_LINE_BYTES = 64 * 1024;
/** A media playlist of a day of one-second segments stays well under this. */
const MAX_PLAYLIST_BYTES = 64 * 1024 * 1024;

// Read a part at a time, so that a refused file costs memory for what was read before the fault.
const PART_BYTES = 1024 * 1024;
const LINE_FEED = 0x0a;

/**
 * A downloaded playlist's text, refused (PlaylistFormatError) when the file or one of its
 * lines is over its cap: such a file or line is never read whole.
 */
export async function readCappedPlaylist(reader: FileReader): Promise<string> {
  if (reader.size > MAX_PLAYLIST_BYTES) {
    throw new PlaylistFormatError(`播放列表超过 ${MAX_PLAYLIST_BYTES / 2 ** 20} MiB，不下载`);
  }
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let lineBytes = 0;
  for (let offset = 0; offset < reader.size; offset += PART_BYTES) {
    const part = await reader.read(offset, PART_BYTES);
    if (part.length === 0) break;
    let lineStart = 0;
    for (let end = part.indexOf(LINE_FEED); end >= 0; end = part.indexOf(LINE_FEED, lineStart)) {
      if (lineBytes + end - lineStart > MAX_LINE_BYTES) throw lineTooLong();
      lineBytes = 0;
      lineStart = end + 1;
    }
    lineBytes += part.length - lineStart;
    if (lineBytes > MAX_LINE_BYTES) throw lineTooLong();
    pieces.push(decoder.decode(part, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

function lineTooLong(): PlaylistFormatError {
  return new PlaylistFormatError(`播放列表有一行超过 ${MAX_LINE_BYTES / 1024} KiB，不下载`);
}
