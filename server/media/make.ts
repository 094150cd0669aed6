import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  avatarCount,
  avatarFile,
  coverCount,
  coverFile,
  hlsDir,
  imagesDir,
  lockedStream,
  multiStream,
  plainStreams,
  posterCount,
  posterFile,
} from './layout';

const run = promisify(execFile);

const seconds = 8;
const palette = [
  '0xc0392b',
  '0x27ae60',
  '0x2980b9',
  '0x8e44ad',
  '0xd35400',
  '0x16a085',
  '0x2c3e50',
  '0xf39c12',
];
const streamColours: Record<string, string> = {
  red: '0xc0392b',
  green: '0x27ae60',
  blue: '0x2980b9',
  [lockedStream]: '0x8e44ad',
  [multiStream]: '0xd35400',
};

interface Rendition {
  width: number;
  height: number;
  maxrate: number; // kbit/s
}

const small: Rendition = { width: 320, height: 180, maxrate: 300 };
const large: Rendition = { width: 480, height: 270, maxrate: 500 };

function ffmpeg(args: string[]) {
  return run('ffmpeg', ['-v', 'error', '-y', ...args], { maxBuffer: 1 << 24 });
}

function label(text: string, size: number): string {
  const escaped = text.replace(/[\\':]/g, (c) => `\\${c}`);
  return `drawtext=font='DejaVu Sans':text='${escaped}':fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=(h-th)/2`;
}

/** An 8 s H.264 baseline + AAC VOD stream cut into 2 s segments, written to `dir`. */
async function makeStream(
  dir: string,
  name: string,
  colour: string,
  r: Rendition,
  extra: string[] = [],
) {
  await mkdir(dir, { recursive: true });
  const clock = `drawtext=font='DejaVu Sans':text='${name.toUpperCase()} %{pts\\:hms}':fontcolor=white:fontsize=${Math.round(r.height / 6)}:x=(w-tw)/2:y=(h-th)/2`;
  await ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=${colour}:s=${r.width}x${r.height}:r=25:d=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`],
    ...['-vf', clock],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p'],
    ...['-g', '50', '-keyint_min', '50', '-sc_threshold', '0', '-crf', '28'],
    ...['-maxrate', `${r.maxrate}k`, '-bufsize', `${r.maxrate * 2}k`],
    ...['-c:a', 'aac', '-b:a', '48k', '-ac', '2', '-ar', '44100'],
    ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', join(dir, 'seg%d.ts'), ...extra],
    join(dir, 'index.m3u8'),
  ]);
}

async function bytesPerSecond(dir: string): Promise<number> {
  let total = 0;
  for (let i = 0; i < seconds / 2; i++) total += (await stat(join(dir, `seg${i}.ts`))).size;
  return Math.ceil((total * 8) / seconds);
}

async function makeMulti() {
  const dir = join(hlsDir, multiStream);
  const variants = [
    { name: 'hi', r: large },
    { name: 'lo', r: small },
  ];
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const v of variants) {
    await makeStream(
      join(dir, v.name),
      `${multiStream} ${v.name}`,
      streamColours[multiStream],
      v.r,
    );
    const bandwidth = await bytesPerSecond(join(dir, v.name));
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${v.r.width}x${v.r.height},CODECS="avc1.42c01e,mp4a.40.2"`,
      `${v.name}/index.m3u8`,
    );
  }
  await writeFile(join(dir, 'index.m3u8'), `${lines.join('\n')}\n`);
}

async function makeLocked() {
  const dir = join(hlsDir, lockedStream);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'key.bin'), randomBytes(16));
  const keyInfo = join(dir, 'keyinfo.txt');
  // The playlist names the key relatively; the service makes it absolute when serving.
  await writeFile(
    keyInfo,
    `key.bin\n${join(dir, 'key.bin')}\n${randomBytes(16).toString('hex')}\n`,
  );
  await makeStream(dir, lockedStream, streamColours[lockedStream], small, [
    '-hls_key_info_file',
    keyInfo,
  ]);
  await rm(keyInfo);
}

async function makeImage(file: string, colour: string, w: number, h: number, text: string) {
  await ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=${colour}:s=${w}x${h}:d=1`],
    ...['-vf', label(text, Math.round(h / 5)), '-frames:v', '1', '-update', '1'],
    ...(file.endsWith('.jpg') ? ['-q:v', '6'] : []),
    file,
  ]);
}

async function makeImages() {
  await mkdir(imagesDir, { recursive: true });
  const jobs: Promise<unknown>[] = [];
  for (let n = 1; n <= posterCount; n++) {
    jobs.push(makeImage(posterFile(n), palette[n % palette.length], 200, 220, String(1000 + n)));
  }
  for (let n = 1; n <= coverCount; n++) {
    jobs.push(makeImage(coverFile(n), palette[(n + 3) % palette.length], 150, 210, `D${n}`));
  }
  for (let n = 1; n <= avatarCount; n++) {
    jobs.push(makeImage(avatarFile(n), palette[(n + 5) % palette.length], 64, 64, `U${n}`));
  }
  await Promise.all(jobs);
}

/** Recreates every stream and image the demo service serves. */
export async function makeMedia(): Promise<void> {
  await rm(hlsDir, { recursive: true, force: true });
  await rm(imagesDir, { recursive: true, force: true });
  await Promise.all([
    ...plainStreams.map((s) => makeStream(join(hlsDir, s), s, streamColours[s], small)),
    makeLocked(),
    makeMulti(),
    makeImages(),
  ]);
}
