import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

// Folders a test file makes in the system's temporary folder, removed once its tests have
// run: a machine that runs the suites all day would otherwise fill its disk with them.
const made: string[] = [];

export function tempDir(prefix: string): string {
  const path = mkdtempSync(join(tmpdir(), prefix));
  made.push(path);
  return path;
}

/** Removes every folder made so far, with the files beside it that share its name (a database). */
export function removeTempDirs(): void {
  const names = new Set(made.splice(0).map((path) => basename(path)));
  if (names.size === 0) return;
  for (const entry of readdirSync(tmpdir())) {
    const owner = [...names].some((name) => entry.startsWith(name));
    if (owner) rmSync(join(tmpdir(), entry), { recursive: true, force: true });
  }
}
