import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Preferences } from './types';
import { externalStorageDirectory } from '../storage';

// Node (tests and tools): one JSON file of key to text in the external storage directory.

type Entries = Map<string, string>;

const fileName = 'preferences.json';

async function filePath(): Promise<string> {
  return join(await externalStorageDirectory(), fileName);
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

// A missing or damaged file reads as an empty store, as a fresh install would.
async function readEntries(): Promise<Entries> {
  let text: string;
  try {
    text = await readFile(await filePath(), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return new Map(isTextMap(parsed) ? Object.entries(parsed) : []);
  } catch {
    return new Map();
  }
}

async function writeEntries(entries: Entries): Promise<void> {
  const path = await filePath();
  const partial = `${path}.partial`;
  await writeFile(partial, JSON.stringify(Object.fromEntries(entries)), 'utf8');
  await rename(partial, path);
}

// One change at a time, so that two writers never lose each other's key.
let last: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = last.then(step, step);
  last = run.catch(() => undefined);
  return run;
}

export const preferences: Preferences = {
  getItem: (key) => inTurn(async () => (await readEntries()).get(key) ?? null),
  setItem: (key, value) => inTurn(async () => writeEntries((await readEntries()).set(key, value))),
  removeItem: (key) =>
    inTurn(async () => {
      const entries = await readEntries();
      if (entries.delete(key)) await writeEntries(entries);
    }),
};
