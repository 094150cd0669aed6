import { slotHeldBy } from './download_slots';
import { NETWORK_WAIT_TEXT } from './network_wait';
import type { TaskRecord } from './task_record';
import { ThreadManagement } from './ThreadManagement';

/**
 * Where a stored task stands: running (in a slot, perhaps waiting for the network), waiting
 * in line for a slot, paused, complete, or failed (stopped by itself, with the reason).
 */
export type TaskPhase = 'running' | 'waiting' | 'paused' | 'complete' | 'failed';

export interface TaskState {
  phase: TaskPhase;
  /** why it failed; "等待网络" while it runs without a network or service */
  reason?: string;
  /** its place in the waiting line, 1 first */
  place?: number;
}

/** The task's phase as the engine holds it now, given its stored record. */
export function taskState(playId: string, record: TaskRecord | null): TaskState {
  if (slotHeldBy(ThreadManagement.queue_map, playId)) {
    return ThreadManagement.waitsForNetwork(playId)
      ? { phase: 'running', reason: NETWORK_WAIT_TEXT }
      : { phase: 'running' };
  }
  const place = ThreadManagement.place_in_line(playId);
  if (place > 0) return { phase: 'waiting', place };
  const reason = ThreadManagement.stop_reasons[playId];
  if (reason) return { phase: 'failed', reason };
  return { phase: record?.down_pecent === '100%' ? 'complete' : 'paused' };
}
