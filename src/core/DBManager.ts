import { DatabaseLockedError, openDatabase } from '../platform/sqlite';
import type { Database } from '../platform/sqlite/types';
import { externalStorageDirectory } from '../platform/storage';
import { markDatabaseFree, markDatabaseLocked, resetDatabaseLock } from './database_lock';
import { log } from '../platform/log';

export { DatabaseLockedError } from '../platform/sqlite';

/** A row of `dianying_history`: one per watched title. */
export interface DianyingHistory {
  dianying_id: string;
  title: string | null;
  image: string | null;
  play_id: string | null;
  sub_title: string | null;
  select_jie_index: number | null;
  select_ji_index: number | null;
  last_second: number | null;
  percent: string | null;
  update_time: number;
}

/** A row of `ji_history`: one per episode started, with that episode's own resume position. */
export interface JiHistory {
  dianying_id: string;
  play_id: string;
  select_jie_index: number | null;
  select_ji_index: number | null;
  last_second: number | null;
  percent: string | null;
  update_time: number;
}

/** A row of `dianying_shoucang`: one per favourite title. */
export interface DianyingShoucang {
  dianying_id: string;
  title: string | null;
  image: string | null;
  /** The title's episode count when the user last opened its detail. */
  ji_count: number;
  /** When the title was made a favourite, in whole seconds since the epoch. */
  update_time: number;
}

/** A row of `dianying_tiaoguo`: where a title's intro ends and its outro starts, in seconds. */
export interface DianyingTiaoguo {
  dianying_id: string;
  pian_tou: number | null;
  pian_wei: number | null;
}

/** A row of `Down`: one per download task, its record as JSON text. */
export interface DownRow {
  play_id: string;
  download_json: string | null;
}

/** A single-row read: the row, or an empty map (no keys) when there is none. */
export type RowOrEmpty<T> = Partial<T>;

/** The only access point to the app's SQLite database; one instance per process. */
export class DBManager {
  private static instance: DBManager | undefined;
  // The connection (its opening while that runs), so that first users share one open.
  private static connection: Promise<Database> | undefined;

  static get _instance(): DBManager {
    DBManager.instance ??= new DBManager();
    return DBManager.instance;
  }

  readonly dbName = 'wenlark';
  // 2: `ji_history` beside `dianying_history`. 3: favourites, intro and outro marks, and the
  // titles taken off the home screen's 继续观看 row.
  readonly dbVersion = 3;

  private constructor() {}

  get db(): Promise<Database> {
    DBManager.connection ??= this._initDB().catch((error: unknown) => {
      DBManager.connection = undefined; // a failed open fills no slot; the next use retries
      if (error instanceof DatabaseLockedError) {
        markDatabaseLocked();
        error.freed.then(markDatabaseFree, () => undefined);
      }
      throw error;
    });
    return DBManager.connection;
  }

  private async _initDB(): Promise<Database> {
    // No separator: the file sits beside the storage directory, named after it.
    const path = (await externalStorageDirectory()) + this.dbName;
    return openDatabase(path, {
      version: this.dbVersion,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
    });
  }

  private async _onCreate(db: Database): Promise<void> {
    await db.run(`
      CREATE TABLE if not exists dianying_history(
        dianying_id TEXT primary key,
        title Text,
        image TEXT,
        play_id TEXT,
        sub_title TEXT,
        select_jie_index INTEGER,
        select_ji_index INTEGER,
        last_second INTEGER DEFAULT 0,
        percent TEXT DEFAULT '0%',
        update_time INTEGER NOT NULL
      )`);
    await db.run(`
      CREATE TABLE if not exists Down(
        play_id TEXT primary key,
        download_json TEXT
      )`);
    await this.createJiHistory(db);
    await this.createSeriesTables(db);
  }

  private async _onUpgrade(db: Database, oldVersion: number): Promise<void> {
    if (oldVersion < 2) {
      await this.createJiHistory(db);
      // The episode each title's row names keeps its position from before the upgrade.
      await db.run(`
        INSERT OR IGNORE INTO ji_history(
          dianying_id, play_id, select_jie_index, select_ji_index, last_second, percent, update_time
        )
        SELECT dianying_id, play_id, select_jie_index, select_ji_index, last_second, percent, update_time
        FROM dianying_history WHERE dianying_id IS NOT NULL AND play_id IS NOT NULL`);
    }
    if (oldVersion < 3) await this.createSeriesTables(db);
  }

  // The title's row describes only the last episode started; this table keeps every episode's.
  private async createJiHistory(db: Database): Promise<void> {
    await db.run(`
      CREATE TABLE if not exists ji_history(
        dianying_id TEXT NOT NULL,
        play_id TEXT NOT NULL,
        select_jie_index INTEGER,
        select_ji_index INTEGER,
        last_second INTEGER DEFAULT 0,
        percent TEXT DEFAULT '0%',
        update_time INTEGER NOT NULL,
        primary key (dianying_id, play_id)
      )`);
  }

  private async createSeriesTables(db: Database): Promise<void> {
    await db.run(`
      CREATE TABLE if not exists dianying_shoucang(
        dianying_id TEXT primary key,
        title TEXT,
        image TEXT,
        ji_count INTEGER NOT NULL DEFAULT 0,
        update_time INTEGER NOT NULL
      )`);
    await db.run(`
      CREATE TABLE if not exists dianying_tiaoguo(
        dianying_id TEXT primary key,
        pian_tou INTEGER,
        pian_wei INTEGER
      )`);
    // The history row's update_time when it was taken off: a later play brings it back.
    await db.run(`
      CREATE TABLE if not exists jixu_hidden(
        dianying_id TEXT primary key,
        update_time INTEGER NOT NULL
      )`);
  }

  /** Records that a title was played: updates its row, or inserts it the first time. */
  async saveDianying(
    dianying_id: string,
    play_id: string,
    title: string,
    sub_title: string,
    image: string,
    select_jie_index: number,
    select_ji_index: number,
    update_time: number,
  ): Promise<void> {
    const db = await this.db;
    const { changes } = await db.run(
      'UPDATE dianying_history SET play_id = ?, sub_title = ?, select_jie_index = ?, select_ji_index = ?, update_time = ? WHERE dianying_id = ?',
      [play_id, sub_title, select_jie_index, select_ji_index, update_time, dianying_id],
    );
    if (changes === 1) return;
    await db.run(
      'INSERT INTO dianying_history(dianying_id, play_id, title, sub_title, image, select_jie_index, select_ji_index, update_time) VALUES(?, ?, ?, ?, ?, ?, ?, ?)',
      [
        dianying_id,
        play_id,
        title,
        sub_title,
        image,
        select_jie_index,
        select_ji_index,
        update_time,
      ],
    );
  }

  /** Stores the resume position; 0 rows change when the title's row holds another play id. */
  async updateLastSecond(
    dianying_id: string,
    play_id: string,
    last_second: number,
    percent: string,
  ): Promise<number> {
    const db = await this.db;
    const { changes } = await db.run(
      'UPDATE dianying_history SET last_second = ?, percent = ? WHERE dianying_id=? and play_id=?',
      [last_second, percent, dianying_id, play_id],
    );
    return changes;
  }

  async getLastSecond(dianying_id: string, play_id: string): Promise<RowOrEmpty<DianyingHistory>> {
    const db = await this.db;
    const row = await db.getFirst(
      'SELECT * FROM dianying_history WHERE dianying_id=? and play_id=?',
      [dianying_id, play_id],
    );
    return (row as DianyingHistory | null) ?? {};
  }

  async selectDianying(dianying_id: string): Promise<RowOrEmpty<DianyingHistory>> {
    const db = await this.db;
    const row = await db.getFirst('SELECT * FROM dianying_history WHERE dianying_id=?', [
      dianying_id,
    ]);
    return (row as DianyingHistory | null) ?? {};
  }

  /** Records an episode start: inserts its row, or updates its indices and time, keeping its position. */
  async saveJi(
    dianying_id: string,
    play_id: string,
    select_jie_index: number,
    select_ji_index: number,
    update_time: number,
  ): Promise<void> {
    const db = await this.db;
    await db.run(
      'INSERT INTO ji_history(dianying_id, play_id, select_jie_index, select_ji_index, update_time) VALUES(?, ?, ?, ?, ?) ON CONFLICT(dianying_id, play_id) DO UPDATE SET select_jie_index = excluded.select_jie_index, select_ji_index = excluded.select_ji_index, update_time = excluded.update_time',
      [dianying_id, play_id, select_jie_index, select_ji_index, update_time],
    );
  }

  /** Stores one episode's resume position; 0 rows change for an episode never started. */
  async updateJiSecond(
    dianying_id: string,
    play_id: string,
    last_second: number,
    percent: string,
  ): Promise<number> {
    const db = await this.db;
    const { changes } = await db.run(
      'UPDATE ji_history SET last_second = ?, percent = ? WHERE dianying_id=? and play_id=?',
      [last_second, percent, dianying_id, play_id],
    );
    return changes;
  }

  /** One episode's row, or an empty map for an episode never started. */
  async getJi(dianying_id: string, play_id: string): Promise<RowOrEmpty<JiHistory>> {
    const db = await this.db;
    const row = await db.getFirst('SELECT * FROM ji_history WHERE dianying_id=? and play_id=?', [
      dianying_id,
      play_id,
    ]);
    return (row as JiHistory | null) ?? {};
  }

  /** The resume positions of every episode of a title that was started, as play id to second. */
  async getJiSeconds(dianying_id: string): Promise<Record<string, number>> {
    const db = await this.db;
    const rows = (await db.getAll(
      'SELECT play_id, last_second FROM ji_history WHERE dianying_id=?',
      [dianying_id],
    )) as unknown as Pick<JiHistory, 'play_id' | 'last_second'>[];
    return Object.fromEntries(rows.map((row) => [row.play_id, row.last_second ?? 0]));
  }

  /**
   * The episode started after this one in the same title and source (the next episode
   * index), or an empty map when none was started.
   */
  async getNextJi(play_id: string): Promise<RowOrEmpty<JiHistory>> {
    const db = await this.db;
    const row = await db.getFirst(
      'SELECT next.* FROM ji_history AS ji JOIN ji_history AS next ON next.dianying_id = ji.dianying_id AND next.select_jie_index = ji.select_jie_index AND next.select_ji_index = ji.select_ji_index + 1 WHERE ji.play_id = ? ORDER BY ji.update_time desc, next.update_time desc',
      [play_id],
    );
    return (row as JiHistory | null) ?? {};
  }

  /** The watch history, newest first. */
  async findAllDianying(): Promise<DianyingHistory[]> {
    const db = await this.db;
    const rows = (await db.getAll(
      'SELECT * FROM dianying_history ORDER BY update_time desc',
    )) as unknown as DianyingHistory[];
    log(rows.length === 0 ? '没有观看历史' : rows);
    return rows;
  }

  /**
   * The titles of the 继续观看 row: the newest history rows, less those taken off since; of two
   * played in the same second, the one first played later.
   */
  async findJixuDianying(limit: number): Promise<DianyingHistory[]> {
    const db = await this.db;
    return (await db.getAll(
      'SELECT h.* FROM dianying_history AS h LEFT JOIN jixu_hidden AS x ON x.dianying_id = h.dianying_id WHERE x.update_time IS NULL OR h.update_time > x.update_time ORDER BY h.update_time desc, h.rowid desc LIMIT ?',
      [limit],
    )) as unknown as DianyingHistory[];
  }

  /** Takes a title off the 继续观看 row until it is played again. */
  async hideJixu(dianying_id: string): Promise<void> {
    const db = await this.db;
    await db.run(
      'INSERT OR REPLACE INTO jixu_hidden(dianying_id, update_time) SELECT dianying_id, update_time FROM dianying_history WHERE dianying_id = ?',
      [dianying_id],
    );
  }

  /** Makes a title a favourite, with the episode count the user sees now. */
  async saveShoucang(
    dianying_id: string,
    title: string,
    image: string,
    ji_count: number,
    update_time: number,
  ): Promise<void> {
    const db = await this.db;
    await db.run(
      'INSERT OR REPLACE INTO dianying_shoucang(dianying_id, title, image, ji_count, update_time) VALUES(?, ?, ?, ?, ?)',
      [dianying_id, title, image, ji_count, update_time],
    );
  }

  async deleteShoucang(dianying_id: string): Promise<number> {
    const db = await this.db;
    const { changes } = await db.run('DELETE FROM dianying_shoucang WHERE dianying_id=?', [
      dianying_id,
    ]);
    return changes;
  }

  async selectShoucang(dianying_id: string): Promise<RowOrEmpty<DianyingShoucang>> {
    const db = await this.db;
    const row = await db.getFirst('SELECT * FROM dianying_shoucang WHERE dianying_id=?', [
      dianying_id,
    ]);
    return (row as DianyingShoucang | null) ?? {};
  }

  /** The episode count the user has seen, stored when the title's detail opens. */
  async updateShoucangJiCount(dianying_id: string, ji_count: number): Promise<number> {
    const db = await this.db;
    const { changes } = await db.run(
      'UPDATE dianying_shoucang SET ji_count = ? WHERE dianying_id=?',
      [ji_count, dianying_id],
    );
    return changes;
  }

  /** The favourites, newest first. */
  async findAllShoucang(): Promise<DianyingShoucang[]> {
    const db = await this.db;
    return (await db.getAll(
      'SELECT * FROM dianying_shoucang ORDER BY update_time desc, rowid desc',
    )) as unknown as DianyingShoucang[];
  }

  /** A title's intro end and outro start, or an empty map when neither was set. */
  async getTiaoguo(dianying_id: string): Promise<RowOrEmpty<DianyingTiaoguo>> {
    const db = await this.db;
    const row = await db.getFirst('SELECT * FROM dianying_tiaoguo WHERE dianying_id=?', [
      dianying_id,
    ]);
    return (row as DianyingTiaoguo | null) ?? {};
  }

  /** Stores both marks of a title; two nulls forget the title. */
  async saveTiaoguo(
    dianying_id: string,
    pian_tou: number | null,
    pian_wei: number | null,
  ): Promise<void> {
    const db = await this.db;
    if (pian_tou === null && pian_wei === null) {
      await db.run('DELETE FROM dianying_tiaoguo WHERE dianying_id=?', [dianying_id]);
      return;
    }
    await db.run(
      'INSERT OR REPLACE INTO dianying_tiaoguo(dianying_id, pian_tou, pian_wei) VALUES(?, ?, ?)',
      [dianying_id, pian_tou, pian_wei],
    );
  }

  /** Inserts a download task; a second row for one play id fails with SQLite's own error. */
  async saveDataBySQL(play_id: string, download_json: string): Promise<number> {
    const db = await this.db;
    const { lastInsertRowId } = await db.run(
      'INSERT INTO Down(play_id,download_json) values(?,?)',
      [play_id, download_json],
    );
    return lastInsertRowId;
  }

  async updateDataBySQL(play_id: string, download_json: string): Promise<number> {
    const db = await this.db;
    const { changes } = await db.run('UPDATE Down SET download_json = ? where play_id = ?', [
      download_json,
      play_id,
    ]);
    return changes;
  }

  /** The task's stored record under `download_json`, or an empty map when there is none. */
  async getDataByPlayId(play_id: string): Promise<RowOrEmpty<Pick<DownRow, 'download_json'>>> {
    const db = await this.db;
    const row = await db.getFirst('SELECT download_json FROM Down WHERE play_id=?', [play_id]);
    return (row as Pick<DownRow, 'download_json'> | null) ?? {};
  }

  async deleteByPlayId(play_id: string): Promise<number> {
    const db = await this.db;
    const { changes } = await db.run('DELETE FROM Down WHERE play_id=?', [play_id]);
    return changes;
  }

  /** Every download task, in the table's stored order. */
  async findAll(): Promise<DownRow[]> {
    const db = await this.db;
    return (await db.getAll('SELECT play_id, download_json FROM Down')) as unknown as DownRow[];
  }

  /** The play ids of every download task, in the table's stored order, without their records. */
  async findAllPlayIds(): Promise<string[]> {
    const db = await this.db;
    // Without the order, SQLite reads the ids from the play_id index: sorted, not stored order.
    const rows = (await db.getAll('SELECT play_id FROM Down ORDER BY rowid')) as unknown as {
      play_id: string;
    }[];
    return rows.map(({ play_id }) => play_id);
  }

  /** Tests only: closes the connection and forgets the instance, so the next test starts clean. */
  static async resetForTests(): Promise<void> {
    const connection = DBManager.connection;
    DBManager.connection = undefined;
    DBManager.instance = undefined;
    resetDatabaseLock();
    await connection?.then(
      (db) => db.close(),
      () => undefined,
    );
  }
}
