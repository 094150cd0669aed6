// Size of the web build's JavaScript, raw and gzip, next to a blank Expo app's.
// Run: npx tsx bench/bundle_size.ts (exports both web builds into .tmp first).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appExport, blankExport } from './web_exports';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function jsSizes(webRoot: string) {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const bytes = files.map((name) => readFileSync(join(dir, name)));
  return {
    files: files.length,
    raw: bytes.reduce((sum, b) => sum + b.length, 0),
    gzip: bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
  };
}

const app = jsSizes(appExport());
const blank = jsSizes(blankExport());
console.log(`web JS bundle, app:   ${kib(app.raw)} raw, ${kib(app.gzip)} gzip (${app.files} file)`);
console.log(
  `web JS bundle, blank: ${kib(blank.raw)} raw, ${kib(blank.gzip)} gzip (${blank.files} file)`,
);
console.log(
  `the app's own share:  ${kib(app.raw - blank.raw)} raw, ${kib(app.gzip - blank.gzip)} gzip`,
);
