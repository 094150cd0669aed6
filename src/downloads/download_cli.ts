// Downloads one episode on a computer with the app's own engine:
//   npm run download -- <stream-url> [--play-id ID] [--name NAME] [--verbose]
//                       [--stall-ms N] [--floor BYTES_PER_S@WINDOW_MS] [--no-progress-ms N]
// Files go under WENLARK_STORAGE_DIR, the database beside it. A stored task of the same play
// id is resumed. Prints the local playlist's path and exits 0 once every segment is on disk.
// The last three tighten the engine's bounds on a stalling server, to try one out quickly.
import { parseArgs } from 'node:util';

import { DBManager } from '../core/DBManager';
import { setLogSink } from '../platform/log';
import { slotHeldBy } from './engine/download_slots';
import { NoProgressError } from './engine/progress_watch';
import { NoSpaceError } from './engine/storage_space';
import { ThreadManagement } from './engine/ThreadManagement';
import { progressOf } from './engine/segment_map';
import { decodeTaskRecord, type TaskRecord } from './engine/task_record';

const POLL_MS = 200;
// Rounds of pause and resume for segments that failed every retry, as a user would tap.
const RESUME_ROUNDS = 3;

class CommandError extends Error {}

function options() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'play-id': { type: 'string' },
      name: { type: 'string' },
      verbose: { type: 'boolean', default: false },
      'stall-ms': { type: 'string' },
      floor: { type: 'string' },
      'no-progress-ms': { type: 'string' },
    },
  });
  const url = positionals[0];
  if (positionals.length !== 1 || !/^https?:\/\//i.test(url)) throw usage();
  setBounds(values);
  return {
    url,
    playId: values['play-id'] ?? url,
    name: values.name ?? decodeURIComponent(new URL(url).pathname.split('/').at(-2) ?? url),
    verbose: values.verbose,
  };
}

const usage = () =>
  new CommandError('usage: npm run download -- <stream-url> [--play-id ID] [--name NAME]');

function setBounds(values: { 'stall-ms'?: string; floor?: string; 'no-progress-ms'?: string }) {
  const whole = (text: string) => {
    if (!/^[1-9]\d*$/.test(text)) throw usage();
    return Number(text);
  };
  if (values['stall-ms']) ThreadManagement.transfer_limits.stallMs = whole(values['stall-ms']);
  if (values['no-progress-ms']) ThreadManagement.no_progress_ms = whole(values['no-progress-ms']);
  if (values.floor) {
    const [bytesPerSecond, windowMs] = values.floor.split('@').map(whole);
    if (windowMs === undefined) throw usage();
    ThreadManagement.transfer_limits.floor = { bytesPerSecond, windowMs };
  }
}

// Keeps the engine's log lines (the last one explains a failure) and shows them only when asked.
function captureEngineLog(verbose: boolean): () => string {
  let last = '';
  setLogSink((...parts) => {
    last = parts.map(String).join(' ');
    if (verbose) console.log(...parts);
  });
  return () => last;
}

function drawProgress(map: Record<string, boolean>) {
  const marks = Object.values(map);
  const done = marks.filter(Boolean).length;
  const { text } = progressOf(map);
  const width = 30;
  const filled = marks.length ? Math.floor((done / marks.length) * width) : 0;
  const bar = `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${text} ${done}/${marks.length}`;
  if (process.stderr.isTTY) process.stderr.write(`\r${bar}`);
  else if (drawProgress.lastText !== text) process.stderr.write(`${bar}\n`);
  drawProgress.lastText = text;
}
drawProgress.lastText = '';

async function start(playId: string, name: string, url: string, lastLine: () => string) {
  const row = await DBManager._instance.getDataByPlayId(playId);
  if (row.download_json != null) {
    if (!decodeTaskRecord(row.download_json)) {
      throw new CommandError(`the stored task of ${playId} is unreadable; delete it first`);
    }
    await ThreadManagement.continue_download(playId);
    return;
  }
  await ThreadManagement.download_temp_m3u8(playId, name, url);
  const record = ThreadManagement.play_map[playId];
  if (!record || Object.keys(record.ts_down_map).length === 0) {
    throw new CommandError(`cannot prepare the download of ${url}: ${lastLine()}`);
  }
}

const holdsSlot = (playId: string) => slotHeldBy(ThreadManagement.queue_map, playId) !== null;

function runningJobs(playId: string): number {
  return ThreadManagement.queueOf(playId)?.size ?? 0;
}

async function finish(playId: string): Promise<TaskRecord> {
  let rounds = 0;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    const record = ThreadManagement.play_map[playId];
    if (!record) throw new CommandError(`the task of ${playId} disappeared`);
    drawProgress(record.ts_down_map);
    if (progressOf(record.ts_down_map).complete) return record;
    if (holdsSlot(playId) && runningJobs(playId) > 0) continue;
    if (ThreadManagement.waitsForNetwork(playId)) continue;
    const reason = ThreadManagement.stop_reasons[playId];
    if (reason) throw new CommandError(`${reason}; run again to resume`);
    if (rounds === RESUME_ROUNDS) {
      const missing = Object.values(record.ts_down_map).filter((done) => !done).length;
      throw new CommandError(`${missing} segments could not be downloaded; run again to retry`);
    }
    rounds += 1;
    await ThreadManagement.stop_download(playId);
    await ThreadManagement.continue_download(playId);
  }
}

async function main(): Promise<number> {
  const { url, playId, name, verbose } = options();
  const lastLine = captureEngineLog(verbose);
  process.once('SIGINT', () => {
    void ThreadManagement.stop_download(playId).then(() => {
      process.stderr.write('\npaused; run the same command again to resume\n');
      process.exit(130);
    });
  });
  await start(playId, name, url, lastLine);
  const record = await finish(playId);
  // Statements run in call order on the one connection: this read follows the last save.
  await DBManager._instance.getDataByPlayId(playId);
  process.stderr.write('\n');
  process.stdout.write(`${record.new_m3u8_path}\n`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = [CommandError, NoSpaceError, NoProgressError].some(
      (kind) => error instanceof kind,
    );
    process.stderr.write(`\n${known ? (error as Error).message : String(error)}\n`);
    process.exit(1);
  },
);
