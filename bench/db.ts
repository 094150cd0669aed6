// Cost of the database calls the player, the history list and the download engine make most:
// the progress write (every 5 seconds of playback), the full history read and the download
// record's save (every half second while a task runs). The writes are measured on the app's
// database (write-ahead log) and, in alternated rounds, on a copy kept in rollback-journal
// mode, as files of earlier versions were. Run: npx tsx bench/db.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';

import { median } from './figures';

const storage = mkdtempSync(join(tmpdir(), 'wenlark-bench-'));
process.env.WENLARK_STORAGE_DIR = storage;

const ROUNDS = 5;
const UPDATES = 2_000; // per round
const RECORD_SAVES = 50; // per round
const RECORD_SEGMENTS = 3_000;
const HISTORY_ROWS = 1_000;
const READS = 20;

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const spread = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

interface Writes {
  updateLastSecond(i: number): Promise<unknown>;
  saveRecord(text: string): Promise<unknown>;
}

// The same statements on a file in rollback-journal mode, the way an earlier version kept it.
function rollbackCopy(): Writes {
  const db = new BetterSqlite3(join(storage, 'rollback.db'));
  db.pragma('journal_mode = DELETE');
  db.exec(`CREATE TABLE dianying_history(dianying_id TEXT primary key, play_id TEXT,
    last_second INTEGER DEFAULT 0, percent TEXT DEFAULT '0%');
    CREATE TABLE Down(play_id TEXT primary key, download_json TEXT);
    INSERT INTO dianying_history(dianying_id, play_id) VALUES('bench', 'ep1');
    INSERT INTO Down VALUES('/bench/', '{}');`);
  const update = db.prepare(
    'UPDATE dianying_history SET last_second = ?, percent = ? WHERE dianying_id=? and play_id=?',
  );
  const save = db.prepare('UPDATE Down SET download_json = ? where play_id = ?');
  return {
    updateLastSecond: async (i) => update.run(i, `${i % 100}%`, 'bench', 'ep1'),
    saveRecord: async (text) => save.run(text, '/bench/'),
  };
}

async function main() {
  const { DBManager } = await import('../src/core/DBManager');
  const { newTaskRecord } = await import('../src/downloads/engine/task_record');
  const db = DBManager._instance;

  let start = process.hrtime.bigint();
  await db.findAll();
  console.log(`open + create schema: ${ms(start).toFixed(1)} ms`);
  const connection = await db.db;
  console.log(`journal mode: ${(await connection.getFirst('PRAGMA journal_mode'))?.journal_mode}`);

  await db.saveDianying('bench', 'ep1', '标题', '第1集(HD)', 'http://img/1.jpg', 0, 0, 1);
  const record = newTaskRecord('标题 第1集(HD)', `${storage}/bench/`);
  record.ts_down_map = Object.fromEntries(
    Array.from({ length: RECORD_SEGMENTS }, (_, i) => [`http://h:1/media/long/${i}.ts`, false]),
  );
  const recordJson = JSON.stringify(record);
  // Saves alternate between two texts, as a running task's progress changes between saves.
  const recordTexts = [recordJson, JSON.stringify({ ...record, down_pecent: '1%' })];
  await db.saveDataBySQL('/bench/', recordJson);
  const app: Writes = {
    updateLastSecond: (i) => db.updateLastSecond('bench', 'ep1', i, `${i % 100}%`),
    saveRecord: (text) => db.updateDataBySQL('/bench/', text),
  };
  const contenders = { 'write-ahead log': app, 'rollback journal': rollbackCopy() };
  const figures = new Map(
    Object.keys(contenders).map((name) => [name, { update: [] as number[], save: [] as number[] }]),
  );
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = Object.entries(contenders);
    if (round % 2) order.reverse();
    for (const [name, writes] of order) {
      const mine = figures.get(name)!;
      start = process.hrtime.bigint();
      for (let i = 0; i < UPDATES; i++) await writes.updateLastSecond(i);
      mine.update.push((ms(start) * 1000) / UPDATES);
      start = process.hrtime.bigint();
      for (let i = 0; i < RECORD_SAVES; i++) await writes.saveRecord(recordTexts[i % 2]);
      mine.save.push(ms(start) / RECORD_SAVES);
    }
  }
  console.log(`${ROUNDS} alternated rounds, median (min–max):`);
  for (const [name, { update, save }] of figures) {
    console.log(
      `  ${name.padEnd(16)} updateLastSecond ${spread(update, 1)} µs, ` +
        `record save (${RECORD_SEGMENTS} segments, ${(recordJson.length / 1024).toFixed(0)} KiB) ${spread(save, 2)} ms`,
    );
  }

  for (let i = 0; i < HISTORY_ROWS - 1; i++) {
    await db.saveDianying(
      `t${i}`,
      `ep${i}`,
      `标题${i}`,
      '第1集(HD)',
      `http://img/${i}.jpg`,
      0,
      0,
      i,
    );
  }
  // The history read logs its whole list; format the line as the console would, don't print it.
  const consoleLog = console.log;
  const times: number[] = [];
  let rows = 0;
  console.log = (...parts: unknown[]) => void format(...parts);
  try {
    for (let i = 0; i < READS; i++) {
      start = process.hrtime.bigint();
      rows = (await db.findAllDianying()).length;
      times.push(ms(start));
    }
  } finally {
    console.log = consoleLog;
  }
  console.log(`findAllDianying over ${rows} rows: ${spread(times, 2)} ms, ${READS} reads`);

  await DBManager.resetForTests();
  rmSync(storage, { recursive: true, force: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${storage}wenlark${suffix}`, { force: true });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
