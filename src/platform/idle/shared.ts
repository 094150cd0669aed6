import type { WhenIdle } from './types';

// Where the engine cannot say when it is idle, a short pause lets the first draw go first.
const FALLBACK_MS = 200;

interface IdleGlobal {
  requestIdleCallback?: (callback: () => void) => unknown;
}

/** Through the engine's idle callback where it has one (Safari has none), else after a pause. */
export const whenIdle: WhenIdle = () =>
  new Promise((resolve) => {
    const { requestIdleCallback } = globalThis as IdleGlobal;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, FALLBACK_MS);
  });
