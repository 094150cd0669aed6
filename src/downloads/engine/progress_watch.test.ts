import { ProgressWatch } from './progress_watch';

const LIMIT = 120_000;

describe('ProgressWatch', () => {
  let watch: ProgressWatch;
  let stalled: jest.Mock;
  beforeEach(() => {
    jest.useFakeTimers();
    watch = new ProgressWatch();
    stalled = jest.fn();
    watch.watch('task', LIMIT, stalled);
  });
  afterEach(() => {
    watch.stopAll();
    jest.useRealTimers();
  });

  it('ends a task once, when nothing touched it for the limit', () => {
    jest.advanceTimersByTime(LIMIT - 20_000);
    watch.touch('task');
    jest.advanceTimersByTime(LIMIT - 1_000);
    expect(stalled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(LIMIT);
    expect(stalled).toHaveBeenCalledTimes(1);
  });

  it('does not count time the process was suspended', () => {
    jest.advanceTimersByTime(LIMIT / 2);
    // The clock moves on ten minutes while no timer runs, as for an app in the background.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    jest.advanceTimersByTime(LIMIT / 4);
    expect(stalled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(LIMIT);
    expect(stalled).toHaveBeenCalledTimes(1);
  });

  it('ends nothing once stopped', () => {
    watch.stop('task');
    jest.advanceTimersByTime(2 * LIMIT);
    expect(stalled).not.toHaveBeenCalled();
  });
});
