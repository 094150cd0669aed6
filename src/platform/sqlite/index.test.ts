import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { openDatabase } from './';
import type { Database, OpenOptions } from './types';

const dir = process.env.WENLARK_STORAGE_DIR as string;
const freshPath = () => join(mkdtempSync(join(dir, 'db-')), 'test.db');

function options(overrides: Partial<OpenOptions> = {}) {
  const onCreate = jest.fn(async (db: Database) => {
    await db.run('CREATE TABLE t(id INTEGER primary key, name TEXT)');
  });
  const onUpgrade = jest.fn(async () => {});
  return { version: 1, onCreate, onUpgrade, ...overrides };
}

describe('openDatabase (Node)', () => {
  it('creates the schema once, then reopens the file as it is', async () => {
    const path = freshPath();
    const first = options();
    const db = await openDatabase(path, first);
    expect(first.onCreate).toHaveBeenCalledTimes(1);
    expect(await db.run('INSERT INTO t(name) values(?)', ['a'])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    await db.close();

    const again = options();
    const reopened = await openDatabase(path, again);
    expect(again.onCreate).not.toHaveBeenCalled();
    expect(again.onUpgrade).not.toHaveBeenCalled();
    expect(await reopened.getFirst('PRAGMA user_version')).toEqual({ user_version: 1 });
    expect(await reopened.getAll('SELECT name FROM t')).toEqual([{ name: 'a' }]);
    await reopened.close();
  });

  it('upgrades an older file with its old and new version', async () => {
    const path = freshPath();
    await (await openDatabase(path, options())).close();
    const next = options({ version: 3 });
    const db = await openDatabase(path, next);
    expect(next.onUpgrade).toHaveBeenCalledWith(db, 1, 3);
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 3 });
    await db.close();
  });

  it('leaves no half schema when creation fails, and creates it at the next open', async () => {
    const path = freshPath();
    const failing = options({
      onCreate: async (db: Database) => {
        await db.run('CREATE TABLE t(id INTEGER primary key, name TEXT)');
        await db.run('INSERT INTO t(id) values(1), (1)');
      },
    });
    await expect(openDatabase(path, failing)).rejects.toThrow(/UNIQUE constraint failed/);

    const db = await openDatabase(path, options());
    expect(await db.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 't' },
    ]);
    await db.close();
  });

  it('keeps a write-ahead log, also for a file an earlier version left in rollback mode', async () => {
    const path = freshPath();
    const earlier = new BetterSqlite3(path);
    earlier.exec(
      "PRAGMA journal_mode = DELETE; CREATE TABLE t(id INTEGER primary key, name TEXT); INSERT INTO t(name) values('old'); PRAGMA user_version = 1",
    );
    earlier.close();

    const db = await openDatabase(path, options());
    expect(await db.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await db.getFirst('PRAGMA synchronous')).toEqual({ synchronous: 1 }); // NORMAL
    await db.run('INSERT INTO t(name) values(?)', ['new']);
    // Another process reads what the open connection committed.
    const reader = new BetterSqlite3(path, { readonly: true });
    expect(reader.prepare('SELECT name FROM t ORDER BY id').all()).toEqual([
      { name: 'old' },
      { name: 'new' },
    ]);
    reader.close();
    await db.close();
  });

  it('gives null for no first row and binds values only as parameters', async () => {
    const db = await openDatabase(freshPath(), options());
    expect(await db.getFirst('SELECT * FROM t WHERE name = ?', ['x'])).toBeNull();
    const text = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t(name) values(?)', [text]);
    expect(await db.getAll('SELECT name FROM t')).toEqual([{ name: text }]);
    await db.close();
  });
});
