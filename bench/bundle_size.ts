// The web build's JavaScript: what runs at start (the scripts index.html loads) and what
// loads later (screens, the player), raw, gzip and brotli, next to the app's shell alone and a
// blank Expo app exported the same way. Run: npx tsx bench/bundle_size.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { appExport, blankExport, shellExport } from './web_exports';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// Texts that only these libraries' code holds, to tell whether they run at start.
const markers: [name: string, text: string][] = [
  ['hls.js', 'fragLoadPolicy'],
  ['MaterialCommunityIcons glyphs', '"ab-testing"'],
  ['MaterialIcons glyphs', '"3d-rotation"'],
];

function sizes(files: Buffer[]) {
  const total = (measure: (bytes: Buffer) => number) =>
    files.reduce((sum, bytes) => sum + measure(bytes), 0);
  return {
    files: files.length,
    // Every module of a bundle is one `__d(` definition.
    modules: total((bytes) => bytes.toString('utf8').split('__d(').length - 1),
    raw: total((bytes) => bytes.length),
    gzip: total((bytes) => gzipSync(bytes, { level: 9 }).length),
    brotli: total((bytes) => brotliCompressSync(bytes).length),
  };
}

function jsOf(webRoot: string) {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  // Only script tags load at start (a chunk named elsewhere in the page loads later).
  const atStart = names.filter((name) => new RegExp(`<script src="[^"]*/${name}"`).test(html));
  const read = (list: string[]) => list.map((name) => readFileSync(join(dir, name)));
  return { atStart: read(atStart), later: read(names.filter((name) => !atStart.includes(name))) };
}

function line(label: string, files: Buffer[]) {
  const s = sizes(files);
  return (
    `${label.padEnd(24)} ${kib(s.raw).padStart(9)} raw, ${kib(s.gzip).padStart(8)} gzip, ` +
    `${kib(s.brotli).padStart(8)} brotli (${s.files} files, ${s.modules} modules)`
  );
}

const builds = { app: appExport(), shell: shellExport(), blank: blankExport() };
for (const [name, webRoot] of Object.entries(builds)) {
  const { atStart, later } = jsOf(webRoot);
  console.log(line(`${name}, at start:`, atStart));
  if (later.length > 0) console.log(line(`${name}, loaded later:`, later));
  if (name === 'app') {
    const text = atStart.map((bytes) => bytes.toString('utf8')).join('\n');
    const found = markers.map(([lib, marker]) => `${lib} ${text.includes(marker) ? 'yes' : 'no'}`);
    console.log(`  in the app's start-up code: ${found.join(', ')}`);
  }
}
