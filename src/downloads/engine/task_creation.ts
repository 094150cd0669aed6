import { useSyncExternalStore } from 'react';

import { getVideo } from '../../core/catalogue';
import { log } from '../../platform/log';
import { slotHeldBy } from './download_slots';
import { readStoredCreations, storeCreations, type StoredCreation } from './stored_creations';
import { readStoredTask } from './stored_task';
import { FILES_LOST, ThreadManagement } from './ThreadManagement';

/**
 * Where a confirmed download stands before its first segment is stored: looking for a
 * stored task, waiting for the stream address, for the playlist, for the first segment
 * (the playlist parsed), or failed.
 */
export type CreationStep = 'lookup' | 'address' | 'playlist' | 'segments' | 'failed';

export interface Creation {
  playId: string;
  playName: string;
  step: CreationStep;
  /** A failure's reason when the engine gave one (no room to start). */
  reason?: string;
}

// Process-wide, as the engine is: a creation runs to its end whatever screen is open.
let creations = new Map<string, Creation>();
/** play id → the token of its running creation */
let runs = new Map<string, object>();
/** the steps of runs that touch the database or the engine, not ended yet */
const running = new Set<Promise<void>>();
const listeners = new Set<() => void>();
let snapshot: Creation[] = [];

// The list is kept for the next start once the app has read back the one it stored, so a
// download confirmed before that cannot overwrite it (and tests, the tool, keep nothing).
let keeping = false;
let kept = '';
let writes: Promise<void> = Promise.resolve();

function storedForm(): StoredCreation[] {
  return [...creations.values()].map(({ playId, playName, step, reason }) =>
    step === 'failed'
      ? { play_id: playId, play_name: playName, failed: reason ?? '' }
      : { play_id: playId, play_name: playName },
  );
}

// Written in turn, each write what memory holds when it runs.
function keep() {
  if (!keeping) return;
  writes = writes.then(() => {
    const list = storedForm();
    const text = JSON.stringify(list);
    if (text === kept) return;
    kept = text;
    return storeCreations(list);
  });
}

function changed() {
  snapshot = [...creations.values()];
  for (const listener of listeners) listener();
  keep();
}

/** The segments of the task's prepared playlist; 0 while it has none. */
export function segmentCount(playId: string): number {
  const record = ThreadManagement.play_map[playId];
  return record ? Object.keys(record.ts_down_map).length : 0;
}

// Tests wait for these steps; a wait for the service is none of them, since a run of before a
// reset moves no further once its answer arrives.
function tracked<T>(work: Promise<T>): Promise<T> {
  const ended = work.then(
    () => undefined,
    () => undefined,
  );
  running.add(ended);
  void ended.then(() => running.delete(ended));
  return work;
}

// A failed read counts as no row: the task is created anew.
const isStored = (playId: string) =>
  tracked(
    readStoredTask(playId).then(
      (task) => task !== null,
      () => false,
    ),
  );

/** Whether a confirmed download starts once prepared, or waits in line for a slot. */
export type DownloadTurn = 'starting' | 'waiting';

const turnOf = (playId: string): DownloadTurn =>
  ThreadManagement.may_start(playId) || slotHeldBy(ThreadManagement.queue_map, playId)
    ? 'starting'
    : 'waiting';

/**
 * Creates the task of a confirmed download unless it is stored or being created: the stream
 * address, then the engine's preparation. It takes its place in the waiting line at once, so
 * downloads start in the order confirmed. A failure stays listed until retried or deleted.
 */
export function createDownload(playId: string, playName: string): DownloadTurn {
  const known = creations.get(playId);
  if (known && known.step !== 'failed') return turnOf(playId);
  ThreadManagement.join_line(playId);
  const token = {};
  const table = runs;
  table.set(playId, token);
  // A creation deleted meanwhile moves no further; one of before a reset touches nothing.
  const current = () => runs === table && table.get(playId) === token;
  const step = (next: CreationStep, reason?: string) => {
    if (!current()) return false;
    creations.set(playId, { playId, playName, step: next, ...(reason ? { reason } : {}) });
    changed();
    return true;
  };
  const run = async () => {
    step('lookup');
    if (await isStored(playId)) {
      // A stored task is the detail screen's to show; it waits only when resumed.
      if (current()) {
        forgetCreation(playId);
        ThreadManagement.leave_line(playId);
      }
      return;
    }
    if (!step('address')) return;
    const stream = await getVideo(playId);
    if (!step('playlist')) return;
    await tracked(ThreadManagement.create_new_task(playId, playName, stream));
    if (!current()) {
      // Deleted while it was prepared: it must neither run nor stay stored.
      if (runs === table && !table.has(playId)) {
        await tracked(ThreadManagement.delete_download(playId));
      }
      return;
    }
    if (slotHeldBy(ThreadManagement.queue_map, playId)) step('segments');
    // Stored already: waiting in line for a slot, or even complete.
    else if (await isStored(playId)) forgetCreation(playId);
    else failed(ThreadManagement.stop_reasons[playId]);
  };
  // A failed creation holds no place in the line.
  const failed = (reason?: string) => {
    if (step('failed', reason)) ThreadManagement.leave_line(playId);
  };
  run().catch((error: unknown) => {
    log(String(error));
    failed();
  });
  return turnOf(playId);
}

/**
 * Confirms several downloads in the given order (a season's episodes): each starts in its
 * turn as slots free. Gives how many of them wait in line.
 */
export function createDownloads(episodes: { playId: string; playName: string }[]): number {
  const turns = episodes.map(({ playId, playName }) => createDownload(playId, playName));
  return turns.filter((turn) => turn === 'waiting').length;
}

/** Drops the task's creation (its task is deleted); a running one stops at its next step. */
function forgetCreation(playId: string): void {
  runs.delete(playId);
  if (creations.delete(playId)) changed();
}

/**
 * Prepares a stored task again from its stream, keeping the segments still in its folder:
 * its folder or playlist is gone (a restore brings rows back, not folders).
 */
export async function rebuildDownload(playId: string, playName: string): Promise<void> {
  forgetCreation(playId);
  await ThreadManagement.forget_task(playId);
  createDownload(playId, playName);
}

/** Deletes a task, stored or still being created; gives the number of rows deleted. */
export function deleteDownload(playId: string): Promise<number> {
  forgetCreation(playId);
  return ThreadManagement.delete_download(playId);
}

/**
 * At start: the confirmed downloads the app had not created when it stopped are created now,
 * the failed ones are listed again with their failure, and the tasks that were running but
 * lost their files are prepared again from their streams.
 */
export async function resumeCreations(): Promise<void> {
  const stored = await readStoredCreations().catch(() => []);
  // Kept until the next start once its first segment stored its task: done with now. A
  // database this tab cannot read (another tab holds it) rejects: nothing resumes here, and
  // this tab never writes the list.
  const done = await Promise.all(
    stored.map(async ({ play_id }) => (await readStoredTask(play_id)) !== null),
  );
  keeping = true;
  for (const [index, { play_id, play_name, failed }] of stored.entries()) {
    if (creations.has(play_id)) continue; // confirmed again meanwhile
    if (failed === undefined) {
      if (!done[index]) createDownload(play_id, play_name);
    } else {
      const reason = failed === '' ? {} : { reason: failed };
      creations.set(play_id, { playId: play_id, playName: play_name, step: 'failed', ...reason });
    }
  }
  changed();
  // The tasks that were running but found their files gone at this start.
  for (const [play_id, reason] of Object.entries(ThreadManagement.stop_reasons)) {
    const task = reason === FILES_LOST ? await readStoredTask(play_id) : null;
    if (task) await rebuildDownload(play_id, task.play_name);
  }
  await writes;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Every creation, redrawn as each one moves on. */
export function useCreations(): Creation[] {
  return useSyncExternalStore(subscribe, () => snapshot);
}

/** The task's creation, if it has one, redrawn as it moves on. */
export function useCreation(playId: string): Creation | undefined {
  return useCreations().find((creation) => creation.playId === playId);
}

/**
 * Tests only: no creation in memory, as after a restart (the stored list stays). Waits for
 * the runs' steps in the database and the engine, and for their writes; the runs then
 * change nothing.
 */
export async function resetCreationsForTests(): Promise<void> {
  creations = new Map();
  runs = new Map();
  keeping = false;
  await Promise.allSettled([...running]);
  await writes;
  kept = '';
  changed();
}
