import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as sqlite from '../platform/sqlite';
import { DBManager } from './DBManager';

const storageDir = process.env.WENLARK_STORAGE_DIR as string;
const dbFile = `${storageDir}wenlark`;
const db = () => DBManager._instance;

// One episode save as the player makes it.
const save = (dianying_id: string, play_id: string, update_time: number, jie = 0, ji = 0) =>
  db().saveDianying(
    dianying_id,
    play_id,
    `片名${dianying_id}`,
    `第${ji + 1}集(HD)`,
    `http://img/${dianying_id}.jpg`,
    jie,
    ji,
    update_time,
  );

beforeEach(async () => {
  await DBManager.resetForTests();
  rmSync(dbFile, { force: true });
});
afterAll(() => DBManager.resetForTests());

describe('DBManager: the database file', () => {
  it('lands beside the storage directory, with the schema at version 3', async () => {
    await db().findAll();
    expect(statSync(dbFile).isFile()).toBe(true);
    expect(existsSync(join(storageDir, 'wenlark'))).toBe(false);

    const file = new BetterSqlite3(dbFile, { readonly: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(3);
      // SQLite keeps each table's statement as issued (less "if not exists").
      const lines = (table: string) =>
        (
          file.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as {
            sql: string;
          }
        ).sql
          .split('\n')
          .map((line) => line.trim());
      expect(lines('dianying_history')).toEqual([
        'CREATE TABLE dianying_history(',
        'dianying_id TEXT primary key,',
        'title Text,',
        'image TEXT,',
        'play_id TEXT,',
        'sub_title TEXT,',
        'select_jie_index INTEGER,',
        'select_ji_index INTEGER,',
        'last_second INTEGER DEFAULT 0,',
        "percent TEXT DEFAULT '0%',",
        'update_time INTEGER NOT NULL',
        ')',
      ]);
      expect(lines('Down')).toEqual([
        'CREATE TABLE Down(',
        'play_id TEXT primary key,',
        'download_json TEXT',
        ')',
      ]);
      expect(lines('ji_history')).toEqual([
        'CREATE TABLE ji_history(',
        'dianying_id TEXT NOT NULL,',
        'play_id TEXT NOT NULL,',
        'select_jie_index INTEGER,',
        'select_ji_index INTEGER,',
        'last_second INTEGER DEFAULT 0,',
        "percent TEXT DEFAULT '0%',",
        'update_time INTEGER NOT NULL,',
        'primary key (dianying_id, play_id)',
        ')',
      ]);
      expect(lines('dianying_shoucang')).toContain('ji_count INTEGER NOT NULL DEFAULT 0,');
      expect(lines('dianying_tiaoguo')).toContain('pian_tou INTEGER,');
      expect(lines('jixu_hidden')).toContain('update_time INTEGER NOT NULL');
    } finally {
      file.close();
    }
  });

  it('keeps every row across a reopen of the same file', async () => {
    await save('1', 'ep1', 100);
    await db().saveDataBySQL('ep1', '{"a":1}');
    await DBManager.resetForTests();

    expect(await db().selectDianying('1')).toMatchObject({ play_id: 'ep1' });
    expect(await db().findAll()).toEqual([{ play_id: 'ep1', download_json: '{"a":1}' }]);
  });

  it('opens one connection for operations started before the first open finished', async () => {
    const open = jest.spyOn(sqlite, 'openDatabase');
    try {
      await Promise.all([save('1', 'ep1', 100), db().findAll(), db().getLastSecond('1', 'ep1')]);
      expect(open).toHaveBeenCalledTimes(1);
      await db().findAllDianying();
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      open.mockRestore();
    }
  });

  it('hands an open failure to the caller and opens again at the next use', async () => {
    mkdirSync(dbFile); // a folder where the file belongs: SQLite cannot open it
    await expect(db().findAll()).rejects.toThrow();
    rmSync(dbFile, { recursive: true });
    expect(await db().findAll()).toEqual([]);
  });
});

describe('DBManager: watch history', () => {
  it('inserts a first save with position 0 and "0%"', async () => {
    await save('1', 'ep1', 100, 1, 2);
    expect(await db().selectDianying('1')).toEqual({
      dianying_id: '1',
      title: '片名1',
      image: 'http://img/1.jpg',
      play_id: 'ep1',
      sub_title: '第3集(HD)',
      select_jie_index: 1,
      select_ji_index: 2,
      last_second: 0,
      percent: '0%',
      update_time: 100,
    });
  });

  it('updates the one row of a title on a save with another episode, keeping the position', async () => {
    await save('1', 'ep1', 100);
    expect(await db().updateLastSecond('1', 'ep1', 65, '37%')).toBe(1);
    await db().saveDianying(
      '1',
      'ep2',
      '另一个名字',
      '第2集(HD)',
      'http://img/other.jpg',
      1,
      1,
      200,
    );

    expect(await db().findAllDianying()).toEqual([
      {
        dianying_id: '1',
        title: '片名1',
        image: 'http://img/1.jpg',
        play_id: 'ep2',
        sub_title: '第2集(HD)',
        select_jie_index: 1,
        select_ji_index: 1,
        last_second: 65,
        percent: '37%',
        update_time: 200,
      },
    ]);
  });

  it('reads and writes the position only for the episode stored for the title', async () => {
    await save('1', 'ep1', 100);
    expect(await db().getLastSecond('1', 'ep2')).toEqual({});
    expect(await db().updateLastSecond('1', 'ep2', 30, '10%')).toBe(0);
    expect(await db().updateLastSecond('2', 'ep1', 30, '10%')).toBe(0);
    expect(await db().getLastSecond('1', 'ep1')).toMatchObject({ last_second: 0, percent: '0%' });

    expect(await db().updateLastSecond('1', 'ep1', 30, '10%')).toBe(1);
    expect(await db().getLastSecond('1', 'ep1')).toMatchObject({ last_second: 30, percent: '10%' });
    expect(await db().selectDianying('2')).toEqual({});
  });

  it('lists the history newest first and logs it, or logs that there is none', async () => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(await db().findAllDianying()).toEqual([]);
      expect(logSpy).toHaveBeenLastCalledWith('没有观看历史');

      await save('old', 'a', 100);
      await save('new', 'b', 300);
      await save('mid', 'c', 200);
      const rows = await db().findAllDianying();
      expect(rows.map((row) => row.dianying_id)).toEqual(['new', 'mid', 'old']);
      expect(logSpy).toHaveBeenLastCalledWith(rows);
    } finally {
      logSpy.mockRestore();
    }
  });
});

describe('DBManager: episode positions', () => {
  it('keeps one row per title and episode, whose position a later start keeps', async () => {
    expect(await db().getJi('1', 'ep1')).toEqual({});
    expect(await db().updateJiSecond('1', 'ep1', 30, '10%')).toBe(0);

    await db().saveJi('1', 'ep1', 0, 0, 100);
    await db().saveJi('1', 'ep2', 0, 1, 110);
    await db().saveJi('2', 'ep1', 1, 0, 120);
    expect(await db().updateJiSecond('1', 'ep1', 60, '15%')).toBe(1);
    await db().saveJi('1', 'ep1', 1, 3, 130);

    expect(await db().getJi('1', 'ep1')).toEqual({
      dianying_id: '1',
      play_id: 'ep1',
      select_jie_index: 1,
      select_ji_index: 3,
      last_second: 60,
      percent: '15%',
      update_time: 130,
    });
    expect(await db().getJi('1', 'ep2')).toMatchObject({ last_second: 0, percent: '0%' });
    expect(await db().getJi('2', 'ep1')).toMatchObject({ last_second: 0, percent: '0%' });
    expect(await db().getJiSeconds('1')).toEqual({ ep1: 60, ep2: 0 });
    expect(await db().getJiSeconds('never-played')).toEqual({});
  });

  it('finds the episode started after one, in the same title and source', async () => {
    await db().saveJi('1', 'ep1', 0, 0, 100);
    await db().saveJi('1', 'other-source-ep2', 1, 1, 110);
    await db().saveJi('2', 'ep2-of-another-title', 0, 1, 120);
    expect(await db().getNextJi('ep1')).toEqual({});
    await db().saveJi('1', 'ep2', 0, 1, 130);
    expect(await db().getNextJi('ep1')).toMatchObject({ dianying_id: '1', play_id: 'ep2' });
    expect(await db().getNextJi('ep2')).toEqual({});
    expect(await db().getNextJi('never-started')).toEqual({});
  });

  it('opens a file of the first schema with its rows, its history positions carried over', async () => {
    const v1 = new BetterSqlite3(dbFile);
    v1.exec(`
      CREATE TABLE dianying_history(dianying_id TEXT primary key, title Text, image TEXT,
        play_id TEXT, sub_title TEXT, select_jie_index INTEGER, select_ji_index INTEGER,
        last_second INTEGER DEFAULT 0, percent TEXT DEFAULT '0%', update_time INTEGER NOT NULL);
      CREATE TABLE Down(play_id TEXT primary key, download_json TEXT);
      INSERT INTO dianying_history VALUES('1', '片名', 'http://img/1.jpg', 'ep6', '第6集(HD)', 0, 5, 60, '15%', 100);
      INSERT INTO dianying_history VALUES('2', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, 90);
      INSERT INTO Down VALUES('ep6', '{"v":1}');
      PRAGMA user_version = 1;`);
    const before = v1.prepare('SELECT * FROM dianying_history ORDER BY update_time desc').all();
    v1.close();

    expect(await db().findAllDianying()).toEqual(before);
    expect(await db().findAll()).toEqual([{ play_id: 'ep6', download_json: '{"v":1}' }]);
    expect(await db().getJi('1', 'ep6')).toEqual({
      dianying_id: '1',
      play_id: 'ep6',
      select_jie_index: 0,
      select_ji_index: 5,
      last_second: 60,
      percent: '15%',
      update_time: 100,
    });
    await DBManager.resetForTests();
    const file = new BetterSqlite3(dbFile, { readonly: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(3);
      expect(file.prepare('SELECT count(*) AS n FROM ji_history').get()).toEqual({ n: 1 });
    } finally {
      file.close();
    }
  });
});

describe('DBManager: series tables', () => {
  it('opens a file of the second schema with every row, and the new tables empty and working', async () => {
    const v2 = new BetterSqlite3(dbFile);
    v2.exec(`
      CREATE TABLE dianying_history(dianying_id TEXT primary key, title Text, image TEXT,
        play_id TEXT, sub_title TEXT, select_jie_index INTEGER, select_ji_index INTEGER,
        last_second INTEGER DEFAULT 0, percent TEXT DEFAULT '0%', update_time INTEGER NOT NULL);
      CREATE TABLE Down(play_id TEXT primary key, download_json TEXT);
      CREATE TABLE ji_history(dianying_id TEXT NOT NULL, play_id TEXT NOT NULL,
        select_jie_index INTEGER, select_ji_index INTEGER, last_second INTEGER DEFAULT 0,
        percent TEXT DEFAULT '0%', update_time INTEGER NOT NULL, primary key (dianying_id, play_id));
      INSERT INTO dianying_history VALUES('1', '片名', 'http://img/1.jpg', 'ep6', '第6集(HD)', 0, 5, 60, '15%', 100);
      INSERT INTO ji_history VALUES('1', 'ep6', 0, 5, 60, '15%', 100);
      INSERT INTO Down VALUES('ep6', '{"v":1}');
      PRAGMA user_version = 2;`);
    const before = v2.prepare('SELECT * FROM dianying_history').all();
    v2.close();

    expect(await db().findAllDianying()).toEqual(before);
    expect(await db().findJixuDianying(10)).toEqual(before);
    expect(await db().getJi('1', 'ep6')).toMatchObject({ last_second: 60 });
    expect(await db().findAll()).toEqual([{ play_id: 'ep6', download_json: '{"v":1}' }]);
    expect(await db().findAllShoucang()).toEqual([]);
    expect(await db().getTiaoguo('1')).toEqual({});
    await db().saveShoucang('1', '片名', 'http://img/1.jpg', 12, 200);
    await db().saveTiaoguo('1', 90, null);
    await DBManager.resetForTests();

    expect(await db().selectShoucang('1')).toMatchObject({ ji_count: 12 });
    expect(await db().getTiaoguo('1')).toEqual({ dianying_id: '1', pian_tou: 90, pian_wei: null });
    const file = new BetterSqlite3(dbFile, { readonly: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(3);
    } finally {
      file.close();
    }
  });

  it('keeps a title off the 继续观看 row until it is played again, newest first, at most the limit', async () => {
    await save('a', 'a1', 100);
    await save('b', 'b1', 200);
    await save('c', 'c1', 300);
    expect((await db().findJixuDianying(2)).map((row) => row.dianying_id)).toEqual(['c', 'b']);

    await db().hideJixu('c');
    await db().hideJixu('never-played');
    expect((await db().findJixuDianying(10)).map((row) => row.dianying_id)).toEqual(['b', 'a']);
    // The history keeps it.
    expect(await db().findAllDianying()).toHaveLength(3);

    await save('c', 'c2', 400);
    expect((await db().findJixuDianying(10)).map((row) => row.dianying_id)).toEqual([
      'c',
      'b',
      'a',
    ]);
  });

  it('keeps favourites newest first, with the episode count last seen', async () => {
    await db().saveShoucang('1', '一', 'http://img/1.jpg', 12, 100);
    await db().saveShoucang('2', '二', 'http://img/2.jpg', 40, 300);
    await db().saveShoucang('3', '三', 'http://img/3.jpg', 1, 200);
    expect((await db().findAllShoucang()).map((row) => row.dianying_id)).toEqual(['2', '3', '1']);

    expect(await db().updateShoucangJiCount('1', 13)).toBe(1);
    expect(await db().updateShoucangJiCount('not-a-favourite', 13)).toBe(0);
    expect(await db().selectShoucang('1')).toEqual({
      dianying_id: '1',
      title: '一',
      image: 'http://img/1.jpg',
      ji_count: 13,
      update_time: 100,
    });
    expect(await db().deleteShoucang('2')).toBe(1);
    expect(await db().selectShoucang('2')).toEqual({});
    expect(await db().selectShoucang('not-a-favourite')).toEqual({});
  });

  it('stores a title’s intro and outro marks, and forgets them when both are cleared', async () => {
    await db().saveTiaoguo('1', 90, null);
    await db().saveTiaoguo('1', 90, 2500);
    await db().saveTiaoguo('2', null, 2400);
    expect(await db().getTiaoguo('1')).toEqual({ dianying_id: '1', pian_tou: 90, pian_wei: 2500 });
    expect(await db().getTiaoguo('2')).toEqual({
      dianying_id: '2',
      pian_tou: null,
      pian_wei: 2400,
    });
    await db().saveTiaoguo('1', null, null);
    expect(await db().getTiaoguo('1')).toEqual({});
  });
});

describe('DBManager: download tasks', () => {
  it('stores, updates, reads and deletes a task by its play id', async () => {
    expect(await db().getDataByPlayId('ep1')).toEqual({});
    expect(await db().updateDataBySQL('ep1', '{}')).toBe(0);

    expect(await db().saveDataBySQL('ep1', '{"v":1}')).toBe(1);
    expect(await db().saveDataBySQL('ep2', '{"v":2}')).toBe(2);
    expect(await db().updateDataBySQL('ep1', '{"v":3}')).toBe(1);
    expect(await db().getDataByPlayId('ep1')).toEqual({ download_json: '{"v":3}' });
    expect(await db().findAll()).toEqual([
      { play_id: 'ep1', download_json: '{"v":3}' },
      { play_id: 'ep2', download_json: '{"v":2}' },
    ]);

    expect(await db().deleteByPlayId('ep1')).toBe(1);
    expect(await db().deleteByPlayId('ep1')).toBe(0);
    expect(await db().findAll()).toEqual([{ play_id: 'ep2', download_json: '{"v":2}' }]);
  });

  it('fails a second insert for one play id with SQLite’s uniqueness error', async () => {
    await db().saveDataBySQL('ep1', '{"v":1}');
    await expect(db().saveDataBySQL('ep1', '{"v":2}')).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(await db().getDataByPlayId('ep1')).toEqual({ download_json: '{"v":1}' });
  });
});

describe('DBManager: texts reach SQLite only as values', () => {
  it.each([
    ['double quotes', 'say "hi"'],
    ['apostrophes', "it's 'quoted'"],
    ['semicolons and statements', "x'); DROP TABLE Down; --"],
    ['Chinese', '流浪地球２：第１集（蓝光）'],
    ['an address', "https://v.example.com/a/index.m3u8?x=1&y='2';"],
  ])('%s round-trip', async (_, text) => {
    await db().saveDianying(text, text, text, text, text, 0, 0, 1);
    await db().updateLastSecond(text, text, 5, text);
    await db().saveJi(text, text, 0, 0, 1);
    await db().updateJiSecond(text, text, 5, text);
    expect(await db().getJi(text, text)).toMatchObject({ play_id: text, percent: text });
    expect(await db().getLastSecond(text, text)).toMatchObject({
      dianying_id: text,
      play_id: text,
      title: text,
      sub_title: text,
      image: text,
      percent: text,
    });

    await db().saveShoucang(text, text, text, 1, 1);
    expect(await db().findAllShoucang()).toMatchObject([{ dianying_id: text, title: text }]);
    await db().saveTiaoguo(text, 1, 2);
    expect(await db().getTiaoguo(text)).toMatchObject({ dianying_id: text, pian_tou: 1 });

    await db().saveDataBySQL(text, text);
    expect(await db().getDataByPlayId(text)).toEqual({ download_json: text });
    expect(await db().findAll()).toEqual([{ play_id: text, download_json: text }]);
  });
});
