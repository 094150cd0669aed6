// The download engine against aria2c (with its defaults and tuned) and ffmpeg on long
// playlists of the demo service (20 ms latency per request): wall time, CPU time per segment
// and peak memory at 600, 3,000 and 20,000 segments. The engine runs three times per round: in a
// process of its own timed from the download's start ("in-process"), as the whole download
// command (what the goals compare with aria2c) and through npm. Contenders alternate their order round by round; figures are
// medians with min–max. Run: npx tsx bench/download.ts
// Settings: BENCH_PORT (the demo service's port, default a free one), BENCH_ROUNDS (default 3),
// BENCH_SEGMENTS (sizes, default "600,3000,20000").
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format, promisify } from 'node:util';

import { benchPort, median } from './figures';

const run = promisify(execFile);
const LATENCY_MS = 20;
const ROOT = join(__dirname, '..');
const PORT = benchPort();
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIZES = (process.env.BENCH_SEGMENTS ?? '600,3000,20000').split(',').map(Number);
// The one size where ffmpeg, which fetches one segment after the other, also runs.
const FFMPEG_SIZE = 600;
const GOALS = { cpuPerSegment: 1.5, wall: 0.8, wallSizes: [600, 3000], memoryGrowthMb: 15 };

interface Figures {
  wallMs: number;
  cpuMs: number;
  peakRssMb: number;
  /** the folder the contender wrote its segments into, checked against the others */
  folder: string;
  /** everything the contender left on disk */
  root: string;
}

interface EngineFigures extends Figures {
  /** peak RSS above the process's own at the download's start */
  growthMb: number;
  /** heap still in use after the download, once garbage is collected */
  retainedHeapMb: number;
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const elapsed = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const freshDir = (name: string) => mkdtempSync(join(tmpdir(), `wenlark-bench-${name}-`));

// Worker: `download.ts --engine <url>` downloads once and prints its figures as JSON.
async function engineWorker(url: string): Promise<void> {
  const root = freshDir('engine');
  process.env.WENLARK_STORAGE_DIR = join(root, 'storage');
  const { ThreadManagement } = await import('../src/downloads/engine/ThreadManagement');
  const { DBManager } = await import('../src/core/DBManager');
  const { progressOf } = await import('../src/downloads/engine/segment_map');
  await DBManager._instance.findAll(); // open the database before the clock starts
  gc();
  const baseHeap = process.memoryUsage().heapUsed;
  // The engine's log lines are formatted as the console would, not printed.
  console.log = (...parts: unknown[]) => void format(...parts);

  const baseRss = process.memoryUsage.rss();
  let peakRss = baseRss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, 10);
  const cpu = process.cpuUsage();
  const start = process.hrtime.bigint();
  const playId = '/bench/';
  await ThreadManagement.download_temp_m3u8(playId, 'bench', url);
  const record = ThreadManagement.play_map[playId];
  if (Object.keys(record.ts_down_map).length === 0) throw new Error(`no segments from ${url}`);
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (!progressOf(record.ts_down_map).complete) return;
      clearInterval(check);
      resolve();
    }, 5);
  });
  await DBManager._instance.getDataByPlayId(playId); // after the last save
  const wallMs = elapsed(start);
  const used = process.cpuUsage(cpu);
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
  await new Promise((resolve) => setTimeout(resolve, 1000)); // idle sockets and timers end
  gc();
  await new Promise((resolve) => setImmediate(resolve));
  gc();
  const figures: EngineFigures = {
    wallMs,
    cpuMs: (used.user + used.system) / 1000,
    peakRssMb: peakRss / 2 ** 20,
    growthMb: (peakRss - baseRss) / 2 ** 20,
    retainedHeapMb: (process.memoryUsage().heapUsed - baseHeap) / 2 ** 20,
    folder: record.video_path,
    root,
  };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

/** The engine in a process of its own, timed from the download's start. */
export async function engineInProcess(url: string): Promise<EngineFigures> {
  const { stdout } = await run(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--engine', url],
    { cwd: ROOT, maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout.trim().split('\n').pop() as string) as EngineFigures;
}

// GNU time reports the wall time, the CPU time of the program and everything it waited for,
// and the peak RSS of the largest of those processes.
async function timed(
  { folder, root }: Pick<Figures, 'folder' | 'root'>,
  file: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<Figures> {
  const { stderr } = await run('/usr/bin/time', ['-f', 'BENCH %e %U %S %M', '--', file, ...args], {
    cwd: ROOT,
    env,
    maxBuffer: 1 << 24,
  });
  const line = stderr.split('\n').find((text) => text.startsWith('BENCH '));
  if (!line) throw new Error(`no figures from ${file}: ${stderr}`);
  const [wall, user, system, maxKb] = line.split(' ').slice(1).map(Number);
  return {
    wallMs: wall * 1000,
    cpuMs: (user + system) * 1000,
    peakRssMb: maxKb / 1024,
    folder,
    root,
  };
}

// The download command as a whole process, started as `npm run download` starts it (compiled
// JavaScript under plain node), or through npm itself, which adds npm's own start.
async function engineCommand(url: string, throughNpm: boolean): Promise<Figures> {
  const root = freshDir('command');
  const storage = join(root, 'storage');
  const args = [url, '--play-id', '/bench/'];
  return timed(
    { folder: `${storage}/bench/`, root },
    throughNpm ? 'npm' : process.execPath,
    throughNpm
      ? ['run', '--silent', 'download', '--', ...args]
      : [join(ROOT, 'scripts', 'command.cjs'), 'download', ...args],
    { ...process.env, WENLARK_STORAGE_DIR: storage },
  );
}

// On a connection of its own: a kept-alive one that the service closes while idle fails or
// hangs the next request.
function getText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = get(url, { agent: false, timeout: 30_000 }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => resolve(text));
      answer.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error(`no answer from ${url}`)));
    request.on('error', reject);
  });
}

// Asked for once per playlist and kept: aria2c gets the same list in every round.
const segmentLists = new Map<string, Promise<string[]>>();

function segmentList(url: string): Promise<string[]> {
  let list = segmentLists.get(url);
  if (!list) {
    list = getText(url).then((text) =>
      text
        .split('\n')
        .filter((line) => line.trim() !== '' && !line.startsWith('#'))
        .map((line) => new URL(line.trim(), url).href),
    );
    segmentLists.set(url, list);
  }
  return list;
}

const ARIA2C_TUNED = ['--file-allocation=none', '--auto-save-interval=0', '--summary-interval=0'];

/** aria2c with 30 connections on the playlist's segments, with its defaults or tuned. */
export async function aria2c(url: string, tuned: boolean): Promise<Figures> {
  const dir = freshDir('aria2c');
  await writeFile(join(dir, 'list.txt'), (await segmentList(url)).join('\n'));
  const options = ['-j', '30', '-x', '1', '--quiet=true', '--allow-overwrite=true'];
  return timed({ folder: `${dir}/out/`, root: dir }, 'aria2c', [
    ...options,
    ...(tuned ? ARIA2C_TUNED : []),
    '-d',
    join(dir, 'out'),
    '-i',
    join(dir, 'list.txt'),
  ]);
}

async function ffmpeg(url: string): Promise<Figures> {
  const dir = freshDir('ffmpeg');
  return timed({ folder: dir, root: dir }, 'ffmpeg', [
    '-v',
    'error',
    '-i',
    url,
    '-c',
    'copy',
    '-y',
    `${dir}/e.ts`,
  ]);
}

async function startService(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), WENLARK_DEMO_LATENCY_MS: String(LATENCY_MS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk;
      const match = /listening on (http:\/\/\S+?)\/?\s/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`demo service ended (port ${PORT}?): ${seen}`)));
  });
  return { url, child };
}

// Segment files a contender wrote (the engine's playlists left out) and their bytes.
function segmentsIn(folder: string): { files: number; bytes: number } {
  const names = readdirSync(folder).filter((name) => name.endsWith('.ts'));
  const bytes = names.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
  return { files: names.length, bytes };
}

const spread = (values: number[], digits: number, unit: string) =>
  `${median(values).toFixed(digits)}${unit} (${Math.min(...values).toFixed(digits)}–` +
  `${Math.max(...values).toFixed(digits)})`;

type Contender = { name: string; go: (url: string) => Promise<Figures> };

function contendersFor(segments: number): Contender[] {
  const all: Contender[] = [
    { name: 'engine in-process', go: engineInProcess },
    { name: 'download command', go: (url) => engineCommand(url, false) },
    { name: 'npm run download', go: (url) => engineCommand(url, true) },
    { name: 'aria2c defaults', go: (url) => aria2c(url, false) },
    { name: 'aria2c tuned', go: (url) => aria2c(url, true) },
    { name: 'ffmpeg -c copy', go: ffmpeg },
  ];
  return segments === FFMPEG_SIZE ? all : all.filter(({ name }) => !name.startsWith('ffmpeg'));
}

async function measure(url: string, segments: number): Promise<Map<string, Figures[]>> {
  const contenders = contendersFor(segments);
  const results = new Map(contenders.map(({ name }) => [name, [] as Figures[]]));
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each contender goes first, last and in between across the rounds.
    const order = contenders.map((_, i) => contenders[(i + round) % contenders.length]);
    if (round % 2) order.reverse();
    const expected = new Map<string, string>();
    for (const { name, go } of order) {
      const figures = await go(url);
      results.get(name)?.push(figures);
      if (!name.startsWith('ffmpeg')) {
        const { files, bytes } = segmentsIn(figures.folder);
        expected.set(name, `${files} files, ${bytes} bytes`);
      }
      rmSync(figures.root, { recursive: true, force: true });
    }
    const outcomes = new Set(expected.values());
    if (outcomes.size !== 1 || ![...outcomes][0].startsWith(`${segments} files`)) {
      throw new Error(`contenders disagree on ${segments} segments: ${format(expected)}`);
    }
  }
  return results;
}

function report(segments: number, results: Map<string, Figures[]>) {
  console.log(`${segments} segments, ${ROUNDS} rounds (median (min–max)):`);
  for (const [name, runs] of results) {
    const wall = spread(
      runs.map((r) => r.wallMs / 1000),
      2,
      ' s',
    );
    const perSegment = spread(
      runs.map((r) => (r.cpuMs / segments) * 1000),
      0,
      ' µs',
    );
    const peak = spread(
      runs.map((r) => r.peakRssMb),
      1,
      ' MB',
    );
    console.log(
      `  ${name.padEnd(18)} wall ${wall}, CPU per segment ${perSegment}, peak RSS ${peak}`,
    );
  }
  const engine = results.get('engine in-process') as EngineFigures[];
  console.log(
    `  engine in-process: peak RSS above its start ${spread(
      engine.map((r) => r.growthMb),
      1,
      ' MB',
    )}, heap retained after the download ${spread(
      engine.map((r) => r.retainedHeapMb),
      1,
      ' MB',
    )}`,
  );
  // Whole processes against each other, start-up and all.
  const command = results.get('download command') as Figures[];
  const tuned = results.get('aria2c tuned') as Figures[];
  const ratio = (of: (f: Figures) => number) => median(command.map(of)) / median(tuned.map(of));
  const cpu = ratio((f) => f.cpuMs);
  const wall = ratio((f) => f.wallMs);
  const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT met');
  console.log(
    `  download command/tuned aria2c: CPU ${cpu.toFixed(2)} (goal ≤ ${GOALS.cpuPerSegment}: ` +
      `${verdict(cpu, GOALS.cpuPerSegment)}), wall ${wall.toFixed(2)}` +
      (GOALS.wallSizes.includes(segments)
        ? ` (goal ≤ ${GOALS.wall}: ${verdict(wall, GOALS.wall)})`
        : ''),
  );
  const ffmpegRuns = results.get('ffmpeg -c copy');
  if (ffmpegRuns) {
    const share = median(engine.map((f) => f.wallMs)) / median(ffmpegRuns.map((f) => f.wallMs));
    console.log(`  engine/ffmpeg wall ${share.toFixed(3)} (goal ≤ 0.1)`);
  }
  return median(engine.map((r) => r.growthMb));
}

export async function missing(program: string): Promise<boolean> {
  return run('which', [program]).then(
    () => false,
    () => true,
  );
}

async function main() {
  const needs = { aria2c: 'aria2', ffmpeg: 'ffmpeg', '/usr/bin/time': 'time' };
  for (const [program, packageName] of Object.entries(needs)) {
    if (await missing(program)) {
      throw new Error(
        `${program} is missing; this benchmark needs it: apt-get install ${packageName}`,
      );
    }
  }
  const { url, child } = await startService();
  try {
    console.log(`demo service at ${url}, ${LATENCY_MS} ms latency per request`);
    const growth = new Map<number, number>();
    for (const segments of SIZES) {
      const results = await measure(`${url}/media/long/${segments}/index.m3u8`, segments);
      growth.set(segments, report(segments, results));
    }
    const smallest = Math.min(...SIZES);
    const largest = Math.max(...SIZES);
    if (smallest !== largest) {
      const grown = (growth.get(largest) ?? 0) - (growth.get(smallest) ?? 0);
      console.log(
        `engine peak memory growth ${smallest} → ${largest} segments: ${grown.toFixed(1)} MB ` +
          `(goal ≤ ${GOALS.memoryGrowthMb} MB: ${grown <= GOALS.memoryGrowthMb ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    child.kill();
  }
}

if (require.main === module) {
  const workerAt = process.argv.indexOf('--engine');
  (workerAt >= 0 ? engineWorker(process.argv[workerAt + 1]) : main()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
