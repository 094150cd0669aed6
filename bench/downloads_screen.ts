// What the download list costs while two 20,000-segment downloads run: the reads that feed it,
// as it was (every 3 seconds: every row decoded, every folder listed) and as it is (at each of
// the engine's notices: held tasks from memory, folders listed at most every 2 s). CPU of the
// whole process in alternated rounds, the engine alone counted as the baseline; the drawing
// itself is not part of it. Run: npm run bench -- downloads_screen
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoServer } from '../server';
import { benchPort, median } from './figures';

const SEGMENTS = 20_000;
const ROUND_MS = 10_000;
const ROUNDS = 3;
const POLL_MS = 3000;
// About four seconds per segment and connection: both tasks run for the whole bench.
const RATE_KBPS = 64;

type Mode = 'engine alone' | 'polling every 3 s' | 'push at notices';

async function main() {
  process.env.WENLARK_STORAGE_DIR = join(
    mkdtempSync(join(tmpdir(), 'wenlark-bench-screen-')),
    'storage',
  );
  console.log = () => undefined; // the engine's lines
  const service = await startDemoServer({ port: benchPort(), rateKbps: RATE_KBPS });
  const { ThreadManagement } = await import('../src/downloads/engine/ThreadManagement');
  const { DBManager } = await import('../src/core/DBManager');
  const { shownRecord } = await import('../src/downloads/engine/stored_task');
  const { taskOnDisk } = await import('../src/downloads/engine/task_disk');
  const { readTaskViews } = await import('../src/downloads/engine/task_views');
  const { subscribeTasks } = await import('../src/downloads/engine/task_events');

  // The list's load as it was: every row decoded and every folder listed.
  const pollingRead = async () => {
    const rows = await DBManager._instance.findAll();
    for (const row of rows) {
      const record = await shownRecord(row.play_id, row.download_json);
      if (record) await taskOnDisk(record);
    }
  };

  const url = `${service.url}/media/long/${SEGMENTS}/index.m3u8`;
  for (const playId of ['/a/', '/b/'])
    await ThreadManagement.download_temp_m3u8(playId, playId, url);
  const stored = async () => (await DBManager._instance.findAll()).length === 2;
  while (!(await stored())) await new Promise((resolve) => setTimeout(resolve, 200));

  let reads = 0;
  const runs: Record<Mode, () => () => void> = {
    'engine alone': () => () => undefined,
    'polling every 3 s': () => {
      const timer = setInterval(() => void pollingRead().then(() => (reads += 1)), POLL_MS);
      void pollingRead().then(() => (reads += 1));
      return () => clearInterval(timer);
    },
    'push at notices': () => subscribeTasks(() => void readTaskViews().then(() => (reads += 1))),
  };
  const cpu: Record<Mode, number[]> = {
    'engine alone': [],
    'polling every 3 s': [],
    'push at notices': [],
  };
  const readCounts: Record<Mode, number[]> = {
    'engine alone': [],
    'polling every 3 s': [],
    'push at notices': [],
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const mode of Object.keys(runs) as Mode[]) {
      reads = 0;
      const start = process.cpuUsage();
      const stop = runs[mode]();
      await new Promise((resolve) => setTimeout(resolve, ROUND_MS));
      stop();
      const used = process.cpuUsage(start);
      cpu[mode].push((used.user + used.system) / 1000);
      readCounts[mode].push(reads);
    }
  }
  const done = Object.values(ThreadManagement.play_map).map(
    (record) => Object.values(record.ts_down_map).filter(Boolean).length,
  );
  const perThirty = (values: number[]) => (median(values) * 30_000) / ROUND_MS;
  const base = perThirty(cpu['engine alone']);
  console.info(`two tasks of ${SEGMENTS} segments running (${done.join(' and ')} done by the end)`);
  for (const mode of Object.keys(runs) as Mode[]) {
    const total = perThirty(cpu[mode]);
    const screen =
      mode === 'engine alone' ? '' : `, the list's reads ${(total - base).toFixed(0)} ms`;
    console.info(
      `${mode.padEnd(18)} CPU per 30 s: ${total.toFixed(0)} ms${screen}, ${perThirty(readCounts[mode]).toFixed(0)} reads`,
    );
  }
  await ThreadManagement.stop_download('/a/');
  await ThreadManagement.stop_download('/b/');
  await service.close();
  process.exit(0);
}

void main();
