import { useRef, useState } from 'react';

import { useWhileOpen } from '../../core/use_while_open';
import type { ListedTask } from '../engine/stored_task';
import { readTaskViews } from '../engine/task_views';
import { useEngineNotices } from './use_engine_notices';

/**
 * Every stored task as the list shows it, read when the screen opens and again at each of the
 * engine's notices; null until the first read. A failed read leaves the previous tasks.
 */
export function useTasks(): { tasks: ListedTask[] | null; reload: () => void } {
  const whenOpen = useWhileOpen();
  const [tasks, setTasks] = useState<ListedTask[] | null>(null);
  // Reads close together may end out of order: only the latest one's answer is shown.
  const asked = useRef(0);
  const reload = () => {
    asked.current += 1;
    const mine = asked.current;
    whenOpen(readTaskViews(), (read) => {
      if (asked.current === mine) setTasks(read);
    });
  };
  useEngineNotices(reload);
  return { tasks, reload };
}
