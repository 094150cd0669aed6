// The download engine against aria2c and ffmpeg on one long playlist of the demo service
// (20 ms latency per request), then the engine alone on 3,000 segments: wall time, CPU time
// and peak memory. Run: npx tsx bench/download.ts
// Each engine run is a child process of its own, so its CPU and memory figures are its own.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format, promisify } from 'node:util';

const run = promisify(execFile);
const LATENCY_MS = 20;
const ROOT = join(__dirname, '..');

interface Figures {
  wallMs: number;
  cpuMs: number;
}

interface EngineFigures extends Figures {
  segments: number;
  peakRssMb: number;
  baseRssMb: number;
  /** heap still in use after the download, once garbage is collected */
  retainedHeapMb: number;
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();

const elapsed = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

// Worker: `download.ts --engine <url>` downloads once and prints its figures as JSON.
async function engineWorker(url: string): Promise<void> {
  process.env.WENLARK_STORAGE_DIR = join(mkdtempSync(join(tmpdir(), 'wenlark-bench-')), 'storage');
  const { ThreadManagement } = await import('../src/downloads/ThreadManagement');
  const { DBManager } = await import('../src/core/DBManager');
  const { progressOf } = await import('../src/downloads/task_record');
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
  const map = ThreadManagement.play_map[playId].ts_down_map;
  if (Object.keys(map).length === 0) throw new Error(`no segments prepared from ${url}`);
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (!progressOf(map).complete) return;
      clearInterval(check);
      resolve();
    }, 5);
  });
  await DBManager._instance.getDataByPlayId(playId); // after the last save
  const wallMs = elapsed(start);
  const used = process.cpuUsage(cpu);
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, 1000)); // idle sockets and timers end
  gc();
  await new Promise((resolve) => setImmediate(resolve));
  gc();
  const figures: EngineFigures = {
    retainedHeapMb: (process.memoryUsage().heapUsed - baseHeap) / 2 ** 20,
    segments: Object.keys(map).length,
    wallMs,
    cpuMs: (used.user + used.system) / 1000,
    peakRssMb: Math.max(peakRss, process.memoryUsage.rss()) / 2 ** 20,
    baseRssMb: baseRss / 2 ** 20,
  };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

async function engine(url: string): Promise<EngineFigures> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', __filename, '--engine', url], {
    cwd: ROOT,
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split('\n').pop() as string) as EngineFigures;
}

// The shell's `times` gives the CPU time of the program it ran.
async function timed(file: string, args: string[]): Promise<Figures> {
  const start = process.hrtime.bigint();
  const { stdout } = await run('bash', ['-c', '"$@" >/dev/null && times', 'timed', file, ...args], {
    maxBuffer: 1 << 24,
  });
  const wallMs = elapsed(start);
  const [, children] = stdout.trim().split('\n');
  const cpuMs = [...children.matchAll(/(\d+)m([\d.]+)s/g)]
    .map(([, minutes, secs]) => Number(minutes) * 60_000 + Number(secs) * 1000)
    .reduce((sum, ms) => sum + ms, 0);
  return { wallMs, cpuMs };
}

async function aria2c(url: string): Promise<Figures> {
  const text = await (await fetch(url)).text();
  const segments = text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => new URL(line.trim(), url).href);
  const dir = mkdtempSync(join(tmpdir(), 'wenlark-aria2c-'));
  await writeFile(join(dir, 'list.txt'), segments.join('\n'));
  return timed('aria2c', [
    '-j',
    '30',
    '-x',
    '1',
    '--quiet=true',
    '--allow-overwrite=true',
    '-d',
    dir,
    '-i',
    join(dir, 'list.txt'),
  ]);
}

async function ffmpeg(url: string): Promise<Figures> {
  const out = join(mkdtempSync(join(tmpdir(), 'wenlark-ffmpeg-')), 'episode.ts');
  return timed('ffmpeg', ['-v', 'error', '-i', url, '-c', 'copy', '-y', out]);
}

async function startService(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', WENLARK_DEMO_LATENCY_MS: String(LATENCY_MS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk;
      const match = /listening on (http:\/\/\S+?)\/?\s/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`demo service ended: ${seen}`)));
  });
  return { url, child };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const share = ({ cpuMs, wallMs }: Figures) => `${((cpuMs / wallMs) * 100).toFixed(0)}%`;
const mb = (value: number) => `${value.toFixed(1)} MB`;

function timeLine(name: string, figures: Figures): string {
  return `${name.padEnd(16)} ${seconds(figures.wallMs)} wall, ${seconds(figures.cpuMs)} CPU (${share(figures)} of wall)`;
}

function memoryLine(figures: EngineFigures): string {
  return (
    `engine, ${figures.segments} segments: peak RSS ${mb(figures.peakRssMb)} ` +
    `(${mb(figures.peakRssMb - figures.baseRssMb)} above its start), ` +
    `heap retained after the download ${mb(figures.retainedHeapMb)}`
  );
}

async function installed(program: string): Promise<boolean> {
  return run('which', [program]).then(
    () => true,
    () => false,
  );
}

async function main() {
  for (const program of ['aria2c', 'ffmpeg']) {
    if (!(await installed(program)))
      throw new Error(
        `${program} is missing: apt-get install ${program === 'aria2c' ? 'aria2' : program}`,
      );
  }
  const { url, child } = await startService();
  try {
    const long = (n: number) => `${url}/media/long/${n}/index.m3u8`;
    console.log(`demo service at ${url}, ${LATENCY_MS} ms latency per request`);

    const ours = await engine(long(600));
    const theirs = await aria2c(long(600));
    const sequential = await ffmpeg(long(600));
    console.log('600 segments:');
    console.log(timeLine('  engine', ours));
    console.log(timeLine('  aria2c -j 30', theirs));
    console.log(timeLine('  ffmpeg -c copy', sequential));
    console.log(
      `  engine/aria2c ${(ours.wallMs / theirs.wallMs).toFixed(2)} (target ≤ 1.1), ` +
        `engine/ffmpeg ${(ours.wallMs / sequential.wallMs).toFixed(3)} (target ≤ 0.1)`,
    );
    const many = await engine(long(3000));
    const theirsMany = await aria2c(long(3000));
    console.log('3000 segments:');
    console.log(timeLine('  engine', many));
    console.log(timeLine('  aria2c -j 30', theirsMany));
    console.log(memoryLine(ours));
    console.log(memoryLine(many));
  } finally {
    child.kill();
  }
}

const workerAt = process.argv.indexOf('--engine');
(workerAt >= 0 ? engineWorker(process.argv[workerAt + 1]) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
