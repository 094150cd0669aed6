import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Where the committed demo media lives (out/, kept away from the TypeScript tools because
// segments end in .ts), and what it holds.
export const hlsDir = join(__dirname, 'out', 'hls');
export const imagesDir = join(__dirname, 'out', 'images');

/** Single-rendition streams; each folder holds index.m3u8 (bare segment names) and seg<i>.ts. */
export const plainStreams = ['red', 'green', 'blue'] as const;
/** The AES-128 stream: index.m3u8, its segments and key.bin. */
export const lockedStream = 'locked';
/** The two-variant stream: index.m3u8 is a master playlist over hi/ and lo/. */
export const multiStream = 'multi';
export const multiVariants = ['hi', 'lo'] as const;

export const posterCount = 30;
export const coverCount = 16;
export const avatarCount = 8;

export const posterFile = (n: number) => join(imagesDir, `poster-${n}.jpg`);
export const coverFile = (n: number) => join(imagesDir, `cover-${n}.jpg`);
export const avatarFile = (n: number) => join(imagesDir, `avatar-${n}.png`);

/** The segment that long synthetic playlists repeat. */
export const longSegmentFile = join(hlsDir, 'red', 'seg0.ts');

/** True when every generated file the service serves is on disk. */
export function mediaComplete(): boolean {
  const files = [
    ...plainStreams.map((s) => join(hlsDir, s, 'index.m3u8')),
    join(hlsDir, lockedStream, 'key.bin'),
    join(hlsDir, multiStream, 'index.m3u8'),
    ...multiVariants.map((v) => join(hlsDir, multiStream, v, 'index.m3u8')),
    posterFile(posterCount),
    coverFile(coverCount),
    avatarFile(avatarCount),
  ];
  return files.every((f) => existsSync(f));
}
