import { getOptions, parse, setOptions } from 'hls-parser';
import type { MasterPlaylist, MediaPlaylist } from 'hls-parser/types';

/** The playlist text is no HLS playlist the engine can use; its message is logged. */
export class PlaylistFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistFormatError';
  }
}

/**
 * Parses playlist text. Lenient like players are about tags a stream gets slightly wrong
 * (version numbers, optional attributes), but text that is no playlist at all is refused.
 */
export function parsePlaylist(text: string): MasterPlaylist | MediaPlaylist {
  const clean = text.replace(/^\uFEFF/, '');
  if (!/^#EXTM3U[ \t]*(\r?\n|$)/.test(clean.trimStart())) {
    throw new PlaylistFormatError('Invalid Playlist : The EXTM3U tag MUST be the first line');
  }
  const saved = getOptions();
  setOptions({ strictMode: false, silent: true });
  try {
    return parse(clean);
  } catch (error) {
    throw new PlaylistFormatError(error instanceof Error ? error.message : String(error));
  } finally {
    setOptions(saved);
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

/**
 * The files besides segments an offline copy needs: each AES-128 key and each
 * initialisation section (EXT-X-MAP), by absolute address, in playlist order.
 */
export function sideFileAddresses(media: MediaPlaylist, url: string): string[] {
  const addresses = new Set<string>();
  for (const { key, map } of media.segments) {
    if (key?.uri && key.method !== 'NONE') addresses.add(resolveAgainst(key.uri, url) ?? '');
    if (map?.uri) addresses.add(resolveAgainst(map.uri, url) ?? '');
  }
  return [...addresses].filter(isFetchable);
}
