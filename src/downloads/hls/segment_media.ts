import { playlistLines } from './playlist';

/** What the playlist says a segment holds, as far as its first bytes can show. */
export type SegmentKind = 'ts' | 'fmp4' | 'audio' | 'webvtt' | 'encrypted' | 'unknown';

export interface SegmentExpectation {
  kind: SegmentKind;
  /** The bytes the playlist's byte ranges into the file need. */
  minBytes: number;
}

/** Enough for the sync bytes of the first five MPEG-TS packets. */
export const SEGMENT_HEAD_BYTES = 5 * 188;

const TS_PACKET = 188;
const TS_SYNC = 0x47;
const AES_BLOCK = 16;
const BY_EXTENSION: Record<string, SegmentKind> = {
  ts: 'ts',
  aac: 'audio',
  mp3: 'audio',
  ac3: 'audio',
  ec3: 'audio',
  vtt: 'webvtt',
  webvtt: 'webvtt',
  mp4: 'fmp4',
  m4s: 'fmp4',
  m4a: 'fmp4',
  m4v: 'fmp4',
  cmfv: 'fmp4',
  cmfa: 'fmp4',
};

/**
 * Each segment line's expectation, by the line as written (in a local playlist: the file's
 * name). A whole-segment AES-128 key makes the bytes unreadable but sized in blocks; an
 * initialisation section makes them fMP4; otherwise the name's extension tells, and a name
 * that tells nothing holds MPEG-TS, the format of a media playlist without one.
 */
export function segmentExpectations(text: string): Map<string, SegmentExpectation> {
  const expectations = new Map<string, SegmentExpectation>();
  let encrypted = false;
  let initialised = false;
  let range: { length: number; offset: number | null } | null = null;
  let previous: { line: string; end: number } | null = null;
  for (const raw of playlistLines(text)) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-KEY:')) encrypted = /METHOD=AES-128(,|$)/.test(line);
    else if (line.startsWith('#EXT-X-MAP:')) initialised = true;
    else if (line.startsWith('#EXT-X-BYTERANGE:')) range = byteRange(line.slice(17));
    if (line === '' || line.startsWith('#')) continue;
    // A range without an offset follows the one before it in the same file.
    const follows: number = previous?.line === line ? previous.end : 0;
    const end: number = range ? (range.offset ?? follows) + range.length : 0;
    const kind = encrypted ? 'encrypted' : initialised ? 'fmp4' : kindByName(line);
    const known = expectations.get(line);
    expectations.set(line, {
      kind: known?.kind ?? kind,
      minBytes: Math.max(known?.minBytes ?? 0, end),
    });
    previous = { line, end };
    range = null;
  }
  return expectations;
}

function byteRange(value: string): { length: number; offset: number | null } | null {
  const parts = /^\s*(\d+)(?:@(\d+))?\s*$/.exec(value);
  return parts ? { length: Number(parts[1]), offset: parts[2] ? Number(parts[2]) : null } : null;
}

function kindByName(line: string): SegmentKind {
  const path = line.replace(/[?#].*$/, '');
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return BY_EXTENSION[extension] ?? 'ts';
}

/**
 * Why a segment file of `size` bytes starting with `head` is not what the playlist expects,
 * or null when it looks right. An error page, an empty answer or a file cut short would
 * otherwise be stored as a segment and play as missing frames.
 */
export function segmentFault(
  head: Uint8Array,
  size: number,
  { kind, minBytes }: SegmentExpectation,
): string | null {
  if (size === 0) return '空文件';
  if (size < minBytes) return `只有 ${size} 字节，播放列表的字节范围要 ${minBytes} 字节`;
  if (minBytes > 0) return null; // a range's own bytes need not start where the file does
  switch (kind) {
    case 'ts':
      return isTransportStream(head, size) ? null : '不是 MPEG-TS';
    case 'fmp4':
      return startsWithBox(head) ? null : '不是 fMP4';
    case 'audio':
      return isPackedAudio(head) ? null : '不是音频';
    case 'webvtt':
      return isWebVtt(head) ? null : '不是 WebVTT 字幕';
    case 'encrypted':
      return size % AES_BLOCK === 0 ? null : `${size} 字节不是整数个 AES 块`;
    case 'unknown':
      return null;
  }
}

function isTransportStream(head: Uint8Array, size: number): boolean {
  if (size < TS_PACKET) return false;
  for (let at = 0; at < Math.min(head.length, size); at += TS_PACKET) {
    if (head[at] !== TS_SYNC) return false;
  }
  return true;
}

// A box: a 32-bit size (0 up to the end, 1 for a 64-bit size after the type, else at least
// the header's 8 bytes), then a four-letter type.
function startsWithBox(head: Uint8Array): boolean {
  if (head.length < 8) return false;
  const size = ((head[0] << 24) | (head[1] << 16) | (head[2] << 8) | head[3]) >>> 0;
  const type = head.subarray(4, 8);
  return (
    (size === 0 || size === 1 || size >= 8) && type.every((byte) => byte >= 0x20 && byte < 0x7f)
  );
}

// An ID3 tag (timestamps of packed audio), ADTS or MPEG audio frame sync, or AC-3 sync.
function isPackedAudio(head: Uint8Array): boolean {
  const [a, b] = head;
  const id3 = a === 0x49 && b === 0x44 && head[2] === 0x33;
  return id3 || (a === 0xff && (b & 0xe0) === 0xe0) || (a === 0x0b && b === 0x77);
}

function isWebVtt(head: Uint8Array): boolean {
  const text = new TextDecoder().decode(head.subarray(0, 16));
  return text.startsWith('WEBVTT');
}
