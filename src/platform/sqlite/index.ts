import BetterSqlite3 from 'better-sqlite3';

import type { Database, OpenDatabase, Row, SqlValue } from './types';
import { withSchema } from './version';

export { DatabaseLockedError } from './types';

// better-sqlite3 builds its errors with the class of the first module context that loaded it.
// Where one process holds several contexts (Jest runs test files so), those errors are not
// `Error`s of this one: rebuild them here, keeping message and code.
function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message)), { code, cause: error });
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw ownError(error);
  }
}

// Node (tests, benchmarks, command-line tools): better-sqlite3 behind the same async
// interface as the app. Statements are prepared once per text and reused.
function wrap(connection: BetterSqlite3.Database): Database {
  const statements = new Map<string, BetterSqlite3.Statement<SqlValue[]>>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = connection.prepare<SqlValue[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async run(sql, params = []) {
      const { changes, lastInsertRowid } = guarded(() => prepare(sql).run(...params));
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    },
    async getFirst(sql, params = []) {
      return (guarded(() => prepare(sql).get(...params)) as Row | undefined) ?? null;
    },
    async getAll(sql, params = []) {
      return guarded(() => prepare(sql).all(...params)) as Row[];
    },
    async close() {
      statements.clear();
      connection.close();
    },
  };
}

export const openDatabase: OpenDatabase = async (path, options) =>
  withSchema(wrap(guarded(() => new BetterSqlite3(path))), options);
