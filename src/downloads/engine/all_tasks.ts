import { takenSlots } from './download_slots';
import type { ListedTask } from './stored_task';
import { ThreadManagement } from './ThreadManagement';

/** Tasks "全部继续" would resume: stored, unfinished, not running. */
export function pausedTasks(tasks: ListedTask[], running: string[]): ListedTask[] {
  return tasks.filter(
    (task) => task.record.down_pecent !== '100%' && !running.includes(task.play_id),
  );
}

/**
 * Resumes the given tasks in order while a slot is free; gives false when some were left
 * paused because both slots are taken.
 */
export async function continueAll(tasks: ListedTask[]): Promise<boolean> {
  for (const task of tasks) {
    if (!(await ThreadManagement.continue_download(task.play_id))) return false;
  }
  return true;
}

/** Pauses every running task. */
export function pauseAll(): Promise<void[]> {
  const running = takenSlots(ThreadManagement.queue_map);
  return Promise.all(running.map((playId) => ThreadManagement.stop_download(playId)));
}
