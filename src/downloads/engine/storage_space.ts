const MB = 1024 * 1024;

/** The margin setting's value in MB: a number of 0 or more, else 200. */
export function marginSetting(text: string | undefined): number {
  const mb = Number(text);
  return text !== undefined && text.trim() !== '' && mb >= 0 ? mb : 200;
}

/**
 * Free space a download must leave, in bytes: a build-time setting like those of config.ts,
 * read here because loading config.ts fixes the catalogue's address, which the download
 * engine must not do for the app.
 */
export const FREE_SPACE_MARGIN =
  marginSetting(process.env.EXPO_PUBLIC_DOWNLOAD_FREE_SPACE_MARGIN_MB) * MB;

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

/** What the user reads when the storage refuses a download's write for another cause than space. */
export const WRITE_REFUSED_REASON = '存储拒绝写入下载文件';

/** A download refused or paused for lack of space; its message is the user's text. */
export class NoSpaceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoSpaceError';
  }
}
