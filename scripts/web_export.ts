// Exports a web build the way the demo service serves it: the bundler's export, then a brotli
// and a gzip copy of every compressible file.
import { execFileSync, type StdioOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress';

export const root = join(__dirname, '..');

// What the app's export is made from.
const inputs = [
  'src',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'assets',
  'scripts/offline_shell.ts',
  'scripts/precompress.ts',
  'scripts/start_up_html.ts',
];

/**
 * Exports `projectRoot`'s web app into `outDir` afresh; `env` adds build-time settings. The
 * app's own build gets its start-up edits of index.html and its offline shell (a comparison
 * build, such as the benches' blank app, does not), written before the compressed copies so
 * that they hold them too.
 */
export function exportWeb(
  projectRoot: string,
  outDir: string,
  quiet = false,
  env: Record<string, string> = {},
) {
  rmSync(outDir, { recursive: true, force: true });
  const stdio: StdioOptions = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (projectRoot === root) {
    // A child each: the first reads the build's settings as the app does, from its environment;
    // the service worker generator is asynchronous, and a child keeps this export synchronous.
    for (const step of ['start_up_html.ts', 'offline_shell.ts']) {
      execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, step), outDir], {
        stdio,
        env: { ...process.env, ...env },
      });
    }
  }
  precompress(outDir);
}

function* files(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path).sort()) {
    // Tests never ship in the bundle.
    if (!/\.test\.tsx?$/.test(entry)) yield* files(join(path, entry));
  }
}

function sourcesStamp(): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      const { size, mtimeMs } = statSync(file);
      hash.update(`${file}\0${size}\0${mtimeMs}\n`);
    }
  }
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${value}\n`);
  }
  return hash.digest('hex');
}

/**
 * Exports the app into `outDir` unless the export there was made from the same sources and the
 * same EXPO_PUBLIC_* settings (or `force`). Says whether it exported.
 */
export function exportApp(outDir: string, { force = false, quiet = false } = {}): boolean {
  const stampFile = join(outDir, '.sources');
  const stamp = sourcesStamp();
  const upToDate =
    !force &&
    existsSync(join(outDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp;
  if (upToDate) return false;
  exportWeb(root, outDir, quiet);
  writeFileSync(stampFile, stamp);
  return true;
}
