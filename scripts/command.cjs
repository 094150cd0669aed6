// Runs one of the app's command lines from compiled JavaScript: node scripts/command.cjs <name>
// [args]. The bundle is compiled again (esbuild, a few hundred ms) only when a source or the
// lock file is newer than it, so a run starts as fast as plain node and never compiles
// TypeScript at run time. The command runs in this same process: a signal reaches it directly.
const { mkdirSync, readdirSync, renameSync, statSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const entries = {
  download: 'src/downloads/download_cli.ts',
  cast: 'src/playback/upnp/cast_cli.ts',
};

function newestSource(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!entry.includes('.test.')) newest = Math.max(newest, newestSource(join(path, entry)));
  }
  return newest;
}

function bundleOf(name) {
  const out = join(root, '.tmp', 'commands', `${name}.cjs`);
  let built = -1;
  try {
    built = statSync(out).mtimeMs;
  } catch {
    // not compiled yet
  }
  const sources = ['src', 'package-lock.json'].map((path) => newestSource(join(root, path)));
  if (built >= Math.max(...sources)) return out;
  mkdirSync(join(root, '.tmp', 'commands'), { recursive: true });
  // Compiled beside, then renamed over: a command starting meanwhile reads a whole bundle.
  const partial = `${out}.${process.pid}`;
  require('esbuild').buildSync({
    absWorkingDir: root,
    entryPoints: [entries[name]],
    outfile: partial,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // A native addon: loaded from node_modules as it is.
    external: ['better-sqlite3'],
    logLevel: 'warning',
  });
  renameSync(partial, out);
  return out;
}

const name = process.argv[2];
if (!Object.hasOwn(entries, name)) {
  process.stderr.write(`usage: node scripts/command.cjs ${Object.keys(entries).join('|')} ...\n`);
  process.exit(2);
}
const bundle = bundleOf(name);
// The command reads its own arguments after the program's name.
process.argv.splice(2, 1);
require(bundle);
