import { StallError } from './shared';
import type { RateFloor } from './types';

export { StallError };

export const DEFAULT_STALL_MS = 30_000;
// A trickle holds a queue place as long as a silence does: under this rate for a window, the
// try fails. Low enough for thirty transfers sharing a slow phone connection.
export const DEFAULT_FLOOR: RateFloor = { bytesPerSecond: 512, windowMs: 60_000 };

export const idleStall = (ms: number) => new StallError(`no data for ${ms} ms`);

/**
 * Follows a transfer's bytes: give it the bytes received so far at each arrival. It answers a
 * StallError once a window has passed under the floor, and calls `onSteady` at the end of each
 * window at or above it. Silence is the idle timer's to catch.
 */
export function floorMeter(
  { bytesPerSecond, windowMs }: RateFloor,
  onSteady?: () => void,
): (received: number) => StallError | null {
  let windowStart = Date.now();
  let receivedAtStart = 0;
  return (received) => {
    const now = Date.now();
    if (received < receivedAtStart) receivedAtStart = received; // started again from the top
    const elapsed = now - windowStart;
    if (elapsed < windowMs) return null;
    if ((received - receivedAtStart) * 1000 < bytesPerSecond * elapsed) {
      return new StallError(`under ${bytesPerSecond} bytes/s for ${elapsed} ms`);
    }
    windowStart = now;
    receivedAtStart = received;
    onSteady?.();
    return null;
  };
}

export interface StallLimits {
  stallMs?: number;
  floor?: RateFloor;
  onSteady?: () => void;
}

export interface StallGuard {
  /** Aborts with the outer signal's reason, or with a StallError. */
  signal: AbortSignal;
  /**
   * Call on every arrival, with the bytes received so far where the platform tells them (the
   * floor is kept only then).
   */
  touch(received?: number): void;
  /** Stops the clock while nothing can arrive (the app is suspended). */
  pause(): void;
  /** Starts the clock again, from now. */
  resume(): void;
  dispose(): void;
}

// A server that keeps the connection open but stops sending, or sends a byte now and then,
// would otherwise hold a job (and its queue place) for the HTTP stack's own minutes-long
// time-outs.
export function stallGuard(
  outer: AbortSignal | undefined,
  { stallMs = DEFAULT_STALL_MS, floor = DEFAULT_FLOOR, onSteady }: StallLimits = {},
): StallGuard {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  // Time asleep is not counted against the floor: a window starts at the first arrival after.
  let meter: ReturnType<typeof floorMeter> | null = floorMeter(floor, onSteady);

  let lastActivity = Date.now();
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const idle = Date.now() - lastActivity;
    if (idle >= stallMs) controller.abort(idleStall(stallMs));
    else timer = setTimeout(check, stallMs - idle);
  };
  timer = setTimeout(check, stallMs);

  return {
    signal: controller.signal,
    touch(received) {
      lastActivity = Date.now();
      if (received === undefined) return;
      meter ??= floorMeter(floor, onSteady);
      const slow = meter(received);
      if (slow) controller.abort(slow);
    },
    pause() {
      clearTimeout(timer);
      timer = undefined;
      meter = null;
    },
    resume() {
      if (timer !== undefined || disposed || controller.signal.aborted) return;
      lastActivity = Date.now();
      timer = setTimeout(check, stallMs);
    },
    dispose() {
      disposed = true;
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
