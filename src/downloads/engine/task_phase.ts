import { slotHeldBy } from './download_slots';
import { NETWORK_WAIT_TEXT } from './network_wait';
import type { TaskRecord } from './task_record';
import { ThreadManagement } from './ThreadManagement';

/**
 * Where a stored task stands: running (in a slot, perhaps waiting for the network), paused,
 * complete, or failed (stopped by itself, with the reason).
 */
export type TaskPhase = 'running' | 'paused' | 'complete' | 'failed';

export interface TaskState {
  phase: TaskPhase;
  /** why it failed; "等待网络" while it runs without a network or service */
  reason?: string;
}

/** The task's phase as the engine holds it now, given its stored record. */
export function taskState(playId: string, record: TaskRecord | null): TaskState {
  if (slotHeldBy(ThreadManagement.queue_map, playId)) {
    return ThreadManagement.waitsForNetwork(playId)
      ? { phase: 'running', reason: NETWORK_WAIT_TEXT }
      : { phase: 'running' };
  }
  const reason = ThreadManagement.stop_reasons[playId];
  if (reason) return { phase: 'failed', reason };
  return { phase: record?.down_pecent === '100%' ? 'complete' : 'paused' };
}
