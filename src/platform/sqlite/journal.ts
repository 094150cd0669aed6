import type { Database } from './types';

export interface JournalOptions {
  /**
   * For a file system without shared memory (the web's): the log's index then lives in the
   * connection's own memory, which needs the one connection to hold the file alone.
   */
  exclusive?: boolean;
}

/**
 * Puts the file in write-ahead-log mode where the platform's SQLite can keep one: an update
 * then appends its pages to the log instead of copying the old ones to a journal and syncing
 * twice (the download engine saves its record every half second). Synchronous NORMAL is the
 * mode the log is made for: a commit survives a crash of the app, a power cut may undo the
 * last ones. Gives the journal mode in effect ("delete" where the log cannot be kept).
 */
export async function keepWriteAheadLog(
  db: Database,
  { exclusive = false }: JournalOptions = {},
): Promise<string> {
  if (exclusive) await db.getFirst('PRAGMA locking_mode = EXCLUSIVE');
  const row = await db.getFirst('PRAGMA journal_mode = WAL');
  const mode = String(row?.journal_mode ?? '');
  if (mode === 'wal') await db.run('PRAGMA synchronous = NORMAL');
  return mode;
}
