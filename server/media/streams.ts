// The playlist forms the demo catalogue's episodes point at (paths on the service).
export const streamPaths = {
  /** media playlist, segment lines are bare file names */
  plain: '/media/red/index.m3u8',
  /** media playlist, segment lines are rooted paths ("/media/...") */
  rooted: '/media/green/rooted.m3u8',
  /** media playlist, segment lines are absolute "http://" addresses */
  absolute: '/media/blue/absolute.m3u8',
  /** master playlist with two variants */
  master: '/media/multi/index.m3u8',
  /** AES-128 encrypted media playlist; the key is served over HTTP */
  encrypted: '/media/locked/index.m3u8',
  /** 120 segments (4 minutes) that repeat one real segment */
  long: '/media/long/120/index.m3u8',
} as const;

export type StreamForm = keyof typeof streamPaths;

export const streamForms = Object.keys(streamPaths) as StreamForm[];

/** Longest synthetic playlist the service makes. */
export const maxLongSegments = 20000;
