import { download_free_space_margin_mb } from '../config';

const MB = 1024 * 1024;

/** Free space a download must leave, in bytes (a build-time setting). */
export const FREE_SPACE_MARGIN = download_free_space_margin_mb * MB;

/** A download may start above the margin; when the platform cannot tell, it may too. */
export function roomToStart(freeBytes: number | null, marginBytes: number): boolean {
  return freeBytes === null || freeBytes >= marginBytes;
}

/** A size as the screens show it: "0 B", "512 KB", "3.4 MB", "1.20 GB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < MB) return `${Math.round(bytes / 1024)} KB`;
  if (bytes < 1024 * MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / (1024 * MB)).toFixed(2)} GB`;
}

/** What the user reads when a download cannot start or go on for lack of space. */
export function noSpaceMessage(freeBytes: number | null): string {
  return freeBytes === null ? '存储空间不足' : `存储空间不足，剩余 ${sizeText(freeBytes)}`;
}

/** A download refused or paused for lack of space; its message is the user's text. */
export class NoSpaceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoSpaceError';
  }
}
