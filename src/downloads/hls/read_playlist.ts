import { getOptions, parse, setOptions } from 'hls-parser';
import type { MasterPlaylist } from 'hls-parser/types';

import {
  addressPrefixes,
  isFetchable,
  namesOtherScheme,
  notFetchableError,
  playlistLines,
  PlaylistFormatError,
  resolveAgainst,
  resolveSegmentAddress,
} from './playlist';

/** What preparation needs of a media playlist, read line by line. */
export interface MediaPlaylistOutline {
  isMasterPlaylist: false;
  /**
   * The task's segment map: each segment line's address, resolved, once, in playlist order,
   * none done yet. No list of segments is kept besides it.
   */
  segmentMap: Record<string, boolean>;
  /**
   * The files besides segments an offline copy needs: each AES-128 key and each
   * initialisation section (EXT-X-MAP), by absolute address, once each, in playlist order.
   */
  sideFiles: string[];
  /** Those of the side files that are keys. */
  keys: string[];
}

const MASTER_TAGS = new Set([
  'EXT-X-MEDIA',
  'EXT-X-STREAM-INF',
  'EXT-X-I-FRAME-STREAM-INF',
  'EXT-X-SESSION-DATA',
  'EXT-X-SESSION-KEY',
]);
// The tags that describe the segment whose line follows them.
const SEGMENT_TAGS = new Set([
  'EXTINF',
  'EXT-X-BYTERANGE',
  'EXT-X-DISCONTINUITY',
  'EXT-X-PREFETCH-DISCONTINUITY',
  'EXT-X-KEY',
  'EXT-X-MAP',
  'EXT-X-PROGRAM-DATE-TIME',
  'EXT-X-DATERANGE',
  'EXT-X-CUE-OUT',
  'EXT-X-CUE-IN',
  'EXT-X-CUE-OUT-CONT',
  'EXT-X-CUE',
  'EXT-OATCLS-SCTE35',
  'EXT-X-ASSET',
  'EXT-X-SCTE35',
  'EXT-X-PART',
  'EXT-X-PRELOAD-HINT',
  'EXT-X-GAP',
]);
// The tags of a media playlist as a whole.
const MEDIA_TAGS = new Set([
  'EXT-X-TARGETDURATION',
  'EXT-X-MEDIA-SEQUENCE',
  'EXT-X-DISCONTINUITY-SEQUENCE',
  'EXT-X-ENDLIST',
  'EXT-X-PLAYLIST-TYPE',
  'EXT-X-I-FRAMES-ONLY',
  'EXT-X-SERVER-CONTROL',
  'EXT-X-PART-INF',
  'EXT-X-PREFETCH',
  'EXT-X-RENDITION-REPORT',
  'EXT-X-SKIP',
]);
// Tags that mean nothing without their value (a duration, a byte range, attributes).
const VALUE_TAGS = new Set([
  'EXTINF',
  'EXT-X-BYTERANGE',
  'EXT-X-KEY',
  'EXT-X-MAP',
  'EXT-X-DATERANGE',
  'EXT-X-PART',
  'EXT-X-PRELOAD-HINT',
  'EXT-X-START',
  'EXT-X-DEFINE',
  'EXT-X-SERVER-CONTROL',
  'EXT-X-PART-INF',
  'EXT-X-SKIP',
]);

const invalid = (message: string) => new PlaylistFormatError(`Invalid Playlist : ${message}`);

/**
 * Parses playlist text whose own address is url. Lenient like players are about tags a
 * stream gets slightly wrong (version numbers, optional attributes, titles), but text that
 * is no playlist at all is refused. A master playlist is parsed whole; a media playlist,
 * which may list tens of thousands of segments, is read line by line for what the engine
 * keeps of it.
 */
export function parsePlaylist(text: string, url: string): MasterPlaylist | MediaPlaylistOutline {
  const clean = text.replace(/^\uFEFF/, '');
  if (!/^#EXTM3U[ \t]*(\r?\n|$)/.test(clean.trimStart())) {
    throw invalid('The EXTM3U tag MUST be the first line');
  }
  const media = readMediaPlaylist(clean, url);
  if (media) return media;
  const master = parseMaster(clean);
  if (!master.isMasterPlaylist)
    throw invalid('The file contains both media and master playlist tags');
  return master;
}

function parseMaster(text: string): MasterPlaylist | { isMasterPlaylist: false } {
  const saved = getOptions();
  setOptions({ strictMode: false, silent: true });
  try {
    return parse(text);
  } catch (error) {
    throw new PlaylistFormatError(error instanceof Error ? error.message : String(error));
  } finally {
    setOptions(saved);
  }
}

// Null for a master playlist: one whose first tag of either kind is a master playlist's. A
// master playlist's tag after that is passed over.
function readMediaPlaylist(text: string, url: string): MediaPlaylistOutline | null {
  const prefixes = addressPrefixes(url);
  const segmentMap: Record<string, boolean> = {};
  const sideFiles = new Set<string>();
  const keys = new Set<string>();
  const addSideFile = (uri: string | null, kind: Set<string> | null) => {
    if (uri === null) return;
    const address = fetchableAddress(uri, url);
    sideFiles.add(address);
    kind?.add(address);
  };
  // A segment's tags since the last segment line, if any; its key and init section, once
  // set, hold for the segments after it.
  let isMedia = false;
  let tagged = false;
  let key: string | null = null;
  let map: string | null = null;
  let nextKey: string | null | undefined;
  let nextMap: string | null | undefined;
  for (const raw of playlistLines(text)) {
    const line = raw.trim();
    if (line === '' || (line.startsWith('#') && !line.startsWith('#EXT'))) continue;
    if (!line.startsWith('#')) {
      if (!tagged) throw invalid('A URI line is not preceded by any segment tags');
      if (namesOtherScheme(line)) throw notFetchableError(line);
      key = nextKey === undefined ? key : nextKey;
      map = nextMap === undefined ? map : nextMap;
      addSideFile(key, keys);
      addSideFile(map, null);
      segmentMap[resolveSegmentAddress(line, prefixes)] = false;
      tagged = false;
      nextKey = nextMap = undefined;
      continue;
    }
    const colon = line.indexOf(':');
    const name = (colon < 0 ? line.slice(1) : line.slice(1, colon)).trim();
    if (MASTER_TAGS.has(name)) {
      if (!isMedia) return null;
      continue;
    }
    isMedia ||= SEGMENT_TAGS.has(name) || MEDIA_TAGS.has(name);
    if (colon < 0 && VALUE_TAGS.has(name)) throw invalid(`${name} needs a value`);
    const attributes = line.includes('URI=') ? attributesOf(line.slice(colon + 1)) : {};
    // Copied into the local playlist as they are, addresses of other tags must be safe too.
    if (attributes.URI) fetchableAddress(attributes.URI, url);
    if (name === 'EXT-X-KEY') {
      nextKey = attributes.METHOD !== 'NONE' ? attributes.URI || null : null;
    } else if (name === 'EXT-X-MAP') {
      nextMap = attributes.URI || null;
    } else if (name === 'EXT-X-PREFETCH') {
      // A segment announced ahead of time: it ends the tags before it, and only its key holds on.
      key = nextKey === undefined ? key : nextKey;
      tagged = false;
      nextKey = nextMap = undefined;
    }
    if (SEGMENT_TAGS.has(name)) tagged = true;
  }
  return { isMasterPlaylist: false, segmentMap, sideFiles: [...sideFiles], keys: [...keys] };
}

// A tag's address, resolved; refused when it is not http(s).
function fetchableAddress(uri: string, url: string): string {
  const address = resolveAgainst(uri, url);
  if (address === null || !isFetchable(address)) throw notFetchableError(address ?? uri);
  return address;
}

// An attribute list: NAME=value pairs split at commas outside quotes; a value's quotes are
// taken off. A name given twice keeps its last value.
function attributesOf(list: string): Record<string, string | undefined> {
  const attributes: Record<string, string | undefined> = {};
  let start = 0;
  let quote = '';
  for (let i = 0; i <= list.length; i += 1) {
    const char = list[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === ',' || i === list.length) {
      const item = list.slice(start, i).trim();
      const equals = item.indexOf('=');
      const name = equals < 0 ? item : item.slice(0, equals);
      attributes[name] = equals < 0 ? undefined : unquoted(item.slice(equals + 1));
      start = i + 1;
    }
  }
  return attributes;
}

function unquoted(value: string): string {
  const trimmed = value.trim();
  const from = trimmed.startsWith('"') ? 1 : 0;
  const to = trimmed.length > from && trimmed.endsWith('"') ? trimmed.length - 1 : trimmed.length;
  return trimmed.slice(from, to);
}
