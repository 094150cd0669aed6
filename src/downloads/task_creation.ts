import { useSyncExternalStore } from 'react';

import { getVideo } from '../core/catalogue';
import { log } from '../core/log';
import { readStoredTask } from './stored_task';
import { ThreadManagement } from './ThreadManagement';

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
}

// Process-wide, as the engine is: a creation runs to its end whatever screen is open.
let creations = new Map<string, Creation>();
/** play id → the token of its running creation */
let runs = new Map<string, object>();
const listeners = new Set<() => void>();
let snapshot: Creation[] = [];

function changed() {
  snapshot = [...creations.values()];
  for (const listener of listeners) listener();
}

/** The segments of the task's prepared playlist; 0 while it has none. */
export function segmentCount(playId: string): number {
  const record = ThreadManagement.play_map[playId];
  return record ? Object.keys(record.ts_down_map).length : 0;
}

/**
 * Creates the task of a confirmed download unless it is stored or being created: the stream
 * address, then the engine's preparation. A failure stays listed until retried or forgotten.
 */
export function createDownload(playId: string, playName: string): void {
  const known = creations.get(playId);
  if (known && known.step !== 'failed') return;
  const token = {};
  runs.set(playId, token);
  const current = () => runs.get(playId) === token;
  // A creation forgotten meanwhile (its task deleted) moves no further.
  const step = (next: CreationStep) => {
    if (!current()) return false;
    creations.set(playId, { playId, playName, step: next });
    changed();
    return true;
  };
  const run = async () => {
    step('lookup');
    // A failed read counts as no row: the task is created anew.
    if (await readStoredTask(playId).catch(() => null)) {
      if (current()) forgetCreation(playId);
      return;
    }
    if (!step('address')) return;
    const stream = await getVideo(playId);
    if (!step('playlist')) return;
    await ThreadManagement.create_new_task(playId, playName, stream);
    if (step(segmentCount(playId) > 0 ? 'segments' : 'failed')) return;
    // Deleted while it was prepared: it must not run.
    if (!runs.has(playId)) void ThreadManagement.stop_download(playId);
  };
  run().catch((error: unknown) => {
    log(String(error));
    step('failed');
  });
}

/** Drops the task's creation (its task is deleted); a running one stops at its next step. */
export function forgetCreation(playId: string): void {
  runs.delete(playId);
  if (creations.delete(playId)) changed();
}

export function creationOf(playId: string): Creation | undefined {
  return creations.get(playId);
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

/** Tests only: no creation, as after a restart. */
export function resetCreationsForTests(): void {
  creations = new Map();
  runs = new Map();
  changed();
}
