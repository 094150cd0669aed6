import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { JournalOptions } from './journal';
import type { Database, OpenOptions, Row } from './types';
import { withSchema } from './version';

// Phones and the web: expo-sqlite's async API (its sync API would need COOP/COEP on the web).
function wrap(connection: SQLiteDatabase): Database {
  return {
    async run(sql, params = []) {
      const { changes, lastInsertRowId } = await connection.runAsync(sql, [...params]);
      return { changes, lastInsertRowId };
    },
    getFirst: (sql, params = []) => connection.getFirstAsync<Row>(sql, [...params]),
    getAll: (sql, params = []) => connection.getAllAsync<Row>(sql, [...params]),
    close: () => connection.closeAsync(),
  };
}

export async function openExpoDatabase(
  path: string,
  options: OpenOptions,
  journal: JournalOptions = {},
): Promise<Database> {
  // expo-sqlite joins directory and name with one "/": split at the last one.
  const slash = path.lastIndexOf('/');
  const connection = await openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
  return withSchema(wrap(connection), options, journal);
}
