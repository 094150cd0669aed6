/** A value SQLite stores or hands back for one column. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** An open connection. Every value reaches SQLite as a bound `?` parameter. */
export interface Database {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** The first row, or null when there is none. */
  getFirst(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Only tests close a connection; the app keeps it for the life of the process. */
  close(): Promise<void>;
}

/** The schema version lives in the file's `PRAGMA user_version` (0 = no schema yet). */
export interface OpenOptions {
  version: number;
  onCreate(db: Database, version: number): Promise<void>;
  onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens (creating if needed) the database file at an absolute path, read-write. */
export type OpenDatabase = (path: string, options: OpenOptions) => Promise<Database>;

/** Shown when another browser tab already holds the database. */
export const DATABASE_LOCKED_MESSAGE = '数据库已在另一个标签页中打开，请关闭其他标签页后刷新。';

/** The database is held by another tab (the web allows one holder at a time). */
export class DatabaseLockedError extends Error {
  /** Resolves once the other tab has let go (it may be taken again before this tab asks). */
  readonly freed: Promise<void>;

  constructor(freed: Promise<void> = new Promise<void>(() => {})) {
    super(DATABASE_LOCKED_MESSAGE);
    this.name = 'DatabaseLockedError';
    this.freed = freed;
  }
}
