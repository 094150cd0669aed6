import { takenSlots } from './download_slots';
import type { ListedTask } from './stored_task';
import { ThreadManagement } from './ThreadManagement';

/** Tasks "全部继续" would resume: stored, unfinished, neither running nor waiting. */
export function pausedTasks(tasks: ListedTask[], running: string[]): ListedTask[] {
  return tasks.filter(
    (task) =>
      task.record.down_pecent !== '100%' &&
      !running.includes(task.play_id) &&
      ThreadManagement.place_in_line(task.play_id) === 0,
  );
}

/**
 * Resumes the given tasks in order; those no slot is left for wait in line. Gives false when
 * some of them wait.
 */
export async function continueAll(tasks: ListedTask[]): Promise<boolean> {
  let all = true;
  for (const task of tasks) {
    if ((await ThreadManagement.download_or_wait(task.play_id)) === 'waiting') all = false;
  }
  return all;
}

/** Pauses every running and waiting task; the waiting first, so that none starts meanwhile. */
export function pauseAll(): Promise<void[]> {
  const tasks = [...ThreadManagement.waiting_line, ...takenSlots(ThreadManagement.queue_map)];
  return Promise.all(tasks.map((playId) => ThreadManagement.stop_download(playId)));
}
