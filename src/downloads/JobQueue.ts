import PQueue from 'p-queue';

export type Job = () => Promise<void>;

/**
 * Runs at most `concurrency` jobs at a time, in the order they were added. Cancelling drops
 * the jobs not yet started (running ones go on) and refuses every later job: a cancelled
 * queue is never reused. A job's failure stays with the job.
 */
export class JobQueue {
  private readonly queue: PQueue;
  private cancelled = false;

  constructor(readonly concurrency = 30) {
    this.queue = new PQueue({ concurrency });
  }

  add(job: Job): void {
    if (this.cancelled) return;
    this.queue.add(job).catch(() => undefined);
  }

  cancel(): void {
    this.cancelled = true;
    this.queue.clear();
  }

  /** Jobs waiting plus jobs running. */
  get size(): number {
    return this.queue.size + this.queue.pending;
  }

  /** Resolves once nothing waits and nothing runs. */
  onIdle(): Promise<void> {
    return this.queue.onIdle();
  }
}
