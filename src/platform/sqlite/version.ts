import { keepWriteAheadLog, type JournalOptions } from './journal';
import type { Database, OpenOptions } from './types';

/**
 * Brings a freshly opened file to `options.version`: creates the schema in a new file,
 * upgrades an older one. All in one transaction, so a crash never leaves half a schema.
 * A file written by a newer build is left as it is.
 */
async function applySchemaVersion(db: Database, options: OpenOptions): Promise<void> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new Error(`Invalid schema version: ${version}`);
  }
  const row = await db.getFirst('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current >= version) return;
  await db.run('BEGIN IMMEDIATE');
  try {
    if (current === 0) await options.onCreate(db, version);
    else await options.onUpgrade(db, current, version);
    // PRAGMA takes no bound parameters; the version was checked to be an integer above.
    await db.run(`PRAGMA user_version = ${version}`);
    await db.run('COMMIT');
  } catch (error) {
    // Some failures end the transaction themselves; the first error is the one to report.
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Hands back a connection in write-ahead-log mode where the platform allows it, whose schema
 * is at `options.version`; closes it when that fails.
 */
export async function withSchema(
  db: Database,
  options: OpenOptions,
  journal: JournalOptions = {},
): Promise<Database> {
  try {
    await keepWriteAheadLog(db, journal);
    await applySchemaVersion(db, options);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
