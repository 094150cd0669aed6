import PQueue from 'p-queue';

export type Job = () => Promise<void>;

// Items waiting to become jobs: a task of 20,000 segments holds its addresses here, not
// 20,000 waiting jobs, each with its promises.
interface Batch<T> {
  items: readonly T[];
  next: number;
  job: (item: T) => Promise<void>;
}

/**
 * Runs at most `concurrency` jobs at a time, in the order they were added. Cancelling drops
 * the jobs not yet started (running ones go on) and refuses every later job: a cancelled
 * queue is never reused. A job's failure stays with the job.
 */
export class JobQueue {
  private readonly queue: PQueue;
  private cancelled = false;
  private batches: Batch<unknown>[] = [];
  /** items of `batches` not yet handed to the queue */
  private unfed = 0;

  constructor(readonly concurrency = 30) {
    this.queue = new PQueue({ concurrency });
  }

  add(job: Job): void {
    this.addEach([job], (each) => each());
  }

  /** Adds one job per item, in the items' order; each job is made when its turn is near. */
  addEach<T>(items: readonly T[], job: (item: T) => Promise<void>): void {
    if (this.cancelled || items.length === 0) return;
    this.batches.push({ items, next: 0, job } as Batch<unknown>);
    this.unfed += items.length;
    this.feed();
  }

  // Keeps the queue's own waiting line as long as its limit, so a finished job's place is
  // taken at once.
  private feed(): void {
    while (!this.cancelled && this.unfed > 0 && this.queue.size < this.concurrency) {
      const batch = this.batches[0];
      const item = batch.items[batch.next];
      batch.next += 1;
      this.unfed -= 1;
      if (batch.next === batch.items.length) this.batches.shift();
      this.queue
        .add(() => batch.job(item))
        .catch(() => undefined)
        .then(() => this.feed());
    }
  }

  cancel(): void {
    this.cancelled = true;
    this.batches = [];
    this.unfed = 0;
    this.queue.clear();
  }

  /** Jobs waiting plus jobs running. */
  get size(): number {
    return this.unfed + this.queue.size + this.queue.pending;
  }

  /** Resolves once nothing waits and nothing runs. */
  onIdle(): Promise<void> {
    return this.queue.onIdle();
  }
}
