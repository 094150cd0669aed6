// Cost of the database calls the player and the history list make most: the progress write
// (every 5 seconds of playback) and the full history read. Run: npx tsx bench/db.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';

import { median } from './figures';

const storage = mkdtempSync(join(tmpdir(), 'wenlark-bench-'));
process.env.WENLARK_STORAGE_DIR = storage;

const UPDATES = 10_000;
const HISTORY_ROWS = 1_000;
const READS = 20;

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
async function main() {
  const { DBManager } = await import('../src/core/DBManager');
  const db = DBManager._instance;

  let start = process.hrtime.bigint();
  await db.findAll();
  console.log(`open + create schema: ${ms(start).toFixed(1)} ms`);

  await db.saveDianying('bench', 'ep1', '标题', '第1集(HD)', 'http://img/1.jpg', 0, 0, 1);
  start = process.hrtime.bigint();
  for (let i = 0; i < UPDATES; i++) {
    await db.updateLastSecond('bench', 'ep1', i, `${i % 100}%`);
  }
  const updates = ms(start);
  console.log(
    `${UPDATES} updateLastSecond: ${updates.toFixed(0)} ms (${((updates * 1000) / UPDATES).toFixed(1)} µs each)`,
  );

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
  console.log(
    `findAllDianying over ${rows} rows: median ${median(times).toFixed(2)} ms of ${READS} (min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)})`,
  );

  await DBManager.resetForTests();
  rmSync(storage, { recursive: true, force: true });
  rmSync(`${storage}wenlark`, { force: true });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
