import type { MasterPlaylist } from 'hls-parser/types';

/** The playlist text is no HLS playlist the engine can use; its message is logged. */
export class PlaylistFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistFormatError';
  }
}

/**
 * The media playlist a master leads to: the first variant's address in playlist order, then
 * the renditions' addresses, resolved against the master's own address. I-frame-only
 * variants hold no playable episode and are passed over.
 */
export function firstMediaPlaylistAddress(master: MasterPlaylist, url: string): string | null {
  const variants = master.variants.filter((variant) => !variant.isIFrameOnly);
  const renditions = variants.flatMap((variant) => [
    ...variant.video,
    ...variant.audio,
    ...variant.subtitles,
  ]);
  for (const entry of [...variants, ...renditions]) {
    const address = entry.uri ? resolveAgainst(entry.uri, url) : null;
    if (address) return address;
  }
  return null;
}

/** Standard address resolution (tag URIs, variants); null for an address that cannot be one. */
export function resolveAgainst(uri: string, url: string): string | null {
  try {
    return new URL(uri, url).href;
  } catch {
    return null;
  }
}

export interface AddressPrefixes {
  /** scheme, "://", host and port */
  origin: string;
  /** the address without query or fragment, up to and including its last "/" */
  base: string;
}

export function addressPrefixes(url: string): AddressPrefixes {
  const parsed = new URL(url);
  const path = url.replace(/[?#].*$/, '');
  return {
    origin: `${parsed.protocol}//${parsed.host}`,
    base: path.slice(0, path.lastIndexOf('/') + 1),
  };
}

/** A segment's absolute address from its line as written. */
export function resolveSegmentAddress(written: string, { origin, base }: AddressPrefixes): string {
  const line = written.trim();
  if (/^https?:\/\//i.test(line)) return line;
  if (line.startsWith('//')) return `${origin.slice(0, origin.indexOf('//'))}${line}`;
  if (line.startsWith('/')) return origin + line;
  return base + line;
}

/** Whether the engine may fetch an address: http and https only (no file:, data:, …). */
export function isFetchable(address: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(address);
}

// RFC 3986: a scheme, then a colon. A playlist line written so names its own scheme.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Whether a segment line names a scheme other than http and https. */
export function namesOtherScheme(written: string): boolean {
  const line = written.trim();
  return SCHEME.test(line) && !/^https?:/i.test(line);
}

/**
 * A playlist that leads to an address the engine may not fetch (a local file the server
 * chose, inline data, a DRM scheme): the copy would depend on it, so the task is refused.
 */
export function notFetchableError(address: string): PlaylistFormatError {
  const shown = address.replace(/\p{Cc}/gu, ' ').slice(0, 200);
  return new PlaylistFormatError(`播放列表中的地址不是 http 或 https：${shown}`);
}

/**
 * The lines of a playlist text without their line ends (LF or CRLF), one at a time: a long
 * playlist is never held as an array of lines. A line end at the very end adds no line.
 */
export function* playlistLines(text: string): Generator<string> {
  let start = 0;
  while (start < text.length) {
    const end = text.indexOf('\n', start);
    if (end < 0) {
      yield text.slice(start);
      return;
    }
    yield text.slice(start, end > start && text[end - 1] === '\r' ? end - 1 : end);
    start = end + 1;
  }
}
