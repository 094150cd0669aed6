/**
 * A task that makes no progress (no segment finished, no transfer steady above its floor) for
 * this long ends failed, instead of trying on for a quarter of an hour.
 */
export const NO_PROGRESS_LIMIT_MS = 2 * 60_000;

function noProgressReason(limitMs: number): string {
  const seconds = Math.round(limitMs / 1000);
  const time = seconds % 60 === 0 ? `${seconds / 60} 分钟` : `${seconds} 秒`;
  return `下载 ${time}没有进展，已停止`;
}

/** The task ended for want of progress; its message is the reason shown. */
export class NoProgressError extends Error {
  constructor(limitMs: number) {
    super(noProgressReason(limitMs));
    this.name = 'NoProgressError';
  }
}

interface Watched {
  lastProgress: number;
  lastCheck: number;
  timer: ReturnType<typeof setTimeout>;
}

// Checks come this often within the limit; one much later than due means the process was
// suspended (a phone app in the background, its transfers going on without it), and that
// time is not counted as time without progress.
const CHECKS_PER_LIMIT = 12;

/** Per key, a timer that fires once when nothing touched the key for the limit. */
export class ProgressWatch {
  private readonly watched = new Map<string, Watched>();

  /** Starts (or starts again) watching the key; `onStall` runs once if it goes quiet. */
  watch(key: string, limitMs: number, onStall: () => void): void {
    this.stop(key);
    const every = limitMs / CHECKS_PER_LIMIT;
    const check = () => {
      const entry = this.watched.get(key);
      if (!entry) return;
      const now = Date.now();
      const asleep = now - entry.lastCheck - every;
      if (asleep > every) entry.lastProgress += asleep;
      entry.lastCheck = now;
      if (now - entry.lastProgress < limitMs) {
        entry.timer = setTimeout(check, every);
        return;
      }
      this.watched.delete(key);
      onStall();
    };
    const now = Date.now();
    this.watched.set(key, { lastProgress: now, lastCheck: now, timer: setTimeout(check, every) });
  }

  /** Progress: cheap, as it comes with every segment. */
  touch(key: string): void {
    const entry = this.watched.get(key);
    if (entry) entry.lastProgress = Date.now();
  }

  stop(key: string): void {
    clearTimeout(this.watched.get(key)?.timer);
    this.watched.delete(key);
  }

  stopAll(): void {
    for (const key of [...this.watched.keys()]) this.stop(key);
  }
}
