import BetterSqlite3 from 'better-sqlite3';

import type { Database, OpenDatabase, Row, SqlValue } from './sqlite.types';
import { withSchema } from './sqlite.version';

export { DatabaseLockedError } from './sqlite.types';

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
      const { changes, lastInsertRowid } = prepare(sql).run(...params);
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    },
    async getFirst(sql, params = []) {
      return (prepare(sql).get(...params) as Row | undefined) ?? null;
    },
    async getAll(sql, params = []) {
      return prepare(sql).all(...params) as Row[];
    },
    async close() {
      statements.clear();
      connection.close();
    },
  };
}

export const openDatabase: OpenDatabase = async (path, options) =>
  withSchema(wrap(new BetterSqlite3(path)), options);
