import { JobQueue } from './JobQueue';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('JobQueue', () => {
  it('runs at most its limit at once, in the order added', async () => {
    const queue = new JobQueue(3);
    const started: number[] = [];
    let running = 0;
    let peak = 0;
    for (let i = 0; i < 10; i += 1) {
      queue.add(async () => {
        started.push(i);
        running += 1;
        peak = Math.max(peak, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
      });
    }
    await queue.onIdle();
    expect(peak).toBe(3);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('drops waiting jobs on cancel, lets running ones finish and refuses later jobs', async () => {
    const queue = new JobQueue(2);
    const first = gate();
    const done: string[] = [];
    queue.add(async () => {
      await first.opened;
      done.push('running');
    });
    queue.add(async () => {
      await first.opened;
      done.push('second running');
    });
    queue.add(async () => void done.push('waiting'));
    await Promise.resolve();
    queue.cancel();
    queue.add(async () => void done.push('after cancel'));
    first.open();
    await queue.onIdle();
    expect(done.sort()).toEqual(['running', 'second running']);
    expect(queue.size).toBe(0);
  });

  it('runs a long batch in order at its limit, counts every item not yet run, drops them on cancel', async () => {
    const queue = new JobQueue(3);
    const items = Array.from({ length: 1000 }, (_, i) => i);
    const made: number[] = [];
    const gates = new Map<number, ReturnType<typeof gate>>();
    queue.addEach(items, async (item) => {
      made.push(item);
      const each = gate();
      gates.set(item, each);
      await each.opened;
    });
    queue.add(async () => void made.push(-1));
    await new Promise((resolve) => setImmediate(resolve));
    expect(made).toEqual([0, 1, 2]);
    expect(queue.size).toBe(1001);

    for (let i = 0; i < 10; i += 1) {
      gates.get(i)?.open();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(made).toEqual(items.slice(0, 13));
    expect(queue.size).toBe(991);

    queue.cancel();
    for (const each of gates.values()) each.open();
    await queue.onIdle();
    expect(made).toEqual(items.slice(0, 13));
    expect(queue.size).toBe(0);
  });

  it('runs a job added after a batch once the batch is through', async () => {
    const queue = new JobQueue(2);
    const order: string[] = [];
    queue.addEach(['a', 'b', 'c', 'd', 'e'], async (item) => void order.push(item));
    queue.add(async () => void order.push('after'));
    await queue.onIdle();
    expect(order).toEqual(['a', 'b', 'c', 'd', 'e', 'after']);
  });

  it('keeps a failing job from failing the queue or the process', async () => {
    const queue = new JobQueue(1);
    const done: number[] = [];
    queue.add(async () => {
      throw new Error('transfer failed');
    });
    queue.add(async () => void done.push(2));
    await queue.onIdle();
    expect(done).toEqual([2]);
  });
});
