import {
  playlistLines,
  resolveAgainst,
  resolveSegmentAddress,
  type AddressPrefixes,
} from './playlist';

const URI_TAG = /^#EXT-X-(KEY|MAP):/;
const URI_ATTRIBUTE = /([:,]\s*)URI="([^"]*)"/;
// Lines joined into one piece of text at a time: a long playlist's copy is never held as
// an array of all its lines.
const LINES_PER_PIECE = 1024;

export interface LocalPaths {
  prefixes: AddressPrefixes;
  /** the playlist's own address, against which tag URIs resolve */
  url: string;
  /** the local file name of a segment or side file by its absolute address, if the task has it */
  pathOf(address: string): string | undefined;
}

/**
 * The local playlist: every segment line becomes its file's name, whatever its extension or
 * query; key and initialisation tags point their URI at the downloaded copy; every other
 * line (tags, comments, blanks) is copied as it is. One line feed ends each line. Names are
 * relative to the playlist, so the folder plays from wherever it lies: a file path, storage
 * in the browser, the loopback server, and a container the system moved.
 */
export function localPlaylistText(text: string, paths: LocalPaths): string {
  const pieces: string[] = [];
  let lines: string[] = [];
  for (const line of playlistLines(text)) {
    lines.push(localLine(line, paths), '\n');
    if (lines.length < 2 * LINES_PER_PIECE) continue;
    pieces.push(lines.join(''));
    lines = [];
  }
  pieces.push(lines.join(''));
  return pieces.join('');
}

function localLine(line: string, { prefixes, url, pathOf }: LocalPaths): string {
  const trimmed = line.trim();
  if (trimmed === '') return line;
  if (!trimmed.startsWith('#')) {
    return pathOf(resolveSegmentAddress(trimmed, prefixes)) ?? line;
  }
  if (!URI_TAG.test(trimmed)) return line;
  const uri = URI_ATTRIBUTE.exec(line)?.[2];
  const address = uri === undefined ? null : resolveAgainst(uri, url);
  const path = address === null ? undefined : pathOf(address);
  if (path === undefined) return line;
  return line.replace(URI_ATTRIBUTE, (_match, lead: string) => `${lead}URI="${path}"`);
}
