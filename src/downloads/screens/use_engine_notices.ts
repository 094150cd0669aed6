import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { subscribeTasks, tasksVersion } from '../engine/task_events';

/**
 * Runs `read` when the screen opens and at each of the engine's notices while it is open,
 * also while another screen covers it; a few times a second at most, and never while the
 * engine is quiet. The screen redraws at each notice too, so what it reads of the engine's
 * state at drawing (slots, the waiting line) is current.
 */
export function useEngineNotices(read: () => void): void {
  const version = useSyncExternalStore(subscribeTasks, tasksVersion);
  const onNotice = useEffectEvent(read);
  useEffect(() => {
    onNotice();
  }, [version]);
}
