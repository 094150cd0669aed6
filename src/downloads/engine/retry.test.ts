import { StorageFullError, StorageRefusedError } from '../../platform/files/shared';
import { downloadWithRetry, TransferError } from './retry';

const policy = { attempts: 3, firstDelayMs: 5 };

/** A download that gives (or throws) the listed outcomes in turn. */
function scripted(outcomes: (number | Error)[]) {
  const calls = { count: 0 };
  const download = async () => {
    const outcome = outcomes[Math.min(calls.count, outcomes.length - 1)];
    calls.count += 1;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { calls, download };
}

describe('downloadWithRetry', () => {
  it.each([
    ['a dropped connection', [new TypeError('terminated'), 200], 2],
    ['server errors', [500, 503, 200], 3],
    ['throttling', [429, 200], 2],
  ])('tries again after %s', async (_name, outcomes, attempts) => {
    const { calls, download } = scripted(outcomes);
    await downloadWithRetry('http://h/s.ts', download, undefined, policy);
    expect(calls.count).toBe(attempts);
  });

  it.each([
    ['a missing segment', [404], 404, 1],
    ['a refusal', [403], 403, 1],
    ['a failure that lasts', [502], 502, 3],
    ['a connection that keeps dropping', [new TypeError('terminated')], null, 3],
  ])('gives up on %s', async (_name, outcomes, status, attempts) => {
    const { calls, download } = scripted(outcomes);
    const failure = downloadWithRetry('http://h/s.ts', download, undefined, policy);
    await expect(failure).rejects.toBeInstanceOf(TransferError);
    await expect(failure).rejects.toMatchObject({ status });
    expect(calls.count).toBe(attempts);
  });

  it.each([
    ['a full storage', new StorageFullError()],
    ['a write the storage refused', new StorageRefusedError()],
  ])('fails at once, as it is, on %s', async (_name, refusal) => {
    const { calls, download } = scripted([refusal, 200]);
    await expect(downloadWithRetry('http://h/s.ts', download, undefined, policy)).rejects.toBe(
      refusal,
    );
    expect(calls.count).toBe(1);
  });

  it('never retries a cancellation, also one that comes during the wait', async () => {
    const token = new AbortController();
    const { calls, download } = scripted([500]);
    const failure = downloadWithRetry('http://h/s.ts', download, token.signal, {
      attempts: 5,
      firstDelayMs: 60_000,
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    token.abort('取消队列1下载任务');
    await expect(failure).rejects.toBe('取消队列1下载任务');
    expect(calls.count).toBe(1);

    const aborted = scripted([new Error('aborted')]);
    await expect(
      downloadWithRetry('http://h/s.ts', aborted.download, token.signal, policy),
    ).rejects.toBe('取消队列1下载任务');
    expect(aborted.calls.count).toBe(1);
  });
});
