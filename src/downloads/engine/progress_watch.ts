/**
 * A task that makes no progress (no segment finished, no transfer steady above its floor) for
 * this long ends failed, instead of trying on for a quarter of an hour.
 */
export const NO_PROGRESS_LIMIT_MS = 2 * 60_000;

export function noProgressReason(limitMs: number): string {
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
  timer: ReturnType<typeof setTimeout>;
}

/** Per key, a timer that fires once when nothing touched the key for the limit. */
export class ProgressWatch {
  private readonly watched = new Map<string, Watched>();

  /** Starts (or starts again) watching the key; `onStall` runs once if it goes quiet. */
  watch(key: string, limitMs: number, onStall: () => void): void {
    this.stop(key);
    const check = () => {
      const entry = this.watched.get(key);
      if (!entry) return;
      const quiet = Date.now() - entry.lastProgress;
      if (quiet < limitMs) {
        entry.timer = setTimeout(check, limitMs - quiet);
        return;
      }
      this.watched.delete(key);
      onStall();
    };
    this.watched.set(key, { lastProgress: Date.now(), timer: setTimeout(check, limitMs) });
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
