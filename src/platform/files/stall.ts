export const DEFAULT_STALL_MS = 30_000;

/** The transfer received nothing for too long. */
export class StallError extends Error {
  constructor(ms: number) {
    super(`no data for ${ms} ms`);
    this.name = 'StallError';
  }
}

export interface StallGuard {
  /** Aborts with the outer signal's reason, or with a StallError. */
  signal: AbortSignal;
  /** Call on every chunk received. */
  touch(): void;
  /** Stops the clock while nothing can arrive (the app is suspended). */
  pause(): void;
  /** Starts the clock again, from now. */
  resume(): void;
  dispose(): void;
}

// A server that keeps the connection open but stops sending would otherwise hold a job
// (and its queue place) for the HTTP stack's own minutes-long time-outs.
export function stallGuard(outer: AbortSignal | undefined, ms = DEFAULT_STALL_MS): StallGuard {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });

  let lastActivity = Date.now();
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const idle = Date.now() - lastActivity;
    if (idle >= ms) controller.abort(new StallError(ms));
    else timer = setTimeout(check, ms - idle);
  };
  timer = setTimeout(check, ms);

  return {
    signal: controller.signal,
    touch() {
      lastActivity = Date.now();
    },
    pause() {
      clearTimeout(timer);
      timer = undefined;
    },
    resume() {
      if (timer !== undefined || disposed || controller.signal.aborted) return;
      lastActivity = Date.now();
      timer = setTimeout(check, ms);
    },
    dispose() {
      disposed = true;
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
